import { SessionStore } from './http/sessions.ts';
import { SignInLimiter, type SignInLimits } from './http/signInLimiter.ts';
import type { Db } from './db/driver.ts';
import { DatabaseTryCounter } from './db/signInCounts.ts';
import type { AppContext } from './http/context.ts';

export function createAppContext(
  db: Db,
  options: { sessionDays: number; sessionMaxDays?: number; now?: () => number; signInLimits?: Partial<SignInLimits> },
): AppContext {
  const now = options.now ?? Date.now;
  return {
    db,
    now,
    sessions: new SessionStore(db, options.sessionDays, now, options.sessionMaxDays),
    // Counted in the database, so every process on it (a cluster's workers, other machines) counts the same tries.
    signInLimiter: new SignInLimiter(
      options.signInLimits,
      (prefix, points, seconds) => new DatabaseTryCounter(db, prefix, points, seconds * 1000, now),
    ),
  };
}
