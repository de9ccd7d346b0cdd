/*
 * Account commands for the office: add an account, reset its password, turn it off or on, and
 * print its current authenticator code. Each exported command takes the database and the arguments
 * that follow its name, throws an Error worded for the operator when it refuses, and prints its
 * outcome only once the database work is done. Adding and resetting both get their password from
 * checkedPassword and hand the database only its hash.
 */
import { parseArgs } from 'node:util';
import { generatePassword, hashPassword, verifyPassword } from '../domain/passwords.ts';
import { passwordChangeProblem } from '../domain/passwordRules.ts';
import { currentCode } from '../domain/totp.ts';
import type { Db } from '../db/driver.ts';
import { deleteSessionsOf } from '../db/sessions.ts';
import { insertLecturerRecord, insertUser, passwordHashOf, setActive, setPassword, totpSecretOf, userIdByUsername } from '../db/users.ts';
import { EVERY_PORTAL, type Portal } from '../http/route.ts';

/** The office's own password choice follows the same rules as a user's; `currentHash` is the account's, if any. */
async function checkedPassword(given: string | undefined, currentHash?: string): Promise<{ password: string; generated: boolean }> {
  // A generated password skips the rules below. The flag tells the caller to print it, since
  // nobody has seen it yet.
  if (given === undefined) return { password: generatePassword(), generated: true };
  // A new account has no current hash, so there is nothing the password could repeat.
  const sameAsCurrent = currentHash !== undefined && (await verifyPassword(currentHash, given));
  // The office neither proves the old password nor types the new one twice, so those two answers
  // are filled in here.
  const problem = passwordChangeProblem({ currentIsRight: true, sameAsCurrent, newPassword: given, confirm: given });
  if (problem) throw new Error(problem);
  return { password: given, generated: false };
}

/**
 * Turns an unknown username into an error, so callers can use the id without testing it.
 */
async function existingUserId(db: Db, username: string): Promise<number> {
  const userId = await userIdByUsername(db, username);
  if (userId === undefined) throw new Error(`There is no account "${username}".`);
  return userId;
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
  // The cast only satisfies the type checker; this test is what proves the text is a portal.
  if (!EVERY_PORTAL.includes(portal as Portal)) throw new Error('--portal must be lecturer, student or parent.');
  // The i flag lets capitals through: "J.Doe-2" passes, while "j" is too short and "j doe" has a
  // space.
  if (!/^[a-z0-9._-]{2,64}$/i.test(username)) throw new Error('A username has 2 to 64 letters, digits, dots, dashes or underscores.');
  if ((await userIdByUsername(db, username)) !== undefined) throw new Error(`The account "${username}" already exists.`);
  const { password, generated } = await checkedPassword(values.password);
  // Hashed before the transaction opens, so the transaction holds nothing but the inserts.
  const passwordHash = await hashPassword(password);
  // The user and the lecturer record are stored together: if the second insert fails, the first is
  // undone too.
  await db.transaction(async (tx) => {
    const userId = await insertUser(tx, {
      username,
      portal,
      name,
      passwordHash,
      mustChange: values['must-change'] || generated,
      createdAt: Date.now(),
    });
    // The staff number is derived from the new user id, so it can only be made after insertUser:
    // id 7 gives STF-1007.
    if (portal === 'lecturer') await insertLecturerRecord(tx, userId, `STF-${String(1000 + userId)}`);
  });
  console.log(`Added ${portal} account "${username}".`);
  if (generated) console.log(`Password (must be changed at first sign-in): ${password}`);
}

/** A reset password is the office's, not the person's: it only lets them in to choose their own. */
export async function resetPassword(db: Db, args: string[]): Promise<void> {
  const { values, positionals } = parseArgs({ args, allowPositionals: true, options: { password: { type: 'string' } } });
  const username = positionals[0];
  if (!username) throw new Error('Usage: reset-password <username> [--password P]');
  const userId = await existingUserId(db, username);
  // Passing the current hash lets the rules see when the office gives the password the account
  // already has.
  const { password, generated } = await checkedPassword(values.password, await passwordHashOf(db, userId));
  const passwordHash = await hashPassword(password);
  // One transaction, so the new password is not stored while the old sessions stay behind.
  await db.transaction(async (tx) => {
    await setPassword(tx, userId, passwordHash, true);
    await deleteSessionsOf(tx, userId);
  });
  console.log(`The password of "${username}" was reset; every session of the account has ended. It must be changed at the next sign-in.`);
  if (generated) console.log(`New password: ${password}`);
}

function onlyUsername(args: string[], command: string): string {
  const [username, ...rest] = args;
  if (!username || rest.length > 0) throw new Error(`Usage: ${command} <username>`);
  return username;
}

export async function deactivateUser(db: Db, args: string[]): Promise<void> {
  const username = onlyUsername(args, 'deactivate');
  await setActive(db, await existingUserId(db, username), false);
  console.log(`The account "${username}" is turned off; its sessions have ended and its ID cards check as unknown.`);
}

export async function activateUser(db: Db, args: string[]): Promise<void> {
  const username = onlyUsername(args, 'activate');
  await setActive(db, await existingUserId(db, username), true);
  console.log(`The account "${username}" is turned on again; its old sessions stay ended.`);
}

export async function printTotp(db: Db, args: string[]): Promise<void> {
  const username = onlyUsername(args, 'totp');
  const secret = await totpSecretOf(db, username);
  // The order matters: undefined means no such account, while another empty value means the
  // account exists without an authenticator.
  if (secret === undefined) throw new Error(`There is no account "${username}".`);
  if (!secret) throw new Error(`The account "${username}" has no authenticator.`);
  console.log(currentCode(secret));
}
