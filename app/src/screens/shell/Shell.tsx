import React, { createContext, useCallback, useContext, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation, Text, TouchableRipple } from 'react-native-paper';
import { useIsFocused } from '@react-navigation/native';
import { useSession } from '../../core/session';
import { RefreshScope, useAppTheme } from '../../ui/widgets';
import { tabsFor } from './tabs';
import { ShellBar } from './ShellBar';
import { useBackToFirstTab } from './backToFirstTab';

type ShellControl = { tab: number; go: (index: number) => void };

const ShellContext = createContext<ShellControl | null>(null);

/** The shell around the calling screen; portal home screens switch tabs through it. */
export function useShell(): ShellControl {
  const shell = useContext(ShellContext);
  if (!shell) throw new Error('useShell is only available inside the Shell');
  return shell;
}

export function Shell() {
  const session = useSession();
  const theme = useAppTheme();
  const focused = useIsFocused();
  const tabs = tabsFor(session.portal);
  const [selected, setSelected] = useState(0);
  // A shorter tab set (another portal under the same state) starts again on the first tab.
  const tab = selected < tabs.length ? selected : 0;
  const go = useCallback((index: number) => setSelected(index), []);
  const control = useMemo(() => ({ tab, go }), [tab, go]);
  useBackToFirstTab(tab, go, focused);

  const routes = tabs.map((t) => ({ key: t.label, title: t.label, focusedIcon: t.selectedIcon, unfocusedIcon: t.icon }));
  const current = tabs[tab]!;

  return (
    <ShellContext.Provider value={control}>
      {/* The bar's refresh button reloads the shell's scope, which only the shown tab has joined. */}
      <RefreshScope>
        <View style={[styles.shell, { backgroundColor: theme.app.page }]}>
          <ShellBar title={current.title} onAvatar={() => go(tabs.length - 1)} />
          <View style={styles.body}>
            {tabs.map((t, index) => (
              // Every tab stays mounted so it keeps its scroll position and loaded data while hidden.
              <View key={t.label} style={[styles.tab, index !== tab && styles.hidden]} testID={`tab-${t.label}`}>
                <RefreshScope active={index === tab}>{t.screen}</RefreshScope>
              </View>
            ))}
          </View>
          <BottomNavigation.Bar
            navigationState={{ index: tab, routes }}
            onTabPress={({ route }) => go(routes.findIndex((r) => r.key === route.key))}
            getAccessibilityLabel={({ route }) => route.title}
            labeled
            renderTouchable={({ key, style, ...touchable }) => (
              // Browsers ignore the toolkit's selected state; aria-selected reaches both them and the phones.
              <TouchableRipple
                key={key}
                {...touchable}
                aria-selected={touchable.accessibilityState?.selected ?? false}
                style={[style, styles.destination]}
              />
            )}
            renderLabel={({ route, focused, color }) => (
              <Text
                variant="labelMedium"
                maxFontSizeMultiplier={LABEL_MAX_SCALE}
                numberOfLines={1}
                style={[styles.label, focused ? theme.app.navLabelSelected : theme.app.navLabel, { color }]}
              >
                {route.title}
              </Text>
            )}
            style={[styles.nav, { backgroundColor: theme.app.navBar }]}
            activeIndicatorStyle={{ backgroundColor: theme.app.navIndicator }}
            activeColor={theme.app.navSelected}
            inactiveColor={theme.app.muted}
          />
        </View>
      </RefreshScope>
    </ShellContext.Provider>
  );
}

// Labels grow with the phone's text size, up to what still fits five across.
const LABEL_MAX_SCALE = 1.5;

const styles = StyleSheet.create({
  shell: { flex: 1 },
  // The toolkit's destinations stand 80 high (12 above, 16 below the icon and label); these bars are 70.
  destination: { marginTop: -3, marginBottom: -7 },
  label: { textAlign: 'center' },
  nav: { boxShadow: '0px -1px 6px rgba(0, 0, 0, 0.10)' },
  body: { flex: 1 },
  tab: { flex: 1 },
  hidden: { display: 'none' },
});
