import { parseArgs } from 'node:util';
import { generatePassword, hashPassword } from '../domain/passwords.ts';
import { currentCode } from '../domain/totp.ts';
import type { Db } from '../db/driver.ts';
import { accountKey } from '../db/users.ts';
import { passwordChangeProblem } from '../domain/passwordRules.ts';
import { EVERY_PORTAL, type Portal } from '../http/route.ts';

/** The office's own password choice follows the same rules as a user's. */
function checkedPassword(given: string | undefined): { password: string; generated: boolean } {
  if (given === undefined) return { password: generatePassword(), generated: true };
  const problem = passwordChangeProblem({ currentIsRight: true, newPassword: given, confirm: given });
  if (problem) throw new Error(problem);
  return { password: given, generated: false };
}

async function userIdOf(db: Db, username: string): Promise<number> {
  const row = await db.one<{ id: number }>('SELECT id FROM users WHERE username_key = ?', [accountKey(username)]);
  if (!row) throw new Error(`There is no account "${username}".`);
  return row.id;
}

export async function addUser(db: Db, args: string[]): Promise<void> {
  const { values } = parseArgs({
    args,
    options: {
      username: { type: 'string' },
      name: { type: 'string' },
      portal: { type: 'string' },
      password: { type: 'string' },
      'must-change': { type: 'boolean', default: false },
    },
  });
  const { username, name, portal } = values;
  if (!username || !name || !portal)
    throw new Error('Usage: add-user --username U --name "Full Name" --portal lecturer|student|parent [--password P] [--must-change]');
  if (!EVERY_PORTAL.includes(portal as Portal)) throw new Error('--portal must be lecturer, student or parent.');
  if (!/^[a-z0-9._-]{2,64}$/i.test(username)) throw new Error('A username has 2 to 64 letters, digits, dots, dashes or underscores.');
  if (await db.one('SELECT id FROM users WHERE username_key = ?', [accountKey(username)]))
    throw new Error(`The account "${username}" already exists.`);
  const { password, generated } = checkedPassword(values.password);
  const passwordHash = await hashPassword(password);
  await db.transaction(async (tx) => {
    const row = await tx.one<{ id: number }>(
      'INSERT INTO users (username, username_key, portal, name, password_hash, must_change_password, created_at) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id',
      [username, accountKey(username), portal, name, passwordHash, values['must-change'] || generated, Date.now()],
    );
    if (row && portal === 'lecturer')
      await tx.run('INSERT INTO lecturers (user_id, staff_no) VALUES (?, ?)', [row.id, `STF-${String(1000 + row.id)}`]);
  });
  console.log(`Added ${portal} account "${username}".`);
  if (generated) console.log(`Password (must be changed at first sign-in): ${password}`);
}

export async function resetPassword(db: Db, args: string[]): Promise<void> {
  const { values, positionals } = parseArgs({ args, allowPositionals: true, options: { password: { type: 'string' } } });
  const username = positionals[0];
  if (!username) throw new Error('Usage: reset-password <username> [--password P]');
  const userId = await userIdOf(db, username);
  const { password, generated } = checkedPassword(values.password);
  const passwordHash = await hashPassword(password);
  await db.transaction(async (tx) => {
    await tx.run('UPDATE users SET password_hash = ?, must_change_password = 1 WHERE id = ?', [passwordHash, userId]);
    await tx.run('DELETE FROM sessions WHERE user_id = ?', [userId]);
  });
  console.log(`The password of "${username}" was reset; every session of the account has ended.`);
  if (generated) console.log(`New password (must be changed at the next sign-in): ${password}`);
}

export async function printTotp(db: Db, args: string[]): Promise<void> {
  const username = args[0];
  if (!username) throw new Error('Usage: totp <username>');
  const row = await db.one<{ totp_secret: string | null }>('SELECT totp_secret FROM users WHERE username_key = ?', [accountKey(username)]);
  if (!row) throw new Error(`There is no account "${username}".`);
  if (!row.totp_secret) throw new Error(`The account "${username}" has no authenticator.`);
  console.log(currentCode(row.totp_secret));
}
