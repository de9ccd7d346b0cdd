import { z } from 'zod';
import type { Db } from '../db/driver.ts';
import { readableMoment } from '../domain/dates.ts';
import { notFound } from '../http/failure.ts';
import { wholeNumber } from '../http/fields.ts';
import { EVERY_PORTAL, signedInRoute } from '../http/route.ts';

/** The inbox screen shows the newest messages; older ones beyond this stay on the server. */
const LIST_LIMIT = 200;

interface MessageRow extends Record<string, unknown> {
  id: number;
  title: string;
  body: string;
  created_at: number;
  read_at: number | null;
}

async function unreadCount(db: Db, userId: number): Promise<number> {
  const row = await db.one<{ n: number }>('SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND read_at IS NULL', [userId]);
  return row?.n ?? 0;
}

const inboxInput = z.object({ after: wholeNumber('after').optional() });
const readInput = z.object({ id: wholeNumber('id').optional() });

export const inboxRoutes = {
  inbox: signedInRoute(EVERY_PORTAL, {
    method: 'GET',
    input: inboxInput,
    handle: async ({ after }: z.output<typeof inboxInput>, { app, caller }) => {
      // The checks that announce new messages ask with `after` and get only those newer than it. They announce the
      // last messages of the answer, last first, so their list runs oldest to newest; the inbox screen asks
      // without `after` and shows the newest first.
      const newestFirst = await app.db.all<MessageRow>(
        'SELECT id, title, body, created_at, read_at FROM messages WHERE user_id = ? AND id > ? ORDER BY id DESC LIMIT ?',
        [caller.userId, after ?? 0, LIST_LIMIT],
      );
      const rows = after === undefined ? newestFirst : newestFirst.reverse();
      const newest = await app.db.one<{ id: number | null }>('SELECT MAX(id) AS id FROM messages WHERE user_id = ?', [caller.userId]);
      return {
        messages: rows.map((m) => ({
          id: m.id,
          title: m.title,
          body: m.body,
          date: readableMoment(new Date(m.created_at)),
          read: m.read_at !== null,
        })),
        unread: await unreadCount(app.db, caller.userId),
        last_id: newest?.id ?? 0,
      };
    },
  }),

  'inbox.read': signedInRoute(EVERY_PORTAL, {
    method: 'POST',
    input: readInput,
    handle: async ({ id }: z.output<typeof readInput>, { app, caller }) => {
      const at = app.now();
      if (id === undefined) {
        await app.db.run('UPDATE messages SET read_at = ? WHERE user_id = ? AND read_at IS NULL', [at, caller.userId]);
      } else {
        // Another user's message and a missing one get the same answer.
        const mine = await app.db.one('SELECT id FROM messages WHERE id = ? AND user_id = ?', [id, caller.userId]);
        if (!mine) throw notFound('That message was not found.');
        await app.db.run('UPDATE messages SET read_at = ? WHERE id = ? AND read_at IS NULL', [at, id]);
      }
      return { unread: await unreadCount(app.db, caller.userId) };
    },
  }),
};
