/*
 * Tests the queue that lets one writer at a time into a shared SQLite file, first alone and then
 * under real database connections. The table cases drive the queue step by step and compare what
 * each call returns. The later tests open four connections to one file in this process and join
 * them to a single queue, which replaces the messages between primary and workers. Promises that
 * the test releases by hand keep a transaction open while others line up behind it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db/driver.ts';
import { openSqlite, writeInTurns, type WriteTurns } from '../db/sqlite.ts';
import { TurnQueue, type Turn } from './clusterWriteTurns.ts';

describe('the primary’s queue of write turns', () => {
  // Three owners use the same id, so a turn has to be told by owner and id together.
  const a1 = { owner: 1, id: 1 };
  const b1 = { owner: 2, id: 1 };
  const c1 = { owner: 3, id: 1 };
  const a2 = { owner: 1, id: 2 };

  // Each row lists the return values of its steps: take answers whether the turn was granted at
  // once, and give answers with the turn that comes next, or undefined.
  it.each<[string, (queue: TurnQueue) => (Turn | boolean | undefined)[], (Turn | boolean | undefined)[]]>([
    [
      'grants the first at once and the rest in the order asked',
      (q) => [q.take(a1), q.take(b1), q.take(c1), q.give(a1), q.give(b1), q.give(c1)],
      [true, false, false, b1, c1, undefined],
    ],
    [
      'lets a request that gave up leave the line',
      (q) => [q.take(a1), q.take(b1), q.take(c1), q.give(b1), q.give(a1)],
      [true, false, false, undefined, c1],
    ],
    ['takes an end of a turn not held as nothing', (q) => [q.take(a1), q.give(b1), q.give(a2), q.current], [true, undefined, undefined, a1]],
    [
      'passes the turn of a process that ended, and drops its place in line',
      (q) => [q.take(a1), q.take(b1), q.take(a2), q.take(c1), q.ownerGone(1), q.give(b1)],
      [true, false, false, false, b1, c1],
    ],
    ['is free again once every turn has ended', (q) => [q.take(a1), q.give(a1), q.current, q.take(b1)], [true, undefined, undefined, true]],
  ])('%s', (_what, steps, expected) => {
    expect(steps(new TurnQueue())).toEqual(expected);
  });
});

/** Turns from one queue for connections in this process, as the primary hands them to its workers. */
function sharedTurns(queue: TurnQueue) {
  // Holds, for each turn asked for, the function that grants it. Whoever ends a turn looks up the
  // next one here and wakes its owner.
  const waiting = new Map<string, () => void>();
  const key = (turn: Turn) => `${turn.owner}:${turn.id}`;
  return (owner: number): WriteTurns => {
    let lastId = 0;
    return {
      take: () =>
        new Promise((resolve) => {
          const turn = { owner, id: ++lastId };
          // The grant must be registered before the queue is asked, because the turn may be free
          // and is then granted on the next line. What the promise resolves to is the function
          // that ends the turn and passes it on.
          waiting.set(key(turn), () =>
            resolve(() => {
              const next = queue.give(turn);
              if (next) waiting.get(key(next))?.();
            }),
          );
          if (queue.take(turn)) waiting.get(key(turn))?.();
        }),
    };
  };
}

/** A transaction of `db` that has written its row and holds its turn until released. */
async function writingUntilReleased(db: Db): Promise<{ opened: Promise<void>; release: () => void }> {
  // A Promise runs its executor at once, so release is assigned before anything can call it.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let begun!: () => void;
  const writing = new Promise<void>((resolve) => (begun = resolve));
  const opened = db.transaction(async (tx) => {
    await tx.run("INSERT INTO log (who) VALUES ('first')");
    // Signalled only after the insert, so the caller knows that the write has happened and the
    // file is locked.
    begun();
    await held;
  });
  await writing;
  // The unfinished transaction is wrapped in an object because an async function waits for a
  // promise it returns directly. That wait would not end, as the caller could not yet call
  // release.
  return { opened, release };
}

describe('transactions of several connections to one file, in turns', () => {
  let dir: string;
  let handles: Db[];

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'ums-turns-'));
    const file = join(dir, 'ums.sqlite');
    const turnsOf = sharedTurns(new TurnQueue());
    handles = [1, 2, 3, 4].map((owner) => {
      const db = openSqlite(file);
      writeInTurns(db, turnsOf(owner));
      return db;
    });
    await handles[0]!.exec('CREATE TABLE log (n INTEGER PRIMARY KEY, who TEXT NOT NULL)');
  });
  afterEach(async () => {
    // The connections are closed before their directory is deleted.
    for (const db of handles) await db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('run one after the other in the order they asked, each seeing the last one’s rows', async () => {
    const [first, ...others] = handles;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const opened = first!.transaction(async (tx) => {
      await tx.run("INSERT INTO log (who) VALUES ('first')");
      await held;
    });
    const seen: string[][] = [];
    const later = others.map((db, n) =>
      db.transaction(async (tx) => {
        seen.push((await tx.all<{ who: string }>('SELECT who FROM log ORDER BY n')).map((r) => r.who));
        await tx.run('INSERT INTO log (who) VALUES (?)', [`other ${n + 1}`]);
      }),
    );
    // Released only after the other three have asked, so they have to wait in line.
    release();
    await Promise.all([opened, ...later]);
    // Each transaction sees the rows committed before its turn: one row for the second connection,
    // two for the third, three for the fourth.
    expect(seen).toEqual([['first'], ['first', 'other 1'], ['first', 'other 1', 'other 2']]);
  });

  it('puts a single statement that found the file locked in line with the transactions', async () => {
    const [first, second, third] = handles;
    const { opened, release } = await writingUntilReleased(first!);
    // This plain statement meets the lock held by the first connection. Its row must still land
    // before that of the transaction started after it.
    const statement = second!.run("INSERT INTO log (who) VALUES ('statement')");
    const after = third!.transaction((tx) => tx.run("INSERT INTO log (who) VALUES ('transaction')"));
    release();
    await Promise.all([opened, statement, after]);
    expect((await first!.all<{ who: string }>('SELECT who FROM log ORDER BY n')).map((r) => r.who)).toEqual(['first', 'statement', 'transaction']);
  });

  it('answers reads of a process whose writer waits in line for its turn', async () => {
    const [first, second] = handles;
    const { opened, release } = await writingUntilReleased(first!);
    const waiting = second!.transaction((tx) => tx.run("INSERT INTO log (who) VALUES ('second')"));
    // The read is answered while the first process still holds the turn.
    expect(await second!.all('SELECT who FROM log')).toEqual([]);
    release();
    await Promise.all([opened, waiting]);
    expect((await second!.all<{ who: string }>('SELECT who FROM log ORDER BY n')).map((r) => r.who)).toEqual(['first', 'second']);
  });

  it('hands the turn on when a transaction fails', async () => {
    const [first, second] = handles;
    await expect(first!.transaction(() => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    // This would wait forever if the failed transaction had kept its turn.
    await second!.transaction((tx) => tx.run("INSERT INTO log (who) VALUES ('second')"));
    expect(await first!.all('SELECT who FROM log')).toEqual([{ who: 'second' }]);
  });
});
