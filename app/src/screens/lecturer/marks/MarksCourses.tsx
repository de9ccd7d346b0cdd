/*
 * Lists the semester's courses with how many students are marked in each, and opens the marks
 * sheet of the one tapped. ApiView loads the list and passes it to the inner component, which
 * handles the navigation. No state is kept here; the counts change only when the list is loaded
 * again.
 */
import { useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { toCss } from '../../../core/color';
import { courses, type CourseItem } from '../../../core/routes/lecturerCourses';
import { useConfig } from '../../../core/session';
import { ApiView } from '../../../ui/skeleton';
import { AppCard, EmptyView, PageList, SectionTitle, useAppTheme } from '../../../ui/widgets';
import { Glyph } from '../../../ui/widgets/Glyph';
import { usePages, type PageName } from '../../pages';

/**
 * Shown above the list at all times, even when no course is assigned.
 */
const INFO = 'Marks of an exam open after the office schedules it and you take its exam attendance. Students absent in the exam get no mark.';

/** The Marks tab: this semester's courses; each opens its marks sheet. */
export function MarksCourses() {
  return (
    <ApiView
      loader={() => courses()}
      skel="list"
      // Back from a sheet, the marked counts are fresh.
      reloadOn={{ back: ['MarksSheet' satisfies PageName] }}
      builder={(data) => <_CourseList data={data} />}
    />
  );
}

/**
 * The prop's type is derived from what `courses` resolves to, so a change in that route's answer
 * surfaces here when types are checked.
 */
function _CourseList({ data }: { data: Awaited<ReturnType<typeof courses>> }) {
  const pages = usePages();
  const cfg = useConfig();
  const theme = useAppTheme();
  const open = useCallback(
    (course: CourseItem) => {
      const offering = course.offering;
      // A course without an offering is still listed, but tapping it does nothing, because the
      // sheet is loaded by offering.
      if (offering === undefined) return;
      // The code travels along so that the sheet can show its title before its own data has
      // arrived.
      pages.navigate('MarksSheet', { offering, code: course.code });
    },
    [pages],
  );

  // Courses without an offering share the key prefix 'none', and the index keeps those keys
  // distinct. The second line of a card holds the title and, after a line break, a count such as
  // '3 of 40 marked'; both have to fit the two lines allowed.
  return (
    <PageList>
      <View style={[styles.info, { backgroundColor: toCss(cfg.primary, 0.1) }]}>
        <Glyph name="information-outline" size={22} color={toCss(cfg.primary)} />
        <Text variant="bodyMedium" style={styles.infoText}>
          {INFO}
        </Text>
      </View>
      <SectionTitle
        title="Choose a course"
        trailing={
          <Text variant="labelMedium" style={{ color: theme.app.muted }}>
            {data.semester}
          </Text>
        }
      />
      {data.courses.length === 0 ? (
        <AppCard>
          <EmptyView icon="book-outline" message="No courses are assigned to you this semester." />
        </AppCard>
      ) : (
        data.courses.map((course, index) => (
          <AppCard key={`${course.offering ?? 'none'}-${index}`} style={styles.card}>
            <Pressable onPress={() => open(course)} accessibilityRole="button" style={styles.row}>
              <Glyph name="note-text-outline" size={24} color={toCss(cfg.primary)} />
              <View style={styles.rowText}>
                <Text variant="titleSmall" style={theme.app.fonts.bold}>
                  {course.code}
                </Text>
                <Text variant="bodySmall" style={{ color: theme.app.muted }} numberOfLines={2}>
                  {`${course.title}\n${course.marked} of ${course.students} marked`}
                </Text>
              </View>
              <Glyph name="chevron-right" size={22} color={theme.app.muted} />
            </Pressable>
          </AppCard>
        ))
      )}
    </PageList>
  );
}

const styles = StyleSheet.create({
  info: { flexDirection: 'row', gap: 12, borderRadius: 16, padding: 14, alignItems: 'flex-start' },
  infoText: { flex: 1 },
  card: { marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 14 },
  rowText: { flex: 1, gap: 2 },
});
