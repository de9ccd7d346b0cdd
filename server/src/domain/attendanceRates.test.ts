/*
 * Checks the whole-percent rates of one course and of several together against small tables of
 * counts. Rates round to the nearest whole number: 5 of 7 days (71.43) gives 71, and 6 of 9
 * (66.67) gives 67. Null, not 0, stands for no counted day.
 */
import { describe, expect, it } from 'vitest';
import { courseAttendance, overallRate } from './attendance.ts';

describe('courseAttendance', () => {
  it.each([
    [{ present: 10, late: 2, absent: 4, excused: 0 }, 16, 75],
    [{ present: 0, late: 0, absent: 0, excused: 3 }, 0, null],
    // Excused days count neither for nor against the student.
    [{ present: 6, late: 0, absent: 2, excused: 5 }, 8, 75],
    [{ present: 5, late: 0, absent: 2, excused: 0 }, 7, 71],
  ])('%j counts %d days at %j %%', (counts, total, rate) => {
    expect(courseAttendance(counts)).toEqual({ ...counts, total, rate });
  });

  // toEqual fails on extra keys, so this breaks if offering_id or code ever leaks from a wider row
  // into the answer.
  it('answers the counts alone when given a whole row', () => {
    const row = { offering_id: 4, code: 'CS101', present: 3, late: 1, absent: 0, excused: 2 };
    expect(courseAttendance(row)).toEqual({ present: 3, late: 1, absent: 0, excused: 2, total: 4, rate: 100 });
  });
});

describe('overallRate', () => {
  // Excused stays 0 because overallRate never reads it.
  const day = (present: number, late: number, absent: number) => ({ present, late, absent, excused: 0 });
  it.each([
    [[], null],
    [[day(0, 0, 0)], null],
    [[day(10, 2, 4)], 75],
    // All days together, not the mean of the rates (100 % and 0 % over 1 and 7 days give 13, not 50).
    [[day(1, 0, 0), day(0, 0, 7)], 13],
    [[day(2, 0, 1), day(4, 0, 2)], 67],
  ])('%j gives %j', (courses, rate) => expect(overallRate(courses)).toBe(rate));
});
