import { useState } from 'react';
import { Animated, StyleSheet, View, type ViewStyle } from 'react-native';
import type { BandMotionProps } from './BandMotion';
import { cssSweep, SWEEP_MS } from './sweep';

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

/** Two decimals are finer than a pixel on any band. */
const rounded = (value: number) => Math.round(value * 100) / 100;

/**
 * The band of a shimmer: one box, painted with a CSS gradient and moved by the browser, so a placeholder shape costs
 * two elements of the page. Every band keeps the page's one clock, however late it was drawn.
 */
export function BandMotion({ travel, style, gradient }: BandMotionProps) {
  const width = typeof style.width === 'number' ? style.width : 0;
  const height = typeof style.height === 'number' ? style.height : 0;
  // Set once: a new delay on a later render would make the running band jump.
  const [phase] = useState(() => ({ animationDelay: `${-Math.round(performance.now() % SWEEP_MS)}ms` }) as unknown as ViewStyle);
  const { angle, stops } = cssSweep({ width, height, ...gradient });
  const [from, middle, to] = stops.map((stop) => `${rounded(stop)}%`);
  // The toolkit's style types do not name CSS images; the browser takes the property as it stands.
  const paint = {
    backgroundImage: `linear-gradient(${rounded(angle)}deg, ${gradient.base} ${from}, ${gradient.highlight} ${middle}, ${gradient.base} ${to})`,
  } as unknown as ViewStyle;
  return <View pointerEvents="none" style={[style, width > 0 && sweepBy(travel / width), phase, paint]} />;
}
