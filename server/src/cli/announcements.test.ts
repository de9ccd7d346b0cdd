/*
 * Runs the announce command against a test database and reads the result back through the query
 * that serves a portal. The accepted cases differ in portal and starting day, so one read for
 * lecturers shows both filters at work. The refused cases match on the message, which tells a
 * usage error from a bad option value.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { announcementsFor } from '../db/announcements.ts';
import { testDatabaseKinds, type TestDatabase } from '../testing/databases.ts';
import { announce } from './announcements.ts';

describe('announce', () => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await testDatabaseKinds()[0]!.open();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterAll(async () => database.drop());

  it('publishes to one portal or to all, from today or a given day', async () => {
    // Months count from zero here, so this is 4 March 2026.
    const today = new Date(2026, 2, 4, 9);
    await announce(database.db, ['--title', 'Exams', '--body', 'Start Monday.', '--portal', 'lecturer'], today);
    await announce(database.db, ['--title', 'Holiday', '--body', 'Closed.'], today);
    await announce(database.db, ['--title', 'Later', '--body', 'Next week.', '--date', '2026-03-09'], today);
    await announce(database.db, ['--title', 'Fees', '--body', 'Pay.', '--portal', 'student'], today);
    // Later starts on 9 March and Fees is for students, so neither appears.
    expect((await announcementsFor(database.db, 'lecturer', '2026-03-04')).map((a) => a.title).sort()).toEqual(['Exams', 'Holiday']);
  });

  it.each([
    [['--title', 'T'], /^Usage: announce/],
    [['--title', ' ', '--body', 'B'], /^Usage: announce/],
    [['--title', 'T', '--body', 'B', '--portal', 'admin'], /--portal must be/],
    [['--title', 'T', '--body', 'B', '--date', '2026-02-30'], /--date must be/],
  ])('refuses %j', async (args, message) => {
    await expect(announce(database.db, args)).rejects.toThrow(message);
  });
});
