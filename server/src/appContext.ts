import { SessionStore } from './http/sessions.ts';
import { SignInLimiter, type SignInLimits } from './http/signInLimiter.ts';
import type { Db } from './db/driver.ts';
import { DatabaseTryCounter, SweepTurns } from './db/signInCounts.ts';
import type { AppCaches, AppContext } from './http/context.ts';
import { RankCache } from './routes/rankCache.ts';
import { KeptClasses } from './db/classMembers.ts';

/** How many feed downloads one address may make in a window; calendars ask every few hours, so this is generous. */
export interface FeedLimit {
  points: number;
  windowSeconds: number;
}
const FEED_LIMIT: FeedLimit = { points: 300, windowSeconds: 5 * 60 };

export function createAppContext(
  db: Db,
  options: {
    sessionDays: number;
    sessionMaxDays?: number;
    now?: () => number;
    signInLimits?: Partial<SignInLimits>;
    feedLimit?: FeedLimit;
  },
): AppContext {
  const now = options.now ?? Date.now;
  const feedLimit = options.feedLimit ?? FEED_LIMIT;
  const caches: AppCaches = { ranks: new RankCache(), countSweeps: new SweepTurns(), settings: {}, classes: new KeptClasses() };
  return {
    db,
    now,
    caches,
    sessions: new SessionStore(db, options.sessionDays, now, options.sessionMaxDays),
    // Counted in the database, so every process on it (a cluster's workers, other machines) counts the same tries.
    signInLimiter: new SignInLimiter(
      options.signInLimits ?? {},
      (prefix, points, seconds) => new DatabaseTryCounter(db, prefix, points, seconds * 1000, now, caches.countSweeps),
    ),
    // Counted the same way, so every process holds an address to one limit.
    feedLimiter: new DatabaseTryCounter(db, 'calendar', feedLimit.points, feedLimit.windowSeconds * 1000, now, caches.countSweeps),
  };
}
