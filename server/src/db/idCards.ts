import { randomBytes } from 'node:crypto';
import type { CardHolderFacts, CardKind } from '../domain/cardLayout.ts';
import type { Db } from './driver.ts';
import { personJoins, placeColumns } from './users.ts';

export type CardStyle = 'landscape' | 'portrait';

export interface IdCard {
  id: number;
  user_id: number;
  card_no: string;
  style: CardStyle;
  issued_on: string;
  valid_until: string;
  status: 'active' | 'lost' | 'revoked';
}

const cardColumns = 'id, user_id, card_no, style, issued_on, valid_until, status';

/** The card the person carries now: the newest one still active. */
export async function currentCard(db: Db, userId: number): Promise<IdCard | undefined> {
  return db.one<IdCard & Record<string, unknown>>(
    `SELECT ${cardColumns} FROM id_cards WHERE user_id = ? AND status = 'active' ORDER BY id DESC LIMIT 1`,
    [userId],
  );
}

export async function cardByNumber(db: Db, cardNo: string): Promise<IdCard | undefined> {
  return db.one<IdCard & Record<string, unknown>>(`SELECT ${cardColumns} FROM id_cards WHERE card_no = ?`, [cardNo]);
}

export interface NewCard {
  userId: number;
  style: CardStyle;
  validFrom: string;
  validUntil: string;
}

/**
 * Issues a card: the person's earlier active cards are withdrawn in the same transaction, so only the new one
 * verifies. The number is the person's own (TU + 100000 + user id), with a suffix for each later card.
 */
export async function issueCard(db: Db, card: NewCard): Promise<IdCard> {
  return db.transaction(async (tx) => {
    await tx.run(`UPDATE id_cards SET status = 'revoked' WHERE user_id = ? AND status = 'active'`, [card.userId]);
    const base = `TU${String(100000 + card.userId)}`;
    const earlier = await tx.one<{ n: number | string }>('SELECT COUNT(*) AS n FROM id_cards WHERE user_id = ?', [card.userId]);
    let serial = Number(earlier?.n ?? 0);
    let cardNo = serial === 0 ? base : `${base}-${serial + 1}`;
    while (await tx.one('SELECT id FROM id_cards WHERE card_no = ?', [cardNo])) cardNo = `${base}-${++serial + 1}`;
    const {
      rows: [row],
    } = await tx.run<IdCard & Record<string, unknown>>(
      `INSERT INTO id_cards (user_id, card_no, style, issued_on, valid_until) VALUES (?, ?, ?, ?, ?) RETURNING ${cardColumns}`,
      [card.userId, cardNo, card.style, card.validFrom, card.validUntil],
    );
    if (!row) throw new Error('the card was not stored');
    return row;
  });
}

/**
 * Withdraws one card (lost, stolen, or no longer to be honoured): it checks as unknown from now on. False when no
 * active card has that number.
 */
export async function withdrawCard(db: Db, cardNo: string): Promise<boolean> {
  const { changes } = await db.run(`UPDATE id_cards SET status = 'revoked' WHERE card_no = ? AND status = 'active'`, [cardNo]);
  return changes > 0;
}

/** What a card shows of its holder, from the person's record. */
export interface CardHolder extends CardHolderFacts {
  userId: number;
  photo: string;
  /** False once the office turned the account off: its cards then check as unknown. */
  active: boolean;
}

interface HolderRow extends Record<string, unknown> {
  id: number;
  portal: string;
  active: number | boolean;
  name: string;
  title: string;
  photo: string;
  staff_no: string | null;
  position: string | null;
  lecturer_blood: string | null;
  reg_no: string | null;
  year: number | null;
  student_blood: string | null;
  programme: string | null;
  department: string | null;
  faculty: string | null;
}

/** The holder of a card; parents hold none, so they have no holder record. */
export async function cardHolder(db: Db, userId: number): Promise<CardHolder | undefined> {
  const row = await db.one<HolderRow>(
    `SELECT u.id, u.portal, u.active, u.name, u.title, u.photo,
            l.staff_no, l.position, l.blood_group AS lecturer_blood,
            st.reg_no, st.year, st.blood_group AS student_blood, p.name AS programme, ${placeColumns}
       ${personJoins}
      WHERE u.id = ?`,
    [userId],
  );
  if (!row || (row.portal !== 'student' && row.portal !== 'lecturer')) return undefined;
  const staff = row.portal === 'lecturer';
  return {
    userId: row.id,
    kind: staff ? 'staff' : 'student',
    name: row.name,
    title: row.title,
    photo: row.photo,
    active: Number(row.active) === 1,
    number: (staff ? row.staff_no : row.reg_no) ?? '',
    programme: row.programme ?? '',
    year: row.year === null ? '' : String(row.year),
    department: row.department ?? '',
    faculty: row.faculty ?? '',
    position: row.position ?? '',
    blood: (staff ? row.lecturer_blood : row.student_blood) ?? '',
  };
}

/** The office's card design: kind → key → value. */
export async function readCardDesign(db: Db): Promise<Record<CardKind, Map<string, string>>> {
  const rows = await db.all<{ kind: CardKind; key: string; value: string }>('SELECT kind, key, value FROM card_design');
  const design = { student: new Map<string, string>(), staff: new Map<string, string>() };
  for (const row of rows) design[row.kind].set(row.key, row.value);
  return design;
}

/** Stores one design value; an empty value goes back to the default design. */
export async function writeCardDesign(db: Db, kind: CardKind, key: string, value: string): Promise<void> {
  if (value === '') {
    await db.run('DELETE FROM card_design WHERE kind = ? AND key = ?', [kind, key]);
    return;
  }
  await db.run('INSERT INTO card_design (kind, key, value) VALUES (?, ?, ?) ON CONFLICT (kind, key) DO UPDATE SET value = excluded.value', [
    kind,
    key,
    value,
  ]);
}

/**
 * The server's secret of that name, made of 32 random bytes the first time it is asked for. Every process that
 * shares the database reads the same one; the first writer wins.
 */
export async function serverSecret(db: Db, name: string): Promise<string> {
  const found = await db.one<{ value: string }>('SELECT value FROM server_secrets WHERE name = ?', [name]);
  if (found) return found.value;
  await db.run('INSERT INTO server_secrets (name, value) VALUES (?, ?) ON CONFLICT (name) DO NOTHING', [name, randomBytes(32).toString('base64url')]);
  const stored = await db.one<{ value: string }>('SELECT value FROM server_secrets WHERE name = ?', [name]);
  if (!stored) throw new Error(`the secret ${name} was not stored`);
  return stored.value;
}

/** The office's photo of a person, from the database every host shares. */
export async function personPhoto(db: Db, userId: number): Promise<{ type: string; data: Buffer } | undefined> {
  const row = await db.one<{ type: string; data: string }>('SELECT type, data FROM person_photos WHERE user_id = ?', [userId]);
  return row ? { type: row.type, data: Buffer.from(row.data, 'base64') } : undefined;
}

/** Stores (or replaces) a person's photo; its type was checked by the caller. */
export async function storePersonPhoto(db: Db, userId: number, type: string, data: Uint8Array, at: number): Promise<void> {
  await db.run(
    `INSERT INTO person_photos (user_id, type, data, loaded_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET type = excluded.type, data = excluded.data, loaded_at = excluded.loaded_at`,
    [userId, type, Buffer.from(data).toString('base64'), at],
  );
}
