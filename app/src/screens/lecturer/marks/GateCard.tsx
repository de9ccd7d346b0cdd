/*
 * Draws the gate of one exam as a card with its name, lock state, date and attendance state, plus
 * a button to the attendance when the sheet rules allow it. It holds no state: the parent decides
 * which gate is selected and handles both taps.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { toCss } from '../../../core/color';
import { type GateRecord } from '../../../core/routes/lecturerMarks';
import { useConfig } from '../../../core/session';
import { Colors, useAppTheme } from '../../../ui/widgets';
import { Glyph } from '../../../ui/widgets/Glyph';
import { canOpenAttendance } from './sheetRules';

// Why a course's marks are closed or locked, and what the lecturer can do about it.

type GateCardProps = { gate: GateRecord; selected: boolean; onTap: () => void; onAttendance: () => void };

export function GateCard({ gate, selected, onTap, onAttendance }: GateCardProps) {
  const theme = useAppTheme();
  const cfg = useConfig();
  const { fonts } = theme.app;
  const tone = gate.open ? Colors.green : Colors.grey;
  // Without a schedule there is no date to print, so the whole line is replaced; otherwise it
  // reads as the date followed by 'attendance taken' or 'attendance not taken'.
  const second =
    gate.schedule === undefined ? 'Not in the exam schedule' : `${gate.date} · ${gate.taken ? 'attendance taken' : 'attendance not taken'}`;
  // Separate from `gate.open`, which only sets the icon, the colour and the word.
  const canOpen = canOpenAttendance(gate);
  // The attendance button sits beside the Pressable and not inside it, so pressing it does not
  // also select the gate.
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

/**
 * The fixed width lets the cards line up in the sheet's horizontal strip, where a long name is cut
 * to one line.
 */
const styles = StyleSheet.create({
  gate: { width: 210, borderRadius: 16, padding: 12, gap: 6 },
  gateTap: { gap: 4 },
  gateLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  gateName: { flex: 1 },
});
