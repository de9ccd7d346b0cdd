import { ROUTE } from '@toravi/common/routes';
import type { AnswerFields } from './answerFields';
import { Api } from '../api';
import { isJsonObject, text, type Json } from '../json';

// The routes of signing in and out, the signed-in user's record and the password, each answer read once.
// The session may hand in its own client (tests do); everything else uses the app's one client.

/** What a sign-in answered: the token and the user record, each absent when the answer lacks it. */
export type SignInAnswer = { token: string | null; user: Json | null };

/** Posts `login` with the fields in this order; `code` only in the second step, `device` always. */
export async function login(name: string, password: string, code?: string, api: Api = Api.instance): Promise<SignInAnswer> {
  const body: Json = { login: name, password };
  if (code !== undefined) body.code = code;
  body.device = 'Android';
  const answer: AnswerFields<typeof ROUTE.login> = await api.post(ROUTE.login, body);
  return { token: typeof answer.token === 'string' ? answer.token : null, user: isJsonObject(answer.user) ? answer.user : null };
}

export async function logout(api: Api = Api.instance): Promise<void> {
  await api.post(ROUTE.logout, {});
}

/** The signed-in user's record, or null when the answer carries none. */
export async function me(api: Api = Api.instance): Promise<Json | null> {
  const answer: AnswerFields<typeof ROUTE.me> = await api.get(ROUTE.me);
  return isJsonObject(answer.user) ? answer.user : null;
}

/**
 * Sets a new password. The three texts go exactly as typed: the server owns the rules. The result is the server's
 * message for the user, "" when it sent none.
 */
export async function changePassword(currentPassword: string, newPassword: string, confirm: string): Promise<string> {
  const answer: AnswerFields<typeof ROUTE.password> = await Api.instance.post(ROUTE.password, {
    current_password: currentPassword,
    new_password: newPassword,
    confirm,
  });
  return text(answer.message);
}
