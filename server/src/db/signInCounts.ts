import type { Db } from './driver.ts';

/** Expired counts are swept at most this often by each process; a sweep is one indexed delete. */
const SWEEP_EVERY_MS = 60_000;

/** A key's count after a try. */
export interface TryCount {
  /** Tries the key's window holds, this one included. */
  tries: number;
  /** Whether this try was within the limit; one beyond it is still counted, and the window does not grow. */
  allowed: boolean;
  /** Until the key's window ends and its tries are forgotten. */
  msLeft: number;
}

/** Counts tries per key over a window. */
export interface TryCounter {
  consume(key: string): Promise<TryCount>;
  /** Gives back one try of the current window. */
  reward(key: string): Promise<void>;
  /** Forgets the key's tries. */
  delete(key: string): Promise<void>;
}

/**
 * When the counters of one server last swept the expired counts: the server's counters share one (on its
 * AppContext), so one sweep a minute serves them all.
 */
export class SweepTurns {
  private last = 0;

  /** Whether a sweep is due at `at`, taking the turn if it is; a clock that went back makes one due at once. */
  take(at: number): boolean {
    if (at - this.last < SWEEP_EVERY_MS && at >= this.last) return false;
    this.last = at;
    return true;
  }
}

/**
 * Counts tries per key in a window, in the database, so that every server process that shares the database (the
 * workers of a cluster, or machines behind one load balancer) counts the same tries.
 */
export class DatabaseTryCounter implements TryCounter {
  constructor(
    private readonly db: Db,
    private readonly keyPrefix: string,
    private readonly points: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
    private readonly sweeps: SweepTurns = new SweepTurns(),
  ) {}

  async consume(key: string): Promise<TryCount> {
    const at = this.now();
    await this.sweep(at);
    // One statement counts the try and reads the count back, so tries at once in different processes add up.
    const {
      rows: [row],
    } = await this.db.run<{ points: number; expires_at: number }>(
      `INSERT INTO sign_in_counts (key, points, expires_at) VALUES (?, ?, ?)
       ON CONFLICT (key) DO UPDATE SET
         points = CASE WHEN sign_in_counts.expires_at > ? THEN sign_in_counts.points + excluded.points ELSE excluded.points END,
         expires_at = CASE WHEN sign_in_counts.expires_at > ? THEN sign_in_counts.expires_at ELSE excluded.expires_at END
       RETURNING points, expires_at`,
      [`${this.keyPrefix}:${key}`, 1, at + this.windowMs, at, at],
    );
    const tries = Number(row?.points ?? 1);
    return { tries, allowed: tries <= this.points, msLeft: Math.max(0, Number(row?.expires_at ?? at + this.windowMs) - at) };
  }

  /** Gives back a try taken in the current window; nothing happens once the window has ended. */
  async reward(key: string): Promise<void> {
    await this.db.run('UPDATE sign_in_counts SET points = points - 1 WHERE key = ? AND expires_at > ?', [`${this.keyPrefix}:${key}`, this.now()]);
  }

  async delete(key: string): Promise<void> {
    await this.db.run('DELETE FROM sign_in_counts WHERE key = ?', [`${this.keyPrefix}:${key}`]);
  }

  private async sweep(at: number): Promise<void> {
    if (!this.sweeps.take(at)) return;
    await this.db.run('DELETE FROM sign_in_counts WHERE expires_at <= ?', [at]);
  }
}
