/*
 * Draws a heading row from a bar in the configuration's primary colour, the title, and any node
 * the caller passes as trailing.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { toCss } from '../../core/color';
import { useConfig } from '../../core/session';
import { useAppTheme } from './theme';

/** A heading between groups of a page, with an optional action at its right end. */
export function SectionTitle({ title, trailing }: { title: string; trailing?: React.ReactNode }) {
  const cfg = useConfig();
  const { fonts } = useAppTheme().app;
  return (
    <View style={styles.row}>
      <View style={[styles.bar, { backgroundColor: toCss(cfg.primary) }]} />
      <Text variant="titleMedium" style={[styles.title, fonts.bold]} accessibilityRole="header">
        {title}
      </Text>
      {trailing}
    </View>
  );
}

/**
 * The title's flex takes the width left over, which pushes trailing to the right end and makes a
 * long title wrap instead of shoving trailing off the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 22, marginBottom: 10 },
  bar: { width: 4, height: 18, borderRadius: 2, marginRight: 10 },
  title: { flex: 1 },
});
