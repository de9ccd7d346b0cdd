import type { SweepGradientProps } from './SweepGradient';
import { cssSweep } from './sweep';

export type { SweepGradientProps } from './SweepGradient';

/**
 * The browser paints the band as one box's CSS gradient: a page of placeholder shapes then adds three elements per
 * shape instead of an SVG drawing's nine, and loading screens need no vector drawing package, which stays out of the
 * first script.
 */
export function SweepGradient({ width, height, x1, y1, x2, y2, base, highlight }: SweepGradientProps) {
  const { angle, stops } = cssSweep({ width, height, x1, y1, x2, y2 });
  const [from, middle, to] = stops.map((stop) => `${Math.round(stop * 1000) / 1000}%`);
  const backgroundImage = `linear-gradient(${Math.round(angle * 1000) / 1000}deg, ${base} ${from}, ${highlight} ${middle}, ${base} ${to})`;
  return <div style={{ width, height, backgroundImage }} />;
}
