/*
 * Lays out tappable shortcuts inside a card. `EqualRows` splits the actions into rows of four and
 * calls back for each one to draw its tile, and a press runs that action's own `onTap`. No state
 * is kept here. Six actions give a full row, then two tiles beside two empty cells.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { LinearGradient } from 'expo-linear-gradient';
import { toCss } from '../../core/color';
import { AppCard } from './AppCard';
import { Colors } from './colors';
import type { IconName } from './icons';
import { EqualRows } from './EqualRows';
import { useAppTheme } from './theme';
import { Glyph } from './Glyph';

/**
 * `color` is a number, not a CSS string: the tile turns it into the two gradient washes and the
 * glyph's colour through `toCss`.
 */
export type QuickAction = { label: string; icon: IconName; color: number; onTap: () => void; badge?: string };

/** Shortcuts in rows of four equal cells, so every tile is a quarter of the width. */
export function QuickActions({ actions }: { actions: QuickAction[] }) {
  return (
    <AppCard style={styles.card}>
      <EqualRows items={actions} perRow={4} render={(action) => <_QuickTile action={action} />} style={styles.rows} rowTestID="quick-row" />
    </AppCard>
  );
}

function _QuickTile({ action }: { action: QuickAction }) {
  // An absent badge and an empty one both become '', so one test below hides either. The text '0'
  // is not empty and does show.
  const badge = action.badge ?? '';
  const { fonts } = useAppTheme().app;
  return (
    <Pressable accessibilityRole="button" onPress={action.onTap} style={styles.tile}>
      <View>
        <LinearGradient
          colors={[toCss(action.color, 0.2), toCss(action.color, 0.08)]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.square}
        >
          <Glyph name={action.icon} size={26} color={toCss(action.color)} />
        </LinearGradient>
        {badge !== '' && (
          <View style={[styles.badge, { backgroundColor: toCss(Colors.red) }]}>
            <Text variant="labelSmall" style={[styles.badgeText, fonts.extraBold]}>
              {badge}
            </Text>
          </View>
        )}
      </View>
      <Text variant="labelMedium" numberOfLines={2} style={[styles.label, fonts.bold]}>
        {action.label}
      </Text>
    </Pressable>
  );
}

/**
 * The badge is placed against the view wrapped around the square, so it hangs 6 points above and 8
 * to the right of it. Its minimum width equals its height, so short text sits in a disc and longer
 * text widens it into a pill.
 */
const styles = StyleSheet.create({
  card: { paddingVertical: 14, paddingHorizontal: 8 },
  rows: { gap: 14 },
  tile: { alignItems: 'center', paddingHorizontal: 2 },
  square: { width: 54, height: 54, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: -6,
    right: -8,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: 'white' },
  label: { textAlign: 'center', marginTop: 8 },
});
