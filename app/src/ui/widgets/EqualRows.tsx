import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { rowsOf } from './layout';

type EqualRowsProps<T> = {
  items: readonly T[];
  perRow: number;
  render: (item: T) => React.ReactNode;
  style?: StyleProp<ViewStyle>;
  rowStyle?: StyleProp<ViewStyle>;
  rowTestID?: string;
};

/** Items in rows of `perRow` equal cells; cells after the last item stay empty, so every item keeps its share. */
export function EqualRows<T>({ items, perRow, render, style, rowStyle, rowTestID }: EqualRowsProps<T>) {
  return (
    <View style={style}>
      {rowsOf(items, perRow).map((row, r) => (
        <View key={r} style={[styles.row, rowStyle]} testID={rowTestID}>
          {row.map((item, c) => (
            <View key={c} style={styles.cell}>
              {item !== null && render(item)}
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  cell: { flex: 1 },
});
