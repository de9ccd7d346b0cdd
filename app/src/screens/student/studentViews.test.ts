/*
 * Checks the pure text and number helpers of the student and parent screens with tables of inputs
 * and expected results. Nothing is rendered, so each row is a plain function call.
 */
import { overallAttendance } from './attendance/StudentAttendance';
import { invoiceLine, paidShare } from './finance/StudentFinance';
import { classPositionText, groupIsHidden, hiddenGroupName } from './results/StudentResults';
import { childrenSubtitle, linkedChip } from '../parent/children/ChildrenScreen';

const course = (present: number, late: number, total: number) => ({ present, late, total });

// Late counts as attended: (10 + 2) / 16 gives 75. Rates are rounded to whole percents, 2 / 3 to
// 67 and 12.5 up to 13. With nothing counted the rate is undefined, not 0.
test.each([
  [[], { attended: 0, counted: 0, rate: undefined }],
  [[course(10, 2, 16)], { attended: 12, counted: 16, rate: 75 }],
  [[course(2, 0, 3)], { attended: 2, counted: 3, rate: 67 }],
  [[course(1, 0, 8)], { attended: 1, counted: 8, rate: 13 }],
])('overall attendance of %j', (courses, expected) => expect(overallAttendance(courses)).toEqual(expected));

// The share stays between 0 and 1: overpayment fills the bar, a negative sum empties it, and
// nothing invoiced counts as fully paid.
test.each([
  [500, 2000, 0.25],
  [0, 0, 1],
  [3000, 2000, 1],
  [-5, 100, 0],
])('paid %d of %d fills %d of the bar', (paid, invoiced, share) => expect(paidShare(paid, invoiced)).toBe(share));

test.each([
  [{ semester: '', due: '' }, ''],
  [{ semester: '', due: '1 Apr' }, 'due 1 Apr'],
  [{ semester: 'Semester 2', due: '1 Apr' }, 'Semester 2 · due 1 Apr'],
])('invoice line of %j', (invoice, line) => expect(invoiceLine(invoice)).toBe(line));

test.each([
  [{ label: 'Semester 1', semester: 'Semester 1', year: '2025/2026' }, 'Semester 1 · 2025/2026'],
  [{ label: '2025/2026', semester: '', year: '2025/2026' }, '2025/2026'],
])('hidden group %j is named %j', (group, name) => expect(hiddenGroupName(group)).toBe(name));

// The cast lets the rows carry just the published flag, the one field groupIsHidden reads.
test.each([
  [[], true],
  [[{ published: false }], true],
  [[{ published: false }, { published: true }], false],
])('a group of %j is hidden: %j', (courses, hidden) => expect(groupIsHidden({ courses: courses as never })).toBe(hidden));

test.each([
  [{ classPosition: '2nd of 40', classRank: '2', classSize: '40' }, '2nd of 40'],
  [{ classRank: '3', classSize: '40' }, '3 of 40'],
  // Without a class size there is nothing to say "of".
  [{ classRank: '3' }, '3'],
])('class position of %j', (group, words) => expect(classPositionText(group)).toBe(words));

// Zero takes the plural in both texts; only 1 is singular.
test.each([
  [0, 'Follow the studies of your children at Toravi University.', '0 students linked'],
  [1, 'Follow the studies of your child at Toravi University.', '1 student linked'],
  [2, 'Follow the studies of your children at Toravi University.', '2 students linked'],
])('%d children', (count, subtitle, chip) => {
  expect(childrenSubtitle(count, 'Toravi University')).toBe(subtitle);
  expect(linkedChip(count)).toBe(chip);
});
