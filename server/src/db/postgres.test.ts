import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDatabaseKinds, type TestDatabase } from '../testing/databases.ts';
import { openPostgres } from './postgres.ts';

const postgres = testDatabaseKinds().find((kind) => kind.name === 'postgres');

describe.skipIf(!postgres)('PostgreSQL sessions', () => {
  let database: TestDatabase;

  beforeAll(async () => {
    if (postgres) database = await postgres.open();
  });
  afterAll(async () => {
    await database?.drop();
  });

  it('plan with the cost of a random read on SSD or in memory unless the operator chose one', async () => {
    expect(await database.db.one('SHOW random_page_cost')).toEqual({ random_page_cost: '1.1' });
    const schema = (await database.db.one<{ s: string }>('SELECT current_schema() AS s'))?.s;
    const url = new URL(process.env.TEST_DATABASE_URL ?? '');
    url.searchParams.set('options', `-c search_path=${schema} -c random_page_cost=3`);
    const chosen = openPostgres(url.toString());
    try {
      expect(await chosen.one('SHOW random_page_cost')).toEqual({ random_page_cost: '3' });
    } finally {
      await chosen.close();
    }
  });
});
