import type { Db, SqlValue } from '../db/driver.ts';

/** Both databases take at least this many placeholders in one statement (SQLite 32,766; PostgreSQL 65,535). */
const MOST_PLACEHOLDERS = 32_000;
const MOST_ROWS_PER_STATEMENT = 1000;

/**
 * Collects rows of one table and writes them as multi-row INSERTs of a fixed size, so each database prepares the
 * full-size statement once and only the last, shorter one again. Table and column names are the seed's own.
 */
export class RowBatch {
  private readonly rowsPerStatement: number;
  private readonly values: SqlValue[] = [];
  private pending = 0;
  written = 0;

  constructor(
    private readonly db: Db,
    private readonly table: string,
    private readonly columns: readonly string[],
    /** Batches whose rows this table's rows refer to: they are written first, so every foreign key finds its row. */
    private readonly refersTo: readonly RowBatch[] = [],
  ) {
    this.rowsPerStatement = Math.max(1, Math.min(MOST_ROWS_PER_STATEMENT, Math.floor(MOST_PLACEHOLDERS / columns.length)));
  }

  private statement(rows: number): string {
    const row = `(${this.columns.map(() => '?').join(', ')})`;
    return `INSERT INTO ${this.table} (${this.columns.join(', ')}) VALUES ${Array.from({ length: rows }, () => row).join(', ')}`;
  }

  /** Adds one row, its values in the order of the columns; writes a full statement when one is ready. */
  async add(...row: SqlValue[]): Promise<void> {
    if (row.length !== this.columns.length) throw new Error(`seed: ${this.table} row has ${row.length} values for ${this.columns.length} columns`);
    for (const value of row) this.values.push(value);
    if (++this.pending === this.rowsPerStatement) await this.flush();
  }

  async flush(): Promise<void> {
    if (this.pending === 0) return;
    for (const parent of this.refersTo) await parent.flush();
    await this.db.run(this.statement(this.pending), this.values);
    this.written += this.pending;
    this.values.length = 0;
    this.pending = 0;
  }
}

/** The next free id of a table, so rows written in batches can name their own ids and refer to each other. */
export async function nextId(db: Db, table: string): Promise<number> {
  const row = await db.one<{ id: number | null }>(`SELECT MAX(id) AS id FROM ${table}`);
  return (row?.id ?? 0) + 1;
}

/**
 * On PostgreSQL rows written with their own ids leave the id sequence behind; move it past them so rows added later
 * (by the server or the office) get fresh ids. SQLite keeps its counter by itself.
 */
export async function catchUpIds(db: Db, tables: readonly string[]): Promise<void> {
  if (db.kind !== 'postgres') return;
  for (const table of tables) {
    await db.exec(`SELECT setval(pg_get_serial_sequence('${table}', 'id'), (SELECT COALESCE(MAX(id), 1) FROM ${table}))`);
  }
}
