import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/driver.ts';
import { deleteIdleSessionsOf, deleteSession, insertSession, sessionByTokenHash, touchSession, type LiveSession } from '../db/sessions.ts';
import { sessionWithRecordByTokenHash, type UserRecord } from '../db/users.ts';

const DAY_MS = 86_400_000;
/** Writing the last-seen time on every request would turn each read into a write; once a minute is enough. */
const TOUCH_EVERY_MS = 60_000;
const DEVICE_NAME_LENGTH = 100;
/** However often it is used, a session ends this long after sign-in, so a stolen token does not live for ever. */
const DEFAULT_SESSION_MAX_DAYS = 90;

export interface SessionOwner {
  sessionId: number;
  userId: number;
  portal: string;
  /** The account has to choose a new password before it may do anything else. */
  mustChangePassword: boolean;
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Sessions are database rows only, so any number of server processes can share them. */
export class SessionStore {
  private readonly idleMs: number;
  private readonly maxAgeMs: number;

  constructor(
    private readonly db: Db,
    idleDays: number,
    private readonly now: () => number = Date.now,
    maxDays: number = DEFAULT_SESSION_MAX_DAYS,
  ) {
    this.idleMs = idleDays * DAY_MS;
    this.maxAgeMs = maxDays * DAY_MS;
  }

  /** Starts a session and returns its token; only the token's hash is kept. */
  async create(userId: number, device: string): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    const at = this.now();
    await deleteIdleSessionsOf(this.db, userId, at - this.idleMs);
    await insertSession(this.db, { tokenHash: hashToken(token), userId, device: device.slice(0, DEVICE_NAME_LENGTH), at });
    return token;
  }

  /** The owner of a live session, refreshing its idle time; null for unknown or expired tokens. */
  async find(token: string): Promise<SessionOwner | null> {
    const row = await sessionByTokenHash(this.db, hashToken(token));
    return row && (await this.live(row)) ? ownerOf(row) : null;
  }

  /** The same as `find`, with the owner's record read in the same statement. */
  async findWithRecord(token: string): Promise<{ owner: SessionOwner; record: UserRecord } | null> {
    const found = await sessionWithRecordByTokenHash(this.db, hashToken(token));
    return found && (await this.live(found.session)) ? { owner: ownerOf(found.session), record: found.record } : null;
  }

  /** Whether the session is still within its idle and age limits; an ended one is removed, a used one touched. */
  private async live(row: LiveSession): Promise<boolean> {
    const at = this.now();
    if (at - row.last_seen_at > this.idleMs || at - Number(row.created_at) > this.maxAgeMs) {
      await deleteSession(this.db, row.id);
      return false;
    }
    if (at - row.last_seen_at >= TOUCH_EVERY_MS) await touchSession(this.db, row.id, at);
    return true;
  }

  async end(sessionId: number): Promise<void> {
    await deleteSession(this.db, sessionId);
  }
}

function ownerOf(row: LiveSession): SessionOwner {
  return { sessionId: row.id, userId: row.user_id, portal: row.portal, mustChangePassword: row.must_change_password === 1 };
}
