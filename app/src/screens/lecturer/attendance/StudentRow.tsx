/*
 * Draws one student with the note button and a radio-like choice of marks. The row holds no choice
 * of its own: a tap reports upward, the page updates its maps, and the new mark or note returns as
 * a prop. It is memoised, so a long list stays quick only while unchanged rows receive the same
 * student object and the same callbacks.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { toCss } from '../../../core/color';
import { text } from '../../../core/json';
import type { SheetStudent } from '../../../core/routes/lecturerAttendance';
import { useConfig } from '../../../core/session';
import { AppCard, Avatar, Tone, useAppTheme } from '../../../ui/widgets';
import { Glyph } from '../../../ui/widgets/Glyph';
import { MARKS, MARK_ICONS, MARK_LABELS, type Mark } from './attendanceMarks';

// One student's row of the take-attendance sheet, with the three marks to choose from.

type RowProps = {
  student: SheetStudent;
  mark: Mark;
  note: string;
  /**
   * Takes the id as an argument so that one function can serve every row; a closure made per row
   * would be new at each render and defeat the memo.
   */
  onMark: (id: number, mark: Mark) => void;
  /**
   * Hands over the whole student, as the note dialog needs the name as well as the id.
   */
  onNote: (student: SheetStudent) => void;
};

/** One student's card; drawn again only when that student's mark or note changes. */
export const StudentRow = memo(function StudentRow({ student, mark, note, onMark, onNote }: RowProps) {
  const theme = useAppTheme();
  const cfg = useConfig();
  // Tested against undefined, not truthiness, so a rate of 0 still reads " · 0% overall". A
  // missing rate leaves only the registration number.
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
          <StatusButton key={m} status={m} selected={mark === m} name={student.name} onPress={() => onMark(student.id, m)} />
        ))}
      </View>
    </AppCard>
  );
});

/**
 * One of the marks in a row. It can only be chosen, not switched off: tapping the selected one
 * reports the same mark again, so a student is never left without a mark.
 */
function StatusButton({ status, selected, name, onPress }: { status: Mark; selected: boolean; name: string; onPress: () => void }) {
  const color = Tone.of(status);
  // White on the filled button, the mark's own colour on the outlined one; icon and text share it.
  const fg = selected ? 'white' : toCss(color);
  const { fonts } = useAppTheme().app;
  // The checked state is given in both the native and the web form. The label carries the
  // student's name, since the same mark words repeat on every row.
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

/**
 * `flex: 1` on `studentText` keeps the note button at the right edge and lets a long name be cut
 * to its one line. On `statusButton` it gives the marks equal widths.
 */
const styles = StyleSheet.create({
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
});
