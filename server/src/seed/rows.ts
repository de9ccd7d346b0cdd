import type { Db, SqlValue } from '../db/driver.ts';

export type RowValues = Readonly<Record<string, SqlValue>>;

// Table and column names come from the seed's own code, never from input; the values travel as placeholders.
function insertSql(table: string, row: RowValues): { sql: string; values: SqlValue[] } {
  const columns = Object.keys(row);
  return {
    sql: `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    values: Object.values(row),
  };
}

export async function addRow(db: Db, table: string, row: RowValues): Promise<void> {
  const { sql, values } = insertSql(table, row);
  await db.run(sql, values);
}

/** Inserts a row and returns its new id. */
export async function addRowWithId(db: Db, table: string, row: RowValues): Promise<number> {
  const { sql, values } = insertSql(table, row);
  const {
    rows: [inserted],
  } = await db.run<{ id: number }>(`${sql} RETURNING id`, values);
  if (!inserted) throw new Error(`no id for the new ${table} row`);
  return inserted.id;
}
