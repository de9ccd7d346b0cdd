import { hashPassword } from '../domain/passwords.ts';
import type { Db } from '../db/driver.ts';
import { accountKey } from '../db/users.ts';

export interface AccountFixture {
  username: string;
  password?: string;
  portal?: 'lecturer' | 'student' | 'parent';
  name?: string;
  email?: string;
  totpSecret?: string;
  mustChange?: boolean;
}

export const FIXTURE_PASSWORD = 'Secret#123';

/** A bare account: enough for sign-in, sessions and the inbox. */
export async function addAccount(db: Db, fixture: AccountFixture): Promise<number> {
  const row = await db.one<{ id: number }>(
    `INSERT INTO users (username, username_key, email, email_key, portal, name, password_hash, must_change_password, totp_secret, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [
      fixture.username,
      accountKey(fixture.username),
      fixture.email ?? '',
      fixture.email ? accountKey(fixture.email) : null,
      fixture.portal ?? 'student',
      fixture.name ?? fixture.username,
      await hashPassword(fixture.password ?? FIXTURE_PASSWORD),
      fixture.mustChange ?? false,
      fixture.totpSecret ?? null,
      0,
    ],
  );
  if (!row) throw new Error('no account id');
  return row.id;
}

export async function addMessage(db: Db, userId: number, title: string, read = false): Promise<number> {
  const row = await db.one<{ id: number }>('INSERT INTO messages (user_id, title, body, created_at, read_at) VALUES (?, ?, ?, ?, ?) RETURNING id', [
    userId,
    title,
    `${title} body`,
    Date.UTC(2026, 0, 1),
    read ? Date.UTC(2026, 0, 2) : null,
  ]);
  if (!row) throw new Error('no message id');
  return row.id;
}
