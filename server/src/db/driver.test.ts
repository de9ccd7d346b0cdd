import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDatabaseKinds, type TestDatabase } from '../testing/databases.ts';

describe.each(testDatabaseKinds())('query layer on $name', (kind) => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await kind.open();
  });
  afterAll(async () => database.drop());

  it('returns new ids, stores flags as 0/1 and counts changed rows', async () => {
    const { db } = database;
    const row = await db.one<{ id: number }>(
      "INSERT INTO users (username, username_key, portal, name, password_hash, must_change_password, created_at) VALUES (?, ?, 'parent', ?, 'x', ?, ?) RETURNING id",
      ['Flag', 'flag', 'Flag', true, 1_800_000_000_000],
    );
    expect(typeof row?.id).toBe('number');
    expect(await db.one('SELECT must_change_password, created_at FROM users WHERE id = ?', [row?.id ?? 0])).toEqual({
      must_change_password: 1,
      created_at: 1_800_000_000_000,
    });
    expect(await db.run('UPDATE users SET name = ? WHERE username_key = ?', ['Flagged', 'flag'])).toEqual({ changes: 1 });
    expect(await db.run('UPDATE users SET name = ? WHERE username_key = ?', ['Nobody', 'nobody'])).toEqual({ changes: 0 });
  });

  it('undoes every statement of a failed transaction, also of a nested one', async () => {
    const { db } = database;
    const attempt = db.transaction(async (tx) => {
      await tx.run("INSERT INTO settings (key, value) VALUES ('kept', 'no')");
      await tx.transaction(async (inner) => inner.run("INSERT INTO settings (key, value) VALUES ('inner', 'no')"));
      await tx.run("INSERT INTO settings (key, value) VALUES ('kept', 'twice')");
    });
    await expect(attempt).rejects.toThrow();
    expect(await db.all("SELECT key FROM settings WHERE key IN ('kept', 'inner')")).toEqual([]);
  });
});
