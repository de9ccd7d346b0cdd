import { startTransition, useCallback, useContext, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation, Text, TouchableRipple } from 'react-native-paper';
import {
  createNavigatorFactory,
  TabRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type ParamListBase,
  type TabNavigationState,
} from '@react-navigation/native';
import { RefreshScope, useAppTheme } from '../../ui/widgets';
import { useNoticeLift } from '../BottomBar';
import { afterNextPaint, ContentShownContext } from '../../ui/widgets/contentShown';
import { tabNameOf, tabsFor, type ShellTab } from './tabs';
import { ShellBar } from './ShellBar';
import { PageReturnScope } from '../PageReturnScope';
import { ShellContext, type ShellControl } from './shellControl';

/**
 * The portal's frame, for the portal it was opened for: while it fades out after a sign-out it keeps that portal's
 * tabs, and never turns into another portal's shell that would load that portal's screens. Its tabs are a navigator of their own, so that each tab has a web path and the back action
 * (the phone's button or the browser's Back) on a later tab returns to the first one, and on the first tab is left
 * to the page stack or the system.
 */
export function Shell({ portal }: { portal: string }) {
  const tabs = tabsFor(portal);
  return (
    <ShellTabs.Navigator tabs={tabs}>
      {tabs.map((tab) => (
        <ShellTabs.Screen key={tabNameOf(tab)} name={tabNameOf(tab)}>
          {() => tab.screen}
        </ShellTabs.Screen>
      ))}
    </ShellTabs.Navigator>
  );
}

type ShellNavigatorProps = Pick<
  DefaultNavigatorOptions<ParamListBase, string | undefined, TabNavigationState<ParamListBase>, object, EventMapBase, unknown>,
  'children' | 'id' | 'initialRouteName'
> & { tabs: readonly ShellTab[] };

function ShellNavigator({ tabs, children, ...rest }: ShellNavigatorProps) {
  const theme = useAppTheme();
  // A tab chosen anywhere but the first adds one step back, which leads to the first tab.
  const { state, navigation, descriptors, NavigationContent } = useNavigationBuilder(TabRouter, { ...rest, children, backBehavior: 'firstRoute' });
  const tab = state.index;
  const control = useMemo<ShellControl>(
    () => ({ tab, go: (index) => navigation.navigate(state.routes[index]?.name ?? state.routes[0]!.name) }),
    [tab, navigation, state.routes],
  );
  const current = tabs[tab] ?? tabs[0]!;
  // The tab shown at start-up asks for its data alone; the others start once its content has been painted (or as
  // soon as another tab is chosen), and then stay mounted.
  const [firstTab] = useState(tab);
  const [othersStarted, setOthersStarted] = useState(false);
  // Drawn as a transition, in short pieces that let a tap through, so the first tab stays responsive meanwhile.
  // What waits above for the shell's first content (the fonts, on the web) hears of it at the same moment.
  const tellAbove = useContext(ContentShownContext);
  const firstTabShown = useCallback(
    () =>
      afterNextPaint(() => {
        startTransition(() => setOthersStarted(true));
        tellAbove?.();
      }),
    [tellAbove],
  );
  // Another tab chosen starts them all at once (set while rendering, so no frame shows it empty).
  if (tab !== firstTab && !othersStarted) setOthersStarted(true);
  // Notices float above the bar while the shell is on top; a page pushed over it keeps its own bar clear, if any.
  const liftNotices = useNoticeLift();
  const routes = tabs.map((t) => ({ key: tabNameOf(t), title: t.label, focusedIcon: t.selectedIcon, unfocusedIcon: t.icon }));

  return (
    <NavigationContent>
      <ShellContext.Provider value={control}>
        {/* The bar's refresh button reloads the shell's scope, which only the shown tab has joined. */}
        <RefreshScope>
          <View style={[styles.shell, { backgroundColor: theme.app.page }]}>
            <ShellBar title={current.title} onAvatar={() => control.go(tabs.length - 1)} />
            <View style={styles.body}>
              {state.routes.map((route, index) => (
                // Every tab stays mounted so it keeps its scroll position and loaded data while hidden.
                <View key={route.key} style={[styles.tab, index !== tab && styles.hidden]} testID={`tab-${tabs[index]?.label ?? route.name}`}>
                  <ContentShownContext.Provider value={index === firstTab ? firstTabShown : null}>
                    {(othersStarted || index === firstTab) && (
                      <RefreshScope active={index === tab}>
                        <PageReturnScope navigation={descriptors[route.key]!.navigation}>{descriptors[route.key]!.render()}</PageReturnScope>
                      </RefreshScope>
                    )}
                  </ContentShownContext.Provider>
                </View>
              ))}
            </View>
            <View onLayout={liftNotices}>
              <BottomNavigation.Bar
                navigationState={{ index: tab, routes }}
                onTabPress={({ route }) => control.go(routes.findIndex((r) => r.key === route.key))}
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
                style={[{ backgroundColor: theme.app.navBar, boxShadow: theme.app.navShadow }]}
                activeIndicatorStyle={{ backgroundColor: theme.app.navIndicator }}
                activeColor={theme.app.navSelected}
                inactiveColor={theme.app.muted}
              />
            </View>
          </View>
        </RefreshScope>
      </ShellContext.Provider>
    </NavigationContent>
  );
}

const ShellTabs = createNavigatorFactory(ShellNavigator)();

// Labels grow with the phone's text size, up to what still fits five across.
const LABEL_MAX_SCALE = 1.5;

const styles = StyleSheet.create({
  shell: { flex: 1 },
  // The toolkit's destinations stand 80 high (12 above, 16 below the icon and label); these bars are 70.
  destination: { marginTop: -3, marginBottom: -7 },
  label: { textAlign: 'center' },
  body: { flex: 1 },
  tab: { flex: 1 },
  hidden: { display: 'none' },
});
