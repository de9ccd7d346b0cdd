import type { Db } from '../db/driver.ts';
import { SessionStore } from '../http/sessions.ts';
import { seedDemo } from '../seed/run.ts';
import type { SignInLimits } from '../http/signInLimiter.ts';
import { testDatabaseKinds, type TestDatabase, type TestDatabaseKind } from './databases.ts';
import { startTestServer, type TestServer } from './server.ts';

export const DEMO_PASSWORD = 'Demo#2026';
const DAY_MS = 86_400_000;
/** Far beyond any id the demo university hands out. */
export const MISSING_ID = 987_654;

export type PersonName = 'lecturer' | 'otherLecturer' | 'student' | 'otherStudent' | 'parent' | 'otherParent' | 'newstaff';

/** The people of the demo university that tests name, and the objects each of them owns. */
export interface DemoPeople {
  userIds: Record<PersonName, number>;
  /** Student record ids of the two students and of each parent's first child. */
  studentIds: { student: number; otherStudent: number; child: number; otherChild: number };
  /** A current offering of the demo lecturer and one of another lecturer, each with a recorded day and an exam. */
  offerings: { own: number; foreign: number };
  schedules: { own: number; foreign: number };
  recordedDays: { own: string; foreign: string };
  /** Student ids enrolled in each of the two offerings. */
  classLists: { own: number[]; foreign: number[] };
  /** Per lecturer: an offering whose marks are still open, one of its enrolment ids, a past exam still open. */
  openMarks: Record<'own' | 'foreign', { offering: number; enrollment: number; schedule: number; examEnrollments: number[] }>;
  /** One inbox message of each person. */
  messageOf: Record<PersonName, number>;
}

export interface DemoUniversity {
  db: Db;
  server: TestServer;
  people: DemoPeople;
  /** A fresh session of the person, made directly in the session table (no sign-in limits, no hashing). */
  tokenOf(person: PersonName): Promise<string>;
  /** A session of the person that has not been used for longer than the idle limit. */
  expiredTokenOf(person: PersonName): Promise<string>;
  close(): Promise<void>;
}

const usernames: Record<PersonName, string> = {
  lecturer: 'lecturer',
  otherLecturer: 'daniel.mwangi',
  student: 'student',
  otherStudent: 'student2fa',
  parent: 'parent',
  otherParent: '',
  newstaff: 'newstaff',
};

async function idOf(db: Db, sql: string, params: (string | number)[]): Promise<number> {
  const row = await db.one<{ id: number }>(sql, params);
  if (!row) throw new Error(`demo university lacks: ${sql} ${params.join(', ')}`);
  return Number(row.id);
}

/** The people and objects of a demo university seeded on `today` (written year-month-day). */
export async function findDemoPeople(db: Db, today: string): Promise<DemoPeople> {
  const userIds = {} as Record<PersonName, number>;
  for (const [person, username] of Object.entries(usernames) as [PersonName, string][]) {
    if (username) userIds[person] = await idOf(db, 'SELECT id FROM users WHERE username_key = ?', [username]);
  }
  userIds.otherParent = await idOf(db, 'SELECT MIN(parent_user_id) AS id FROM parent_links WHERE parent_user_id <> ?', [userIds.parent]);
  const studentOf = (userId: number) => idOf(db, 'SELECT id FROM students WHERE user_id = ?', [userId]);
  const childOf = (userId: number) => idOf(db, 'SELECT MIN(student_id) AS id FROM parent_links WHERE parent_user_id = ?', [userId]);
  // A current offering that has a recorded day and an exam, so every lecturer route has something of it to show.
  const offeringOf = (userId: number) =>
    idOf(
      db,
      `SELECT MIN(o.id) AS id FROM offerings o JOIN semesters s ON s.id = o.semester_id
       WHERE o.lecturer_user_id = ? AND s.starts_on <= ? AND s.ends_on >= ?
         AND EXISTS (SELECT 1 FROM class_days d WHERE d.offering_id = o.id)
         AND EXISTS (SELECT 1 FROM exam_schedules e WHERE e.offering_id = o.id)`,
      [userId, today, today],
    );
  const offerings = { own: await offeringOf(userIds.lecturer), foreign: await offeringOf(userIds.otherLecturer) };
  const scheduleOf = (offeringId: number) => idOf(db, 'SELECT MIN(id) AS id FROM exam_schedules WHERE offering_id = ?', [offeringId]);
  const dayOf = async (offeringId: number) => {
    const row = await db.one<{ day: string }>('SELECT MAX(day) AS day FROM class_days WHERE offering_id = ?', [offeringId]);
    return String(row?.day);
  };
  const classOf = async (offeringId: number) =>
    (
      await db.all<{ id: number }>("SELECT student_id AS id FROM enrollments WHERE offering_id = ? AND status = 'active' ORDER BY student_id", [
        offeringId,
      ])
    ).map((r) => Number(r.id));
  const notLocked = `NOT EXISTS (SELECT 1 FROM enrollments e JOIN results r ON r.enrollment_id = e.id
    WHERE e.offering_id = o.id AND r.status IN ('submitted', 'approved', 'published'))`;
  const openMarksOf = async (userId: number) => {
    const offering = await idOf(
      db,
      `SELECT MIN(o.id) AS id FROM offerings o JOIN semesters s ON s.id = o.semester_id
       WHERE o.lecturer_user_id = ? AND s.starts_on <= ? AND s.ends_on >= ? AND o.by_part = 0 AND ${notLocked}`,
      [userId, today, today],
    );
    const schedule = await idOf(
      db,
      `SELECT MIN(es.id) AS id FROM exam_schedules es JOIN offerings o ON o.id = es.offering_id
       WHERE o.lecturer_user_id = ? AND es.day <= ? AND ${notLocked}`,
      [userId, today],
    );
    const enrollment = await idOf(db, "SELECT MIN(id) AS id FROM enrollments WHERE offering_id = ? AND status = 'active'", [offering]);
    const examEnrollments = (
      await db.all<{ id: number }>(
        "SELECT e.id FROM enrollments e JOIN exam_schedules es ON es.offering_id = e.offering_id WHERE es.id = ? AND e.status = 'active' ORDER BY e.id",
        [schedule],
      )
    ).map((r) => Number(r.id));
    return { offering, enrollment, schedule, examEnrollments };
  };
  const messageOf = {} as Record<PersonName, number>;
  for (const person of Object.keys(userIds) as PersonName[]) {
    messageOf[person] = await idOf(db, 'SELECT MIN(id) AS id FROM messages WHERE user_id = ?', [userIds[person]]);
  }
  return {
    userIds,
    studentIds: {
      student: await studentOf(userIds.student),
      otherStudent: await studentOf(userIds.otherStudent),
      child: await childOf(userIds.parent),
      otherChild: await childOf(userIds.otherParent),
    },
    offerings,
    schedules: { own: await scheduleOf(offerings.own), foreign: await scheduleOf(offerings.foreign) },
    recordedDays: { own: await dayOf(offerings.own), foreign: await dayOf(offerings.foreign) },
    classLists: { own: await classOf(offerings.own), foreign: await classOf(offerings.foreign) },
    openMarks: { own: await openMarksOf(userIds.lecturer), foreign: await openMarksOf(userIds.otherLecturer) },
    messageOf,
  };
}

export function dayText(at: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** The demo university on a throw-away database, served by a real server on 127.0.0.1. */
export async function openDemoUniversity(
  kind: TestDatabaseKind = firstKind(),
  options: { signInLimits?: SignInLimits } = {},
): Promise<DemoUniversity> {
  const database: TestDatabase = await kind.open();
  const today = new Date();
  await seedDemo(database.db, 'demo', DEMO_PASSWORD, today);
  const people = await findDemoPeople(database.db, dayText(today));
  const server = await startTestServer(database.db, options);
  const sessionsAt = (at: () => number) => new SessionStore(database.db, 30, at);
  return {
    db: database.db,
    server,
    people,
    tokenOf: (person) => sessionsAt(() => server.clock.now).create(people.userIds[person], 'test'),
    expiredTokenOf: (person) => sessionsAt(() => server.clock.now - 31 * DAY_MS).create(people.userIds[person], 'test'),
    async close() {
      await server.close();
      await database.drop();
    },
  };
}

function firstKind(): TestDatabaseKind {
  const kind = testDatabaseKinds()[0];
  if (!kind) throw new Error('no test database');
  return kind;
}
