/*
 * Sends attendance and marks saves to a server holding the demo university, breaks something on
 * the way, and compares the stored rows with the bodies sent. plannedSaves builds the bodies, post
 * sends them, and the same objects are sent again as the replay, so what is stored can be compared
 * with the save itself. Each suite has its own database: a spawned process on SQLite that is
 * killed, PostgreSQL with a locked table, and an in-process server on a SQLite file. The two tests
 * of the last suite share that file and take different saves, so each begins with a day that is
 * not stored yet.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { createConnection, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/driver.ts';
import { migrate } from '../db/migrate.ts';
import { openSqlite } from '../db/sqlite.ts';
import { SessionStore } from '../http/sessions.ts';
import { seedDemo } from '../seed/run.ts';
import { unrecordedClassDays, type ClassDayBody } from '../testing/attendanceSaves.ts';
import { testDatabaseKinds, type TestDatabase } from '../testing/databases.ts';
import { dayText, DEMO_PASSWORD, findDemoPeople, type DemoPeople } from '../testing/demoUniversity.ts';
import { serverProcess, type ServerProcess } from '../testing/serverProcess.ts';
import { startTestServer, type TestServer } from '../testing/server.ts';

// Faults that lose data in real systems: the process killed in the middle of saves, a database locked by someone
// else, and an answer lost on its way back to the phone. Each ends with every answered save kept and the phone's
// replay of the same body completing the day exactly once.

const LOAD_WORKERS = 8;
/**
 * Answers to collect before the kill. The plan must hold more than this plus one save per worker
 * (38), so that there is still work to send when the kill lands.
 */
const ANSWERS_BEFORE_KILL = 30;

interface AttendanceSave {
  kind: 'attendance';
  body: ClassDayBody;
}
/**
 * The enrollment and mark repeat what the body holds, so the checks can look up the stored mark
 * without taking the body apart.
 */
interface MarksSave {
  kind: 'marks';
  enrollment: number;
  mark: number;
  body: { offering: number; action: 'draft'; marks: Record<string, { ca: number }> };
}
/**
 * The kind selects both the route to post to and the way the stored result is read back.
 */
type Save = AttendanceSave | MarksSave;

/** Attendance of whole days (each day once) and single marks, interleaved. */
async function plannedSaves(db: Db, people: DemoPeople, today: Date): Promise<Save[]> {
  // These days must not be stored yet: the kill test expects each one sent to add exactly one
  // class_days row.
  const attendance = (await unrecordedClassDays(db, people.userIds.lecturer, today)).map((body): AttendanceSave => ({ kind: 'attendance', body }));
  const open = people.openMarks.own.offering;
  const enrollments = (
    await db.all<{ id: number }>("SELECT id FROM enrollments WHERE offering_id = ? AND status = 'active' ORDER BY id", [open])
  ).map((r) => r.id);
  const marks: MarksSave[] = enrollments.map((enrollment, n) => {
    // Marks run 1 to 9 and start over: n = 0 gives 1, n = 8 gives 9, n = 9 gives 1. Neighbouring
    // enrolments never share a mark, so one written to the wrong neighbour would show.
    const mark = 1 + (n % 9);
    return { kind: 'marks', enrollment, mark, body: { offering: open, action: 'draft', marks: { [String(enrollment)]: { ca: mark } } } };
  });
  const saves: Save[] = [];
  // Runs to the end of the longer list; past the end of the shorter one the entry is undefined and
  // skipped. Three days and two marks give day, mark, day, mark, day.
  for (let i = 0; i < Math.max(attendance.length, marks.length); i++) {
    const a = attendance[i];
    const m = marks[i];
    if (a) saves.push(a);
    if (m) saves.push(m);
  }
  return saves;
}

/**
 * Posts as the phone would and rejects when the connection breaks, which is how the tests notice a
 * lost answer. An error status does not reject; it is returned for the caller to check. The base
 * may come with or without its final slash.
 */
async function post(base: string, route: string, token: string, body: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  const response = await fetch(new URL(`api.php?r=${route}`, base.endsWith('/') ? base : `${base}/`), {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

const routeOf = (save: Save) => (save.kind === 'attendance' ? 'lec.att.save' : 'lec.marks.save');

/** The day as stored: its topic and each student's status, or null when it was never saved. */
function storedDay(conn: Database.Database, offering: number, date: string): { topic: string; status: Record<string, string> } | null {
  const day = conn.prepare('SELECT id, topic FROM class_days WHERE offering_id = ? AND day = ?').get(offering, date) as
    | { id: number; topic: string }
    | undefined;
  // Null sets a day that was never saved apart from a day stored without any records, which gives
  // an empty status.
  if (!day) return null;
  // Records point to enrolments while a save's body is keyed by student id, so the join brings
  // both into the same shape for a direct comparison.
  const rows = conn
    .prepare('SELECT e.student_id, r.status FROM attendance_records r JOIN enrollments e ON e.id = r.enrollment_id WHERE r.class_day_id = ?')
    .all(day.id) as { student_id: number; status: string }[];
  return { topic: day.topic, status: Object.fromEntries(rows.map((r) => [String(r.student_id), r.status])) };
}

/**
 * The mark of the enrolment's 'ca' part, the one the planned saves fill, or null when none is
 * stored.
 */
function storedMark(conn: Database.Database, enrollment: number): number | null {
  const row = conn
    .prepare("SELECT m.mark FROM marks m JOIN assessment_parts p ON p.id = m.part_id WHERE m.enrollment_id = ? AND p.kind = 'ca'")
    .get(enrollment) as { mark: number } | undefined;
  return row ? row.mark : null;
}

describe('the server process killed with SIGKILL in the middle of saving attendance and marks', () => {
  let server: ServerProcess;

  beforeAll(async () => {
    server = await serverProcess();
    await server.start();
  });
  afterAll(async () => {
    await server.dispose();
  });

  it('restarts consistent, keeps every answered save, and a replay completes each day exactly once', async () => {
    const today = new Date();
    // A second connection to the file the running server uses, to plan the saves and create a
    // session without signing in.
    const db = openSqlite(server.databaseFile);
    const people = await findDemoPeople(db, dayText(today));
    const saves = await plannedSaves(db, people, today);
    // The session is stored in the database file, so the same token still works after the kill and
    // the restart.
    const token = await new SessionStore(db, 30).create(people.userIds.lecturer, 'load');
    // Counted before the first save, as the base for the exact count at the end.
    const daysBeforeLoad = Number((await db.one<{ n: number }>('SELECT COUNT(*) AS n FROM class_days'))?.n);
    // Closed before the load, so the test holds no connection to the file while the process is
    // killed.
    await db.close();
    expect(saves.length).toBeGreaterThan(ANSWERS_BEFORE_KILL + LOAD_WORKERS);

    // Holds the save objects themselves; the lookups below work because the same objects are used
    // throughout.
    const answered = new Set<Save>();
    let next = 0;
    let killing: Promise<void> | null = null;
    const worker = async () => {
      // Once the kill has begun no worker takes another save; those already sent run to their end
      // or fail.
      while (!killing && next < saves.length) {
        // Nothing is awaited between the check and the increment, so two workers never take the
        // same save.
        const save = saves[next++];
        if (!save) break;
        try {
          const { status, json } = await post(server.base, routeOf(save), token, save.body);
          expect(status, JSON.stringify(json)).toBe(200);
          // Reached after the whole answer was read and was a 200. From here on the save counts as
          // promised to the phone.
          answered.add(save);
          // The kill lands while the other workers' saves are under way.
          if (answered.size >= ANSWERS_BEFORE_KILL && !killing) killing = server.kill('SIGKILL');
        } catch (error) {
          // Requests cut off by the kill are expected to fail; an error before it is a real one
          // and fails the test.
          if (!killing) throw error;
        }
      }
    };
    await Promise.all(Array.from({ length: LOAD_WORKERS }, worker));
    // The old process must be gone before a new one starts on the same folder and port.
    await killing;
    // Every save a worker took, including those whose answer never came; these are the ones that
    // may or may not be stored.
    const sent = saves.slice(0, next);

    await server.start();
    const conn = new Database(server.databaseFile);
    try {
      // SQLite answers a sound file with the single row "ok"; the foreign key check lists
      // violations, so there it must be empty.
      expect(conn.pragma('integrity_check')).toEqual([{ integrity_check: 'ok' }]);
      expect(conn.pragma('foreign_key_check')).toEqual([]);
      for (const save of sent) {
        if (save.kind === 'attendance') {
          const stored = storedDay(conn, save.body.offering, save.body.date);
          // A save is all or nothing: the whole day as sent, or no trace of it.
          if (answered.has(save) || stored) expect(stored, save.body.date).toEqual({ topic: save.body.topic, status: save.body.status });
        } else {
          const stored = storedMark(conn, save.enrollment);
          // An unanswered mark may be stored or not, and both are accepted until the replay.
          if (answered.has(save)) expect(stored).toBe(save.mark);
        }
      }

      // The phone replays what it sent, answered or not: everything ends saved, each day once.
      for (const save of sent) expect((await post(server.base, routeOf(save), token, save.body)).status).toBe(200);
      // Checked in a second pass, after the last replay, so a later save that damaged an earlier
      // one would be seen.
      for (const save of sent) {
        if (save.kind === 'attendance')
          expect(storedDay(conn, save.body.offering, save.body.date)).toEqual({ topic: save.body.topic, status: save.body.status });
        else expect(storedMark(conn, save.enrollment)).toBe(save.mark);
      }
      const sentDays = sent.filter((s) => s.kind === 'attendance').length;
      // Replayed days were sent twice but may count once: with 20 attendance saves sent, the table
      // must have grown by exactly 20.
      expect((conn.prepare('SELECT COUNT(*) AS n FROM class_days').get() as { n: number }).n).toBe(daysBeforeLoad + sentDays);
    } finally {
      conn.close();
    }
  });
});

/**
 * Undefined when the run has no PostgreSQL to test on; the suite below is then skipped.
 */
const postgres = testDatabaseKinds().find((kind) => kind.name === 'postgres');

describe.skipIf(!postgres)('PostgreSQL with a table locked by someone else', () => {
  let database: TestDatabase;
  let server: TestServer;
  let people: DemoPeople;
  let saves: AttendanceSave[];

  beforeAll(async () => {
    if (!postgres) return;
    database = await postgres.open();
    const today = new Date();
    await seedDemo(database.db, 'demo', DEMO_PASSWORD, today);
    people = await findDemoPeople(database.db, dayText(today));
    server = await startTestServer(database.db);
    // Marks are left out because the lock below is on class_days, the table attendance is saved
    // to.
    saves = (await plannedSaves(database.db, people, today)).filter((s): s is AttendanceSave => s.kind === 'attendance');
  });
  afterAll(async () => {
    // Set-up may have failed before either was assigned; the optional calls still clean up what
    // was opened.
    await server?.close();
    await database?.drop();
  });

  it('answers the saves that wait on the lock with the retryable 503, keeps other routes answering, and saves on replay', async () => {
    const url = process.env.TEST_DATABASE_URL ?? '';
    // The lock is taken on a separate connection, which need not look in the same schema, so the
    // table is named with the schema the server works in.
    const schema = String((await database.db.one<{ s: string }>('SELECT current_schema() AS s'))?.s);
    const holder = new pg.Client({ connectionString: url });
    await holder.connect();
    // Uses the server's own clock, so both agree on the session's age.
    const token = await new SessionStore(database.db, 30, () => server.clock.now).create(people.userIds.lecturer, 'test');
    const waiting = saves.slice(0, 14);
    try {
      await holder.query('BEGIN');
      // EXCLUSIVE mode still lets plain reads through but makes writers wait until this
      // transaction ends.
      await holder.query(`LOCK TABLE ${schema}.class_days IN EXCLUSIVE MODE`);
      // More saves than the server has connections: each holds one while it waits on the lock.
      const answers = waiting.map((save) => post(server.base, 'lec.att.save', token, save.body));
      // Sent while the saves are still pending, to show that waiting saves do not use up what
      // other routes need.
      const me = await server.call('GET', 'me', { token });
      expect(me.json).toMatchObject({ ok: true, user: { username: 'lecturer' } });
      // The answers are collected while the lock is still held, so each 503 comes from the server
      // giving up its wait, not from the lock being released.
      for (const answer of await Promise.all(answers)) {
        expect(answer.status, JSON.stringify(answer.json)).toBe(503);
        expect(String(answer.json.error)).toMatch(/busy|try again/i);
      }
    } finally {
      // Runs even after a failed expectation; a lock left behind would block the replay and could
      // hold up the clean-up.
      await holder.query('ROLLBACK');
      await holder.end();
    }
    for (const save of waiting) expect((await post(server.base, 'lec.att.save', token, save.body)).status).toBe(200);
  });
});

describe('a database locked by another process, and an answer lost on the way to the phone', () => {
  let dir: string;
  let db: Db;
  let server: TestServer;
  let people: DemoPeople;
  let token: string;
  let saves: AttendanceSave[];

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'ums-faults-'));
    // A short wait for the lock keeps the test quick; the lock itself is held until the answer is in.
    db = openSqlite(join(dir, 'ums.sqlite'), { busyWaitMs: 200 });
    await migrate(db);
    const today = new Date();
    await seedDemo(db, 'demo', DEMO_PASSWORD, today);
    people = await findDemoPeople(db, dayText(today));
    server = await startTestServer(db);
    token = await new SessionStore(db, 30, () => server.clock.now).create(people.userIds.lecturer, 'test');
    saves = (await plannedSaves(db, people, today)).filter((s): s is AttendanceSave => s.kind === 'attendance');
  });
  afterAll(async () => {
    // The server uses the database and the database uses the folder, so they go in this order.
    await server.close();
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers a save with the retryable 503 while the lock is held, keeps reading, and saves once on replay', async () => {
    const save = saves[0];
    if (!save) throw new Error('no save planned');
    const other = new Database(join(dir, 'ums.sqlite'));
    // Takes SQLite's write lock at once, without writing anything. Other connections can still
    // read, but a write waits its 200 ms and then fails as busy.
    other.exec('BEGIN IMMEDIATE');
    try {
      const refused = await post(server.base, 'lec.att.save', token, save.body);
      expect(refused.status).toBe(503);
      expect(refused.json).toMatchObject({ ok: false });
      expect(String(refused.json.error)).toMatch(/busy|try again/i);
      // Shows two things while the lock is held: reads are answered, and the refused save left no
      // day behind.
      const read = await server.call('GET', 'lec.att.get', { token, query: { offering: String(save.body.offering), date: save.body.date } });
      expect(read.json).toMatchObject({ ok: true, existing: false });
    } finally {
      other.exec('ROLLBACK');
      other.close();
    }
    expect((await post(server.base, 'lec.att.save', token, save.body)).status).toBe(200);
    // Reads the file through a fresh connection, so the check does not lean on what the server
    // reports.
    const conn = new Database(join(dir, 'ums.sqlite'), { readonly: true });
    expect(storedDay(conn, save.body.offering, save.body.date)).toEqual({ topic: save.body.topic, status: save.body.status });
    conn.close();
  });

  it('ends with the day saved once when the server saved but the phone never saw the answer', async () => {
    // The first save was stored by the test before, so this one takes the next.
    const save = saves[1];
    if (!save) throw new Error('no save planned');
    const target = new URL(server.base);
    // Between phone and server: passes the request on, then cuts the line as soon as the answer starts back.
    const cutter: Server = createServer((phoneSide) => {
      const serverSide = createConnection({ host: target.hostname, port: Number(target.port) });
      // Just this direction is piped. Nothing carries the server's bytes to the phone, so not even
      // part of the answer arrives.
      phoneSide.pipe(serverSide);
      // The first bytes back mean the server has begun its answer, so the request reached it;
      // cutting earlier could lose the save itself.
      serverSide.once('data', () => {
        phoneSide.destroy();
        serverSide.destroy();
      });
      // Each side's error also ends the other. Without a listener, a socket error would be thrown
      // as uncaught and stop the test run.
      phoneSide.on('error', () => serverSide.destroy());
      serverSide.on('error', () => phoneSide.destroy());
    });
    await new Promise<void>((done) => cutter.listen(0, '127.0.0.1', done));
    const address = cutter.address();
    // The address is an object with a port for a TCP listener, but its type also allows a string
    // or null.
    const cutBase = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
    try {
      await expect(post(cutBase, 'lec.att.save', token, save.body)).rejects.toThrow();
    } finally {
      await new Promise((done) => cutter.close(done));
    }
    const conn = new Database(join(dir, 'ums.sqlite'), { readonly: true });
    try {
      // Checked before the replay: the day is already stored, so what was lost is the answer and
      // not the save.
      expect(storedDay(conn, save.body.offering, save.body.date)).toEqual({ topic: save.body.topic, status: save.body.status });
      // The phone saw a network failure, kept the body and sends it again.
      expect((await post(server.base, 'lec.att.save', token, save.body)).status).toBe(200);
      expect(storedDay(conn, save.body.offering, save.body.date)).toEqual({ topic: save.body.topic, status: save.body.status });
      // storedDay reads a single row and would not notice a duplicate day, so the rows are counted
      // as well.
      const count = conn
        .prepare('SELECT COUNT(*) AS n FROM class_days WHERE offering_id = ? AND day = ?')
        .get(save.body.offering, save.body.date) as { n: number };
      expect(count.n).toBe(1);
    } finally {
      conn.close();
    }
  });
});
