import { parseArgs } from 'node:util';
import type { Db } from '../db/driver.ts';
import { accountKey } from '../db/users.ts';
import { EVERY_PORTAL, type Portal } from '../http/route.ts';

const USAGE = 'Usage: send --to <username> | --portal lecturer|student|parent | --all --title "…" --body "…"';

/** Puts one message in the inbox of each addressed active account. */
export async function sendMessage(db: Db, args: string[]): Promise<void> {
  const { values } = parseArgs({
    args,
    options: {
      to: { type: 'string' },
      portal: { type: 'string' },
      all: { type: 'boolean', default: false },
      title: { type: 'string' },
      body: { type: 'string' },
    },
  });
  const title = values.title?.trim();
  const body = values.body?.trim();
  const audiences = [values.to !== undefined, values.portal !== undefined, values.all].filter(Boolean).length;
  if (!title || !body || audiences !== 1) throw new Error(USAGE);
  if (values.portal !== undefined && !EVERY_PORTAL.includes(values.portal as Portal))
    throw new Error('--portal must be lecturer, student or parent.');

  const now = Date.now();
  const insert = 'INSERT INTO messages (user_id, title, body, created_at) SELECT id, ?, ?, ? FROM users WHERE active = 1';
  const { changes } =
    values.to !== undefined
      ? await db.run(`${insert} AND username_key = ?`, [title, body, now, accountKey(values.to)])
      : values.portal !== undefined
        ? await db.run(`${insert} AND portal = ?`, [title, body, now, values.portal])
        : await db.run(insert, [title, body, now]);
  if (changes === 0) throw new Error('Nobody matches; no message was sent.');
  console.log(`Sent to ${changes} ${changes === 1 ? 'account' : 'accounts'}.`);
}
