import type { Db } from '../db/driver.ts';
import type { SessionStore } from './sessions.ts';
import type { SignInLimiter } from './signInLimiter.ts';

/** What every route may use; built once per server. */
export interface AppContext {
  db: Db;
  sessions: SessionStore;
  signInLimiter: SignInLimiter;
  now: () => number;
}
