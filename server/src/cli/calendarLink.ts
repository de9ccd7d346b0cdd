/*
 * Gives the office a person's calendar feed address from the command line, after checking that the
 * account exists, has a timetable and is turned on.
 */
import { parseArgs } from 'node:util';
import type { Db } from '../db/driver.ts';
import { accountByUsername } from '../db/users.ts';
import { calendarAddress } from '../routes/calendar.ts';

const USAGE = 'Usage: calendar-link <username> [--reset]';

/** `calendar-link <user> [--reset]`: prints the person's calendar feed address; `--reset` replaces it first. */
export async function calendarLinkCommand(db: Db, args: string[]): Promise<void> {
  const { values, positionals } = parseArgs({ args, allowPositionals: true, options: { reset: { type: 'boolean', default: false } } });
  const [username, ...rest] = positionals;
  if (!username || rest.length > 0) throw new Error(USAGE);
  const account = await accountByUsername(db, username);
  if (!account) throw new Error(`There is no account "${username}".`);
  if (account.portal !== 'student' && account.portal !== 'lecturer')
    throw new Error(`The account "${username}" has no timetable: only students and lecturers have a calendar feed.`);
  if (!account.active) throw new Error(`The account "${username}" is turned off; turn it on first.`);
  // The checks above come first, so a refused account never has its link replaced.
  const address = await calendarAddress(db, account.id, Date.now(), values.reset);
  // The notice is printed only once the reset has gone through; without --reset the address is the
  // sole output.
  if (values.reset) console.log(`The old calendar link of "${username}" no longer works. The new one:`);
  console.log(address);
}
