/*
 * Shows a lecturer's courses as cards and leads from each card to the pages that work on that
 * course. The semester switch sets one flag, which decides what the loader asks for and whether
 * the cards name their semester. ApiView loads the data and hands it to the builder, which draws
 * either an empty message or one card per course. A card passes its offering and code on as route
 * parameters, so the next page knows its course from those.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SegmentedButtons, Text } from 'react-native-paper';
import { toCss } from '../../../core/color';
import { courses, type CourseItem } from '../../../core/routes/lecturerCourses';
import { useConfig } from '../../../core/session';
import { ApiView } from '../../../ui/skeleton';
import { AppCard, EmptyView, PageList, Pill, useAppTheme } from '../../../ui/widgets';
import { Glyph } from '../../../ui/widgets/Glyph';
import { PageFrame } from '../../PageFrame';
import { usePages } from '../../pages';

/**
 * Colours stay plain numbers here, the same form as cfg.primary, because Pill is given them that
 * way; a style needs toCss first.
 */
const CYAN = 0xff4fc6e1;
const GREEN = 0xff1abc9c;
const GREY = 0xff6c757d;

/** The lecturer's courses of this semester or of all semesters, each with its figures and four shortcuts. */
export function CoursesScreen() {
  const pages = usePages();
  const [all, setAll] = useState(false);
  // The key on ApiView changes with the switch, so React drops the old view and mounts a new one.
  // The new one starts with its own load and can't carry over the other choice's courses. Going
  // back falls to Root when the page has no history behind it. A card's key includes its index
  // because courses without an offering would otherwise share one: two of them at positions 0 and
  // 3 get none-0 and none-3.
  return (
    <PageFrame title="My Courses" onBack={() => (pages.canGoBack() ? pages.goBack() : pages.navigate('Root'))}>
      <View style={styles.switch}>
        <SegmentedButtons
          value={all ? 'all' : 'this'}
          onValueChange={(value) => setAll(value === 'all')}
          buttons={[
            { value: 'this', label: 'This semester', showSelectedCheck: true },
            { value: 'all', label: 'All semesters', showSelectedCheck: true },
          ]}
        />
      </View>
      <View style={styles.fill}>
        <ApiView
          key={all ? 'all' : 'this'}
          loader={() => courses(all)}
          skel="list"
          builder={(data) => (
            <PageList>
              {data.courses.length === 0 ? (
                <EmptyView icon="book-open-outline" message="No courses are assigned to you. Ask the office to assign your courses." />
              ) : (
                data.courses.map((course, index) => <_CourseCard key={`${course.offering ?? 'none'}-${index}`} course={course} all={all} />)
              )}
            </PageList>
          )}
        />
      </View>
    </PageFrame>
  );
}

/**
 * The semester pill is drawn for the list of all semesters alone, since in the other view the
 * switch already says which semester it is.
 */
function _CourseCard({ course, all }: { course: CourseItem; all: boolean }) {
  const pages = usePages();
  const cfg = useConfig();
  const theme = useAppTheme();
  const offering = course.offering;
  // Takes the navigation to run and returns the press handler for it. The check happens at press
  // time and hands the opener a definite number, so no page is opened with an undefined offering.
  // For a course without one, the four links are still drawn but pressing them does nothing.
  const go = (open: (offering: number) => void) => () => {
    if (offering !== undefined) open(offering);
  };
  return (
    <AppCard style={styles.card}>
      <View style={styles.head}>
        <View style={[styles.badge, { backgroundColor: toCss(cfg.primary, 0.12) }]}>
          <Glyph name="book-open-variant" size={24} color={toCss(cfg.primary)} />
        </View>
        <View style={styles.headText}>
          <Text variant="titleMedium" style={theme.app.fonts.extraBold}>
            {course.code}
          </Text>
          <Text variant="bodyMedium" numberOfLines={2} ellipsizeMode="tail" style={{ color: theme.app.muted }}>
            {course.title}
          </Text>
        </View>
      </View>
      <View style={styles.pills}>
        <Pill text={`${course.students} students`} color={cfg.primary} />
        <Pill text={`${course.days} days recorded`} color={CYAN} />
        <Pill text={`${course.marked} marked`} color={GREEN} />
        {all ? <Pill text={course.semester} color={GREY} /> : null}
      </View>
      <View style={styles.links}>
        <_Link icon="account-group" label="Students" onTap={go((o) => pages.navigate('ClassList', { offering: o, code: course.code }))} />
        <_Link
          icon="clipboard-check-outline"
          label="Attendance"
          onTap={go((o) => pages.navigate('TakeAttendance', { offering: o, code: course.code }))}
        />
        <_Link icon="note-edit-outline" label="Marks" onTap={go((o) => pages.navigate('MarksSheet', { offering: o, code: course.code }))} />
        <_Link icon="chart-bar" label="Reports" onTap={go((o) => pages.navigate('Report', { offering: o, code: course.code }))} />
      </View>
    </AppCard>
  );
}

/**
 * One shortcut of a card. The press feedback is double: a ripple on Android, and a tint of the
 * primary colour at 0.08 opacity wherever the pressed state is reported.
 */
function _Link({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  const cfg = useConfig();
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      android_ripple={{ borderless: false, radius: 12 }}
      style={({ pressed }) => [styles.link, pressed ? { backgroundColor: toCss(cfg.primary, 0.08) } : null]}
    >
      <Glyph name={icon} size={22} color={toCss(cfg.primary)} />
      <Text style={[styles.linkLabel, theme.app.fonts.bold]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The four links each have flex 1 in a row, so each takes a quarter of the width whatever its
 * label's length. The pills wrap instead, with 6 between lines and 8 between neighbours.
 */
const styles = StyleSheet.create({
  switch: { paddingHorizontal: 16, paddingTop: 12 },
  fill: { flex: 1 },
  card: { padding: 14, marginBottom: 12, gap: 12 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: { width: 46, height: 46, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  headText: { flex: 1 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 6 },
  links: { flexDirection: 'row' },
  link: { flex: 1, alignItems: 'center', gap: 4, paddingVertical: 8, borderRadius: 12 },
  linkLabel: { fontSize: 11.5 },
});
