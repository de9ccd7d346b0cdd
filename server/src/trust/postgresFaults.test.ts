import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/driver.ts';
import { openPostgres } from '../db/postgres.ts';
import { SessionStore } from '../http/sessions.ts';
import { unrecordedClassDays, type ClassDayBody } from '../testing/attendanceSaves.ts';
import { dayText, findDemoPeople } from '../testing/demoUniversity.ts';
import { PortalLoad, type LoadPlan, type LoadRequest } from '../testing/portalLoad.ts';
import { postgresPrograms, privatePostgres, type PrivatePostgres } from '../testing/privatePostgres.ts';
import { freePort } from '../testing/freePort.ts';
import { serverProcess, type ServerProcess } from '../testing/serverProcess.ts';

// The portal's own PostgreSQL restarted, locked by an operator's maintenance and out of connections, each while
// people read and save. The portal must live through each: no process ends, every request is answered 200 or 503
// with Retry-After, reads that do not need what is locked keep coming, every answered save is kept once and whole,
// and every route answers again once the database is back.

const programs = postgresPrograms();
const READS = ['me', 'lec.timetable', 'stu.results'] as const;
/** Lines a server may print while a fault lasts: summaries, never a line per failed request. */
const MOST_LOG_LINES = 40;
/** More savers than a server process has connections that may wait, so waiting saves could fill them all. */
const SAVERS_DURING_LOCK = 12;
/** Class days each fault's load saves first; the server takes days of the running semester only. */
const SAVES_PER_FAULT = 30;

const okAfter = (requests: readonly LoadRequest[], from: number, route: string) =>
  requests.slice(from).some((request) => request.route === route && request.status === 200);
const countOf = (requests: readonly LoadRequest[], from: number, status: number) =>
  requests.slice(from).filter((request) => request.status === status).length;

async function storedDay(db: Db, save: ClassDayBody): Promise<{ days: number; topic?: string; status: Record<string, string> }> {
  const days = await db.all<{ id: number; topic: string }>('SELECT id, topic FROM class_days WHERE offering_id = ? AND day = ?', [
    save.offering,
    save.date,
  ]);
  const marks = await db.all<{ student_id: number; status: string }>(
    `SELECT e.student_id, r.status FROM attendance_records r JOIN enrollments e ON e.id = r.enrollment_id
      JOIN class_days d ON d.id = r.class_day_id WHERE d.offering_id = ? AND d.day = ?`,
    [save.offering, save.date],
  );
  return { days: days.length, topic: days[0]?.topic, status: Object.fromEntries(marks.map((m) => [String(m.student_id), m.status])) };
}

describe.skipIf(!programs)('the portal on a PostgreSQL of its own that restarts, is locked and runs out of connections', () => {
  let database: PrivatePostgres;
  let server: ServerProcess;
  let db: Db;
  let plan: Omit<LoadPlan, 'saves'>;
  let unsaved: ClassDayBody[];

  beforeAll(async () => {
    database = await privatePostgres({ maxConnections: 40 });
    server = await serverProcess({ DATABASE_URL: database.url });
    await server.start();
    db = openPostgres(database.url);
    const today = new Date();
    const people = await findDemoPeople(db, dayText(today));
    const sessions = new SessionStore(db, 30);
    const lecturer = await sessions.create(people.userIds.lecturer, 'load');
    const student = await sessions.create(people.userIds.student, 'load');
    unsaved = await unrecordedClassDays(db, people.userIds.lecturer, today, 365);
    const tokens: Record<(typeof READS)[number], string> = { me: lecturer, 'lec.timetable': lecturer, 'stu.results': student };
    plan = {
      base: server.base,
      reads: READS.map((route) => ({ route, token: tokens[route] })),
      readers: 4,
      saveToken: lecturer,
      savers: 4,
      serverRuns: () => server.running(),
    };
  }, 180_000);

  afterAll(async () => {
    await server?.dispose();
    await db?.close();
    await database?.dispose();
  });

  /** A load of its own for each fault, with days nobody has saved yet: a share of the semester's days so far. */
  function load(savers = plan.savers): PortalLoad {
    return new PortalLoad({ ...plan, savers, saves: unsaved.splice(0, SAVES_PER_FAULT) });
  }

  /** What every fault must leave: the process alive, answers the phone understands, each answered save kept once. */
  async function expectLivedThrough(requests: readonly LoadRequest[]): Promise<void> {
    expect(server.running()).toBe(true);
    const odd = requests.filter((r) => r.status !== 200 && r.status !== 503).map((r) => `${r.route}: ${String(r.status)}`);
    expect(odd).toEqual([]);
    const withoutRetry = requests.filter((r) => r.status === 503 && !/^\d+$/.test(r.retryAfter ?? ''));
    expect(withoutRetry).toEqual([]);
    for (const request of requests) {
      if (!request.save) continue;
      const stored = await storedDay(db, request.save);
      // A save is all or nothing: the whole day as sent, once, or (unless it was answered 200) no trace of it.
      if (request.status === 200 || stored.days > 0) expect(stored).toEqual({ days: 1, topic: request.save.topic, status: request.save.status });
    }
  }

  /** Once the fault is over every route answers 200 again, with no restart of the server; then the load stops. */
  async function recoverAndStop(users: PortalLoad): Promise<void> {
    const from = users.requests.length;
    await users.until((r) => [...READS, 'lec.att.save'].every((route) => okAfter(r, from, route)));
    await expectLivedThrough(await users.stop());
    expect((await fetch(`${server.base}api.php?r=config`)).status).toBe(200);
  }

  it('keeps serving through a restart of the database, answering 503 meanwhile, and every route again after it', async () => {
    const users = load();
    await users.until((r) => countOf(r, 0, 200) >= 20 && okAfter(r, 0, 'lec.att.save'));
    const linesBefore = server.linesPrinted();
    await database.stop();
    const stopped = users.requests.length;
    await users.until((r) => countOf(r, stopped, 503) >= 20);
    // What needs no database still answers: the app's configuration, as last read.
    const config = await fetch(`${server.base}api.php?r=config`);
    expect(config.status).toBe(200);
    expect(await config.json()).toMatchObject({ ok: true });
    await database.start();
    await recoverAndStop(users);
    expect(server.linesPrinted() - linesBefore).toBeLessThanOrEqual(MOST_LOG_LINES);
  }, 120_000);

  it('keeps other routes answering while a table is locked, answers the saves that wait 503, and saves again after', async () => {
    const users = load(SAVERS_DURING_LOCK);
    await users.until((r) => okAfter(r, 0, 'lec.att.save'));
    const holder = new pg.Client({ connectionString: database.url });
    await holder.connect();
    let released = false;
    try {
      await holder.query('BEGIN');
      await holder.query('LOCK TABLE attendance_records IN ACCESS EXCLUSIVE MODE');
      const waitingLocks = async () =>
        Number((await holder.query("SELECT COUNT(*) AS n FROM pg_locks WHERE NOT granted AND relation = 'attendance_records'::regclass")).rows[0].n);
      while ((await waitingLocks()) < SAVERS_DURING_LOCK / 2);
      const waiting = users.requests.filter((r) => r.route === 'lec.att.save' && r.answeredAt === undefined);
      // Reads of routes that do not touch the locked table, more at once than a process has reading connections.
      const reads = await Promise.all(
        Array.from({ length: 30 }, (_v, n) => plan.reads[n % plan.reads.length]!).map(async ({ route, token }) => {
          const answer = await fetch(`${server.base}api.php?r=${route}`, { headers: { authorization: `Bearer ${token}` } });
          return `${route}: ${answer.status}`;
        }),
      );
      expect(reads).toEqual(Array.from({ length: 30 }, (_v, n) => `${plan.reads[n % plan.reads.length]!.route}: 200`));
      // They were all answered while saves that met the lock before them still waited for it.
      expect(waiting.some((r) => r.answeredAt === undefined)).toBe(true);
      // A save that waits too long is answered 503 in its turn, so the phone sends it again later.
      await users.until((r) => r.some((request) => request.route === 'lec.att.save' && request.status === 503));
      await holder.query('ROLLBACK');
      released = true;
    } finally {
      if (!released) await holder.query('ROLLBACK').catch(() => undefined);
      await holder.end();
    }
    await recoverAndStop(users);
  }, 120_000);

  it('answers 503 while PostgreSQL has no connection left for it, says so at start, and answers again once it has', async () => {
    const users = load();
    await users.until((r) => okAfter(r, 0, 'lec.att.save'));
    const hog: pg.Client[] = [];
    const others = "FROM pg_stat_activity WHERE backend_type = 'client backend' AND application_name <> 'hog'";
    /** Opens connections until PostgreSQL refuses one; how many it opened. */
    const fill = async () => {
      for (let opened = 0; ; opened++) {
        const client = new pg.Client({ connectionString: database.url, application_name: 'hog' });
        try {
          await client.connect();
        } catch (error) {
          expect(error).toMatchObject({ code: '53300' });
          return opened;
        }
        hog.push(client);
      }
    };
    try {
      // The server's connections are ended and their places taken, until every place is the hog's.
      for (;;) {
        const opened = await fill();
        const first = hog[0];
        if (!first) throw new Error('PostgreSQL took no connection at all');
        const ended = (await first.query<{ pid: number }>(`SELECT pid ${others}`)).rows.map((row) => row.pid);
        if (opened === 0 && ended.length === 0) break;
        // Their places come free once they are gone; the next round takes them.
        await first.query('SELECT pg_terminate_backend(pid) FROM unnest($1::int[]) AS pid', [ended]);
        while ((await first.query('SELECT 1 FROM pg_stat_activity WHERE pid = ANY($1::int[])', [ended])).rowCount !== 0);
      }
      const full = users.requests.length;
      await users.until((r) => countOf(r, full, 503) >= 20);

      // A server started now cannot get a connection, and says what to change.
      const second = await serverProcess({ DATABASE_URL: database.url });
      try {
        await expect(second.start()).rejects.toThrow(/max_connections/);
      } finally {
        await second.dispose();
      }
    } finally {
      await Promise.all(hog.map((client) => client.end().catch(() => undefined)));
    }
    await recoverAndStop(users);
  }, 180_000);

  it('warns at start when the server processes may open more connections than PostgreSQL takes', async () => {
    // 40 places, 3 of them kept for superusers, against 3 processes of 13 connections.
    const cluster = await serverProcess({ DATABASE_URL: database.url, UMS_WORKERS: '3' });
    try {
      await cluster.start();
      expect(cluster.output()).toMatch(/Warning: PostgreSQL takes 37 connections \(max_connections 40.*up to 39/);
    } finally {
      await cluster.dispose();
    }
  }, 120_000);

  it('says at start what to check when the database cannot be reached', async () => {
    const nobody = await serverProcess({ DATABASE_URL: `postgres://postgres:secret-word@127.0.0.1:${await freePort()}/portal` });
    try {
      const failure = await nobody.start().catch((error: unknown) => String(error));
      expect(failure).toMatch(/Cannot reach the PostgreSQL database at postgres:\/\/postgres@127\.0\.0\.1:\d+\/portal .*Check DATABASE_URL/);
      expect(failure).not.toContain('secret-word');
    } finally {
      await nobody.dispose();
    }
  }, 120_000);
});
