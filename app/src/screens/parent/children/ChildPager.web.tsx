/*
 * Draws a row of tabs and, under it, the pages opened so far, with all but the chosen one hidden.
 * It takes the same props as the swiping pager, so the bundler can put it in that one's place for
 * the web.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useAppTheme } from '../../../ui/widgets';
import { type ChildPagerProps, tabBarStyles } from './childPagerParts';

/** In the browser the child's pages change by a tap on their tab; there is no swiping pager. */
export function ChildPager({ tabs, renderPage }: ChildPagerProps) {
  const { app } = useAppTheme();
  const [index, setIndex] = useState(0);
  // Positions of the tabs opened at least once; it starts with the first, the one shown initially,
  // and only grows.
  const [seen, setSeen] = useState<ReadonlySet<number>>(() => new Set([0]));
  const choose = (next: number) => {
    setIndex(next);
    // A new set is made because React compares by identity and would ignore a change inside the
    // old one.
    setSeen((before) => new Set(before).add(next));
  };
  // A page is built on its first visit and afterwards hidden with `display: 'none'`, not removed,
  // so going back to it keeps its state and loads nothing again.
  return (
    <View style={styles.page}>
      <View role="tablist" style={[styles.bar, tabBarStyles.bar, { backgroundColor: app.appBar }]}>
        {tabs.map((tab, i) => (
          <Pressable
            key={tab.key}
            role="tab"
            aria-selected={i === index}
            accessibilityState={{ selected: i === index }}
            onPress={() => choose(i)}
            style={styles.tab}
          >
            <Text variant="labelLarge" style={[app.fonts.bold, { color: i === index ? 'white' : 'rgba(255, 255, 255, 0.7)' }]}>
              {tab.title}
            </Text>
            <View style={[styles.indicator, i === index ? tabBarStyles.indicator : null]} />
          </Pressable>
        ))}
      </View>
      {tabs.map((tab, i) =>
        seen.has(i) ? (
          <View key={tab.key} role="tabpanel" aria-label={tab.title} style={[styles.page, i !== index && styles.hidden]}>
            {renderPage(tab.key)}
          </View>
        ) : null,
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  hidden: { display: 'none' },
  bar: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', paddingTop: 12 },
  indicator: { alignSelf: 'stretch', height: 2, marginTop: 10 },
});
