import { ROUTE } from '@toravi/common/routes';
import { z } from 'zod';
import { hashPassword, verifyAgainstDummy, verifyPassword } from '../domain/passwords.ts';
import { passwordChangeProblem } from '../domain/passwordRules.ts';
import { matchingStep } from '../domain/totp.ts';
import { deleteSessionsOf } from '../db/sessions.ts';
import { serverSecret } from '../db/idCards.ts';
import { claimTotpStep, findAccount, loadUserRecord, passwordHashOf, setPassword } from '../db/users.ts';
import type { Db } from '../db/driver.ts';
import { deviceCookie, deviceIdOf, newDeviceKey } from '../http/deviceKeys.ts';
import { ApiFailure, badRequest, signedOut } from '../http/failure.ts';
import { noFields, text } from '../http/fields.ts';
import { ANSWER_HEADERS, EVERY_PORTAL, publicRoute, signedInRoute, type RouteRequest } from '../http/route.ts';
import type { SessionOwner } from '../http/sessions.ts';

const WRONG_CREDENTIALS = 'Wrong username or password.';
const CODE_NEEDED = 'Enter the 6-digit code from your authenticator app.';
const CODE_WRONG = 'That code is not right. Try the newest code from your authenticator app.';
const TOO_MANY = 'Too many failed sign-ins. Wait 15 minutes and try again.';
const TOO_MANY_PASSWORD_TRIES = 'Too many wrong passwords. Wait 15 minutes and try again.';
const CURRENT_MISSING = 'Enter your current password.';

/** The longest sign-in name: an e-mail address has at most 254 characters. */
const LOGIN_LENGTH = 254;
/** Long enough for any pass phrase; hashing is never asked to work through more. */
const PASSWORD_LENGTH = 1024;

/**
 * `code` and `device` may be missing; `signIn` then works with an empty text, so an app can send
 * the password first and the code in a second request.
 */
const loginInput = z.object({
  login: text('login', LOGIN_LENGTH),
  password: text('password', PASSWORD_LENGTH),
  code: text('code', 16).optional(),
  device: text('device', 200).optional(),
});

/** The secret that signs device keys; shared by every process on the database. */
const DEVICE_SECRET = 'device_keys';

/** The answer's headers that give this device a key to the account, under its password as now stored. */
async function deviceKeyHeaders(db: Db, userId: number, passwordHash: string, secure: boolean, id?: string): Promise<readonly string[]> {
  const secret = await serverSecret(db, DEVICE_SECRET);
  return ['set-cookie', deviceCookie(secret, userId, newDeviceKey(secret, userId, passwordHash, id), secure)];
}

async function signIn(input: z.output<typeof loginInput>, { app, address, secure, cookie }: RouteRequest<null>) {
  const account = await findAccount(app.db, input.login);
  const device =
    account && cookie !== '' ? deviceIdOf(cookie, await serverSecret(app.db, DEVICE_SECRET), account.id, account.password_hash) : undefined;
  // The try is charged before the slow check, so guesses sent at once cannot all be checked.
  const attempt = await app.signInLimiter.attempt(account ? { userId: account.id } : { name: input.login }, address, device);
  if (!attempt) throw new ApiFailure(429, TOO_MANY);

  const passwordRight = account ? await verifyPassword(account.password_hash, input.password) : await verifyAgainstDummy(input.password);
  if (!account || !passwordRight) throw new ApiFailure(401, WRONG_CREDENTIALS);
  if (account.totp_secret) {
    const code = input.code?.trim() ?? '';
    if (code === '') {
      // The password was right; asking for the code is no failed try.
      await attempt.succeeded();
      throw new ApiFailure(401, CODE_NEEDED, { need_code: true });
    }
    // A step is taken only when it is newer than the last one used, so a code cannot be replayed.
    const step = matchingStep(account.totp_secret, code, app.now());
    if (step === null || !(await claimTotpStep(app.db, account.id, step))) throw new ApiFailure(401, CODE_WRONG, { need_code: true });
  }
  await attempt.succeeded();
  const token = await app.sessions.create(account.id, input.device ?? '');
  // The device keeps (or gets) its key, for another year.
  const headers = await deviceKeyHeaders(app.db, account.id, account.password_hash, secure, device);
  const user = await loadUserRecord(app.db, account.id);
  // The account was removed while it signed in: there is no one left to answer for.
  if (!user) throw new ApiFailure(401, WRONG_CREDENTIALS);
  return { token, user, [ANSWER_HEADERS]: headers };
}

const passwordInput = z.object({
  current_password: text('current_password', PASSWORD_LENGTH),
  new_password: text('new_password', PASSWORD_LENGTH),
  confirm: text('confirm', PASSWORD_LENGTH),
});

/** A wrong current password counts against the account like a failed sign-in, so a session cannot guess it. */
async function changePassword(input: z.output<typeof passwordInput>, { app, caller, address, secure }: RouteRequest<SessionOwner>) {
  if (input.current_password === '') throw badRequest(CURRENT_MISSING);
  const storedHash = await passwordHashOf(app.db, caller.userId);
  if (storedHash === undefined) throw signedOut();
  const attempt = await app.signInLimiter.attempt({ userId: caller.userId }, address);
  if (!attempt) throw new ApiFailure(429, TOO_MANY_PASSWORD_TRIES);
  const currentIsRight = await verifyPassword(storedHash, input.current_password);
  if (currentIsRight) await attempt.succeeded();
  const sameAsCurrent = currentIsRight && input.new_password === input.current_password;
  const problem = passwordChangeProblem({ currentIsRight, sameAsCurrent, newPassword: input.new_password, confirm: input.confirm });
  if (problem) throw badRequest(problem);

  const newHash = await hashPassword(input.new_password);
  await app.db.transaction(async (tx) => {
    await setPassword(tx, caller.userId, newHash, false);
    await deleteSessionsOf(tx, caller.userId, caller.sessionId);
  });
  // Every device key of the account lapsed with the old password; this device gets a new one.
  return {
    message: 'Password changed. Other devices are signed out.',
    [ANSWER_HEADERS]: await deviceKeyHeaders(app.db, caller.userId, newHash, secure),
  };
}

export const authRoutes = {
  [ROUTE.login]: publicRoute({ method: 'POST', input: loginInput, handle: signIn }),

  [ROUTE.logout]: signedInRoute(EVERY_PORTAL, {
    method: 'POST',
    input: noFields,
    openWhilePasswordChangeDue: true,
    handle: async (_input, { app, caller }) => {
      await app.sessions.end(caller.sessionId);
      return {};
    },
  }),

  [ROUTE.me]: signedInRoute(EVERY_PORTAL, {
    method: 'GET',
    input: noFields,
    openWhilePasswordChangeDue: true,
    answersOwnRecord: true,
    handle: async (_input, { app, caller, ownRecord }) => {
      const user = ownRecord ?? (await loadUserRecord(app.db, caller.userId));
      if (!user) throw signedOut();
      return { user };
    },
  }),

  [ROUTE.password]: signedInRoute(EVERY_PORTAL, {
    method: 'POST',
    input: passwordInput,
    openWhilePasswordChangeDue: true,
    handle: changePassword,
  }),
};
