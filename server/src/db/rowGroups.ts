/** Rows go in groups whose sizes are powers of two up to this, so a class of any size needs few statement texts. */
const LARGEST_GROUP = 128;

/** Splits rows into groups of 128, 64, … 1 (161 rows: 128 + 32 + 1), each group one multi-row statement. */
export function rowGroups<T>(rows: readonly T[]): T[][] {
  const groups: T[][] = [];
  for (let start = 0, size = LARGEST_GROUP; start < rows.length; ) {
    while (size > rows.length - start) size /= 2;
    groups.push(rows.slice(start, start + size));
    start += size;
  }
  return groups;
}
