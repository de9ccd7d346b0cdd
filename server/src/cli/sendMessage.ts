/*
 * Parses the office's message options, turns them into one audience, and has the database layer
 * deliver the message. Bad options are refused before anything is sent, and an audience that
 * matches nobody is an error too.
 */
import { parseArgs } from 'node:util';
import type { Db } from '../db/driver.ts';
import { sendToAudience, type Audience } from '../db/messages.ts';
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
  // Counts how many ways of addressing were used; exactly one is allowed. "--all --portal student"
  // gives 2 and shows the usage, as does giving none.
  const audiences = [values.to !== undefined, values.portal !== undefined, values.all].filter(Boolean).length;
  if (!title || !body || audiences !== 1) throw new Error(USAGE);
  if (values.portal !== undefined && !EVERY_PORTAL.includes(values.portal as Portal))
    throw new Error('--portal must be lecturer, student or parent.');

  // The check above guarantees a single choice, so the order of these tests does not matter and
  // the last case can only be --all.
  const audience: Audience = values.to !== undefined ? { username: values.to } : values.portal !== undefined ? { portal: values.portal } : 'everyone';
  const count = await sendToAudience(db, audience, title, body, Date.now());
  if (count === 0) throw new Error('Nobody matches; no message was sent.');
  console.log(`Sent to ${count} ${count === 1 ? 'account' : 'accounts'}.`);
}
