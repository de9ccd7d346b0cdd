/*
 * Checks how failures of PostgreSQL are sorted into busy, unavailable or unchanged, and how real
 * sessions behave. The sorting needs no server; the session tests share one database opened before
 * them and dropped after, and are skipped when no PostgreSQL kind is offered. Several tests open a
 * separate admin connection to cut, lock or cancel from outside, and wait for a state the server
 * reports before they go on. Reads asked one at a time use the first reading connection, which the
 * tests on backend ids rely on.
 */
import { createServer, type Socket } from 'node:net';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DatabaseBusyError, DatabaseUnavailableError } from './driver.ts';
import { testDatabaseKinds, type TestDatabase } from '../testing/databases.ts';
import { classified, openPostgres } from './postgres.ts';

/**
 * Undefined when the test setup offers no PostgreSQL; the session suite below is skipped on that.
 */
const postgres = testDatabaseKinds().find((kind) => kind.name === 'postgres');

/**
 * Node and the driver both put a string `code` on their errors, so a plain error with that
 * property can stand for either.
 */
const withCode = (code: string, message = 'failed') => Object.assign(new Error(message), { code });

describe('what a failed PostgreSQL statement means for the request', () => {
  // The third value spells the outcome: `busy`, `as it is`, or `unavailable` followed by the kind
  // the error must carry. The aggregate has no code of its own, so its kind comes from the first
  // inner error that counts as unavailable.
  it.each([
    ['a lock wait that ran out', withCode('55P03'), 'busy'],
    ['a wait for a pooled connection that ran out', new Error('timeout exceeded when trying to connect'), 'busy'],
    ['a connect that took too long', new Error('Connection terminated due to connection timeout'), 'busy'],
    ['the database shut down', withCode('57P01', 'terminating connection due to administrator command'), 'unavailable 57P01'],
    ['the database crashed', withCode('57P02'), 'unavailable 57P02'],
    ['the database starting up', withCode('57P03', 'the database system is starting up'), 'unavailable 57P03'],
    ['no connection left', withCode('53300', 'sorry, too many clients already'), 'unavailable 53300'],
    ['a connection failure', withCode('08006'), 'unavailable 08006'],
    ['nobody listening', withCode('ECONNREFUSED', 'connect ECONNREFUSED 127.0.0.1:5432'), 'unavailable ECONNREFUSED'],
    ['the connection reset', withCode('ECONNRESET', 'read ECONNRESET'), 'unavailable ECONNRESET'],
    ['each address refused', new AggregateError([withCode('ECONNREFUSED'), withCode('ECONNREFUSED')], 'failed'), 'unavailable ECONNREFUSED'],
    ['the connection ended under a statement', new Error('Connection terminated unexpectedly'), 'unavailable connection lost'],
    [
      'a statement on a broken connection',
      new Error('Client has encountered a connection error and is not queryable'),
      'unavailable connection lost',
    ],
    ['a duplicate key', withCode('23505', 'duplicate key value violates unique constraint'), 'as it is'],
    ['a fault of the server', new TypeError('x is undefined'), 'as it is'],
  ])('%s', (_case, error, meaning) => {
    // An error that is neither busy nor unavailable must come back as the same object, so its code
    // and stack survive.
    const seen = classified(error);
    if (meaning === 'busy') expect(seen).toBeInstanceOf(DatabaseBusyError);
    else if (meaning === 'as it is') expect(seen).toBe(error);
    else {
      expect(seen).toBeInstanceOf(DatabaseUnavailableError);
      expect(`unavailable ${(seen as DatabaseUnavailableError).kind}`).toBe(meaning);
    }
  });
});

describe.skipIf(!postgres)('PostgreSQL sessions', () => {
  let database: TestDatabase;

  beforeAll(async () => {
    // The suite is skipped without PostgreSQL, so the check only narrows the type.
    if (postgres) database = await postgres.open();
  });
  afterAll(async () => {
    // Still undefined when opening failed; then there is nothing to drop.
    await database?.drop();
  });

  it('plan with the cost of a random read on SSD or in memory unless the operator chose one', async () => {
    expect(await database.db.one('SHOW random_page_cost')).toEqual({ random_page_cost: '1.1' });
    // The second handle is opened from the bare URL, so it is given the test's schema by name
    // along with the chosen cost.
    const schema = (await database.db.one<{ s: string }>('SELECT current_schema() AS s'))?.s;
    const url = new URL(process.env.TEST_DATABASE_URL ?? '');
    // A value sent as a connection option no longer has the source `default`, so the planner
    // statement run on connecting matches no row and the 3 stays.
    url.searchParams.set('options', `-c search_path=${schema} -c random_page_cost=3`);
    const chosen = openPostgres(url.toString());
    try {
      expect(await chosen.one('SHOW random_page_cost')).toEqual({ random_page_cost: '3' });
    } finally {
      await chosen.close();
    }
  });

  it('gives every caller of reads at once its own rows, and fails only the statement that failed', async () => {
    const asked = Array.from({ length: 300 }, (_, n) => n);
    // Waits for successes and failures alike. The divisor `n % 50` is zero for 0, 50, 100, 150,
    // 200 and 250, so six of the 300 reads fail with division by zero among neighbours that must
    // not notice.
    const answers = await Promise.allSettled(
      asked.map((n) => database.db.one<{ n: number; d: number }>('SELECT CAST(? AS integer) AS n, 12 / CAST(? AS integer) AS d', [n, n % 50])),
    );
    answers.forEach((answer, n) => {
      // Integer division drops the fraction: n = 55 gives 12 / 5 = 2, and n = 63 gives 12 / 13 =
      // 0.
      if (n % 50 === 0) expect(answer).toMatchObject({ status: 'rejected', reason: { code: '22012' } });
      else expect(answer).toEqual({ status: 'fulfilled', value: { n, d: Math.trunc(12 / (n % 50)) } });
    });
  });

  it('reads rows with the values and keys the driver would give', async () => {
    // The cases are the largest integer a number holds exactly, a repeated column name, a column
    // called `__proto__`, and text that is non-ASCII or empty.
    const cases: [string, unknown[]][] = [
      [
        'SELECT CAST(? AS bigint) AS big, CAST(? AS numeric) AS amount, CAST(? AS boolean) AS yes, CAST(NULL AS text) AS none',
        [9007199254740991, '12.50', true],
      ],
      ['SELECT 1 AS n, 2 AS n', []],
      ['SELECT 1 AS "__proto__", 2 AS n', []],
      ["SELECT 'Ünïcode ✓' AS name, '' AS empty", []],
    ];
    for (const [sql, params] of cases) {
      // Inside a transaction the handle has no read lanes, so the driver builds these rows itself;
      // the next read goes through a lane and its own row building.
      const driver = await database.db.transaction((tx) => tx.all(sql, params as never[]));
      const read = await database.db.all(sql, params as never[]);
      expect(read).toEqual(driver);
      // `toEqual` ignores the order of keys, so names and order are compared separately.
      expect(read.map((row) => Object.keys(row))).toEqual(driver.map((row) => Object.keys(row)));
    }
    expect(await database.db.one('SELECT CAST(? AS bigint) AS big, CAST(NULL AS text) AS none', [42])).toEqual({ big: 42, none: null });
  });

  it('fails a read whose value its parser refuses, once the answer has ended, and the next read goes on', async () => {
    // Type parsers are global to the process, so the original is kept and put back in `finally`.
    const circle = pg.types.builtins.CIRCLE;
    const kept = pg.types.getTypeParser(circle, 'text');
    pg.types.setTypeParser(circle, () => {
      throw new Error('no circles here');
    });
    try {
      // Three rows make the parser throw while more of the answer is still to come. The rest has
      // to be consumed, or the read below, which takes the same connection, would meet leftovers.
      await expect(database.db.all("SELECT CAST('<(1,2),3>' AS circle) AS c FROM generate_series(1, 3)")).rejects.toThrow('no circles here');
      expect(await database.db.one('SELECT 7 AS n')).toEqual({ n: 7 });
    } finally {
      pg.types.setTypeParser(circle, kept);
    }
  });

  it('reads what a statement just wrote, and a transaction’s rows only once it commits', async () => {
    // The table, the insert and the read go over three different connections, so the row is seen
    // only because the write has committed by the time `run` resolves.
    await database.db.exec('CREATE TABLE lane_notes (id integer PRIMARY KEY, body text NOT NULL)');
    await database.db.run('INSERT INTO lane_notes (id, body) VALUES (?, ?)', [1, 'first']);
    expect(await database.db.all('SELECT body FROM lane_notes')).toEqual([{ body: 'first' }]);
    // Two promises set the order: `written` tells the test that the insert is done, and `held`
    // keeps the transaction open until `release` is called.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let written = () => {};
    const inserted = new Promise<void>((resolve) => (written = resolve));
    const writing = database.db.transaction(async (tx) => {
      await tx.run('INSERT INTO lane_notes (id, body) VALUES (?, ?)', [2, 'second']);
      expect(await tx.all('SELECT body FROM lane_notes ORDER BY id')).toEqual([{ body: 'first' }, { body: 'second' }]);
      written();
      await held;
    });
    await inserted;
    // This read runs on another connection while the transaction is open, so the second row must
    // not show yet.
    expect(await database.db.all('SELECT body FROM lane_notes ORDER BY id')).toEqual([{ body: 'first' }]);
    // Has to come before the wait for `writing`, which cannot finish while `held` is pending.
    release();
    await writing;
    expect(await database.db.all('SELECT body FROM lane_notes ORDER BY id')).toEqual([{ body: 'first' }, { body: 'second' }]);
  });

  it('connects again after a reading connection is cut', async () => {
    const before = await database.db.one<{ pid: number }>('SELECT pg_backend_pid() AS pid');
    const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
    await admin.connect();
    try {
      await admin.query('SELECT pg_terminate_backend($1)', [before?.pid]);
      // Terminating only signals the backend, so the loop asks until the process is gone.
      while ((await admin.query('SELECT 1 FROM pg_stat_activity WHERE pid = $1', [before?.pid])).rowCount) await new Promise((r) => setImmediate(r));
    } finally {
      await admin.end();
    }
    // The statement under way when the cut is noticed may fail; the next one has a new connection.
    await database.db.one('SELECT 1 AS one').catch(() => undefined);
    const after = await database.db.one<{ pid: number }>('SELECT pg_backend_pid() AS pid');
    // Checked first because a missing pid would also pass as different from the old one.
    expect(after?.pid).toEqual(expect.any(Number));
    expect(after?.pid).not.toBe(before?.pid);
  });

  it('moves reads that meet a table lock off the shared connections, and gives each its rows once the lock is gone', async () => {
    await database.db.exec('CREATE TABLE lane_locked (id integer PRIMARY KEY)');
    await database.db.run('INSERT INTO lane_locked (id) VALUES (1), (2)');
    // The admin connection does not share the test's search path, so the table is named with its
    // schema.
    const schema = String((await database.db.one<{ s: string }>('SELECT current_schema() AS s'))?.s);
    const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
    await admin.connect();
    try {
      await admin.query('BEGIN');
      // This lock mode conflicts even with a plain SELECT, which other modes let through.
      await admin.query(`LOCK TABLE ${schema}.lane_locked IN ACCESS EXCLUSIVE MODE`);
      // Asked together, the same statement goes out once prepared and then again right behind it.
      let settled = 0;
      // On a shared connection the lock wait ends after 10 ms. The reads are then sent again on
      // connections of their own; five fit within the pool of eight, so none has to queue for one.
      const locked = Array.from({ length: 5 }, () => database.db.all('SELECT COUNT(*) AS n FROM lane_locked').finally(() => settled++));
      const waiting = () => admin.query('SELECT 1 FROM pg_locks WHERE NOT granted AND relation = $1::regclass', [`${schema}.lane_locked`]);
      // Goes on only once a read is really waiting for the table.
      while (!(await waiting()).rowCount);
      expect(await Promise.all(Array.from({ length: 20 }, (_v, n) => database.db.one('SELECT CAST(? AS integer) AS n', [n])))).toEqual(
        Array.from({ length: 20 }, (_v, n) => ({ n })),
      );
      // The twenty other reads were answered while these five were still waiting.
      expect(settled).toBe(0);
      // Must precede the wait for `locked`: the reads get their rows only if the lock goes within
      // their 5 seconds.
      await admin.query('ROLLBACK');
      expect(await Promise.all(locked)).toEqual(Array.from({ length: 5 }, () => [{ n: 2 }]));
    } finally {
      // Ending the session also drops its lock if an expectation failed before the rollback.
      await admin.end();
    }
  });

  it('sends a read past a connection held up by a long statement', async () => {
    const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
    await admin.connect();
    try {
      let sleeping = true;
      // The literal `long read` is a marker for finding this statement in the server's activity
      // list.
      const long = database.db.one("SELECT pg_sleep(60) AS slept, 'long read' AS what").finally(() => (sleeping = false));
      // Attached at once, so the later cancellation is not an unhandled rejection.
      const caught = long.catch((error: unknown) => error);
      const underWay = () =>
        admin.query("SELECT pid FROM pg_stat_activity WHERE query LIKE '%long read%' AND state = 'active' AND pid <> pg_backend_pid()");
      let found = await underWay();
      while (!found.rowCount) found = await underWay();
      // Longer than a held-up connection is waited for.
      await new Promise((resolve) => setTimeout(resolve, 50));
      const other = await database.db.one<{ pid: number }>('SELECT pg_backend_pid() AS pid');
      // An answer while the sleep goes on shows the read was not queued behind it: after 50 ms the
      // oldest statement is past the 5 ms limit, so the next lane is taken.
      expect(sleeping).toBe(true);
      expect(other?.pid).not.toBe(found.rows[0].pid);
      await admin.query('SELECT pg_cancel_backend($1)', [found.rows[0].pid]);
      // A cancelled statement is neither busy nor unavailable, so its code reaches the caller
      // unchanged.
      expect(await caught).toMatchObject({ code: '57014' });
    } finally {
      await admin.end();
    }
  });

  it('answers busy when a reading connection cannot connect in time', async () => {
    // A server that takes the connection and never answers it.
    const sockets: Socket[] = [];
    // Sockets are kept so they can be destroyed later; the server's close waits for open
    // connections.
    const silent = createServer((socket) => void sockets.push(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const address = silent.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    // Opening connects to nothing yet; the first read does.
    const db = openPostgres(`postgres://postgres@127.0.0.1:${port}/none`);
    // Set before the read, so the driver's connect timeout uses the fake clock. `setImmediate` and
    // the network stay real, which the loop below needs.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const read = db.one('SELECT 1 AS one').catch((error: unknown) => error);
      while (sockets.length === 0) await new Promise((resolve) => setImmediate(resolve));
      // Twice the 5-second connect limit, passed without really waiting.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(await read).toBeInstanceOf(DatabaseBusyError);
    } finally {
      // Real timers return before the cleanup, so closing does not depend on a clock that stands
      // still.
      vi.useRealTimers();
      for (const socket of sockets) socket.destroy();
      await db.close().catch(() => undefined);
      await new Promise((resolve) => silent.close(resolve));
    }
  });
});
