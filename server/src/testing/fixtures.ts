import { hashPassword } from '../domain/passwords.ts';
import type { Db } from '../db/driver.ts';
import { insertMessage } from '../db/messages.ts';
import { insertUser } from '../db/users.ts';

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
  return insertUser(db, {
    username: fixture.username,
    portal: fixture.portal ?? 'student',
    name: fixture.name ?? fixture.username,
    passwordHash: await hashPassword(fixture.password ?? FIXTURE_PASSWORD),
    ...(fixture.email ? { email: fixture.email } : {}),
    mustChange: fixture.mustChange ?? false,
    totpSecret: fixture.totpSecret ?? null,
    createdAt: 0,
  });
}

export async function addMessage(db: Db, userId: number, title: string, read = false): Promise<number> {
  return insertMessage(db, {
    userId,
    title,
    body: `${title} body`,
    createdAt: Date.UTC(2026, 0, 1),
    readAt: read ? Date.UTC(2026, 0, 2) : null,
  });
}
