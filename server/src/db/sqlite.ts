import Database from 'better-sqlite3';
import type { Statement } from 'better-sqlite3';
import { AsyncLocalStorage } from 'node:async_hooks';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { DatabaseBusyError, OuterHandleInTransactionError, toDbValue, WriteInReadError, type Db, type Row, type SqlValue } from './driver.ts';
import { readAll, readOne } from './sqliteRows.ts';

export interface SqliteOptions {
  /** How long a statement may wait for another process's write lock before it gives up as busy. */
  busyWaitMs?: number;
}

const DEFAULT_BUSY_WAIT_MS = 5000;
const OPENING_BUSY_WAIT_MS = 5000;
const FIRST_PAUSE_MS = 2;
const LONGEST_PAUSE_MS = 50;

export function openSqlite(file: string, options: SqliteOptions = {}): Db {
  mkdirSync(dirname(file), { recursive: true });
  const conn = new Database(file);
  // Opening happens before the server answers anyone, so SQLite's own (blocking) wait is harmless here: it lets two
  // processes that start together on a new file both switch it to WAL.
  conn.pragma(`busy_timeout = ${OPENING_BUSY_WAIT_MS}`);
  conn.pragma('journal_mode = WAL');
  conn.pragma('synchronous = NORMAL');
  conn.pragma('foreign_keys = ON');
  // From here on SQLite's busy wait would block every request while it sleeps; waits are retried asynchronously.
  conn.pragma('busy_timeout = 0');
  return new SqliteDb(conn, options.busyWaitMs ?? DEFAULT_BUSY_WAIT_MS);
}

/**
 * Turns at writing the file, handed out in order among the processes that share it. `take` resolves with the
 * function that ends the turn, or rejects busy when no turn came within `waitMs`.
 */
export interface WriteTurns {
  take(waitMs: number): Promise<() => void>;
}

/** From now on the database's transactions wait for a turn before they begin; SQLite's lock stays the last word. */
export function writeInTurns(db: Db, turns: WriteTurns): void {
  if (db instanceof SqliteDb) db.writeTurns = turns;
}

/** The SQLite connection behind a database handle; undefined for PostgreSQL. */
export function sqliteConnectionOf(db: Db): Database.Database | undefined {
  return db instanceof SqliteDb ? db.conn : undefined;
}

function isBusy(error: unknown): boolean {
  return error instanceof Database.SqliteError && error.code.startsWith('SQLITE_BUSY');
}

/** The open transaction that the current async flow belongs to, known only to catch a body using the outer handle. */
interface OpenTransaction {
  owner: SqliteDb;
  open: boolean;
}

const currentTransaction = new AsyncLocalStorage<OpenTransaction>();
/**
 * Transactions open in this process, on any database. While one is, the storage above follows every promise (node
 * runs a hook for each); once none is, it is switched off, so requests that only read pay nothing for it.
 */
let openTransactions = 0;

/**
 * One connection serves every request. A transaction holds the connection for itself from BEGIN to COMMIT:
 * statements and transactions of other callers wait their turn behind it, so they can never run inside it,
 * however long its body awaits. A body's own statements go through `tx`; one through this handle from within the
 * body would wait for its own transaction forever, so it fails at once.
 */
class SqliteDb implements Db {
  readonly kind = 'sqlite' as const;
  private readonly statements = new Map<string, Statement>();
  /** Transactions (and retried statements) running or waiting; while any is, other statements queue. */
  private waiting = 0;
  private tail: Promise<void> = Promise.resolve();
  /** Set in a process of a cluster: write turns shared with the others, so writers never race for the lock. */
  writeTurns: WriteTurns | undefined;

  constructor(
    readonly conn: Database.Database,
    private readonly busyWaitMs: number,
  ) {}

  prepared(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.conn.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  /** Runs `work` when every earlier turn has finished; turns never overlap. */
  private turn<T>(work: () => Promise<T>): Promise<T> {
    this.waiting++;
    const running = this.tail.then(work);
    this.tail = running.then(
      () => void this.waiting--,
      () => void this.waiting--,
    );
    return running;
  }

  /** Tries `step` until no other process holds the lock it needs, pausing asynchronously; busy after the bounded wait. */
  async retryWhileBusy<T>(step: () => T): Promise<T> {
    const deadline = Date.now() + this.busyWaitMs;
    for (let pause = FIRST_PAUSE_MS; ; pause = Math.min(pause * 2, LONGEST_PAUSE_MS)) {
      try {
        return step();
      } catch (error) {
        if (!isBusy(error)) throw error;
        const left = deadline - Date.now();
        if (left <= 0) throw new DatabaseBusyError();
        await sleep(Math.min(pause, left));
      }
    }
  }

  private ownTransaction(): OpenTransaction | undefined {
    const current = currentTransaction.getStore();
    return current?.owner === this && current.open ? current : undefined;
  }

  /** One statement outside any transaction of another caller. */
  private async statement<T>(step: () => T): Promise<T> {
    if (this.waiting === 0) {
      try {
        return step();
      } catch (error) {
        if (!isBusy(error)) throw error;
      }
    } else if (this.ownTransaction()) {
      throw new OuterHandleInTransactionError();
    }
    // Waiting for the lock happens in a turn of its own, so no transaction can begin meanwhile and take it in; in a
    // cluster it also waits in line with the other processes' writers, or their turns would leave it no gap.
    return this.inWriteTurn(() => this.turn(() => this.retryWhileBusy(step)));
  }

  /**
   * Runs `work` in a write turn of the cluster, when there is one. The cluster's turn comes before this handle's own:
   * while a writer waits in line with the other processes, this process's reads go on, and only one turn-holder at a
   * time ever waits for this handle.
   */
  private async inWriteTurn<T>(work: () => Promise<T>): Promise<T> {
    const endTurn = this.writeTurns ? await this.writeTurns.take(this.busyWaitMs) : undefined;
    try {
      return await work();
    } finally {
      endTurn?.();
    }
  }

  all<T extends Row>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return this.statement(() => allRows<T>(reading(this.prepared(sql)), params));
  }

  one<T extends Row>(sql: string, params: readonly SqlValue[] = []): Promise<T | undefined> {
    return this.statement(() => oneRow<T>(reading(this.prepared(sql)), params));
  }

  run<T extends Row>(sql: string, params: readonly SqlValue[] = []): Promise<{ changes: number; rows: T[] }> {
    return this.statement(() => runStatement<T>(this.prepared(sql), params));
  }

  exec(script: string): Promise<void> {
    return this.statement(() => void this.conn.exec(script));
  }

  async transaction<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    // A body that calls this handle again would wait for itself; a nested transaction goes through `tx`.
    if (this.ownTransaction()) throw new OuterHandleInTransactionError();
    return this.inWriteTurn(() => this.turn(() => this.transactionNow(work)));
  }

  /** BEGIN to COMMIT, in this handle's turn. */
  private async transactionNow<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    await this.retryWhileBusy(() => this.conn.exec('BEGIN IMMEDIATE'));
    const state: OpenTransaction = { owner: this, open: true };
    openTransactions++;
    try {
      const result = await currentTransaction.run(state, () => work(new SqliteTransaction(this, state)));
      await this.retryWhileBusy(() => this.conn.exec('COMMIT'));
      return result;
    } catch (error) {
      if (this.conn.inTransaction) this.conn.exec('ROLLBACK');
      throw error;
    } finally {
      state.open = false;
      // Flows that began inside keep their (now closed) transaction, which no longer refuses their statements.
      if (--openTransactions === 0) currentTransaction.disable();
    }
  }

  async close(): Promise<void> {
    await this.tail;
    this.statements.clear();
    this.conn.close();
  }
}

/** The handle a transaction body works with; it refuses work once its transaction has ended. */
class SqliteTransaction implements Db {
  readonly kind = 'sqlite' as const;

  constructor(
    private readonly db: SqliteDb,
    private readonly state: OpenTransaction,
  ) {}

  private async inside<T>(step: () => T): Promise<T> {
    if (!this.state.open) throw new Error('This transaction has already ended.');
    try {
      return step();
    } catch (error) {
      throw isBusy(error) ? new DatabaseBusyError() : error;
    }
  }

  all<T extends Row>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return this.inside(() => allRows<T>(reading(this.db.prepared(sql)), params));
  }

  one<T extends Row>(sql: string, params: readonly SqlValue[] = []): Promise<T | undefined> {
    return this.inside(() => oneRow<T>(reading(this.db.prepared(sql)), params));
  }

  run<T extends Row>(sql: string, params: readonly SqlValue[] = []): Promise<{ changes: number; rows: T[] }> {
    return this.inside(() => runStatement<T>(this.db.prepared(sql), params));
  }

  exec(script: string): Promise<void> {
    return this.inside(() => void this.db.conn.exec(script));
  }

  /** A nested transaction is part of this one: it commits or rolls back with it. */
  async transaction<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    if (!this.state.open) throw new Error('This transaction has already ended.');
    return work(this);
  }

  async close(): Promise<void> {
    throw new Error('A transaction cannot close the database.');
  }
}

/** The values as SQLite takes them: booleans as 0/1; a list without booleans is bound as it is, without a copy. */
function bound(params: readonly SqlValue[]): readonly (string | number | null)[] {
  for (const value of params) if (typeof value === 'boolean') return params.map(toDbValue);
  return params as readonly (string | number | null)[];
}

function allRows<T>(statement: Statement, params: readonly SqlValue[]): T[] {
  return readAll<T>(statement, bound(params));
}

function oneRow<T>(statement: Statement, params: readonly SqlValue[]): T | undefined {
  return readOne<T>(statement, bound(params));
}

/** A statement for `all` or `one`, refused when it would write: the same call on PostgreSQL may run where none may. */
function reading(statement: Statement): Statement {
  if (!statement.readonly) throw new WriteInReadError();
  return statement;
}

function runStatement<T>(statement: Statement, params: readonly SqlValue[]): { changes: number; rows: T[] } {
  // A statement with RETURNING answers a row for each row it changed.
  if (statement.reader) {
    const rows = readAll<T>(statement, bound(params));
    return { changes: rows.length, rows };
  }
  return { changes: statement.run(bound(params)).changes, rows: [] };
}
