import { RateLimiterRes } from 'rate-limiter-flexible';
import type { Db } from './driver.ts';

/** Expired counts are swept at most this often by each process; a sweep is one indexed delete. */
const SWEEP_EVERY_MS = 60_000;

/**
 * Counts tries per key in a window, in the database, so that every server process that shares the database (the
 * workers of a cluster, or machines behind one load balancer) counts the same tries. It answers like
 * rate-limiter-flexible's limiters: `consume` resolves with what is left, or rejects with a `RateLimiterRes` once the
 * points are used up (the try is still counted, and the window does not grow).
 */
export class DatabaseTryCounter {
  private static lastSweep = new WeakMap<Db, number>();

  constructor(
    private readonly db: Db,
    private readonly keyPrefix: string,
    private readonly points: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  async consume(key: string, points = 1): Promise<RateLimiterRes> {
    const at = this.now();
    await this.sweep(at);
    // One statement counts the try and reads the count back, so tries at once in different processes add up.
    const row = await this.db.one<{ points: number; expires_at: number }>(
      `INSERT INTO sign_in_counts (key, points, expires_at) VALUES (?, ?, ?)
       ON CONFLICT (key) DO UPDATE SET
         points = CASE WHEN sign_in_counts.expires_at > ? THEN sign_in_counts.points + excluded.points ELSE excluded.points END,
         expires_at = CASE WHEN sign_in_counts.expires_at > ? THEN sign_in_counts.expires_at ELSE excluded.expires_at END
       RETURNING points, expires_at`,
      [`${this.keyPrefix}:${key}`, points, at + this.windowMs, at, at],
    );
    const consumed = Number(row?.points ?? points);
    const left = Math.max(0, Number(row?.expires_at ?? at + this.windowMs) - at);
    const answer = new RateLimiterRes(Math.max(0, this.points - consumed), left, consumed, consumed === points);
    if (consumed > this.points) throw answer;
    return answer;
  }

  /** Gives back points taken in the current window; nothing happens once the window has ended. */
  async reward(key: string, points = 1): Promise<RateLimiterRes> {
    const at = this.now();
    const row = await this.db.one<{ points: number; expires_at: number }>(
      'UPDATE sign_in_counts SET points = points - ? WHERE key = ? AND expires_at > ? RETURNING points, expires_at',
      [points, `${this.keyPrefix}:${key}`, at],
    );
    const consumed = Number(row?.points ?? 0);
    return new RateLimiterRes(Math.max(0, this.points - consumed), row ? Number(row.expires_at) - at : 0, consumed, false);
  }

  /** Forgets the key's tries. */
  async delete(key: string): Promise<boolean> {
    return (await this.db.run('DELETE FROM sign_in_counts WHERE key = ?', [`${this.keyPrefix}:${key}`])).changes > 0;
  }

  private async sweep(at: number): Promise<void> {
    const last = DatabaseTryCounter.lastSweep.get(this.db) ?? 0;
    if (at - last < SWEEP_EVERY_MS && at >= last) return;
    DatabaseTryCounter.lastSweep.set(this.db, at);
    await this.db.run('DELETE FROM sign_in_counts WHERE expires_at <= ?', [at]);
  }
}
