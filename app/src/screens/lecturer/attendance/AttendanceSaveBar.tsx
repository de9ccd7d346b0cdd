/*
 * Renders the running totals of the three marks beside Save, pinned to the bottom of the page. It
 * counts and sends nothing itself: the parent passes finished totals and a `saving` flag, and
 * `onSave` starts the request. While `saving` is true the button is disabled and shows a spinner,
 * so a second tap cannot start another save.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { toCss } from '../../../core/color';
import { Colors, useAppTheme } from '../../../ui/widgets';
import { useFilledLook } from '../../../ui/widgets/buttonLook';
import { BottomBar } from '../../BottomBar';
import { MARK_LABELS, type Mark } from './attendanceMarks';

// The take-attendance sheet's bottom bar: the day's counts and its Save button.

export function AttendanceSaveBar({ counts, saving, onSave }: { counts: Record<Mark, number>; saving: boolean; onSave: () => void }) {
  const theme = useAppTheme();
  const filled = useFilledLook();
  // `filled` is spread into the button first, so the props written after it win over any of the
  // same name.
  return (
    <BottomBar style={[styles.saveBar, { backgroundColor: theme.app.card }]}>
      <MarkCount label="P" value={counts.present} color={Colors.green} />
      <MarkCount label="L" value={counts.late} color={Colors.amber} />
      <MarkCount label="A" value={counts.absent} color={Colors.red} />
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

/**
 * The single letter is both the text drawn and the key to the full word read aloud: P gives
 * present, L late, and anything else absent.
 */
function MarkCount({ label, value, color }: { label: string; value: number; color: number }) {
  return (
    <View style={styles.count} accessibilityLabel={`${MARK_LABELS[label === 'P' ? 'present' : label === 'L' ? 'late' : 'absent']}: ${value}`}>
      <Text style={{ color: toCss(color), fontSize: 16, fontWeight: '900' }}>{value}</Text>
      <Text style={{ color: toCss(color), fontSize: 11, fontWeight: '700' }}>{label}</Text>
    </View>
  );
}

/**
 * Being absolute, the bar lies over the list and takes no room of its own; the list has to leave
 * bottom padding so its last row can scroll clear.
 */
const styles = StyleSheet.create({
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
