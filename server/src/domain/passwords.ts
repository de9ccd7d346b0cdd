import { hash, verify } from '@node-rs/argon2';
import { randomInt } from 'node:crypto';

// The library's default algorithm is argon2id; the costs are the OWASP minimum (19 MiB, 2 passes, 1 lane).
const options = { memoryCost: 19456, timeCost: 2, parallelism: 1 } as const;

export function hashPassword(password: string): Promise<string> {
  return hash(password, options);
}

export async function verifyPassword(storedHash: string, password: string): Promise<boolean> {
  try {
    return await verify(storedHash, password);
  } catch {
    return false; // a damaged hash never signs anybody in
  }
}

// Made when the module loads, so that not even the first unknown account answers faster or slower than a known one.
const dummyHash = hashPassword('no account has this password');

/** Verifies against a throw-away hash so that an unknown account costs as much time as a known one. */
export async function verifyAgainstDummy(password: string): Promise<false> {
  await verifyPassword(await dummyHash, password);
  return false;
}

const PASSWORD_ALPHABET = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A random password the office can read out: 12 characters without look-alikes, letters and digits both present. */
export function generatePassword(): string {
  for (;;) {
    const candidate = Array.from({ length: 12 }, () => PASSWORD_ALPHABET[randomInt(PASSWORD_ALPHABET.length)]).join('');
    if (/\d/.test(candidate) && /[a-z]/i.test(candidate)) return candidate;
  }
}
