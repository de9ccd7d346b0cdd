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
