import type { Statement } from 'better-sqlite3';
import { assignable, rowObject } from './rowObjects.ts';

// Rows read as arrays and given their keys in JavaScript: better-sqlite3's own objects cost about 0.2 µs a value
// (0.2 ms of a 161-student class list's 0.65 ms), these a third less.

/** Column names of each reading statement; null where the driver's own objects are kept (see `namesOf`). */
const shapes = new WeakMap<Statement, readonly string[] | null>();

function namesOf(statement: Statement, width?: number): readonly string[] | null {
  let names = shapes.get(statement);
  // A statement SQLite prepared again after a change of schema may have other columns: their names are read again.
  if (names === undefined || (names && width !== undefined && width !== names.length)) {
    const columns = statement.columns().map((column) => column.name);
    // A column named `__proto__` cannot be assigned: such a statement keeps the driver's rows.
    names = assignable(columns) ? columns : null;
    if (names) statement.raw(true);
    shapes.set(statement, names);
  }
  return names;
}

/** Every row of a statement that reads, as objects keyed by column name. */
export function readAll<T>(statement: Statement, params: readonly unknown[]): T[] {
  if (!statement.reader) return statement.all(params) as T[];
  const names = namesOf(statement);
  if (!names) return statement.all(params) as T[];
  const values = statement.all(params) as unknown[][];
  const shape = values.length > 0 ? namesOf(statement, values[0]!.length)! : names;
  const rows = new Array<T>(values.length);
  for (let i = 0; i < values.length; i++) rows[i] = rowObject(shape, values[i]!) as T;
  return rows;
}

/** The first row of a statement that reads, or undefined. */
export function readOne<T>(statement: Statement, params: readonly unknown[]): T | undefined {
  if (!statement.reader) return statement.get(params) as T | undefined;
  const names = namesOf(statement);
  if (!names) return statement.get(params) as T | undefined;
  const values = statement.get(params) as unknown[] | undefined;
  return values === undefined ? undefined : (rowObject(namesOf(statement, values.length)!, values) as T);
}
