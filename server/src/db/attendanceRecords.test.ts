/*
 * Checks that replacing a class day's marks leaves exactly the marks sent, on each database kind
 * the helpers offer. One class per kind is shared by the tests, while marks and days are emptied
 * before each. A test writes the day's row, hands what `marksOfDay` reads to `replaceMarksOfDay`,
 * then looks at the stored rows. The last two save from two connections at once, where the result
 * rests on the lock taken with the day's row.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testDatabaseKinds, type TestDatabase } from '../testing/databases.ts';
import { addClass } from '../testing/fixtures.ts';
import { marksOfDay, replaceMarksOfDay, type MarkRow } from './attendanceRecords.ts';
import { putClassDay } from './classDays.ts';
import type { Db } from './driver.ts';

const CLASS_SIZE = 300;
const STATUSES = ['present', 'late', 'absent', 'excused'] as const;

/** The first `count` students of the class, each with a status and note drawn from `seed`. */
function marksFor(enrolments: readonly number[], count: number, seed: number): MarkRow[] {
  // As 7 % 4 is 3, statuses step backwards: seed 1 gives late, present, excused, absent, then late
  // again. The next seed moves each student on by one status, so going from seed 1 to seed 2
  // changes each shared mark.
  return enrolments.slice(0, count).map((id, n) => ({
    enrollment_id: id,
    status: STATUSES[(n * 7 + seed) % STATUSES.length]!,
    note: (n + seed) % 5 === 0 ? `note ${seed}` : '',
  }));
}

/**
 * Maps are compared by key, so the missing ORDER BY in `marksOfDay` does not matter.
 */
const asStored = (marks: readonly MarkRow[]) => new Map(marks.map((m) => [m.enrollment_id, { status: m.status, note: m.note }]));

describe.each(testDatabaseKinds())('a class day’s marks replaced on $name', (kind) => {
  let database: TestDatabase;
  let fixture: Awaited<ReturnType<typeof addClass>>;
  const putDay = (db: Db, topic = '', day = '2026-03-04') =>
    putClassDay(db, { offeringId: fixture.offering, day, slotId: null, topic, recordedBy: fixture.lecturer, recordedAt: 1 });
  /** What a save of the day does, in one transaction. */
  const saveOn = (db: Db, marks: readonly MarkRow[], topic: string, day?: string) =>
    db.transaction(async (tx) => {
      // The day's row comes first because writing it takes the class's lock; marks read earlier
      // could miss those another save commits meanwhile, and they would never be deleted.
      const id = await putDay(tx, topic, day);
      await replaceMarksOfDay(tx, id, marks, await marksOfDay(tx, id));
      return id;
    });

  beforeAll(async () => {
    database = await kind.open();
    fixture = await addClass(database.db, CLASS_SIZE);
  });
  beforeEach(async () => {
    // Enrolments stay and nothing here resets their tallies, so the last test also relies on this
    // plain delete bringing them back to zero.
    await database.db.run('DELETE FROM attendance_records');
    await database.db.run('DELETE FROM class_days');
  });
  afterAll(async () => {
    await database.drop();
  });

  it.each([
    ['a single student', 0, 1],
    ['a new day to a few', 0, 3],
    ['a day to exactly one group', 0, 128],
    ['a day to a class of 161', 0, 161],
    ['a day to the whole class', 0, CLASS_SIZE],
    ['the whole class to a part of it', CLASS_SIZE, 97],
    ['a part of the class to all of it', 97, CLASS_SIZE],
    ['a class of 161 to itself with other marks', 161, 161],
  ])('turns %s into exactly the marks sent', async (_name, before, after) => {
    const day = await putDay(database.db);
    // The empty map is right only because the day is new and holds no marks yet.
    await replaceMarksOfDay(database.db, day, marksFor(fixture.enrolments, before, 1), new Map());
    const wanted = marksFor(fixture.enrolments, after, 2);
    // From 300 marks to 97, 203 are deleted and 97 overwritten; from 97 to 300, 97 are overwritten
    // and 203 inserted by the same upsert.
    await database.db.transaction(async (tx) => replaceMarksOfDay(tx, day, wanted, await marksOfDay(tx, day)));
    expect(await marksOfDay(database.db, day)).toEqual(asStored(wanted));
  });

  it('keeps one row per student and day when the same marks are saved again', async () => {
    const day = await putDay(database.db);
    const marks = marksFor(fixture.enrolments, 161, 3);
    // The first pass inserts 161 marks; the other two find no difference and write no mark rows.
    for (let n = 0; n < 3; n++) await replaceMarksOfDay(database.db, day, marks, await marksOfDay(database.db, day));
    const rows = await database.db.one<{ n: number }>('SELECT COUNT(*) AS n FROM attendance_records WHERE class_day_id = ?', [day]);
    expect(Number(rows?.n)).toBe(161);
    expect(await marksOfDay(database.db, day)).toEqual(asStored(marks));
  });

  it('gives two first saves of a day from two connections at once one day, holding the marks of one of them', async () => {
    const other = database.connectAgain();
    const bodies = [marksFor(fixture.enrolments, 161, 1), marksFor(fixture.enrolments, 120, 2)];
    const [first, second] = await Promise.all([saveOn(database.db, bodies[0]!, 'one'), saveOn(other, bodies[1]!, 'two')]);
    expect(first).toBe(second);
    const days = await database.db.all<{ id: number; topic: string }>('SELECT id, topic FROM class_days');
    expect(days).toHaveLength(1);
    const stored = await marksOfDay(database.db, first);
    // The stored topic tells which save came last: 'one' must leave 161 marks, 'two' 120, and a
    // mix of both fails.
    expect(stored).toEqual(asStored(bodies[days[0]!.topic === 'one' ? 0 : 1]!));
  });

  it('keeps every enrolment’s tallies right when days of one class are saved from two connections at once', async () => {
    const other = database.connectAgain();
    // Students 1 to 161 are on all three days, so their tallies are contended; later rounds
    // overwrite marks instead of inserting them.
    for (let round = 0; round < 4; round++) {
      await Promise.all([
        saveOn(database.db, marksFor(fixture.enrolments, 161, round), 'one', '2026-03-02'),
        saveOn(other, marksFor(fixture.enrolments, CLASS_SIZE, round + 1), 'two', '2026-03-04'),
        saveOn(database.db, marksFor(fixture.enrolments, 200, round + 2), 'three', '2026-03-06'),
      ]);
    }
    // The sum alone would miss a mark counted under the wrong status, so absences are also
    // compared on their own.
    const wrong = await database.db.all(
      `SELECT e.id FROM enrollments e WHERE e.days_present + e.days_late + e.days_absent + e.days_excused
          <> (SELECT COUNT(*) FROM attendance_records a WHERE a.enrollment_id = e.id)
          OR e.days_absent <> (SELECT COUNT(*) FROM attendance_records a WHERE a.enrollment_id = e.id AND a.status = 'absent')`,
    );
    expect(wrong).toEqual([]);
  });
});
