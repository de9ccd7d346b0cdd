import { SessionStore } from './http/sessions.ts';
import { SignInLimiter, type SignInLimits } from './http/signInLimiter.ts';
import type { Db } from './db/driver.ts';
import type { AppContext } from './http/context.ts';

export function createAppContext(
  db: Db,
  options: { sessionDays: number; sessionMaxDays?: number; now?: () => number; signInLimits?: SignInLimits },
): AppContext {
  const now = options.now ?? Date.now;
  return {
    db,
    now,
    sessions: new SessionStore(db, options.sessionDays, now, options.sessionMaxDays),
    signInLimiter: new SignInLimiter(options.signInLimits),
  };
}
