/*
 * Checks the ring's centre, radius and dash for shares within 0 to 1 and beyond either end, which
 * are clamped.
 */
import { ringGeometry } from './ring';

describe('ringGeometry', () => {
  const size = 52;
  const stroke = 4;
  // The radius is (52 - 4) / 2 = 24, so the stroke's outer edge touches the square.
  const circumference = 2 * Math.PI * 24;

  it.each([
    { share: 0, arc: null },
    { share: -0.2, arc: null },
    { share: 0.5, arc: circumference / 2 },
    { share: 1, arc: circumference },
    { share: 1.4, arc: circumference },
  ])('share $share draws an arc of $arc', ({ share, arc }) => {
    const { centre, radius, dash } = ringGeometry(size, stroke, share);
    expect(centre).toBe(26);
    expect(radius).toBe(24);
    if (arc === null) expect(dash).toBeNull();
    else {
      expect(dash?.[0]).toBeCloseTo(arc);
      expect(dash?.[1]).toBeCloseTo(circumference);
    }
  });
});
