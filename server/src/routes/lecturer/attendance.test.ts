/*
 * Drives the lecturer's attendance routes over a running test server and compares the answers with
 * what the tables hold. The suite runs once per database kind, on a database filled a single time
 * by smallFaculty; attendance rows are wiped before each test, while accounts, enrolments, the
 * clock and sign-in counts carry over. A test that changes an enrolment or the clock therefore
 * puts it back. Ada owns the offering under test, and Ben's offering and student stand for what
 * she must not reach.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../../db/driver.ts';
import { addSlot } from '../../db/timetable.ts';
import { testDatabaseKinds, type TestDatabase } from '../../testing/databases.ts';
import { addAccount, FIXTURE_PASSWORD } from '../../testing/fixtures.ts';
import { startTestServer, type TestServer } from '../../testing/server.ts';

// Wednesday 4 March 2026, 10:30 on the server's clock: the lecturer's Wednesday class runs now.
const NOW = new Date(2026, 2, 4, 10, 30).getTime();
/**
 * Must stay the local date of NOW, because the server judges "today" and "the future" by its
 * clock; months in the Date constructor count from 0, so 2 is March.
 */
const TODAY = '2026-03-04';

/**
 * Takes an INSERT without a closing semicolon, since RETURNING is appended to it. Number() gives
 * the fixtures plain numbers whatever type the driver returns for an id.
 */
async function insertId(db: Db, sql: string, params: (string | number | null)[]): Promise<number> {
  const {
    rows: [row],
  } = await db.run<{ id: number }>(`${sql} RETURNING id`, params);
  if (!row) throw new Error('no id');
  return Number(row.id);
}

/** Two lecturers of one department, one course offered twice, three students in Ada's offering and one in Ben's. */
async function smallFaculty(db: Db) {
  const ada = await addAccount(db, { username: 'ada', portal: 'lecturer', name: 'Ada Lovelace' });
  const ben = await addAccount(db, { username: 'ben', portal: 'lecturer', name: 'Ben Other' });
  const faculty = await insertId(db, 'INSERT INTO faculties (code, name) VALUES (?, ?)', ['F', 'Faculty']);
  const dept = await insertId(db, 'INSERT INTO departments (faculty_id, code, name) VALUES (?, ?, ?)', [faculty, 'CSC', 'Computer Science']);
  await db.run('INSERT INTO lecturers (user_id, staff_no, department_id) VALUES (?, ?, ?), (?, ?, ?)', [ada, 'S1', dept, ben, 'S2', dept]);
  const programme = await insertId(db, 'INSERT INTO programmes (department_id, code, name, years) VALUES (?, ?, ?, ?)', [dept, 'CS', 'CS', 4]);
  // These bounds decide which days the routes accept: 2 and 4 March 2026 lie inside, while 31
  // December 2025 lies before the start and is refused.
  const semester = await insertId(db, 'INSERT INTO semesters (name, academic_year, starts_on, ends_on) VALUES (?, ?, ?, ?)', [
    'Semester 2',
    '2025/2026',
    '2026-01-15',
    '2026-05-30',
  ]);
  const course = await insertId(db, 'INSERT INTO courses (department_id, code, title, credits) VALUES (?, ?, ?, ?)', [
    dept,
    'CSC201',
    'Data Structures',
    4,
  ]);
  // Both offerings share course and semester and differ only in section and lecturer, so a refusal
  // of Ben's can only come from who owns it.
  const offering = (lecturer: number, section: string) =>
    insertId(
      db,
      'INSERT INTO offerings (course_id, semester_id, section, lecturer_user_id, pass_mark, ca_max, exam_max) VALUES (?, ?, ?, ?, 40, 40, 60)',
      [course, semester, section, lecturer],
    );
  const adas = await offering(ada, 'A');
  const bens = await offering(ben, 'B');
  // Returns the id of the students row, which is neither the account's id nor the enrolment's.
  // Request bodies name students by this id, while the stored marks point to the enrolment.
  const student = async (name: string, regNo: string, offeringId: number) => {
    const user = await addAccount(db, { username: regNo.toLowerCase(), name });
    const id = await insertId(db, 'INSERT INTO students (user_id, reg_no, programme_id, year) VALUES (?, ?, ?, 2)', [user, regNo, programme]);
    await db.run('INSERT INTO enrollments (offering_id, student_id) VALUES (?, ?)', [offeringId, id]);
    return id;
  };
  // Added one after another so that enrolment ids rise in the order Cara, Dan, Eve. The tests
  // compare stored marks by position and would break if these ran in parallel.
  const students = [await student('Cara Ade', 'CS-1', adas), await student('Dan Bello', 'CS-2', adas), await student('Eve Chu', 'CS-3', adas)];
  const outsider = await student('Fay Dow', 'CS-4', bens);
  // Weekday 3 is Wednesday and 5 is Friday. On TODAY only the Hall 1 slot belongs to Ada's
  // offering, so a sheet showing Hall 2 or Hall 3 would have picked the wrong day or the wrong
  // section.
  await addSlot(db, { offering_id: adas, weekday: 3, starts_at: '10:00', ends_at: '12:00', venue: 'Hall 1' });
  await addSlot(db, { offering_id: adas, weekday: 5, starts_at: '08:00', ends_at: '10:00', venue: 'Hall 2' });
  await addSlot(db, { offering_id: bens, weekday: 3, starts_at: '14:00', ends_at: '16:00', venue: 'Hall 3' });
  return { adas, bens, students, outsider };
}

describe.each(testDatabaseKinds())('lecturer attendance on $name', (kind) => {
  let database: TestDatabase;
  let server: TestServer;
  // Ada's session token, unlike the "ada" in smallFaculty, which is her account id.
  let ada: string;
  let fixture: Awaited<ReturnType<typeof smallFaculty>>;

  // The default token is read at each call, so these helpers can be defined before beforeAll has
  // signed Ada in.
  const get = (query: Record<string, string>, token = ada) => server.call('GET', 'lec.att.get', { token, query });
  const save = (body: unknown, token = ada) => server.call('POST', 'lec.att.save', { token, body });
  // Builds a fresh full day from the fixture: Cara present, Dan late, Eve absent with a note.
  // Fields in "extra" come last and replace the defaults whole, so a partial status map drops the
  // other students. The topic is padded with spaces on purpose; it must come back as "Trees".
  const dayBody = (date = TODAY, extra: Record<string, unknown> = {}) => {
    const [cara, dan, eve] = fixture.students;
    return {
      offering: fixture.adas,
      date,
      status: { [cara!]: 'present', [dan!]: 'late', [eve!]: 'absent' },
      note: { [eve!]: 'sick' },
      topic: '  Trees  ',
      ...extra,
    };
  };
  // Reads the tables directly instead of trusting an answer. The inner join means that a class day
  // without marks gives no rows, and the order by enrolment makes the result Cara, Dan, Eve.
  const storedDay = () =>
    database.db.all(
      `SELECT d.day, d.topic, a.enrollment_id, a.status, a.note FROM class_days d JOIN attendance_records a ON a.class_day_id = d.id
        WHERE d.offering_id = ? ORDER BY d.day, a.enrollment_id`,
      [fixture.adas],
    );

  // The clock is set before Ada signs in, so her session begins at the tests' time. The limit of
  // three per account is what the password test counts up to; the address limit is far higher so
  // that it does not trip first.
  beforeAll(async () => {
    database = await kind.open();
    fixture = await smallFaculty(database.db);
    server = await startTestServer(database.db, { signInLimits: { perAccount: 3, perAddress: 100 } });
    server.clock.now = NOW;
    ada = await server.signIn('ada', FIXTURE_PASSWORD);
  });
  // Marks go first because they refer to their class day through class_day_id.
  beforeEach(async () => {
    await database.db.run('DELETE FROM attendance_records');
    await database.db.run('DELETE FROM class_days');
  });
  // The server uses the database, so it is closed before the database is dropped.
  afterAll(async () => {
    await server.close();
    await database.drop();
  });

  it('answers another lecturer’s offering exactly as a missing one', async () => {
    const foreign = [
      await get({ offering: String(fixture.bens), date: TODAY }),
      await save({ ...dayBody(), offering: fixture.bens }),
      await server.call('POST', 'lec.att.delete', { token: ada, body: { offering: fixture.bens, date: TODAY, confirm_password: FIXTURE_PASSWORD } }),
    ];
    const missing = await get({ offering: '999999', date: TODAY });
    // Compares status and whole body with those of the missing offering, so the answer cannot
    // reveal that Ben's offering exists.
    for (const answer of [...foreign, missing]) expect({ status: answer.status, json: answer.json }).toEqual({ status: 404, json: missing.json });
    expect(missing.json).toEqual({ ok: false, error: 'That course was not found.' });
  });

  it('lists the class for a new day, with the timetable class of that weekday', async () => {
    const { status, json } = await get({ offering: String(fixture.adas), date: TODAY });
    expect(status).toBe(200);
    expect(json).toMatchObject({
      course: { code: 'CSC201', title: 'Data Structures' },
      venue: 'Hall 1',
      day: 'Wednesday',
      time: '10:00 – 12:00',
      class: { total: 3, active: 3 },
      date_label: 'Wednesday, 4 Mar',
      existing: false,
      topic: '',
      sessions: [],
    });
    // With no day recorded yet there is nothing to take a rate of, so it is null and not 0, and an
    // unmarked student has an empty status.
    expect(json.students).toEqual([
      { id: fixture.students[0], name: 'Cara Ade', photo: '', reg_no: 'CS-1', rate: null, status: '', note: '' },
      { id: fixture.students[1], name: 'Dan Bello', photo: '', reg_no: 'CS-2', rate: null, status: '', note: '' },
      { id: fixture.students[2], name: 'Eve Chu', photo: '', reg_no: 'CS-3', rate: null, status: '', note: '' },
    ]);
  });

  it('replaces the whole day: the same body twice leaves the same day, a second save overwrites the first', async () => {
    expect((await save(dayBody())).json).toEqual({ ok: true, message: 'Attendance saved for CSC201 on Wednesday, 4 Mar.' });
    const once = await storedDay();
    await save(dayBody());
    expect(await storedDay()).toEqual(once);
    // The notes left out of the body are stored as empty text, and the topic has lost its padding.
    expect(once.map((r) => [r.status, r.note, r.topic])).toEqual([
      ['present', '', 'Trees'],
      ['late', '', 'Trees'],
      ['absent', 'sick', 'Trees'],
    ]);

    const [cara] = fixture.students;
    // Names only Cara and sends neither note nor topic. One row must remain, with both texts
    // empty: what a save leaves out is removed, not kept from the day before it.
    await save({ offering: fixture.adas, date: TODAY, status: { [cara!]: 'absent' } });
    expect((await storedDay()).map((r) => [r.status, r.note, r.topic])).toEqual([['absent', '', '']]);

    const { json } = await get({ offering: String(fixture.adas), date: TODAY });
    expect(json).toMatchObject({ existing: true, sessions: [{ label: 'Wednesday, 4 Mar', date: TODAY, present: 0, late: 0, absent: 1 }] });
  });

  describe('a save of the day as it stands', () => {
    // The recording time tells a real write from a skipped one, which the answer does not. A
    // missing day gives NaN, which equals no expected time, so it fails the test as well.
    const recordedAt = async () =>
      Number((await database.db.one<{ t: number }>('SELECT recorded_at AS t FROM class_days WHERE offering_id = ?', [fixture.adas]))?.t);
    // Saves one minute after NOW, so a write moves recorded_at by 60,000 ms and a skipped one
    // leaves it. The clock is shared by the whole suite, hence the finally.
    const later = async (body: unknown) => {
      server.clock.now = NOW + 60_000;
      try {
        expect((await save(body)).json).toEqual({ ok: true, message: 'Attendance saved for CSC201 on Wednesday, 4 Mar.' });
      } finally {
        server.clock.now = NOW;
      }
    };

    it('writes nothing when nothing differs, an absent mark of an excused student included', async () => {
      await save(dayBody());
      // Set straight in the table, because the save route refuses "excused" as a status. Sending
      // "absent" for Eve must then count as no difference.
      await database.db.run("UPDATE attendance_records SET status = 'excused' WHERE note = 'sick'");
      const before = await storedDay();
      await later(dayBody());
      expect(await recordedAt()).toBe(NOW);
      expect(await storedDay()).toEqual(before);
    });

    // Positions in fixture.students, not ids. The table of cases below is built before beforeAll
    // has filled the fixture, so the ids are looked up only inside the change functions, when a
    // case runs.
    const [cara, dan, eve] = [0, 1, 2];
    // Each case changes one thing and lists the statuses and topic expected afterwards. In "a
    // note" only Eve's "sick" disappears, so the statuses stay the same and the recording time
    // alone shows that the day was written.
    it.each([
      ['a topic', (b: ReturnType<typeof dayBody>) => ({ ...b, topic: 'Graphs' }), ['present', 'late', 'absent'], 'Graphs'],
      ['a note', (b: ReturnType<typeof dayBody>) => ({ ...b, note: {} }), ['present', 'late', 'absent'], 'Trees'],
      [
        'a status',
        (b: ReturnType<typeof dayBody>) => ({ ...b, status: { ...b.status, [fixture.students[cara]!]: 'late' } }),
        ['late', 'late', 'absent'],
        'Trees',
      ],
      [
        'a student left out',
        (b: ReturnType<typeof dayBody>) => ({ ...b, status: { [fixture.students[cara]!]: 'present', [fixture.students[dan]!]: 'late' }, note: {} }),
        ['present', 'late'],
        'Trees',
      ],
    ])('writes the day when %s differs', async (_what, change, statuses, topic) => {
      await save(dayBody());
      await later(change(dayBody()));
      expect(await recordedAt()).toBe(NOW + 60_000);
      expect((await storedDay()).map((r) => r.status)).toEqual(statuses);
      expect((await storedDay()).every((r) => r.topic === topic)).toBe(true);
    });

    it('takes off the mark of a student who has left the class', async () => {
      await save(dayBody());
      const eveEnrolment = Number(
        (await database.db.one<{ id: number }>('SELECT id FROM enrollments WHERE student_id = ?', [fixture.students[eve]!]))?.id,
      );
      // Eve's mark is already stored when she leaves, and the next save does not name her. Her old
      // "absent" must go, or the day would still count one absence.
      await database.db.run("UPDATE enrollments SET status = 'dropped' WHERE id = ?", [eveEnrolment]);
      try {
        const [c, d] = fixture.students;
        await later({ ...dayBody(), status: { [c!]: 'present', [d!]: 'late' }, note: {} });
        expect((await storedDay()).map((r) => [r.enrollment_id, r.status])).not.toContainEqual([eveEnrolment, 'absent']);
        const { json } = await get({ offering: String(fixture.adas), date: TODAY });
        expect(json.sessions).toEqual([{ label: 'Wednesday, 4 Mar', date: TODAY, present: 1, late: 1, absent: 0 }]);
      } finally {
        // Later tests expect three active students, so the enrolment is restored even when an
        // expectation fails.
        await database.db.run("UPDATE enrollments SET status = 'active' WHERE id = ?", [eveEnrolment]);
      }
    });

    // Two saves that match the stored day race one that changes all three marks. Either may end up
    // last, but a set with both statuses would mean the day was put together from two saves. Five
    // rounds give the requests more chances to overlap.
    it('ends as one of the two saves when it meets a save that changes the day', async () => {
      const everyone = (status: string) => Object.fromEntries(fixture.students.map((id) => [String(id), status]));
      const asItStands = { offering: fixture.adas, date: TODAY, status: everyone('present') };
      const changing = { offering: fixture.adas, date: TODAY, status: everyone('absent') };
      for (let round = 0; round < 5; round++) {
        await save(asItStands);
        const answers = await Promise.all([save(asItStands), save(changing), save(asItStands)]);
        expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200]);
        const statuses = new Set((await storedDay()).map((r) => r.status));
        expect([['present'], ['absent']]).toContainEqual([...statuses]);
      }
    });
  });

  it('shows each student’s mark of the day asked for, and rates over every recorded day, after saves and a delete', async () => {
    const [cara, dan, eve] = fixture.students;
    const EARLIER = '2026-03-02';
    await save(dayBody());
    // The earlier day is saved second and leaves Eve without a mark, so the newest-first list of
    // sessions cannot come from the order of saving.
    await save({ offering: fixture.adas, date: EARLIER, status: { [cara!]: 'absent', [dan!]: 'present' }, note: { [dan!]: 'front row' } });
    const sheet = async (date: string) => {
      const { json } = await get({ offering: String(fixture.adas), date });
      return {
        students: (json.students as Record<string, unknown>[]).map((s) => [s.id, s.status, s.note, s.rate]),
        sessions: (json.sessions as Record<string, unknown>[]).map((d) => [d.date, d.present, d.late, d.absent]),
      };
    };
    const bothDays = [
      [TODAY, 1, 1, 1],
      [EARLIER, 1, 0, 1],
    ];
    // Rates span both days whichever one is opened. Cara attended 1 of 2, giving 50; Dan was late
    // once and present once, and late counts as attended, giving 100; Eve has a single mark, an
    // absence, giving 0.
    expect(await sheet(TODAY)).toEqual({
      students: [
        [cara, 'present', '', 50],
        [dan, 'late', '', 100],
        [eve, 'absent', 'sick', 0],
      ],
      sessions: bothDays,
    });
    expect(await sheet(EARLIER)).toEqual({
      students: [
        [cara, 'absent', '', 50],
        [dan, 'present', 'front row', 100],
        [eve, '', '', 0],
      ],
      sessions: bothDays,
    });
    await server.call('POST', 'lec.att.delete', { token: ada, body: { offering: fixture.adas, date: TODAY, confirm_password: FIXTURE_PASSWORD } });
    // With TODAY gone, Cara keeps only her absence and falls to 0. Eve has no mark left at all, so
    // her rate turns from 0 to null.
    expect(await sheet(EARLIER)).toEqual({
      students: [
        [cara, 'absent', '', 0],
        [dan, 'present', 'front row', 100],
        [eve, '', '', null],
      ],
      sessions: [[EARLIER, 1, 0, 1]],
    });
  });

  it('leaves the marks of one whole save when saves of the same day arrive at once, never a mix of them', async () => {
    const students = fixture.students.map(String);
    const everyone = (status: string) => Object.fromEntries(students.map((id) => [id, status]));
    // Each save marks a different student absent: a save that went by marks read before the other's write would mix them.
    const saves = students.map((id) => ({ offering: fixture.adas, date: TODAY, status: { ...everyone('present'), [id]: 'absent' } }));
    // One permitted result per save, in the order storedDay returns: the first is absent, present,
    // present. A row with two absences, or with none, matches nothing here.
    const outcomes = students.map((id) => students.map((other) => (other === id ? 'absent' : 'present')));
    for (let round = 0; round < 5; round++) {
      // Starting from "late" for all makes each racing save a real change, and a "late" left
      // behind would show up as a mark that was never overwritten.
      await save({ offering: fixture.adas, date: TODAY, status: everyone('late') });
      expect((await Promise.all(saves.map((body) => save(body)))).map((answer) => answer.status)).toEqual(saves.map(() => 200));
      expect(outcomes).toContainEqual((await storedDay()).map((r) => r.status));
    }
  });

  it('keeps a day the office excused when the lecturer marks the student absent', async () => {
    await save(dayBody());
    await database.db.run("UPDATE attendance_records SET status = 'excused' WHERE note = 'sick'");
    await save(dayBody());
    expect((await storedDay()).map((r) => r.status)).toEqual(['present', 'late', 'excused']);
    const [, , eve] = fixture.students;
    // Only "absent" yields to the office's excuse; a lecturer who marks the student present does
    // replace it.
    await save(dayBody(TODAY, { status: { ...dayBody().status, [eve!]: 'present' } }));
    expect((await storedDay()).map((r) => r.status)).toEqual(['present', 'late', 'present']);
  });

  // Each case spoils one part of a valid body and gives words the error must contain. The values
  // sit just past a rule where they can: 256 characters against a limit of 255, 5 March when today
  // is the 4th, and 30 February, which has the right shape but is no real date.
  it.each([
    [
      'a status outside the three',
      (b: ReturnType<typeof dayBody>) => ({ ...b, status: { ...b.status, [fixture.students[0]!]: 'excused' } }),
      /must be "present", "late" or "absent"/,
    ],
    ['a day in the future', (b: ReturnType<typeof dayBody>) => ({ ...b, date: '2026-03-05' }), /not come yet/],
    [
      'a student of another class',
      (b: ReturnType<typeof dayBody>) => ({ ...b, status: { ...b.status, [fixture.outsider]: 'present' } }),
      /is not enrolled/,
    ],
    ['a note for a student of another class', (b: ReturnType<typeof dayBody>) => ({ ...b, note: { [fixture.outsider]: 'x' } }), /is not enrolled/],
    ['a note that is too long', (b: ReturnType<typeof dayBody>) => ({ ...b, note: { [fixture.students[0]!]: 'n'.repeat(256) } }), /at most 255/],
    ['a topic that is too long', (b: ReturnType<typeof dayBody>) => ({ ...b, topic: 't'.repeat(256) }), /at most 255/],
    ['a date that does not exist', (b: ReturnType<typeof dayBody>) => ({ ...b, date: '2026-02-30' }), /year-month-day/],
    ['a day before the semester (1900-01-01)', (b: ReturnType<typeof dayBody>) => ({ ...b, date: '1900-01-01' }), /outside this course's semester/],
    ['a day before the semester (2019-03-04)', (b: ReturnType<typeof dayBody>) => ({ ...b, date: '2019-03-04' }), /outside this course's semester/],
    ['a day before the semester (2025-12-31)', (b: ReturnType<typeof dayBody>) => ({ ...b, date: '2025-12-31' }), /outside this course's semester/],
    ['a status list instead of an object', (b: ReturnType<typeof dayBody>) => ({ ...b, status: ['present'] }), /object of student ids/],
    ['a key that is no student id', (b: ReturnType<typeof dayBody>) => ({ ...b, status: { abc: 'present' } }), /no student id/],
    ['no marks at all', (b: ReturnType<typeof dayBody>) => ({ ...b, status: {} }), /at least one student/],
    ['no offering', ({ offering: _o, ...b }: ReturnType<typeof dayBody>) => b, /"offering" is missing/],
  ])('refuses %s in words and stores nothing', async (_name, change, words) => {
    const { status, json } = await save(change(dayBody()));
    expect(status).toBe(400);
    expect(json).toEqual({ ok: false, error: expect.stringMatching(words) });
    // beforeEach emptied the tables, so any row found here would come from the refused save.
    expect(await storedDay()).toEqual([]);
  });

  it('opens no sheet for a day outside the semester, and says so in words, after the same owner check as any day', async () => {
    const { status, json } = await get({ offering: String(fixture.adas), date: '2019-03-04' });
    expect({ status, json }).toEqual({
      status: 400,
      json: { ok: false, error: expect.stringMatching(/^That day is outside this course's semester, which runs from \d+ \w+ \d{4} to/) },
    });
    // The same impossible day on Ben's offering gives 404 and not 400, which shows that ownership
    // is checked before the date.
    expect((await get({ offering: String(fixture.bens), date: '2019-03-04' })).status).toBe(404);
  });

  it('deletes a day only with the lecturer’s own password, and counts wrong ones against the sign-in limit', async () => {
    await save(dayBody());
    const remove = (confirm_password: string) =>
      server.call('POST', 'lec.att.delete', { token: ada, body: { offering: fixture.adas, date: TODAY, confirm_password } });
    const wrong = await remove('not-it');
    expect(wrong.status).toBe(403);
    expect(wrong.json).toEqual({ ok: false, error: 'That password is not right. Nothing was deleted.' });
    expect(await storedDay()).toHaveLength(3);

    expect((await remove(FIXTURE_PASSWORD)).json).toEqual({ ok: true, message: 'Attendance of CSC201 on Wednesday, 4 Mar was deleted.' });
    expect(await storedDay()).toEqual([]);
    // The password is right and the day is already gone, so this is "not found", not a refusal of
    // the password.
    expect((await remove(FIXTURE_PASSWORD)).status).toBe(404);

    // Two more wrong passwords reach the limit of three: now sign-in is refused too, even with the right password.
    await remove('again');
    // The right password used in between does not clear the count: one wrong try before it and two
    // after make three. Ada stays at her limit from here on, so a test that signs her in again
    // must come earlier in the suite.
    await remove('and again');
    expect((await server.call('POST', 'login', { body: { login: 'ada', password: FIXTURE_PASSWORD } })).status).toBe(429);
    expect((await remove(FIXTURE_PASSWORD)).status).toBe(429);
  });

  it('refuses students and parents', async () => {
    await addAccount(database.db, { username: 'stu', portal: 'student' });
    // Works although Ada has reached her limit, because wrong tries are counted per account and
    // the address is still below 100.
    const token = await server.signIn('stu', FIXTURE_PASSWORD);
    for (const route of ['lec.timetable', 'lec.home']) expect((await server.call('GET', route, { token })).status).toBe(403);
  });
});
