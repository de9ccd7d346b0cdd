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

/**
 * What every page's scrolling body has: its padding, a bounce even when short (so pulling down always works), focus
 * for keyboard scrolling, and pull-to-refresh (its own, or the reload of the data view it is drawn in, if any).
 * Spread on a ScrollView or a list.
 */
export function usePageScroll(onRefresh?: () => void, refreshing = false) {
  const colors = useColors();
  const fromView = usePullRefresh();
  const pull = onRefresh ? { onRefresh, refreshing } : fromView;
  return {
    style: styles.list,
    contentContainerStyle: styles.content,
    alwaysBounceVertical: true,
    overScrollMode: 'always',
    keyboardShouldPersistTaps: 'handled',
    // A page whose rows have nothing to focus: the body itself takes focus so a keyboard can scroll it.
    focusable: true,
    refreshControl: pull ? (
      <RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} colors={[colors.primary]} tintColor={colors.primary} />
    ) : undefined,
  } as const;
}

/** A page's scrolling body. */
export function PageList({ children, onRefresh, refreshing = false }: PageListProps) {
  return <ScrollView {...usePageScroll(onRefresh, refreshing)}>{children}</ScrollView>;
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { flexGrow: 1, paddingLeft: 16, paddingTop: 16, paddingRight: 16, paddingBottom: 28 },
});
