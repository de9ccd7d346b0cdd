import { useId } from 'react';
import { Animated, type ViewStyle } from 'react-native';
import { SweepGradient, type SweepGradientProps } from './SweepGradient';
import { SWEEP_MS } from './sweep';
import { useLoop } from './useLoop';

export type BandMotionProps = {
  /** The shimmer's clock, 0 → 1 once per sweep. */
  progress: Animated.Value;
  /** How far the band moves in one sweep, in pixels; it starts where `style` places it. */
  travel: number;
  /** Where the band stands at the start of a sweep, and its size in pixels. */
  style: ViewStyle;
  /** The band's colours and the ends of its gradient, in pixels of the band. */
  gradient: Omit<SweepGradientProps, 'id' | 'width' | 'height'>;
};

/** The shimmer's clock, which moves every band of one box alike. */
export function useSweepClock(): Animated.Value {
  return useLoop(SWEEP_MS);
}

/** The band of a shimmer, a drawn gradient moved sideways by the shimmer's clock. */
export function BandMotion({ progress, travel, style, gradient }: BandMotionProps) {
  const id = `sweep${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const shift = progress.interpolate({ inputRange: [0, 1], outputRange: [0, travel] });
  return (
    <Animated.View pointerEvents="none" style={[style, { transform: [{ translateX: shift }] }]}>
      <SweepGradient id={id} width={Number(style.width)} height={Number(style.height)} {...gradient} />
    </Animated.View>
  );
}
