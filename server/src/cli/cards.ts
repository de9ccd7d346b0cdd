/*
 * Holds the office's commands for ID cards: issuing and withdrawing them, loading the photo they
 * show and setting their design. A command checks its arguments first, then looks up what it needs
 * in the database, and writes last, so a refusal leaves nothing half done. Refusals are thrown as
 * errors whose message is meant for the person typing.
 */
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { cardDesignKeys, cardDesignProblem, DEFAULT_CARD_DESIGN, type CardKind } from '../domain/cardLayout.ts';
import { addDays, isoDay } from '../domain/dates.ts';
import { photoTypeOf } from '../domain/photoFile.ts';
import type { Db } from '../db/driver.ts';
import { cardHolder, issueCard, readCardDesign, storePersonPhoto, withdrawCard, writeCardDesign, type CardStyle } from '../db/idCards.ts';
import { userIdByUsername } from '../db/users.ts';

const ISSUE_USAGE = 'Usage: issue-card <username> [--style landscape|portrait] [--from YYYY-MM-DD] [--until YYYY-MM-DD | --years N]';
const DESIGN_USAGE = 'Usage: card-design student|staff.<key>=value … (an empty value restores the default; no pairs lists the design)';

/**
 * Returns the text unchanged if it names a real day. The Date constructor rolls impossible days
 * over instead of refusing them, so the day is written out again and compared: 2026-02-31 becomes
 * 2026-03-03, which differs and is refused.
 */
function calendarDay(value: string, name: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  const day = match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : null;
  if (!day || isoDay(day) !== value) throw new Error(`${name} must be a calendar day such as 2026-09-01.`);
  return value;
}

/** `issue-card <username>`: a new card for a student or member of staff; their earlier cards stop verifying. */
export async function issueCardCommand(db: Db, args: string[]): Promise<void> {
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: { style: { type: 'string', default: 'landscape' }, from: { type: 'string' }, until: { type: 'string' }, years: { type: 'string' } },
  });
  const [username] = positionals;
  if (!username || positionals.length > 1) throw new Error(ISSUE_USAGE);
  if (values.style !== 'landscape' && values.style !== 'portrait') throw new Error('--style must be landscape or portrait.');
  if (values.until !== undefined && values.years !== undefined) throw new Error('Give --until or --years, not both.');
  const from = values.from === undefined ? isoDay(new Date()) : calendarDay(values.from, '--from');
  let until: string;
  if (values.until !== undefined) {
    until = calendarDay(values.until, '--until');
  } else {
    const years = Number(values.years ?? '4');
    // Number() also accepts fractions and turns words into NaN; the whole-number test refuses
    // both, so 1.5 and "four" end here.
    if (!Number.isInteger(years) || years < 1 || years > 10) throw new Error('--years must be a whole number from 1 to 10.');
    // With a time but no zone the text is read as local midnight. A bare date would be read as
    // UTC, which is still the day before in zones west of it.
    const start = new Date(`${from}T00:00:00`);
    // The last valid day is the one before the anniversary: 2026-09-01 with 4 years ends on
    // 2030-08-31. A start on 2028-02-29 with 1 year rolls over to 2029-03-01 and so ends on
    // 2029-02-28.
    until = isoDay(addDays(new Date(start.getFullYear() + years, start.getMonth(), start.getDate()), -1));
  }
  // Both are YYYY-MM-DD texts of fixed width, so comparing them as text compares the dates. A card
  // for a single day, with both ends equal, is allowed.
  if (until < from) throw new Error('A card cannot end before it begins.');

  const userId = await userIdByUsername(db, username);
  if (userId === undefined) throw new Error(`There is no account "${username}".`);
  if (!(await cardHolder(db, userId))) throw new Error(`"${username}" is a parent account; only students and staff hold ID cards.`);
  const card = await issueCard(db, { userId, style: values.style as CardStyle, validFrom: from, validUntil: until });
  console.log(`Issued card ${card.card_no} (${card.style}) to ${username}, valid ${card.issued_on} to ${card.valid_until}.`);
}

/** `withdraw-card <card number>`: the card checks as unknown from now on; the holder's other cards are not touched. */
export async function withdrawCardCommand(db: Db, args: string[]): Promise<void> {
  const [cardNo, ...rest] = args;
  if (!cardNo || rest.length > 0) throw new Error('Usage: withdraw-card <card number>');
  // The number is trimmed and put in capitals before the lookup, so it may be typed in small
  // letters; the error repeats it as it was typed.
  if (!(await withdrawCard(db, cardNo.trim().toUpperCase()))) throw new Error(`There is no card "${cardNo}" in use.`);
  console.log(`Card ${cardNo.trim().toUpperCase()} is withdrawn: it now checks as unknown.`);
}

/** `load-photo <username> <file>`: the photo the person's cards show, kept in the database for every host. */
export async function loadPhotoCommand(db: Db, args: string[]): Promise<void> {
  const [username, file, ...rest] = args;
  if (!username || !file || rest.length > 0) throw new Error('Usage: load-photo <username> <file.jpg|file.png>');
  const userId = await userIdByUsername(db, username);
  if (userId === undefined) throw new Error(`There is no account "${username}".`);
  if (!(await cardHolder(db, userId))) throw new Error(`"${username}" is a parent account; only students and staff hold ID cards.`);
  let bytes: Buffer;
  try {
    // The try covers the reading alone, so that a photo refused further down keeps its own
    // message.
    bytes = readFileSync(file);
  } catch {
    throw new Error(`The file "${file}" cannot be read.`);
  }
  // The type is judged from the bytes, not from the file's name, so a PNG named photo.jpg is not
  // taken for a JPEG on the strength of its ending.
  const judged = photoTypeOf(bytes);
  if ('problem' in judged) throw new Error(judged.problem);
  await storePersonPhoto(db, userId, judged.type, bytes, Date.now());
  console.log(`Loaded the photo of ${username} (${judged.type}, ${Math.ceil(bytes.length / 1024)} KB).`);
}

/** `card-design kind.key=value …`: every pair is checked before any is stored. */
export async function cardDesignCommand(db: Db, args: string[]): Promise<void> {
  if (args.length === 0) {
    const stored = await readCardDesign(db);
    for (const kind of ['student', 'staff'] as const) {
      // A key without a stored value shows its default. The lines have the same kind.key=value
      // form the command takes as arguments.
      for (const key of cardDesignKeys(kind)) console.log(`${kind}.${key}=${stored[kind].get(key) ?? DEFAULT_CARD_DESIGN[kind][key]}`);
    }
    return;
  }
  const pairs = args.map((arg) => {
    const at = arg.indexOf('=');
    const dot = arg.indexOf('.');
    // The first dot must come before the first equals sign, with something in front of it. Later
    // ones belong to the value: student.k=a.b=c splits into student, k and a.b=c.
    if (at < 1 || dot < 1 || dot > at) throw new Error(`"${arg}" is not kind.key=value.\n${DESIGN_USAGE}`);
    const kind = arg.slice(0, dot);
    const key = arg.slice(dot + 1, at);
    const value = arg.slice(at + 1).trim();
    // The kind is still any text here; the cast to CardKind below rests on this check having
    // passed.
    const problem = cardDesignProblem(kind, key, value);
    if (problem) throw new Error(problem);
    return { kind: kind as CardKind, key, value };
  });
  // One transaction holds all the pairs, so a write that fails midway leaves the earlier design
  // whole. The messages wait until it has committed.
  await db.transaction(async (tx) => {
    for (const { kind, key, value } of pairs) await writeCardDesign(tx, kind, key, value);
  });
  for (const { kind, key, value } of pairs) console.log(value === '' ? `${kind}.${key} back to the default` : `${kind}.${key} = ${value}`);
}
