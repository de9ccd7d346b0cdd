import { hashPassword } from '../domain/passwords.ts';
import { newTotpSecret } from '../domain/totp.ts';
import type { Db } from '../db/driver.ts';
import { hasAccounts } from '../db/users.ts';
import type { SeedSize } from './seedOptions.ts';
import { seedUniversity } from './university.ts';

export async function isEmpty(db: Db): Promise<boolean> {
  return !(await hasAccounts(db));
}

/** Seeds the demo university; refuses a database that already holds people, so nothing is ever mixed or lost. */
export async function seedDemo(db: Db, size: SeedSize, demoPassword: string, today = new Date()): Promise<void> {
  if (!(await isEmpty(db))) throw new Error('The database already holds a university; seed only an empty database.');
  await seedUniversity(db, { size, today, passwordHash: await hashPassword(demoPassword), totpSecret: newTotpSecret() });
}
