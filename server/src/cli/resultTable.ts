/*
 * Lays the rows of a server check out as aligned plain text, and counts them by verdict for a
 * closing line. Both functions return strings and print nothing.
 */
import type { CheckRow } from './serverCheck.ts';

const HEADINGS = ['Route', 'Status', 'Verdict', 'What is wrong'] as const;

/** The rows as a text table; a row with several problems takes a line for each. */
export function resultTable(rows: readonly CheckRow[]): string {
  const cells = rows.map((row) => [row.route, row.status, row.verdict, row.wrong[0] ?? ''] as const);
  // The last column gets no width, as nothing follows it. A Status column holding only "200" is
  // still 6 wide, from its heading.
  const widths = [0, 1, 2].map((column) => Math.max(HEADINGS[column]!.length, ...cells.map((cell) => cell[column]!.length)));
  const line = (values: readonly string[]) =>
    values
      .map((value, column) => (column < 3 ? value.padEnd(widths[column]!) : value))
      .join('  ')
      .trimEnd();
  const lines = [line(HEADINGS), line(widths.map((width) => '-'.repeat(width)).concat('-'.repeat(HEADINGS[3].length)))];
  rows.forEach((row, index) => {
    lines.push(line(cells[index]!));
    // The first problem already stands in the row's own line, so the extra lines start from the
    // second.
    for (const more of row.wrong.slice(1)) lines.push(line(['', '', '', more]));
  });
  return lines.join('\n');
}

/** "17 passed, 1 failed, 2 skipped." */
export function resultSummary(rows: readonly CheckRow[]): string {
  const count = (verdict: CheckRow['verdict']) => rows.filter((row) => row.verdict === verdict).length;
  return `${count('pass')} passed, ${count('FAIL')} failed, ${count('skip')} skipped.`;
}
