import { Secret, TOTP } from 'otpauth';

const PERIOD_SECONDS = 30;

function totpFor(secret: string): TOTP {
  return new TOTP({ secret: Secret.fromBase32(secret), digits: 6, period: PERIOD_SECONDS, algorithm: 'SHA1' });
}

export function newTotpSecret(): string {
  return new Secret({ size: 20 }).base32;
}

export function currentCode(secret: string, now: number = Date.now()): string {
  return totpFor(secret).generate({ timestamp: now });
}

/**
 * The time step a code belongs to (one step of clock drift either way is allowed), or null when it matches none.
 * The caller refuses steps at or below the last one used, so each code signs in once.
 */
export function matchingStep(secret: string, code: string, now: number): number | null {
  if (!/^\d{6}$/.test(code)) return null;
  const delta = totpFor(secret).validate({ token: code, timestamp: now, window: 1 });
  if (delta === null) return null;
  return Math.floor(now / 1000 / PERIOD_SECONDS) + delta;
}
