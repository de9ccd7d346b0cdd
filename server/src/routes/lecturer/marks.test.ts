/*
 * Drives the lecturer's mark sheet and exam attendance through calls to a test server, with the
 * office's steps run directly on the same database. The tests of one database kind share a single
 * fixture and build on each other in order: attendance is taken before exam marks are accepted,
 * marks are submitted before they are approved, and approved before they are published. Moving or
 * skipping a test therefore changes what the later ones find. The offering marked by parts is
 * touched only by the last test, so its gates start fresh there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { approveMarks, publishResults, scheduleExam } from '../../cli/results.ts';
import { testDatabaseKinds, type TestDatabase } from '../../testing/databases.ts';
import { FIXTURE_PASSWORD } from '../../testing/fixtures.ts';
import { addGradingFixture, type GradingFixture } from '../../testing/gradingFixture.ts';
import { startTestServer, type TestServer } from '../../testing/server.ts';

type Json = Record<string, unknown>;
type Sheet = { gate: Json[]; students: Json[] } & Json;

// The whole sequence repeats for each database kind, with its own database and server.
describe.each(testDatabaseKinds())('exam attendance and marks on $name', (kind) => {
  let database: TestDatabase;
  let server: TestServer;
  let f: GradingFixture;
  let lee: string;
  let ola: string;

  // Reads the sheet afresh through the API, so the tests see what was stored and not what a save
  // claimed. The cast checks nothing; the assertions do.
  const sheet = async (offering: number) =>
    (await server.call('GET', 'lec.marks.get', { token: lee, query: { offering: String(offering) } })).json as Sheet;
  const saveMarks = (body: Json) => server.call('POST', 'lec.marks.save', { token: lee, body });
  const saveExam = (body: Json) => server.call('POST', 'lec.exam.save', { token: lee, body });
  // The `!` hides a missing student from the type checker only; a wrong enrolment id gives
  // undefined, and the assertion on it then fails.
  const studentOf = (s: Sheet, enrollment: number) => s.students.find((st) => st.enrollment === enrollment)!;

  beforeAll(async () => {
    database = await kind.open();
    // The fixture must be in place before the sign-ins below, which need its accounts.
    f = await addGradingFixture(database.db, new Date());
    server = await startTestServer(database.db);
    lee = await server.signIn('lee', FIXTURE_PASSWORD);
    ola = await server.signIn('ola', FIXTURE_PASSWORD);
  });
  afterAll(async () => {
    // The server goes first because it still holds the database that is dropped next.
    await server.close();
    await database.drop();
  });

  // Another lecturer's offering and an id that does not exist must give the same 404 and the same
  // words, so the answer does not tell whether the id is in use. The save with empty marks also
  // gets the 404, because ownership is checked before the marks are.
  it('answers only the lecturer’s own offerings and exams, foreign and missing alike', async () => {
    const asked = [
      ['GET', 'lec.marks.get', { query: { offering: String(f.foreign.offering) } }, 'That course was not found.'],
      ['GET', 'lec.marks.get', { query: { offering: '987654' } }, 'That course was not found.'],
      ['POST', 'lec.marks.save', { body: { offering: f.foreign.offering, action: 'draft', marks: {} } }, 'That course was not found.'],
      ['GET', 'lec.exam.get', { query: { schedule: String(f.foreign.schedule) } }, 'That exam was not found.'],
      ['GET', 'lec.exam.get', { query: { schedule: '987654' } }, 'That exam was not found.'],
      ['POST', 'lec.exam.save', { body: { schedule: f.foreign.schedule, att: {} } }, 'That exam was not found.'],
    ] as const;
    for (const [method, route, options, error] of asked) {
      const { status, json } = await server.call(method, route, { token: lee, ...options });
      // The route is part of the compared array only so that a failing row of the loop shows which
      // call it was.
      expect([route, status, json]).toEqual([route, 404, { ok: false, error }]);
    }
    // The other lecturer sees their own exam.
    expect((await server.call('GET', 'lec.exam.get', { token: ola, query: { schedule: String(f.foreign.schedule) } })).status).toBe(200);
  });

  // These rows fail on the form of a field, with a 400 that names the field. The table holds plain
  // values because it is built before `beforeAll` has filled `f`.
  it.each([
    ['GET', 'lec.marks.get', { query: { offering: 'twelve' } }, 'The field "offering" must be a whole number.'],
    ['POST', 'lec.marks.save', { body: { offering: 1, action: 'publish', marks: {} } }, 'The field "action" must be "draft" or "submit".'],
    ['POST', 'lec.marks.save', { body: { offering: 1, action: 'draft', marks: [] } }, 'The field "marks" must be an object of students.'],
    ['GET', 'lec.exam.get', { query: {} }, 'The field "schedule" is missing.'],
    ['POST', 'lec.exam.save', { body: { schedule: 1, att: { x: {} } } }, 'The field "att" has "x", which is no student of this exam.'],
  ] as const)('refuses bad input to %s %s in words', async (method, route, options, error) => {
    const { status, json } = await server.call(method, route, { token: lee, ...options });
    expect(status).toBe(400);
    expect(json).toEqual({ ok: false, error });
  });

  it('keeps the exam gate locked until its attendance is taken, while CA marks may be entered', async () => {
    const s = await sheet(f.caExam.offering);
    expect(s).toMatchObject({ by_part: false, ca_max: 40, exam_max: 60, pass_mark: 40, published: false, class: { total: 3, active: 3 } });
    // Only the exam is listed: with `by_part` false, coursework has no gate. `can_take` is already
    // true, so the lock waits on the attendance and not on the date.
    expect(s.gate).toEqual([
      {
        part: f.caExam.exam,
        name: 'Final exam',
        open: false,
        reason: 'Exam attendance not taken yet',
        schedule: f.caExam.schedule,
        date: expect.any(String),
        taken: false,
        can_take: true,
      },
    ]);
    expect(s.students.map((st) => [st.name, st.status, st.locked])).toEqual([
      ['Ada Achieng', 'none', false],
      ['Ben Baraka', 'none', false],
      ['Cy Chebet', 'none', false],
    ]);

    // 50 is within the exam maximum of 60, so the closed gate alone causes this refusal.
    const exam = await saveMarks({ offering: f.caExam.offering, action: 'draft', marks: { [f.enrolled.ada]: { ca: '30', exam: '50' } } });
    expect(exam.status).toBe(400);
    expect(exam.json.error).toBe('Final exam marks are not open yet (Exam attendance not taken yet); clear the mark of Ada Achieng (TST-2024-001).');
    // The same CA mark passes once the exam field is blank, since a blank is not held against the
    // gate. The total is then 30 from CA alone, below the pass mark of 40, and is graded F
    // although the exam is still open.
    const ca = await saveMarks({ offering: f.caExam.offering, action: 'draft', marks: { [f.enrolled.ada]: { ca: '30', exam: '' } } });
    expect(ca.json).toEqual({ ok: true, message: 'Draft saved: 1 student with marks.' });
    expect(studentOf(await sheet(f.caExam.offering), f.enrolled.ada)).toMatchObject({ status: 'draft', ca: 30, exam: null, total: 30, grade: 'F' });
  });

  it('lists who may sit the exam, with the office’s holds as reasons', async () => {
    const { json } = await server.call('GET', 'lec.exam.get', { token: lee, query: { schedule: String(f.caExam.schedule) } });
    expect(json).toMatchObject({
      paper: { exam: 'Final exam', code: 'TST101', time: '09:00–12:00', room: 'Hall 1', future: false },
      can_edit: true,
      taken: false,
    });
    // No attendance is stored yet, so these statuses are what the form proposes: present for the
    // eligible, barred for the student with a hold. The proposal does not bind, as a later test
    // saves that student as late.
    expect((json.students as Json[]).map((s) => [s.id, s.eligible, s.reasons, s.status])).toEqual([
      [f.enrolled.ada, true, [], 'present'],
      [f.enrolled.ben, true, [], 'present'],
      [f.enrolled.cy, false, ['Fees balance not cleared'], 'barred'],
    ]);
  });

  // The bodies are functions because `f` is still unset when this table is built; each is called
  // inside its test. In the last row one of three students has a status, which leaves the 2 named
  // in the message.
  it.each([
    [
      () => ({ [f.enrolled.ada]: { status: 'sleeping' } }),
      'The status of Ada Achieng (TST-2024-001) must be present, late, absent, excused or barred.',
    ],
    [() => ({ [f.enrolled.ada]: 'present' }), 'The status of Ada Achieng (TST-2024-001) must be present, late, absent, excused or barred.'],
    [() => ({ 987654: { status: 'present' } }), 'Student 987654 is not registered for this exam.'],
    [() => ({ [f.enrolled.ada]: { status: 'present' } }), 'Choose a status for every student: 2 students have none yet.'],
  ])('refuses exam attendance %#', async (att, error) => {
    const { status, json } = await saveExam({ schedule: f.caExam.schedule, att: att() });
    expect([status, json]).toEqual([400, { ok: false, error }]);
  });

  it('opens the gate once the attendance is taken; the absent student gets no exam mark', async () => {
    // Late counts as having sat the exam, so present and late make the 2 and absent makes the 1 in
    // the message.
    const att = { [f.enrolled.ada]: { status: 'present' }, [f.enrolled.ben]: { status: 'absent' }, [f.enrolled.cy]: { status: 'late' } };
    const { json } = await saveExam({ schedule: f.caExam.schedule, att });
    expect(json).toEqual({ ok: true, message: 'Exam attendance saved: 2 sat the exam, 1 did not. Its marks are open.' });
    const s = await sheet(f.caExam.offering);
    expect(s.gate[0]).toMatchObject({ open: true, reason: '', taken: true, can_take: true });
    // The key is the part id as a string, since JSON object keys are strings.
    expect(studentOf(s, f.enrolled.ben).absent).toEqual({ [String(f.caExam.exam)]: 'absent' });

    // The gate is open now and both numbers are in range, so what refuses the exam mark is the
    // stored absence.
    const refused = await saveMarks({ offering: f.caExam.offering, action: 'draft', marks: { [f.enrolled.ben]: { ca: '20', exam: '10' } } });
    expect([refused.status, refused.json.error]).toEqual([
      400,
      'Ben Baraka (TST-2024-002) was absent at the Final exam, so it has no mark; clear that field.',
    ]);
  });

  // One row for each way a field can fail: above the maximum, below 0, not a number, a fraction
  // just over the maximum, and a key the course does not have.
  it.each([
    [{ ca: '41', exam: '' }, 'The CA mark of Ada Achieng (TST-2024-001) is above the maximum of 40.'],
    [{ ca: '-1', exam: '' }, 'The CA mark of Ada Achieng (TST-2024-001) is below 0.'],
    [{ ca: '30', exam: 'fifty' }, 'The exam mark of Ada Achieng (TST-2024-001) is not a number: "fifty".'],
    [{ ca: '30', exam: '60.5' }, 'The exam mark of Ada Achieng (TST-2024-001) is above the maximum of 60.'],
    [{ ca: '30', bonus: '5' }, 'The marks of Ada Achieng (TST-2024-001) have the field "bonus", which this course does not have.'],
  ])('refuses %j and writes nothing', async (fields, error) => {
    // The second student's marks are valid (35 of 40, 55 of 60, and late still counts as sitting),
    // so they would be stored if the save worked student by student.
    const marks = { [f.enrolled.cy]: { ca: '35', exam: '55' }, [f.enrolled.ada]: fields };
    const { status, json } = await saveMarks({ offering: f.caExam.offering, action: 'draft', marks });
    expect([status, json]).toEqual([400, { ok: false, error }]);
    // Checked on this student because the other one already has a draft from an earlier test; a
    // status of none proves that the valid half was not written either.
    expect(studentOf(await sheet(f.caExam.offering), f.enrolled.cy).status).toBe('none');
  });

  it('submits complete marks, locks them, and leaves incomplete ones as a soft refusal', async () => {
    // Three outcomes in one submit. The first student has both marks, and the spaces around 12.5
    // are ignored, giving 12.5 + 40 = 52.5. The second was absent, so CA alone is complete. The
    // third sat the exam but has no exam mark, so the marks are kept as a draft.
    const marks = {
      [f.enrolled.ada]: { ca: ' 12.5 ', exam: '40' },
      [f.enrolled.ben]: { ca: '25', exam: '' },
      [f.enrolled.cy]: { ca: '10', exam: '' },
    };
    const { status, json } = await saveMarks({ offering: f.caExam.offering, action: 'submit', marks });
    // The status is 200 although `ok` is false, because the marks were saved and two of the three
    // students were submitted.
    expect(status).toBe(200);
    expect(json).toEqual({
      ok: false,
      message: '2 students submitted for approval; 1 student with missing marks was not submitted. Complete their marks and submit again.',
    });
    const s = await sheet(f.caExam.offering);
    expect(s.students.map((st) => [st.name, st.status, st.locked, st.total, st.grade])).toEqual([
      ['Ada Achieng', 'submitted', true, 52.5, 'C'],
      ['Ben Baraka', 'submitted', true, 25, 'F'],
      ['Cy Chebet', 'draft', false, 10, 'F'],
    ]);

    // A conflict with the stored state gives 409, where bad input gives 400.
    const locked = await saveMarks({ offering: f.caExam.offering, action: 'draft', marks: { [f.enrolled.ada]: { ca: '13', exam: '40' } } });
    expect([locked.status, locked.json.error]).toEqual([
      409,
      'The marks of Ada Achieng (TST-2024-001) are submitted and locked; they can no longer be changed.',
    ]);
    // Only one student is sent, yet the answer is about the submitted marks and not about missing
    // statuses: the lock is judged first.
    const examAgain = await saveExam({ schedule: f.caExam.schedule, att: { [f.enrolled.ben]: { status: 'present' } } });
    expect([examAgain.status, examAgain.json.error]).toEqual([
      409,
      'Marks of this course were submitted, so who sat the exam can no longer be changed.',
    ]);
    const view = await server.call('GET', 'lec.exam.get', { token: lee, query: { schedule: String(f.caExam.schedule) } });
    expect(view.json.can_edit).toBe(false);

    // Clearing both of Cy's marks leaves no mark at all: no result, never a total of 0.
    const cleared = await saveMarks({ offering: f.caExam.offering, action: 'draft', marks: { [f.enrolled.cy]: { ca: '', exam: '' } } });
    // The student was saved but holds no marks, and the message counts only students with marks.
    expect(cleared.json.message).toBe('Draft saved: 0 students with marks.');
    expect(studentOf(await sheet(f.caExam.offering), f.enrolled.cy)).toMatchObject({ status: 'none', total: null, grade: null });
  });

  it('the office approves and publishes; the sheet says so', async () => {
    // The office's commands take their arguments as a list, as on a command line. Approval must
    // come first, since publishing only takes approved results.
    await approveMarks(database.db, ['--offering', String(f.caExam.offering)]);
    await publishResults(database.db, ['--course', 'TST101']);
    const s = await sheet(f.caExam.offering);
    expect(s.published).toBe(true);
    // The third student's marks were cleared before, so there is no result to publish and the
    // status stays none.
    expect(s.students.map((st) => st.status)).toEqual(['published', 'published', 'none']);
    // Nothing approved is left after the first publishing, so a repeat fails with a message
    // instead of passing silently.
    await expect(publishResults(database.db, ['--offering', String(f.caExam.offering)])).rejects.toThrow('No approved results wait to be published.');
    await expect(approveMarks(database.db, ['--course', 'NOPE1'])).rejects.toThrow('There is no offering of NOPE1 section A.');
  });

  it('by parts: coursework is open, an unscheduled final stays locked, and the office can schedule it', async () => {
    let s = await sheet(f.byPart.offering);
    expect(s.by_part).toBe(true);
    // Coursework has a gate here too, open from the start and with no attendance to take. The two
    // exams are closed for different reasons, and only the scheduled one can have its attendance
    // taken.
    expect(s.gate.map((g) => [g.name, g.open, g.reason, g.schedule, g.can_take])).toEqual([
      ['Lab work', true, '', null, false],
      ['Midterm exam', false, 'Exam attendance not taken yet', f.byPart.schedule, true],
      ['Final exam', false, 'Not in the exam schedule yet', null, false],
    ]);
    // Fields are keyed by part id in this mode. The two closed exams are sent blank, which must
    // not block the lab mark.
    const marks = { [f.byPartEnrolled.ada]: { [f.byPart.lab]: '25', [f.byPart.midterm]: '', [f.byPart.final]: '' } };
    expect((await saveMarks({ offering: f.byPart.offering, action: 'draft', marks })).json.ok).toBe(true);
    const final = await saveMarks({ offering: f.byPart.offering, action: 'draft', marks: { [f.byPartEnrolled.ada]: { [f.byPart.final]: '30' } } });
    expect(final.json.error).toBe('Final exam marks are not open yet (Not in the exam schedule yet); clear the mark of Ada Achieng (TST-2024-001).');

    const later = new Date();
    later.setDate(later.getDate() + 7);
    // Built from local date parts, because `toISOString` would give the UTC day, which can differ
    // from the local one.
    const day = `${later.getFullYear()}-${String(later.getMonth() + 1).padStart(2, '0')}-${String(later.getDate()).padStart(2, '0')}`;
    // The part is given in lower case and still matches "Final exam".
    await scheduleExam(database.db, ['--offering', String(f.byPart.offering), '--part', 'final exam', '--day', day, '--room', 'Hall 2']);
    s = await sheet(f.byPart.offering);
    // Scheduling alone does not open the gate; it only changes the reason from unscheduled to a
    // day still to come.
    expect(s.gate[2]).toMatchObject({
      open: false,
      reason: expect.stringMatching(/^The exam is on /),
      schedule: expect.any(Number),
      can_take: false,
    });
    // The empty attendance is not what is refused: the date is judged before the statuses.
    const early = await saveExam({ schedule: s.gate[2]!.schedule, att: {} });
    expect([early.status, early.json.error]).toEqual([
      409,
      expect.stringMatching(/^This exam is on .*; its attendance can be taken from that day on\.$/),
    ]);
    // The names offered in the message are the exams alone, without the lab work.
    await expect(scheduleExam(database.db, ['--offering', String(f.byPart.offering), '--part', 'Quiz', '--day', day])).rejects.toThrow(
      "Name the exam with --part; this course's exams are: Midterm exam, Final exam.",
    );
  });
});
