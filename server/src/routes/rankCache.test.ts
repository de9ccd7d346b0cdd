/*
 * Checks when `RankCache` answers from memory, shares a load, refreshes behind an answer or waits.
 * Time is only the number passed to `get`, so ages are exact and no test sleeps. Loads that must
 * stay unfinished come from `gate`, which lets a test make other requests before settling them.
 */
import { describe, expect, it } from 'vitest';
import { RankCache } from './rankCache.ts';

/** A load whose answer the test gives when it wants, counting how often it was started. */
function gate<T>() {
  let started = 0;
  // Loads waiting for an answer, oldest first: `answer` and `fail` each settle the one started
  // earliest and throw if none is waiting.
  const pending: { resolve: (value: T) => void; reject: (error: Error) => void }[] = [];
  return {
    load: () => {
      started++;
      return new Promise<T>((resolve, reject) => pending.push({ resolve, reject }));
    },
    started: () => started,
    answer: (value: T) => pending.shift()!.resolve(value),
    fail: (message: string) => pending.shift()!.reject(new Error(message)),
  };
}

const KEEP = 60_000;
const REFRESH = 45_000;

describe('RankCache', () => {
  it('answers kept ranks while the stamp stays and the entry is young, without loading again', async () => {
    const cache = new RankCache(KEEP, REFRESH);
    let loads = 0;
    const load = async () => ++loads;
    expect(await cache.get('room', 's1', 0, load)).toBe(1);
    // At 44,999 ms the entry is one millisecond short of the refresh age, so no load may start,
    // not even behind the answer.
    expect(await cache.get('room', 's1', REFRESH - 1, load)).toBe(1);
    expect(loads).toBe(1);
  });

  it('shares one load between requests that miss the same key at once', async () => {
    const cache = new RankCache(KEEP, REFRESH);
    const loads = gate<string>();
    // The three calls are made without awaiting between them, so the second and third find the
    // first one's load still running.
    const answers = [cache.get('room', 's1', 0, loads.load), cache.get('room', 's1', 5, loads.load), cache.get('room', 's1', 9, loads.load)];
    expect(loads.started()).toBe(1);
    loads.answer('ranks');
    expect(await Promise.all(answers)).toEqual(['ranks', 'ranks', 'ranks']);
  });

  it('works ranks out again at once for a new stamp, however young the kept entry', async () => {
    const cache = new RankCache(KEEP, REFRESH);
    expect(await cache.get('room', 's1', 0, async () => 'before')).toBe('before');
    expect(await cache.get('room', 's2', 1, async () => 'after')).toBe('after');
    // A request that still read the old stamp gets ranks of its own stamp, not the new ones.
    expect(await cache.get('room', 's1', 2, async () => 'old again')).toBe('old again');
  });

  it('never keeps ranks of an older stamp that arrive after a newer stamp was seen', async () => {
    const cache = new RankCache(KEEP, REFRESH);
    const old = gate<string>();
    const slow = cache.get('room', 's1', 0, old.load);
    expect(await cache.get('room', 's2', 1, async () => 'new')).toBe('new');
    // The old load finishes when the cache already belongs to `s2`. Its own caller still gets the
    // value, but it must not replace the kept `new`.
    old.answer('old');
    expect(await slow).toBe('old');
    expect(await cache.get('room', 's2', 2, async () => 'loaded again')).toBe('new');
  });

  it('past the refresh age answers the kept ranks at once and refreshes them behind the answer', async () => {
    const cache = new RankCache(KEEP, REFRESH);
    expect(await cache.get('room', 's1', 0, async () => 'first')).toBe('first');
    const refresh = gate<string>();
    expect(await cache.get('room', 's1', REFRESH, refresh.load)).toBe('first');
    // The refresh begun by the call before is still running, so this one starts no second load.
    expect(await cache.get('room', 's1', REFRESH + 1, refresh.load)).toBe('first');
    expect(refresh.started()).toBe(1);
    refresh.answer('second');
    // The refreshed value is stored in a promise callback, so the test gives way to pending
    // callbacks before asking again.
    await Promise.resolve();
    await Promise.resolve();
    expect(await cache.get('room', 's1', REFRESH + 2, async () => 'unused')).toBe('second');
  });

  it('keeps answering the kept ranks when a refresh fails, and tries again on the next request', async () => {
    const cache = new RankCache(KEEP, REFRESH);
    expect(await cache.get('room', 's1', 0, async () => 'first')).toBe('first');
    const refresh = gate<string>();
    expect(await cache.get('room', 's1', REFRESH, refresh.load)).toBe('first');
    refresh.fail('database busy');
    // `setImmediate` runs after the pending promise callbacks, so by then the failed load has been
    // cleared and the next request can start another.
    await new Promise((done) => setImmediate(done));
    expect(await cache.get('room', 's1', REFRESH + 10, refresh.load)).toBe('first');
    expect(refresh.started()).toBe(2);
    refresh.answer('second');
    await new Promise((done) => setImmediate(done));
    expect(await cache.get('room', 's1', REFRESH + 20, refresh.load)).toBe('second');
  });

  it('past the keeping age waits for fresh ranks; a failed load fails only its own requests', async () => {
    const cache = new RankCache(KEEP, REFRESH);
    expect(await cache.get('room', 's1', 0, async () => 'first')).toBe('first');
    await expect(
      cache.get('room', 's1', KEEP, async () => {
        throw new Error('database busy');
      }),
    ).rejects.toThrow('database busy');
    expect(await cache.get('room', 's1', KEEP + 1, async () => 'fresh')).toBe('fresh');
  });

  it('keeps rooms and departments apart', async () => {
    const cache = new RankCache(KEEP, REFRESH);
    expect(await cache.get('room:1:R1', 's1', 0, async () => 'room')).toBe('room');
    expect(await cache.get('department:1:4', 's1', 0, async () => 'department')).toBe('department');
    // Loading the department under the same stamp must leave the room's entry in place.
    expect(await cache.get('room:1:R1', 's1', 1, async () => 'unused')).toBe('room');
  });
});
