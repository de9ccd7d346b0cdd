import type { AnswerBody } from '@toravi/common/answers';
import type { ROUTE } from '@toravi/common/routes';
import { deleteFeed } from './calendarFeeds.ts';
import type { Db } from './driver.ts';
import { deleteSessionsOf, type LiveSession } from './sessions.ts';

export interface Account {
  id: number;
  portal: string;
  password_hash: string;
  totp_secret: string | null;
  totp_last_step: number | null;
}

const accountColumns = 'u.id, u.portal, u.password_hash, u.totp_secret, u.totp_last_step';

/** Account names compare without regard to case; registration numbers are kept in capitals. */
export function accountKey(login: string): string {
  return login.trim().toLowerCase();
}

/** The active account that a sign-in name names: a username, an e-mail address or a registration number. */
export async function findAccount(db: Db, login: string): Promise<Account | undefined> {
  const key = accountKey(login);
  if (key === '') return undefined;
  return (
    (await db.one<Account & Record<string, unknown>>(`SELECT ${accountColumns} FROM users u WHERE u.username_key = ? AND u.active = 1`, [key])) ??
    (await db.one<Account & Record<string, unknown>>(`SELECT ${accountColumns} FROM users u WHERE u.email_key = ? AND u.active = 1`, [key])) ??
    (await db.one<Account & Record<string, unknown>>(
      `SELECT ${accountColumns} FROM users u JOIN students st ON st.user_id = u.id WHERE st.reg_no = ? AND u.active = 1`,
      [login.trim().toUpperCase()],
    ))
  );
}

export interface NewUser {
  username: string;
  portal: string;
  name: string;
  passwordHash: string;
  email?: string;
  phone?: string;
  title?: string;
  mustChange?: boolean;
  totpSecret?: string | null;
  createdAt: number;
}

/** Adds an account and returns its id; the lookup keys are derived here, so every writer stores them alike. */
export async function insertUser(db: Db, user: NewUser): Promise<number> {
  const email = user.email ?? '';
  const {
    rows: [row],
  } = await db.run<{ id: number }>(
    `INSERT INTO users (username, username_key, email, email_key, phone, portal, name, title, password_hash, must_change_password, totp_secret, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [
      user.username,
      accountKey(user.username),
      email,
      email ? accountKey(email) : null,
      user.phone ?? '',
      user.portal,
      user.name,
      user.title ?? '',
      user.passwordHash,
      user.mustChange ?? false,
      user.totpSecret ?? null,
      user.createdAt,
    ],
  );
  if (!row) throw new Error('The new account got no id.');
  return row.id;
}

/** The lecturer record that goes with a lecturer account. */
export async function insertLecturerRecord(db: Db, userId: number, staffNo: string): Promise<void> {
  await db.run('INSERT INTO lecturers (user_id, staff_no) VALUES (?, ?)', [userId, staffNo]);
}

/** Whether the database holds any account at all. */
export async function hasAccounts(db: Db): Promise<boolean> {
  return (await db.one<{ id: number }>('SELECT id FROM users LIMIT 1')) !== undefined;
}

/** The name of the department a lecturer belongs to, when one is recorded. */
export async function lecturerDepartmentName(db: Db, userId: number): Promise<string | undefined> {
  return (await db.one<{ name: string }>('SELECT d.name FROM lecturers l JOIN departments d ON d.id = l.department_id WHERE l.user_id = ?', [userId]))
    ?.name;
}

/** The id of the account with this username (active or not). */
export async function userIdByUsername(db: Db, username: string): Promise<number | undefined> {
  return (await db.one<{ id: number }>('SELECT id FROM users WHERE username_key = ?', [accountKey(username)]))?.id;
}

/** Who an account is, by username (active or not). */
export async function accountByUsername(db: Db, username: string): Promise<{ id: number; portal: string; active: boolean } | undefined> {
  const row = await db.one<{ id: number; portal: string; active: number }>('SELECT id, portal, active FROM users WHERE username_key = ?', [
    accountKey(username),
  ]);
  return row && { id: row.id, portal: row.portal, active: Number(row.active) === 1 };
}

/** The authenticator secret of an account: undefined when there is no such account, null when it has none. */
export async function totpSecretOf(db: Db, username: string): Promise<string | null | undefined> {
  const row = await db.one<{ totp_secret: string | null }>('SELECT totp_secret FROM users WHERE username_key = ?', [accountKey(username)]);
  return row ? row.totp_secret : undefined;
}

export async function passwordHashOf(db: Db, userId: number): Promise<string | undefined> {
  return (await db.one<{ password_hash: string }>('SELECT password_hash FROM users WHERE id = ?', [userId]))?.password_hash;
}

/** Stores a new password; `mustChange` says whether the person has to choose another one at the next sign-in. */
export async function setPassword(db: Db, userId: number, passwordHash: string, mustChange: boolean): Promise<void> {
  await db.run('UPDATE users SET password_hash = ?, must_change_password = ? WHERE id = ?', [passwordHash, mustChange, userId]);
}

/** Takes an authenticator time step only when it is newer than the last one used; false when it is not. */
export async function claimTotpStep(db: Db, userId: number, step: number): Promise<boolean> {
  const claimed = await db.run('UPDATE users SET totp_last_step = ? WHERE id = ? AND (totp_last_step IS NULL OR totp_last_step < ?)', [
    step,
    userId,
    step,
  ]);
  return claimed.changes === 1;
}

/**
 * Turns an account off or on. An account turned off loses its sessions and its calendar feed, so turning it on
 * again revives no old token or address.
 */
export async function setActive(db: Db, userId: number, active: boolean): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.run('UPDATE users SET active = ? WHERE id = ?', [active, userId]);
    if (!active) {
      await deleteSessionsOf(tx, userId);
      await deleteFeed(tx, userId);
    }
  });
}

/** The signed-in user's record, as sign-in and `me` answer it. */
export type UserRecord = AnswerBody<typeof ROUTE.me>['user'];

interface UserRow extends Record<string, unknown> {
  /** The table's check allows only the three portals. */
  portal: UserRecord['portal'];
  name: string;
  photo: string;
  must_change_password: number;
  title: string;
  staff_no: string | null;
  reg_no: string | null;
  program: string | null;
  year: number | null;
  department: string | null;
  faculty: string | null;
  username: string;
  email: string;
  phone: string;
}

/**
 * An account `u` with its lecturer record `l` or student record `st` and programme `p`, and the department and
 * faculty of whichever it has: a lecturer's own, a student's through the programme.
 */
/** The joins of `personJoins` after the account `u` itself, for a statement that reaches the account another way. */
const recordJoins = `LEFT JOIN lecturers l ON l.user_id = u.id
       LEFT JOIN departments ld ON ld.id = l.department_id
       LEFT JOIN faculties lf ON lf.id = ld.faculty_id
       LEFT JOIN students st ON st.user_id = u.id
       LEFT JOIN programmes p ON p.id = st.programme_id
       LEFT JOIN departments sd ON sd.id = p.department_id
       LEFT JOIN faculties sf ON sf.id = sd.faculty_id`;
export const personJoins = `FROM users u
       ${recordJoins}`;
/** The `department` and `faculty` of a person read through `personJoins`. */
export const placeColumns = 'COALESCE(sd.name, ld.name) AS department, COALESCE(sf.name, lf.name) AS faculty';

/** Put together once: a text built on every call would be hashed again for each look-up of its prepared statement. */
const USER_RECORD_SQL = `SELECT u.portal, u.name, u.photo, u.must_change_password, u.title, u.username, u.email, u.phone,
            l.staff_no, st.reg_no, p.name AS program, st.year, ${placeColumns}
       ${personJoins}
      WHERE u.id = ?`;

/** The signed-in user as the app shows it: fields that do not apply to the portal are empty texts. */
export async function loadUserRecord(db: Db, userId: number): Promise<UserRecord | undefined> {
  const row = await db.one<UserRow>(USER_RECORD_SQL, [userId]);
  return row ? recordOf(row) : undefined;
}

/** A live session together with its owner's record, both read by one statement. */
export interface SessionWithRecord {
  session: LiveSession;
  record: UserRecord;
}

interface SessionRecordRow extends UserRow {
  session_id: number;
  user_id: number;
  last_seen_at: number;
  created_at: number;
}

/**
 * The same rows as the session look-up by token hash (only an active account's) joined with the owner's record, for
 * a request that answers the caller's own record: one statement instead of two.
 */
const SESSION_WITH_RECORD_SQL = `SELECT s.id AS session_id, s.user_id, s.last_seen_at, s.created_at,
            u.portal, u.name, u.photo, u.must_change_password, u.title, u.username, u.email, u.phone,
            l.staff_no, st.reg_no, p.name AS program, st.year, ${placeColumns}
       FROM sessions s JOIN users u ON u.id = s.user_id
       ${recordJoins}
      WHERE s.token_hash = ? AND u.active = 1`;

export async function sessionWithRecordByTokenHash(db: Db, tokenHash: string): Promise<SessionWithRecord | undefined> {
  const row = await db.one<SessionRecordRow>(SESSION_WITH_RECORD_SQL, [tokenHash]);
  if (!row) return undefined;
  return {
    session: {
      id: row.session_id,
      user_id: row.user_id,
      last_seen_at: row.last_seen_at,
      created_at: row.created_at,
      portal: row.portal,
      must_change_password: row.must_change_password,
    },
    record: recordOf(row),
  };
}

function recordOf(row: UserRow): UserRecord {
  return {
    portal: row.portal,
    name: row.name,
    photo: row.photo,
    must_change_password: row.must_change_password === 1,
    title: row.title,
    staff_no: row.staff_no ?? '',
    reg_no: row.reg_no ?? '',
    program: row.program ?? '',
    year: row.year ?? '',
    department: row.department ?? '',
    faculty: row.faculty ?? '',
    username: row.username,
    email: row.email,
    phone: row.phone,
  };
}
