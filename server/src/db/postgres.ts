import pg from 'pg';
import { AsyncLocalStorage } from 'node:async_hooks';
import { createHash } from 'node:crypto';
import { DatabaseBusyError, toDbValue, type Db, type Row, type SqlValue } from './driver.ts';
import { toNumberedPlaceholders } from './placeholders.ts';

// Counts and 64-bit columns (times in milliseconds) come back as numbers, as they do from SQLite.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (text) => Number(text));

type Queryable = pg.Pool | pg.PoolClient;

/**
 * How long a statement may wait for a lock someone else holds, and a request for one of the pool's connections,
 * before the request is answered busy (503, try again) instead of holding a connection that other routes need.
 */
const LOCK_WAIT_MS = 5000;
const CONNECTION_WAIT_MS = 10_000;

/**
 * Run on each new connection of the pool. PostgreSQL's default cost of a random page read (4) stands for spinning
 * disks; with the university on SSD or in memory a random read costs about what a sequential one does. Under the
 * default the planner prefers reading and hashing whole tables to looking rows up by key: on the large university a
 * student's enrolments of the semester (home screens) took 0.85 ms instead of 0.45, and a class list 7 ms instead
 * of under 3 before its students were indexed for it. Only a value nobody chose is replaced: one set for the
 * server, the database, the user or by PGOPTIONS stays.
 */
const PLANNER_COSTS = `SELECT set_config('random_page_cost', '1.1', false) FROM pg_settings WHERE name = 'random_page_cost' AND source = 'default'`;

export function openPostgres(url: string): Db {
  const pool = new pg.Pool({ connectionString: url, max: 10, lock_timeout: LOCK_WAIT_MS, connectionTimeoutMillis: CONNECTION_WAIT_MS });
  // The client runs its statements in order, so this one comes before any the pool hands the connection out for; a
  // connection that cannot run it fails those too, with their own error.
  pool.on('connect', (client) => void client.query(PLANNER_COSTS).catch(() => undefined));
  return new PostgresDb(pool);
}

/** A lock wait or a wait for a connection that ran out is the database being busy; anything else stays as it is. */
function busyOrAsIs(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === '55P03') return new DatabaseBusyError();
  if (error instanceof Error && /timeout exceeded when trying to connect/i.test(error.message)) return new DatabaseBusyError();
  return error;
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

/** The transaction that the current async flow runs in, with the pool it belongs to. */
interface OpenTransaction {
  pool: pg.Pool;
  tx: PostgresDb;
  open: boolean;
}

const currentTransaction = new AsyncLocalStorage<OpenTransaction>();
/**
 * Transactions open in this process. While one is, the storage above follows every promise (node runs a hook for
 * each); once none is, it is switched off, so requests that only read pay nothing for it.
 */
let openTransactions = 0;

/**
 * Each transaction has a pooled connection of its own, so other callers' statements never run inside it. A body's
 * own statements run in it, through `tx` or through this handle from within the body.
 */
class PostgresDb implements Db {
  readonly kind = 'postgres' as const;

  constructor(
    private readonly target: Queryable,
    private readonly pool: pg.Pool | null = target instanceof pg.Pool ? target : null,
    private readonly state: { open: boolean } = { open: true },
  ) {}

  private ownTransaction(): OpenTransaction | undefined {
    const current = currentTransaction.getStore();
    return current && current.pool === this.pool && current.open ? current : undefined;
  }

  private async query(sql: string, params: readonly SqlValue[]): Promise<pg.QueryResult> {
    if (!this.state.open) throw new Error('This transaction has already ended.');
    const own = this.pool ? this.ownTransaction() : undefined;
    if (own) return own.tx.query(sql, params);
    const { text, name } = statementFor(sql);
    return this.target.query({ name, text, values: params.map(toDbValue) }).catch((error: unknown) => {
      throw busyOrAsIs(error);
    });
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
    if (!this.state.open) throw new Error('This transaction has already ended.');
    const own = this.pool ? this.ownTransaction() : undefined;
    await (own ? own.tx.exec(script) : this.target.query(script));
  }

  async transaction<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    // A nested call, on `tx` or on this handle from within a body, is part of the open transaction.
    if (!this.pool) {
      if (!this.state.open) throw new Error('This transaction has already ended.');
      return work(this);
    }
    const own = this.ownTransaction();
    if (own) return work(own.tx);
    const client = await this.pool.connect().catch((error: unknown) => {
      throw busyOrAsIs(error);
    });
    const state: OpenTransaction = { pool: this.pool, tx: new PostgresDb(client, null), open: true };
    openTransactions++;
    try {
      await client.query('BEGIN');
      const result = await currentTransaction.run(state, () => work(state.tx));
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK');
      throw error;
    } finally {
      state.open = false;
      state.tx.state.open = false;
      client.release();
      // Flows that began inside keep their (now closed) transaction, which no statement joins any more.
      if (--openTransactions === 0) currentTransaction.disable();
    }
  }

  async close(): Promise<void> {
    if (this.pool) await this.pool.end();
  }
}
