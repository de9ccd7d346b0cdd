import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { StatusBar } from 'expo-status-bar';
import { RefreshButton, RefreshScope, useAppTheme } from '../ui/widgets';

type Props = {
  title: string;
  /** Absent on root screens, which have nowhere to go back to. */
  onBack?: () => void;
  /** Extra controls at the right end of the bar. */
  actions?: React.ReactNode;
  /** False for pages without data views, where a reload button would do nothing. */
  refreshable?: boolean;
  children: React.ReactNode;
};

/** A page with the app's top bar; its data views reload together from the bar's refresh button on the web. */
export function PageFrame({ title, onBack, actions, refreshable = true, children }: Props) {
  const theme = useAppTheme();
  return (
    <RefreshScope>
      <View style={[styles.page, { backgroundColor: theme.app.page }]}>
        <StatusBar style={theme.app.statusBar} />
        <Appbar.Header style={{ backgroundColor: theme.app.appBar }}>
          {/* An action with the arrow rather than the toolkit's back action, whose own glyph reaches screen readers unnamed. */}
          {onBack ? <Appbar.Action icon="arrow-left" color={theme.app.onAppBar} onPress={onBack} accessibilityLabel="Back" /> : null}
          <Appbar.Content title={title} color={theme.app.onAppBar} titleStyle={theme.app.appBarTitle} testID="page-title" />
          {refreshable ? <RefreshButton /> : null}
          {actions}
        </Appbar.Header>
        <View style={styles.body}>{children}</View>
      </View>
    </RefreshScope>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
});
