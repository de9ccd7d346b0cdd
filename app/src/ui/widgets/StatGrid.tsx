import React from 'react';
import { StyleSheet, View } from 'react-native';
import { rowsOf } from './layout';

const GAP = 12;

/** Tiles two per row, each half the width; an odd last tile keeps its half. */
export function StatGrid({ tiles }: { tiles: React.ReactNode[] }) {
  return (
    <View style={styles.grid}>
      {rowsOf(tiles, 2).map((row, r) => (
        <View key={r} style={styles.row} testID="stat-row">
          {row.map((tile, c) => (
            <View key={c} style={styles.cell}>
              {tile}
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { gap: GAP },
  row: { flexDirection: 'row', gap: GAP },
  cell: { flex: 1 },
});
