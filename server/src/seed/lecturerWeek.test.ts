/*
 * Checks the lecturer's demo week against a seeded database, once with a midweek today and once
 * with a Sunday. Both cases run the same SQL over timetable slots, class days and enrolments,
 * comparing what is scheduled with what has been recorded.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword } from '../domain/passwords.ts';
import { testDatabaseKinds } from '../testing/databases.ts';
import { seedUniversity } from './university.ts';

// The columns are the case name, the moment of seeding, its ISO day, and the earlier day expected
// to be open. For the Sunday that day is Friday, as the week runs from Monday and Sunday closes
// it.
describe.each([
  ['a Wednesday', new Date(2026, 2, 4, 9, 30), '2026-03-04', '2026-03-03'],
  ['a Sunday', new Date(2026, 11, 20, 9, 30), '2026-12-20', '2026-12-18'],
])('the demo lecturer’s week on %s', (_name, today, day, openDay) => {
  it('has three classes today with one taken, an earlier day of the week open, and a class of 120 or more', async () => {
    const database = await testDatabaseKinds()[0]!.open();
    try {
      const db = database.db;
      await seedUniversity(db, { size: 'demo', today, passwordHash: await hashPassword('Demo#2026'), totpSecret: 'JBSWY3DPEHPK3PXP' });
      const lecturer = (await db.one<{ id: number }>("SELECT id FROM users WHERE username = 'lecturer'"))!.id;
      // getDay counts from Sunday as 0, while the timetable uses Monday 1 to Sunday 7: Wednesday 3
      // becomes 3, Sunday 0 becomes 7.
      const weekday = ((today.getDay() + 6) % 7) + 1;
      const todays = await db.all<{ offering_id: number; taken: number }>(
        `SELECT t.offering_id, (SELECT COUNT(*) FROM class_days d WHERE d.offering_id = t.offering_id AND d.day = ?) AS taken
           FROM timetable_slots t JOIN offerings o ON o.id = t.offering_id WHERE o.lecturer_user_id = ? AND t.weekday = ? ORDER BY t.starts_at`,
        [day, lecturer, weekday],
      );
      // Exactly three slots in order of start time, with attendance recorded for the first alone.
      expect(todays.map((t) => Number(t.taken))).toEqual([1, 0, 0]);

      const sizes = await db.all<{ n: number }>(
        "SELECT COUNT(*) AS n FROM enrollments e JOIN offerings o ON o.id = e.offering_id WHERE o.lecturer_user_id = ? AND e.status = 'active' GROUP BY o.id ORDER BY n DESC",
        [lecturer],
      );
      expect(Number(sizes[0]!.n)).toBeGreaterThanOrEqual(120);
      expect(sizes.length).toBeGreaterThanOrEqual(4);

      const open = await db.one<{ n: number }>(
        'SELECT COUNT(*) AS n FROM class_days d JOIN offerings o ON o.id = d.offering_id WHERE o.lecturer_user_id = ? AND d.day = ?',
        [lecturer, openDay],
      );
      // The time of day makes the string parse as local time. A bare date would be read as UTC and
      // could give the previous weekday west of Greenwich.
      const slotsThatDay = await db.one<{ n: number }>(
        'SELECT COUNT(*) AS n FROM timetable_slots t JOIN offerings o ON o.id = t.offering_id WHERE o.lecturer_user_id = ? AND t.weekday = ?',
        [lecturer, ((new Date(`${openDay}T12:00`).getDay() + 6) % 7) + 1],
      );
      // The latest earlier class day of the week has no attendance, while the lecturer teaches that weekday.
      expect(Number(slotsThatDay!.n)).toBeGreaterThan(0);
      // Strictly fewer recorded class days than slots means at least one class of that day is
      // still untaken.
      expect(Number(open!.n)).toBeLessThan(Number(slotsThatDay!.n));
    } finally {
      await database.drop();
    }
  });
});
