/*
 * Seeds a whole demo university on the first listed database kind, then reads the grading state of
 * each offering taught by the user `lecturer`. Gates and result statuses are gathered over all
 * those offerings before anything is asserted, so a state may come from any one of them.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword } from '../domain/passwords.ts';
import { isoDay } from '../domain/dates.ts';
import { gradingState } from '../routes/lecturer/grading.ts';
import { KeptClasses } from '../db/classMembers.ts';
import { testDatabaseKinds } from '../testing/databases.ts';
import { seedUniversity } from './university.ts';

describe('the demo lecturer’s marks', () => {
  it('show every state: unscheduled, scheduled without attendance, open, draft, submitted, approved, published, by parts', async () => {
    const database = await testDatabaseKinds()[0]!.open();
    try {
      const db = database.db;
      // Months count from 0, so this is 4 March 2026. A fixed day keeps the seeded states the same
      // whenever the test runs.
      const today = new Date(2026, 2, 4, 9, 30);
      await seedUniversity(db, { size: 'demo', today, passwordHash: await hashPassword('Demo#2026'), totpSecret: 'JBSWY3DPEHPK3PXP' });
      const offerings = await db.all<{ id: number }>(
        "SELECT o.id FROM offerings o JOIN users u ON u.id = o.lecturer_user_id WHERE u.username = 'lecturer'",
      );
      const gates = new Set<string>();
      const statuses = new Set<string>();
      let byPart = false;
      for (const { id } of offerings) {
        const state = await gradingState(db, Number(id), isoDay(today), new KeptClasses());
        byPart ||= state.offering.by_part;
        // Cuts a date out of the reason: text ending in " on 12 May" would end in " on a later
        // day".
        for (const gate of state.gates.values()) gates.add(gate.open ? 'open' : gate.reason.replace(/ on .*/, ' on a later day'));
        for (const result of state.results.values()) statuses.add(result.status);
      }
      expect(byPart).toBe(true);
      // Further gates may appear without failing the test; only these three must be there.
      expect([...gates]).toEqual(expect.arrayContaining(['open', 'Not in the exam schedule yet', 'Exam attendance not taken yet']));
      expect([...statuses]).toEqual(expect.arrayContaining(['draft', 'submitted', 'approved', 'published']));
    } finally {
      await database.drop();
    }
  });
});
