/*
 * Checks that the counts kept on enrolments and class days equal what the marks themselves add up
 * to. One helper reads the stored tallies and another counts the attendance records, both in the
 * same shape, and the tests compare the two after saves, edits, deletions and recounts. The first
 * suite works on one class whose data is not reset between tests, so later tests use the days that
 * earlier ones left. The second suite applies the same comparison to a seeded university.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedUniversity } from '../seed/university.ts';
import { testDatabaseKinds, type TestDatabase } from '../testing/databases.ts';
import { addRowWithId } from '../seed/rows.ts';
import { addClass } from '../testing/fixtures.ts';
import { marksOfDay, replaceMarksOfDay, setEveryMark, setMark, type MarkRow } from './attendanceRecords.ts';
import { recountEveryTally, recountTalliesOf, tallyMarkChanges } from './attendanceTallies.ts';
import { deleteClassDay, findClassDay, putClassDay, recordedDays } from './classDays.ts';
import type { Db } from './driver.ts';
import { classTallies } from './enrollments.ts';

const STATUSES = ['present', 'late', 'absent', 'excused'] as const;

interface Tally {
  id: number;
  present: number;
  late: number;
  absent: number;
  excused: number;
}

/**
 * Both helpers pass their rows through here, so a count that a driver returns as text or as
 * another numeric type still compares equal under toEqual.
 */
const tallyOf = (r: Record<string, unknown>): Tally => ({
  id: Number(r.id),
  present: Number(r.present),
  late: Number(r.late),
  absent: Number(r.absent),
  excused: Number(r.excused),
});

/** What every enrolment and every class day keeps. */
async function kept(db: Db): Promise<{ enrolments: Tally[]; days: Tally[] }> {
  // For the prefix days_ this yields "days_present AS present, days_late AS late" and so on, which
  // gives both tables the same result columns.
  const columns = (prefix: string) => STATUSES.map((s) => `${prefix}${s} AS ${s}`).join(', ');
  return {
    enrolments: (await db.all(`SELECT id, ${columns('days_')} FROM enrollments ORDER BY id`)).map(tallyOf),
    days: (await db.all(`SELECT id, ${columns('marked_')} FROM class_days ORDER BY id`)).map(tallyOf),
  };
}

/** What the marks themselves say. */
async function counted(db: Db): Promise<{ enrolments: Tally[]; days: Tally[] }> {
  // COUNT skips NULL, and the CASE has no ELSE, so a row without a mark from the LEFT JOIN counts
  // as 0 for each status. Enrolments and days without marks therefore stay in the result with
  // zeros.
  const count = STATUSES.map((status) => `COUNT(CASE WHEN a.status = '${status}' THEN 1 END) AS ${status}`).join(', ');
  return {
    enrolments: (
      await db.all(`SELECT e.id, ${count} FROM enrollments e LEFT JOIN attendance_records a ON a.enrollment_id = e.id GROUP BY e.id ORDER BY e.id`)
    ).map(tallyOf),
    days: (
      await db.all(`SELECT d.id, ${count} FROM class_days d LEFT JOIN attendance_records a ON a.class_day_id = d.id GROUP BY d.id ORDER BY d.id`)
    ).map(tallyOf),
  };
}

const CLASS_SIZE = 140;

/** The first `count` students with statuses drawn from `seed`. */
function marksFor(enrolments: readonly number[], count: number, seed: number): MarkRow[] {
  // The seed changes the pattern, not just its start. Seed 0 cycles through the four statuses in
  // order, seed 1 alternates late and excused, and seed 3 gives everybody excused because n * 4 +
  // 3 leaves 3 for every n.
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
      // The day is written first because that takes the class's attendance lock; the marks read
      // next then cannot be changed by another save before this transaction ends.
      const id = await putClassDay(tx, { offeringId: fixture.offering, day, slotId: null, topic: '', recordedBy: fixture.lecturer, recordedAt: 1 });
      await replaceMarksOfDay(tx, id, marks, await marksOfDay(tx, id));
    });
  // Works only for a day that is recorded at that moment, so the steps below look ids up when they
  // run, not when the table of cases is built.
  const dayId = async (day: string) => (await findClassDay(database.db, fixture.offering, day))!.id;

  // The class is set up once and nothing is cleared between tests. Running a single test alone, or
  // changing the order, changes the data the later ones find.
  beforeAll(async () => {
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
    expect(await kept(database.db)).toEqual(await counted(database.db));
  });

  it('leave no trace of a day that was not recorded when it is deleted', async () => {
    const before = await kept(database.db);
    // No step saves this date, so the delete finds no row and must return false before touching
    // any tally.
    expect(await database.db.transaction((tx) => deleteClassDay(tx, fixture.offering, '2026-01-01'))).toBe(false);
    expect(await kept(database.db)).toEqual(before);
  });

  it('are what the tallies by enrolment show', async () => {
    // The expected values come from counting the marks, not from the tally columns, so
    // classTallies is not compared with its own source.
    const counts = new Map((await counted(database.db)).enrolments.map((t) => [t.id, [t.present, t.late, t.absent, t.excused]]));
    const byEnrolment = await classTallies(database.db, fixture.offering);
    for (const enrolment of fixture.enrolments) {
      const t = byEnrolment.get(enrolment);
      expect([t?.present, t?.late, t?.absent, t?.excused]).toEqual(counts.get(enrolment));
    }
  });

  it('are what the recorded days show', async () => {
    const days = new Map((await counted(database.db)).days.map((d) => [d.id, d]));
    const shown = await recordedDays(database.db, fixture.offering);
    // Without this an empty list would pass the loop below unchecked. The steps saved five days
    // and deleted two, which leaves 4, 5 and 6 March.
    expect(shown.length).toBeGreaterThan(1);
    for (const row of shown) {
      const d = days.get(await dayId(row.day));
      expect([row.present, row.late, row.absent]).toEqual([d?.present, d?.late, d?.absent]);
    }
  });

  it('refuse a status no mark can have, writing nothing', async () => {
    const before = await kept(database.db);
    // The unknown status is rejected while the changes are still being summed up, before the first
    // UPDATE. That is why nothing is written even though this call runs outside a transaction.
    await expect(
      tallyMarkChanges(database.db, [{ classDayId: await dayId('2026-03-04'), enrollmentId: fixture.enrolments[0]!, now: 'asleep' }]),
    ).rejects.toThrow('asleep');
    expect(await kept(database.db)).toEqual(before);
  });

  it('are counted again from the marks when the marks were written in bulk', async () => {
    // The tallies are made wrong in both directions, too low and too high, so a recount that
    // merely added to them could not pass.
    await database.db.run('UPDATE enrollments SET days_present = 0, days_late = 99');
    await database.db.run('UPDATE class_days SET marked_absent = 7');
    await recountEveryTally(database.db);
    expect(await kept(database.db)).toEqual(await counted(database.db));
  });

  it('are counted again for a range of offerings, the others left as they stand', async () => {
    const db = database.db;
    const from = (await db.one<{ course_id: number; semester_id: number }>('SELECT course_id, semester_id FROM offerings WHERE id = ?', [
      fixture.offering,
    ]))!;
    // A second offering of the same course and semester, in another section. Its enrolments get no
    // marks, so a recount that reached them would set their tallies to zero.
    const second = await addRowWithId(db, 'offerings', {
      ...from,
      section: 'B',
      lecturer_user_id: fixture.lecturer,
      pass_mark: 40,
      ca_max: 40,
      exam_max: 60,
    });
    const others: number[] = [];
    for (const { student_id } of await db.all<{ student_id: number }>('SELECT student_id FROM enrollments WHERE offering_id = ? LIMIT 3', [
      fixture.offering,
    ]))
      others.push(await addRowWithId(db, 'enrollments', { offering_id: second, student_id }));
    await database.db.run('UPDATE enrollments SET days_late = 99');
    await database.db.run('UPDATE class_days SET marked_absent = 7');
    // Both ends of the range are included, so the same id twice means exactly this one offering.
    await recountTalliesOf(database.db, { first: fixture.offering, last: fixture.offering });
    const [now, truth] = [await kept(database.db), await counted(database.db)];
    const ours = new Set(fixture.enrolments);
    expect(now.enrolments.filter((t) => ours.has(t.id))).toEqual(truth.enrolments.filter((t) => ours.has(t.id)));
    // The days can be compared whole because the test saves none for the second offering.
    expect(now.days).toEqual(truth.days);
    // The planted 99 must survive: counting these three enrolments again would have given 0.
    expect(now.enrolments.filter((t) => others.includes(t.id)).map((t) => t.late)).toEqual([99, 99, 99]);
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
    // Two sets of zeros would also match, so the seed must first be shown to have produced some
    // marks.
    expect(tallies.enrolments.some((t) => t.present > 0) && tallies.days.some((t) => t.present > 0)).toBe(true);
    expect(tallies).toEqual(await counted(database.db));
  });
});
