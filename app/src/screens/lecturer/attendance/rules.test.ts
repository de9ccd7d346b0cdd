/*
 * Checks pure functions of the lecturer screens by calling them directly with plain values; no
 * component is rendered and no server is started. Most cases are tables: each row holds the inputs
 * followed by the expected result, and the placeholders in the test title are filled from the row
 * in order. Dates are built from year, month and day with months counted from zero, so month 2 is
 * March.
 */
import { sendNotice } from '../../../core/pending';
import { classCount, shownDay, takenLabelOf } from './AttendanceCourses';
import { countMarks, filterStudents, saveBody, startingMark, type Mark } from './attendanceMarks';
import { heroName } from '../home/LecturerHome';
import { parseDay, shortDay, todayLabel, ymd } from '../../../core/words';

const week = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'];

describe('the day the timetable shows', () => {
  // The rows fix an order of preference: the chosen day if the week has it, then today if the week
  // has it, then the first day of the week. An empty week has no first day, so today comes back
  // even on a Sunday.
  it.each([
    ['the chosen day', week, 'Tuesday', 'Wednesday', 'Tuesday'],
    ['today when nothing is chosen', week, null, 'Wednesday', 'Wednesday'],
    ['today when the chosen day left the week', week, 'Saturday', 'Wednesday', 'Wednesday'],
    ['the first day on a weekend', week, null, 'Sunday', 'Monday'],
    ['today for an empty week', [], null, 'Sunday', 'Sunday'],
  ])('%s', (_case, names, selected, today, shown) => expect(shownDay(names, selected, today)).toBe(shown));

  // A name that is not an English weekday comes back whole instead of being cut to three letters.
  it.each([
    ['Saturday', 'Sat'],
    ['Thursday', 'Thu'],
    ['Montag', 'Montag'],
  ])('%s is short for %s', (day, short) => expect(shortDay(day)).toBe(short));

  it.each([
    [0, '0 classes'],
    [1, '1 class'],
    [3, '3 classes'],
  ])('%i gives %s', (n, words) => expect(classCount(n)).toBe(words));

  // The weekday before the comma is dropped, and a label without one is kept as it is.
  it.each([
    ['Monday, 3 Mar', 'Taken 3 Mar'],
    ['3 Mar', 'Taken 3 Mar'],
    ['', 'Taken '],
  ])('a class taken on %j reads %j', (label, taken) => expect(takenLabelOf(label)).toBe(taken));
});

describe('the notice after sending the queue', () => {
  // Sent records take precedence over waiting ones: with 1 sent and 1 remaining the notice doesn't
  // mention the waiting record. Null means there is nothing to tell. A refusal turns the notice
  // into an error even when other records were sent.
  it.each([
    [
      { sent: 2, remaining: 0, refused: [] },
      { message: '2 attendance record(s) sent to the university.', error: false },
    ],
    [
      { sent: 0, remaining: 2, refused: [] },
      { message: 'Still offline — 2 record(s) waiting.', error: false },
    ],
    [
      { sent: 1, remaining: 1, refused: [] },
      { message: '1 attendance record(s) sent to the university.', error: false },
    ],
    [{ sent: 0, remaining: 0, refused: [] }, null],
    [
      { sent: 1, remaining: 0, refused: [{ title: 'CSC201 · Monday, 3 Mar', message: 'That course was not found.' }] },
      {
        message: '1 attendance record(s) sent to the university. Not accepted: CSC201 · Monday, 3 Mar — That course was not found.',
        error: true,
      },
    ],
  ])('%j', (outcome, notice) => expect(sendNotice(outcome)).toEqual(notice));
});

describe('the take-attendance tables', () => {
  it.each([
    ['present', 'present'],
    ['late', 'late'],
    ['absent', 'absent'],
    ['excused', 'absent'],
    ['', 'absent'],
    ['Present', 'absent'],
  ])('a student recorded %j starts as %s', (status, mark) => expect(startingMark(status)).toBe(mark));

  // 2025-02-30 has the right shape but names no real day; JavaScript's Date would roll it over to
  // 2 March, so it has to be rejected explicitly.
  it.each([
    ['2025-03-07', '2025-03-07'],
    ['2025-02-30', null],
    ['7.3.2025', null],
    [undefined, null],
  ])('the date parameter %j opens %j', (value, day) => {
    const opened = parseDay(value);
    expect(opened ? ymd(opened) : null).toBe(day);
  });

  it('writes month and day with a leading zero', () => expect(ymd(new Date(2025, 2, 7))).toBe('2025-03-07'));

  const students = [
    { id: 1, name: 'Jane Wanjiru', photo: '', regNo: 'CS-2025-001', status: '', note: '' },
    { id: 2, name: 'Kevin Otieno', photo: '', regNo: 'CS-2024-002', status: '', note: '' },
  ];
  // The search texts are lower case because filterStudents lower-cases the students but not the
  // search.
  it.each([
    ['', [1, 2]],
    ['jane', [1]],
    ['cs-2024', [2]],
    ['nobody', []],
  ])('the search %j shows %j', (search, ids) => expect(filterStudents(students, search).map((s) => s.id)).toEqual(ids));

  it('saves every student with a status, notes only where there is one, the topic trimmed', () => {
    const statuses = new Map<number, Mark>([
      [1, 'present'],
      [2, 'absent'],
    ]);
    // Numeric ids become string keys, and student 1, who has no note, gets no key in note at all.
    expect(saveBody(12, new Date(2025, 2, 7), statuses, new Map([[2, 'sick']]), '  Trees ')).toEqual({
      offering: 12,
      date: '2025-03-07',
      status: { '1': 'present', '2': 'absent' },
      note: { '2': 'sick' },
      topic: 'Trees',
    });
    expect(countMarks(statuses)).toEqual({ present: 1, late: 0, absent: 1 });
  });
});

describe('the lecturer home', () => {
  it.each([
    ['Dr.', 'Amina Okello', 'Dr. Amina Okello'],
    ['', 'Amina Okello', 'Amina Okello'],
  ])('%j and %j make %j', (title, name, hero) => expect(heroName(title, name)).toBe(hero));

  it('words the phone’s date', () => expect(todayLabel(new Date(2026, 2, 5))).toBe('Thursday, 5 Mar'));
});
