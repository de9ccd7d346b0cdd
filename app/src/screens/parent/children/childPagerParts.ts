import type React from 'react';
import { StyleSheet } from 'react-native';

export type PagerTab = { key: string; title: string };

export type ChildPagerProps = {
  tabs: readonly PagerTab[];
  /** The page under a tab; drawn the first time its tab is chosen and kept from then on. */
  renderPage: (key: string) => React.ReactNode;
};

export const tabBarStyles = StyleSheet.create({
  // No divider under the bar and no shadow: it continues the top bar.
  bar: { elevation: 0, shadowOpacity: 0, boxShadow: 'none', borderBottomWidth: 0 },
  indicator: { backgroundColor: 'white', height: 2 },
});
