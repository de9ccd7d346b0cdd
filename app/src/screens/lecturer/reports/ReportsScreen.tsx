/*
 * Lists the lecturer's courses as cards, each a button that opens the detailed report. ApiView
 * loads the list and passes it to the builder, which draws either one card per course or a single
 * empty message. Pressing a card hands its offering and code on as route parameters, and the
 * detail page loads its own data from them.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { toCss } from '../../../core/color';
import { reports, type ReportCourse } from '../../../core/routes/lecturerCourses';
import { ApiView } from '../../../ui/skeleton';
import { AppCard, Colors, EmptyView, PageList, RateRing, fmtNum, useAppTheme } from '../../../ui/widgets';
import { usePages } from '../../pages';

/** The Reports tab: each course of this semester with its attendance rate and key figures. */
export function ReportsScreen() {
  return (
    <ApiView
      loader={() => reports()}
      skel="list"
      builder={(courses) => (
        <PageList>
          {courses.length === 0 ? (
            <AppCard>
              <EmptyView icon="chart-bar" message="No courses to report on." />
            </AppCard>
          ) : (
            courses.map((course, index) => <_CourseCard key={`${course.offering ?? 'none'}-${index}`} course={course} />)
          )}
        </PageList>
      )}
    />
  );
}

/**
 * The failed count comes in two forms: `failedText` is what is printed, while the number `failed`
 * only decides the colour. With 0 the figure keeps the normal text colour, from 1 up it turns red.
 */
function _CourseCard({ course }: { course: ReportCourse }) {
  const pages = usePages();
  const theme = useAppTheme();
  const open = () => {
    // A course without an offering has no report to ask for, so pressing its card does nothing.
    // The code travels along so that the next page can show its title before its data arrives.
    if (course.offering !== undefined) pages.navigate('Report', { offering: course.offering, code: course.code });
  };
  return (
    <AppCard style={styles.card}>
      <Pressable onPress={open} accessibilityRole="button" style={styles.inner}>
        <View style={styles.head}>
          <View style={styles.headText}>
            <Text variant="titleMedium" style={theme.app.fonts.bold}>
              {course.code}
            </Text>
            <Text variant="bodyMedium" numberOfLines={1} ellipsizeMode="tail" style={{ color: theme.app.muted }}>
              {course.title}
            </Text>
          </View>
          <RateRing rate={course.rate} size={48} />
        </View>
        <View style={styles.figures}>
          <_Fig value={course.students} label="Students" />
          <_Fig value={course.days} label="Days" />
          <_Fig value={course.marked} label="Marked" />
          <_Fig value={fmtNum(course.average)} label="Average" />
          <_Fig value={course.failedText} label="Below pass" color={course.failed > 0 ? Colors.red : undefined} />
        </View>
      </Pressable>
    </AppCard>
  );
}

/**
 * Values arrive as ready text, so formatting stays with the caller. A colour is a number that
 * `toCss` turns into a style; without one the theme's own text colour stays. Equal flex shares the
 * row's width evenly between the figures.
 */
function _Fig({ value, label, color }: { value: string; label: string; color?: number }) {
  const theme = useAppTheme();
  return (
    <View style={styles.fig}>
      <Text variant="titleMedium" style={[theme.app.fonts.bold, color !== undefined ? { color: toCss(color) } : null]}>
        {value}
      </Text>
      <Text variant="labelSmall" style={{ color: theme.app.muted }} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 12 },
  inner: { padding: 14, gap: 12 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headText: { flex: 1 },
  figures: { flexDirection: 'row' },
  fig: { flex: 1, alignItems: 'center' },
});
