/*
 * Lays out one class as a card: a coloured stripe, a time column, then code, title, venue and an
 * optional footer. The `now` and `taken` flags choose the colours and the pill, and `now` takes
 * precedence where both are set. The card holds no state of its own; everything shown comes from
 * the props, the theme and the configured primary colour.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { toCss } from '../../core/color';
import { useConfig } from '../../core/session';
import { Colors } from './colors';
import { Pill } from './Pill';
import { useAppTheme } from './theme';
import { Glyph } from './Glyph';

type ClassCardProps = {
  code: string;
  title: string;
  /**
   * An empty string leaves out the bracketed section after the code.
   */
  section: string;
  start: string;
  end: string;
  /**
   * An empty string shows as "Room TBA".
   */
  venue: string;
  /**
   * Undefined hides the count, while 0 still shows "0 active students".
   */
  students?: number;
  now: boolean;
  taken: boolean;
  /**
   * Shown only when the class is taken and not running now, because the NOW pill uses the same
   * place.
   */
  takenLabel: string;
  onTap?: () => void;
  /**
   * Only a text with a chevron; the press belongs to the whole card through `onTap`.
   */
  actionLabel?: string;
};

/** One class of a day: its time, course, room and whether it runs now or was already taken. */
export function ClassCard(props: ClassCardProps) {
  const { code, title, section, start, end, venue, students, now, taken, takenLabel, onTap, actionLabel } = props;
  const theme = useAppTheme();
  const primary = useConfig().primary;
  const muted = theme.app.muted;
  const fonts = theme.app.fonts;
  // A running class gets full green even if already taken, a taken one green at 60 %, any other
  // the primary colour.
  const stripe = now ? toCss(Colors.green) : taken ? toCss(Colors.green, 0.6) : toCss(primary);
  // Depends on `taken` alone, so a running class not yet taken has a green stripe but an action in
  // the primary colour.
  const actionColor = taken ? toCss(Colors.green) : toCss(primary);
  const card = (
    <View
      style={[
        styles.card,
        { backgroundColor: theme.app.card },
        now ? { borderWidth: 2, borderColor: toCss(Colors.green) } : { borderWidth: 1, borderColor: theme.app.cardBorder },
      ]}
    >
      <View style={[styles.stripe, { backgroundColor: stripe }]} />
      <View style={[styles.time, { backgroundColor: toCss(primary, 0.07) }]}>
        <Text variant="titleSmall" style={[fonts.bold, { color: toCss(primary) }]}>
          {start}
        </Text>
        <View style={[styles.timeBar, { backgroundColor: muted }]} />
        <Text variant="labelSmall" style={{ color: muted }}>
          {end}
        </Text>
      </View>
      <View style={styles.main}>
        <View style={styles.row}>
          <Text variant="titleSmall" numberOfLines={1} style={[fonts.bold, styles.shrink]}>
            {code}
            {section !== '' && (
              <Text variant="labelSmall" style={{ color: muted }}>
                {`  (${section})`}
              </Text>
            )}
          </Text>
          {now ? <Pill text="NOW" color={Colors.green} solid /> : taken ? <Pill text={takenLabel} color={Colors.green} /> : null}
        </View>
        <Text variant="bodySmall" numberOfLines={1} style={{ color: muted }}>
          {title}
        </Text>
        <View style={[styles.venue, { backgroundColor: toCss(primary, 0.08) }]}>
          <Glyph name="map-marker-outline" size={14} color={toCss(primary)} />
          <Text variant="labelSmall" numberOfLines={1} style={{ color: toCss(primary) }}>
            {venue !== '' ? venue : 'Room TBA'}
          </Text>
        </View>
        {(students !== undefined || actionLabel !== undefined) && (
          <View style={styles.row}>
            {students !== undefined ? (
              <View style={styles.inline}>
                <Glyph name="account-group-outline" size={15} color={muted} />
                <Text variant="labelSmall" style={{ color: muted }}>{`${students} active students`}</Text>
              </View>
            ) : (
              <View />
            )}
            {actionLabel !== undefined && (
              <View style={styles.inline}>
                <Text variant="labelMedium" style={[fonts.bold, { color: actionColor }]}>
                  {actionLabel}
                </Text>
                <Glyph name="chevron-right" size={18} color={actionColor} />
              </View>
            )}
          </View>
        )}
      </View>
    </View>
  );
  // Without a handler the card stays a plain view, so screen readers don't announce a button that
  // does nothing.
  if (!onTap) return card;
  return (
    <Pressable accessibilityRole="button" onPress={onTap}>
      {card}
    </Pressable>
  );
}

/**
 * `overflow: 'hidden'` on the card clips the square stripe to the rounded corners. `row` spreads
 * its children to both ends, which is why the footer puts an empty View in place of a missing
 * count: it keeps the action on the right. `shrink` lets a long code be cut short instead of
 * pushing the pill out.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', borderRadius: 18, overflow: 'hidden' },
  stripe: { width: 5 },
  time: { width: 70, alignItems: 'center', justifyContent: 'center', paddingVertical: 12, gap: 4 },
  timeBar: { width: 14, height: 2, borderRadius: 1, opacity: 0.5 },
  main: { flex: 1, padding: 12, gap: 5 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  shrink: { flexShrink: 1 },
  venue: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
    maxWidth: '100%',
  },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
