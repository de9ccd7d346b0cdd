import { useState } from 'react';
import { Animated, StyleSheet, View, type ViewStyle } from 'react-native';
import type { BandMotionProps } from './BandMotion';
import { SWEEP_MS } from './sweep';

export type { BandMotionProps } from './BandMotion';

// Browsers run the JavaScript animation driver, which draws an animated view again through React on every frame: a
// page of placeholder shapes then costs a render of every band each frame. The browser moves the band itself here,
// with a CSS animation, and React draws it once.
const sweeps = new Map<number, ViewStyle>();

/** A clock that stands still: the browser keeps the bands' time itself, so no frame-by-frame animation runs for it. */
export function useSweepClock(): Animated.Value {
  const [still] = useState(() => new Animated.Value(0));
  return still;
}

/** The animation that moves a band by `share` of its own width, once per sweep, for every band of that share. */
function sweepBy(share: number): ViewStyle {
  const percent = Math.round(share * 10000) / 100;
  let sweep = sweeps.get(percent);
  if (!sweep) {
    // The toolkit's style sheets take keyframes, which its style types do not name.
    const motion = {
      animationKeyframes: [{ '0%': { transform: 'translateX(0%)' }, '100%': { transform: `translateX(${percent}%)` } }],
      animationDuration: `${SWEEP_MS}ms`,
      animationTimingFunction: 'linear',
      animationIterationCount: 'infinite',
    } as unknown as ViewStyle;
    sweep = StyleSheet.create({ motion }).motion;
    sweeps.set(percent, sweep);
  }
  return sweep;
}

/** The band of a shimmer, moved by the browser; every band keeps the page's one clock, however late it was drawn. */
export function BandMotion({ travel, style, children }: BandMotionProps) {
  const width = typeof style.width === 'number' ? style.width : 0;
  // Set once: a new delay on a later render would make the running band jump.
  const [phase] = useState(() => ({ animationDelay: `${-Math.round(performance.now() % SWEEP_MS)}ms` }) as unknown as ViewStyle);
  return (
    <View pointerEvents="none" style={[style, width > 0 && sweepBy(travel / width), phase]}>
      {children}
    </View>
  );
}
