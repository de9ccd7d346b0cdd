import React, { memo, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, IconButton, Portal, Text, TextInput } from 'react-native-paper';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { toCss } from '../../../core/color';
import { ApiError } from '../../../core/api';
import { asNum, text } from '../../../core/json';
import { PendingAttendance } from '../../../core/pending';
import { ValueHolder } from '../../../core/valueHolder';
import { attendance, saveAttendance, type AttendanceBody, type AttendanceSheet, type SheetStudent } from '../../../core/routes/lecturerAttendance';
import { useConfig, useSession } from '../../../core/session';
import { DatePicker } from '../../../platform/datePicker';
import { PageSkeleton } from '../../../ui/skeleton';
import { AppCard, Avatar, Colors, EmptyView, ErrorView, SearchField, Tone, toast, useAppTheme, useModalDialog } from '../../../ui/widgets';
import { Glyph } from '../../../ui/widgets/Glyph';
import { useFilledLook } from '../../../ui/widgets/buttonLook';
import { EditBoundary } from '../../../ui/widgets/EditBoundary';
import { useOwnText } from '../../../ui/widgets/ownText';
import { useMounted } from '../../../ui/widgets/useMounted';
import { OwnTextField } from '../../FormField';
import { PageFrame } from '../../PageFrame';
import { usePages, type Pages } from '../../pages';
import { DiscardGuard } from '../../useDiscardGuard';
import { BottomBar } from '../../BottomBar';
import { loadedDays, recordedDaysChanged } from './recordedDaysEvents';

export type Mark = 'present' | 'late' | 'absent';
const MARKS: readonly Mark[] = ['present', 'late', 'absent'];
const MARK_LABELS: Record<Mark, string> = { present: 'Present', late: 'Late', absent: 'Absent' };
const MARK_ICONS: Record<Mark, string> = { present: 'check', late: 'timer-sand', absent: 'close' };

const OFFLINE_SAVED = 'No internet — attendance is kept on this phone and will be sent automatically when you are online.';
const NOTE_MAX = 255;
/** The height of paper's outlined field without a label. */
const NOTE_HEIGHT = 56;
const TOPIC_MAX = 255;

const two = (n: number) => String(n).padStart(2, '0');

/** A local calendar day as year-month-day with zero-padded month and day. */
export function ymd(at: Date): string {
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
}

/** The day a 'YYYY-MM-DD' text names, or null when it names none. */
export function parseDay(value: unknown): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text(value));
  if (!match) return null;
  const at = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return ymd(at) === match[0] ? at : null;
}

/** The status a student starts with: the recorded one of the three, else absent. */
export function startingMark(status: string): Mark {
  return (MARKS as readonly string[]).includes(status) ? (status as Mark) : 'absent';
}

/** Students whose "name reg_no", lower-cased, contains the search text; all of them for an empty search. */
export function filterStudents(students: readonly SheetStudent[], search: string): readonly SheetStudent[] {
  if (search === '') return students;
  return students.filter((s) => `${s.name} ${s.regNo}`.toLowerCase().includes(search));
}

export function countMarks(statuses: ReadonlyMap<number, Mark>): Record<Mark, number> {
  const counts = { present: 0, late: 0, absent: 0 };
  for (const mark of statuses.values()) counts[mark]++;
  return counts;
}

/** The `lec.att.save` body of the tables as they are now. */
export function saveBody(
  offering: number,
  date: Date,
  statuses: ReadonlyMap<number, Mark>,
  notes: ReadonlyMap<number, string>,
  topic: string,
): AttendanceBody {
  return {
    offering,
    date: ymd(date),
    status: Object.fromEntries([...statuses].map(([id, mark]) => [String(id), mark])),
    note: Object.fromEntries([...notes].map(([id, note]) => [String(id), note])),
    topic: topic.trim(),
  };
}

type Params = Pages['TakeAttendance'];

/** Where a lecturer records who came to one class on one date, also without a network. */
export function TakeAttendanceScreen() {
  const route = useRoute<RouteProp<Pages, 'TakeAttendance'>>();
  const pages = usePages();
  const session = useSession();
  const account = text(session.user?.username);
  const mounted = useMounted();
  // Parameters arrive as texts when the page is opened from its web address.
  const params = route.params ?? ({} as Params);
  const offering = asNum(params.offering) ?? 0;
  const code = text(params.code);
  const slotNumber = asNum(params.slot);
  const slot = slotNumber !== undefined && Number.isInteger(slotNumber) ? slotNumber : undefined;

  // Each request is one load of the class for a date; only the latest one's answer fills the tables, so a slow answer
  // for another date never becomes what Save writes.
  // `shown` is the day whose sheet was on the page when another day was picked: a refusal of the new one goes back to it.
  const [request, setRequest] = useState<{ date: Date; n: number; shown?: Date }>(() => ({ date: parseDay(params.date) ?? new Date(), n: 0 }));
  const date = request.date;
  const [sheet, setSheet] = useState<AttendanceSheet | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [statuses, setStatuses] = useState<ReadonlyMap<number, Mark>>(new Map());
  const [notes, setNotes] = useState<ReadonlyMap<number, string>>(new Map());
  // The topic field keeps its own text (a key redraws the field alone); Save reads it from here.
  const topic = useRef('');
  const [search, setSearch] = useState('');
  const [saving, setSaving] = useState(false);
  const [picking, setPicking] = useState(false);
  const [noteFor, setNoteFor] = useState<SheetStudent | null>(null);
  // Marks, notes or topic changed since the class was loaded or saved: leaving then asks first. The flag is watched by
  // the guard alone, so a change of it never redraws the class.
  const [unsaved] = useState(() => new ValueHolder(false));
  const setUnsaved = useCallback((value: boolean) => unsaved.set(value), [unsaved]);
  const edited = useCallback(() => setUnsaved(true), [setUnsaved]);

  /** Back to the skeleton, then the class for `day` (unsaved marks of the old one are dropped). */
  const load = useCallback(
    (day?: Date, shown?: Date) => {
      setSheet(null);
      setFailure(null);
      setUnsaved(false);
      setRequest((current) => ({ date: day ?? current.date, n: current.n + 1, ...(shown ? { shown } : {}) }));
    },
    [setUnsaved],
  );

  // A day chosen in the recorded days arrives as a new date parameter.
  const paramDate = text(params.date);
  const [seenParam, setSeenParam] = useState(paramDate);
  if (paramDate !== seenParam) {
    setSeenParam(paramDate);
    load(parseDay(paramDate) ?? new Date());
  }

  useEffect(() => {
    let latest = true;
    attendance(offering, ymd(request.date), slot).then(
      (answer) => {
        if (!latest) return;
        setStatuses(new Map(answer.students.map((s) => [s.id, startingMark(s.status)])));
        setNotes(new Map(answer.students.filter((s) => s.note !== '').map((s) => [s.id, s.note])));
        topic.current = answer.topic;
        loadedDays.set(offering, answer.sessions);
        setSheet(answer);
      },
      (error: unknown) => {
        if (!latest) return;
        if (!(error instanceof ApiError)) throw error;
        // A picked day the server refuses (outside the course's semester, say) is a notice; the day shown before stays.
        if (request.shown && error.status === 400) {
          toast(error.message, { error: true });
          load(request.shown);
          return;
        }
        setFailure(error.message);
      },
    );
    return () => {
      latest = false;
    };
  }, [request, offering, slot, load]);

  useEffect(
    () =>
      recordedDaysChanged.subscribe((changed) => {
        if (changed === offering) load();
      }),
    [offering, load],
  );

  const pickDate = useCallback(() => setPicking(true), []);
  const markAll = useCallback(
    (mark: Mark) => {
      setStatuses((current) => new Map([...current.keys()].map((id) => [id, mark])));
      setUnsaved(true);
    },
    [setUnsaved],
  );
  const markOne = useCallback(
    (id: number, mark: Mark) => {
      setStatuses((current) => new Map(current).set(id, mark));
      setUnsaved(true);
    },
    [setUnsaved],
  );

  const save = async () => {
    if (!sheet) return;
    setSaving(true);
    const body = saveBody(offering, date, statuses, notes, topic.current);
    try {
      const message = await saveAttendance(body);
      // The day is on the server now: a copy waiting on the phone would later overwrite it.
      await PendingAttendance.forget(body.offering, body.date, account);
      if (!mounted.current) return;
      setUnsaved(false);
      toast(message);
      // Every view of this offering's days loads again, this page too (the date now reads as editing).
      recordedDaysChanged.notify(offering);
    } catch (error) {
      if (!(error instanceof ApiError)) {
        if (mounted.current) setSaving(false);
        throw error;
      }
      if (error.network) {
        await PendingAttendance.add(body, `${code} · ${sheet.dateLabel || body.date}`, account);
        if (mounted.current) {
          // Kept on the phone and sent later: nothing is lost by leaving now.
          setUnsaved(false);
          toast(OFFLINE_SAVED);
        }
      } else if (mounted.current) {
        toast(error.message, { error: true });
      }
    }
    if (mounted.current) setSaving(false);
  };

  const now = new Date();
  const earliest = new Date(now.getFullYear() - 2, 0, 1);
  const onBack = () => (pages.canGoBack() ? pages.goBack() : pages.navigate('Root'));

  return (
    <PageFrame
      title={`Attendance · ${code}`}
      onBack={onBack}
      refreshable={false}
      actions={
        <IconButton
          icon="history"
          iconColor="white"
          accessibilityLabel="Recorded days"
          aria-label="Recorded days"
          disabled={!sheet}
          onPress={() => pages.navigate('RecordedDays', { offering, code, date: ymd(date) })}
        />
      }
    >
      <DiscardGuard subscribe={unsaved.subscribe} unsaved={() => unsaved.value} />
      {failure !== null ? (
        <ErrorView message={failure} onRetry={() => load()} />
      ) : !sheet ? (
        <PageSkeleton kind="sheet" />
      ) : (
        <_Sheet
          sheet={sheet}
          statuses={statuses}
          notes={notes}
          topic={topic}
          onTopicEdit={edited}
          search={search}
          onSearch={setSearch}
          onAll={markAll}
          onMark={markOne}
          onNote={setNoteFor}
          onPickDate={pickDate}
          saving={saving}
          onSave={() => void save()}
        />
      )}
      <DatePicker
        open={picking}
        value={date}
        earliest={earliest}
        latest={now}
        onClose={(picked) => {
          setPicking(false);
          if (picked) load(picked, sheet ? date : undefined);
        }}
      />
      {noteFor && (
        <_NoteDialog
          student={noteFor}
          note={notes.get(noteFor.id) ?? ''}
          onClose={(result) => {
            const student = noteFor;
            setNoteFor(null);
            if (result === null) return;
            setUnsaved(true);
            setNotes((current) => {
              const next = new Map(current);
              if (result === '') next.delete(student.id);
              else next.set(student.id, result);
              return next;
            });
          }}
        />
      )}
    </PageFrame>
  );
}

type SheetProps = {
  sheet: AttendanceSheet;
  statuses: ReadonlyMap<number, Mark>;
  notes: ReadonlyMap<number, string>;
  topic: React.MutableRefObject<string>;
  onTopicEdit: () => void;
  search: string;
  onSearch: (search: string) => void;
  onAll: (mark: Mark) => void;
  onMark: (id: number, mark: Mark) => void;
  onNote: (student: SheetStudent) => void;
  onPickDate: () => void;
  saving: boolean;
  onSave: () => void;
};

function _Sheet(props: SheetProps) {
  const { sheet, statuses, notes, search, onSearch, onMark, onNote } = props;
  const theme = useAppTheme();
  // The field shows every keystroke at once; the list follows as soon as the phone has time, so typing never waits.
  const deferredSearch = useDeferredValue(search.trim().toLowerCase());
  const shown = useMemo(() => filterStudents(sheet.students, deferredSearch), [sheet.students, deferredSearch]);
  const counts = useMemo(() => countMarks(statuses), [statuses]);
  const hasStudents = sheet.students.length > 0;

  // Header and footer are kept between renders, so marking students redraws only the student rows that changed.
  const { onAll, onPickDate, topic, onTopicEdit } = props;
  // The search box starts from the text the class was loaded with; later keys stay inside the box.
  const [startSearch] = useState(search);
  const header = useMemo(
    () => (
      <View>
        <_Steps current={3} />
        <_ClassCard sheet={sheet} onPickDate={onPickDate} />
        <View style={styles.bulkRow}>
          <_Bulk label="All present" icon="check-all" color={Colors.green} onPress={() => onAll('present')} />
          <_Bulk label="All late" icon="timer-sand" color={Colors.amber} onPress={() => onAll('late')} />
          <_Bulk label="All absent" icon="close" color={Colors.red} onPress={() => onAll('absent')} />
        </View>
        <SearchField label="Find a student by name or ID" initial={startSearch} onSearch={onSearch} style={styles.search} />
        {!hasStudents && (
          <AppCard style={styles.gap}>
            <EmptyView icon="account-group-outline" message="No students are registered in this course yet." />
          </AppCard>
        )}
      </View>
    ),
    [sheet, onPickDate, onAll, startSearch, onSearch, hasStudents],
  );

  const footer = useMemo(
    () => (
      <View style={styles.footer}>
        <_TopicField topic={topic} onEdit={onTopicEdit} />
        <Text variant="bodySmall" style={[styles.footNote, { color: theme.app.muted }]}>
          As in the old system, a student not marked Present or Late is saved as Absent. Saving the same date again replaces that day.
        </Text>
      </View>
    ),
    [topic, onTopicEdit, theme],
  );
  const drawnWith = useMemo(() => ({ statuses, notes }), [statuses, notes]);

  return (
    <View style={styles.page}>
      <FlatList
        data={shown}
        keyExtractor={(s) => String(s.id)}
        extraData={drawnWith}
        renderItem={({ item }) => (
          <_StudentRow student={item} mark={statuses.get(item.id) ?? 'absent'} note={notes.get(item.id) ?? ''} onMark={onMark} onNote={onNote} />
        )}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={5}
      />
      {hasStudents && <_SaveBar counts={counts} saving={props.saving} onSave={props.onSave} />}
    </View>
  );
}

function _Steps({ current }: { current: number }) {
  const cfg = useConfig();
  const theme = useAppTheme();
  const teal = toCss(Colors.green);
  const steps = ['Class', 'Date', 'Students'];
  return (
    <View style={styles.steps} accessibilityLabel={`Step ${current} of 3`}>
      {steps.map((word, index) => {
        const n = index + 1;
        const done = n < current;
        const isCurrent = n === current;
        const pill = done
          ? { backgroundColor: toCss(Colors.green, 0.15), color: teal }
          : isCurrent
            ? { backgroundColor: toCss(cfg.primary), color: 'white' }
            : { backgroundColor: theme.colors.surfaceVariant, color: theme.app.muted };
        return (
          <React.Fragment key={word}>
            {index > 0 && <View style={[styles.stepLine, { backgroundColor: n <= current ? teal : theme.colors.surfaceVariant }]} />}
            <View style={[styles.stepPill, { backgroundColor: pill.backgroundColor }]}>
              <Text variant="labelSmall" style={[theme.app.fonts.bold, { color: pill.color }]}>{`${n}  ${word}`}</Text>
            </View>
          </React.Fragment>
        );
      })}
    </View>
  );
}

function _ClassCard({ sheet, onPickDate }: { sheet: AttendanceSheet; onPickDate: () => void }) {
  const theme = useAppTheme();
  const cfg = useConfig();
  return (
    <AppCard style={styles.classCard}>
      <Text variant="headlineSmall" style={theme.app.fonts.extraBold}>
        {sheet.code}
      </Text>
      <Text variant="bodyMedium" style={[styles.classTitle, { color: theme.app.muted }]}>
        {sheet.title}
      </Text>
      <_InfoRow icon="map-marker-outline" label="Room / venue" value={sheet.venue || 'Not in the timetable'} highlighted />
      {sheet.time !== '' && <_InfoRow icon="clock-outline" label="Class time" value={`${sheet.day} · ${sheet.time}`} />}
      <_InfoRow icon="account-multiple-outline" label="Students in this room" value={text(sheet.total)} />
      <_InfoRow icon="account-check-outline" label="Active students (listed)" value={text(sheet.active)} />
      <Button mode="outlined" icon="calendar" onPress={onPickDate} textColor={toCss(cfg.primary)} style={styles.dateButton}>
        {`${sheet.dateLabel}  ·  ${sheet.existing ? 'editing' : 'new'}`}
      </Button>
    </AppCard>
  );
}

function _InfoRow({ icon, label, value, highlighted = false }: { icon: string; label: string; value: string; highlighted?: boolean }) {
  const theme = useAppTheme();
  const cfg = useConfig();
  return (
    <View
      style={[
        styles.infoRow,
        { backgroundColor: highlighted ? toCss(cfg.primary, 0.1) : theme.colors.surfaceVariant, opacity: highlighted ? 1 : undefined },
        !highlighted && styles.infoRowPlain,
      ]}
    >
      <Glyph name={icon} size={20} color={highlighted ? toCss(cfg.primary) : theme.app.muted} />
      <Text variant="labelMedium" style={[styles.infoLabel, theme.app.fonts.semiBold, { color: theme.app.muted }]}>
        {label}
      </Text>
      <Text style={[theme.app.fonts.extraBold, { fontSize: highlighted ? 15 : 13.5 }]}>{value}</Text>
    </View>
  );
}

function _Bulk({ label, icon, color, onPress }: { label: string; icon: string; color: number; onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={[styles.bulk, { borderColor: toCss(color, 0.5) }]}>
      <Glyph name={icon} size={18} color={toCss(color)} />
      <Text numberOfLines={1} adjustsFontSizeToFit variant="labelMedium" style={[theme.app.fonts.bold, styles.bulkLabel, { color: toCss(color) }]}>
        {label}
      </Text>
    </Pressable>
  );
}

type RowProps = {
  student: SheetStudent;
  mark: Mark;
  note: string;
  onMark: (id: number, mark: Mark) => void;
  onNote: (student: SheetStudent) => void;
};

/** One student's card; drawn again only when that student's mark or note changes. */
const _StudentRow = memo(function _StudentRow({ student, mark, note, onMark, onNote }: RowProps) {
  const theme = useAppTheme();
  const cfg = useConfig();
  const rate = student.rate !== undefined ? ` · ${text(student.rate)}% overall` : '';
  return (
    <AppCard style={styles.studentCard}>
      <View style={styles.studentRow}>
        <Avatar name={student.name} photo={student.photo} size={42} />
        <View style={styles.studentText}>
          <Text variant="titleSmall" numberOfLines={1} style={theme.app.fonts.bold}>
            {student.name}
          </Text>
          <Text variant="labelSmall" style={{ color: theme.app.muted }}>{`${student.regNo}${rate}`}</Text>
          {note !== '' && (
            <Text variant="labelSmall" style={{ color: toCss(cfg.primary) }}>
              {`“${note}”`}
            </Text>
          )}
        </View>
        <IconButton
          icon={note !== '' ? 'note-text' : 'note-text-outline'}
          iconColor={note !== '' ? toCss(cfg.primary) : theme.colors.outline}
          accessibilityLabel={`Note for ${student.name}`}
          aria-label={`Note for ${student.name}`}
          onPress={() => onNote(student)}
        />
      </View>
      <View style={styles.marks}>
        {MARKS.map((m) => (
          <_StatusButton key={m} status={m} selected={mark === m} name={student.name} onPress={() => onMark(student.id, m)} />
        ))}
      </View>
    </AppCard>
  );
});

function _StatusButton({ status, selected, name, onPress }: { status: Mark; selected: boolean; name: string; onPress: () => void }) {
  const color = Tone.of(status);
  const fg = selected ? 'white' : toCss(color);
  const { fonts } = useAppTheme().app;
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      accessibilityLabel={`${MARK_LABELS[status]}: ${name}`}
      onPress={onPress}
      style={[styles.statusButton, selected ? { backgroundColor: toCss(color), borderColor: toCss(color) } : { borderColor: toCss(color, 0.35) }]}
    >
      <Glyph name={MARK_ICONS[status]} size={16} color={fg} />
      <Text variant="labelMedium" style={[fonts.bold, { color: fg }]}>
        {MARK_LABELS[status]}
      </Text>
    </Pressable>
  );
}

function _SaveBar({ counts, saving, onSave }: { counts: Record<Mark, number>; saving: boolean; onSave: () => void }) {
  const theme = useAppTheme();
  const filled = useFilledLook();
  return (
    <BottomBar style={[styles.saveBar, { backgroundColor: theme.app.card }]}>
      <_Count label="P" value={counts.present} color={Colors.green} />
      <_Count label="L" value={counts.late} color={Colors.amber} />
      <_Count label="A" value={counts.absent} color={Colors.red} />
      <Button
        {...filled}
        mode="contained"
        icon={saving ? () => <ActivityIndicator size={18} color="white" /> : 'content-save'}
        disabled={saving}
        onPress={onSave}
        style={styles.saveButton}
        accessibilityLabel="Save"
      >
        Save
      </Button>
    </BottomBar>
  );
}

function _Count({ label, value, color }: { label: string; value: number; color: number }) {
  return (
    <View style={styles.count} accessibilityLabel={`${MARK_LABELS[label === 'P' ? 'present' : label === 'L' ? 'late' : 'absent']}: ${value}`}>
      <Text style={{ color: toCss(color), fontSize: 16, fontWeight: '900' }}>{value}</Text>
      <Text style={{ color: toCss(color), fontSize: 11, fontWeight: '700' }}>{label}</Text>
    </View>
  );
}

/** The topic taught: the input keeps its own text, so a key redraws neither the class list around it nor the field. */
function _TopicField({ topic, onEdit }: { topic: React.MutableRefObject<string>; onEdit: () => void }) {
  return <OwnTextField label="Topic taught (optional)" icon="book-open-page-variant-outline" textRef={topic} onEdit={onEdit} maxLength={TOPIC_MAX} />;
}

function _NoteDialog({ student, note, onClose }: { student: SheetStudent; note: string; onClose: (result: string | null) => void }) {
  // The typed note stays in the input, held here for OK and the keyboard's submit: a key redraws nothing.
  const value = useRef(note);
  const own = useOwnText(value);
  const theme = useAppTheme();
  const title = `Note · ${student.name}`;
  const frame = useModalDialog(title, () => onClose(null));
  return (
    <Portal>
      <Dialog visible onDismiss={() => onClose(null)}>
        <View {...frame}>
          <Dialog.Title>{title}</Dialog.Title>
          <Dialog.Content>
            <EditBoundary height={NOTE_HEIGHT}>
              <TextInput
                mode="outlined"
                accessibilityLabel="Note"
                placeholder="e.g. sick, permission"
                {...own}
                maxLength={NOTE_MAX}
                autoFocus
                outlineColor={theme.app.inputBorder}
                activeOutlineColor={theme.app.inputFocusBorder}
                style={{ backgroundColor: theme.app.inputFill }}
                onSubmitEditing={() => onClose(value.current.trim())}
              />
            </EditBoundary>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => onClose(null)} accessibilityLabel="Cancel">
              Cancel
            </Button>
            <Button onPress={() => onClose(value.current.trim())} accessibilityLabel="OK">
              OK
            </Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, paddingBottom: 120 },
  gap: { marginTop: 12 },
  steps: { flexDirection: 'row', alignItems: 'center', marginBottom: 14 },
  stepPill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 5 },
  stepLine: { flex: 1, height: 2, marginHorizontal: 4 },
  classCard: { padding: 16, marginBottom: 14 },
  classTitle: { marginBottom: 12 },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 10, marginBottom: 8 },
  infoRowPlain: {},
  infoLabel: { flex: 1 },
  dateButton: { marginTop: 6, borderRadius: 14 },
  bulkRow: { flexDirection: 'row', gap: 8, marginBottom: 12 },
  bulk: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 9,
    paddingHorizontal: 6,
  },
  bulkLabel: { flexShrink: 1 },
  search: { marginBottom: 12 },
  studentCard: { padding: 12, marginBottom: 10 },
  studentRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  studentText: { flex: 1, gap: 2 },
  marks: { flexDirection: 'row', gap: 8, marginTop: 8 },
  statusButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    borderRadius: 12,
    borderWidth: 1.4,
    paddingVertical: 8,
  },
  footer: { marginTop: 6, gap: 10 },
  footNote: { lineHeight: 18 },
  saveBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    paddingVertical: 12,
    boxShadow: '0px -4px 16px rgba(0,0,0,0.12)',
  },
  count: { alignItems: 'center', minWidth: 28 },
  saveButton: { flex: 1 },
});
