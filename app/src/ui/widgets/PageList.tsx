import React from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { usePullRefresh } from './pullRefresh';
import { useColors } from './theme';

type PageListProps = {
  children: React.ReactNode;
  /** Own pull-to-refresh; without it the list takes the reload of the data view it is drawn in, if any. */
  onRefresh?: () => void;
  refreshing?: boolean;
};

/** A page's scrolling body; it scrolls even when short, so pulling down always works. */
export function PageList({ children, onRefresh, refreshing = false }: PageListProps) {
  const colors = useColors();
  const fromView = usePullRefresh();
  const pull = onRefresh ? { onRefresh, refreshing } : fromView;
  return (
    <ScrollView
      style={styles.list}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      overScrollMode="always"
      keyboardShouldPersistTaps="handled"
      // A page of plain text has nothing else to focus: the body itself takes focus so a keyboard can scroll it.
      focusable
      refreshControl={
        pull ? (
          <RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} colors={[colors.primary]} tintColor={colors.primary} />
        ) : undefined
      }
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { flexGrow: 1, paddingLeft: 16, paddingTop: 16, paddingRight: 16, paddingBottom: 28 },
});
