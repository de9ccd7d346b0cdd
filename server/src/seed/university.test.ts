/*
 * Seeds the demo university into real databases and checks the stored rows with SQL, from sign-in
 * data and semesters to timetables, marks and messages. The first group runs once per database
 * kind and shares one seeded database among its tests, which works because they just read from it.
 * The second group needs other dates or two copies side by side, so its tests open their own
 * databases and drop them when done. Both go through one helper, which fixes the day, the password
 * and the authenticator secret so that expected values can be written out exactly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from '../domain/passwords.ts';
import { loadUserRecord } from '../db/users.ts';
import { isoDay } from '../domain/dates.ts';
import { testDatabaseKinds, type TestDatabase } from '../testing/databases.ts';
import { DEMO_ACCOUNTS, seedUniversity } from './university.ts';

const kinds = testDatabaseKinds();
/**
 * The generator tests at the end use the first kind alone, since they check what the generator
 * draws and not how a database stores it. An empty list stops the file here instead of letting the
 * per-kind group pass with no tests.
 */
const sqliteKind = kinds[0];
if (!sqliteKind) throw new Error('no database');

// A Sunday, so the demo lecturer's "class today" falls outside the working week.
const sunday = new Date(2026, 11, 20, 9, 30);

/**
 * Opens a database of the given kind and seeds it as if it were the given day. The caller owns the
 * result and has to drop it. The non-null assertion is needed because the check above does not
 * narrow the type inside a function.
 */
async function seeded(kind = sqliteKind, today = sunday): Promise<TestDatabase> {
  const database = await kind!.open();
  // Later tests compare against this same password and secret, so a change here has to be made
  // there too.
  await seedUniversity(database.db, { size: 'demo', today, passwordHash: await hashPassword('Demo#2026'), totpSecret: 'JBSWY3DPEHPK3PXP' });
  return database;
}

describe.each(kinds)('demo university on $name', (kind) => {
  let database: TestDatabase;
  // Seeding once per kind keeps the password hashing and the many inserts from being repeated for
  // each test. A test that changed rows here would affect the ones after it.
  beforeAll(async () => {
    database = await seeded(kind);
  });
  afterAll(async () => database.drop());

  // Falls back to 0 for a missing user, so that the result is a plain number that can be bound as
  // a query parameter.
  const usernameId = async (username: string) =>
    (await database.db.one<{ id: number }>('SELECT id FROM users WHERE username = ?', [username]))?.id ?? 0;

  it('has every demo account, signing in with the demo password', async () => {
    for (const account of DEMO_ACCOUNTS) {
      const row = await database.db.one<{ portal: string; password_hash: string }>('SELECT portal, password_hash FROM users WHERE username = ?', [
        account.username,
      ]);
      expect(row?.portal).toBe(account.portal);
      expect(await verifyPassword(row?.password_hash ?? '', 'Demo#2026')).toBe(true);
    }
    // Covers the two accounts with a special sign-in path. The sort puts newstaff before
    // student2fa, which the exact comparison below relies on.
    const flagged = await database.db.all<{ username: string; totp_secret: string | null; must_change_password: number }>(
      "SELECT username, totp_secret, must_change_password FROM users WHERE username IN ('student2fa', 'newstaff') ORDER BY username",
    );
    expect(flagged).toEqual([
      { username: 'newstaff', totp_secret: null, must_change_password: 1 },
      { username: 'student2fa', totp_secret: 'JBSWY3DPEHPK3PXP', must_change_password: 0 },
    ]);
  });

  it('gives the demo student and lecturer full user records', async () => {
    // The registration number ends in 001 because the demo student is created first, with index 0.
    // Fields of the record that are not named here are ignored by the match.
    expect(await loadUserRecord(database.db, await usernameId('student'))).toMatchObject({
      portal: 'student',
      reg_no: expect.stringMatching(/^CS-\d{4}-001$/),
      program: 'BSc Computer Science',
      year: 2,
      department: 'Department of Computer Science',
      faculty: 'Faculty of Science and Technology',
      email: 'student@students.toravi.example',
      phone: expect.stringMatching(/^\+254/),
    });
    expect(await loadUserRecord(database.db, await usernameId('lecturer'))).toMatchObject({ title: 'Dr.', staff_no: expect.stringMatching(/^STF-/) });
  });

  it('has a current semester around today and earlier ones, one after the other', async () => {
    const semesters = await database.db.all<{ starts_on: string; ends_on: string }>('SELECT starts_on, ends_on FROM semesters ORDER BY starts_on');
    const today = isoDay(sunday);
    // Sorted by start date, the last row is the newest semester. ISO dates compare correctly as
    // text, so no parsing is needed, and both end days count as inside.
    const current = semesters.at(-1)!;
    expect(current.starts_on <= today && today <= current.ends_on).toBe(true);
    expect(semesters.length).toBeGreaterThan(1);
    // Because the slice drops the first row, index n points at the semester just before the one in
    // hand: n = 0 compares the end of the first with the start of the second. The comparison is
    // strict, so two semesters may not share a day.
    for (const [n, semester] of semesters.slice(1).entries()) expect(semesters[n]!.ends_on < semester.starts_on).toBe(true);
  });

  it('gives the demo lecturer classes on every working day and today', async () => {
    const days = await database.db.all<{ weekday: number }>(
      `SELECT DISTINCT t.weekday FROM timetable_slots t JOIN offerings o ON o.id = t.offering_id
        WHERE o.lecturer_user_id = ? ORDER BY t.weekday`,
      [await usernameId('lecturer')],
    );
    // Days run from 1 for Monday to 7 for Sunday. The four course patterns cover 1 to 5, and the
    // Sunday seeding day adds 7 to the first course; 6 must stay absent.
    expect(days.map((d) => d.weekday)).toEqual([1, 2, 3, 4, 5, 7]);
  });

  it('links the demo parent to two children, the demo student among them', async () => {
    const children = await database.db.all<{ username: string }>(
      'SELECT u.username FROM parent_links pl JOIN students st ON st.id = pl.student_id JOIN users u ON u.id = st.user_id WHERE pl.parent_user_id = ? ORDER BY u.username',
      [await usernameId('parent')],
    );
    expect(children).toHaveLength(2);
    expect(children.map((c) => c.username)).toContain('student');
  });

  it('has marks in every state and attendance history', async () => {
    const states = await database.db.all<{ status: string }>('SELECT DISTINCT status FROM results ORDER BY status');
    // Exact lists in alphabetical order, so a status that disappears and an unexpected new one
    // both fail the test.
    expect(states.map((s) => s.status)).toEqual(['approved', 'draft', 'published', 'submitted']);
    const statuses = await database.db.all<{ status: string }>('SELECT DISTINCT status FROM attendance_records ORDER BY status');
    expect(statuses.map((s) => s.status)).toEqual(['absent', 'excused', 'late', 'present']);
  });

  it('gives each demo account read and unread messages, some longer than a notification line', async () => {
    for (const account of DEMO_ACCOUNTS) {
      // One query counts both groups and finds the longest body. For an account with no messages
      // the sums come back as null, which fails the comparisons below.
      const summary = await database.db.one<{ unread: number; read: number; longest: number }>(
        `SELECT SUM(CASE WHEN read_at IS NULL THEN 1 ELSE 0 END) AS unread, SUM(CASE WHEN read_at IS NULL THEN 0 ELSE 1 END) AS read,
                MAX(LENGTH(body)) AS longest
           FROM messages WHERE user_id = ?`,
        [await usernameId(account.username)],
      );
      expect(summary?.unread).toBeGreaterThan(0);
      expect(summary?.read).toBeGreaterThan(0);
      expect(summary?.longest).toBeGreaterThan(180);
    }
  });

  it('writes each message to the reader it addresses: no fees or student papers for staff, nothing about teaching for students', async () => {
    const titlesOf = async (username: string) =>
      (await database.db.all<{ title: string }>('SELECT title FROM messages WHERE user_id = ?', [await usernameId(username)])).map((m) => m.title);
    const studentOnly = ['Registration confirmed', 'Examination timetable', 'Fees reminder'];
    for (const staff of ['lecturer', 'newstaff']) {
      const titles = await titlesOf(staff);
      // Comparing the filtered titles with an empty list makes a failure show which student
      // messages reached the staff account.
      expect(titles.filter((title) => studentOnly.includes(title))).toEqual([]);
    }
    expect(await titlesOf('lecturer')).toEqual(expect.arrayContaining(['Invigilation duties', 'Marks entry deadline']));
    expect(await titlesOf('student')).toEqual(expect.arrayContaining(studentOnly));
    expect(await titlesOf('student')).not.toContain('Invigilation duties');
    expect(await titlesOf('parent')).not.toContain('Registration confirmed');
  });
});

describe('demo university generator', () => {
  // Two separate databases seeded for one day must agree on attendance. Enrolment ids are part of
  // the comparison, so a change in the order of inserts shows up as well as a change in the draws.
  it('draws the same university for the same day', async () => {
    const fingerprint = async (database: TestDatabase) =>
      database.db.all(
        'SELECT e.id, a.status, a.note FROM attendance_records a JOIN enrollments e ON e.id = a.enrollment_id ORDER BY a.class_day_id, e.id',
      );
    const [first, second] = [await seeded(), await seeded()];
    try {
      expect(await fingerprint(first)).toEqual(await fingerprint(second));
    } finally {
      await first.drop();
      await second.drop();
    }
  });

  it('gives the lecturer only the working week when today is a weekday', async () => {
    // 16 December 2026 is a Wednesday, weekday 3, so no extra day is added to the first course and
    // the distinct days stop at 5.
    const database = await seeded(sqliteKind, new Date(2026, 11, 16, 9, 30));
    try {
      const days = await database.db.all<{ weekday: number }>(
        "SELECT DISTINCT t.weekday FROM timetable_slots t JOIN offerings o ON o.id = t.offering_id JOIN users u ON u.id = o.lecturer_user_id WHERE u.username = 'lecturer' ORDER BY t.weekday",
      );
      expect(days.map((d) => d.weekday)).toEqual([1, 2, 3, 4, 5]);
    } finally {
      // Runs even when the expectation fails, so no database is left behind.
      await database.drop();
    }
  });
});
