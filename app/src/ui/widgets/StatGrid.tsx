import React from 'react';
import { StyleSheet } from 'react-native';
import { EqualRows } from './EqualRows';

/** Tiles two per row, each half the width; an odd last tile keeps its half. */
export function StatGrid({ tiles }: { tiles: React.ReactNode[] }) {
  return <EqualRows items={tiles} perRow={2} render={(tile) => tile} style={styles.gap} rowStyle={styles.gap} rowTestID="stat-row" />;
}

const styles = StyleSheet.create({
  gap: { gap: 12 },
});
