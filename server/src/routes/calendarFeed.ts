import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { IncomingHttpHeaders } from 'node:http';
import { DateTime } from 'luxon';
import { feedDocument, feedTag, type FeedContent } from '../domain/calendarFeed.ts';
import { universityTimeZone } from '../domain/timeZones.ts';
import { feedClasses, feedExams, feedSemesters } from '../db/calendarEntries.ts';
import { feedBySecretHash, noteFeedContent, type FeedOwner } from '../db/calendarFeeds.ts';
import type { Db } from '../db/driver.ts';
import { readSettingsTable } from '../db/settingsTable.ts';
import type { AppContext } from '../http/context.ts';
import { FEED_FOLDER, secretHash } from './calendar.ts';
import { cardSite } from './card.ts';

// The feed a calendar application subscribes to. No sign-in: the secret in the address is the only key, and any
// address that names no live feed gets the server's plain "not found", as an address that never existed would.

const SECRET_FILE = /^([A-Za-z0-9_-]{43})\.ics$/;
const FEED_ADDRESS = new RegExp(`^/${FEED_FOLDER}/[^?#]*`);

/** A request's address as it may be logged: the feed's secret is left out. */
export function loggableAddress(url: string): string {
  return url.replace(FEED_ADDRESS, `/${FEED_FOLDER}/…`);
}

async function contentOf(db: Db, owner: FeedOwner, now: number): Promise<FeedContent> {
  const settings = await readSettingsTable(db);
  const zone = universityTimeZone(settings.get('time_zone'));
  const today = DateTime.fromMillis(now, { zone }).toISODate() ?? '';
  const semesters = await feedSemesters(db, today);
  const ids = semesters.map((semester) => semester.id);
  return {
    university: settings.get('university') || settings.get('name') || 'University',
    zone,
    host: new URL(await cardSite(db)).hostname,
    semesters,
    classes: await feedClasses(db, owner.portal, owner.user_id, ids),
    exams: await feedExams(db, owner.portal, owner.user_id, ids),
  };
}

/** True when the calendar's copy is current: its tag matches or, without a tag, it is not older than the change. */
function unchanged(headers: IncomingHttpHeaders, etag: string, changedAt: number): boolean {
  const tags = headers['if-none-match'];
  if (tags !== undefined) return tags.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag || tag.trim() === '*');
  const since = Date.parse(headers['if-modified-since'] ?? '');
  return Number.isFinite(since) && Math.floor(changedAt / 1000) * 1000 <= since;
}

export function registerCalendarFeed(server: FastifyInstance, app: AppContext): void {
  server.get(`/${FEED_FOLDER}/:file`, async (request: FastifyRequest<{ Params: { file: string } }>, reply) => {
    const count = await app.feedLimiter.consume(request.ip);
    if (!count.allowed) {
      return reply
        .code(429)
        .header('Retry-After', String(Math.max(1, Math.ceil(count.msLeft / 1000))))
        .type('text/plain; charset=utf-8')
        .send('Too many calendar requests from this address. Try again in a few minutes.\n');
    }
    const secret = SECRET_FILE.exec(request.params.file)?.[1];
    const owner = secret ? await feedBySecretHash(app.db, secretHash(secret)) : undefined;
    if (!owner) return reply.callNotFound();

    const content = await contentOf(app.db, owner, app.now());
    const tag = feedTag(content);
    const changedAt = await noteFeedContent(app.db, owner.user_id, tag, app.now());
    const etag = `"${tag.slice(0, 32)}.${changedAt.toString(36)}"`;
    void reply
      .header('ETag', etag)
      .header('Last-Modified', new Date(changedAt).toUTCString())
      // Kept by the calendar alone, and checked with it each time; never by a shared cache, never indexed.
      .header('Cache-Control', 'private, no-cache')
      // A calendar file, never a page: a browser that shows it runs nothing and embeds nothing.
      .header('Content-Security-Policy', "default-src 'none'; frame-ancestors 'none'")
      .header('Referrer-Policy', 'no-referrer')
      .header('X-Robots-Tag', 'noindex, nofollow');
    if (unchanged(request.headers, etag, changedAt)) return reply.code(304).send();
    return reply.type('text/calendar; charset=utf-8').send(feedDocument(content, changedAt));
  });
}
