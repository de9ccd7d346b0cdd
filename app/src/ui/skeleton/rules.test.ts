/*
 * Checks the plain calculations behind the loading screens, without rendering anything: the bars
 * of a row, the logo loader's frames, the sweep's geometry and the choice between skeleton, data
 * and error. The last block compares two descriptions of the same band, the drawn gradient's
 * vector and the CSS angle with its stops, point by point.
 */
import { rowBars } from './Bone';
import { FRAME_SAMPLES, loaderFrame } from './loaderFrame';
import { outcomeOf } from './ApiView';
import { cssSweep, SWEEP_STOPS, sweepStrip } from './sweep';

describe('row placeholder', () => {
  // Columns: options, bar widths from top to bottom, disc diameter, badge or not. After the first
  // bar of 150 the widths alternate 210, 120, 210.
  test.each([
    [{ lines: 1 }, [150], 44, false],
    [{}, [150, 210], 44, false],
    [{ lines: 3 }, [150, 210, 120], 44, false],
    [{ lines: 4, avatar: 50, trailing: true }, [150, 210, 120, 210], 50, true],
  ])('%p draws bars %p', (opts, widths, avatar, badge) => {
    const row = rowBars(opts);
    expect(row.bars.map((b) => b.width)).toEqual(widths);
    expect(row.bars.map((b) => b.height)).toEqual(widths.map((_, i) => (i === 0 ? 14 : 11)));
    expect(row.avatar).toBe(avatar);
    expect(row.badge).toEqual(badge ? { width: 46, height: 46, radius: 23 } : null);
  });
});

describe('logo loader frame', () => {
  // Columns: t, pulse, glow diameter, glow opacity, turn. At t = 0.25 the pulse is 1 + 0.06 × 0.5
  // = 1.03, the glow 92 + 20.6 = 112.6 and the opacity 0.1 × (2 − 1.545) = 0.0455.
  test.each([
    [0, 1, 112, 0.05, 0],
    [0.25, 1.03, 112.6, 0.0455, 1.5708],
    [0.5, 1.06, 113.2, 0.041, 3.1416],
    [1, 1, 112, 0.05, 6.2832],
  ])('t=%p', (t, pulse, glow, opacity, turn) => {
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
  // The strip is 320 wide and starts at −220, so it ends at 100, the box's right edge; after its
  // travel of 220 its left edge is at 0. The 1e-9 below allows for rounding.
  const strip = sweepStrip({ width: 100, height: 200 });
  expect(strip.left).toBeCloseTo(-220);
  expect(strip.left + strip.width).toBeGreaterThanOrEqual(100 - 1e-9);
  expect(strip.left + strip.travel).toBeLessThanOrEqual(1e-9);
  [strip.left + strip.x1, strip.y1, strip.left + strip.x2, strip.y2].forEach((v, i) => expect(v).toBeCloseTo([-60, 70, 40, 130][i]!));
});

// A result wins over both loading and failure, and loading wins over a failure when there is no
// result.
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

describe('the band as a CSS gradient', () => {
  /** How far towards the highlight the colour at `at` is, with the stops at `stops` (base, highlight, base). */
  const towardsHighlight = (at: number, [from, middle, to]: readonly number[]) =>
    at <= from! || at >= to! ? 0 : at <= middle! ? (at - from!) / (middle! - from!) : (to! - at) / (to! - middle!);

  test.each([[{ width: 320, height: 14 }], [{ width: 44, height: 44 }], [{ width: 358, height: 640 }]])(
    'paints every point of the strip of a %p box as the drawn gradient does',
    (box) => {
      const strip = sweepStrip(box);
      const { angle, stops } = cssSweep(strip);
      const dx = strip.x2 - strip.x1;
      const dy = strip.y2 - strip.y1;
      // CSS: the line through the centre at the angle, as long as the strip's extent along it.
      const ux = Math.sin((angle * Math.PI) / 180);
      const uy = -Math.cos((angle * Math.PI) / 180);
      const line = strip.width * Math.abs(ux) + strip.height * Math.abs(uy);
      for (let x = 0; x <= strip.width; x += strip.width / 16) {
        for (let y = 0; y <= strip.height; y += strip.height / 8) {
          // Position along the drawn vector by projection: 0 at its start, 1 at its end.
          const drawn = ((x - strip.x1) * dx + (y - strip.y1) * dy) / (dx * dx + dy * dy);
          const css = ((x - strip.width / 2) * ux + (y - strip.height / 2) * uy) / line + 0.5;
          // The CSS stops are percentages while SWEEP_STOPS are fractions, hence the × 100 on one
          // side only.
          expect(towardsHighlight(css * 100, stops)).toBeCloseTo(towardsHighlight(drawn, SWEEP_STOPS), 9);
        }
      }
    },
  );
});
