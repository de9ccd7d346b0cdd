import React, { memo, startTransition, useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { Text } from 'react-native-paper';
import { toCss } from '../../../core/color';
import { type MarkStudent, type Part } from '../../../core/routes/lecturerMarks';
import { AppCard, Avatar, Colors, Pill, Tone, fmtNum, gradeColor, useAppTheme } from '../../../ui/widgets';
import { EditBoundary } from '../../../ui/widgets/EditBoundary';
import { Glyph } from '../../../ui/widgets/Glyph';
import { absenceWord, FieldTable, fieldKeys, parsedField, totalOf } from './sheetRules';

// One student's row of the marks sheet: the marks typed, the total as it stands and the grade it gives.

/** A mark field's height: its line, 8 points above and below, and the border. */
const MARK_HEIGHT = 40;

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
export const MarkRow = memo(function MarkRow({ student, parts, byPart, part, gateOpen, table, caMax, examMax, passMark, readOnly }: MarkRowProps) {
  const theme = useAppTheme();
  const { fonts } = theme.app;
  const absence = part ? student.absent[String(part.id)] : undefined;
  const hasAbsence = absence !== undefined;
  const editable = !student.locked && !readOnly;

  const field = (key: string, label: string, max: number, enabled: boolean) => (
    <MarkField key={key} table={table} fieldKey={key} label={label} max={max} enabled={enabled && editable} who={student.name} />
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
        <RowTotal student={student} table={table} byPart={byPart} parts={parts} passMark={passMark} />
      </View>
      {byPart ? <PartSummary student={student} table={table} parts={parts} /> : null}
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
function RowTotal({ student, table, byPart, parts, passMark }: RowTotalProps) {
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
function PartSummary({ student, table, parts }: { student: MarkStudent; table: FieldTable; parts: readonly Part[] }) {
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
const MarkField = memo(function MarkField({ table, fieldKey, label, max, enabled, who }: MarkFieldProps) {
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
});
