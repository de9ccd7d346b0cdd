/*
 * Tests the lecturer's timetable and home replies through a running test server, once for each
 * kind of test database. One seeded week is shared by the tests of a kind, and the server's clock
 * is fixed, so the expected dates and flags follow from the seed alone. The seed is built so that
 * each rule has a case: a class going on now, one last held the week before, a course without a
 * slot, and announcements that must stay out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../../db/driver.ts';
import { addAnnouncement } from '../../db/announcements.ts';
import { addSlot } from '../../db/timetable.ts';
import { testDatabaseKinds, type TestDatabase } from '../../testing/databases.ts';
import { addAccount, FIXTURE_PASSWORD } from '../../testing/fixtures.ts';
import { startTestServer, type TestServer } from '../../testing/server.ts';

// Wednesday 4 March 2026, 10:30 on the server's clock.
const NOW = new Date(2026, 2, 4, 10, 30).getTime();

/**
 * Runs an insert and gives back the new row's id. The RETURNING clause is added here, so the
 * statement passed in must not carry its own. Number() keeps the id numeric even where a driver
 * hands it over as a string.
 */
async function insertId(db: Db, sql: string, params: (string | number | null)[]): Promise<number> {
  const {
    rows: [row],
  } = await db.run<{ id: number }>(`${sql} RETURNING id`, params);
  if (!row) throw new Error('no id');
  return Number(row.id);
}

/** A lecturer with a Wednesday class (now), a Friday class (last taken a week ago) and a course without a timetable. */
async function week(db: Db) {
  // Rows are inserted parents first, because each later insert uses the ids of the earlier ones:
  // the account and department for the lecturer, then the course and semester for an offering.
  const lecturer = await addAccount(db, { username: 'ada', portal: 'lecturer' });
  const faculty = await insertId(db, 'INSERT INTO faculties (code, name) VALUES (?, ?)', ['F', 'Faculty']);
  const dept = await insertId(db, 'INSERT INTO departments (faculty_id, code, name) VALUES (?, ?, ?)', [faculty, 'CSC', 'Computer Science']);
  await db.run('INSERT INTO lecturers (user_id, staff_no, department_id) VALUES (?, ?, ?)', [lecturer, 'S1', dept]);
  const semester = await insertId(db, 'INSERT INTO semesters (name, academic_year, starts_on, ends_on) VALUES (?, ?, ?, ?)', [
    'Semester 2',
    '2025/2026',
    '2026-01-15',
    '2026-05-30',
  ]);
  // Each call makes a new course with one offering in section A, all for the same lecturer and
  // semester.
  const offering = async (code: string) => {
    const course = await insertId(db, 'INSERT INTO courses (department_id, code, title, credits) VALUES (?, ?, ?, 3)', [dept, code, `${code} title`]);
    return insertId(
      db,
      'INSERT INTO offerings (course_id, semester_id, section, lecturer_user_id, pass_mark, ca_max, exam_max) VALUES (?, ?, ?, ?, 40, 40, 60)',
      [course, semester, 'A', lecturer],
    );
  };
  const wednesday = await offering('CSC201');
  const friday = await offering('CSC205');
  const untimetabled = await offering('CSC399');
  await addSlot(db, { offering_id: wednesday, weekday: 3, starts_at: '10:00', ends_at: '12:00', venue: 'Hall 1' });
  await addSlot(db, { offering_id: friday, weekday: 5, starts_at: '08:00', ends_at: '10:00', venue: '' });
  // This single recorded day, Friday 27 February, is what makes the Friday class "taken" and the
  // home figure "sessions" 1.
  await db.run('INSERT INTO class_days (offering_id, day, topic, recorded_at) VALUES (?, ?, ?, 0)', [friday, '2026-02-27', 'Joins']);
  // Of the three announcements only this one should reach the lecturer on 4 March: the next is for
  // students, and the last is dated 9 March.
  await addAnnouncement(db, { audience: 'lecturer', title: 'Marks due', body: 'Soon.', publishedOn: '2026-03-02' });
  await addAnnouncement(db, { audience: 'student', title: 'For students', body: 'Not here.', publishedOn: '2026-03-03' });
  await addAnnouncement(db, { audience: null, title: 'Later', body: 'Not yet.', publishedOn: '2026-03-09' });
  return { wednesday, friday, untimetabled };
}

describe.each(testDatabaseKinds())('lecturer timetable and home on $name', (kind) => {
  let database: TestDatabase;
  let server: TestServer;
  let token: string;
  let ids: Awaited<ReturnType<typeof week>>;

  beforeAll(async () => {
    database = await kind.open();
    ids = await week(database.db);
    server = await startTestServer(database.db);
    // The clock is set before signing in, so the session starts at the same fixed time the
    // requests are judged by.
    server.clock.now = NOW;
    token = await server.signIn('ada', FIXTURE_PASSWORD);
  });
  afterAll(async () => {
    await server.close();
    await database.drop();
  });

  it('gives the working week, each class at its latest date with now and taken from the server clock', async () => {
    const { json } = await server.call('GET', 'lec.timetable', { token });
    expect(json).toMatchObject({ ok: true, today: 'Wednesday', date_label: 'Wednesday, 4 Mar 2026' });
    const days = json.days as { day: string; classes: Record<string, unknown>[] }[];
    // Days without a class are still listed, from Monday to Friday, and the order matters because
    // the checks below pick days by index.
    expect(days.map((d) => [d.day, d.classes.length])).toEqual([
      ['Monday', 0],
      ['Tuesday', 0],
      ['Wednesday', 1],
      ['Thursday', 0],
      ['Friday', 1],
    ]);
    // 10:30 falls within the slot from 10:00 to 12:00, so the class is on now, and its latest date
    // is today.
    expect(days[2]!.classes[0]).toMatchObject({ offering: ids.wednesday, date: '2026-03-04', now: true, taken: false, students: 0, venue: 'Hall 1' });
    // This week's Friday is still ahead on Wednesday, so the latest date goes back to 27 February.
    expect(days[4]!.classes[0]).toMatchObject({
      offering: ids.friday,
      date: '2026-02-27',
      date_label: 'Friday, 27 Feb',
      now: false,
      taken: true,
    });
    expect(json.other).toEqual([{ offering: ids.untimetabled, code: 'CSC399', title: 'CSC399 title' }]);
  });

  it('gives the home today’s classes, the figures and the lecturer’s announcements so far', async () => {
    const { json } = await server.call('GET', 'lec.home', { token });
    // The three courses include the one without a timetable, and students is 0 because the seed
    // enrols nobody. toMatchObject also compares array lengths, so an extra announcement would
    // fail here.
    expect(json).toMatchObject({
      department: 'Computer Science',
      semester: 'Semester 2 · 2025/2026',
      courses: 3,
      students: 0,
      sessions: 1,
      ungraded: 0,
      news: [{ title: 'Marks due', date: '2 Mar 2026', body: 'Soon.' }],
    });
    expect((json.today as unknown[]).map((c) => (c as { code: string }).code)).toEqual(['CSC201']);
  });

  it('gives an empty week to a lecturer without a timetable', async () => {
    // The second lecturer joins the shared database but has no offerings, so the days are an empty
    // list, not five empty days.
    await addAccount(database.db, { username: 'new', portal: 'lecturer' });
    const newcomer = await server.signIn('new', FIXTURE_PASSWORD);
    const { json } = await server.call('GET', 'lec.timetable', { token: newcomer });
    expect(json).toMatchObject({ days: [], other: [], today: 'Wednesday' });
  });
});
