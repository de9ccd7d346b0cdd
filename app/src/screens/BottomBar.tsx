import React, { useCallback, useEffect, useState } from 'react';
import { View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { useIsFocused } from '@react-navigation/native';
import { noticeLift } from '../ui/widgets/feedback';

/** The bars that notices float above, the one shown last on top; a screen that is covered or closed gives its bar up. */
const bars: { height: number }[] = [];

function lift(): void {
  noticeLift.set(bars[bars.length - 1]?.height ?? 0);
}

/**
 * For a bar at the bottom of a screen (the shell's tabs, a page's save or submit bar): notices float above it while
 * the screen is on top, so a notice never covers the screen's own action. Returns the bar's layout handler.
 */
export function useNoticeLift(): (event: LayoutChangeEvent) => void {
  const focused = useIsFocused();
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (!focused) return;
    const bar = { height };
    bars.push(bar);
    lift();
    return () => {
      bars.splice(bars.indexOf(bar), 1);
      lift();
    };
  }, [focused, height]);
  return useCallback((event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height), []);
}

/** A bar of actions at the bottom of a page, which notices leave clear. */
export function BottomBar({ style, children }: { style: StyleProp<ViewStyle>; children: React.ReactNode }) {
  return (
    <View style={style} onLayout={useNoticeLift()}>
      {children}
    </View>
  );
}
