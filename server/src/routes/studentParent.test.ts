/*
 * Runs the student and parent routes over HTTP against a seeded database and compares whole
 * answers with figures worked out by hand. `buildUniversity` fills the database once per database
 * kind, then the server starts, its clock is set to `NOW` and the accounts sign in; the tests
 * share all of this through `f`, `tokens` and `get`. Since the data is shared, a test that changes
 * a mark, a room or the clock has to put it back before it ends. Changing one seeded mark, date or
 * payment usually shifts expected values in several tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/driver.ts';
import { addRow, addRowWithId } from '../seed/rows.ts';
import { testDatabaseKinds, type TestDatabase } from '../testing/databases.ts';
import { addAccount, FIXTURE_PASSWORD } from '../testing/fixtures.ts';
import { startTestServer, type TestServer } from '../testing/server.ts';

// Wednesday 4 March 2026, 10:30 on the server's clock: inside the 10:00 class, before the 13:00 one.
const NOW = new Date(2026, 2, 4, 10, 30).getTime();
/**
 * One day in milliseconds, for placing publication times relative to `NOW`.
 */
const DAY = 86_400_000;

/**
 * Ids the tests need for queries or exact matches. Rows left out of here are matched with
 * `expect.any(Number)` or looked up by code.
 */
interface Fixture {
  ada: number;
  ben: number;
  dee: number;
  adaCourseNow: number;
  deeCourse: number;
  semesterNow: number;
  semesterOld: number;
}

/**
 * A small university: Ada, Ben (room R1) and Cy (room R2) study in one department, Dee in another. Ada has one
 * semester with nothing published, one fully published and the current one partly published.
 */
async function buildUniversity(db: Db): Promise<Fixture> {
  // Each insert is awaited for its id because the rows after it point to it: faculty, department,
  // programme, then students and courses.
  const faculty = await addRowWithId(db, 'faculties', { code: 'F', name: 'Faculty of Science' });
  const dept = await addRowWithId(db, 'departments', { faculty_id: faculty, code: 'D1', name: 'Department of Computing' });
  const other = await addRowWithId(db, 'departments', { faculty_id: faculty, code: 'D2', name: 'Department of Physics' });
  const prog = await addRowWithId(db, 'programmes', { department_id: dept, code: 'P1', name: 'BSc Computing', years: 3 });
  const physics = await addRowWithId(db, 'programmes', { department_id: other, code: 'P2', name: 'BSc Physics', years: 3 });
  // A total earns the grade with the highest minimum it reaches: 80 gives A (4 points), 66 gives B
  // (3) and 35 gives F (0).
  for (const [grade, min, points] of [
    ['A', 70, 4],
    ['B', 60, 3],
    ['C', 50, 2],
    ['D', 40, 1],
    ['F', 0, 0],
  ] as const) {
    await addRow(db, 'grade_scale', { grade, min_total: min, points });
  }
  const semester = (name: string, year: string, starts: string, ends: string) =>
    addRowWithId(db, 'semesters', { name, academic_year: year, starts_on: starts, ends_on: ends });
  // Only the last of the three semesters contains 4 March 2026, so it is the current one. The
  // other two are over by then and appear only as past groups.
  const semesterOlder = await semester('Semester 2', '2024/2025', '2025-01-10', '2025-05-30');
  const semesterOld = await semester('Semester 1', '2025/2026', '2025-09-01', '2025-12-20');
  const semesterNow = await semester('Semester 2', '2025/2026', '2026-01-12', '2026-05-30');
  const course = (code: string, title: string, credits: number, department = dept) =>
    addRowWithId(db, 'courses', { department_id: department, code, title, credits });
  const c1 = await course('CS101', 'Programming', 4);
  const c2 = await course('CS102', 'Discrete Maths', 2);
  const c3 = await course('CS201', 'Databases', 3);
  const c4 = await course('CS202', 'Networks', 3);
  const c5 = await course('CS100', 'Computer Literacy', 2);
  const p1 = await course('PH101', 'Mechanics', 3, other);

  // The account comes first because the student row holds its user id. The registration number is
  // the username in capitals, which is how a later test finds Cy as 'CY'.
  const student = async (username: string, name: string, room: string, programme = prog) => {
    const userId = await addAccount(db, { username, name, portal: 'student' });
    return addRowWithId(db, 'students', { user_id: userId, reg_no: username.toUpperCase(), programme_id: programme, year: 2, room });
  };
  const ada = await student('ada', 'Ada Lovelace', 'R1');
  const ben = await student('ben', 'Ben Okoth', 'R1');
  const cy = await student('cy', 'Cy Mwangi', 'R2');
  const dee = await student('dee', 'Dee Achieng', 'R3', physics);
  // This student sits in room R1 but has no enrollment. The class size of 2 expected for that room
  // shows that such a student is not counted in the ranking.
  await addRow(db, 'students', { user_id: null, reg_no: 'NOACCOUNT', programme_id: prog, year: 1, room: 'R1', status: 'suspended' });

  // `byPart` marks an offering whose total is made of separate assessment parts; only CS102 last
  // semester uses it. The pass mark of 40 decides `passed` and `under_pass` in the results.
  const offering = (courseId: number, semesterId: number, byPart = false) =>
    addRowWithId(db, 'offerings', {
      course_id: courseId,
      semester_id: semesterId,
      section: 'A',
      pass_mark: 40,
      ca_max: 40,
      exam_max: 60,
      by_part: byPart,
    });
  const enrol = (offeringId: number, studentId: number) => addRowWithId(db, 'enrollments', { offering_id: offeringId, student_id: studentId });
  // The publication time is stored only for the status 'published'; for another status the
  // argument is ignored and null is written. The default of 100 days before `NOW` keeps older
  // results out of `new_results` on the home view.
  const result = async (enrollment: number, status: string, total: number, publishedAt = NOW - 100 * DAY) =>
    addRow(db, 'results', {
      enrollment_id: enrollment,
      status,
      total,
      grade: '',
      updated_at: 0,
      published_at: status === 'published' ? publishedAt : null,
    });

  // Last academic year: approved but not published yet, so hidden.
  const older = await offering(c5, semesterOlder);
  // The mark 88 appears nowhere else in the seed, so the results test can search the whole answer
  // for it to prove that it stays hidden.
  await result(await enrol(older, ada), 'approved', 88);

  // Last semester: all published. In CS101 Ada and Ben tie in room R1; Cy of room R2 is ranked apart.
  const o1 = await offering(c1, semesterOld);
  const o2 = await offering(c2, semesterOld, true);
  // Averages over last semester's courses: Ada (80 + 35) / 2 = 57.5, Ben (80 + 60) / 2 = 70, Cy 90
  // from a single course. These three numbers fix the room and department positions expected
  // later.
  await result(await enrol(o1, ada), 'published', 80);
  await result(await enrol(o1, ben), 'published', 80);
  await result(await enrol(o1, cy), 'published', 90);
  const adaO2 = await enrol(o2, ada);
  // 35 is under the pass mark of 40, which gives Ada one failed course: it counts in the credits
  // attempted but not in those earned.
  await result(adaO2, 'published', 35);
  await result(await enrol(o2, ben), 'published', 60);
  const lab = await addRowWithId(db, 'assessment_parts', { offering_id: o2, name: 'Lab', kind: 'ca', max_mark: 40, position: 1 });
  const final = await addRowWithId(db, 'assessment_parts', { offering_id: o2, name: 'Final', kind: 'exam', max_mark: 60, position: 2 });
  // The two part marks add up to the stored total, 20 + 15 = 35. The names of the parts become the
  // keys of `parts` in the answer.
  await addRow(db, 'marks', { enrollment_id: adaO2, part_id: lab, mark: 20 });
  await addRow(db, 'marks', { enrollment_id: adaO2, part_id: final, mark: 15 });

  // This semester: Databases published three days ago, Networks approved only.
  const o3 = await offering(c3, semesterNow);
  const o4 = await offering(c4, semesterNow);
  const adaO3 = await enrol(o3, ada);
  const adaO4 = await enrol(o4, ada);
  // Three days old at `NOW`, this is the one result recent enough to be listed as new.
  await result(adaO3, 'published', 66, NOW - 3 * DAY);
  await result(adaO4, 'approved', 77);
  // Weekday 3 is Wednesday, the weekday of `NOW`, so both slots belong to today's classes. Times
  // are zero-padded text because the home view compares them as strings with '10:30'.
  await addRow(db, 'timetable_slots', { offering_id: o3, weekday: 3, starts_at: '10:00', ends_at: '12:00', venue: 'Hall 1' });
  await addRow(db, 'timetable_slots', { offering_id: o4, weekday: 3, starts_at: '13:00', ends_at: '15:00', venue: '' });
  // The home test expects 'Room 7' as the venue of the Networks class, so this covers the venue
  // being taken from the offering's room.
  await db.run('UPDATE offerings SET room = ? WHERE id = ?', ['Room 7', o4]);
  const day = async (offeringId: number, date: string, topic: string) =>
    addRowWithId(db, 'class_days', { offering_id: offeringId, day: date, topic, recorded_at: 0 });
  // One day of each status. Excused days stay out of the total, so Databases has (1 present + 1
  // late) / 3 = 67 after rounding.
  for (const [date, status, note] of [
    ['2026-02-02', 'present', ''],
    ['2026-02-09', 'late', 'Bus was late'],
    ['2026-02-16', 'absent', ''],
    ['2026-02-23', 'excused', 'Medical note'],
  ] as const) {
    await addRow(db, 'attendance_records', { class_day_id: await day(o3, date, 'Joins'), enrollment_id: adaO3, status, note });
  }
  // One attended day gives Networks a rate of 100 and lifts the overall rate to 3 of 4. The
  // overall rate is therefore taken over days, not as the mean of 67 and 100, which would be 84.
  await addRow(db, 'attendance_records', { class_day_id: await day(o4, '2026-02-03', ''), enrollment_id: adaO4, status: 'present' });

  // A real offering of the current semester in which Ada is not enrolled, for the refusal tests.
  // Dee gets no result at all, which makes her the student without a grade point average.
  const deeCourse = await offering(p1, semesterNow);
  const deeO = await enrol(deeCourse, dee);
  await addRow(db, 'attendance_records', { class_day_id: await day(deeCourse, '2026-02-04', ''), enrollment_id: deeO, status: 'absent' });

  // Ada owes 500.00: 1200 + 150 invoiced, 800 paid on the tuition and 50 paid in advance. Dee is 20.00 in credit.
  const tuition = await addRowWithId(db, 'invoices', {
    student_id: ada,
    semester_id: semesterNow,
    title: 'Tuition fee',
    amount_cents: 120_000,
    issued_on: '2026-01-12',
    due_on: '2026-02-12',
  });
  // No semester and no payment: the answer leaves out `semester` for this invoice and shows all of
  // its 150 as still owed.
  await addRow(db, 'invoices', { student_id: ada, title: 'Library fee', amount_cents: 15_000, issued_on: '2026-01-12', due_on: '2026-04-01' });
  await addRow(db, 'payments', {
    student_id: ada,
    invoice_id: tuition,
    amount_cents: 80_000,
    paid_on: '2026-01-20',
    method: 'Bank',
    reference: 'TX-1',
  });
  // Without an invoice id the payment is titled 'Payment on account' and lowers only the account
  // balance.
  await addRow(db, 'payments', { student_id: ada, amount_cents: 5_000, paid_on: '2026-01-25', method: 'Cash' });
  await addRow(db, 'payments', { student_id: dee, amount_cents: 2_000, paid_on: '2026-01-25', method: 'Cash' });

  await addRow(db, 'announcements', { audience: 'student', title: 'Exams', body: 'Exams start soon.', published_on: '2026-03-01' });
  // Addressed to lecturers, so its absence from the student's news shows that the audience is
  // filtered.
  await addRow(db, 'announcements', { audience: 'lecturer', title: 'Staff only', body: 'Not for students.', published_on: '2026-03-01' });

  // Pam is linked to Ada, Pete to Dee, Pia to both and 'lonely' to nobody. Ben has no parent,
  // which gives the refusal tests a real student outside every family.
  const pam = await addAccount(db, { username: 'pam', portal: 'parent', name: 'Pam Lovelace' });
  const pete = await addAccount(db, { username: 'pete', portal: 'parent' });
  await addAccount(db, { username: 'lonely', portal: 'parent' });
  await addRow(db, 'parent_links', { parent_user_id: pam, student_id: ada });
  await addRow(db, 'parent_links', { parent_user_id: pete, student_id: dee });
  const pia = await addAccount(db, { username: 'pia', portal: 'parent' });
  // Pia's links are added with Dee first, while the expected list follows the student ids, so an
  // answer in link order would fail.
  await addRow(db, 'parent_links', { parent_user_id: pia, student_id: dee });
  await addRow(db, 'parent_links', { parent_user_id: pia, student_id: ada });
  return { ada, ben, dee, adaCourseNow: o3, deeCourse, semesterNow, semesterOld };
}

// The whole suite runs once per database kind, each with its own database and server, so both the
// seed and the expected answers must hold on all of them.
describe.each(testDatabaseKinds())('student and parent routes on $name', (kind) => {
  let database: TestDatabase;
  let server: TestServer;
  let f: Fixture;
  const tokens: Record<string, string> = {};
  // Calls a route as the named user. Query values are turned into text as they would be in a URL,
  // so a number sent here still goes through the field parsing of the route.
  const get = (who: string, route: string, query: Record<string, string | number> = {}) =>
    server.call('GET', route, { token: tokens[who]!, query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])) });

  // The seed has to be in place before anyone signs in, as the accounts are part of it. From here
  // on the server's clock stands at `NOW` until a test moves it. Ben and Cy get no token, so `get`
  // cannot be used as them.
  beforeAll(async () => {
    database = await kind.open();
    f = await buildUniversity(database.db);
    server = await startTestServer(database.db);
    server.clock.now = NOW;
    for (const who of ['ada', 'dee', 'pam', 'pete', 'pia', 'lonely']) tokens[who] = await server.signIn(who, FIXTURE_PASSWORD);
  });
  // The server closes before its database is dropped. The `?.` covers a setup that failed halfway,
  // where one or both were never assigned.
  afterAll(async () => {
    await server?.close();
    await database?.drop();
  });

  // At 10:30 the 10:00 to 12:00 class is running and the 13:00 one is not. `courses` counts the
  // two enrollments of the current semester, whether or not their results are published.
  it('stu.home sums up the semester, today’s classes and the news', async () => {
    const { status, json } = await get('ada', 'stu.home');
    expect(status).toBe(200);
    expect(json).toEqual({
      ok: true,
      today: [
        { code: 'CS201', section: 'A', title: 'Databases', start: '10:00', end: '12:00', venue: 'Hall 1', now: true },
        { code: 'CS202', section: 'A', title: 'Networks', start: '13:00', end: '15:00', venue: 'Room 7', now: false },
      ],
      news: [{ title: 'Exams', date: 'Sun 1 Mar 2026', body: 'Exams start soon.' }],
      balance: 500,
      // (4·4 + 2·0 + 3·3) / 9 credits over the published results only
      cgpa: 2.78,
      standing: 'Good standing',
      courses: 2,
      // present + late over present, late and absent days of both courses: 3 of 4
      attendance: 75,
      status: 'active',
      semester: 'Semester 2 · 2025/2026',
      new_results: ['CS201 Databases'],
    });
  });

  // With no semester in the query the current one is answered, since Ada takes courses in it. The
  // semesters are listed newest first, including the one with nothing published.
  it('stu.attendance answers the semester’s courses with their rates', async () => {
    const { json } = await get('ada', 'stu.attendance');
    expect(json).toEqual({
      ok: true,
      semesters: [
        { id: f.semesterNow, label: 'Semester 2 · 2025/2026' },
        { id: f.semesterOld, label: 'Semester 1 · 2025/2026' },
        { id: expect.any(Number), label: 'Semester 2 · 2024/2025' },
      ],
      semester_id: f.semesterNow,
      courses: [
        { id: f.adaCourseNow, code: 'CS201', title: 'Databases', rate: 67, present: 1, late: 1, absent: 1, excused: 1, total: 3 },
        { id: expect.any(Number), code: 'CS202', title: 'Networks', rate: 100, present: 1, late: 0, absent: 0, excused: 0, total: 1 },
      ],
    });
    // A semester named in the query wins over the default.
    const old = await get('ada', 'stu.attendance', { semester: f.semesterOld });
    // Courses without recorded days have no rate yet.
    expect(old.json.courses).toEqual([
      { id: expect.any(Number), code: 'CS101', title: 'Programming', present: 0, late: 0, absent: 0, excused: 0, total: 0 },
      { id: expect.any(Number), code: 'CS102', title: 'Discrete Maths', present: 0, late: 0, absent: 0, excused: 0, total: 0 },
    ]);
  });

  // The days were seeded oldest first, so the reversed order has to come from the route. Giving a
  // course switches the answer from the list of courses to that course's records.
  it('stu.attendance lists the class days of one course, newest first', async () => {
    const { json } = await get('ada', 'stu.attendance', { semester: f.semesterNow, course: f.adaCourseNow });
    expect(json.records).toEqual([
      { status: 'excused', label: 'Mon 23 Feb 2026 · Joins', note: 'Medical note' },
      { status: 'absent', label: 'Mon 16 Feb 2026 · Joins', note: '' },
      { status: 'late', label: 'Mon 9 Feb 2026 · Joins', note: 'Bus was late' },
      { status: 'present', label: 'Mon 2 Feb 2026 · Joins', note: '' },
    ]);
  });

  it('stu.results groups by semester with grades, ranks and positions, and hides what is not published', async () => {
    const { json } = await get('ada', 'stu.results');
    // Earned credits are CS101 (4) + CS201 (3) = 7; attempted credits add the failed CS102 (2) for
    // 9. The unpublished CS202 and CS100 count in neither.
    expect(json).toMatchObject({ cgpa: 2.78, standing: 'Good standing', credits_earned: 7, credits_attempted: 9, pass_mark: 40 });
    expect(json.student).toEqual({
      name: 'Ada Lovelace',
      reg_no: 'ADA',
      faculty: 'Faculty of Science',
      semester: 'Semester 2 · 2025/2026',
      department: 'Department of Computing',
      room: 'R1',
    });
    const [now, old, older] = json.semesters as Record<string, unknown>[];
    // Only the published Databases mark enters the sums, so total and average are both 66; the
    // approved 77 would have changed them.
    expect(now).toMatchObject({ label: 'Semester 2', year: '2025/2026', semester: 'Semester 2', total_marks: 66, average: 66, under_pass: 0 });
    expect(now!.courses).toEqual([
      { code: 'CS201', title: 'Databases', published: true, total: 66, passed: true, grade: 'B', credits: 3, rank: 1, rank_of: 1 },
      { code: 'CS202', title: 'Networks', published: false },
    ]);
    expect(old).toEqual({
      label: 'Semester 1',
      year: '2025/2026',
      semester: 'Semester 1',
      courses: [
        // Ada and Ben share first place in room R1; Cy's 90 is in another room.
        { code: 'CS101', title: 'Programming', published: true, total: 80, passed: true, grade: 'A', credits: 4, rank: 1, rank_of: 2 },
        {
          code: 'CS102',
          title: 'Discrete Maths',
          published: true,
          total: 35,
          passed: false,
          grade: 'F',
          credits: 2,
          rank: 2,
          rank_of: 2,
          parts: { Lab: 20, Final: 15 },
          status: 'Retake',
          status_tone: 'danger',
        },
      ],
      total_marks: 115,
      average: 57.5,
      department: 'Department of Computing',
      under_pass: 1,
      // Ben's average of 70 is above Ada's 57.5 in the room; Cy's 90 leads the department.
      class_rank: 2,
      class_size: 2,
      class_position: '2nd of 2',
      room: 'R1',
      class_by: 'room',
      dept_position: '3rd of 3',
    });
    // A hidden group names itself and its courses, and holds no mark, grade, rank or total.
    expect(older).toEqual({
      label: 'Semester 2',
      year: '2024/2025',
      semester: 'Semester 2',
      courses: [{ code: 'CS100', title: 'Computer Literacy', published: false }],
    });
    // Searches the whole answer as text, so a hidden mark fails the test in whatever field it
    // turns up. The word boundaries keep longer numbers that merely contain these digits from
    // matching.
    expect(JSON.stringify(json)).not.toMatch(/\b(88|77)\b/);
  });

  // The clock does not move during this test, so kept ranks never grow old here. Only the change
  // in the results themselves can make the new rank appear.
  it('stu.results follows a corrected published result at once, also for ranks it has computed before', async () => {
    const rankIn = async (code: string) => {
      const groups = (await get('ada', 'stu.results')).json.semesters as { courses: { code: string; rank?: number }[] }[];
      return groups.flatMap((g) => g.courses).find((c) => c.code === code)?.rank;
    };
    expect(await rankIn('CS101')).toBe(1);
    const ben = await database.db.one<{ id: number }>(
      "SELECT e.id FROM enrollments e JOIN offerings o ON o.id = e.offering_id JOIN courses c ON c.id = o.course_id WHERE e.student_id = ? AND c.code = 'CS101'",
      [f.ben],
    );
    // 95 passes Ada's 80 and pushes her to second place. `updated_at` is written along with the
    // total, as a correction would do, so that the change is noticed.
    await database.db.run('UPDATE results SET total = 95, updated_at = ? WHERE enrollment_id = ?', [NOW, ben!.id]);
    expect(await rankIn('CS101')).toBe(2);
    // Restores the tie for the tests that follow. `NOW + 1` makes this a different update time
    // from the first correction.
    await database.db.run('UPDATE results SET total = 80, updated_at = ? WHERE enrollment_id = ?', [NOW + 1, ben!.id]);
    expect(await rankIn('CS101')).toBe(1);
  });

  // Unlike a corrected mark, a move to another room touches no result, so ranks already kept are
  // not dropped at once and only their age brings the change in.
  it('stu.results keeps the ranks it computed for a minute of the server’s clock, then sees a change of room', async () => {
    const placeIn = async (code: string) => {
      const groups = (await get('ada', 'stu.results')).json.semesters as { courses: { code: string; rank?: number; rank_of?: number }[] }[];
      const course = groups.flatMap((g) => g.courses).find((c) => c.code === code);
      return [course?.rank, course?.rank_of];
    };
    const moveCy = (room: string) => database.db.run("UPDATE students SET room = ? WHERE reg_no = 'CY'", [room]);
    expect(await placeIn('CS101')).toEqual([1, 2]);
    // Cy's 90 joins room R1: the kept ranks stand until they are a minute old, however long the test itself takes.
    await moveCy('R1');
    expect(await placeIn('CS101')).toEqual([1, 2]);
    // Ranks are kept while their age is under 60,000 ms; at exactly that age they are worked out
    // again before the answer. Cy's 90 then leads room R1 and Ada is second of three.
    server.clock.now += 60_000;
    expect(await placeIn('CS101')).toEqual([2, 3]);
    await moveCy('R2');
    // The ranks with Cy in R1 were kept at the moved clock, so another full minute is needed
    // before his return shows.
    server.clock.now += 60_000;
    expect(await placeIn('CS101')).toEqual([1, 2]);
    // Later tests expect the time to be `NOW`. `RankCache` treats an entry from a later time as
    // fresh, since its age is negative, so the ranks must already be back to [1, 2] before the
    // clock is set back.
    server.clock.now = NOW;
  });

  // Cents come back as whole currency amounts: 120,000 becomes 1200. Payments are listed newest
  // first, the reverse of the seed order.
  it('stu.finance lists invoices with what is left of each, and every payment', async () => {
    const { json } = await get('ada', 'stu.finance');
    expect(json).toEqual({
      ok: true,
      balance: 500,
      invoiced: 1350,
      paid: 850,
      invoices: [
        { title: 'Library fee', due: 'Wed 1 Apr 2026', amount: 150, paid: 0, balance: 150 },
        { title: 'Tuition fee', semester: 'Semester 2 · 2025/2026', due: 'Thu 12 Feb 2026', amount: 1200, paid: 800, balance: 400 },
      ],
      payments: [
        { amount: 50, title: 'Payment on account', date: 'Sun 25 Jan 2026', method: 'Cash', reference: '' },
        { amount: 800, title: 'Tuition fee', date: 'Tue 20 Jan 2026', method: 'Bank', reference: 'TX-1' },
      ],
    });
    // Paid in advance: a credit is a negative balance.
    expect((await get('dee', 'stu.finance')).json).toMatchObject({ balance: -20, invoiced: 0, paid: 20, invoices: [] });
  });

  // Each route is called twice as Ada, the second time with Dee's id added. Nothing is written in
  // between and the clock stands still, so the two answers must be equal in full.
  it.each([
    ['stu.home', {}],
    ['stu.attendance', {}],
    ['stu.results', {}],
    ['stu.finance', {}],
  ])('%s ignores a `student` field naming another student', async (route, query) => {
    const own = await get('ada', route, query);
    const asked = await get('ada', route, { ...query, student: f.dee });
    expect(asked.status).toBe(200);
    expect(asked.json).toEqual(own.json);
  });

  // The queries are functions because the table is built while the tests are being collected,
  // before `beforeAll` has filled `f`.
  it.each([
    ['another student’s course', () => ({ semester: f.semesterNow, course: f.deeCourse })],
    ['a course of another semester', () => ({ semester: f.semesterOld, course: f.adaCourseNow })],
    ['a course that does not exist', () => ({ semester: f.semesterNow, course: 999_999 })],
  ])('stu.attendance refuses %s as not found', async (_case, query) => {
    const { status, json } = await get('ada', 'stu.attendance', query());
    expect(status).toBe(404);
    expect(json).toEqual({ ok: false, error: 'That course was not found.' });
  });

  // '-1' is refused too: a whole number here has no sign. The message names the field, so each
  // case pins the exact text.
  it.each([
    ['stu.attendance', { semester: 'last' }, 'The field "semester" must be a whole number.'],
    ['stu.attendance', { course: '-1' }, 'The field "course" must be a whole number.'],
    ['par.attendance', { student: 'x' }, 'The field "student" must be a whole number.'],
  ])('%s refuses %j in plain words', async (route, query, error) => {
    // The caller is chosen to fit the route's portal, so the request gets past the role check and
    // fails on the field.
    const who = route.startsWith('par.') ? 'pam' : 'ada';
    const { status, json } = await get(who, route, query);
    expect(status).toBe(400);
    expect(json).toEqual({ ok: false, error });
  });

  // An exact match, so it also pins what the list leaves out, such as the standing that the home
  // view shows. A parent without links gets an empty list, not an error.
  it('par.children lists the linked children with their key figures', async () => {
    expect((await get('pam', 'par.children')).json).toEqual({
      ok: true,
      children: [
        {
          id: f.ada,
          name: 'Ada Lovelace',
          photo: '',
          reg_no: 'ADA',
          year: 2,
          program: 'BSc Computing',
          status: 'active',
          cgpa: 2.78,
          attendance: 75,
          balance: 500,
        },
      ],
    });
    expect((await get('lonely', 'par.children')).json).toEqual({ ok: true, children: [] });
  });

  // Dee is enrolled but has no result, so there are no credits to divide by. The keys must be
  // absent rather than zero, in her own views and in her parent's alike.
  it('gives no grade point average and no standing to a student without graded credits, wherever they show', async () => {
    const home = (await get('dee', 'stu.home')).json;
    const results = (await get('dee', 'stu.results')).json;
    const [child] = (await get('pete', 'par.children')).json.children as Record<string, unknown>[];
    const parentResults = (await get('pete', 'par.results', { student: f.dee })).json;
    for (const answer of [home, results, child!, parentResults]) {
      expect(answer).not.toHaveProperty('cgpa');
      expect(answer).not.toHaveProperty('standing');
    }
    expect(results).toMatchObject({ ok: true, credits_earned: 0, credits_attempted: 0 });
  });

  // The answers for Pam and Pete, with one child each, serve as the reference for Pia's two. The
  // check that they differ comes first, because with equal figures a mix-up between the children
  // would go unnoticed.
  it('par.children gives each of several children their own figures', async () => {
    const [ada] = (await get('pam', 'par.children')).json.children as unknown[];
    const [dee] = (await get('pete', 'par.children')).json.children as unknown[];
    expect(ada).not.toEqual(dee);
    expect((await get('pia', 'par.children')).json).toEqual({ ok: true, children: f.ada < f.dee ? [ada, dee] : [dee, ada] });
  });

  // Swapping the prefix gives the student's route of the same name. Comparing whole bodies catches
  // a field added to only one of the two portals.
  it.each(['par.attendance', 'par.results', 'par.finance'])('%s answers for a linked child as the child’s own route does', async (route) => {
    const asParent = await get('pam', route, { student: f.ada });
    const asStudent = await get('ada', route.replace('par.', 'stu.'));
    expect(asParent.status).toBe(200);
    expect(asParent.json).toEqual(asStudent.json);
  });

  // The optional semester and course fields must reach the attendance answer together with the
  // child's id; the four records are the four seeded Databases days.
  it('par.attendance lists a linked child’s days of one course', async () => {
    const { json } = await get('pam', 'par.attendance', { student: f.ada, semester: f.semesterNow, course: f.adaCourseNow });
    expect((json.records as unknown[]).length).toBe(4);
  });

  // The three cases must give the same status and text, so the answer does not reveal whether an
  // id belongs to a student.
  describe.each(['par.attendance', 'par.results', 'par.finance'])('%s', (route) => {
    it.each([
      ['a child of another parent', () => f.dee],
      ['a student linked to nobody', () => f.ben],
      ['an id that does not exist', () => 999_999],
    ])('answers %s exactly as a missing student', async (_case, id) => {
      const { status, json } = await get('pam', route, { student: id() });
      expect(status).toBe(404);
      expect(json).toEqual({ ok: false, error: 'That student was not found.' });
    });

    // A missing id fails as input with 400, before the question of which child is linked comes up.
    it('refuses a request without a child id', async () => {
      const { status, json } = await get('pam', route);
      expect(status).toBe(400);
      expect(json).toEqual({ ok: false, error: 'The field "student" is missing.' });
    });
  });

  // The id sent is one each caller is entitled to, Ada herself or Pam's own child, so the 403 can
  // only come from the caller's role.
  it.each([
    ['ada', 'par.children'],
    ['ada', 'par.finance'],
    ['pam', 'stu.home'],
    ['pam', 'stu.results'],
  ])('%s may not call %s', async (who, route) => {
    const { status, json } = await get(who, route, { student: f.ada });
    expect(status).toBe(403);
    expect(json.ok).toBe(false);
  });
});
