/** Rows of a fixed width; cells beyond the last item stay empty (null). */
export function rowsOf<T>(items: readonly T[], perRow: number): (T | null)[][] {
  const rows: (T | null)[][] = [];
  for (let i = 0; i < items.length; i += perRow) {
    const row: (T | null)[] = items.slice(i, i + perRow);
    while (row.length < perRow) row.push(null);
    rows.push(row);
  }
  return rows;
}
