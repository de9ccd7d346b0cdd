/*
 * Tables of inputs and expected results for the pure functions behind the widgets: number
 * formatting, colours by meaning, short labels and splitting into rows. Nothing is rendered, so a
 * wrong rule shows up here apart from any layout. The rows lean towards boundaries and malformed
 * values, because several of these functions accept unknown data.
 */
import { Colors } from './colors';
import { fmtGpa, fmtNum } from './numbers';
import { asNum } from '../../core/json';
import { gradeColor, rateColor, Tone } from './tones';
import { badgeText, greetingFor, initialsOf } from './labels';
import { rowsOf } from './layout';

describe('numbers', () => {
  // Only numbers and decimal text count: surrounding spaces and exponents are accepted, while hex
  // text, booleans and arrays give undefined instead of being coerced.
  test.each<[unknown, number | undefined]>([
    [7, 7],
    [' 7.5 ', 7.5],
    ['-2.25', -2.25],
    ['1e3', 1000],
    ['', undefined],
    ['abc', undefined],
    ['0x10', undefined],
    [null, undefined],
    [undefined, undefined],
    [true, undefined],
    [[5], undefined],
  ])('asNum(%p) = %p', (input, expected) => expect(asNum(input)).toBe(expected));

  // Rounding comes before trimming: 12.004 becomes "12.00" and then "12". -0.001 becomes "-0.00",
  // then "-0", and is finally shown as "0".
  test.each<[unknown, string]>([
    ['7', '7'],
    [7, '7'],
    [7.0, '7'],
    ['7.50', '7.5'],
    [12.456, '12.46'],
    [12.004, '12'],
    [-2.25, '-2.25'],
    [-0.001, '0'],
    ['letters', '—'],
    [undefined, '—'],
    ['', '—'],
  ])('fmtNum(%p) = %p', (input, expected) => expect(fmtNum(input)).toBe(expected));
  // Unlike fmtNum, the two decimals are kept, and 0 is a real average, not a missing one.
  test.each<[number | undefined, string]>([
    [2.7777, '2.78'],
    [0, '0.00'],
    [undefined, '—'],
  ])('fmtGpa(%p) = %p', (input, expected) => expect(fmtGpa(input)).toBe(expected));
});

describe('meaningful colours', () => {
  // Letter case and a plus or minus do not change the colour; a blank or null grade is grey, not
  // red.
  test.each<[unknown, number]>([
    ['A', Colors.green],
    ['A+', Colors.green],
    ['a', Colors.green],
    ['b-', Colors.blue],
    ['C', Colors.cyan],
    ['D', Colors.amber],
    ['E', Colors.red],
    ['F', Colors.red],
    ['I', Colors.red],
    ['', Colors.grey],
    [null, Colors.grey],
  ])('gradeColor(%p)', (grade, color) => expect(gradeColor(grade)).toBe(color));

  // Statuses are case-sensitive, so "Present" is unknown and grey. "toString" guards against a
  // lookup that finds a property inherited from Object.prototype.
  test.each<[unknown, number]>([
    ['present', Colors.green],
    ['Present', Colors.grey],
    ['late', Colors.amber],
    ['absent', Colors.red],
    ['excused', Colors.cyan],
    ['barred', Colors.grey],
    ['approved', Colors.green],
    ['submitted', Colors.amber],
    ['draft', Colors.cyan],
    ['toString', Colors.grey],
    [undefined, Colors.grey],
  ])('Tone.of(%p)', (status, color) => expect(Tone.of(status)).toBe(color));

  test.each([
    [0, Colors.red],
    [74, Colors.red],
    [75, Colors.amber],
    [84, Colors.amber],
    [85, Colors.green],
    [100, Colors.green],
  ])('rateColor(%p)', (rate, color) => expect(rateColor(rate)).toBe(color));
});

describe('labels', () => {
  test.each([
    [0, 'Good morning'],
    [11, 'Good morning'],
    [12, 'Good afternoon'],
    [16, 'Good afternoon'],
    [17, 'Good evening'],
    [23, 'Good evening'],
  ])('greetingFor(%p)', (hour, text) => expect(greetingFor(hour)).toBe(text));

  test.each([
    ['  ada   lovelace  byron ', 'AL'],
    ['grace', 'G'],
    ['', '?'],
    ['   ', '?'],
  ])('initialsOf(%p)', (name, initials) => expect(initialsOf(name)).toBe(initials));

  // The count is shown exactly up to 99; 100 is the first to become "99+".
  test.each([
    [0, ''],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('badgeText(%p)', (count, text) => expect(badgeText(count)).toBe(text));
});

describe('rowsOf', () => {
  // No items give no rows, not one empty row, and a row that is already full gets no null cells.
  test.each<[number[], number, (number | null)[][]]>([
    [[], 4, []],
    [
      [1, 2, 3, 4, 5],
      4,
      [
        [1, 2, 3, 4],
        [5, null, null, null],
      ],
    ],
    [
      [1, 2, 3],
      2,
      [
        [1, 2],
        [3, null],
      ],
    ],
    [[1, 2], 2, [[1, 2]]],
  ])('rowsOf(%p, %p)', (items, perRow, rows) => expect(rowsOf(items, perRow)).toEqual(rows));
});
