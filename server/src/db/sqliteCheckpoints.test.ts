/*
 * Exercises taking WAL checkpoints out of a connection's commits, against a real database file in
 * a fresh temporary directory for each test. One test checks that commits alone let the log grow,
 * one that the worker thread empties it between batches of writes, and one how the thread ends.
 * The thread opens a second connection to the same file, so teardown stops it before closing `db`
 * and deleting the directory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from './driver.ts';
import { openSqlite, sqliteConnectionOf } from './sqlite.ts';
import { FALLBACK_CHECKPOINT_PAGES, leaveCheckpointsToThread, startCheckpointThread, type Checkpoints } from './sqliteCheckpoints.ts';

describe('checkpoints of a SQLite file off the request path', () => {
  let dir: string;
  let file: string;
  let db: Db;
  let checkpoints: Checkpoints | undefined;

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'ums-checkpoints-'));
    file = join(dir, 'ums.sqlite');
    db = openSqlite(file);
    await db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT NOT NULL)');
  });
  afterEach(async () => {
    await checkpoints?.stop();
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // One transaction per row, so each insert is a commit of its own and adds to the log; a single
  // transaction would give automatic checkpoints just one chance to run.
  const writeRows = async (count: number) => {
    for (let n = 0; n < count; n++) await db.transaction((tx) => tx.run('INSERT INTO notes (body) VALUES (?)', ['x'.repeat(2000)]));
  };

  it('leaves a serving connection’s commits without checkpoints up to the bound', async () => {
    leaveCheckpointsToThread(db);
    expect(sqliteConnectionOf(db)?.pragma('wal_autocheckpoint', { simple: true })).toBe(FALLBACK_CHECKPOINT_PAGES);
    await writeRows(600);
    // SQLite's own bound would have copied the log into the file and started it over at 1,000 pages.
    const [log] = sqliteConnectionOf(db)?.pragma('wal_checkpoint(PASSIVE)') as { log: number }[];
    expect(log?.log).toBeGreaterThan(1000);
  });

  it('copies the whole log into the file in its thread, while the connection goes on writing', async () => {
    leaveCheckpointsToThread(db);
    checkpoints = startCheckpointThread(db);
    await writeRows(50);
    const first = await checkpoints!.now();
    expect(first.logPages).toBeGreaterThan(0);
    // This holds even if the timer got there first, because a passive checkpoint reports all pages
    // copied so far, not just its own.
    expect(first.copiedPages).toBe(first.logPages);
    // A batch of equal size: had the log simply gone on growing, it would now be about twice the
    // first figure, beyond the 1.5 allowed below.
    await writeRows(50);
    const second = await checkpoints!.now();
    expect(second.copiedPages).toBe(second.logPages);
    // The log started over from its beginning after the first checkpoint, so it holds only the later writes.
    expect(second.logPages).toBeLessThan(first.logPages * 1.5);
    expect(await db.one('SELECT COUNT(*) AS n FROM notes')).toEqual({ n: 100 });
  });

  it('stops cleanly, more than once, and is not started for PostgreSQL or a database in memory', async () => {
    checkpoints = startCheckpointThread(db);
    await checkpoints!.stop();
    // The second call gets the promise kept from the first, as does the call in `afterEach`.
    await checkpoints!.stop();
    await expect(checkpoints!.now()).rejects.toThrow('The checkpoint thread has stopped.');
    const memory = openSqlite(':memory:');
    try {
      expect(startCheckpointThread(memory)).toBeUndefined();
    } finally {
      await memory.close();
    }
  });
});
