/*
 * Checks the attendance rules through tables of cases, each row holding the inputs and the
 * expected answer of one pure function. The cases sit on the edges: no counted days, the exact
 * limit, rounding, and an excused day meeting a lecturer's mark.
 */
import { describe, expect, it } from 'vitest';
import { attendanceRate, isLecturerStatus, meetsAttendanceRule, savedStatus } from './attendance.ts';

const counts = (present: number, late: number, absent: number, excused = 0) => ({ present, late, absent, excused });

describe('attendanceRate', () => {
  // 2 present and 1 absent: 2000 / 3 + 0.5 is 667.17, floored to 667 tenths, so 66.7. Ten excused
  // days beside 3 present and 1 absent change nothing: 3 of 4 is 75.
  it.each([
    [counts(0, 0, 0), null],
    [counts(0, 0, 0, 3), null],
    [counts(3, 0, 0), 100],
    [counts(2, 1, 0), 100],
    [counts(2, 0, 1), 66.7],
    [counts(1, 0, 2), 33.3],
    [counts(1, 0, 7), 12.5],
    [counts(3, 0, 5), 37.5],
    [counts(0, 0, 4), 0],
    // 1/2000 above a half-tenth: 0.05 % rounds up to 0.1
    [counts(1, 0, 1999), 0.1],
    [counts(3, 0, 1, 10), 75],
    [counts(2, 1, 1), 75],
  ])('%j gives %j', (given, rate) => expect(attendanceRate(given)).toBe(rate));
});

describe('meetsAttendanceRule', () => {
  // The limit itself passes, so 75 and 74.9 pin the comparison as "at least".
  it.each([
    [null, true],
    [75, true],
    [74.9, false],
    [100, true],
    [0, false],
  ])('%j: %j', (rate, eligible) => expect(meetsAttendanceRule(rate)).toBe(eligible));
});

describe('savedStatus', () => {
  it.each([
    ['absent', 'excused', 'excused'],
    ['present', 'excused', 'present'],
    ['late', 'excused', 'late'],
    ['absent', 'present', 'absent'],
    ['absent', undefined, 'absent'],
    ['late', 'absent', 'late'],
  ] as const)('marked %s over %s stores %s', (marked, before, stored) => expect(savedStatus(marked, before)).toBe(stored));
});

describe('isLecturerStatus', () => {
  // The match is exact, so a capital letter fails, and a number fails before the list is searched.
  it.each([
    ['present', true],
    ['late', true],
    ['absent', true],
    ['excused', false],
    ['Present', false],
    ['', false],
    [1, false],
  ])('%j gives %j', (value, expected) => expect(isLecturerStatus(value)).toBe(expected));
});
