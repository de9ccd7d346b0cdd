/*
 * Checks how a total finds its grade band, including totals just under a minimum and below the
 * whole scale.
 */
import { describe, expect, it } from 'vitest';
import { gradeFor } from './grades.ts';

/**
 * The bands are out of order, so taking the first match would grade 100 as B.
 */
const scale = [
  { grade: 'B', min: 60 },
  { grade: 'A', min: 70 },
  { grade: 'F', min: 0 },
  { grade: 'C', min: 50 },
];

describe('gradeFor', () => {
  it.each([
    [100, 'A'],
    [70, 'A'],
    [69.99, 'B'],
    [60, 'B'],
    [50, 'C'],
    [49.5, 'F'],
    [0, 'F'],
    [-1, ''],
  ])('%d gives %j', (total, grade) => expect(gradeFor(total, scale)).toBe(grade));

  it('gives no grade without a scale', () => expect(gradeFor(80, [])).toBe(''));
});
