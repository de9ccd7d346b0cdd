/*
 * Draws a percentage as an arc with the figure in its middle, both in the colour chosen for the
 * rate. With no rate the arc is empty and a dash stands in the outline colour.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { toCss } from '../../core/color';
import { fmtNum } from './numbers';
import { Ring } from './Ring';
import { useAppTheme } from './theme';
import { rateColor } from './tones';

const STROKE = 5;

/** Attendance rate as a ring filled clockwise from the top, coloured by the thresholds. */
export function RateRing({ rate, size }: { rate?: number | null; size: number }) {
  const { colors: cs, app } = useAppTheme();
  // Tested against null and undefined rather than for truth, because 0 is a real rate and must not
  // show as the dash.
  const hasRate = rate !== undefined && rate !== null;
  const color = hasRate ? toCss(rateColor(rate)) : cs.outline;
  // `Ring` takes a fraction: a rate of 85 becomes 0.85.
  const share = hasRate ? rate / 100 : 0;
  return (
    <View style={{ width: size, height: size }}>
      <Ring size={size} stroke={STROKE} share={share} track={color} trackOpacity={0.15} arc={color} />
      <View style={[StyleSheet.absoluteFill, styles.centre]}>
        <Text style={[app.fonts.extraBold, { color, fontSize: size / 4 }]}>{hasRate ? `${fmtNum(rate)}%` : '—'}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
