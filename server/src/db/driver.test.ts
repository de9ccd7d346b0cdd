/*
 * Checks that the query layer keeps the same promises on each test database kind: the shape of
 * results, reads that cannot write, rollback, separation of callers, and which handle may be used
 * when. The tests of a kind share one database, so they mostly tell their rows apart by key or key
 * prefix in the settings table. Where transactions must overlap, gates hold them open at a chosen
 * point, so the outcome does not hang on timing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDatabaseKinds, type TestDatabase } from '../testing/databases.ts';
import { OuterHandleInTransactionError, WriteInReadError, type Db } from './driver.ts';

describe.each(testDatabaseKinds())('query layer on $name', (kind) => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await kind.open();
  });
  afterAll(async () => database.drop());

  it('returns new ids, stores flags as 0/1 and counts changed rows', async () => {
    const { db } = database;
    const {
      rows: [row],
    } = await db.run<{ id: number }>(
      "INSERT INTO users (username, username_key, portal, name, password_hash, must_change_password, created_at) VALUES (?, ?, 'parent', ?, 'x', ?, ?) RETURNING id",
      ['Flag', 'flag', 'Flag', true, 1_800_000_000_000],
    );
    // A driver that handed ids back as text would fail here.
    expect(typeof row?.id).toBe('number');
    // The flag went in as true and must come back as 1. The moment is far above the 32-bit limit
    // of about 2.1 billion and must still come back as an exact number.
    expect(await db.one('SELECT must_change_password, created_at FROM users WHERE id = ?', [row?.id ?? 0])).toEqual({
      must_change_password: 1,
      created_at: 1_800_000_000_000,
    });
    // Without RETURNING the rows are an empty array, not undefined, so callers can destructure the
    // first row without a check.
    expect(await db.run('UPDATE users SET name = ? WHERE username_key = ?', ['Flagged', 'flag'])).toEqual({ changes: 1, rows: [] });
    expect(await db.run('UPDATE users SET name = ? WHERE username_key = ?', ['Nobody', 'nobody'])).toEqual({ changes: 0, rows: [] });
    expect(await db.run('UPDATE users SET name = ? WHERE username_key = ? RETURNING name', ['Flag', 'flag'])).toEqual({
      changes: 1,
      rows: [{ name: 'Flag' }],
    });
  });

  it('refuses a statement that writes given to a read, and writes nothing', async () => {
    const { db } = database;
    // RETURNING makes these writes hand back rows as a SELECT does, so having rows to return is
    // not enough to pass for a read.
    const writes: [string, (sql: string) => Promise<unknown>][] = [
      ['all', (sql) => db.all(sql)],
      ['one', (sql) => db.one(sql)],
    ];
    for (const [_method, read] of writes) {
      await expect(read("INSERT INTO settings (key, value) VALUES ('read', 'no') RETURNING key")).rejects.toBeInstanceOf(WriteInReadError);
      await expect(read("UPDATE settings SET value = 'read' RETURNING key")).rejects.toBeInstanceOf(WriteInReadError);
    }
    // Looks for both traces: the insert would leave the key 'read', the update the value 'read'.
    expect(await db.all("SELECT key FROM settings WHERE key = 'read' OR value = 'read'")).toEqual([]);
  });

  it('undoes every statement of a failed transaction, also of a nested one', async () => {
    const { db } = database;
    const attempt = db.transaction(async (tx) => {
      await tx.run("INSERT INTO settings (key, value) VALUES ('kept', 'no')");
      await tx.transaction(async (inner) => inner.run("INSERT INTO settings (key, value) VALUES ('inner', 'no')"));
      // Repeating the key makes this insert fail after the nested transaction has already
      // succeeded, so the inner row must be undone with the outer one.
      await tx.run("INSERT INTO settings (key, value) VALUES ('kept', 'twice')");
    });
    await expect(attempt).rejects.toThrow();
    expect(await db.all("SELECT key FROM settings WHERE key IN ('kept', 'inner')")).toEqual([]);
  });

  /** A promise and the function that settles it, to hold a transaction open while other callers go on. */
  function gate(): { opened: Promise<void>; open: () => void } {
    // The promise runs its function at once, so open is already the real resolver when gate
    // returns; the empty function is never handed out.
    let open = () => {};
    const opened = new Promise<void>((resolve) => (open = resolve));
    return { opened, open };
  }

  // Sorted by key, so the expected arrays below must list their keys in that order.
  const keysLike = async (prefix: string) =>
    (await database.db.all<{ key: string }>('SELECT key FROM settings WHERE key LIKE ? ORDER BY key', [`${prefix}%`])).map((r) => r.key);

  it('never runs another caller’s statement inside an open transaction, however long its body awaits', async () => {
    const { db } = database;
    const held = gate();
    const undone = db.transaction(async (tx) => {
      await tx.run("INSERT INTO settings (key, value) VALUES ('iso.mine', 'x')");
      await held.opened;
      throw new Error('the body fails after other callers have gone on');
    });
    // Neither call is awaited before the gate opens: if they have to wait for the open
    // transaction, awaiting them here would block the test for good.
    const other = db.run("INSERT INTO settings (key, value) VALUES ('iso.other', 'x')");
    const otherTransaction = db.transaction((tx) => tx.run("INSERT INTO settings (key, value) VALUES ('iso.other.tx', 'x')"));
    held.open();
    await expect(undone).rejects.toThrow('the body fails');
    await Promise.all([other, otherTransaction]);
    // Had either statement run inside the failed transaction, its row would have been undone along
    // with iso.mine.
    expect(await keysLike('iso.')).toEqual(['iso.other', 'iso.other.tx']);
  });

  it.each([
    ['a write', (db: Db) => db.run("INSERT INTO settings (key, value) VALUES ('outer.run', 'x')")],
    ['a read', (db: Db) => db.all('SELECT key FROM settings')],
    ['a read of one row', (db: Db) => db.one('SELECT key FROM settings')],
    ['a script', (db: Db) => db.exec("INSERT INTO settings (key, value) VALUES ('outer.exec', 'x')")],
    ['a transaction', (db: Db) => db.transaction((tx) => tx.run("INSERT INTO settings (key, value) VALUES ('outer.tx', 'x')"))],
  ])('refuses %s through the outer handle inside a transaction body, and the body goes on through its own', async (_name, misuse) => {
    const { db } = database;
    await db.transaction(async (tx) => {
      await tx.run("INSERT INTO settings (key, value) VALUES ('outer.mine', 'x')");
      // The refusal must leave the surrounding transaction usable: the nested insert below still
      // has to succeed and commit.
      await expect(misuse(db)).rejects.toThrow(OuterHandleInTransactionError);
      await expect(misuse(db)).rejects.toThrow(/used the database handle outside it.*transaction handle it was given/);
      await tx.transaction((inner) => inner.run("INSERT INTO settings (key, value) VALUES ('outer.inner', 'x')"));
    });
    expect(await keysLike('outer.')).toEqual(['outer.inner', 'outer.mine']);
    // The next case inserts the same keys again and would collide with rows left here.
    await db.run("DELETE FROM settings WHERE key LIKE 'outer.%'");
  });

  it('lets a flow begun in an ended transaction use the outer handle, on its own and outside the next one', async () => {
    const { db } = database;
    const released = gate();
    let lateWrite: Promise<unknown> = Promise.resolve();
    await db.transaction(async () => {
      // The write is set up inside the first transaction but not awaited by it, so it runs only
      // after that transaction has ended.
      lateWrite = released.opened.then(() => db.run("INSERT INTO settings (key, value) VALUES ('late.flow', 'x')"));
    });
    // One gate reports that the second transaction has written its row; the other keeps it open
    // until the late write has been issued.
    const started = gate();
    const held = gate();
    const undone = db.transaction(async (tx) => {
      await tx.run("INSERT INTO settings (key, value) VALUES ('late.own', 'x')");
      started.open();
      await held.opened;
      throw new Error('undo the second transaction');
    });
    await started.opened;
    released.open();
    // The late write's callback was attached to this promise earlier, so it runs before this await
    // continues, while the second transaction is still open.
    await released.opened;
    held.open();
    await expect(undone).rejects.toThrow('undo the second');
    await lateWrite;
    // The second transaction's own row is undone and the late one stays, which shows the late
    // write did not join it.
    expect(await keysLike('late.')).toEqual(['late.flow']);
  });

  it('refuses work on a transaction handle after its transaction ended', async () => {
    let kept: Db | undefined;
    await database.db.transaction(async (tx) => {
      // Lets the handle escape its body, to be used once the transaction has committed.
      kept = tx;
    });
    await expect(kept?.run("INSERT INTO settings (key, value) VALUES ('late', 'x')")).rejects.toThrow(/already ended/);
  });
});
