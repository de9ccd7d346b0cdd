import { lastRecordedDay } from '../db/classDays.ts';
import type { Db } from '../db/driver.ts';
import { activeEnrollmentIds } from '../db/enrollments.ts';
import { firstPastOpenSchedule, firstScheduleOf, scheduleEnrollmentIds } from '../db/examSchedules.ts';
import { oldestMessageId } from '../db/messages.ts';
import { firstCurrentOfferingWithHistory, firstCurrentOpenOffering } from '../db/offerings.ts';
import { firstChildOf, firstParentOtherThan } from '../db/parentLinks.ts';
import { studentIdOfUser } from '../db/studentRecords.ts';
import { userIdByUsername } from '../db/users.ts';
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

function need<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`demo university lacks ${what}`);
  return value;
}

/** The people and objects of a demo university seeded on `today` (written year-month-day). */
export async function findDemoPeople(db: Db, today: string): Promise<DemoPeople> {
  const userIds = {} as Record<PersonName, number>;
  for (const [person, username] of Object.entries(usernames) as [PersonName, string][]) {
    if (username) userIds[person] = need(await userIdByUsername(db, username), `the account ${username}`);
  }
  userIds.otherParent = need(await firstParentOtherThan(db, userIds.parent), 'a second parent');
  const studentOf = async (userId: number) => need(await studentIdOfUser(db, userId), `a student record of account ${userId}`);
  const childOf = async (userId: number) => need(await firstChildOf(db, userId), `a child of account ${userId}`);
  // A current offering that has a recorded day and an exam, so every lecturer route has something of it to show.
  const offeringOf = async (userId: number) =>
    need(await firstCurrentOfferingWithHistory(db, userId, today), `a current offering with history of account ${userId}`);
  const offerings = { own: await offeringOf(userIds.lecturer), foreign: await offeringOf(userIds.otherLecturer) };
  const scheduleOf = async (offeringId: number) => need(await firstScheduleOf(db, offeringId), `an exam of offering ${offeringId}`);
  const dayOf = async (offeringId: number) => need(await lastRecordedDay(db, offeringId), `a recorded day of offering ${offeringId}`);
  const classOf = async (offeringId: number) => [...(await activeEnrollmentIds(db, offeringId)).keys()].sort((a, b) => a - b);
  const openMarksOf = async (userId: number) => {
    const offering = need(await firstCurrentOpenOffering(db, userId, today), `an offering with open marks of account ${userId}`);
    const schedule = need(await firstPastOpenSchedule(db, userId, today), `a past exam with open marks of account ${userId}`);
    const active = [...(await activeEnrollmentIds(db, offering)).values()];
    const enrollment = need(active.length > 0 ? Math.min(...active) : undefined, `an active enrollment of offering ${offering}`);
    const examEnrollments = await scheduleEnrollmentIds(db, schedule);
    return { offering, enrollment, schedule, examEnrollments };
  };
  const messageOf = {} as Record<PersonName, number>;
  for (const person of Object.keys(userIds) as PersonName[]) messageOf[person] = await oldestMessageId(db, userIds[person]);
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
  options: { signInLimits?: Partial<SignInLimits> } = {},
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
