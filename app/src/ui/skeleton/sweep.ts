import type { Size } from './Shimmer';

/** How long the band takes to sweep the box once. */
export const SWEEP_MS = 1300;

/**
 * The band's geometry in pixels of the shimmer box. The gradient runs from alignment point
 * (4.4t − 2.2, −0.3) to (4.4t − 0.2, 0.3); at t = 0 that is a vector of one box width across and
 * 0.3 box heights down, starting 0.6 widths left of the box. Later frames only shift it right by
 * 2.2 widths per period, so one fixed strip moved sideways draws every frame.
 */
export function sweepStrip(box: Size) {
  const { width: w, height: h } = box;
  const left = -2.2 * w; // strip origin at t = 0, in box pixels
  return {
    left,
    width: 3.2 * w, // covers the box at every shift from 0 to 2.2 widths
    height: h,
    travel: 2.2 * w,
    // gradient ends in strip pixels
    x1: -0.6 * w - left,
    y1: 0.35 * h,
    x2: 0.4 * w - left,
    y2: 0.65 * h,
  };
}

/** Where the band's three colours fall along its vector: base, highlight, base. */
export const SWEEP_STOPS = [0.25, 0.5, 0.75] as const;

type StripGradient = Pick<ReturnType<typeof sweepStrip>, 'width' | 'height' | 'x1' | 'y1' | 'x2' | 'y2'>;

/**
 * The band's gradient as CSS draws it over the strip: the angle of the vector from (x1, y1) to (x2, y2) in CSS terms
 * (0 up, clockwise), and its stops as percentages of the CSS gradient line, which runs through the strip's centre
 * and is as long as the strip's extent along the vector.
 */
export function cssSweep({ width, height, x1, y1, x2, y2 }: StripGradient): { angle: number; stops: number[] } {
  const length = Math.hypot(x2 - x1, y2 - y1);
  const ux = (x2 - x1) / length;
  const uy = (y2 - y1) / length;
  const line = width * Math.abs(ux) + height * Math.abs(uy);
  const along = (x: number, y: number) => ((x - width / 2) * ux + (y - height / 2) * uy) / line + 0.5;
  return {
    angle: (Math.atan2(ux, -uy) * 180) / Math.PI,
    stops: SWEEP_STOPS.map((stop) => along(x1 + stop * (x2 - x1), y1 + stop * (y2 - y1)) * 100),
  };
}
