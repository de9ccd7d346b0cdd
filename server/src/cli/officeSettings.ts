/*
 * Parses and checks the office's settings arguments, stores them, and prints what was set or
 * cleared.
 */
import type { Db } from '../db/driver.ts';
import { writeSetting } from '../db/settingsTable.ts';
import { settingProblem } from '../domain/officeSettings.ts';

/** `settings key=value …`: every pair is checked before any is stored, so a typo changes nothing. */
export async function changeSettings(db: Db, args: string[]): Promise<void> {
  if (args.length === 0) throw new Error('Usage: settings key=value … (an empty value clears the setting)');
  const pairs = args.map((arg) => {
    const at = arg.indexOf('=');
    // Refuses both a missing "=" (-1) and an empty key (0). Only the first "=" splits, so "a=b=c"
    // gives the value "b=c".
    if (at < 1) throw new Error(`"${arg}" is not key=value.`);
    const key = arg.slice(0, at);
    const value = arg.slice(at + 1).trim();
    const problem = settingProblem(key, value);
    if (problem) throw new Error(problem);
    return { key, value };
  });
  // One transaction, so a failed write leaves none of the pairs stored.
  await db.transaction(async (tx) => {
    for (const { key, value } of pairs) await writeSetting(tx, key, value);
  });
  for (const { key, value } of pairs) console.log(value === '' ? `${key} cleared` : `${key} = ${value}`);
}
