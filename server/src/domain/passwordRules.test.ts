/*
 * Checks which single message a password change gets. The rules run in a fixed order and the first
 * one broken decides.
 */
import { describe, expect, it } from 'vitest';
import { passwordChangeProblem } from './passwordRules.ts';

describe('passwordChangeProblem', () => {
  // "abc1234" has 7 characters, one too few, and is refused for length though it mixes letters and
  // digits. "Grüße 2026" passes because letters are matched by Unicode class, not a to z.
  it.each([
    [false, 'abcdefg1', 'abcdefg1', 'Your current password is not right.'],
    [true, '', '', 'The new password must have at least 8 characters.'],
    [true, 'abc1234', 'abc1234', 'The new password must have at least 8 characters.'],
    [true, 'abcdefgh', 'abcdefgh', 'The new password must contain letters and numbers.'],
    [true, '12345678', '12345678', 'The new password must contain letters and numbers.'],
    [true, 'abcdefg1', 'abcdefg2', 'The two new passwords are not the same.'],
    [true, 'abcdefg1', 'abcdefg1', null],
    [true, 'Grüße 2026', 'Grüße 2026', null],
  ])('current right %s, new %j, confirm %j', (currentIsRight, newPassword, confirm, expected) => {
    expect(passwordChangeProblem({ currentIsRight, newPassword, confirm })).toBe(expected);
  });
});
