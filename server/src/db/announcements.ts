import type { Db } from './driver.ts';

export type Audience = 'lecturer' | 'student' | 'parent';

export interface AnnouncementRow extends Record<string, unknown> {
  id: number;
  title: string;
  body: string;
  published_on: string;
}

/** The newest announcements a portal sees (its own and those for everybody), published on or before `day`. */
export async function announcementsFor(db: Db, audience: Audience, day: string, limit = 10): Promise<AnnouncementRow[]> {
  return db.all<AnnouncementRow>(
    `SELECT id, title, body, published_on FROM announcements
      WHERE (audience IS NULL OR audience = ?) AND published_on <= ? ORDER BY published_on DESC, id DESC LIMIT ?`,
    [audience, day, limit],
  );
}

/** Publishes an announcement; `audience` null reaches every portal. */
export async function addAnnouncement(
  db: Db,
  item: { audience: Audience | null; title: string; body: string; publishedOn: string },
): Promise<number> {
  const {
    rows: [row],
  } = await db.run<{ id: number }>('INSERT INTO announcements (audience, title, body, published_on) VALUES (?, ?, ?, ?) RETURNING id', [
    item.audience,
    item.title,
    item.body,
    item.publishedOn,
  ]);
  if (!row) throw new Error('no id for the new announcement');
  return row.id;
}
