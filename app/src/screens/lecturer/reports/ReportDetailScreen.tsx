/*
 * Shows the report of one course, with a switch between attendance and marks. The route's
 * parameters give the offering to load and the code for the title, while the chosen type is the
 * only state held here. ApiView runs the loader and hands the result to `_Report`, which picks the
 * row layout from the type carried by the data, not from the switch.
 */
import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { SegmentedButtons, Text } from 'react-native-paper';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { toCss } from '../../../core/color';
import { asNum, text } from '../../../core/json';
import { report, type AttendanceRow, type MarksRow, type ReportType } from '../../../core/routes/lecturerCourses';
import { useConfig } from '../../../core/session';
import { ApiView } from '../../../ui/skeleton';
import { AppCard, Colors, EmptyView, Pill, RateRing, Tone, fmtNum, gradeColor, useAppTheme } from '../../../ui/widgets';
import { usePullRefresh } from '../../../ui/widgets/pullRefresh';
import { PageFrame } from '../../PageFrame';
import { usePages, type Pages } from '../../pages';

/** One course's report: every student's attendance, or their marks, total, grade and state. */
export function ReportDetailScreen({ route }: NativeStackScreenProps<Pages, 'Report'>) {
  const pages = usePages();
  // Route parameters are read defensively, since they may be missing: without a usable offering
  // the request goes out with 0.
  const offering = asNum(route.params?.offering) ?? 0;
  const code = text(route.params?.code);
  // Attendance is what shows first; choosing the other segment changes this state, and with it the
  // loader.
  const [type, setType] = useState<ReportType>('attendance');
  // The type is also the key of ApiView, so switching mounts a fresh one that loads its own
  // report; rows of the old type are never drawn under the new choice. Back falls to Root when
  // there is no earlier page to return to.
  return (
    <PageFrame title={`Report · ${code}`} onBack={() => (pages.canGoBack() ? pages.goBack() : pages.navigate('Root'))}>
      <View style={styles.switch}>
        <SegmentedButtons
          value={type}
          onValueChange={(value) => setType(value === 'marks' ? 'marks' : 'attendance')}
          buttons={[
            { value: 'attendance', label: 'Attendance', icon: 'clipboard-check-outline', showSelectedCheck: true },
            { value: 'marks', label: 'Marks', icon: 'note-text-outline', showSelectedCheck: true },
          ]}
        />
      </View>
      <View style={styles.fill}>
        <ApiView key={type} loader={() => report(offering, type)} skel="list" builder={(data) => <_Report data={data} />} />
      </View>
    </PageFrame>
  );
}

/**
 * Checking `data.type` also narrows the type of the rows, and only the marks branch reads
 * `data.columns`. The empty check comes first, so both reports share one message for a course
 * without students. Row keys add the index to the registration number, which keeps them distinct
 * even if a number repeats or is empty.
 */
function _Report({ data }: { data: Awaited<ReturnType<typeof report>> }) {
  const theme = useAppTheme();
  // The result can be empty, and then the list gets no refresh control at all.
  const pull = usePullRefresh();
  return (
    // Focusable, so that a keyboard can scroll a report that holds nothing else to focus.
    <ScrollView
      focusable
      style={styles.fill}
      contentContainerStyle={styles.content}
      refreshControl={pull ? <RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} colors={[theme.colors.primary]} /> : undefined}
    >
      <Text variant="titleMedium" style={theme.app.fonts.bold}>
        {data.title}
      </Text>
      <Text variant="bodySmall" style={[styles.subtitle, { color: theme.app.muted }]}>
        {data.type === 'attendance' ? `${data.days} class day(s) recorded · below 75% in red` : 'Marks of every exam, total and grade'}
      </Text>
      {data.rows.length === 0 ? (
        <AppCard>
          <EmptyView icon="account-group-outline" message="No students registered." />
        </AppCard>
      ) : data.type === 'attendance' ? (
        data.rows.map((row, index) => <_AttRow key={`${row.regNo}-${index}`} row={row} />)
      ) : (
        data.rows.map((row, index) => <_MarksRow key={`${row.regNo}-${index}`} row={row} columns={data.columns} />)
      )}
    </ScrollView>
  );
}

/**
 * Shared by both kinds of row. Its flexible width takes what the total leaves free in a marks row,
 * which pushes the total to the right edge.
 */
function _Name({ name, regNo }: { name: string; regNo: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.name}>
      <Text variant="titleSmall" style={theme.app.fonts.bold}>
        {name}
      </Text>
      <Text variant="bodySmall" style={{ color: theme.app.muted }}>
        {regNo}
      </Text>
    </View>
  );
}

/**
 * The pills sit inside the flexible column under the name, so they wrap there and the ring keeps
 * its fixed size beside them. The ring gets only the rate: the 75% in the report's subtitle is
 * plain text, to be kept in step with the ring's colours.
 */
function _AttRow({ row }: { row: AttendanceRow }) {
  return (
    <AppCard style={styles.card}>
      <View style={styles.line}>
        <View style={styles.name}>
          <_Name name={row.name} regNo={row.regNo} />
          <View style={styles.pills}>
            <Pill text={`P ${row.present}`} color={Colors.green} />
            <Pill text={`L ${row.late}`} color={Colors.amber} />
            <Pill text={`A ${row.absent}`} color={Colors.red} />
            <Pill text={`E ${row.excused}`} color={Colors.cyan} />
          </View>
        </View>
        <RateRing rate={row.rate} size={46} />
      </View>
    </AppCard>
  );
}

/**
 * Marks are matched to columns by position, so `row.values` has to follow the order of `columns`:
 * the second value is shown under the second column's name. A row without a grade shows its total
 * alone. The status "none" is reworded for the reader, but the pill's colour is still looked up
 * from the raw status.
 */
function _MarksRow({ row, columns }: { row: MarksRow; columns: readonly string[] }) {
  const theme = useAppTheme();
  const cfg = useConfig();
  return (
    <AppCard style={styles.card}>
      <View style={styles.line}>
        <_Name name={row.name} regNo={row.regNo} />
        <View style={styles.total}>
          <Text variant="headlineSmall" style={theme.app.fonts.extraBold}>
            {fmtNum(row.total)}
          </Text>
          {row.grade !== undefined ? (
            <Text variant="labelMedium" style={[theme.app.fonts.bold, { color: toCss(gradeColor(row.grade)) }]}>{`Grade ${row.grade}`}</Text>
          ) : null}
        </View>
      </View>
      <View style={styles.pills}>
        {/* A shorter list of marks than of columns shows "—" for the missing ones. */}
        {columns.map((column, i) => (
          <Pill key={`${column}-${i}`} text={`${column} ${fmtNum(row.values[i])}`} color={cfg.primary} />
        ))}
        <Pill text={row.status === 'none' ? 'not graded' : row.status} color={Tone.of(row.status)} />
      </View>
    </AppCard>
  );
}

/**
 * `flexGrow` lets the content fill the screen when the list is short, yet still grow past it and
 * scroll when it is long.
 */
const styles = StyleSheet.create({
  switch: { paddingHorizontal: 16, paddingTop: 12 },
  fill: { flex: 1 },
  content: { flexGrow: 1, padding: 16, paddingBottom: 28 },
  subtitle: { marginBottom: 12 },
  card: { padding: 14, marginBottom: 10, gap: 10 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  name: { flex: 1, gap: 2 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 6 },
  total: { alignItems: 'flex-end' },
});
