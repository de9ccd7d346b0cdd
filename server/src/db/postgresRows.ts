import type pg from 'pg';
import { assignable, rowObject } from './rowObjects.ts';

type Row = Record<string, unknown>;

/** What a statement answers: its rows, and how many it changed. */
export interface Answer {
  rows: Row[];
  rowCount: number | null;
}

/**
 * Runs a named statement on a connection, its rows read as arrays (values parsed by the driver) and given their keys
 * from the answer's fields.
 */
export async function queryRows(client: pg.ClientBase, statement: { name: string; text: string; values: readonly unknown[] }): Promise<Answer> {
  const result = await client.query({ name: statement.name, text: statement.text, values: statement.values as unknown[], rowMode: 'array' });
  const names = result.fields.map((field) => field.name);
  const values = result.rows as unknown[][];
  const rows = new Array<Row>(values.length);
  if (assignable(names)) for (let i = 0; i < values.length; i++) rows[i] = rowObject(names, values[i]!);
  // Such a column becomes the row's own field, as in the driver's rows, and the first of a name keeps its place.
  else for (let i = 0; i < values.length; i++) rows[i] = Object.fromEntries(names.map((name, n) => [name, values[i]![n]]));
  return { rows, rowCount: result.rowCount };
}
