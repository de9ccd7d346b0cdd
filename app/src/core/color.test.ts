/*
 * Pins the packing and rounding of the ARGB helpers to exact results.
 */
import { mix, toCss } from './color';

describe('colour helpers', () => {
  // Alpha 0x80 at opacity 0.5 is 128 / 255 * 0.5 = 0.25098, shown as 0.251.
  it.each([
    [0xff6658dd, 1, 'rgba(102, 88, 221, 1)'],
    [0xff6658dd, 0.13, 'rgba(102, 88, 221, 0.13)'],
    [0x80000000, 0.5, 'rgba(0, 0, 0, 0.251)'],
  ])('toCss(%s, %p)', (argb, opacity, css) => {
    expect(toCss(argb, opacity)).toBe(css);
  });

  // Halfway from 0 to 255 is 127.5, which rounds up to 0x80.
  it.each([
    [0xff000000, 0xffffffff, 0, 0xff000000],
    [0xff000000, 0xffffffff, 1, 0xffffffff],
    [0xff000000, 0xffffffff, 0.5, 0xff808080],
    [0x00ff0000, 0xffff0000, 0.5, 0x80ff0000],
  ])('mix(%s, %s, %p)', (a, b, t, mixed) => {
    expect(mix(a, b, t)).toBe(mixed);
  });
});
