/*
 * Checks the try counter kept in the database, on each kind of test database: its limit, sharing
 * between counters, tries given back, expiry, simultaneous tries and sweeping. The tests of one
 * kind share a database and a clock that moves only when a test moves it, so they use different
 * keys to keep their counts apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDatabaseKinds, type TestDatabase } from '../testing/databases.ts';
import { DatabaseTryCounter, SweepTurns, type TryCount } from './signInCounts.ts';

const WINDOW_MS = 15 * 60_000;

describe.each(testDatabaseKinds())('sign-in counts on $name', (kind) => {
  let database: TestDatabase;
  const clock = { now: Date.UTC(2026, 11, 20, 8, 0) };
  // Each call builds a new counter with its own sweep turns, as another process would have; only
  // the table and the clock are shared.
  const counter = (prefix = 'account', points = 3) => new DatabaseTryCounter(database.db, prefix, points, WINDOW_MS, () => clock.now);
  // `left` is worked out against 3, the default `points`; the burst test, whose limit is 100,
  // compares only `consumed`.
  const outcome = (work: Promise<TryCount>) => work.then(({ allowed, tries }) => ({ allowed, consumed: tries, left: Math.max(0, 3 - tries) }));

  beforeAll(async () => {
    database = await kind.open();
  });
  afterAll(async () => database.drop());

  it('allows the points of a window, then refuses, still counting', async () => {
    const tries = counter();
    const seen = [];
    for (let n = 0; n < 5; n++) seen.push(await outcome(tries.consume('u:1')));
    expect(seen).toEqual([
      { allowed: true, consumed: 1, left: 2 },
      { allowed: true, consumed: 2, left: 1 },
      { allowed: true, consumed: 3, left: 0 },
      { allowed: false, consumed: 4, left: 0 },
      { allowed: false, consumed: 5, left: 0 },
    ]);
  });

  it('shares the count between counters of different processes, but not between prefixes or keys', async () => {
    await counter().consume('u:2');
    expect(await outcome(counter().consume('u:2'))).toMatchObject({ consumed: 2 });
    expect(await outcome(counter('address').consume('u:2'))).toMatchObject({ consumed: 1 });
    expect(await outcome(counter().consume('u:3'))).toMatchObject({ consumed: 1 });
  });

  it('gives a right answer back, and starts afresh once the window has passed', async () => {
    const tries = counter();
    await tries.consume('u:4');
    await tries.consume('u:4');
    await tries.reward('u:4');
    // Two tries less the one given back leave 1, so this try makes 2. The loop then brings the
    // count to 5, and the sixth is refused.
    expect(await outcome(tries.consume('u:4'))).toMatchObject({ allowed: true, consumed: 2 });
    for (let n = 0; n < 3; n++) await outcome(tries.consume('u:4'));
    expect(await outcome(tries.consume('u:4'))).toMatchObject({ allowed: false });
    // This lands exactly on the window's end, which already counts as over: the sweep before the
    // next try deletes rows with `expires_at <= at`, so counting restarts at 1.
    clock.now += WINDOW_MS;
    expect(await outcome(tries.consume('u:4'))).toEqual({ allowed: true, consumed: 1, left: 2 });
  });

  it('counts tries sent at once without losing any', async () => {
    const tries = counter('burst', 100);
    // None of the 40 waits for another, so a count read and written back in separate steps could
    // lose some; the next try must find all 40.
    await Promise.all(Array.from({ length: 40 }, () => tries.consume('n:burst')));
    expect(await outcome(tries.consume('n:burst'))).toMatchObject({ consumed: 41 });
  });

  it('sweeps expired counts at most once a minute of its clock, one turn for all the counters of a server', async () => {
    const sweeps = new SweepTurns();
    const second = 1000;
    const shortCounter = (prefix: string) => new DatabaseTryCounter(database.db, prefix, 3, second, () => clock.now, sweeps);
    const keys = async () =>
      (await database.db.all<{ key: string }>("SELECT key FROM sign_in_counts WHERE key LIKE 'sweep-%' ORDER BY key")).map((r) => r.key);
    await shortCounter('sweep-a').consume('x');
    clock.now += 2 * second;
    // The other counter's try comes within the minute of the first one's sweep: the expired count stays for now.
    await shortCounter('sweep-b').consume('y');
    expect(await keys()).toEqual(['sweep-a:x', 'sweep-b:y']);
    // The clock is now 62 seconds past the first try's sweep, so a turn is due: `x` and `y`, both
    // expired, are deleted before `z` is counted.
    clock.now += 60_000;
    await shortCounter('sweep-b').consume('z');
    expect(await keys()).toEqual(['sweep-b:z']);
  });
});
