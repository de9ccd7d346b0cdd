import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/driver.ts';

const DAY_MS = 86_400_000;
/** Writing the last-seen time on every request would turn each read into a write; once a minute is enough. */
const TOUCH_EVERY_MS = 60_000;

export interface SessionOwner {
  sessionId: number;
  userId: number;
  portal: string;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Sessions are database rows only, so any number of server processes can share them. */
export class SessionStore {
  private readonly idleMs: number;

  constructor(
    private readonly db: Db,
    idleDays: number,
    private readonly now: () => number = Date.now,
  ) {
    this.idleMs = idleDays * DAY_MS;
  }

  /** Starts a session and returns its token; only the token's hash is kept. */
  async create(userId: number, device: string): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    const at = this.now();
    await this.db.run('DELETE FROM sessions WHERE user_id = ? AND last_seen_at < ?', [userId, at - this.idleMs]);
    await this.db.run('INSERT INTO sessions (token_hash, user_id, device, created_at, last_seen_at) VALUES (?, ?, ?, ?, ?)', [
      hashToken(token),
      userId,
      device.slice(0, 100),
      at,
      at,
    ]);
    return token;
  }

  /** The owner of a live session, refreshing its idle time; null for unknown or expired tokens. */
  async find(token: string): Promise<SessionOwner | null> {
    const row = await this.db.one<{ id: number; user_id: number; last_seen_at: number; portal: string }>(
      'SELECT s.id, s.user_id, s.last_seen_at, u.portal FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ? AND u.active = 1',
      [hashToken(token)],
    );
    if (!row) return null;
    const at = this.now();
    if (at - row.last_seen_at > this.idleMs) {
      await this.db.run('DELETE FROM sessions WHERE id = ?', [row.id]);
      return null;
    }
    if (at - row.last_seen_at >= TOUCH_EVERY_MS) {
      await this.db.run('UPDATE sessions SET last_seen_at = ? WHERE id = ?', [at, row.id]);
    }
    return { sessionId: row.id, userId: row.user_id, portal: row.portal };
  }

  async end(sessionId: number): Promise<void> {
    await this.db.run('DELETE FROM sessions WHERE id = ?', [sessionId]);
  }

  async endOthers(userId: number, keepSessionId: number, db: Db = this.db): Promise<void> {
    await db.run('DELETE FROM sessions WHERE user_id = ? AND id <> ?', [userId, keepSessionId]);
  }
}
