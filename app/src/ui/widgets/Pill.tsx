/*
 * Draws a short text on a rounded fill, deriving both colours from the one numeric `color` and the
 * `solid` flag.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { toCss } from '../../core/color';
import { useAppTheme } from './theme';

/** A small rounded label: solid (white on colour) or tinted (colour on a 14 % wash). */
export function Pill({ text, color, solid = false }: { text: string; color: number; solid?: boolean }) {
  const { fonts } = useAppTheme().app;
  return (
    <View style={[styles.pill, { backgroundColor: toCss(color, solid ? 1 : 0.14) }]}>
      <Text variant="labelSmall" style={[fonts.extraBold, { color: solid ? 'white' : toCss(color) }]}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The oversized radius gives fully round ends at any text height, and `flex-start` stops a column
 * parent from stretching the pill.
 */
const styles = StyleSheet.create({
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3, alignSelf: 'flex-start' },
});
