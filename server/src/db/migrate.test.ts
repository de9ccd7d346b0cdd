/*
 * Checks, on each database kind that testDatabaseKinds returns, that a repeated migrate call
 * applies nothing and that the recorded versions match the migrations list. One database is opened
 * before the test and dropped after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDatabaseKinds, type TestDatabase } from '../testing/databases.ts';
import { migrate, migrations } from './migrate.ts';

describe.each(testDatabaseKinds())('migrations on $name', (kind) => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await kind.open();
  });
  afterAll(async () => database.drop());

  it('records each migration once and applies nothing the second time', async () => {
    // An empty result means the database from kind.open() already has each listed migration
    // recorded, so this call is the repeat run.
    expect(await migrate(database.db)).toEqual([]);
    const recorded = await database.db.all<{ version: number }>('SELECT version FROM schema_migrations ORDER BY version');
    // The rows come sorted by version, so the migrations list must itself be in ascending version
    // order to match.
    expect(recorded.map((r) => r.version)).toEqual(migrations.map((m) => m.version));
  });
});
