import React, { memo, startTransition, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ApiError } from '../../../core/api';
import { toCss } from '../../../core/color';
import { asNum, text } from '../../../core/json';
import {
  markSheet,
  saveMarks,
  type GateRecord,
  type MarkSheet,
  type MarkStudent,
  type Part,
  type SaveAction,
} from '../../../core/routes/lecturerMarks';
import { useConfig } from '../../../core/session';
import { PageSkeleton } from '../../../ui/skeleton';
import {
  AppCard,
  Avatar,
  Colors,
  EmptyView,
  ErrorView,
  Pill,
  SearchField,
  SectionTitle,
  Tone,
  confirm,
  fmtNum,
  gradeColor,
  toast,
  useAppTheme,
} from '../../../ui/widgets';
import { EditBoundary } from '../../../ui/widgets/EditBoundary';
import { Glyph } from '../../../ui/widgets/Glyph';
import { useMounted } from '../../../ui/widgets/useMounted';
import { BottomBar } from '../../BottomBar';
import { PageFrame } from '../../PageFrame';
import { usePages, type Pages } from '../../pages';
import { DiscardGuard } from '../../useDiscardGuard';
import { useReturnReload } from '../../useReturnReload';
import {
  absenceWord,
  canOpenAttendance,
  choosePart,
  FieldTable,
  fieldKeys,
  gateOf,
  lockedNote,
  marksBody,
  matchesSearch,
  parsedField,
  selectedPartOf,
  totalOf,
} from './sheetRules';

/** A mark field's height: its line, 8 points above and below, and the border. */
const MARK_HEIGHT = 40;
const SUBMIT_QUESTION = 'After submitting, the marks lock. The office approves them before students can see them.';

/** One course's marks: a card per student behind each exam's gate, saved as a draft or submitted for approval. */
export function MarksSheetScreen({ route }: NativeStackScreenProps<Pages, 'MarksSheet'>) {
  const pages = usePages();
  const mounted = useMounted();
  // On the web the parameters come back from the address as texts.
  const offering = asNum(route.params?.offering) ?? 0;
  const code = text(route.params?.code);
  const [sheet, setSheet] = useState<MarkSheet | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [selected, setSelected] = useState(-1);
  const [saving, setSaving] = useState(false);
  const [searchText, setSearchText] = useState('');
  const [pulling, setPulling] = useState(false);
  const [table] = useState(() => new FieldTable());
  const selectedRef = useRef(-1);

  /** `keepTyped`: the automatic reloads keep what was typed and not yet saved in the fields of unlocked students. */
  const load = useCallback(
    async (keepTyped: boolean) => {
      try {
        const answer = await markSheet(offering);
        if (!mounted.current) return;
        table.fill(answer, keepTyped);
        selectedRef.current = choosePart(selectedRef.current, answer.parts, answer.gates);
        setSelected(selectedRef.current);
        setSheet(answer);
      } catch (error) {
        if (!(error instanceof ApiError)) throw error;
        if (mounted.current) setFailure(error.message);
      }
    },
    [offering, table, mounted],
  );

  useEffect(() => {
    void load(false);
  }, [load]);

  const returnReload = useReturnReload(() => void load(true));
  const openAttendance = useCallback(
    (gate: GateRecord) => {
      if (gate.schedule === undefined) return;
      const schedule = gate.schedule;
      returnReload(() => pages.navigate('ExamAttendance', { schedule, code }));
    },
    [returnReload, pages, code],
  );
  const selectPart = useCallback((part: number) => {
    selectedRef.current = part;
    setSelected(part);
  }, []);

  const save = async (action: SaveAction) => {
    if (!sheet || saving) return;
    if (action === 'submit' && !(await confirm('Submit for approval?', SUBMIT_QUESTION, 'Submit'))) return;
    const { marks, keys } = marksBody(sheet, table);
    setSaving(true);
    try {
      const answer = await saveMarks(offering, action, marks);
      if (!mounted.current) return;
      table.markSent(keys);
      toast(answer.message, { error: !answer.ok });
      void load(true);
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      toast(error.message, { error: true });
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  const pull = () => {
    setPulling(true);
    void load(false).finally(() => {
      if (mounted.current) setPulling(false);
    });
  };

  const back = () => (pages.canGoBack() ? pages.goBack() : pages.navigate('Root'));
  const refresh =
    sheet && failure === null ? <IconButton icon="refresh" iconColor="white" accessibilityLabel="Refresh" onPress={() => void load(false)} /> : null;

  return (
    <PageFrame title={`Marks · ${code}`} onBack={back} refreshable={false} actions={refresh}>
      <DiscardGuard subscribe={table.subscribe} unsaved={table.changed} />
      {failure !== null ? (
        <ErrorView
          message={failure}
          onRetry={() => {
            setFailure(null);
            void load(false);
          }}
        />
      ) : sheet === null ? (
        <PageSkeleton kind="sheet" />
      ) : (
        <_Sheet
          sheet={sheet}
          table={table}
          selected={selected}
          saving={saving}
          searchText={searchText}
          onSearch={setSearchText}
          onSelect={selectPart}
          onAttendance={openAttendance}
          onSave={save}
          pulling={pulling}
          onPull={pull}
        />
      )}
    </PageFrame>
  );
}

type SheetProps = {
  sheet: MarkSheet;
  table: FieldTable;
  selected: number;
  saving: boolean;
  searchText: string;
  onSearch: (value: string) => void;
  onSelect: (part: number) => void;
  onAttendance: (gate: GateRecord) => void;
  onSave: (action: SaveAction) => void;
  pulling: boolean;
  onPull: () => void;
};

function _Sheet({ sheet, table, selected, saving, searchText, onSearch, onSelect, onAttendance, onSave, pulling, onPull }: SheetProps) {
  const theme = useAppTheme();
  const cfg = useConfig();
  const { fonts } = theme.app;
  const search = searchText.trim().toLowerCase();
  const part = selectedPartOf(sheet.parts, selected);
  const gate = part ? gateOf(sheet.gates, part.id) : undefined;
  const open = gate?.open === true;
  const shown = useMemo(() => sheet.students.filter((s) => matchesSearch(s, search)), [sheet.students, search]);
  const anyUnlocked = sheet.students.some((s) => !s.locked);

  const assessed = sheet.byPart
    ? `${sheet.parts.map((p) => p.name).join(' + ')} = total out of 100`
    : `CA out of ${fmtNum(sheet.caMax)}, exam out of ${fmtNum(sheet.examMax)}`;

  const header = (
    <View>
      <Text variant="titleLarge" style={fonts.bold}>
        {sheet.title}
      </Text>
      {sheet.published === true ? <Pill text="Published to students" color={Colors.green} /> : null}
      {sheet.published === false ? <Pill text="Not yet published to students" color={Colors.grey} /> : null}
      <Text variant="bodySmall" style={[styles.small, { color: theme.app.muted }]}>
        {`${sheet.semester} · ${assessed}`}
      </Text>
      {sheet.classSize ? (
        <View style={styles.pills}>
          <Pill text={`${sheet.classSize.total} students in this class`} color={cfg.primary} />
          <Pill text={`${sheet.classSize.active} active (listed)`} color={Colors.green} />
        </View>
      ) : null}

      <SectionTitle title="Exams" />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
        {sheet.gates.map((g) => (
          <_GateCard key={g.part} gate={g} selected={g.part === part?.id} onTap={() => onSelect(g.part)} onAttendance={() => onAttendance(g)} />
        ))}
      </ScrollView>

      <SectionTitle
        title={sheet.byPart && part ? `Enter ${part.name} marks` : 'Enter marks'}
        trailing={<Pill text={open ? 'OPEN' : 'LOCKED'} color={open ? Colors.green : Colors.grey} solid />}
      />
      {!open ? (
        <Text variant="bodyMedium" style={[styles.note, { color: theme.app.muted }]}>
          {lockedNote(gate, sheet.byPart)}
        </Text>
      ) : null}
      <SearchField label="Search by name or ID" initial={searchText} onSearch={onSearch} style={styles.search} />
      {sheet.students.length === 0 ? (
        <AppCard>
          <EmptyView icon="account-group-outline" message="No students registered." />
        </AppCard>
      ) : null}
    </View>
  );

  return (
    <View style={styles.fill}>
      <FlatList
        data={shown}
        keyExtractor={(s) => s.key}
        ListHeaderComponent={header}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={8}
        windowSize={7}
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={onPull} colors={[theme.colors.primary]} tintColor={theme.colors.primary} />}
        renderItem={({ item }) => (
          <_MarkRow
            student={item}
            parts={sheet.parts}
            byPart={sheet.byPart}
            part={part}
            gateOpen={open}
            table={table}
            caMax={sheet.caMax}
            examMax={sheet.examMax}
            passMark={sheet.passMark}
            readOnly={saving}
          />
        )}
      />
      {anyUnlocked ? (
        <BottomBar style={[styles.bottomBar, { backgroundColor: theme.app.card, borderTopColor: theme.app.cardBorder }]}>
          <Button mode="outlined" icon="content-save-outline" disabled={saving} onPress={() => onSave('draft')} style={styles.barButton}>
            Save draft
          </Button>
          <Button
            mode="contained"
            icon="send"
            disabled={saving}
            buttonColor={toCss(Colors.green)}
            textColor="white"
            onPress={() => onSave('submit')}
            style={styles.barButton}
          >
            Submit
          </Button>
        </BottomBar>
      ) : null}
    </View>
  );
}

type GateCardProps = { gate: GateRecord; selected: boolean; onTap: () => void; onAttendance: () => void };

function _GateCard({ gate, selected, onTap, onAttendance }: GateCardProps) {
  const theme = useAppTheme();
  const cfg = useConfig();
  const { fonts } = theme.app;
  const tone = gate.open ? Colors.green : Colors.grey;
  const second =
    gate.schedule === undefined ? 'Not in the exam schedule' : `${gate.date} · ${gate.taken ? 'attendance taken' : 'attendance not taken'}`;
  const canOpen = canOpenAttendance(gate);
  return (
    <View
      style={[
        styles.gate,
        { backgroundColor: theme.app.card, borderColor: selected ? toCss(cfg.primary) : toCss(tone, 0.3), borderWidth: selected ? 2 : 1 },
      ]}
    >
      <Pressable onPress={onTap} accessibilityRole="button" accessibilityState={{ selected }} style={styles.gateTap}>
        <View style={styles.gateLine}>
          <Glyph name={gate.open ? 'lock-open-variant-outline' : 'lock-outline'} size={18} color={toCss(tone)} />
          <Text variant="titleSmall" style={[fonts.bold, styles.gateName]} numberOfLines={1}>
            {gate.name}
          </Text>
          <Text variant="labelMedium" style={[fonts.bold, { color: toCss(tone) }]}>
            {gate.open ? 'Open' : 'Locked'}
          </Text>
        </View>
        <Text variant="bodySmall" numberOfLines={2} style={{ color: theme.app.muted }}>
          {second}
        </Text>
      </Pressable>
      {canOpen ? (
        gate.taken ? (
          <Button mode="text" compact onPress={onAttendance}>
            Exam attendance
          </Button>
        ) : (
          <Button mode="contained" compact onPress={onAttendance}>
            Take attendance
          </Button>
        )
      ) : null}
    </View>
  );
}

type MarkRowProps = {
  student: MarkStudent;
  parts: readonly Part[];
  byPart: boolean;
  part: Part | undefined;
  gateOpen: boolean;
  table: FieldTable;
  caMax: number;
  examMax: number;
  passMark: number;
  readOnly: boolean;
};

/**
 * One student's card. The card itself follows nothing in the table: each mark field follows its own text and the
 * total its student's, so a keystroke redraws one field and one total, not the card around them.
 */
const _MarkRow = memo(function _MarkRow({ student, parts, byPart, part, gateOpen, table, caMax, examMax, passMark, readOnly }: MarkRowProps) {
  const theme = useAppTheme();
  const { fonts } = theme.app;
  const absence = part ? student.absent[String(part.id)] : undefined;
  const hasAbsence = absence !== undefined;
  const editable = !student.locked && !readOnly;

  const field = (key: string, label: string, max: number, enabled: boolean) => (
    <_MarkField key={key} table={table} fieldKey={key} label={label} max={max} enabled={enabled && editable} who={student.name} />
  );

  let markLine: React.ReactNode;
  if (byPart) {
    markLine =
      part === undefined ? null : hasAbsence ? (
        <View style={[styles.absentBox, { backgroundColor: toCss(Colors.red, 0.12) }]}>
          <Text style={[fonts.bold, { color: toCss(Colors.red) }]}>{absenceWord(absence)}</Text>
        </View>
      ) : (
        field(`${student.key}:${part.id}`, part.name, part.max, gateOpen)
      );
  } else {
    markLine = (
      <>
        {field(`${student.key}:ca`, 'CA', caMax, true)}
        {hasAbsence ? (
          <View style={styles.absentPill}>
            <Pill text="Absent" color={Colors.red} />
          </View>
        ) : (
          field(`${student.key}:exam`, 'Exam', examMax, gateOpen)
        )}
      </>
    );
  }

  return (
    <AppCard style={styles.row}>
      <View style={styles.rowTop}>
        <Avatar name={student.name} photo={student.photo} size={40} />
        <View style={styles.rowName}>
          <Text variant="titleSmall" style={fonts.bold} numberOfLines={1} ellipsizeMode="tail">
            {student.name}
          </Text>
          <Text variant="bodySmall" style={{ color: theme.app.muted }}>
            {student.regNo}
          </Text>
        </View>
        <Pill text={student.status === 'none' ? 'not graded' : student.status} color={Tone.of(student.status)} />
      </View>
      <View style={styles.markLine}>
        {markLine}
        <_RowTotal student={student} table={table} byPart={byPart} parts={parts} passMark={passMark} />
      </View>
      {byPart ? <_PartSummary student={student} table={table} parts={parts} /> : null}
      {student.locked ? (
        <View style={styles.lockedLine}>
          <Glyph name="lock" size={14} color={theme.app.muted} />
          <Text variant="bodySmall" style={{ color: theme.app.muted }}>
            Submitted results are locked
          </Text>
        </View>
      ) : null}
    </AppCard>
  );
});

/**
 * Redraws its caller when one of the student's fields changes in the table. It does so as a transition, after the
 * key's own events: the browser lays out the typed text inside its field alone, and the new sum follows in the
 * same frame whenever there is time, never holding up the key.
 */
function useStudentTexts(table: FieldTable, student: MarkStudent, byPart: boolean, parts: readonly Part[]): void {
  const keys = useMemo(() => fieldKeys(student, byPart, parts), [student, byPart, parts]);
  const texts = useCallback(() => keys.map((k) => table.text(k)).join('\u0001'), [keys, table]);
  const [, setSeen] = useState(texts);
  useEffect(() => {
    const follow = () => startTransition(() => setSeen(texts()));
    // A change between the drawing and this subscription is caught here.
    follow();
    return table.subscribe(follow);
  }, [table, texts]);
}

type RowTotalProps = { student: MarkStudent; table: FieldTable; byPart: boolean; parts: readonly Part[]; passMark: number };

/** The student's live total, red below the pass mark and green from it, with the stored grade. */
function _RowTotal({ student, table, byPart, parts, passMark }: RowTotalProps) {
  const theme = useAppTheme();
  const { fonts } = theme.app;
  useStudentTexts(table, student, byPart, parts);
  const total = totalOf(student, table, byPart, parts);
  const totalColor = total === undefined ? theme.colors.onSurface : toCss(total < passMark ? Colors.red : Colors.green);
  return (
    <View style={styles.total}>
      <Text variant="labelSmall" style={{ color: theme.app.muted }}>
        Total
      </Text>
      <Text variant="headlineSmall" style={[fonts.extraBold, { color: totalColor }]} accessibilityLabel={`Total of ${student.name}`}>
        {total === undefined ? '—' : fmtNum(total)}
      </Text>
      {student.grade !== undefined ? (
        <Text variant="labelSmall" style={[fonts.bold, { color: toCss(gradeColor(student.grade)) }]}>
          {`Grade ${student.grade}`}
        </Text>
      ) : null}
    </View>
  );
}

/** Every part's mark of a student marked by parts, as typed so far. */
function _PartSummary({ student, table, parts }: { student: MarkStudent; table: FieldTable; parts: readonly Part[] }) {
  const theme = useAppTheme();
  useStudentTexts(table, student, true, parts);
  return (
    <Text variant="bodySmall" style={[styles.summary, { color: theme.app.muted }]}>
      {parts.map((p) => `${p.name} ${fmtNum(parsedField(table.text(`${student.key}:${p.id}`)))}`).join('  ·  ')}
    </Text>
  );
}

type MarkFieldProps = { table: FieldTable; fieldKey: string; label: string; max: number; enabled: boolean; who: string };

/** One mark's input. It follows its own text in the table, so a reload that changes the mark shows it too. */
const _MarkField = memo(function _MarkField({ table, fieldKey, label, max, enabled, who }: MarkFieldProps) {
  const theme = useAppTheme();
  const { fonts } = theme.app;
  const value = useSyncExternalStore(table.subscribe, () => table.text(fieldKey));
  const onChangeText = useCallback((typed: string) => table.set(fieldKey, typed), [table, fieldKey]);
  return (
    <View style={styles.field}>
      <Text variant="labelSmall" style={[fonts.bold, { color: theme.app.muted }]}>
        {label}
      </Text>
      <EditBoundary height={MARK_HEIGHT} style={styles.fieldBox}>
        <TextInput
          value={value}
          onChangeText={onChangeText}
          editable={enabled}
          keyboardType="decimal-pad"
          inputMode="decimal"
          accessibilityLabel={`${label} mark of ${who}`}
          style={[
            styles.fieldInput,
            fonts.bold,
            {
              color: enabled ? theme.colors.onSurface : theme.app.muted,
              backgroundColor: enabled ? theme.app.inputFill : 'transparent',
              borderColor: theme.app.inputBorder,
            },
          ]}
        />
      </EditBoundary>
      <Text variant="labelSmall" style={{ color: theme.app.muted }}>{`/ ${fmtNum(max)}`}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, paddingBottom: 28 },
  small: { marginTop: 6 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  strip: { gap: 10, paddingBottom: 4 },
  note: { marginBottom: 10 },
  search: { marginBottom: 12 },
  gate: { width: 210, borderRadius: 16, padding: 12, gap: 6 },
  gateTap: { gap: 4 },
  gateLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  gateName: { flex: 1 },
  row: { padding: 14, marginBottom: 10, gap: 10 },
  rowTop: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  rowName: { flex: 1 },
  markLine: { flexDirection: 'row', alignItems: 'flex-end', gap: 12 },
  field: { width: 84, alignItems: 'center', gap: 2 },
  fieldBox: { width: 84 },
  fieldInput: { width: 84, textAlign: 'center', borderWidth: 1, borderRadius: 10, paddingVertical: 8, fontSize: 16 },
  absentBox: { width: 84, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center', marginBottom: 16 },
  absentPill: { width: 84, alignItems: 'center', marginBottom: 24 },
  total: { marginLeft: 'auto', alignItems: 'flex-end' },
  summary: {},
  lockedLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  bottomBar: { flexDirection: 'row', gap: 12, padding: 12, borderTopWidth: 1 },
  barButton: { flex: 1, borderRadius: 14 },
});
