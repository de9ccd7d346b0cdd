/*
 * Brings a database's schema up to date by running an ordered list of SQL scripts and recording
 * each one's version in schema_migrations. That table is made first, then read once to skip what
 * is already there; each remaining script runs in a transaction that takes the setup lock, looks
 * for its version again, changes the schema and writes its row. The row and the schema change
 * therefore commit together, and a later start picks up where an earlier one stopped.
 */
import type { Db } from './driver.ts';
import { holdSetupLock } from './setupLock.ts';
import type { Migration } from './migrations/migration.ts';
import { university } from './migrations/001_university.ts';
import { examAttendanceStatuses } from './migrations/004_exam_attendance_statuses.ts';
import { studentRecords } from './migrations/005_student_records.ts';
import { cardDesign } from './migrations/006_card_design.ts';
import { scale } from './migrations/007_scale.ts';
import { classCounts } from './migrations/008_class_counts.ts';
import { departmentRanks } from './migrations/009_department_ranks.ts';
import { attendanceTallies } from './migrations/010_attendance_tallies.ts';
import { classDayTallies } from './migrations/011_class_day_tallies.ts';
import { rosterIndex } from './migrations/012_roster_index.ts';
import { markIndexes } from './migrations/013_mark_indexes.ts';
import { rosterGeneration } from './migrations/014_roster_generation.ts';
import { personPhotos } from './migrations/015_person_photos.ts';
import { calendarFeeds } from './migrations/018_calendar_feeds.ts';
import { tallyTriggers } from './migrations/019_tally_triggers.ts';

/**
 * The array order is the order of execution; nothing sorts by version. Later scripts build on
 * earlier ones: 013 drops the two indexes that 008 creates, and 019 recounts the columns that 010
 * and 011 add. Versions may have gaps, since each is looked up by its own number and not compared
 * with a highest one, but two entries with the same version would leave the second unapplied.
 */
export const migrations: readonly Migration[] = [
  university,
  examAttendanceStatuses,
  studentRecords,
  cardDesign,
  scale,
  classCounts,
  departmentRanks,
  attendanceTallies,
  classDayTallies,
  rosterIndex,
  markIndexes,
  rosterGeneration,
  personPhotos,
  calendarFeeds,
  tallyTriggers,
];

/**
 * Keyed by db.kind. Both give an integer key, so the scripts can declare the columns that refer to
 * it as plain INTEGER on either database.
 */
const idColumn = { sqlite: 'INTEGER PRIMARY KEY AUTOINCREMENT', postgres: 'SERIAL PRIMARY KEY' } as const;

/**
 * Applies every migration not applied yet, each in its own transaction. Returns the versions applied. Several
 * processes may start at once: each migration is checked again under the setup lock, so it is applied only once.
 */
export async function migrate(db: Db): Promise<number[]> {
  // Committed on its own before anything else, because the read of applied versions below needs
  // the table to exist even on an empty database.
  await db.transaction(async (tx) => {
    await holdSetupLock(tx);
    await tx.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at BIGINT NOT NULL)');
  });
  // Read without the lock, so it may already be out of date when the loop runs. It only saves
  // taking the lock for versions known to be applied; the check inside each transaction is the one
  // that decides.
  const done = new Set((await db.all<{ version: number }>('SELECT version FROM schema_migrations')).map((r) => r.version));
  const applied: number[] = [];
  // One at a time and awaited, as each script expects the schema the previous one left. An error
  // ends the loop and reaches the caller: migrations committed before it stay, and the next run
  // starts at the one that failed.
  for (const migration of migrations) {
    if (done.has(migration.version)) continue;
    const appliedHere = await db.transaction(async (tx) => {
      await holdSetupLock(tx);
      // Has to come after the lock: a process that waited there finds the row the other one
      // committed and leaves without running the script, whose CREATE TABLE would fail on a table
      // that exists.
      if (await tx.one('SELECT version FROM schema_migrations WHERE version = ?', [migration.version])) return false;
      // One call carries a whole script of many statements, trigger bodies with their own
      // semicolons included, so it must not be split at semicolons.
      await tx.exec(migration.sql(idColumn[db.kind], db.kind));
      await tx.run('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)', [migration.version, migration.name, Date.now()]);
      return true;
    });
    // A version another process applied in the meantime is left out, so the result lists this
    // call's own work and is empty when there was nothing to do.
    if (appliedHere) applied.push(migration.version);
  }
  return applied;
}
