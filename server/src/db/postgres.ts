import pg from 'pg';
import { createHash } from 'node:crypto';
import { toDbValue, type Db, type Row, type SqlValue } from './driver.ts';
import { toNumberedPlaceholders } from './placeholders.ts';

// Counts and 64-bit columns (times in milliseconds) come back as numbers, as they do from SQLite.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (text) => Number(text));

type Queryable = pg.Pool | pg.PoolClient;

export function openPostgres(url: string): Db {
  return new PostgresDb(new pg.Pool({ connectionString: url, max: 10 }));
}

/** Translated SQL and the name under which each connection keeps it prepared. */
const translated = new Map<string, { text: string; name: string }>();

function statementFor(sql: string): { text: string; name: string } {
  let entry = translated.get(sql);
  if (!entry) {
    const text = toNumberedPlaceholders(sql);
    entry = { text, name: 's' + createHash('sha1').update(text).digest('hex').slice(0, 20) };
    translated.set(sql, entry);
  }
  return entry;
}

class PostgresDb implements Db {
  readonly kind = 'postgres' as const;

  constructor(
    private readonly target: Queryable,
    private readonly pool: pg.Pool | null = target instanceof pg.Pool ? target : null,
  ) {}

  private async query(sql: string, params: readonly SqlValue[]): Promise<pg.QueryResult> {
    const { text, name } = statementFor(sql);
    return this.target.query({ name, text, values: params.map(toDbValue) });
  }

  async all<T extends Row>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return (await this.query(sql, params)).rows as T[];
  }

  async one<T extends Row>(sql: string, params: readonly SqlValue[] = []): Promise<T | undefined> {
    return (await this.query(sql, params)).rows[0] as T | undefined;
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<{ changes: number }> {
    return { changes: (await this.query(sql, params)).rowCount ?? 0 };
  }

  async exec(script: string): Promise<void> {
    await this.target.query(script);
  }

  async transaction<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    if (!this.pool) return work(this);
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      const result = await work(new PostgresDb(client, null));
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK');
      throw error;
    } finally {
      client.release();
    }
  }

  async close(): Promise<void> {
    if (this.pool) await this.pool.end();
  }
}
