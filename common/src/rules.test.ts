/*
 * Pins the shared rules for percentages, mark totals and semester wording at their edges: zero,
 * exact halves and out-of-range months.
 */
import { describe, expect, it } from 'vitest';
import { wholePercent } from './attendance.ts';
import { monthName, semesterLabel } from './words.ts';
import { marksTotal } from './marks.ts';

describe('wholePercent', () => {
  // 1 of 200 gives floor(400 / 400) = 1, while 1 of 201 gives floor(401 / 402) = 0.
  it.each([
    [0, 0, null],
    [2, 3, 67],
    [1, 8, 13], // 12.5 goes up
    [1, 3, 33],
    [12, 16, 75],
    [3, 4, 75],
    [5, 5, 100],
    [0, 7, 0],
    [1, 200, 1], // 0.5 goes up
    [1, 201, 0],
  ])('%d of %d gives %j', (part, whole, rate) => expect(wholePercent(part, whole)).toBe(rate));
});

describe('marksTotal', () => {
  // In floating point 0.1 + 0.2 is slightly above 0.3, so `toBe` passes only thanks to the
  // rounding.
  it.each([
    [[], null],
    [[12.5, 40], 52.5],
    [[0.1, 0.2], 0.3],
    [[0], 0],
  ])('the total of %j is %j', (marks, total) => {
    expect(marksTotal(marks)).toBe(total);
  });
});

describe('monthName', () => {
  it.each([
    [1, 'Jan'],
    [12, 'Dec'],
    [0, ''],
    [13, ''],
  ])('names month %i %j', (month, name) => expect(monthName(month)).toBe(name));
});

it('names a semester with its academic year', () => expect(semesterLabel('Semester 1', '2026/27')).toBe('Semester 1 · 2026/27'));
