/*
 * Starts the database preparation twice at once through separate connections to the same empty
 * database, and checks that exactly one call reports seeding and the demo data is there once. It
 * runs on a SQLite file and, where the test setup offers it, on Postgres.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Db } from '../db/driver.ts';
import { openSqlite } from '../db/sqlite.ts';
import { testDatabaseKinds } from '../testing/databases.ts';
import { prepareDatabase } from './prepareDatabase.ts';

async function startTogether(first: Db, second: Db): Promise<void> {
  const seeded = await Promise.all([prepareDatabase(first, 'Demo#2026'), prepareDatabase(second, 'Demo#2026')]);
  // One true and one false are expected; two trues would mean both had seeded. The count of
  // "student" then confirms it in the data itself.
  expect(seeded.filter(Boolean)).toHaveLength(1);
  const users = await first.one<{ n: number }>("SELECT COUNT(*) AS n FROM users WHERE username = 'student'");
  expect(users?.n).toBe(1);
}

describe('two servers started together on one empty database', () => {
  it('on a new SQLite file: one migrates and seeds, the other finds it done', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ums-twice-'));
    const [first, second] = [openSqlite(join(dir, 'ums.sqlite')), openSqlite(join(dir, 'ums.sqlite'))] as const;
    try {
      await startTogether(first, second);
    } finally {
      // Both connections are closed before their directory is removed.
      await first.close();
      await second.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }, 120_000);

  // Without a Postgres kind in the list the filter leaves no rows, and no test is registered here.
  it.each(testDatabaseKinds().filter((kind) => kind.name === 'postgres'))(
    'on $name: one seeds, the other finds it done',
    async (kind) => {
      const database = await kind.open();
      try {
        await startTogether(database.db, database.connectAgain());
      } finally {
        await database.drop();
      }
    },
    120_000,
  );
});
