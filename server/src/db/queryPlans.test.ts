/*
 * Starts the server on a seeded SQLite database, calls a list of routes as a lecturer, a student
 * or a parent, and fails where a noted statement scans a big table. The server reaches its
 * database through a wrapper that notes statement texts in a map shared with the tests. Each test
 * empties that map, makes one call, then asks the unwrapped database how it would run what was
 * noted. The setup has to finish first, as it fills the ids and tokens that the calls use.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../domain/passwords.ts';
import { seedUniversity } from '../seed/university.ts';
import { testDatabaseKinds, type TestDatabase } from '../testing/databases.ts';
import { startTestServer, type CallOptions, type TestServer } from '../testing/server.ts';
import type { Db, Row, SqlValue } from './driver.ts';

// The tables that grow with the whole university. A route may only reach into them through an index: a scan would
// make every lecturer's or student's request cost more as the university grows.
const BIG_TABLES = new Set([
  'attendance_records',
  'class_days',
  'enrollments',
  'marks',
  'results',
  'messages',
  'sessions',
  'invoices',
  'payments',
  'exam_attendance',
  'exam_schedules',
  'users',
  'students',
  'parent_links',
  'offerings',
  'assessment_parts',
  'timetable_slots',
  'id_cards',
]);

interface Statement {
  sql: string;
  params: readonly SqlValue[];
}

/** Passes every call to `inner` and remembers each statement it was given, inside transactions too. */
function recording(inner: Db, seen: Map<string, Statement>): Db {
  // The text is the key, so a statement run many times during one call is planned once, with the
  // parameters of its first run.
  const note = (sql: string, params: readonly SqlValue[] = []) => {
    if (!seen.has(sql)) seen.set(sql, { sql, params });
  };
  return {
    kind: inner.kind,
    all: <T extends Row>(sql: string, params?: readonly SqlValue[]) => (note(sql, params), inner.all<T>(sql, params)),
    one: <T extends Row>(sql: string, params?: readonly SqlValue[]) => (note(sql, params), inner.one<T>(sql, params)),
    run: (sql: string, params?: readonly SqlValue[]) => (note(sql, params), inner.run(sql, params)),
    exec: (script: string) => inner.exec(script),
    // The work gets a `tx` of its own, so that one is wrapped too, with the same map; otherwise
    // its statements would go past the recorder.
    transaction: (work) => inner.transaction((tx) => work(recording(tx, seen))),
    close: () => inner.close(),
  };
}

/** Table name by the name a statement calls it (its alias, or its own name). */
function tablesByName(sql: string): Map<string, string> {
  const names = new Map<string, string>();
  const keywords = new Set(['on', 'where', 'join', 'left', 'inner', 'group', 'order', 'limit', 'set', 'values', 'using', 'union', 'select']);
  for (const match of sql.matchAll(/\b(?:FROM|JOIN|UPDATE|INTO)\s+(\w+)(?:\s+(?:AS\s+)?(\w+))?/gi)) {
    const table = (match[1] ?? '').toLowerCase();
    const alias = match[2]?.toLowerCase();
    names.set(table, table);
    // The word after a table's name may belong to the next clause: in `FROM results WHERE` the
    // second group holds `where`, which must not become an alias.
    if (alias && !keywords.has(alias)) names.set(alias, table);
  }
  return names;
}

/** The big tables that the statement's plan reads whole. */
async function scannedBigTables(db: Db, statement: Statement): Promise<string[]> {
  // SQLite takes the plan of a write for a write, so it is asked for as one.
  const { rows: plan } = await db.run<{ detail: string }>(`EXPLAIN QUERY PLAN ${statement.sql}`, statement.params);
  const names = tablesByName(statement.sql);
  const scanned: string[] = [];
  for (const { detail } of plan) {
    // SQLite words a step as SCAN when it walks a whole table or index, and as SEARCH when it
    // looks up part of one, so only the first matches. The step names the alias where there is
    // one: for `FROM results r`, the detail `SCAN r` leads through `names` to `results` and is
    // reported as `results: SCAN r`. A name missing from the map is passed over.
    const match = /^SCAN (\w+)/.exec(detail);
    const table = match ? names.get((match[1] ?? '').toLowerCase()) : undefined;
    if (table && BIG_TABLES.has(table)) scanned.push(`${table}: ${detail}`);
  }
  return scanned;
}

/**
 * The plan statement and the wording of its answer are SQLite's own, so the suite runs on one kind
 * of database, and its setup throws if the list is empty.
 */
const sqlite = testDatabaseKinds()[0];

describe('query plans of the routes people call all day', () => {
  let database: TestDatabase;
  let server: TestServer;
  const seen = new Map<string, Statement>();
  const ids = { offering: 0, day: '', child: 0, students: [] as number[], newestMessage: 0 };
  const tokens: Record<string, string> = {};

  beforeAll(async () => {
    if (!sqlite) throw new Error('no SQLite');
    database = await sqlite.open();
    await seedUniversity(database.db, {
      size: 'demo',
      today: new Date(),
      passwordHash: await hashPassword('Demo#2026'),
      totpSecret: 'JBSWY3DPEHPK3PXP',
    });
    const db = database.db;
    const offering = await db.one<{ id: number }>(
      `SELECT o.id FROM offerings o JOIN users u ON u.id = o.lecturer_user_id JOIN semesters s ON s.id = o.semester_id
        WHERE u.username_key = 'lecturer' AND EXISTS (SELECT 1 FROM class_days c WHERE c.offering_id = o.id) ORDER BY s.starts_on DESC, o.id LIMIT 1`,
    );
    ids.offering = offering?.id ?? 0;
    // `MAX` over no rows still answers one row, holding null, so the fallback has to cover a null
    // value as well as an absent row.
    ids.day = (await db.one<{ day: string }>('SELECT MAX(day) AS day FROM class_days WHERE offering_id = ?', [ids.offering]))?.day ?? '';
    ids.students = (await db.all<{ student_id: number }>('SELECT student_id FROM enrollments WHERE offering_id = ?', [ids.offering])).map(
      (r) => r.student_id,
    );
    ids.child =
      (
        await db.one<{ student_id: number }>(
          "SELECT pl.student_id FROM parent_links pl JOIN users u ON u.id = pl.parent_user_id WHERE u.username_key = 'parent'",
        )
      )?.student_id ?? 0;
    ids.newestMessage =
      (await db.one<{ id: number }>("SELECT MAX(m.id) AS id FROM messages m JOIN users u ON u.id = m.user_id WHERE u.username_key = 'student'"))
        ?.id ?? 0;

    // Seeding and the lookups above ran on the bare database, so they are not recorded. The
    // sign-ins below are, but each test clears the map before its call.
    server = await startTestServer(recording(db, seen));
    for (const name of ['lecturer', 'student', 'parent']) tokens[name] = await server.signIn(name, 'Demo#2026');
  });
  afterAll(async () => {
    await server.close();
    await database.drop();
  });

  // The options are functions because this table is built while the tests are being collected,
  // before `beforeAll` has filled `ids`; values read here directly would be the initial ones.
  const calls: [string, string, string, () => CallOptions][] = [
    ['GET', 'me', 'student', () => ({})],
    ['GET', 'me', 'lecturer', () => ({})],
    ['GET', 'lec.home', 'lecturer', () => ({})],
    ['GET', 'lec.timetable', 'lecturer', () => ({})],
    ['GET', 'lec.att.get', 'lecturer', () => ({ query: { offering: String(ids.offering), date: ids.day } })],
    [
      'POST',
      'lec.att.save',
      'lecturer',
      () => ({
        body: {
          offering: ids.offering,
          date: ids.day,
          status: Object.fromEntries(ids.students.map((s) => [s, 'present'])),
          note: {},
          topic: 'Review',
        },
      }),
    ],
    ['GET', 'lec.marks.get', 'lecturer', () => ({ query: { offering: String(ids.offering) } })],
    ['GET', 'lec.report', 'lecturer', () => ({ query: { offering: String(ids.offering), type: 'attendance' } })],
    ['GET', 'lec.report', 'lecturer', () => ({ query: { offering: String(ids.offering), type: 'marks' } })],
    ['GET', 'lec.courses', 'lecturer', () => ({})],
    ['GET', 'lec.students', 'lecturer', () => ({ query: { offering: String(ids.offering) } })],
    ['GET', 'lec.reports', 'lecturer', () => ({})],
    ['GET', 'stu.home', 'student', () => ({})],
    ['GET', 'stu.results', 'student', () => ({})],
    ['GET', 'stu.attendance', 'student', () => ({})],
    ['GET', 'stu.finance', 'student', () => ({})],
    ['GET', 'par.children', 'parent', () => ({})],
    ['GET', 'par.results', 'parent', () => ({ query: { student: String(ids.child) } })],
    ['GET', 'par.attendance', 'parent', () => ({ query: { student: String(ids.child) } })],
    ['GET', 'inbox', 'student', () => ({ query: { after: String(ids.newestMessage) } })],
    ['GET', 'inbox', 'student', () => ({})],
  ];

  it.each(calls)('%s %s as %s reads big tables only through indexes', async (method, route, as, options) => {
    seen.clear();
    const { status, json } = await server.call(method, route, { ...options(), token: tokens[as] ?? '' });
    // Checked before the plans, because a call that fails early may have run only a few
    // statements, and their clean plans would prove nothing about the route.
    expect({ status, error: json.error }).toEqual({ status: 200, error: undefined });
    expect(seen.size).toBeGreaterThan(0);
    const scans: string[] = [];
    // The plans are asked of the bare database: through the recorder, each EXPLAIN would be added
    // to `seen` during this loop, and iterating a Map also visits entries added on the way.
    for (const statement of seen.values()) {
      for (const scan of await scannedBigTables(database.db, statement)) scans.push(`${scan}\n    in ${statement.sql.replace(/\s+/g, ' ')}`);
    }
    expect(scans).toEqual([]);
  });
});
