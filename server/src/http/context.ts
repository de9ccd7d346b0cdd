import type { Db } from '../db/driver.ts';
import type { SessionStore } from './sessions.ts';
import type { SweepTurns, TryCounter } from '../db/signInCounts.ts';
import type { KeptClasses } from '../db/classMembers.ts';
import type { RankCache } from '../routes/rankCache.ts';
import type { SignInLimiter } from './signInLimiter.ts';

/** What every route may use; built once per server. */
export interface AppContext {
  db: Db;
  sessions: SessionStore;
  signInLimiter: SignInLimiter;
  /** Calendar feed downloads per client address. */
  feedLimiter: Pick<TryCounter, 'consume'>;
  now: () => number;
  /** What the server keeps in memory between requests: one of each per server, gone with it. */
  caches: AppCaches;
}

export interface AppCaches {
  /** Places in rooms and departments, by the publication stamp they were computed for. */
  ranks: RankCache;
  /** When the server's try counters last swept expired counts. */
  countSweeps: SweepTurns;
  /** The university's settings as last read, answered while the database cannot answer. */
  settings: { lastRead?: Map<string, string> };
  /** The class lists, while the roster generation they were read at stands. */
  classes: KeptClasses;
}
