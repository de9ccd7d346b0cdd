/*
 * Fixes which single message a password change gets, or null when it may go ahead. Whether the
 * current password is right and whether the new one equals it are passed in as flags, so no
 * hashing or stored account is needed here.
 */
import { describe, expect, it } from 'vitest';
import { passwordChangeProblem } from './passwordRules.ts';

const COMMON = 'This password is too common and easy to guess. Choose another one.';

/**
 * Naming the tuple lets the mapped rows below type-check; without it their arrays would widen to a
 * mixed element type.
 */
type Case = [currentIsRight: boolean, sameAsCurrent: boolean, newPassword: string, confirm: string, expected: string | null];

describe('passwordChangeProblem', () => {
  // The common passwords all have at least 8 characters with letters and numbers, so only their
  // commonness can refuse them. 'abc1234' has 7 and stops at the length.
  it.each<Case>([
    [false, false, 'Lantern7river', 'Lantern7river', 'Your current password is not right.'],
    [true, false, '', '', 'The new password must have at least 8 characters.'],
    [true, false, 'abc1234', 'abc1234', 'The new password must have at least 8 characters.'],
    [true, false, 'abcdefgh', 'abcdefgh', 'The new password must contain letters and numbers.'],
    [true, false, '12345678', '12345678', 'The new password must contain letters and numbers.'],
    [true, true, 'Temp1234x', 'Temp1234x', 'The new password must be different from the current one.'],
    [true, true, 'Demo#2026', 'Demo#2026', 'The new password must be different from the current one.'],
    ...['password1', '12345678a', 'qwerty123', 'Welcome1', 'iloveyou1', 'abc12345', 'P@ssw0rd1'].map(
      (common): Case => [true, false, common, common, COMMON],
    ),
    [true, false, 'Lantern7river', 'Lantern7rivers', 'The two new passwords are not the same.'],
    [true, false, 'Lantern7river', 'Lantern7river', null],
    [true, false, 'Grüße 2026 Mond', 'Grüße 2026 Mond', null],
  ])('current right %s, same as current %s, new %j, confirm %j', (currentIsRight, sameAsCurrent, newPassword, confirm, expected) => {
    expect(passwordChangeProblem({ currentIsRight, sameAsCurrent, newPassword, confirm })).toBe(expected);
  });
});
