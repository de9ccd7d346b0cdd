/*
 * Shows a semester's attendance: an overall ring, then one card per course that opens the course's
 * class days. `StudentAttendance` holds the picked semester and loads the summary for it;
 * `_Summary` draws the result and passes picks back up through `onPick`. A pick changes the view's
 * key, so the old summary is dropped and a new one is loaded instead of being patched in place.
 * The overall rate is worked out here from the course counts, whereas each course's own rate is
 * taken as loaded.
 */
import { wholePercent } from '@toravi/common/attendance';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Menu, Text } from 'react-native-paper';
import { attendanceSummary, type AttendanceSummary, type CourseAttendance } from '../../../core/routes/studentRecords';
import { ApiView } from '../../../ui/skeleton';
import { AppCard, Colors, EmptyView, PageList, Pill, RateRing, SectionTitle, useAppTheme } from '../../../ui/widgets';
import { Glyph } from '../../../ui/widgets/Glyph';
import { usePages } from '../../pages';
import type { StudentScreenInputs } from '../../studentScreenInputs';

/** Attended days over counted days of all courses, as a whole percentage the way the server rounds it; none without days. */
export function overallAttendance(courses: readonly Pick<CourseAttendance, 'present' | 'late' | 'total'>[]) {
  // Days are added up before dividing, so a course with more class days weighs more. With 9 of 10
  // and 10 of 30 attended, the result is 19 of 40, or 47.5% before rounding, not the 61.7% that
  // averaging the two rates would give. Late counts as attended.
  const counted = courses.reduce((sum, c) => sum + c.total, 0);
  const attended = courses.reduce((sum, c) => sum + c.present + c.late, 0);
  // A null from `wholePercent` is turned into undefined, so `rate` is either a number or
  // undefined.
  const rate = wholePercent(attended, counted) ?? undefined;
  return { attended, counted, rate };
}

/** One student's class attendance in one semester, per course; the parent portal shows it for a child. */
export function StudentAttendance({ prefix, student }: StudentScreenInputs) {
  // Undefined means nothing has been picked yet: the request then names no semester, and the
  // loaded summary's `semesterId` tells which one it covers. Picking semester 3 turns the key from
  // 'server' into 's3'.
  const [semester, setSemester] = useState<number | undefined>(undefined);
  return (
    <ApiView
      // A new semester is new data: a fresh view with its skeleton.
      key={semester === undefined ? 'server' : `s${semester}`}
      loader={() => attendanceSummary(prefix, student, semester)}
      skel="list"
      builder={(data) => <_Summary data={data} prefix={prefix} student={student} onPick={setSemester} />}
    />
  );
}

type SummaryProps = StudentScreenInputs & { data: AttendanceSummary; onPick: (semester: number) => void };

/**
 * Drawn only with loaded data; the prefix and student are passed along just so that a course's
 * days can be asked for the same person.
 */
function _Summary({ data, prefix, student, onPick }: SummaryProps) {
  const { app } = useAppTheme();
  const pages = usePages();
  const overall = overallAttendance(data.courses);
  // The student is left out altogether when undefined, so no empty parameter reaches the page. The
  // course id is sent as text because `CourseDaysScreen` hands it on unconverted: it then has the
  // same form on a first visit as after a web reload.
  const open = (course: CourseAttendance) =>
    pages.navigate('CourseDays', {
      prefix,
      ...(student === undefined ? {} : { student }),
      semester: data.semesterId ?? 0,
      course: String(course.id),
      code: course.code,
      title: course.title,
    });

  // The picker is left out when the summary lists no semesters, as its menu would have nothing to
  // offer. The overall card stays even without courses, reading 0 of 0.
  return (
    <PageList>
      {data.semesters.length > 0 && <_SemesterPicker data={data} onPick={onPick} />}
      <AppCard style={styles.overall}>
        <RateRing rate={overall.rate} size={76} />
        <View style={styles.overallText}>
          <Text variant="titleMedium" style={app.fonts.bold}>
            Overall attendance
          </Text>
          <Text variant="bodyMedium" style={{ color: app.muted }}>
            {`${overall.attended} of ${overall.counted} class days present or late`}
          </Text>
          <Text variant="bodySmall" style={{ color: app.muted }}>
            Keep at least 75% to sit the exams.
          </Text>
        </View>
      </AppCard>
      <SectionTitle title="By course" />
      {data.courses.length === 0 ? (
        <AppCard>
          <EmptyView icon="book-outline" message="No courses in this semester." />
        </AppCard>
      ) : (
        data.courses.map((course, i) => <_CourseCard key={i} course={course} onTap={() => open(course)} />)
      )}
    </PageList>
  );
}

/**
 * The field shows the semester the loaded data belongs to, not the one last tapped; the two meet
 * again once the new summary has arrived.
 */
function _SemesterPicker({ data, onPick }: { data: AttendanceSummary; onPick: (semester: number) => void }) {
  const { app, colors } = useAppTheme();
  const [open, setOpen] = useState(false);
  // No match, for instance when `semesterId` is missing, leaves the field's text blank but the
  // menu still usable.
  const chosen = data.semesters.find((s) => s.id === data.semesterId);
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={
        <Pressable
          accessibilityRole="button"
          onPress={() => setOpen(true)}
          style={[styles.picker, { borderColor: colors.outline, backgroundColor: app.card }]}
        >
          <View style={styles.pickerText}>
            <Text variant="labelSmall" style={{ color: app.muted }}>
              Semester
            </Text>
            <Text variant="bodyLarge">{chosen?.label ?? ''}</Text>
          </View>
          <Glyph name="menu-down" size={24} color={app.muted} />
        </Pressable>
      }
    >
      {data.semesters.map((s) => (
        <Menu.Item
          key={s.id}
          title={s.label}
          onPress={() => {
            // Needed in its own right: picking the semester `StudentAttendance` already holds
            // changes no state there, so nothing else would close the menu. Any other pick
            // replaces the whole view, this picker included.
            setOpen(false);
            onPick(s.id);
          }}
        />
      ))}
    </Menu>
  );
}

/**
 * The whole card is the button, and the chevron is only a hint. The pills are, in order, present,
 * late, absent and excused, each count shown even when it is 0.
 */
function _CourseCard({ course, onTap }: { course: CourseAttendance; onTap: () => void }) {
  const { app } = useAppTheme();
  return (
    <Pressable accessibilityRole="button" onPress={onTap} style={styles.courseGap}>
      <AppCard style={styles.course}>
        <RateRing rate={course.rate} size={52} />
        <View style={styles.courseText}>
          <Text variant="titleSmall" style={app.fonts.bold}>
            {course.code}
          </Text>
          <Text variant="bodySmall" numberOfLines={1} style={{ color: app.muted }}>
            {course.title}
          </Text>
          <View style={styles.pills}>
            <Pill text={`P ${course.present}`} color={Colors.green} />
            <Pill text={`L ${course.late}`} color={Colors.amber} />
            <Pill text={`A ${course.absent}`} color={Colors.red} />
            <Pill text={`E ${course.excused}`} color={Colors.cyan} />
          </View>
        </View>
        <Glyph name="chevron-right" size={22} color={app.muted} />
      </AppCard>
    </Pressable>
  );
}

/**
 * The text columns' `flex: 1` takes the width left beside the ring, which gives the one-line
 * course title an edge to be cut at; the pills wrap instead.
 */
const styles = StyleSheet.create({
  picker: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 8,
    marginBottom: 14,
  },
  pickerText: { flex: 1 },
  overall: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16 },
  overallText: { flex: 1, gap: 2 },
  courseGap: { marginBottom: 10 },
  course: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 14 },
  courseText: { flex: 1, gap: 2 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 6 },
});
