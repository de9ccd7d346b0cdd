/*
 * Checks that class lists kept in memory equal a fresh read of the tables after each kind of
 * change, on each test database kind. Two connections, each with its own kept lists, play two
 * server processes, so a change made through one must also reach the other's list. The tests share
 * one database and one class of four and run in order: later expectations rest on the rows that
 * the earlier changes left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDatabaseKinds, type TestDatabase } from '../testing/databases.ts';
import { addClass } from '../testing/fixtures.ts';
import { addRowWithId } from '../seed/rows.ts';
import { classMembers, KeptClasses, readClassMembers, rosterGeneration, type ClassMembers } from './classMembers.ts';
import type { Db } from './driver.ts';

/** Each connection stands for a server process, with the lists it keeps of its own. */
const keptBy = new Map<Db, KeptClasses>();
/**
 * The first call for a handle makes its empty store and later calls reuse it, so two handles never
 * answer from each other's lists.
 */
function keptList(db: Db, offeringId: number): Promise<ClassMembers> {
  if (!keptBy.has(db)) keptBy.set(db, new KeptClasses());
  return classMembers(db, keptBy.get(db)!, offeringId);
}

/**
 * What a class sheet shows of the class: each member's enrolment, name, photo and number, and the counts; kept, or
 * read afresh as a transaction reads it.
 */
async function shown(db: Db, offeringId: number, read: (db: Db, offeringId: number) => Promise<ClassMembers> = keptList) {
  const { members, enrolled } = await read(db, offeringId);
  return { members: members.map((m) => [m.enrollment_id, m.name, m.photo, m.reg_no]), enrolled };
}

describe.each(testDatabaseKinds())('the kept class lists on $name', (kind) => {
  let database: TestDatabase;
  /** Another server process on the same database, with lists kept of its own. */
  let other: Db;
  let fixture: Awaited<ReturnType<typeof addClass>>;
  // Looked up when the change runs, since the fixture knows its students only by their enrolment
  // ids.
  const studentOf = async (enrolment: number) =>
    Number((await database.db.one<{ student_id: number }>('SELECT student_id FROM enrollments WHERE id = ?', [enrolment]))!.student_id);
  const userOf = async (enrolment: number) =>
    Number((await database.db.one<{ user_id: number }>('SELECT user_id FROM students WHERE id = ?', [await studentOf(enrolment)]))!.user_id);

  beforeAll(async () => {
    database = await kind.open();
    other = database.connectAgain();
    fixture = await addClass(database.db, 4);
  });
  afterAll(async () => {
    await database.drop();
  });

  // The changes are functions because this table is built before beforeAll has filled the fixture.
  // Their order matters: the account whose photo changes and the student whose number changes are
  // deleted further down.
  it.each<[string, () => Promise<unknown>]>([
    ['an account renamed', async () => database.db.run('UPDATE users SET name = ? WHERE id = ?', ['Zed', await userOf(fixture.enrolments[0]!)])],
    ['a photo changed', async () => database.db.run('UPDATE users SET photo = ? WHERE id = ?', ['/p/1.jpg', await userOf(fixture.enrolments[1]!)])],
    [
      'a registration number changed',
      async () => database.db.run('UPDATE students SET reg_no = ? WHERE id = ?', ['R-9', await studentOf(fixture.enrolments[2]!)]),
    ],
    ['an enrolment dropped', () => database.db.run("UPDATE enrollments SET status = 'dropped' WHERE id = ?", [fixture.enrolments[3]!])],
    [
      'a student enrolled',
      async () => {
        // The new student may share whichever programme comes back first. With no account, the
        // list shows the registration number as the name.
        const { programme_id } = (await database.db.one<{ programme_id: number }>('SELECT programme_id FROM students'))!;
        const student = await addRowWithId(database.db, 'students', { user_id: null, reg_no: 'R-NEW', programme_id, year: 1 });
        await addRowWithId(database.db, 'enrollments', { offering_id: fixture.offering, student_id: student });
      },
    ],
    ['an account deleted', async () => database.db.run('DELETE FROM users WHERE id = ?', [await userOf(fixture.enrolments[1]!)])],
    ['a student deleted', async () => database.db.run('DELETE FROM students WHERE id = ?', [await studentOf(fixture.enrolments[2]!)])],
  ])('show %s at once, in this process and in another', async (_change, change) => {
    // Both processes have the list kept before the change.
    await shown(database.db, fixture.offering);
    // Without these two reads the lists would be empty, and the reads after the change would be
    // fresh whether or not the change was noticed.
    await shown(other, fixture.offering);
    await change();
    // The expected value bypasses both kept lists, so a stale list cannot be compared with itself.
    const fresh = await database.db.transaction((tx) => shown(tx, fixture.offering, readClassMembers));
    expect(await shown(database.db, fixture.offering)).toEqual(fresh);
    expect(await shown(other, fixture.offering)).toEqual(fresh);
  });

  it('are what the tables hold after the changes above', async () => {
    // The counts start at 4 and 4. The drop makes them 4 and 3, the new student 5 and 4, and the
    // deleted student, whose enrolment goes too, 4 and 3. Deleting an account leaves its student
    // enrolled, named R-1 and without a photo.
    expect(await shown(database.db, fixture.offering)).toEqual({
      members: [
        [fixture.enrolments[1], 'R-1', '', 'R-1'],
        [expect.any(Number), 'R-NEW', '', 'R-NEW'],
        [fixture.enrolments[0], 'Zed', '', 'R-0'],
      ],
      enrolled: { total: 4, active: 3 },
    });
  });

  it('are not thrown away by attendance, whose tallies the enrolments keep', async () => {
    const before = await rosterGeneration(database.db);
    // One generation serves the lists of all classes, so if tallies moved it, each attendance save
    // would make every kept class be read again.
    await database.db.run('UPDATE enrollments SET days_present = days_present + 1 WHERE offering_id = ?', [fixture.offering]);
    expect(await rosterGeneration(database.db)).toBe(before);
  });

  it('never keep what a transaction changed and then rolled back', async () => {
    const before = await shown(database.db, fixture.offering);
    const user = await userOf(fixture.enrolments[0]!);
    // Were a list read in here kept under a generation that moved from 12 to 13, the rollback
    // would return the counter to 12, and the next committed change to 13 would bring the undone
    // name back.
    const failed = database.db.transaction(async (tx) => {
      await tx.run('UPDATE users SET name = ? WHERE id = ?', ['Rolled Back', user]);
      // Read inside, afresh through the transaction, and here in another process, which keeps what it read.
      expect((await shown(tx, fixture.offering, readClassMembers)).members).toContainEqual([fixture.enrolments[0], 'Rolled Back', '', 'R-0']);
      // The second connection sees only committed rows, so it must still show the old name while
      // the rename is pending.
      expect(await shown(other, fixture.offering)).toEqual(before);
      throw new Error('undo');
    });
    await expect(failed).rejects.toThrow('undo');
    expect(await shown(database.db, fixture.offering)).toEqual(before);
    expect(await shown(other, fixture.offering)).toEqual(before);
  });
});
