import { toDbValue, type Db, type SqlValue } from '../db/driver.ts';

/** Both databases take at least this many placeholders in one statement (SQLite 32,766; PostgreSQL 65,535). */
const MOST_PLACEHOLDERS = 32_000;
const MOST_ROWS_PER_STATEMENT = 1000;
/** On PostgreSQL a statement carries one array per column, however many rows. */
const POSTGRES_ROWS_PER_STATEMENT = 5000;

/** A value as an element of a PostgreSQL array literal: quoted, so no value can end the element or the array. */
function arrayElement(value: SqlValue): string {
  const stored = toDbValue(value);
  if (stored === null) return 'NULL';
  if (typeof stored === 'number') return String(stored);
  return `"${String(stored).replace(/[\\"]/g, (c) => `\\${c}`)}"`;
}

/**
 * Collects rows of one table and writes them a batch at a time. On SQLite as multi-row INSERTs of a fixed size, so
 * the full-size statement is prepared once and only the last, shorter one again; on PostgreSQL as one array per
 * column, unnested into rows: one statement whatever the count, without binding each value as a parameter of its
 * own. Table and column names are the seed's own.
 */
export class RowBatch {
  private readonly rowsPerStatement: number;
  private readonly values: SqlValue[] = [];
  private pending = 0;
  /** PostgreSQL: each column's type, read from the table when first written. */
  private columnTypes: string[] | undefined;
  written = 0;

  constructor(
    private readonly db: Db,
    private readonly table: string,
    private readonly columns: readonly string[],
    /** Batches whose rows this table's rows refer to: they are written first, so every foreign key finds its row. */
    private readonly refersTo: readonly RowBatch[] = [],
  ) {
    this.rowsPerStatement =
      db.kind === 'postgres'
        ? POSTGRES_ROWS_PER_STATEMENT
        : Math.max(1, Math.min(MOST_ROWS_PER_STATEMENT, Math.floor(MOST_PLACEHOLDERS / columns.length)));
  }

  private statement(rows: number): string {
    const row = `(${this.columns.map(() => '?').join(', ')})`;
    return `INSERT INTO ${this.table} (${this.columns.join(', ')}) VALUES ${Array.from({ length: rows }, () => row).join(', ')}`;
  }

  private async postgresTypes(): Promise<string[]> {
    if (this.columnTypes) return this.columnTypes;
    const rows = await this.db.all<{ name: string; type: string }>(
      `SELECT a.attname AS name, format_type(a.atttypid, a.atttypmod) AS type
         FROM pg_attribute a WHERE a.attrelid = CAST(? AS regclass) AND a.attnum > 0 AND NOT a.attisdropped`,
      [this.table],
    );
    const types = new Map(rows.map((r) => [r.name, r.type]));
    this.columnTypes = this.columns.map((column) => {
      const type = types.get(column);
      if (!type) throw new Error(`seed: ${this.table} has no column ${column}`);
      return type;
    });
    return this.columnTypes;
  }

  /** PostgreSQL: the rows as one array literal per column, unnested into the table. */
  private writeArrays(types: readonly string[], values: readonly SqlValue[]): Promise<unknown> {
    const width = this.columns.length;
    const arrays = this.columns.map((_, column) => {
      const elements: string[] = [];
      for (let at = column; at < values.length; at += width) elements.push(arrayElement(values[at]!));
      return `{${elements.join(',')}}`;
    });
    return this.db.run(
      `INSERT INTO ${this.table} (${this.columns.join(', ')}) SELECT * FROM unnest(${types.map((type) => `CAST(? AS ${type}[])`).join(', ')})`,
      arrays,
    );
  }

  /** Adds one row, its values in the order of the columns, to be written by the next `writeFull` or `flush`. */
  add(...row: SqlValue[]): void {
    if (row.length !== this.columns.length) throw new Error(`seed: ${this.table} row has ${row.length} values for ${this.columns.length} columns`);
    for (const value of row) this.values.push(value);
    this.pending++;
  }

  /** Writes the rows added so far in full statements and keeps the rest for later, so few rows wait in memory. */
  writeFull(): Promise<void> {
    return this.write(this.pending - (this.pending % this.rowsPerStatement));
  }

  /** Writes every row added so far. */
  flush(): Promise<void> {
    return this.write(this.pending);
  }

  private async write(rows: number): Promise<void> {
    if (rows === 0) return;
    for (const parent of this.refersTo) await parent.flush();
    const width = this.columns.length;
    for (let done = 0; done < rows; done += this.rowsPerStatement) {
      const count = Math.min(this.rowsPerStatement, rows - done);
      const values = this.values.slice(done * width, (done + count) * width);
      if (this.db.kind === 'postgres') await this.writeArrays(await this.postgresTypes(), values);
      else await this.db.run(this.statement(count), values);
      this.written += count;
    }
    this.values.splice(0, rows * width);
    this.pending -= rows;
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

export interface ForeignKey {
  table: string;
  name: string;
  /** As PostgreSQL writes it back: `FOREIGN KEY (…) REFERENCES …`. */
  definition: string;
}

/** PostgreSQL: the foreign keys of the given tables of the current schema. */
export async function foreignKeysOf(db: Db, tables: readonly string[]): Promise<ForeignKey[]> {
  return db.all<{ table: string; name: string; definition: string }>(
    `SELECT r.relname AS table, c.conname AS name, pg_get_constraintdef(c.oid) AS definition
       FROM pg_constraint c JOIN pg_class r ON r.oid = c.conrelid
      WHERE c.contype = 'f' AND r.relnamespace = current_schema()::regnamespace AND r.relname IN (${tables.map(() => '?').join(', ')})
      ORDER BY r.relname, c.conname`,
    tables,
  );
}

/**
 * PostgreSQL checks a foreign key row by row as rows go in, which took three quarters of a bulk insert's time. The
 * keys are dropped, the rows written (in this transaction, or in several on other connections), and the keys put back
 * unchecked (`NOT VALID`: rows written later are checked as usual); `checkForeignKeys` then checks all the rows at
 * once, in one join per key.
 */
export async function withoutForeignKeys(tx: Db, keys: readonly ForeignKey[], work: () => Promise<void>): Promise<void> {
  for (const key of keys) await tx.exec(`ALTER TABLE "${key.table}" DROP CONSTRAINT "${key.name}"`);
  await work();
  for (const key of keys) await tx.exec(`ALTER TABLE "${key.table}" ADD CONSTRAINT "${key.name}" ${key.definition} NOT VALID`);
}

/** Checks the rows written while the keys were off; a row whose parent is missing fails the check. */
export async function checkForeignKeys(db: Db, keys: readonly ForeignKey[]): Promise<void> {
  for (const key of keys) await db.exec(`ALTER TABLE "${key.table}" VALIDATE CONSTRAINT "${key.name}"`);
}
