/*
 * Checks that a six-digit code is traced to its time step, with one step of drift allowed either
 * way and null for anything else.
 */
import { describe, expect, it } from 'vitest';
import { currentCode, matchingStep, newTotpSecret } from './totp.ts';

describe('matchingStep', () => {
  const secret = newTotpSecret();
  // Fifteen seconds into a 30-second step, so shifting by 30 seconds lands in the middle of the
  // neighbouring step.
  const now = Date.UTC(2026, 11, 20, 10, 0, 15);
  const step = Math.floor(now / 30_000);

  it.each([
    ['the current code', () => currentCode(secret, now), step],
    ['the code of the step before (clock drift)', () => currentCode(secret, now - 30_000), step - 1],
    ['the code of the next step', () => currentCode(secret, now + 30_000), step + 1],
    ['a code two steps old', () => currentCode(secret, now - 60_000), null],
    ['letters', () => 'abcdef', null],
    ['five digits', () => currentCode(secret, now).slice(1), null],
  ])('%s', (_case, code, expected) => {
    expect(matchingStep(secret, code(), now)).toBe(expected);
  });
});
