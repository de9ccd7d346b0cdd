/*
 * Loads a student's results and draws them as one scrolling page: a grade summary, the student's
 * details when they came with the answer, then the result groups in the order received, and an
 * explanatory note. Data flows one way, from the loader through the page into small components
 * that keep no state of their own and take colours from the session config and the theme. A group
 * without a published course gives way to a notice, while a group with at least one is drawn in
 * full and its unpublished courses are masked row by row. The exported helpers hold the text and
 * visibility rules apart from the drawing.
 */
import { semesterLabel } from '@toravi/common/words';
import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';
import { LinearGradient } from 'expo-linear-gradient';
import { mix, toCss } from '../../../core/color';
import { asNum } from '../../../core/json';
import { results, type ResultCourse, type ResultGroup, type ResultsData, type StudentHead } from '../../../core/routes/studentRecords';
import { useConfig } from '../../../core/session';
import { ApiView } from '../../../ui/skeleton';
import { AppCard, Colors, EmptyView, fmtGpa, fmtNum, gradeColor, PageList, Pill, useAppTheme, type IconName } from '../../../ui/widgets';
import { Glyph } from '../../../ui/widgets/Glyph';
import type { StudentScreenInputs } from '../../studentScreenInputs';

/**
 * Colours of the figures under a group, kept as numbers like those in `Colors`, so they must go
 * through `toCss` before a style can use them.
 */
const STAT_BLUE = 0xff2563eb;
const STAT_GREEN = 0xff16a34a;
const STAT_PURPLE = 0xff9333ea;
const STAT_ORANGE = 0xffea580c;
/**
 * The number that `mix` takes; `styles.white` is the CSS colour for text and cannot stand in for
 * it.
 */
const WHITE = 0xffffffff;

/** A group is shown only when at least one of its courses is published. */
export function groupIsHidden(group: Pick<ResultGroup, 'courses'>): boolean {
  // One published course out of five is enough to show the group; the other four then appear as
  // "Not published yet" rows. A group with an empty course list counts as hidden too, because
  // `some` is false on an empty array.
  return !group.courses.some((c) => c.published);
}

/** "Results for Semester 1 · 2025/2026 are …": the year follows only a semester's label. */
export function hiddenGroupName(group: Pick<ResultGroup, 'label' | 'semester' | 'year'>): string {
  // `??` passes over a missing label only, so a label that is an empty string would be kept,
  // whereas semester and year are plain strings whose empty value means absent. With no label and
  // no semester, the year "2025/2026" becomes the name.
  const label = group.label ?? (group.semester !== '' ? group.semester : group.year);
  // The test is on the semester, not on the label, so a labelled semester group gets its year as
  // well. For a group covering a whole year the label is returned alone, since adding the year
  // could print it twice.
  return group.semester !== '' ? semesterLabel(label, group.year) : label;
}

/** The class position as the server words it, else the rank, with " of " and the size only when it is known. */
export function classPositionText(group: Pick<ResultGroup, 'classPosition' | 'classRank' | 'classSize'>): string {
  // Only undefined falls through to the rank; any text sent, even an empty one, is returned
  // untouched.
  if (group.classPosition !== undefined) return group.classPosition;
  const rank = group.classRank ?? '';
  // Rank "3" with size 28 gives "3 of 28", and without a size just "3". `_GroupCard` calls this
  // only when a rank is present, so the empty fallback above does not arise there.
  return group.classSize !== undefined ? `${rank} of ${group.classSize}` : rank;
}

/** A student's examination results by year or semester, with grades, ranks and positions. */
export function StudentResults({ prefix, student }: StudentScreenInputs) {
  // `student` may be undefined and is handed on as it is. The builder receives the loaded data, so
  // the components below need no loading or error branches.
  return <ApiView loader={() => results(prefix, student)} skel="results" builder={(data) => <_ResultsPage data={data} />} />;
}

function _ResultsPage({ data }: { data: ResultsData }) {
  const { app } = useAppTheme();
  // An empty group list shows the "No results yet." card, and the summary and the note stay around
  // it. Index keys suffice for the groups as long as the cards keep no state; a card that gained
  // state would need a key that follows its group if the order changed.
  return (
    <PageList>
      <_Summary data={data} />
      {data.student && <_StudentHead student={data.student} />}
      {data.groups.length === 0 && (
        <AppCard style={styles.gap}>
          <EmptyView icon="medal-outline" message="No results yet." />
        </AppCard>
      )}
      {data.groups.map((group, i) => (groupIsHidden(group) ? <_HiddenGroup key={i} group={group} /> : <_GroupCard key={i} group={group} />))}
      <Text variant="bodySmall" style={[styles.note, { color: app.muted }]}>
        {'Results appear here after the university publishes them. Rank = your place in the course among the students of your room this semester; ' +
          'class position = your place in your room; department position = your place in your department (by average; equal averages share a place). ' +
          `Pass mark: ${fmtNum(data.passMark)}.`}
      </Text>
    </PageList>
  );
}

/**
 * Without a cumulative GPA the credits show a dash too, so a student with no results yet does not
 * read "0 / 0". The GPA itself goes to `fmtGpa` unchecked, which therefore has to accept
 * undefined.
 */
function _Summary({ data }: { data: ResultsData }) {
  const cfg = useConfig();
  const { app } = useAppTheme();
  // The gradient runs from the top left corner to the bottom right. Its colours come from the
  // config and not from the light or dark theme, which is why the text on it is white in both.
  return (
    <LinearGradient
      colors={[toCss(cfg.primary), toCss(mix(cfg.primary, cfg.accent, 0.55))]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.summary}
    >
      <View style={styles.flex}>
        <Text variant="labelLarge" style={[styles.white, app.fonts.semiBold]}>
          Cumulative GPA
        </Text>
        <Text variant="displaySmall" style={[styles.white, app.fonts.extraBold]}>
          {fmtGpa(data.cgpa)}
        </Text>
        <Text variant="bodyMedium" style={styles.white}>
          {data.standing ?? '—'}
        </Text>
      </View>
      <View style={styles.credits}>
        <Text variant="headlineSmall" style={[styles.white, app.fonts.extraBold]}>
          {data.cgpa === undefined ? '—' : `${fmtNum(data.creditsEarned)} / ${fmtNum(data.creditsAttempted)}`}
        </Text>
        <Text variant="labelMedium" style={styles.white}>
          credits earned
        </Text>
      </View>
    </LinearGradient>
  );
}

function _StudentHead({ student }: { student: StudentHead }) {
  const cfg = useConfig();
  const { app } = useAppTheme();
  // The captions double as React keys below, so they must stay distinct. A value that is an empty
  // string is drawn as a dash, which keeps the three columns in place.
  const columns: [string, string][] = [
    ['Current semester', student.semester],
    ['Department', student.department],
    ['Class', student.room],
  ];
  return (
    <AppCard style={[styles.gap, styles.padded]}>
      <Text variant="titleMedium" style={app.fonts.bold}>
        {student.name}
      </Text>
      <View style={styles.pills}>
        <Pill text={student.regNo} color={Colors.green} />
        {student.faculty !== '' && <Pill text={student.faculty} color={cfg.primary} />}
      </View>
      <View style={styles.columns}>
        {columns.map(([caption, value]) => (
          <View key={caption} style={styles.flex}>
            <Text variant="labelSmall" style={{ color: app.muted }}>
              {caption}
            </Text>
            <Text variant="bodyMedium" numberOfLines={2} style={app.fonts.bold}>
              {value !== '' ? value : '—'}
            </Text>
          </View>
        ))}
      </View>
    </AppCard>
  );
}

/**
 * Takes the whole group but prints nothing from it except its name, so no course, mark or rank
 * shows for a hidden group.
 */
function _HiddenGroup({ group }: { group: ResultGroup }) {
  const { app } = useAppTheme();
  return (
    <View style={[styles.gap, styles.hidden, { backgroundColor: toCss(Colors.amber, 0.14) }]}>
      <Glyph name="eye-off-outline" size={24} color={toCss(Colors.amber)} />
      <View style={styles.flex}>
        <Text variant="titleSmall" style={app.fonts.bold}>
          Results hidden
        </Text>
        <Text variant="bodySmall">{`Results for ${hiddenGroupName(group)} are currently hidden by the administration.`}</Text>
      </View>
    </View>
  );
}

function _GroupCard({ group }: { group: ResultGroup }) {
  const cfg = useConfig();
  const { app, dark } = useAppTheme();
  // Same fallback order as `hiddenGroupName`, but the year is not appended: a semester group shows
  // it in a chip of its own. When the semester is empty that chip is left out, as the year may
  // already be the title.
  const title = group.label ?? (group.semester !== '' ? group.semester : group.year);
  // A count taken from the data, not worked out from the courses here; its warning chip appears
  // only above zero.
  const underPass = group.underPass;
  // The class rank decides whether the card has a foot at all. Totals, average, class position,
  // department position and the class line sit inside that one condition, so a group without a
  // rank ends after its courses even if a department position came with it. The class line also
  // needs a room name and `classBy` equal to "room".
  return (
    <AppCard style={styles.gap}>
      <View style={[styles.groupHead, { backgroundColor: toCss(cfg.primary, dark ? 0.16 : 0.07) }]}>
        <View style={styles.titleRow}>
          <Glyph name="book-open-page-variant-outline" size={20} color={toCss(cfg.primary)} />
          <Text variant="titleMedium" style={[styles.flex, app.fonts.bold]}>
            {title}
          </Text>
          {group.classRank !== undefined && (
            <View style={[styles.rankBadge, { backgroundColor: toCss(cfg.primary) }]}>
              <Glyph name="trophy-outline" size={14} color="white" />
              <Text variant="labelSmall" style={[styles.white, app.fonts.bold]}>
                {`Class rank ${group.classRank}${group.classSize !== undefined ? ` / ${group.classSize}` : ''}`}
              </Text>
            </View>
          )}
        </View>
        <Text variant="bodySmall" style={{ color: app.muted }}>
          {`${group.courses.length} courses • Total marks: ${fmtNum(group.totalMarks)}`}
        </Text>
        <View style={styles.chips}>
          <_Chip icon="domain" text={`Department: ${group.department ?? '—'}`} />
          {group.year !== '' && group.semester !== '' && <_Chip icon="calendar-outline" text={`Academic year ${group.year}`} />}
          {underPass > 0 && <_Chip icon="alert-outline" text={`${fmtNum(underPass)} under the pass mark`} warning />}
        </View>
      </View>
      <View style={styles.headings}>
        <Text variant="labelSmall" style={[styles.courseColumn, styles.caps, { color: app.muted }]}>
          CODE · COURSE NAME
        </Text>
        <Text variant="labelSmall" style={[styles.marksColumn, styles.caps, { color: app.muted }]}>
          MARKS
        </Text>
        <Text variant="labelSmall" style={[styles.gradeColumn, styles.caps, { color: app.muted }]}>
          GRADE
        </Text>
        <Text variant="labelSmall" style={[styles.rankColumn, styles.caps, { color: app.muted }]}>
          RANK
        </Text>
      </View>
      <Divider />
      {group.courses.map((course, i) => (
        <View key={i}>
          {i > 0 && <Divider style={styles.inset} />}
          <_CourseRow course={course} position={i + 1} />
        </View>
      ))}
      {group.classRank !== undefined && (
        <>
          <Divider />
          <View style={styles.stats}>
            <_Stat label="Total marks" value={fmtNum(group.totalMarks)} suffix="" color={STAT_BLUE} />
            <_Stat label="Average" value={asNum(group.average) === undefined ? '—' : fmtNum(group.average)} suffix="/100" color={STAT_GREEN} />
            <_Stat label="Class position" value={classPositionText(group)} suffix="" color={STAT_PURPLE} />
          </View>
          {group.deptPosition !== undefined && (
            <View style={styles.deptStat}>
              <_Stat label={`Department position · ${group.department ?? ''}`} value={group.deptPosition} suffix="" color={STAT_ORANGE} />
            </View>
          )}
          {group.room !== '' && group.classBy === 'room' && (
            <Text variant="bodySmall" style={[styles.classLine, { color: app.muted }]}>{`Class: ${group.room}`}</Text>
          )}
        </>
      )}
    </AppCard>
  );
}

/**
 * `position` counts from 1, as the card passes its index plus one; a value below 1 would print the
 * code without a number. Parts, status, note, total and grade are drawn only for a published
 * course. A status takes the place of a note, so a course having both shows just the status.
 */
function _CourseRow({ course, position }: { course: ResultCourse; position: number }) {
  const cfg = useConfig();
  const { app } = useAppTheme();
  // Any tone other than "danger" or "success" falls back to the brand colour, so a new tone from
  // the server still draws.
  const statusColor = course.statusTone === 'danger' ? Colors.red : course.statusTone === 'success' ? Colors.green : cfg.primary;
  // The colour follows publication as well as the text: tinting the badge by the grade of an
  // unpublished course would give the grade away. The red of a failed total is held back for the
  // same reason.
  const gradeTint = course.published ? gradeColor(course.grade) : Colors.grey;
  // The badge tells two gaps apart: "…" means not published yet, "—" means published without a
  // grade.
  return (
    <View style={styles.courseRow}>
      <View style={styles.courseColumn}>
        <Text variant="titleSmall" style={app.fonts.bold}>
          {position >= 1 ? `${position}. ${course.code}` : course.code}
        </Text>
        <Text variant="bodySmall" numberOfLines={2} style={{ color: app.muted }}>
          {course.title}
        </Text>
        {!course.published ? (
          <Text variant="labelSmall" style={[styles.italic, { color: app.muted }]}>
            Not published yet
          </Text>
        ) : (
          <>
            {course.parts.length > 0 && (
              <Text variant="labelSmall" style={{ color: app.muted }}>
                {course.parts.map(([name, mark]) => `${name} ${fmtNum(mark)}`).join(' · ')}
              </Text>
            )}
            {course.status !== '' ? (
              <Pill text={course.status} color={statusColor} />
            ) : course.note !== '' ? (
              <Pill text={course.note} color={Colors.cyan} />
            ) : null}
          </>
        )}
      </View>
      <Text
        variant="titleSmall"
        style={[styles.marksColumn, app.fonts.bold, course.published && course.failed ? { color: toCss(Colors.red) } : null]}
      >
        {course.published ? fmtNum(course.total) : '—'}
      </Text>
      <View style={styles.gradeColumn}>
        <View style={[styles.gradeBadge, { backgroundColor: toCss(gradeTint, 0.14) }]}>
          <Text variant="labelMedium" style={[app.fonts.extraBold, { color: toCss(gradeTint) }]}>
            {course.published ? (course.grade ?? '—') : '…'}
          </Text>
        </View>
      </View>
      <View style={styles.rankColumn}>
        <Text variant="titleSmall" style={app.fonts.bold}>
          {course.rank ?? '—'}
        </Text>
        {course.rank !== undefined && course.rankOf !== undefined && (
          <Text variant="labelSmall" style={{ color: app.muted }}>{`of ${course.rankOf}`}</Text>
        )}
      </View>
    </View>
  );
}

function _Stat({ label, value, suffix, color }: { label: string; value: string; suffix: string; color: number }) {
  const { app, dark } = useAppTheme();
  // Dark mode blends the figure's colour with white to stand out on a dark card; the tile behind
  // it keeps the unblended colour in both modes.
  const shown = dark ? mix(color, WHITE, 0.45) : color;
  // Value and suffix are nested in one outer Text, so the single-line limit and the shrinking
  // apply to them together. A long value such as "112 of 130" gets smaller instead of wrapping in
  // its third of the row.
  return (
    <View style={[styles.stat, { backgroundColor: toCss(color, 0.1) }]}>
      <Text variant="labelSmall">{label}</Text>
      <Text numberOfLines={1} adjustsFontSizeToFit>
        <Text variant="titleLarge" style={[app.fonts.bold, { color: toCss(shown) }]}>
          {value}
        </Text>
        {suffix !== '' && (
          <Text variant="labelSmall" style={{ color: app.muted }}>
            {` ${suffix}`}
          </Text>
        )}
      </Text>
    </View>
  );
}

function _Chip({ icon, text, warning = false }: { icon: IconName; text: string; warning?: boolean }) {
  const { app, colors } = useAppTheme();
  // `warning` recolours the icon only. A long department name is cut to one line, which works
  // because the chip is capped at the row's width and its text may shrink.
  return (
    <View style={[styles.chip, { borderColor: colors.outlineVariant }]}>
      <Glyph name={icon} size={14} color={warning ? toCss(Colors.red) : app.muted} />
      <Text variant="labelSmall" numberOfLines={1} style={styles.chipText}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The heading row and the course rows share the column styles and the same side padding of 14, and
 * that is what lines them up. Marks, grade and rank take 56 + 52 + 44 = 152 in fixed width and the
 * course column gets the rest, so a change to a width belongs in the shared style, not in one row.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  white: { color: 'white' },
  gap: { marginTop: 14 },
  padded: { padding: 16 },
  summary: { flexDirection: 'row', alignItems: 'center', borderRadius: 24, padding: 20 },
  credits: { alignItems: 'flex-end' },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  columns: { flexDirection: 'row', gap: 10, marginTop: 14 },
  hidden: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 16, padding: 16 },
  groupHead: { padding: 14, gap: 6 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rankBadge: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 3,
    maxWidth: '100%',
  },
  chipText: { flexShrink: 1 },
  headings: { flexDirection: 'row', paddingHorizontal: 14, paddingVertical: 8 },
  caps: { letterSpacing: 0.6 },
  courseRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 10 },
  courseColumn: { flex: 1, gap: 3, paddingRight: 6 },
  marksColumn: { width: 56, textAlign: 'center' },
  gradeColumn: { width: 52, alignItems: 'center' },
  rankColumn: { width: 44, alignItems: 'center', textAlign: 'center' },
  gradeBadge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2, minWidth: 32, alignItems: 'center' },
  italic: { fontStyle: 'italic' },
  inset: { marginHorizontal: 14 },
  stats: { flexDirection: 'row', gap: 8, padding: 14 },
  stat: { flex: 1, borderRadius: 14, padding: 10, gap: 2 },
  deptStat: { flexDirection: 'row', paddingHorizontal: 14, paddingBottom: 14 },
  classLine: { paddingHorizontal: 14, paddingBottom: 14 },
  note: { marginTop: 14 },
});
