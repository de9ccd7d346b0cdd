import type { Db } from './driver.ts';
import { accountKey } from './users.ts';

export interface MessageRow {
  id: number;
  title: string;
  body: string;
  created_at: number;
  read_at: number | null;
}

/** The account's messages newer than `afterId`, newest first, at most `limit`. */
export async function messagesOf(db: Db, userId: number, afterId: number, limit: number): Promise<MessageRow[]> {
  return db.all<MessageRow & Record<string, unknown>>(
    'SELECT id, title, body, created_at, read_at FROM messages WHERE user_id = ? AND id > ? ORDER BY id DESC LIMIT ?',
    [userId, afterId, limit],
  );
}

/** The id of the account's newest message; 0 when it has none. */
export async function newestMessageId(db: Db, userId: number): Promise<number> {
  return (await db.one<{ id: number | null }>('SELECT MAX(id) AS id FROM messages WHERE user_id = ?', [userId]))?.id ?? 0;
}

/** The id of the account's oldest message; 0 when it has none. */
export async function oldestMessageId(db: Db, userId: number): Promise<number> {
  return (await db.one<{ id: number | null }>('SELECT MIN(id) AS id FROM messages WHERE user_id = ?', [userId]))?.id ?? 0;
}

export async function unreadCount(db: Db, userId: number): Promise<number> {
  return (await db.one<{ n: number }>('SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND read_at IS NULL', [userId]))?.n ?? 0;
}

/** Marks one of the account's messages read; false when the account has no message with that id. */
export async function markRead(db: Db, userId: number, messageId: number, at: number): Promise<boolean> {
  const mine = await db.one('SELECT id FROM messages WHERE id = ? AND user_id = ?', [messageId, userId]);
  if (!mine) return false;
  await db.run('UPDATE messages SET read_at = ? WHERE id = ? AND read_at IS NULL', [at, messageId]);
  return true;
}

export async function markAllRead(db: Db, userId: number, at: number): Promise<void> {
  await db.run('UPDATE messages SET read_at = ? WHERE user_id = ? AND read_at IS NULL', [at, userId]);
}

export interface NewMessage {
  userId: number;
  title: string;
  body: string;
  createdAt: number;
  readAt?: number | null;
}

export async function insertMessage(db: Db, message: NewMessage): Promise<number> {
  const {
    rows: [row],
  } = await db.run<{ id: number }>('INSERT INTO messages (user_id, title, body, created_at, read_at) VALUES (?, ?, ?, ?, ?) RETURNING id', [
    message.userId,
    message.title,
    message.body,
    message.createdAt,
    message.readAt ?? null,
  ]);
  if (!row) throw new Error('The new message got no id.');
  return row.id;
}

/** Who a message goes to: one account by username, every active account of a portal, or every active account. */
export type Audience = { username: string } | { portal: string } | 'everyone';

/** Puts one message in the inbox of each addressed active account; returns how many got it. */
export async function sendToAudience(db: Db, audience: Audience, title: string, body: string, at: number): Promise<number> {
  const insert = 'INSERT INTO messages (user_id, title, body, created_at) SELECT id, ?, ?, ? FROM users WHERE active = 1';
  const { changes } =
    audience === 'everyone'
      ? await db.run(insert, [title, body, at])
      : 'username' in audience
        ? await db.run(`${insert} AND username_key = ?`, [title, body, at, accountKey(audience.username)])
        : await db.run(`${insert} AND portal = ?`, [title, body, at, audience.portal]);
  return changes;
}
