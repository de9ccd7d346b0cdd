/*
 * Shows an icon, a figure and its label on a card with a faint colour wash. Whether `onTap` is
 * given decides both the corner arrow and the pressable wrapper, so the tile never hints at a tap
 * it would not answer.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { LinearGradient } from 'expo-linear-gradient';
import { toCss } from '../../core/color';
import { AppCard } from './AppCard';
import type { IconName } from './icons';
import { useAppTheme } from './theme';
import { Glyph } from './Glyph';

/**
 * `value` arrives already formatted, and is shrunk to fit one line rather than wrapped.
 */
type StatTileProps = { icon: IconName; value: string; label: string; color: number; onTap?: () => void };

/** One figure with its label; tappable when it leads somewhere. */
export function StatTile({ icon, value, label, color, onTap }: StatTileProps) {
  const theme = useAppTheme();
  // The wash is stronger in the dark theme. It fades from the top right corner to the same colour
  // at zero opacity in the bottom left.
  const wash = toCss(color, theme.dark ? 0.16 : 0.07);
  // The gradient comes first and is absolutely positioned, so it lies beneath the content and
  // takes no room.
  const body = (
    <AppCard style={styles.card}>
      <LinearGradient colors={[wash, toCss(color, 0)]} start={{ x: 1, y: 0 }} end={{ x: 0, y: 1 }} style={StyleSheet.absoluteFill} />
      <View style={styles.top}>
        <View style={[styles.iconBox, { backgroundColor: toCss(color, 0.15) }]}>
          <Glyph name={icon} size={22} color={toCss(color)} />
        </View>
        {onTap && <Glyph name="arrow-top-right" size={16} color={theme.app.muted} />}
      </View>
      <Text variant="headlineSmall" numberOfLines={1} adjustsFontSizeToFit style={theme.app.fonts.extraBold}>
        {value}
      </Text>
      <Text variant="labelMedium" numberOfLines={2} style={[styles.label, theme.app.fonts.semiBold, { color: theme.app.muted }]}>
        {label}
      </Text>
    </AppCard>
  );
  // Without a handler the bare card is returned, so screen readers are not told of a button.
  if (!onTap) return body;
  return (
    <Pressable accessibilityRole="button" onPress={onTap}>
      {body}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { padding: 14 },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', marginBottom: 12 },
  iconBox: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 2 },
});
