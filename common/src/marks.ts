// Marks rules the server applies when it stores a sheet and the app applies to the totals it shows while typing.

/** The total of a student's marks, to two decimals; null when the student has none. */
export function marksTotal(marks: readonly number[]): number | null {
  if (marks.length === 0) return null;
  return Math.round(marks.reduce((sum, mark) => sum + mark, 0) * 100) / 100;
}
