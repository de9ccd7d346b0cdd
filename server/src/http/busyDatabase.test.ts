/*
 * Runs the server on a SQLite file whose write lock a second connection holds, and checks that
 * reads go on while a blocked write either finishes after the release or is answered 503 once its
 * wait is over. Each test calls start first, because it inserts the account and message itself,
 * and only then takes the lock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Db } from '../db/driver.ts';
import { sqlite, type TestDatabase } from '../testing/databases.ts';
import { addAccount, addMessage, FIXTURE_PASSWORD } from '../testing/fixtures.ts';
import { startTestServer, type TestServer } from '../testing/server.ts';

/** Another process's connection takes the write lock and keeps it until `release` is called. */
async function holdWriteLock(other: Db): Promise<{ release: () => void; released: Promise<unknown> }> {
  // Both placeholders are replaced at once, since a Promise runs its executor synchronously; the
  // transaction below therefore calls the real functions.
  let release = () => {};
  let taken = () => {};
  const isTaken = new Promise<void>((resolve) => (taken = resolve));
  const held = new Promise<void>((resolve) => (release = resolve));
  const released = other.transaction(async (tx) => {
    await tx.run("INSERT INTO settings (key, value) VALUES ('lock.holder', 'x')");
    taken();
    await held;
    await tx.run("DELETE FROM settings WHERE key = 'lock.holder'");
  });
  // Returning before the insert has run would let the request under test reach the database ahead
  // of the lock.
  await isTaken;
  return { release, released };
}

describe('a SQLite file locked by another process', () => {
  let database: TestDatabase;
  let server: TestServer;

  async function start(busyWaitMs: number): Promise<string> {
    database = await sqlite.open({ busyWaitMs });
    const userId = await addAccount(database.db, { username: 'ada' });
    await addMessage(database.db, userId, 'Unread');
    server = await startTestServer(database.db);
    return server.signIn('ada', FIXTURE_PASSWORD);
  }

  afterEach(async () => {
    await server.close();
    await database.drop();
  });

  it('keeps answering other requests while a write waits for the lock, then does the write', async () => {
    const token = await start(60_000);
    const lock = await holdWriteLock(database.connectAgain());
    let writeSettled = false;
    const write = server.call('POST', 'inbox.read', { token, body: {} }).finally(() => (writeSettled = true));

    const config = await server.call('GET', 'config');
    expect(config.status).toBe(200);
    // Shows that the write was still pending when the read had been answered, so the read did not
    // queue behind it.
    expect(writeSettled).toBe(false);

    lock.release();
    await lock.released;
    expect((await write).json).toEqual({ ok: true, unread: 0 });
  });

  it('answers 503 in plain words when the lock is not given up within the wait', async () => {
    const token = await start(20);
    const lock = await holdWriteLock(database.connectAgain());
    try {
      const { status, json, headers } = await server.call('POST', 'inbox.read', { token, body: {} });
      expect(status).toBe(503);
      expect(json).toEqual({ ok: false, error: 'The server is busy. Try again in a moment.' });
      expect(headers.get('retry-after')).toBe('1');
    } finally {
      // Released even when an expectation fails, so that the teardown does not meet an open
      // transaction.
      lock.release();
      await lock.released;
    }
    // The message is still unread, so the refused write changed nothing.
    expect((await server.call('GET', 'inbox', { token })).json.unread).toBe(1);
  });
});
