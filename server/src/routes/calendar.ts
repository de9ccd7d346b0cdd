import { ROUTE } from '@toravi/common/routes';
import { createHash, createHmac, randomBytes } from 'node:crypto';
import { z } from 'zod';
import { feedOf, storeFeed } from '../db/calendarFeeds.ts';
import type { Db } from '../db/driver.ts';
import { serverSecret } from '../db/idCards.ts';
import { signedInRoute } from '../http/route.ts';
import { cardSite } from './card.ts';

/** The feed's addresses are `<site>calendar/<secret>.ics`. */
export const FEED_FOLDER = 'calendar';
const FEED_KEY = 'calendar_feed';

/**
 * A feed's secret: 32 bytes worked out from the account and its random nonce under a key of the server's. Only the
 * nonce and the secret's hash are stored, so the address can be shown again, and a copy of the feeds table alone
 * opens no feed.
 */
function feedSecret(key: string, userId: number, nonce: string): string {
  return createHmac('sha256', key).update(`${userId}:${nonce}`).digest('base64url');
}

export const secretHash = (secret: string): string => createHash('sha256').update(secret).digest('hex');

/**
 * The person's feed address: made on first use, or made anew with `reset`, after which the old address finds
 * nothing. Only students and lecturers have a timetable; the caller sees to that.
 */
export async function calendarAddress(db: Db, userId: number, at: number, reset = false): Promise<string> {
  const key = await serverSecret(db, FEED_KEY);
  let feed = reset ? undefined : await feedOf(db, userId);
  if (!feed) {
    const nonce = randomBytes(32).toString('base64url');
    await storeFeed(db, { userId, nonce, secretHash: secretHash(feedSecret(key, userId, nonce)), at }, !reset);
    feed = await feedOf(db, userId);
    if (!feed) throw new Error('the calendar feed was not stored');
  }
  return `${await cardSite(db)}${FEED_FOLDER}/${feedSecret(key, feed.user_id, feed.nonce)}.ics`;
}

// The feed is always the caller's own, so the routes take no fields; naming one (someone's id, say) is refused.
const noFeedFields = z.strictObject({}, { error: () => 'The calendar routes take no fields: they always give your own calendar feed.' });

export const calendarRoutes = {
  [ROUTE.calendar]: signedInRoute(['student', 'lecturer'], {
    method: 'GET',
    input: noFeedFields,
    handle: async (_input, { app, caller }) => ({ address: await calendarAddress(app.db, caller.userId, app.now()) }),
  }),

  [ROUTE.calendarReset]: signedInRoute(['student', 'lecturer'], {
    method: 'POST',
    input: noFeedFields,
    handle: async (_input, { app, caller }) => ({
      address: await calendarAddress(app.db, caller.userId, app.now(), true),
      message: 'Your calendar has a new link. The old link no longer works: subscribe again with the new one.',
    }),
  }),
};
