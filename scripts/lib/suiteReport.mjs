// Reads the JSON reports of jest and vitest (both write the same summary fields) into one tally.

/**
 * @typedef {{passed: number, failed: number, skipped: number, crashed: boolean}} Tally
 */

/**
 * The tally of one suite from its report (null when none was written) and the exit status of its runner.
 * A suite that exits non-zero without a failed test crashed: a file that did not load, a runner error.
 * @param {Record<string, unknown> | null} report
 * @param {number} exitStatus
 * @returns {Tally}
 */
export function tallyOf(report, exitStatus) {
  /** @param {string} key @returns {number} */
  const count = (key) => (report && typeof report[key] === 'number' ? report[key] : 0);
  const failed = count('numFailedTests');
  return {
    passed: count('numPassedTests'),
    failed,
    skipped: count('numPendingTests') + count('numTodoTests'),
    crashed: report === null || (exitStatus !== 0 && failed === 0),
  };
}

/**
 * Totals over all suites. Each crashed suite counts as one failure, so a run that failed never reads "0 failed".
 * @param {Tally[]} tallies
 * @param {number} [otherFailures] failures outside any suite (a browser that is required but missing)
 */
export function totalsOf(tallies, otherFailures = 0) {
  /** @param {(tally: Tally) => number} pick */
  const sum = (pick) => tallies.reduce((total, tally) => total + pick(tally), 0);
  return {
    passed: sum((t) => t.passed),
    failed: sum((t) => t.failed + (t.crashed ? 1 : 0)) + otherFailures,
    skipped: sum((t) => t.skipped),
  };
}

/**
 * The closing line of a test run, the one line CI reads.
 * @param {{passed: number, failed: number, skipped: number}} totals
 */
export function summaryLine({ passed, failed, skipped }) {
  return `${passed} passed, ${failed} failed${skipped > 0 ? `, ${skipped} skipped` : ''}`;
}
