/*
 * Checks the pure arithmetic behind the results pages, from part marks through grades and averages
 * to places, wording and visibility. The functions hold no state, so each row stands alone. Most
 * rows sit on a boundary, such as a total half a mark below a band or a time one millisecond too
 * old, because that is where a changed comparison shows.
 */
import { describe, expect, it } from 'vitest';
import {
  averageOf,
  courseTotal,
  gradeOf,
  gradePointAverage,
  isHiddenGroup,
  isNewlyPublished,
  ordinal,
  placesByValue,
  standingFor,
} from './results.ts';

const scale = [
  { grade: 'A', min: 70, points: 4 },
  { grade: 'B', min: 60, points: 3 },
  { grade: 'C', min: 50, points: 2 },
  { grade: 'D', min: 40, points: 1 },
  { grade: 'F', min: 0, points: 0 },
];

describe('courseTotal', () => {
  // 0.1 + 0.2 is 0.30000000000000004 in floating point, and toBe compares exactly, so that row
  // passes only through the rounding to two decimals.
  it.each([
    [[], 0],
    [[30, 45.5], 75.5],
    [[0.1, 0.2], 0.3],
    [[12.5, 13, 14.5, 30], 70],
  ])('%j sums to %d', (marks, total) => expect(courseTotal(marks)).toBe(total));
});

describe('gradeOf', () => {
  // The grade comes from the scale and the pass from the course's own mark: 55 earns a C with 2
  // points, yet fails where the pass mark is 60.
  it.each([
    [70, 40, { grade: 'A', points: 4, passed: true }],
    [69.5, 40, { grade: 'B', points: 3, passed: true }],
    [40, 40, { grade: 'D', points: 1, passed: true }],
    [39.5, 40, { grade: 'F', points: 0, passed: false }],
    [55, 60, { grade: 'C', points: 2, passed: false }],
  ])('%d against pass mark %d', (total, passMark, expected) => expect(gradeOf(total, passMark, scale)).toEqual(expected));
});

describe('gradePointAverage', () => {
  it.each([
    [[], { gpa: 0, creditsAttempted: 0, creditsEarned: 0 }],
    [[{ credits: 3, points: 4, passed: true }], { gpa: 4, creditsAttempted: 3, creditsEarned: 3 }],
    // Weighted by credits: (4·4 + 2·0) / 6 = 2.67; the failed course is attempted, not earned.
    [
      [
        { credits: 4, points: 4, passed: true },
        { credits: 2, points: 0, passed: false },
      ],
      { gpa: 2.67, creditsAttempted: 6, creditsEarned: 4 },
    ],
  ])('%j', (courses, expected) => expect(gradePointAverage(courses)).toEqual(expected));
});

describe('standingFor', () => {
  // The first row shows that missing results outrank the number: a GPA of 0 would otherwise mean
  // probation.
  it.each([
    [0, false, 'Good standing'],
    [3.5, true, 'First class'],
    [2, true, 'Good standing'],
    [1.99, true, 'Academic probation'],
  ])('%d (results: %j) is %j', (gpa, has, words) => expect(standingFor(gpa, has)).toBe(words));
});

describe('averageOf', () => {
  it.each([
    [[], null],
    [[60, 70], 65],
    [[70, 70, 71], 70.33],
  ])('%j gives %j', (totals, average) => expect(averageOf(totals)).toBe(average));
});

describe('placesByValue', () => {
  // Uses each value's index as its key and reads the ranks back in input order, so the expected
  // list lines up with the values although the function sorts them.
  const places = (values: number[]) => {
    const map = placesByValue(values.map((value, key) => ({ key, value })));
    return values.map((_v, key) => map.get(key)?.rank);
  };
  it.each([
    [[], []],
    [[50], [1]],
    [
      [90, 85, 85, 80],
      [1, 2, 2, 4],
    ],
    [
      [80, 85, 90],
      [3, 2, 1],
    ],
    [
      [70, 70, 70],
      [1, 1, 1],
    ],
    // Equal to two decimals is equal: an average of 66.666… and one of 66.67 share a place.
    [
      [200 / 3, 66.67, 60],
      [1, 1, 3],
    ],
  ])('%j take places %j', (values, ranks) => expect(places(values)).toEqual(ranks));

  it('counts everyone compared', () => {
    expect(
      placesByValue([
        { key: 'a', value: 1 },
        { key: 'b', value: 2 },
      ]).get('a'),
    ).toEqual({ rank: 2, of: 2 });
  });
});

describe('ordinal', () => {
  // 11, 12, 13 and 111 are the exceptions: the last two digits are looked at before the last one,
  // so 111 gives 11 and "th", while 21 gives "st".
  it.each([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [21, '21st'],
    [102, '102nd'],
    [111, '111th'],
  ])('%d is %j', (n, words) => expect(ordinal(n)).toBe(words));
});

describe('isHiddenGroup', () => {
  it.each([
    [[], true],
    [[{ published: false }, { published: false }], true],
    [[{ published: false }, { published: true }], false],
  ])('%j: %j', (courses, hidden) => expect(isHiddenGroup(courses)).toBe(hidden));
});

describe('isNewlyPublished', () => {
  // Times are plain milliseconds counted from zero, with now at day 30. Exactly 14 days old is
  // still new; one millisecond more is not.
  const day = 86_400_000;
  const now = 30 * day;
  it.each([
    [null, false],
    [now, true],
    [now - 14 * day, true],
    [now - 14 * day - 1, false],
    [now + day, false], // a date in the future is no publication yet
  ])('published at %j: %j', (at, fresh) => expect(isNewlyPublished(at, now)).toBe(fresh));
});
