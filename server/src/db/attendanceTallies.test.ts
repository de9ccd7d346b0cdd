/*
 * Checks that the tallies kept on enrolments and class days equal a fresh count of the marks after
 * many kinds of writes. The first block uses one class and one database per kind and never empties
 * it, so its tests build on each other and must run in order. Saves, office changes and deletions
 * through the attendance functions come first, then the views that show the tallies, then plain
 * SQL that bypasses those functions. The second block makes the same comparison on a freshly
 * seeded university.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedUniversity } from '../seed/university.ts';
import { testDatabaseKinds, type TestDatabase } from '../testing/databases.ts';
import { addRow, addRowWithId } from '../seed/rows.ts';
import { countedTallies as counted, keptTallies as kept } from '../testing/tallies.ts';
import { addClass } from '../testing/fixtures.ts';
import { marksOfDay, replaceMarksOfDay, setEveryMark, setMark, type MarkRow } from './attendanceRecords.ts';
import { deleteClassDay, findClassDay, putClassDay, recordedDays } from './classDays.ts';
import type { Db } from './driver.ts';
import { classTallies } from './enrollments.ts';

const STATUSES = ['present', 'late', 'absent', 'excused'] as const;

/**
 * Must stay above 100, because a later step takes `enrolments[100]`, and at 120 or more for the
 * slice of 120 to be full.
 */
const CLASS_SIZE = 140;

/** The first `count` students with statuses drawn from `seed`. */
function marksFor(enrolments: readonly number[], count: number, seed: number): MarkRow[] {
  // The seed changes the pattern, not just its start: seed 0 runs through the four statuses in
  // order, seed 1 alternates late and excused, seed 2 runs absent, late, present, excused, and
  // seed 3 makes everybody excused. Replacing seed 2 with seed 3 therefore leaves some rows alone:
  // the student at index 7 is excused without a note in both.
  return enrolments.slice(0, count).map((id, n) => ({
    enrollment_id: id,
    status: STATUSES[(n * (seed + 1) + seed) % STATUSES.length]!,
    note: n % 3 === seed % 3 ? `note ${seed}` : '',
  }));
}

describe.each(testDatabaseKinds())('attendance tallies on $name', (kind) => {
  let database: TestDatabase;
  let fixture: Awaited<ReturnType<typeof addClass>>;

  const save = (db: Db, day: string, marks: readonly MarkRow[]) =>
    db.transaction(async (tx) => {
      // Written before the marks are read, so that the class's lock is already held when
      // `marksOfDay` runs and two saves at once take turns.
      const id = await putClassDay(tx, { offeringId: fixture.offering, day, slotId: null, topic: '', recordedBy: fixture.lecturer, recordedAt: 1 });
      await replaceMarksOfDay(tx, id, marks, await marksOfDay(tx, id));
    });
  // Works only for a day that is recorded at that moment; for another one the property access
  // throws and the test fails there.
  const dayId = async (day: string) => (await findClassDay(database.db, fixture.offering, day))!.id;

  beforeAll(async () => {
    // Opened once for the block: a step run on its own would miss the days that earlier steps
    // saved.
    database = await kind.open();
    fixture = await addClass(database.db, CLASS_SIZE);
  });
  afterAll(async () => {
    await database.drop();
  });

  // Steps run in order, each on what the steps before it left; after each the tallies match the marks.
  it.each<[string, () => Promise<unknown>]>([
    ['a first save of a day', () => save(database.db, '2026-03-02', marksFor(fixture.enrolments, CLASS_SIZE, 1))],
    ['a second day', () => save(database.db, '2026-03-03', marksFor(fixture.enrolments, CLASS_SIZE, 2))],
    ['the same day saved again unchanged', () => save(database.db, '2026-03-03', marksFor(fixture.enrolments, CLASS_SIZE, 2))],
    ['the day saved again with other marks, some students left out', () => save(database.db, '2026-03-03', marksFor(fixture.enrolments, 97, 3))],
    [
      'notes changed only',
      () =>
        save(
          database.db,
          '2026-03-03',
          marksFor(fixture.enrolments, 97, 3).map((m) => ({ ...m, note: 'other' })),
        ),
    ],
    ['students added back to the day', () => save(database.db, '2026-03-03', marksFor(fixture.enrolments, CLASS_SIZE, 0))],
    ['one mark set by the office', async () => setMark(database.db, await dayId('2026-03-02'), fixture.enrolments[4]!, 'excused', 'Medical note')],
    ['every mark of one student set', () => setEveryMark(database.db, fixture.enrolments[5]!, 'present', '')],
    [
      'two days saved at once from two connections',
      () =>
        Promise.all([
          save(database.db, '2026-03-04', marksFor(fixture.enrolments, CLASS_SIZE, 1)),
          save(database.connectAgain(), '2026-03-05', marksFor(fixture.enrolments, CLASS_SIZE, 3)),
        ]),
    ],
    ['a day deleted', () => database.db.transaction((tx) => deleteClassDay(tx, fixture.offering, '2026-03-03'))],
    [
      'a day deleted while another is saved',
      () =>
        Promise.all([
          database.db.transaction((tx) => deleteClassDay(tx, fixture.offering, '2026-03-02')),
          save(database.connectAgain(), '2026-03-06', marksFor(fixture.enrolments, 120, 2)),
        ]),
    ],
  ])('stay those of the marks after %s', async (_name, step) => {
    await step();
    // Both sides are read after the step has committed. Comparing whole results also catches a
    // tally that moved on a row the step should not have touched.
    expect(await kept(database.db)).toEqual(await counted(database.db));
  });

  it('leave no trace of a day that was not recorded when it is deleted', async () => {
    const before = await kept(database.db);
    // No step saves this date, so the deletion has nothing to find and must report false.
    expect(await database.db.transaction((tx) => deleteClassDay(tx, fixture.offering, '2026-01-01'))).toBe(false);
    expect(await kept(database.db)).toEqual(before);
  });

  it('are what the tallies by enrolment show', async () => {
    const counts = new Map((await counted(database.db)).enrolments.map((t) => [t.id, [t.present, t.late, t.absent, t.excused]]));
    const byEnrolment = await classTallies(database.db, fixture.offering);
    for (const enrolment of fixture.enrolments) {
      const t = byEnrolment.get(enrolment);
      // A student missing from `byEnrolment` yields four undefined values, which fail the
      // comparison instead of being skipped.
      expect([t?.present, t?.late, t?.absent, t?.excused]).toEqual(counts.get(enrolment));
    }
  });

  it('are what the recorded days show', async () => {
    const days = new Map((await counted(database.db)).days.map((d) => [d.id, d]));
    const shown = await recordedDays(database.db, fixture.offering);
    // Keeps the loop below from passing on an empty list. The steps above leave 2026-03-04, 03-05
    // and 03-06 recorded.
    expect(shown.length).toBeGreaterThan(1);
    for (const row of shown) {
      // The shown rows are matched to the counts by date, so the id is looked up first.
      const d = days.get(await dayId(row.day));
      expect([row.present, row.late, row.absent]).toEqual([d?.present, d?.late, d?.absent]);
    }
  });

  it('refuse a status no mark can have, writing nothing', async () => {
    const before = await kept(database.db);
    // The day holds 140 marks by now. Replacing them with this one deletes the other 139 before
    // the insert is refused, so unchanged tallies show that the whole transaction was rolled back.
    await expect(save(database.db, '2026-03-04', [{ enrollment_id: fixture.enrolments[0]!, status: 'asleep', note: '' }])).rejects.toThrow();
    expect(await kept(database.db)).toEqual(before);
  });

  // Writers that know nothing of the tallies: plain rows as the seed writes them, and marks that go with their
  // enrolment, day or class.
  it.each<[string, () => Promise<unknown>]>([
    [
      'marks written as plain rows',
      async () => {
        const day = await addRowWithId(database.db, 'class_days', { offering_id: fixture.offering, day: '2026-03-09', recorded_at: 1 });
        for (const [n, enrollment_id] of fixture.enrolments.slice(0, 12).entries()) {
          // Twelve students over four statuses give three marks of each. Each row is written
          // separately, without the class's lock or `replaceMarksOfDay`.
          await addRow(database.db, 'attendance_records', { class_day_id: day, enrollment_id, status: STATUSES[n % STATUSES.length]! });
        }
      },
    ],
    ['every mark of a status changed at once', () => database.db.run("UPDATE attendance_records SET status = 'late' WHERE status = 'absent'")],
    [
      'marks moved to another day and another student',
      async () => {
        const to = await addRowWithId(database.db, 'class_days', { offering_id: fixture.offering, day: '2026-03-10', recorded_at: 1 });
        const from = await dayId('2026-03-09');
        // Only the day changes here: both students keep their own counts, while one present and
        // one late mark leave the old day's tallies and join the new day's.
        await database.db.run('UPDATE attendance_records SET class_day_id = ? WHERE class_day_id = ? AND enrollment_id IN (?, ?)', [
          to,
          from,
          fixture.enrolments[0]!,
          fixture.enrolments[1]!,
        ]);
        // Student and status change in one statement: the first student loses a present, the one
        // at index 100 gains an excused, and the day swaps one for the other. That student has no
        // mark on the new day, so the key of day and enrolment stays unique.
        await database.db.run("UPDATE attendance_records SET enrollment_id = ?, status = 'excused' WHERE class_day_id = ? AND enrollment_id = ?", [
          fixture.enrolments[100]!,
          to,
          fixture.enrolments[0]!,
        ]);
      },
    ],
    ['an enrolment deleted with its marks', () => database.db.run('DELETE FROM enrollments WHERE id = ?', [fixture.enrolments[1]!])],
    [
      'another class deleted with its days and enrolments',
      async () => {
        const db = database.db;
        // The second class borrows the course and semester of the first, so its row points at ones
        // that exist.
        const from = (await db.one<{ course_id: number; semester_id: number }>('SELECT course_id, semester_id FROM offerings WHERE id = ?', [
          fixture.offering,
        ]))!;
        const second = await addRowWithId(db, 'offerings', {
          ...from,
          section: 'B',
          lecturer_user_id: fixture.lecturer,
          pass_mark: 40,
          ca_max: 40,
          exam_max: 60,
        });
        const day = await addRowWithId(db, 'class_days', { offering_id: second, day: '2026-03-09', recorded_at: 1 });
        // Any three students will do, hence no ORDER BY; each gets a second enrolment, separate
        // from the one in the first class.
        for (const { student_id } of await db.all<{ student_id: number }>('SELECT student_id FROM enrollments WHERE offering_id = ? LIMIT 3', [
          fixture.offering,
        ])) {
          const enrolment = await addRowWithId(db, 'enrollments', { offering_id: second, student_id });
          await addRow(db, 'attendance_records', { class_day_id: day, enrollment_id: enrolment, status: 'present' });
        }
        // This one statement takes the day, the enrolments and their marks along, with no
        // attendance function called for them.
        await db.run('DELETE FROM offerings WHERE id = ?', [second]);
      },
    ],
  ])('stay those of the marks after %s', async (_name, step) => {
    await step();
    expect(await kept(database.db)).toEqual(await counted(database.db));
  });
});

describe.each(testDatabaseKinds())('the demo university on $name', (kind) => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await kind.open();
    await seedUniversity(database.db, { size: 'demo', today: new Date('2026-03-11T08:00:00Z'), passwordHash: 'x', totpSecret: 'JBSWY3DPEHPK3PXP' });
  });
  afterAll(async () => {
    await database.drop();
  });

  it('is seeded with every tally matching the marks', async () => {
    const tallies = await kept(database.db);
    // Without this check, a seed that wrote no marks would pass, since zero tallies match zero
    // marks.
    expect(tallies.enrolments.some((t) => t.present > 0) && tallies.days.some((t) => t.present > 0)).toBe(true);
    expect(tallies).toEqual(await counted(database.db));
  });
});
