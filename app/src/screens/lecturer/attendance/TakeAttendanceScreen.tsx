import React, { useCallback, useDeferredValue, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { ApiError, failureMessage } from '../../../core/api';
import { dataChanged } from '../../../core/dataChanges';
import { asNum, text } from '../../../core/json';
import { PendingAttendance } from '../../../core/pending';
import { ValueHolder } from '../../../core/valueHolder';
import { attendance, saveAttendance, type AttendanceSheet, type SheetStudent } from '../../../core/routes/lecturerAttendance';
import { useSession } from '../../../core/session';
import { DatePicker } from '../../../platform/datePicker';
import { PageSkeleton } from '../../../ui/skeleton';
import { AppCard, Colors, EmptyView, ErrorView, SearchField, toast, useAppTheme } from '../../../ui/widgets';
import { useLoad } from '../../../ui/widgets/useLoad';
import { useMounted } from '../../../ui/widgets/useMounted';
import { OwnTextField } from '../../FormField';
import { PageFrame } from '../../PageFrame';
import { usePages, type Pages } from '../../pages';
import { DiscardGuard } from '../../useDiscardGuard';
import { loadedDays, RECORDED_DAYS } from './recordedDays';
import { countMarks, filterStudents, saveBody, startingMark, type Mark } from './attendanceMarks';
import { parseDay, ymd } from '../../../core/words';
import { AttendanceSteps, BulkButton, ClassCard } from './AttendanceHeader';
import { AttendanceSaveBar } from './AttendanceSaveBar';
import { NoteDialog } from './NoteDialog';
import { StudentRow } from './StudentRow';

const OFFLINE_SAVED = 'No internet — attendance is kept on this phone and will be sent automatically when you are online.';

const TOPIC_MAX = 255;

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
  const [request, setRequest] = useState<{ date: Date; n: number }>(() => ({ date: parseDay(params.date) ?? new Date(), n: 0 }));
  const date = request.date;
  // The day whose sheet was on the page when another day was picked, until the picked day's sheet is: a refusal of
  // the picked day goes back to it.
  const [shownBefore, setShownBefore] = useState<Date>();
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

  /** Back to the skeleton, then the class for `day`. */
  const load = useCallback((day?: Date, shown?: Date) => {
    setShownBefore(shown);
    setRequest((current) => ({ date: day ?? current.date, n: current.n + 1 }));
  }, []);

  // A day chosen in the recorded days arrives as a new date parameter.
  const paramDate = text(params.date);
  const [seenParam, setSeenParam] = useState(paramDate);
  if (paramDate !== seenParam) {
    setSeenParam(paramDate);
    load(parseDay(paramDate) ?? new Date());
  }

  const loaded = useLoad(
    () => {
      // Every load starts the class over from the skeleton: changes not saved go with the marks they were made on.
      unsaved.set(false);
      return attendance(offering, ymd(request.date), slot);
    },
    {
      key: request,
      // A day of this class saved or deleted (here or on the recorded days) loads the class again, marks and all.
      reloadOn: { changes: [[RECORDED_DAYS, offering]], fresh: true },
      accept: (answer) => {
        setShownBefore(undefined);
        setStatuses(new Map(answer.students.map((s) => [s.id, startingMark(s.status)])));
        setNotes(new Map(answer.students.filter((s) => s.note !== '').map((s) => [s.id, s.note])));
        topic.current = answer.topic;
        loadedDays.set(offering, answer.sessions);
      },
      handled: (error) => {
        // A picked day the server refuses (outside the course's semester, say) is a notice; the day shown before stays.
        if (!shownBefore || !(error instanceof ApiError) || error.status !== 400) return false;
        toast(error.message, { error: true });
        load(shownBefore);
        return true;
      },
    },
  );
  const sheet = loaded.result ?? null;
  const failure = loaded.failure ?? null;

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
      dataChanged([RECORDED_DAYS, offering]);
    } catch (error) {
      if (!(error instanceof ApiError)) {
        if (mounted.current) toast(failureMessage(error), { error: true });
      } else if (error.network) {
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
        <NoteDialog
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
        <AttendanceSteps current={3} />
        <ClassCard sheet={sheet} onPickDate={onPickDate} />
        <View style={styles.bulkRow}>
          <BulkButton label="All present" icon="check-all" color={Colors.green} onPress={() => onAll('present')} />
          <BulkButton label="All late" icon="timer-sand" color={Colors.amber} onPress={() => onAll('late')} />
          <BulkButton label="All absent" icon="close" color={Colors.red} onPress={() => onAll('absent')} />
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
          <StudentRow student={item} mark={statuses.get(item.id) ?? 'absent'} note={notes.get(item.id) ?? ''} onMark={onMark} onNote={onNote} />
        )}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={5}
      />
      {hasStudents && <AttendanceSaveBar counts={counts} saving={props.saving} onSave={props.onSave} />}
    </View>
  );
}

/** The topic taught: the input keeps its own text, so a key redraws neither the class list around it nor the field. */
function _TopicField({ topic, onEdit }: { topic: React.MutableRefObject<string>; onEdit: () => void }) {
  return <OwnTextField label="Topic taught (optional)" icon="book-open-page-variant-outline" textRef={topic} onEdit={onEdit} maxLength={TOPIC_MAX} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, paddingBottom: 120 },
  gap: { marginTop: 12 },
  bulkRow: { flexDirection: 'row', gap: 8, marginBottom: 12 },
  search: { marginBottom: 12 },
  footer: { marginTop: 6, gap: 10 },
  footNote: { lineHeight: 18 },
});
