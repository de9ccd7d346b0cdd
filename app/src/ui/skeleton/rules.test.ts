/*
 * Checks the numbers behind the loading placeholders without rendering anything: the bars of a
 * skeleton row, one frame of the logo loader, the sweep band's strip, and which of three outcomes
 * a load state gives. In the tables the input comes first and the expected values after it.
 */
import { rowBars } from './Bone';
import { FRAME_SAMPLES, loaderFrame } from './loaderFrame';
import { outcomeOf } from './ApiView';
import { sweepStrip } from './sweep';

describe('row placeholder', () => {
  test.each([
    [{ lines: 1 }, [150], 44, false],
    [{}, [150, 210], 44, false],
    [{ lines: 3 }, [150, 210, 120], 44, false],
    [{ lines: 4, avatar: 50, trailing: true }, [150, 210, 120, 210], 50, true],
  ])('%p draws bars %p', (opts, widths, avatar, badge) => {
    const row = rowBars(opts);
    expect(row.bars.map((b) => b.width)).toEqual(widths);
    // Heights follow position, not width: the first bar is 14 high and later ones 11, so `{ lines:
    // 3 }` gives 14, 11, 11.
    expect(row.bars.map((b) => b.height)).toEqual(widths.map((_, i) => (i === 0 ? 14 : 11)));
    expect(row.avatar).toBe(avatar);
    expect(row.badge).toEqual(badge ? { width: 46, height: 46, radius: 23 } : null);
  });
});

describe('logo loader frame', () => {
  test.each([
    [0, 1, 112, 0.05, 0],
    [0.25, 1.03, 112.6, 0.0455, 1.5708],
    [0.5, 1.06, 113.2, 0.041, 3.1416],
    [1, 1, 112, 0.05, 6.2832],
  ])('t=%p', (t, pulse, glow, opacity, turn) => {
    // With a disc of 92 at t = 0.25 the pulse is 1 + 0.06 × 0.5 = 1.03, so the glow is 92 + 20.6 =
    // 112.6 wide and its opacity 0.1 × (2 − 1.545) = 0.0455.
    const f = loaderFrame(t, 92);
    expect(f.pulse).toBeCloseTo(pulse, 6);
    expect(f.glowDiameter).toBeCloseTo(glow, 6);
    expect(f.glowOpacity).toBeCloseTo(opacity, 5);
    expect(f.turn).toBeCloseTo(turn, 4);
  });

  test('the samples include the mid-period peak, so interpolating between them is exact', () => {
    expect(FRAME_SAMPLES).toContain(0.5);
    expect(FRAME_SAMPLES[0]).toBe(0);
    expect(FRAME_SAMPLES[FRAME_SAMPLES.length - 1]).toBe(1);
  });
});

test('the sweep strip covers the box at every shift and starts the band 0.6 widths left of it', () => {
  const strip = sweepStrip({ width: 100, height: 200 });
  expect(strip.left).toBeCloseTo(-220);
  // Both edges meet exactly, −220 + 320 = 100, so the tolerance only absorbs floating-point
  // rounding.
  expect(strip.left + strip.width).toBeGreaterThanOrEqual(100 - 1e-9);
  expect(strip.left + strip.travel).toBeLessThanOrEqual(1e-9);
  [strip.left + strip.x1, strip.y1, strip.left + strip.x2, strip.y2].forEach((v, i) => expect(v).toBeCloseTo([-60, 70, 40, 130][i]!));
});

// A result wins over loading and failure alike; without one, loading wins over failure.
test.each([
  [{ loading: true }, 'skel'],
  [{ loading: true, failure: 'x' }, 'skel'],
  [{ loading: false, result: {} }, 'data'],
  [{ loading: false, result: {}, failure: 'x' }, 'data'],
  [{ loading: true, result: {} }, 'data'],
  [{ loading: false, failure: 'x' }, 'err'],
])('outcome of %p is %p', (state, outcome) => {
  expect(outcomeOf(state)).toBe(outcome);
});
