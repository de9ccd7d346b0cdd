import type { Db } from './driver.ts';

export interface FeedRow extends Record<string, unknown> {
  user_id: number;
  nonce: string;
  content_tag: string;
  changed_at: number;
}

/** The feed a secret's hash names, only while its owner's account is on and is a student's or a lecturer's. */
export interface FeedOwner extends FeedRow {
  portal: 'student' | 'lecturer';
}

const columns = 'f.user_id, f.nonce, f.content_tag, f.changed_at';

export async function feedOf(db: Db, userId: number): Promise<FeedRow | undefined> {
  const row = await db.one<FeedRow>(`SELECT ${columns} FROM calendar_feeds f WHERE f.user_id = ?`, [userId]);
  return row && { ...row, changed_at: Number(row.changed_at) };
}

export async function feedBySecretHash(db: Db, secretHash: string): Promise<FeedOwner | undefined> {
  const row = await db.one<FeedOwner>(
    `SELECT ${columns}, u.portal FROM calendar_feeds f JOIN users u ON u.id = f.user_id
      WHERE f.secret_hash = ? AND u.active = 1 AND u.portal IN ('student', 'lecturer')`,
    [secretHash],
  );
  return row && { ...row, changed_at: Number(row.changed_at) };
}

/**
 * Makes the person's feed, or replaces it: the old secret's hash goes with the old row, so the old address stops
 * working in the same statement. With `onlyIfMissing` an existing feed is kept (two first uses at once agree).
 */
export async function storeFeed(
  db: Db,
  feed: { userId: number; nonce: string; secretHash: string; at: number },
  onlyIfMissing: boolean,
): Promise<void> {
  const conflict = onlyIfMissing
    ? 'DO NOTHING'
    : "DO UPDATE SET nonce = excluded.nonce, secret_hash = excluded.secret_hash, content_tag = '', changed_at = excluded.changed_at";
  await db.run(`INSERT INTO calendar_feeds (user_id, nonce, secret_hash, changed_at) VALUES (?, ?, ?, ?) ON CONFLICT (user_id) ${conflict}`, [
    feed.userId,
    feed.nonce,
    feed.secretHash,
    feed.at,
  ]);
}

/** Notes that the feed's events changed (when its tag is not the stored one); the stored moment, either way. */
export async function noteFeedContent(db: Db, userId: number, tag: string, at: number): Promise<number> {
  await db.run('UPDATE calendar_feeds SET content_tag = ?, changed_at = ? WHERE user_id = ? AND content_tag <> ?', [tag, at, userId, tag]);
  const row = await db.one<{ changed_at: number }>('SELECT changed_at FROM calendar_feeds WHERE user_id = ?', [userId]);
  return Number(row?.changed_at ?? at);
}

/** Ends a person's feed: its address answers nothing from now on. */
export async function deleteFeed(db: Db, userId: number): Promise<void> {
  await db.run('DELETE FROM calendar_feeds WHERE user_id = ?', [userId]);
}
