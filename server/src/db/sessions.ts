/*
 * Stores sign-in sessions and finds them by the hash of their token; the token itself is never
 * passed in here. Callers supply every time as a number, so this code reads no clock, and deciding
 * when a session counts as idle is left to them.
 */
import type { Db } from './driver.ts';

export interface NewSession {
  tokenHash: string;
  userId: number;
  device: string;
  at: number;
}

export interface LiveSession {
  id: number;
  user_id: number;
  last_seen_at: number;
  created_at: number;
  portal: string;
  must_change_password: number;
}

export async function insertSession(db: Db, session: NewSession): Promise<void> {
  // A new session counts as last seen at the moment it is created, so both columns get the same
  // time.
  await db.run('INSERT INTO sessions (token_hash, user_id, device, created_at, last_seen_at) VALUES (?, ?, ?, ?, ?)', [
    session.tokenHash,
    session.userId,
    session.device,
    session.at,
    session.at,
  ]);
}

/** The session of a token hash with its owner's portal, when the owner's account is active. */
export async function sessionByTokenHash(db: Db, tokenHash: string): Promise<LiveSession | undefined> {
  // The join makes an unknown hash and an inactive account look alike: both give undefined.
  return db.one<LiveSession & Record<string, unknown>>(
    `SELECT s.id, s.user_id, s.last_seen_at, s.created_at, u.portal, u.must_change_password
       FROM sessions s JOIN users u ON u.id = s.user_id
      WHERE s.token_hash = ? AND u.active = 1`,
    [tokenHash],
  );
}

export async function touchSession(db: Db, sessionId: number, at: number): Promise<void> {
  await db.run('UPDATE sessions SET last_seen_at = ? WHERE id = ?', [at, sessionId]);
}

export async function deleteSession(db: Db, sessionId: number): Promise<void> {
  await db.run('DELETE FROM sessions WHERE id = ?', [sessionId]);
}

/** Ends every session of the account, or every one but `keepSessionId`. */
export async function deleteSessionsOf(db: Db, userId: number, keepSessionId?: number): Promise<void> {
  if (keepSessionId === undefined) await db.run('DELETE FROM sessions WHERE user_id = ?', [userId]);
  else await db.run('DELETE FROM sessions WHERE user_id = ? AND id <> ?', [userId, keepSessionId]);
}

export async function deleteIdleSessionsOf(db: Db, userId: number, lastSeenBefore: number): Promise<void> {
  // The comparison is strict, so a session last seen exactly at the limit stays.
  await db.run('DELETE FROM sessions WHERE user_id = ? AND last_seen_at < ?', [userId, lastSeenBefore]);
}
