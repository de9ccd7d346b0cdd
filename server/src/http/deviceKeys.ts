import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/**
 * A device key is a cookie the server gives a client that signed in to an account: proof that this phone or browser
 * knew the account's password before. Sign-in limits judge such a device on its own count (http/signInLimiter.ts),
 * so strangers cannot lock its owner out. It is signed with a server secret and bound to the account's password as
 * stored, so it names no one, cannot be made up, and every key of an account lapses when its password changes.
 * Like any cookie it stays on the device: it only relaxes the limits for whoever holds it, who still needs the
 * password.
 */

/** The cookie a device keeps for one account; its name tells nobody which account it is. */
function deviceCookieName(secret: string, userId: number): string {
  return `ums_device_${createHmac('sha256', secret).update(`name.${userId}`).digest('base64url').slice(0, 16)}`;
}

/** A key lasts a year from its last sign-in, when it is given anew. */
const KEY_SECONDS = 365 * 86_400;

function signature(secret: string, userId: number, passwordHash: string, id: string): string {
  const password = createHash('sha256').update(passwordHash).digest('base64url');
  return createHmac('sha256', secret).update(`${userId}.${id}.${password}`).digest('base64url');
}

/** A new key for the account: a random id and its signature. */
export function newDeviceKey(secret: string, userId: number, passwordHash: string, id = randomBytes(16).toString('base64url')): string {
  return `${id}.${signature(secret, userId, passwordHash, id)}`;
}

/** The value of one cookie in a Cookie header, or undefined. */
function cookieValue(header: string, name: string): string | undefined {
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return undefined;
}

/** The id of the account's device key the request carries, when it is good; otherwise undefined. */
export function deviceIdOf(cookieHeader: string, secret: string, userId: number, passwordHash: string): string | undefined {
  const key = cookieValue(cookieHeader, deviceCookieName(secret, userId));
  if (!key || key.length > 200) return undefined;
  const [id = '', given = ''] = key.split('.');
  const expected = signature(secret, userId, passwordHash, id);
  const good = id !== '' && given.length === expected.length && timingSafeEqual(Buffer.from(given), Buffer.from(expected));
  return good ? id : undefined;
}

/** The Set-Cookie value that gives a device its key: never readable by scripts, sent only to the portal's script. */
export function deviceCookie(secret: string, userId: number, key: string, secure: boolean): string {
  const flags = `Max-Age=${KEY_SECONDS}; Path=/api.php; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`;
  return `${deviceCookieName(secret, userId)}=${key}; ${flags}`;
}
