/*
 * Checks the rules a mark passes on its way to the office: reading the typed field, totalling,
 * locking, and deciding the state a save leaves. Each table feeds a pure function directly, so
 * cases share nothing but the fixed list of parts used for completeness.
 */
import { describe, expect, it } from 'vitest';
import { averageTotal, belowPassCount, isComplete, isLocked, readMark, statusAfterSave } from './marks.ts';

describe('reading a typed mark against the part’s maximum', () => {
  it.each([
    ['', { mark: null }],
    ['   ', { mark: null }],
    [undefined, { mark: null }],
    [null, { mark: null }],
    ['0', { mark: 0 }],
    [' 12.5 ', { mark: 12.5 }],
    ['.5', { mark: 0.5 }],
    ['40', { mark: 40 }],
    [40, { mark: 40 }],
    ['7.', { mark: 7 }],
    ['40.01', { problem: 'is above the maximum of 40' }],
    ['-1', { problem: 'is below 0' }],
    ['- 3', { problem: 'is below 0' }],
    ['12.345', { problem: 'has more than two decimals' }],
    ['abc', { problem: 'is not a number: "abc"' }],
    ['1e2', { problem: 'is not a number: "1e2"' }],
    ['0x10', { problem: 'is not a number: "0x10"' }],
    [true, { problem: 'must be text or a number' }],
    [{}, { problem: 'must be text or a number' }],
  ])('%j reads as %j', (typed, expected) => {
    // The maximum is 40 in every case. '40.01' has a valid form and fails only on the range,
    // whereas '1e2' and '0x10' fail on form although Number() would accept both.
    expect(readMark(typed, 40)).toEqual(expected);
  });
});

describe('totals, pass counts and averages', () => {
  it.each([
    [[39.5, 40, 41], 40, 1],
    [[], 40, 0],
    [[10, 20], 50, 2],
  ])('of %j against pass mark %d, %d are below pass', (totals, passMark, count) => {
    // A total equal to the pass mark passes, so of 39.5, 40 and 41 only the first counts.
    expect(belowPassCount(totals, passMark)).toBe(count);
  });

  it.each([
    [[], null],
    [[50, 60, 71], 60.33],
  ])('the average of %j is %j', (totals, average) => {
    // 50 + 60 + 71 is 181, and a third of that, 60.333…, rounds to 60.33. No totals give null
    // rather than a division by zero.
    expect(averageTotal(totals)).toBe(average);
  });
});

describe('locks and what a save leaves', () => {
  it.each([
    ['none', false],
    ['draft', false],
    [null, false],
    ['submitted', true],
    ['approved', true],
    ['published', true],
  ])('%s marks locked: %s', (status, locked) => {
    expect(isLocked(status)).toBe(locked);
  });

  // Part 2 is the only exam, so an absence can stand in for a missing mark there but not for part
  // 1.
  const parts = [
    { id: 1, exam: false },
    { id: 2, exam: true },
  ];
  it.each([
    ['every part marked', [1, 2], [], true],
    ['the exam missed and unmarked', [1], [2], true],
    ['the exam not marked yet', [1], [], false],
    ['coursework never excused by an exam absence', [2], [1], false],
  ])('complete with %s: %s', (_case, marked, missed, complete) => {
    expect(isComplete(parts, new Set(marked), new Set(missed))).toBe(complete);
  });

  // Having no marks outranks the action, so even a complete submit gives 'none'. The const
  // assertion keeps the actions as literal types, which the parameter needs to type-check.
  it.each([
    ['draft', false, false, 'none'],
    ['submit', false, true, 'none'],
    ['draft', true, true, 'draft'],
    ['submit', true, false, 'draft'],
    ['submit', true, true, 'submitted'],
  ] as const)('%s with marks %s and complete %s gives %s', (action, hasMarks, complete, status) => {
    expect(statusAfterSave(action, hasMarks, complete)).toBe(status);
  });
});
