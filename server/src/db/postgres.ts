import pg from 'pg';
import { AsyncLocalStorage } from 'node:async_hooks';
import { createHash } from 'node:crypto';
import { Socket } from 'node:net';
import {
  DatabaseBusyError,
  DatabaseUnavailableError,
  OuterHandleInTransactionError,
  toDbValue,
  WriteInReadError,
  type Db,
  type Row,
  type SqlValue,
} from './driver.ts';
import { toNumberedPlaceholders } from './placeholders.ts';
import { queryRows, type Answer } from './postgresRows.ts';

// Counts and 64-bit columns (times in milliseconds) come back as numbers, as they do from SQLite.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (text) => Number(text));

type Queryable = pg.Pool | pg.PoolClient;

/**
 * The longest a request may wait for a lock someone else holds, and for a connection, before it is answered busy
 * (503, try again). The waits add up: what a statement or a transaction spent waiting for a connection (or, for a
 * statement, for a lock on a shared connection) is taken from what its lock waits may last.
 */
const LOCK_WAIT_MS = 5000;
/**
 * How long a statement on a shared connection (the pipelined reads, the single writes) may wait for a lock before it
 * gives that connection up and waits, for the rest of the time above, on a connection of its own. Only a table lock
 * (an ALTER TABLE, VACUUM FULL, REINDEX or LOCK TABLE under way) makes a read wait at all, and on a pipelined
 * connection every statement behind the waiting one would wait with it.
 */
const SHARED_LOCK_WAIT_MS = 10;

/** Connections of each process: pipelined reads, single writes, and transactions with reads that met a lock. */
const READ_LANES = 3;
const STATEMENT_CONNECTIONS = 2;
const WAITING_CONNECTIONS = 8;
/** The most connections one server process opens to PostgreSQL. */
export const CONNECTIONS_PER_PROCESS = READ_LANES + STATEMENT_CONNECTIONS + WAITING_CONNECTIONS;

/**
 * Run on each new connection of the pool. PostgreSQL's default cost of a random page read (4) stands for spinning
 * disks; with the university on SSD or in memory a random read costs about what a sequential one does. Under the
 * default the planner prefers reading and hashing whole tables to looking rows up by key: on the large university a
 * student's enrolments of the semester (home screens) took 0.85 ms instead of 0.45, and a class list 7 ms instead
 * of under 3 before its students were indexed for it. Only a value nobody chose is replaced: one set for the
 * server, the database, the user or by PGOPTIONS stays.
 */
const PLANNER_COSTS = `SELECT set_config('random_page_cost', '1.1', false) FROM pg_settings WHERE name = 'random_page_cost' AND source = 'default'`;

/**
 * A connection that breaks fails the statements under way on it, which answer their requests; the error event that
 * follows has nothing left to tell, and unheard it would end the process.
 */
const connectionLost = () => undefined;

function pooled(settings: pg.PoolConfig, max: number): pg.Pool {
  // The pool hands a new connection out once its planner setting is made; one that cannot make it plans as the
  // server is set.
  const onConnect = (client: pg.ClientBase) => {
    client.on('error', connectionLost);
    return client.query(PLANNER_COSTS).then(
      () => undefined,
      () => undefined,
    );
  };
  const pool = new pg.Pool({ ...settings, max, onConnect });
  // An idle connection that breaks (the database restarted) is dropped by the pool, and the next caller connects anew.
  pool.on('error', connectionLost);
  return pool;
}

export function openPostgres(url: string): Db {
  const settings = { connectionString: url, connectionTimeoutMillis: LOCK_WAIT_MS };
  const shared = { ...settings, lock_timeout: SHARED_LOCK_WAIT_MS };
  const waiting = pooled({ ...settings, lock_timeout: LOCK_WAIT_MS }, WAITING_CONNECTIONS);
  return new PostgresDb(pooled(shared, STATEMENT_CONNECTIONS), waiting, { open: true }, new ReadLanes(shared, READ_LANES));
}

/**
 * How long the oldest statement under way on a pipelined connection may run before the next read passes it by.
 * Reads share the first connection while its answers keep coming, so its backend runs them back to back; a read
 * that would queue behind a long one (a department's ranks, say) takes the next connection instead, so a slow
 * statement holds up only those sent in the first moment behind it.
 */
const STALLED_MS = 5;

/**
 * Connections in pipeline mode: each statement is written as soon as it is asked for, behind those still running,
 * and its answer comes back in turn (each with its own sync, so one statement's error fails that statement only).
 * The backend runs the statements back to back instead of waiting a round trip for each, and many requests' reads
 * need one backend instead of one each. Their sessions are read-only, so a statement that would write fails there
 * instead of running beside everyone's reads. A lane whose connection broke fails what it had under way and connects
 * again for the next statement; lanes connect when first needed.
 */
class ReadLanes {
  private readonly lanes: Lane[] = [];
  private closed = false;

  constructor(
    private readonly settings: pg.ClientConfig,
    count: number,
  ) {
    for (let n = 0; n < count; n++) this.lanes.push({ client: null, socket: null, connecting: null, underWay: [], held: null });
  }

  /** The first lane whose oldest statement under way is still young; when every one is held up, the least loaded. */
  private laneFor(now: number): Lane {
    let least = this.lanes[0]!;
    for (const lane of this.lanes) {
      const oldest = lane.underWay[0];
      if (oldest === undefined || now - oldest < STALLED_MS) return lane;
      if (lane.underWay.length < least.underWay.length) least = lane;
    }
    return least;
  }

  async query(config: { name: string; text: string; values: readonly unknown[] }): Promise<Answer> {
    if (this.closed) throw new Error('The database has been closed.');
    const sent = performance.now();
    const lane = this.laneFor(sent);
    lane.underWay.push(sent);
    try {
      const client = lane.client ?? (await this.connect(lane));
      holdWritesForThisTurn(lane);
      return await queryRows(client, config);
    } finally {
      // Statements sent at the same moment are interchangeable here: only the times matter.
      lane.underWay.splice(lane.underWay.indexOf(sent), 1);
    }
  }

  private connect(lane: Lane): Promise<pg.Client> {
    lane.connecting ??= (async () => {
      // The connection's socket is made here, so its writes can be held (see `holdWritesForThisTurn`).
      const socket = new Socket();
      const client = new pg.Client({ ...this.settings, pipeline: true, stream: () => socket });
      const forget = () => {
        if (lane.client !== client) return;
        lane.client = null;
        lane.socket = null;
      };
      // A broken connection fails its statements under way; the next statement connects again.
      client.on('error', forget);
      client.on('end', forget);
      try {
        await client.connect();
        await client.query(PLANNER_COSTS);
        await client.query('SET default_transaction_read_only = on');
      } catch (error) {
        client.end().catch(() => undefined);
        throw error;
      }
      if (this.closed) {
        await client.end();
        throw new Error('The database has been closed.');
      }
      lane.client = client;
      lane.socket = socket;
      return client;
    })().finally(() => {
      lane.connecting = null;
    });
    return lane.connecting;
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.lanes.map((lane) => lane.client?.end()));
  }
}

interface Lane {
  client: pg.Client | null;
  /** The socket the connection writes to. */
  socket: Socket | null;
  connecting: Promise<pg.Client> | null;
  /** When each statement under way was sent, oldest first. */
  underWay: number[];
  /** The socket whose writes are held until this turn of the event loop's promises have run. */
  held: Socket | null;
}

/**
 * The driver writes each statement to the socket on its own, a system call each. The statements that a turn of the
 * event loop asks for (a request's reads asked for together, or several requests' at once) are held and go out in
 * one write when the turn's promises have run.
 */
function holdWritesForThisTurn(lane: Lane): void {
  const socket = lane.socket;
  if (!socket || lane.held === socket) return;
  socket.cork();
  lane.held = socket;
  process.nextTick(() => {
    if (lane.held === socket) lane.held = null;
    socket.uncork();
  });
}

/** The database's error codes of a connection it ended or would not take: shut down, crashed, starting, full. */
const UNAVAILABLE_CODES = new Set(['57P01', '57P02', '57P03', '53300']);
/** The network's: nobody listening, the connection cut, the host unreachable or its name unknown for now. */
const NETWORK_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN']);
/** The driver's own words for a connection that ended under it. */
const LOST_CONNECTION = /^Connection terminated|is not queryable/;

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/**
 * What a failed statement means for the request: a lock wait or a wait for a connection that ran out is the
 * database being busy; a database that cannot be reached or ended the connection is unavailable; anything else
 * stays as it is.
 */
export function classified(error: unknown): unknown {
  const code = codeOf(error);
  if (code === '55P03') return new DatabaseBusyError();
  // The pool's wait for a connection, and a reading connection's own connect, that ran out of time.
  if (error instanceof Error && /timeout exceeded when trying to connect|^timeout expired$|due to connection timeout/i.test(error.message))
    return new DatabaseBusyError();
  if (code !== undefined && (UNAVAILABLE_CODES.has(code) || NETWORK_CODES.has(code) || /^08/.test(code)))
    return new DatabaseUnavailableError(code, error);
  // A host name with several addresses fails with each address's own error.
  if (error instanceof AggregateError) {
    const inner = error.errors.map(classified).find((each) => each instanceof DatabaseUnavailableError);
    if (inner) return new DatabaseUnavailableError((inner as DatabaseUnavailableError).kind, error);
  }
  if (error instanceof Error && code === undefined && LOST_CONNECTION.test(error.message))
    return new DatabaseUnavailableError('connection lost', error);
  return error;
}

/**
 * A single statement that met a lock, or was sent on a pipelined connection right behind the first use of the same
 * statement when that one met a lock while being prepared (the driver sends the preparation once, so the second
 * finds no prepared statement): either did nothing, and may be sent again where it can wait.
 */
function metLock(error: unknown): boolean {
  const code = codeOf(error);
  return code === '55P03' || code === '26000';
}

/**
 * A connection of the pool, waited for at most until the deadline. One that comes later goes back to the pool
 * unused.
 */
async function connectionBy(pool: pg.Pool, deadline: number): Promise<pg.PoolClient> {
  const asked = pool.connect();
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new DatabaseBusyError()), Math.max(0, deadline - performance.now()));
  });
  try {
    return await Promise.race([asked, late]);
  } catch (error) {
    asked.then(
      (client) => client.release(),
      () => undefined,
    );
    throw classified(error);
  } finally {
    clearTimeout(timer);
  }
}

/** Translated SQL, and the name under which each connection keeps it prepared. */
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

/** The database's refusal of a write in a read-only session. */
const READ_ONLY_CODE = '25006';

/**
 * The transaction that the current async flow runs in, with the pool it belongs to, known only to catch a body using
 * the outer handle.
 */
interface OpenTransaction {
  pool: pg.Pool;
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
 * own statements go through `tx`; one through this handle from within the body would run beside the transaction,
 * blind to its changes and stuck behind its locks, so it fails at once.
 */
class PostgresDb implements Db {
  readonly kind = 'postgres' as const;

  constructor(
    private readonly target: Queryable,
    private readonly pool: pg.Pool | null = target instanceof pg.Pool ? target : null,
    private readonly state: { open: boolean } = { open: true },
    private readonly reads: ReadLanes | null = null,
  ) {}

  /** Fails when this outer handle is used from within the body of one of its own transactions. */
  private refuseInOwnTransaction(): void {
    if (!this.pool || openTransactions === 0) return;
    const current = currentTransaction.getStore();
    if (current && current.pool === this.pool && current.open) throw new OuterHandleInTransactionError();
  }

  /** A statement; one that only reads goes to the read lanes when this handle has them (outside a transaction). */
  private async query(sql: string, params: readonly SqlValue[], reads: boolean): Promise<Answer> {
    if (!this.state.open) throw new Error('This transaction has already ended.');
    this.refuseInOwnTransaction();
    const { text, name } = statementFor(sql);
    const config = { name, text, values: params.map(toDbValue) };
    const sent = performance.now();
    const lanes = reads ? this.reads : null;
    try {
      return await (lanes ? lanes.query(config) : this.target.query(config));
    } catch (error) {
      if (lanes && codeOf(error) === READ_ONLY_CODE) throw new WriteInReadError();
      // A single statement that met a lock did nothing: it waits for the lock on a connection of its own, so the
      // shared one keeps serving everyone else.
      if (this.pool && metLock(error)) return this.transactionBy(sent + LOCK_WAIT_MS, (tx) => (tx as PostgresDb).query(sql, params, reads));
      throw classified(error);
    }
  }

  async all<T extends Row>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return (await this.query(sql, params, true)).rows as T[];
  }

  async one<T extends Row>(sql: string, params: readonly SqlValue[] = []): Promise<T | undefined> {
    return (await this.query(sql, params, true)).rows[0] as T | undefined;
  }

  async run<T extends Row>(sql: string, params: readonly SqlValue[] = []): Promise<{ changes: number; rows: T[] }> {
    const result = await this.query(sql, params, false);
    return { changes: result.rowCount ?? 0, rows: result.rows as T[] };
  }

  async exec(script: string): Promise<void> {
    if (!this.state.open) throw new Error('This transaction has already ended.');
    this.refuseInOwnTransaction();
    // Scripts (migrations) may wait for locks as long as any transaction does.
    await (this.pool ?? this.target).query(script).catch((error: unknown) => {
      throw classified(error);
    });
  }

  async transaction<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    this.refuseInOwnTransaction();
    return this.transactionBy(performance.now() + LOCK_WAIT_MS, work);
  }

  /** A transaction whose waits for a connection and for locks all end by the deadline. */
  private async transactionBy<T>(deadline: number, work: (tx: Db) => Promise<T>): Promise<T> {
    // A nested call on `tx` is part of the open transaction.
    if (!this.pool) {
      if (!this.state.open) throw new Error('This transaction has already ended.');
      return work(this);
    }
    const client = await connectionBy(this.pool, deadline);
    const tx = new PostgresDb(client, null);
    const state: OpenTransaction = { pool: this.pool, open: true };
    openTransactions++;
    let broken: Error | undefined;
    try {
      const lockWait = Math.floor(deadline - performance.now());
      if (lockWait < 1) throw new DatabaseBusyError();
      // In the same round trip: a lock wait in the transaction may last only what is left of the wait.
      await client.query(`BEGIN; SET LOCAL lock_timeout = ${lockWait}`);
      const result = await currentTransaction.run(state, () => work(tx));
      await client.query('COMMIT');
      return result;
    } catch (error) {
      // A connection that broke cannot roll back (the database already has) and is not given back to the pool.
      await client.query('ROLLBACK').catch((rollbackError: unknown) => {
        broken = rollbackError instanceof Error ? rollbackError : new Error(String(rollbackError));
      });
      throw classified(error);
    } finally {
      state.open = false;
      tx.state.open = false;
      client.release(broken);
      // Flows that began inside keep their (now closed) transaction, which no longer refuses their statements.
      if (--openTransactions === 0) currentTransaction.disable();
    }
  }

  async close(): Promise<void> {
    await this.reads?.close();
    if (this.pool && this.pool !== this.target) await this.pool.end();
    if (this.target instanceof pg.Pool) await this.target.end();
  }
}
