import { z } from 'zod';
import { hashPassword, verifyAgainstDummy, verifyPassword } from '../domain/passwords.ts';
import { matchingStep } from '../domain/totp.ts';
import type { Db } from '../db/driver.ts';
import { accountKey, findAccount, loadUserRecord, type Account } from '../db/users.ts';
import { passwordChangeProblem } from '../domain/passwordRules.ts';
import { ApiFailure, badRequest, signedOut } from '../http/failure.ts';
import { noFields, text } from '../http/fields.ts';
import { EVERY_PORTAL, publicRoute, signedInRoute, type RouteRequest } from '../http/route.ts';

const WRONG_CREDENTIALS = 'Wrong username or password.';
const CODE_NEEDED = 'Enter the 6-digit code from your authenticator app.';
const CODE_WRONG = 'That code is not right. Try the newest code from your authenticator app.';
const TOO_MANY = 'Too many failed sign-ins. Wait 15 minutes and try again.';

/** Takes the code's time step only if it is newer than the last one used, so a code cannot be replayed. */
async function claimCodeStep(db: Db, account: Account, code: string, now: number): Promise<boolean> {
  const step = matchingStep(account.totp_secret ?? '', code, now);
  if (step === null) return false;
  const claimed = await db.run('UPDATE users SET totp_last_step = ? WHERE id = ? AND (totp_last_step IS NULL OR totp_last_step < ?)', [
    step,
    account.id,
    step,
  ]);
  return claimed.changes === 1;
}

const loginInput = z.object({
  login: text('login'),
  password: text('password'),
  code: text('code').optional(),
  device: text('device').optional(),
});

async function signIn(input: z.output<typeof loginInput>, { app, address }: RouteRequest<null>) {
  const limitKey = accountKey(input.login);
  if (await app.signInLimiter.isBlocked(limitKey, address)) throw new ApiFailure(429, TOO_MANY);

  const account = await findAccount(app.db, input.login);
  const passwordRight = account ? await verifyPassword(account.password_hash, input.password) : await verifyAgainstDummy(input.password);
  if (!account || !passwordRight) {
    await app.signInLimiter.recordFailure(limitKey, address);
    throw new ApiFailure(401, WRONG_CREDENTIALS);
  }
  if (account.totp_secret) {
    const code = input.code?.trim() ?? '';
    if (code === '') throw new ApiFailure(401, CODE_NEEDED, { need_code: true });
    if (!(await claimCodeStep(app.db, account, code, app.now()))) {
      await app.signInLimiter.recordFailure(limitKey, address);
      throw new ApiFailure(401, CODE_WRONG, { need_code: true });
    }
  }
  await app.signInLimiter.recordSuccess(limitKey);
  const token = await app.sessions.create(account.id, input.device ?? '');
  return { token, user: await loadUserRecord(app.db, account.id) };
}

const passwordInput = z.object({
  current_password: text('current_password'),
  new_password: text('new_password'),
  confirm: text('confirm'),
});

export const authRoutes = {
  login: publicRoute({ method: 'POST', input: loginInput, handle: signIn }),

  logout: signedInRoute(EVERY_PORTAL, {
    method: 'POST',
    input: noFields,
    handle: async (_input, { app, caller }) => {
      await app.sessions.end(caller.sessionId);
      return {};
    },
  }),

  me: signedInRoute(EVERY_PORTAL, {
    method: 'GET',
    input: noFields,
    handle: async (_input, { app, caller }) => {
      const user = await loadUserRecord(app.db, caller.userId);
      if (!user) throw signedOut();
      return { user };
    },
  }),

  password: signedInRoute(EVERY_PORTAL, {
    method: 'POST',
    input: passwordInput,
    handle: async (input: z.output<typeof passwordInput>, { app, caller }) => {
      const row = await app.db.one<{ password_hash: string }>('SELECT password_hash FROM users WHERE id = ?', [caller.userId]);
      if (!row) throw signedOut();
      const problem = passwordChangeProblem({
        currentIsRight: await verifyPassword(row.password_hash, input.current_password),
        newPassword: input.new_password,
        confirm: input.confirm,
      });
      if (problem) throw badRequest(problem);
      const newHash = await hashPassword(input.new_password);
      await app.db.transaction(async (tx) => {
        await tx.run('UPDATE users SET password_hash = ?, must_change_password = 0 WHERE id = ?', [newHash, caller.userId]);
        await app.sessions.endOthers(caller.userId, caller.sessionId, tx);
      });
      return { message: 'Password changed. Other devices are signed out.' };
    },
  }),
};
