/*
 * Checks how a suite's report and exit status become a tally, and how tallies become the closing
 * line.
 */
import { describe, expect, it } from 'vitest';
import { summaryLine, tallyOf, totalsOf } from './suiteReport.mjs';

describe('tallyOf', () => {
  it.each([
    [
      'a clean run',
      { numPassedTests: 4, numFailedTests: 0, numPendingTests: 1, numTodoTests: 1 },
      0,
      { passed: 4, failed: 0, skipped: 2, crashed: false },
    ],
    ['failed tests', { numPassedTests: 3, numFailedTests: 2 }, 1, { passed: 3, failed: 2, skipped: 0, crashed: false }],
    ['a file that did not load', { numPassedTests: 3, numFailedTests: 0 }, 1, { passed: 3, failed: 0, skipped: 0, crashed: true }],
    ['no report at all', null, 0, { passed: 0, failed: 0, skipped: 0, crashed: true }],
  ])('%s', (_name, report, status, expected) => {
    expect(tallyOf(report, status)).toEqual(expected);
  });
});

describe('the closing line', () => {
  const clean = { passed: 5, failed: 0, skipped: 0, crashed: false };
  it.each([
    ['all passed', [clean, clean], 0, '10 passed, 0 failed'],
    ['skipped tests follow', [clean, { ...clean, skipped: 3 }], 0, '10 passed, 0 failed, 3 skipped'],
    ['a crashed suite counts as one failure', [clean, { ...clean, passed: 0, crashed: true }], 0, '5 passed, 1 failed'],
    ['failures outside the suites count', [clean], 1, '5 passed, 1 failed'],
  ])('%s', (_name, tallies, other, line) => {
    // Goes through both functions: a crashed suite with 0 failed tests adds 1, giving "5 passed, 1
    // failed".
    expect(summaryLine(totalsOf(tallies, other))).toBe(line);
  });
});
