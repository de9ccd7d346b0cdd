/*
 * Turns the command's options into one stored announcement and prints what was published. Title
 * and body are trimmed and checked first, then portal and date, so a refused command stores
 * nothing. A missing portal is stored as a null audience, which stands for every portal.
 */
import { parseArgs } from 'node:util';
import { addAnnouncement, type Audience } from '../db/announcements.ts';
import type { Db } from '../db/driver.ts';
import { dayOf } from '../domain/classDates.ts';
import { EVERY_PORTAL } from '../http/route.ts';

const USAGE = 'Usage: announce --title "…" --body "…" [--portal lecturer|student|parent] [--date YYYY-MM-DD]';

/** Publishes an announcement on the home pages of one portal, or of every portal when none is named. */
export async function announce(db: Db, args: string[], today = new Date()): Promise<void> {
  const { values } = parseArgs({
    args,
    options: { title: { type: 'string' }, body: { type: 'string' }, portal: { type: 'string' }, date: { type: 'string' } },
  });
  const title = values.title?.trim();
  const body = values.body?.trim();
  if (!title || !body) throw new Error(USAGE);
  if (values.portal !== undefined && !EVERY_PORTAL.includes(values.portal as Audience))
    throw new Error('--portal must be lecturer, student or parent.');
  const date = values.date ?? dayOf(today);
  // The pattern checks only the shape; the round trip through a local Date catches days the
  // calendar lacks. 2026-02-30 fits the pattern but cannot come back as the same text.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date) || dayOf(new Date(`${date}T00:00`)) !== date) throw new Error('--date must be a day such as 2026-03-05.');
  await addAnnouncement(db, { audience: (values.portal as Audience | undefined) ?? null, title, body, publishedOn: date });
  console.log(`Announced "${title}" to ${values.portal ? `the ${values.portal} portal` : 'every portal'} from ${date}.`);
}
