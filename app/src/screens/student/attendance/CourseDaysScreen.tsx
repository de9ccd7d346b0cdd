/*
 * Shows one course's class days as rows of icon, label, optional note and status pill. The
 * navigation parameters say whose record and which course to ask for; they are normalised first,
 * then handed to `courseDays` through `ApiView`, which passes the loaded records to `_Days`.
 * `_Days` lays out the card and gives each record to `_DayRow`. The heading uses the code and
 * title from the parameters, so the code can stand in the frame before the records arrive.
 */
import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { toCss } from '../../../core/color';
import { asNum, text } from '../../../core/json';
import { courseDays, type ClassDayRecord } from '../../../core/routes/studentRecords';
import { ApiView } from '../../../ui/skeleton';
import { AppCard, EmptyView, PageList, Pill, Tone, useAppTheme, type IconName } from '../../../ui/widgets';
import { Glyph } from '../../../ui/widgets/Glyph';
import { PageFrame } from '../../PageFrame';
import { usePages, type Pages } from '../../pages';

/**
 * A status without an entry here gets the cross that `_DayRow` falls back to.
 */
const STATUS_ICONS: Record<string, IconName> = { present: 'check', late: 'timer-sand', excused: 'shield-check' };

/** The class days of one course with the student's status on each, pushed from the attendance summary. */
export function CourseDaysScreen({ route }: NativeStackScreenProps<Pages, 'CourseDays'>) {
  // Going back needs a fallback: when this page was opened straight from its address there may be
  // no page behind it, and the back button then leads to 'Root'.
  const pages = usePages();
  // On the web the parameters come back from the address as text after a reload.
  const params = route.params;
  // Anything but 'par', a missing value included, becomes 'stu', so the loader gets one of two
  // known prefixes whatever the address holds.
  const prefix = params.prefix === 'par' ? 'par' : 'stu';
  // `StudentAttendance` leaves this parameter out when it was given no student.
  const student = asNum(params.student);
  // 0 is also what `StudentAttendance` sends when its summary names no semester.
  const semester = asNum(params.semester) ?? 0;
  const code = text(params.code);
  return (
    <PageFrame title={`${code} · Attendance`} onBack={() => (pages.canGoBack() ? pages.goBack() : pages.navigate('Root'))}>
      <ApiView
        loader={() => courseDays(prefix, student, semester, params.course)}
        skel="list"
        builder={(records) => <_Days title={text(params.title)} records={records} />}
      />
    </PageFrame>
  );
}

/**
 * An empty list still draws the title and the card, with a message in place of rows. Dividers go
 * before every row but the first, so none hangs below the last.
 */
function _Days({ title, records }: { title: string; records: ClassDayRecord[] }) {
  const { app } = useAppTheme();
  return (
    <PageList>
      <Text variant="titleMedium" style={[app.fonts.bold, styles.title]}>
        {title}
      </Text>
      <AppCard>
        {records.length === 0 ? (
          <EmptyView icon="calendar-blank-outline" message="No class days recorded yet." />
        ) : (
          records.map((record, i) => (
            <View key={i}>
              {i > 0 && <Divider style={styles.divider} />}
              <_DayRow record={record} />
            </View>
          ))
        )}
      </AppCard>
    </PageList>
  );
}

function _DayRow({ record }: { record: ClassDayRecord }) {
  const { app } = useAppTheme();
  // One colour per status, used faintly for the circle and in full for the icon and the pill.
  const color = Tone.of(record.status);
  return (
    <View style={styles.row}>
      <View style={[styles.circle, { backgroundColor: toCss(color, 0.15) }]}>
        <Glyph name={STATUS_ICONS[record.status] ?? 'close'} size={20} color={toCss(color)} />
      </View>
      <View style={styles.rowText}>
        <Text variant="titleSmall" style={app.fonts.bold}>
          {record.label}
        </Text>
        {record.note !== '' && (
          <Text variant="bodySmall" style={{ color: app.muted }}>
            {record.note}
          </Text>
        )}
      </View>
      <Pill text={record.status.toUpperCase()} color={color} />
    </View>
  );
}

/**
 * The divider's 64 is the row's left padding, circle and gap together (14 + 38 + 12), so the line
 * starts where the text does.
 */
const styles = StyleSheet.create({
  title: { marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 12 },
  circle: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1 },
  divider: { marginLeft: 64 },
});
