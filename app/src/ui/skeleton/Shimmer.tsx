import React, { createContext, startTransition, useCallback, useContext, useRef, useState } from 'react';
import { View, type Animated, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { useDark } from '../widgets/theme';
import { useSweepClock } from './BandMotion';

/** ARGB colours of the placeholder and of its moving highlight. */
export type ShimmerColors = { base: number; highlight: number };

function shimmerColors(dark: boolean): ShimmerColors {
  return dark ? { base: 0xff262833, highlight: 0xff353845 } : { base: 0xffe7e9f0, highlight: 0xfff7f8fb };
}

export type Size = { width: number; height: number };

/** What a bone needs to paint its share of the one gradient that sweeps the whole box. */
export type ShimmerPaint = ShimmerColors & {
  progress: Animated.Value;
  host: React.RefObject<View | null>;
  box: Size | null;
  /** Runs `measure` in the next frame, together with every other bone's, so the layout is read once for all. */
  measureSoon: (measure: () => void) => void;
};

const ShimmerContext = createContext<ShimmerPaint | null>(null);

export function useShimmer(): ShimmerPaint | null {
  return useContext(ShimmerContext);
}

/**
 * Paints the bones inside it with a highlight band that sweeps from beyond the left edge to beyond
 * the right once per period. Each bone draws the part of the band that falls on it, so the bones act
 * as the mask of one gradient over the whole box.
 */
export function Shimmer({ children, style }: { children: React.ReactNode; style?: StyleProp<ViewStyle> }) {
  const dark = useDark();
  const host = useRef<View>(null);
  const progress = useSweepClock();
  const [box, setBox] = useState<Size | null>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // The band is decoration: placing it never holds up what the person sees or does.
    startTransition(() => setBox((old) => (old && old.width === width && old.height === height ? old : { width, height })));
  };
  const measureSoon = useMeasureBatch();
  const paint: ShimmerPaint = { ...shimmerColors(dark), progress, host, box, measureSoon };
  return (
    <View ref={host} onLayout={onLayout} collapsable={false} style={style}>
      <ShimmerContext.Provider value={paint}>{children}</ShimmerContext.Provider>
    </View>
  );
}

/** Gathers the measurements asked for during one frame and runs them together at its start. */
function useMeasureBatch(): (measure: () => void) => void {
  const waiting = useRef(new Set<() => void>());
  const frame = useRef<number | null>(null);
  return useCallback((measure: () => void) => {
    waiting.current.add(measure);
    frame.current ??= requestAnimationFrame(() => {
      frame.current = null;
      const due = [...waiting.current];
      waiting.current.clear();
      for (const run of due) run();
    });
  }, []);
}
