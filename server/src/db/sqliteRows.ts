import type { Statement } from 'better-sqlite3';

// Rows as objects, built here from the driver's arrays. better-sqlite3 builds each row object value by value through
// V8's slow property path (about 0.2 µs a value: 0.2 ms of a 161-student class list's 0.65 ms); reading arrays and
// giving every row of a statement its keys in JavaScript, in the same order, costs a third less.

/** Column names of each reading statement; null where the driver's own objects are kept (see `namesOf`). */
const shapes = new WeakMap<Statement, readonly string[] | null>();

function namesOf(statement: Statement, width?: number): readonly string[] | null {
  let names = shapes.get(statement);
  // A statement SQLite prepared again after a change of schema may have other columns: their names are read again.
  if (names === undefined || (names && width !== undefined && width !== names.length)) {
    const columns = statement.columns().map((column) => column.name);
    // Assigning `__proto__` would set the row's prototype instead of a field; such a statement keeps the driver's rows.
    names = columns.includes('__proto__') ? null : columns;
    if (names) statement.raw(true);
    shapes.set(statement, names);
  }
  return names;
}

function rowOf(names: readonly string[], values: readonly unknown[]): Record<string, unknown> {
  const row: Record<string, unknown> = {};
  // A later column of the same name wins, as in the driver's own rows.
  for (let i = 0; i < names.length; i++) row[names[i]!] = values[i];
  return row;
}

/** Every row of a statement that reads, as objects keyed by column name. */
export function readAll<T>(statement: Statement, params: readonly unknown[]): T[] {
  if (!statement.reader) return statement.all(params) as T[];
  const names = namesOf(statement);
  if (!names) return statement.all(params) as T[];
  const values = statement.all(params) as unknown[][];
  const shape = values.length > 0 ? namesOf(statement, values[0]!.length)! : names;
  const rows = new Array<T>(values.length);
  for (let i = 0; i < values.length; i++) rows[i] = rowOf(shape, values[i]!) as T;
  return rows;
}

/** The first row of a statement that reads, or undefined. */
export function readOne<T>(statement: Statement, params: readonly unknown[]): T | undefined {
  if (!statement.reader) return statement.get(params) as T | undefined;
  const names = namesOf(statement);
  if (!names) return statement.get(params) as T | undefined;
  const values = statement.get(params) as unknown[] | undefined;
  return values === undefined ? undefined : (rowOf(namesOf(statement, values.length)!, values) as T);
}
