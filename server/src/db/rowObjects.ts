// Rows as objects, built from the drivers' arrays of values. Giving every row of a statement its keys here, in the
// same order, makes its rows share one shape, and costs less than the drivers' own objects: better-sqlite3 builds
// each row value by value through V8's slow property path, and pg copies a template object into every row.

/** Whether plain assignment can give a row these keys: assigning `__proto__` would set its prototype instead. */
export function assignable(names: readonly string[]): boolean {
  return !names.includes('__proto__');
}

/** One row of values under its column names; a later column of the same name wins, as in the drivers' rows. */
export function rowObject(names: readonly string[], values: readonly unknown[]): Record<string, unknown> {
  const row: Record<string, unknown> = {};
  for (let i = 0; i < names.length; i++) row[names[i]!] = values[i];
  return row;
}
