import { ROUTE } from '@toravi/common/routes';
import { z } from 'zod';
import { markAllRead, markRead, messagesOf, newestMessageId, unreadCount } from '../db/messages.ts';
import { readableMoment } from '../domain/dates.ts';
import { notFound } from '../http/failure.ts';
import { wholeNumber } from '../http/fields.ts';
import { EVERY_PORTAL, signedInRoute } from '../http/route.ts';

/** The inbox screen shows the newest messages; older ones beyond this stay on the server. */
const LIST_LIMIT = 200;

const inboxInput = z.object({ after: wholeNumber('after').optional() });
const readInput = z.object({ id: wholeNumber('id').optional() });

export const inboxRoutes = {
  [ROUTE.inbox]: signedInRoute(EVERY_PORTAL, {
    method: 'GET',
    input: inboxInput,
    handle: async ({ after }: z.output<typeof inboxInput>, { app, caller }) => {
      // The checks that announce new messages ask with `after` and get only those newer than it. They announce the
      // last messages of the answer, last first, so their list runs oldest to newest; the inbox screen asks
      // without `after` and shows the newest first.
      const newestFirst = await messagesOf(app.db, caller.userId, after ?? 0, LIST_LIMIT);
      const rows = after === undefined ? newestFirst : newestFirst.reverse();
      return {
        messages: rows.map((m) => ({
          id: m.id,
          title: m.title,
          body: m.body,
          date: readableMoment(new Date(m.created_at)),
          read: m.read_at !== null,
        })),
        unread: await unreadCount(app.db, caller.userId),
        last_id: await newestMessageId(app.db, caller.userId),
      };
    },
  }),

  [ROUTE.inboxRead]: signedInRoute(EVERY_PORTAL, {
    method: 'POST',
    input: readInput,
    handle: async ({ id }: z.output<typeof readInput>, { app, caller }) => {
      const at = app.now();
      if (id === undefined) await markAllRead(app.db, caller.userId, at);
      // Another user's message and a missing one get the same answer.
      else if (!(await markRead(app.db, caller.userId, id, at))) throw notFound('That message was not found.');
      return { unread: await unreadCount(app.db, caller.userId) };
    },
  }),
};
