import type { Db } from './driver.ts';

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

export interface UserRecord {
  portal: string;
  name: string;
  photo: string;
  must_change_password: boolean;
  title: string;
  staff_no: string;
  reg_no: string;
  program: string;
  year: number | string;
  department: string;
  faculty: string;
  username: string;
  email: string;
  phone: string;
}

interface UserRow extends Record<string, unknown> {
  portal: string;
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

/** The signed-in user as the app shows it: fields that do not apply to the portal are empty texts. */
export async function loadUserRecord(db: Db, userId: number): Promise<UserRecord | undefined> {
  const row = await db.one<UserRow>(
    `SELECT u.portal, u.name, u.photo, u.must_change_password, u.title, u.username, u.email, u.phone,
            l.staff_no, st.reg_no, p.name AS program, st.year,
            COALESCE(sd.name, ld.name) AS department, COALESCE(sf.name, lf.name) AS faculty
       FROM users u
       LEFT JOIN lecturers l ON l.user_id = u.id
       LEFT JOIN departments ld ON ld.id = l.department_id
       LEFT JOIN faculties lf ON lf.id = ld.faculty_id
       LEFT JOIN students st ON st.user_id = u.id
       LEFT JOIN programmes p ON p.id = st.programme_id
       LEFT JOIN departments sd ON sd.id = p.department_id
       LEFT JOIN faculties sf ON sf.id = sd.faculty_id
      WHERE u.id = ?`,
    [userId],
  );
  if (!row) return undefined;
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
