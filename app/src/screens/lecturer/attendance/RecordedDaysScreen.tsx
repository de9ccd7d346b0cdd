/*
 * Shows a class's recorded days in a bottom sheet and lets one be opened or deleted. The list
 * comes from `loadedDays`, which the take-attendance page fills with each answer, or from the
 * server when nothing is held for the class. Opening a day hands its date back to that page as a
 * route parameter. Deleting goes through the password prompt, the server and the phone's waiting
 * copies, then announces the change under the key the take-attendance page listens to.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { toCss } from '../../../core/color';
import { failureMessage } from '../../../core/api';
import { dataChanged } from '../../../core/dataChanges';
import { asNum, text } from '../../../core/json';
import { PendingAttendance } from '../../../core/pending';
import { attendance, deleteAttendance, type RecordedDay } from '../../../core/routes/lecturerAttendance';
import { useSession } from '../../../core/session';
import { ApiView } from '../../../ui/skeleton';
import { AppCard, askPassword, Colors, EmptyView, PageList, toast, useAppTheme } from '../../../ui/widgets';
import { useMounted } from '../../../ui/widgets/useMounted';
import { usePages, type Pages } from '../../pages';
import { loadedDays, RECORDED_DAYS } from './recordedDays';

/**
 * The days already recorded for a class, as a sheet over the take-attendance page: choosing one opens that date there,
 * the red bin deletes it after the lecturer confirmed with the account password.
 */
export function RecordedDaysScreen() {
  const route = useRoute<RouteProp<Pages, 'RecordedDays'>>();
  const pages = usePages();
  const params = route.params ?? ({} as Pages['RecordedDays']);
  // An offering that does not read as a number becomes 0, so the calls below always get a number.
  const offering = asNum(params.offering) ?? 0;
  const code = text(params.code);
  const date = text(params.date);
  const theme = useAppTheme();
  // With no page to go back to, as when this one was opened by its own address, closing leads to
  // the take-attendance page for the same class and date.
  const close = () => (pages.canGoBack() ? pages.goBack() : pages.navigate('TakeAttendance', { offering, code, date }));

  return (
    // An opaque backdrop: the page below is covered whole, never read through it.
    <View style={[styles.backdrop, { backgroundColor: theme.app.page }]}>
      <Pressable style={styles.dim} onPress={close} accessibilityLabel="Close recorded days" accessibilityRole="button" />
      <View style={[styles.sheet, { backgroundColor: theme.app.card }]} role="dialog" aria-label="Recorded days">
        <ApiView
          loader={() => recordedDays(offering, date)}
          skel="list"
          builder={(days, reload) => <_Days days={days} offering={offering} code={code} reload={reload} onClose={close} />}
        />
      </View>
    </View>
  );
}

/** The days the class page below already has, else (a reload of this page's own address) the server's. */
function recordedDays(offering: number, date: string): Promise<RecordedDay[]> {
  // An empty array is truthy, so a class known to have no recorded days is also answered from
  // here, without a request.
  const known = loadedDays.get(offering);
  // The whole sheet for `date` is requested, but only its list of days is used.
  return known ? Promise.resolve(known) : attendance(offering, date, undefined).then((sheet) => sheet.sessions);
}

type DaysProps = { days: RecordedDay[]; offering: number; code: string; reload: () => Promise<void>; onClose: () => void };

function _Days({ days, offering, code, reload, onClose }: DaysProps) {
  const theme = useAppTheme();
  const pages = usePages();
  const session = useSession();
  const mounted = useMounted();
  const account = text(session.user?.username);

  // Goes back to the take-attendance page already in the stack instead of laying a second one on
  // top. `merge` keeps that page's parameters not named here, such as `slot`. The changed `date`
  // is what makes it load the chosen day.
  const open = (day: RecordedDay) => pages.popTo('TakeAttendance', { offering, code, date: day.date }, { merge: true });

  const remove = async (day: RecordedDay) => {
    const password = await askPassword(`Delete all attendance of ${code} on ${day.label}?`);
    // A cancelled or empty prompt ends here, before anything is sent.
    if (!password) return;
    try {
      // The server goes first: if it refuses, the jump to `catch` leaves the copy on the phone and
      // the other views untouched.
      const message = await deleteAttendance(offering, day.date, password);
      // A copy of that day waiting on the phone would bring it back at the next send.
      await PendingAttendance.forget(offering, day.date, account);
      // Announced before the mounted check, because other views must load again even when this
      // sheet was closed during the request.
      dataChanged([RECORDED_DAYS, offering]);
      // Closing navigates, so doing it after the sheet has already gone would move the lecturer
      // off another page.
      if (!mounted.current) return;
      onClose();
      toast(message);
    } catch (error) {
      // The message is shown even if the sheet was closed meanwhile, since the deletion was still
      // asked for; only the reload needs the sheet to be there.
      toast(failureMessage(error), { error: true });
      if (mounted.current) void reload();
    }
  };

  return (
    <PageList>
      <Text variant="titleMedium" style={[theme.app.fonts.bold, styles.heading]} accessibilityRole="header">
        {`Recorded days (${days.length})`}
      </Text>
      {days.length === 0 ? (
        <EmptyView icon="calendar-remove-outline" message="No days recorded yet." />
      ) : (
        days.map((day) => (
          <AppCard key={day.date} style={styles.row}>
            <Pressable accessibilityRole="button" onPress={() => open(day)} style={styles.rowText}>
              <Text variant="titleSmall" style={theme.app.fonts.bold}>
                {day.label}
              </Text>
              <Text variant="bodySmall" style={{ color: theme.app.muted }}>
                {`Present ${day.present} · Late ${day.late} · Absent ${day.absent}`}
              </Text>
            </Pressable>
            <IconButton
              icon="delete-outline"
              iconColor={toCss(Colors.red)}
              accessibilityLabel={`Delete ${day.label}`}
              aria-label={`Delete ${day.label}`}
              onPress={() => void remove(day)}
            />
          </AppCard>
        ))
      )}
    </PageList>
  );
}

/**
 * `dim` fills whatever the sheet leaves free, which makes the area above it the tap target for
 * closing. `overflow: 'hidden'` clips the rows to the sheet's rounded top corners.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end' },
  dim: { flex: 1 },
  sheet: {
    maxHeight: '75%',
    minHeight: 240,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
    boxShadow: '0px -6px 24px rgba(0,0,0,0.18)',
  },
  heading: { marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 14, marginBottom: 8 },
  rowText: { flex: 1, paddingVertical: 10 },
});
