/*
 * Shows a child's pages in a swipeable tab view with a bar in the app's colours. The chosen index
 * lives here and is handed to the view, which reports taps and swipes back through
 * `onIndexChange`; what a page contains is left to the caller's `renderPage`, asked by tab key.
 */
import { useState } from 'react';
import { useWindowDimensions } from 'react-native';
import { TabBar, TabView, type SceneRendererProps, type NavigationState } from 'react-native-tab-view';
import { useAppTheme } from '../../../ui/widgets';
import { type ChildPagerProps, type PagerTab, tabBarStyles } from './childPagerParts';

/** The child's pages side by side: a tap on a tab or a sideways swipe turns to the next one. */
export function ChildPager({ tabs, renderPage }: ChildPagerProps) {
  const { app } = useAppTheme();
  const layout = useWindowDimensions();
  const [index, setIndex] = useState(0);
  const routes = tabs.map((t) => ({ key: t.key, title: t.title }));
  const renderTabBar = (props: SceneRendererProps & { navigationState: NavigationState<PagerTab & { key: string }> }) => (
    <TabBar
      {...props}
      style={[tabBarStyles.bar, { backgroundColor: app.appBar }]}
      indicatorStyle={tabBarStyles.indicator}
      activeColor="white"
      inactiveColor="rgba(255, 255, 255, 0.7)"
    />
  );
  // With `lazy` a page is first built when it is turned to, so its data is not requested earlier.
  // The window width serves as a first layout until the view has measured itself.
  return (
    <TabView
      navigationState={{ index, routes }}
      onIndexChange={setIndex}
      renderScene={({ route }) => renderPage(route.key)}
      renderTabBar={renderTabBar}
      initialLayout={{ width: layout.width }}
      lazy
      commonOptions={{ labelStyle: app.fonts.bold }}
    />
  );
}
