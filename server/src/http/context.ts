import type { Db } from '../db/driver.ts';
import type { SessionStore } from './sessions.ts';
import type { TryCounter } from '../db/signInCounts.ts';
import type { SignInLimiter } from './signInLimiter.ts';

/** What every route may use; built once per server. */
export interface AppContext {
  db: Db;
  sessions: SessionStore;
  signInLimiter: SignInLimiter;
  /** Calendar feed downloads per client address. */
  feedLimiter: Pick<TryCounter, 'consume'>;
  now: () => number;
}
