/*
 * Runs the exam rules over tables of cases: when marks open, who counts as having sat, when
 * attendance may change, who may sit and which status is offered first. The functions under test
 * are pure and the gate takes today as an argument, so no clock is mocked and no state passes
 * between cases.
 */
import { describe, expect, it } from 'vitest';
import { canEditExamAttendance, examEligibility, examGate, initialExamStatus, satExam } from './exams.ts';

describe('an exam’s gate', () => {
  // Days compare as text: '2026-03-20' is greater than this day and so lies ahead, while the same
  // day is not, which lets attendance be taken on the exam's own day.
  const today = '2026-03-12';
  it.each([
    ['not scheduled', null, { open: false, reason: 'Not in the exam schedule yet', canTake: false, future: false }],
    [
      'scheduled for a later day',
      { day: '2026-03-20', attendanceTaken: false },
      { open: false, reason: 'The exam is on Fri 20 Mar 2026', canTake: false, future: true },
    ],
    [
      'held today, attendance not taken',
      { day: today, attendanceTaken: false },
      { open: false, reason: 'Exam attendance not taken yet', canTake: true, future: false },
    ],
    ['held, attendance taken', { day: '2026-03-01', attendanceTaken: true }, { open: true, reason: '', canTake: true, future: false }],
    [
      'moved to a later day after its attendance',
      { day: '2026-04-01', attendanceTaken: true },
      { open: false, reason: 'The exam is on Wed 1 Apr 2026', canTake: false, future: true },
    ],
  ])('%s', (_case, schedule, gate) => {
    // The whole gate is compared, so the moved exam shows that a later day closes it again even
    // with attendance taken.
    expect(examGate(schedule, today)).toEqual(gate);
  });
});

describe('exam attendance', () => {
  it.each([
    ['present', true],
    ['late', true],
    ['absent', false],
    ['excused', false],
    ['barred', false],
    ['', false],
  ])('%s sat the exam: %s', (status, sat) => {
    expect(satExam(status)).toBe(sat);
  });

  it.each([
    [false, false, true],
    [true, false, false],
    [false, true, false],
  ])('future %s, marks locked %s: editable %s', (future, locked, editable) => {
    expect(canEditExamAttendance(future, locked)).toBe(editable);
  });

  it.each([
    [[], null, { eligible: true, reasons: [] }],
    [[], 75, { eligible: true, reasons: [] }],
    [[], 74, { eligible: false, reasons: ['Attendance 74% is below 75%'] }],
    [['Fees balance not cleared'], 62, { eligible: false, reasons: ['Fees balance not cleared', 'Attendance 62% is below 75%'] }],
  ])('holds %j with rate %j', (holds, rate, expected) => {
    // Order counts: holds come before the attendance reason. A null rate adds no reason, and 75
    // itself passes while 74 does not.
    expect(examEligibility(holds, rate)).toEqual(expected);
  });

  it.each([
    ['', true, 'present'],
    ['', false, 'barred'],
    ['absent', true, 'absent'],
    ['late', false, 'late'],
  ])('recorded %j, eligible %s: offered as %s', (recorded, eligible, status) => {
    // A recorded status outranks eligibility, so 'late' stays 'late' for a barred student; only
    // the empty text falls back to eligibility.
    expect(initialExamStatus(recorded, eligible)).toBe(status);
  });
});
