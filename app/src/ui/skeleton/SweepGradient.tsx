import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { SWEEP_STOPS } from './sweep';

export type SweepGradientProps = {
  /** The name of the drawing's gradient, one of its own on the screen. */
  id: string;
  width: number;
  height: number;
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  /** CSS colours of the band's edges and of its middle. */
  base: string;
  highlight: string;
};

/** A rectangle filled with the shimmer's band: base, highlight in the middle, base again. */
export function SweepGradient({ id, width, height, x1, y1, x2, y2, base, highlight }: SweepGradientProps) {
  return (
    <Svg width={width} height={height}>
      <Defs>
        <LinearGradient id={id} gradientUnits="userSpaceOnUse" x1={x1} y1={y1} x2={x2} y2={y2}>
          <Stop offset={SWEEP_STOPS[0]} stopColor={base} />
          <Stop offset={SWEEP_STOPS[1]} stopColor={highlight} />
          <Stop offset={SWEEP_STOPS[2]} stopColor={base} />
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width={width} height={height} fill={`url(#${id})`} />
    </Svg>
  );
}
