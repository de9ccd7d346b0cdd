/*
 * Shows a lecturer's classes for the week and lets each be opened to take or edit attendance, with
 * records that still wait to be sent on top. Each load goes in a fixed order: try to send the
 * account's queue, read what is left of it, then fetch the timetable, so the states shown are
 * those after the send. `AttendanceCourses` holds the queue, the chosen day and the sending guard,
 * while `_Week` works out the shown day and the counts anew at each render. A change in the queue
 * updates only the pending card; sending by hand also reloads the timetable.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { LinearGradient } from 'expo-linear-gradient';
import { mix, toCss } from '../../../core/color';
import { PendingAttendance, sendNotice, type PendingRecord, type SendOutcome } from '../../../core/pending';
import { timetable, type ClassItem, type OtherCourse, type TimetableData } from '../../../core/routes/lecturerAttendance';
import { text } from '../../../core/json';
import { useConfig, useSession } from '../../../core/session';
import { ApiView } from '../../../ui/skeleton';
import { AppCard, ClassCard, Colors, EmptyView, PageList, Ring, SectionTitle, toast, useAppTheme } from '../../../ui/widgets';
import { Glyph } from '../../../ui/widgets/Glyph';
import { useMounted } from '../../../ui/widgets/useMounted';
import type { PageName } from '../../pages';
import { useOpenClass } from './openClass';
import { RECORDED_DAYS } from './recordedDays';
import { shortDay } from '../../../core/words';

/** The day the strip shows: the chosen one while the week has it, else today, or the first day when today has none. */
export function shownDay(names: readonly string[], selected: string | null, today: string): string {
  // With classes on Monday and Wednesday, and today Tuesday, a selection of Friday is not in the
  // week, so the result is Monday; a selection of Wednesday stands.
  if (selected !== null && names.includes(selected)) return selected;
  // The length check keeps `names[0]` from being read in an empty week, which gives today instead.
  if (!names.includes(today) && names.length > 0) return names[0]!;
  return today;
}

/**
 * Only 1 takes the singular, so zero reads "0 classes".
 */
export function classCount(n: number): string {
  return `${n} ${n === 1 ? 'class' : 'classes'}`;
}

/** "Taken Monday, 3 Mar" loses its weekday: "Taken 3 Mar". */
export function takenLabelOf(dateLabel: string): string {
  // The pattern needs a word followed by a comma and a space, so a label without a weekday, such
  // as "3 Mar", passes through as "Taken 3 Mar".
  return `Taken ${dateLabel}`.replace(/^Taken \w+, /, 'Taken ');
}

/** The lecturer's second tab: today's progress, the week's timetable, courses without classes, and the offline queue. */
export function AttendanceCourses() {
  const session = useSession();
  // Each queue call below passes this account, for sending as well as for reading.
  const account = text(session.user?.username);
  const mounted = useMounted();
  const [pending, setPending] = useState<PendingRecord[]>([]);
  // Null until a day is tapped. It is kept here and not in `_Week`, beside the queue, and
  // `shownDay` decides whether it still applies.
  const [selected, setSelected] = useState<string | null>(null);
  // A ref and not state, since a second refresh must see the change at once, without waiting for a
  // render.
  const sending = useRef(false);

  // The data view reads its loader at each reload, so these are plain functions of this render.
  const refreshPending = async () => {
    // A refresh that overlaps another skips the send but still reads the queue below, so at most
    // one send started by this component runs at a time.
    if (!sending.current) {
      sending.current = true;
      // Stays null when the send throws, and then no notice is shown.
      let outcome: SendOutcome | null = null;
      try {
        outcome = await PendingAttendance.sendAll(account);
      } catch {
        // A send that fails on its own keeps the queue as it was; the list below still shows it.
      } finally {
        // Cleared on failure too; otherwise one failed send would block all later ones until the
        // tab is mounted again.
        sending.current = false;
      }
      // `sendNotice` may give nothing to say, in which case the refresh stays silent.
      const notice = outcome && sendNotice(outcome);
      if (notice && mounted.current) toast(notice.message, { error: notice.error });
    }
    // Read after the send attempt, so the card shows what is left and not what was there before.
    const records = await PendingAttendance.all(account);
    // The tab may have closed during the awaits above.
    if (mounted.current) setPending(records);
  };

  // Records sent from elsewhere (the network back, the app back in the foreground) or queued meanwhile leave or join
  // the card at once.
  useEffect(
    () =>
      PendingAttendance.changes.subscribe(() => {
        // The event only says that something changed; the queue itself is read again. The
        // timetable is not fetched here. What `subscribe` returns serves as the effect's cleanup,
        // so a change of account ends the old subscription before a new one starts.
        void PendingAttendance.all(account).then((records) => mounted.current && setPending(records));
      }),
    [account, mounted],
  );

  // The queue goes first: a timetable fetched before the send could still show a class as not
  // taken although its record had just gone out.
  const loader = async () => {
    await refreshPending();
    return timetable();
  };

  return (
    <ApiView
      loader={loader}
      skel="list"
      // Back from a class, and after a day of any class was saved or deleted, the classes' states and counts follow.
      reloadOn={{ back: ['TakeAttendance' satisfies PageName], changes: [[RECORDED_DAYS]] }}
      builder={(data, reload) => (
        <_Week
          data={data}
          pending={pending}
          selected={selected}
          onSelect={setSelected}
          onSendNow={async () => {
            // The reload runs the loader, which goes through the queue once more before it fetches
            // the timetable. Both steps are awaited, so the card's button stays busy until the
            // classes are up to date.
            await refreshPending();
            await reload();
          }}
        />
      )}
    />
  );
}

type WeekProps = {
  data: TimetableData;
  pending: PendingRecord[];
  selected: string | null;
  onSelect: (day: string) => void;
  /**
   * Settles once the send and the reload are over; the pending card keeps its button disabled
   * until then.
   */
  onSendNow: () => Promise<void>;
};

/**
 * Two days matter here: the chosen one decides which classes are listed, while the header keeps
 * counting today's classes whichever chip is selected.
 */
function _Week({ data, pending, selected, onSelect, onSendNow }: WeekProps) {
  const theme = useAppTheme();
  const openClass = useOpenClass();
  const names = data.days.map((d) => d.day);
  // Derived and not stored, so when a reload drops the selected day the view falls back by itself,
  // and returns to that day if it comes back.
  const shown = shownDay(names, selected, data.today);
  // In an empty week `shown` is today's name without an entry to match, hence the empty list.
  const shownClasses = data.days.find((d) => d.day === shown)?.classes ?? [];
  // A day off has no entry either; the resulting zero makes the header show the weekly total in
  // place of progress.
  const todays = data.days.find((d) => d.day === data.today)?.classes ?? [];
  const takenToday = todays.filter((c) => c.taken).length;
  // Counts the classes of all days, taken or not: days with 2, 0 and 3 classes give 5.
  const weekly = data.days.reduce((sum, d) => sum + d.classes.length, 0);

  // The pending card stands outside the timetable check, so waiting records show even in an empty
  // week. Class keys end in the list position, which keeps them distinct when two entries share an
  // offering and a slot.
  return (
    <PageList>
      {pending.length > 0 && <_PendingCard records={pending} onSendNow={onSendNow} />}
      <_Header dateLabel={data.dateLabel} taken={takenToday} today={todays.length} weekly={weekly} />
      {data.days.length > 0 ? (
        <>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip} contentContainerStyle={styles.stripContent}>
            {data.days.map((d) => (
              <_DayChip
                key={d.day}
                short={shortDay(d.day)}
                count={d.classes.length}
                selected={d.day === shown}
                today={d.day === data.today}
                onTap={() => onSelect(d.day)}
              />
            ))}
          </ScrollView>
          <SectionTitle
            title={shown === data.today ? "Today's classes" : `${shown} classes`}
            trailing={
              <Text variant="labelMedium" style={{ color: theme.app.muted }}>
                {classCount(shownClasses.length)}
              </Text>
            }
          />
          {shownClasses.map((c, index) => (
            <View key={`${text(c.offering)}-${text(c.slot)}-${index}`} style={styles.listGap}>
              <_Class item={c} onOpen={() => openClass(c)} />
            </View>
          ))}
        </>
      ) : (
        <AppCard>
          <EmptyView
            icon="calendar-remove-outline"
            message="Your classes are not in the timetable yet. The office adds them in Administration → Timetable."
          />
        </AppCard>
      )}
      {data.other.length > 0 && (
        <>
          <SectionTitle title="Courses without a timetable class" />
          {data.other.map((course, index) => (
            <_OtherCourse key={`${text(course.offering)}-${index}`} course={course} onOpen={() => openClass(course)} />
          ))}
        </>
      )}
    </PageList>
  );
}

/**
 * A taken class still opens, with "Edit" in place of "Take attendance"; both labels lead to the
 * same `onOpen`. The student count is left out altogether when undefined, so the card does not
 * receive the prop with an undefined value.
 */
function _Class({ item, onOpen }: { item: ClassItem; onOpen: () => void }) {
  return (
    <ClassCard
      code={item.code}
      title={item.title}
      section={item.section}
      start={item.start}
      end={item.end}
      venue={item.venue}
      {...(item.students !== undefined ? { students: item.students } : {})}
      now={item.now}
      taken={item.taken}
      takenLabel={takenLabelOf(item.dateLabel)}
      actionLabel={item.taken ? 'Edit' : 'Take attendance'}
      onTap={onOpen}
    />
  );
}

/**
 * Rendered only while records wait, so the count is at least 1. The titles share two lines at most
 * and are cut at the end, while the count covers all records.
 */
function _PendingCard({ records, onSendNow }: { records: PendingRecord[]; onSendNow: () => Promise<void> }) {
  const { fonts } = useAppTheme().app;
  const [busy, setBusy] = useState(false);
  // Sending everything removes this card while its own promise is still running, so the flag is
  // checked before the busy state is cleared.
  const mounted = useMounted();
  const amber = toCss(Colors.amber);
  return (
    <View style={[styles.pending, { backgroundColor: toCss(Colors.amber, 0.15) }]} testID="pending-card">
      <Glyph name="cloud-upload-outline" size={28} color={amber} />
      <View style={styles.pendingText}>
        <Text variant="titleSmall" style={fonts.bold}>{`${records.length} attendance waiting to send`}</Text>
        <Text variant="bodySmall" numberOfLines={2} ellipsizeMode="tail">
          {records.map((r) => r.title).join(' · ')}
        </Text>
      </View>
      <Button
        compact
        loading={busy}
        disabled={busy}
        onPress={() => {
          // Set before the send starts, so the button is disabled during it and a second tap does
          // nothing.
          setBusy(true);
          // `finally` frees the button after a failure as well, so the lecturer can try again.
          void onSendNow().finally(() => mounted.current && setBusy(false));
        }}
      >
        Send now
      </Button>
    </View>
  );
}

/**
 * Sizes both the ring and the box around it, so the label that fills the box sits at the ring's
 * centre.
 */
const RING = 46;
const RING_STROKE = 5;

/**
 * The ring is drawn only when today has classes, which also keeps `taken / today` from dividing by
 * zero. With 1 of 4 taken, the share is 0.25 and the label reads "1/4".
 */
function _Header({ dateLabel, taken, today, weekly }: { dateLabel: string; taken: number; today: number; weekly: number }) {
  const cfg = useConfig();
  const { fonts } = useAppTheme().app;
  return (
    <LinearGradient
      colors={[toCss(cfg.primary), toCss(mix(cfg.primary, cfg.accent, 0.55))]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 0 }}
      style={styles.header}
    >
      <View style={styles.headerIcon}>
        <Glyph name="calendar-month-outline" size={26} color="white" />
      </View>
      <View style={styles.headerText}>
        <Text variant="titleMedium" style={[fonts.bold, styles.white]}>
          {dateLabel}
        </Text>
        <Text variant="bodySmall" style={styles.white}>
          {today > 0 ? `${taken} of ${today} classes taken today` : `No classes today · ${weekly} a week`}
        </Text>
      </View>
      {today > 0 && (
        <View style={{ width: RING, height: RING }}>
          <Ring size={RING} stroke={RING_STROKE} share={taken / today} track="rgba(255,255,255,0.3)" arc="white" />
          <View style={[StyleSheet.absoluteFill, styles.centre]}>
            <Text variant="labelSmall" style={[fonts.bold, styles.white]}>{`${taken}/${today}`}</Text>
          </View>
        </View>
      )}
    </LinearGradient>
  );
}

/**
 * `selected` and `today` are independent: one chip can be both, either or neither.
 */
type DayChipProps = { short: string; count: number; selected: boolean; today: boolean; onTap: () => void };

function _DayChip({ short, count, selected, today, onTap }: DayChipProps) {
  const cfg = useConfig();
  const theme = useAppTheme();
  const primary = toCss(cfg.primary);
  // Selection wins over today. An unselected today gets a thicker, half-transparent border, so it
  // still stands out when another day is chosen.
  const border = selected
    ? { borderColor: primary, borderWidth: 1 }
    : today
      ? { borderColor: toCss(cfg.primary, 0.5), borderWidth: 1.6 }
      : { borderColor: theme.dark ? 'rgba(255,255,255,0.12)' : toCss(0xffe6e9f0), borderWidth: 1 };
  // White is used only on the filled chip; today's name takes the primary colour when the chip has
  // the plain card background.
  const nameColor = selected ? 'white' : today ? primary : theme.colors.onSurface;
  // Today's chip gives up its count for the word "Today"; the section title shows that count while
  // the day is selected.
  const second = today ? 'Today' : classCount(count);
  return (
    <Pressable
      accessibilityRole="button"
      aria-pressed={selected}
      onPress={onTap}
      style={[styles.chip, border, { backgroundColor: selected ? primary : theme.app.card }]}
    >
      <Text variant="titleSmall" style={[theme.app.fonts.extraBold, { color: nameColor }]}>
        {short}
      </Text>
      <Text variant="labelSmall" style={{ color: selected ? 'rgba(255,255,255,0.8)' : theme.app.muted }}>
        {second}
      </Text>
    </Pressable>
  );
}

/**
 * For a course without a timetable class, so the venue text is fixed and no time or taken state is
 * shown. It opens through the same `openClass` as a timetable class.
 */
function _OtherCourse({ course, onOpen }: { course: OtherCourse; onOpen: () => void }) {
  const cfg = useConfig();
  const theme = useAppTheme();
  return (
    <AppCard style={styles.listGap}>
      <Pressable accessibilityRole="button" onPress={onOpen} style={styles.otherRow}>
        <View style={[styles.otherIcon, { backgroundColor: toCss(cfg.primary, 0.12) }]}>
          <Glyph name="clipboard-check-outline" size={22} color={toCss(cfg.primary)} />
        </View>
        <View style={styles.otherText}>
          <Text variant="titleSmall" style={theme.app.fonts.bold}>
            {course.code}
          </Text>
          <Text variant="bodySmall" numberOfLines={1} style={{ color: theme.app.muted }}>
            {`${course.title} · Room / venue not set`}
          </Text>
        </View>
        <Glyph name="chevron-right" size={22} color={theme.app.muted} />
      </Pressable>
    </AppCard>
  );
}

/**
 * The strip is 64 high to hold chips of 60, and `flexGrow: 0` keeps the horizontal scroll view
 * from stretching into spare height.
 */
const styles = StyleSheet.create({
  pending: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 18, padding: 14, marginBottom: 14 },
  pendingText: { flex: 1, gap: 2 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 22, padding: 16, marginBottom: 16 },
  headerIcon: { width: 50, height: 50, borderRadius: 14, backgroundColor: 'rgba(255,255,255,0.2)', alignItems: 'center', justifyContent: 'center' },
  headerText: { flex: 1, gap: 2 },
  white: { color: 'white' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  strip: { height: 64, flexGrow: 0 },
  stripContent: { gap: 8, alignItems: 'center' },
  chip: { width: 62, height: 60, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  listGap: { marginBottom: 10 },
  otherRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  otherIcon: { width: 42, height: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  otherText: { flex: 1 },
});
