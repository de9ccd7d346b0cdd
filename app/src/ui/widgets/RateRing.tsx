import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import Svg, { Circle } from 'react-native-svg';
import { toCss } from '../../core/color';
import { fmtNum } from './numbers';
import { useAppTheme } from './theme';
import { rateColor } from './tones';

const STROKE = 5;

/** Attendance rate as a ring filled clockwise from the top, coloured by the thresholds. */
export function RateRing({ rate, size }: { rate?: number | null; size: number }) {
  const { colors: cs, app } = useAppTheme();
  const hasRate = rate !== undefined && rate !== null;
  const color = hasRate ? toCss(rateColor(rate)) : cs.outline;
  const radius = (size - STROKE) / 2;
  const circumference = 2 * Math.PI * radius;
  const filled = hasRate ? (Math.min(Math.max(rate, 0), 100) / 100) * circumference : 0;
  const centre = size / 2;
  return (
    <View style={{ width: size, height: size }}>
      <Svg width={size} height={size}>
        <Circle cx={centre} cy={centre} r={radius} stroke={color} strokeOpacity={0.15} strokeWidth={STROKE} fill="none" />
        {filled > 0 && (
          <Circle
            cx={centre}
            cy={centre}
            r={radius}
            stroke={color}
            strokeWidth={STROKE}
            strokeLinecap="round"
            strokeDasharray={[filled, circumference]}
            fill="none"
            transform={`rotate(-90 ${centre} ${centre})`}
          />
        )}
      </Svg>
      <View style={[StyleSheet.absoluteFill, styles.centre]}>
        <Text style={[app.fonts.extraBold, { color, fontSize: size / 4 }]}>{hasRate ? `${fmtNum(rate)}%` : '—'}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
