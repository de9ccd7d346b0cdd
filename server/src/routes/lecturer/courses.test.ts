/*
 * Runs the lecturer's course, class-list and report routes against a real test database, once per
 * database kind. The setup writes two class days, marks and results straight through the database
 * functions, and each test then calls a route over the test server and compares the answer with
 * figures that follow from those rows. The tests share one database and server and only read, so a
 * test that wrote marks or attendance would shift the figures the others expect.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDatabaseKinds, type TestDatabase } from '../../testing/databases.ts';
import { FIXTURE_PASSWORD } from '../../testing/fixtures.ts';
import { addGradingFixture, type GradingFixture } from '../../testing/gradingFixture.ts';
import { startTestServer, type TestServer } from '../../testing/server.ts';
import { marksOfDay, replaceMarksOfDay } from '../../db/attendanceRecords.ts';
import { putClassDay } from '../../db/classDays.ts';
import { putMark } from '../../db/marks.ts';
import { putResult } from '../../db/results.ts';

type Json = Record<string, unknown>;

describe.each(testDatabaseKinds())('courses, class lists and reports on $name', (kind) => {
  let database: TestDatabase;
  let server: TestServer;
  let f: GradingFixture;
  let lee: string;
  // Calls go out as lee unless a test passes another token itself, so what comes back is what the
  // lecturer of the fixture courses may see.
  const get = async (route: string, query: Record<string, string> = {}) => server.call('GET', route, { token: lee, query });

  // The order matters: the rows need the fixture's offering and enrollment ids, and the server
  // needs the filled database before lee can sign in.
  beforeAll(async () => {
    database = await kind.open();
    const db = database.db;
    f = await addGradingFixture(db, new Date());
    // Two class days of the CA-and-exam course: Ada came to both, Ben to one, Cy was excused once and absent once.
    const days = ['2026-01-05', '2026-01-07'];
    // Rows are days and columns are Ada, Ben and Cy, in the order of the enrollment list below.
    // Excused leaves the rate alone, so Ada has 2 of 2 = 100, Ben 1 of 2 = 50 and Cy 0 of 1 = 0.
    const statuses = [
      ['present', 'present', 'excused'],
      ['present', 'absent', 'absent'],
    ];
    const taught = await db.one<{ lecturer_user_id: number }>('SELECT lecturer_user_id FROM offerings WHERE id = ?', [f.caExam.offering]);
    const recordedBy = Number(taught?.lecturer_user_id);
    for (const [n, day] of days.entries()) {
      const classDay = await putClassDay(db, { offeringId: f.caExam.offering, day, slotId: null, topic: '', recordedBy, recordedAt: 0 });
      const marks = [f.enrolled.ada, f.enrolled.ben, f.enrolled.cy].map((enrollment, k) => ({
        enrollment_id: enrollment,
        status: statuses[n]![k]!,
        note: '',
      }));
      // The marks already stored for the day are passed along, as the save route does, so
      // replacing works from the state it finds.
      await replaceMarksOfDay(db, classDay, marks, await marksOfDay(db, classDay));
    }
    // Totals and grades are written by hand rather than calculated, so they must agree with the
    // marks: 30 + 45 = 75 for Ada. Ben has no exam mark and Cy has neither marks nor a result,
    // which gives the tests a partly marked and an unmarked student.
    await putMark(db, f.enrolled.ada, f.caExam.ca, 30);
    await putMark(db, f.enrolled.ada, f.caExam.exam, 45);
    await putResult(db, f.enrolled.ada, { status: 'draft', total: 75, grade: 'A' }, 0);
    await putMark(db, f.enrolled.ben, f.caExam.ca, 20);
    await putResult(db, f.enrolled.ben, { status: 'submitted', total: 20, grade: 'F' }, 0);
    server = await startTestServer(db);
    lee = await server.signIn('lee', FIXTURE_PASSWORD);
  });
  afterAll(async () => {
    // The server goes first, since it still works on the database that is dropped next.
    await server.close();
    await database.drop();
  });

  it('lists this semester’s courses with their figures, or every semester’s', async () => {
    const current = (await get('lec.courses')).json;
    expect(current.semester).toBe('Semester 1 · 2025/2026');
    // The third and fourth figures are class days and students with a result. Ada's draft and
    // Ben's submitted result both count, which makes 2 marked of 3 students.
    expect((current.courses as Json[]).map((c) => [c.code, c.students, c.days, c.marked, c.semester])).toEqual([
      ['TST101', 3, 2, 2, 'Semester 1 · 2025/2026'],
      ['TST205', 2, 0, 0, 'Semester 1 · 2025/2026'],
    ]);
    const all = (await get('lec.courses', { semester: 'all' })).json;
    expect((all.courses as Json[]).map((c) => [c.code, c.semester])).toEqual([
      ['TST101', 'Semester 1 · 2025/2026'],
      ['TST205', 'Semester 1 · 2025/2026'],
      ['TST100', 'Semester 2 · 2024/2025'],
    ]);
    // An unknown value is refused instead of quietly falling back to the current semester.
    const wrong = await get('lec.courses', { semester: 'spring' });
    expect([wrong.status, wrong.json]).toEqual([
      400,
      { ok: false, error: 'The field "semester" may only be "all", for the courses of every semester.' },
    ]);
  });

  it('gives the class list with attendance rates and grades', async () => {
    const { json } = await get('lec.students', { offering: String(f.caExam.offering) });
    expect(json.course).toEqual({ code: 'TST101', title: 'TST101 title' });
    // Cy's 0 is a real rate from one absence, while the null grade means no result exists.
    expect((json.students as Json[]).map((s) => [s.name, s.reg_no, s.program, s.year, s.attendance, s.grade])).toEqual([
      ['Ada Achieng', 'TST-2024-001', 'BSc Testing', 2, 100, 'A'],
      ['Ben Baraka', 'TST-2024-002', 'BSc Testing', 2, 50, 'F'],
      ['Cy Chebet', 'TST-2024-003', 'BSc Testing', 2, 0, null],
    ]);
  });

  it('reports each course’s rate, average and students below pass', async () => {
    const { json } = await get('lec.reports');
    // The course rate pools the class: 3 present out of 5 marks that are not excused is 60, not
    // the mean of the three students' rates, which would be 50. The average covers only students
    // with a result, (75 + 20) / 2 = 47.5, and Ben's F is the one failure. A course without class
    // days or results reports null, not 0.
    expect(json.courses).toEqual([
      {
        id: f.caExam.offering,
        code: 'TST101',
        title: 'TST101 title',
        section: 'A',
        rate: 60,
        students: 3,
        days: 2,
        marked: 2,
        average: 47.5,
        failed: 1,
      },
      {
        id: f.byPart.offering,
        code: 'TST205',
        title: 'TST205 title',
        section: 'A',
        rate: null,
        students: 2,
        days: 0,
        marked: 0,
        average: null,
        failed: 0,
      },
    ]);
  });

  it('gives the attendance and the marks report of one course', async () => {
    const attendance = (await get('lec.report', { offering: String(f.caExam.offering), type: 'attendance' })).json;
    expect(attendance.days).toBe(2);
    // The excused day stays visible in Cy's row although it does not enter the rate.
    expect(attendance.rows).toEqual([
      { name: 'Ada Achieng', reg_no: 'TST-2024-001', present: 2, late: 0, absent: 0, excused: 0, rate: 100 },
      { name: 'Ben Baraka', reg_no: 'TST-2024-002', present: 1, late: 0, absent: 1, excused: 0, rate: 50 },
      { name: 'Cy Chebet', reg_no: 'TST-2024-003', present: 0, late: 0, absent: 1, excused: 1, rate: 0 },
    ]);
    const marks = (await get('lec.report', { offering: String(f.caExam.offering), type: 'marks' })).json;
    expect(marks.columns).toEqual(['Continuous assessment', 'Final exam']);
    // Values follow the order of the columns, with null where a mark is missing, and a student
    // without a result has the status "none".
    expect((marks.rows as Json[]).map((r) => [r.name, r.values, r.total, r.grade, r.status])).toEqual([
      ['Ada Achieng', [30, 45], 75, 'A', 'draft'],
      ['Ben Baraka', [20, null], 20, 'F', 'submitted'],
      ['Cy Chebet', [null, null], null, null, 'none'],
    ]);
  });

  // The fields are functions because this table is built while the tests are collected, before
  // beforeAll has filled the fixture. Another lecturer's course and an id that does not exist get
  // the same 404, so the answer does not tell them apart.
  it.each([
    ['lec.students', { offering: () => String(f.foreign.offering) }, 404, 'That course was not found.'],
    ['lec.students', { offering: () => '987654' }, 404, 'That course was not found.'],
    ['lec.report', { offering: () => String(f.foreign.offering), type: () => 'marks' }, 404, 'That course was not found.'],
    ['lec.report', { offering: () => '987654', type: () => 'marks' }, 404, 'That course was not found.'],
    ['lec.report', { offering: () => String(f.caExam.offering), type: () => 'grades' }, 400, 'The field "type" must be "attendance" or "marks".'],
    ['lec.students', { offering: () => '-3' }, 400, 'The field "offering" must be a whole number.'],
  ])('%s refuses %#', async (route, fields, status, error) => {
    // By now the fixture exists, so the ids can be read.
    const query = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v()]));
    const answer = await get(route, query);
    expect([answer.status, answer.json]).toEqual([status, { ok: false, error }]);
  });

  it('is for lecturers only', async () => {
    const ada = await server.signIn('ada', FIXTURE_PASSWORD);
    const { status } = await server.call('GET', 'lec.courses', { token: ada });
    expect(status).toBe(403);
  });
});
