import { ZxcvbnFactory } from '@zxcvbn-ts/core';
import * as common from '@zxcvbn-ts/language-common';

export interface PasswordChange {
  currentIsRight: boolean;
  /** True when the new password is the one the account has now. */
  sameAsCurrent: boolean;
  newPassword: string;
  confirm: string;
}

/**
 * Below this many guesses (as a cracker with the common-password lists would need) a password is refused as common:
 * `password1`, `qwerty123`, `Welcome1` and the like are all tried in the first few thousand.
 */
const FEWEST_GUESSES_LOG10 = 5;

/** Built on first use: loading the lists takes a moment and some memory that a server without changes never needs. */
let estimator: ZxcvbnFactory | undefined;

/** True when the password is among the commonly used ones, or a small change of one. */
function isCommonPassword(password: string): boolean {
  estimator ??= new ZxcvbnFactory({ dictionary: { ...common.dictionary }, graphs: common.adjacencyGraphs });
  return estimator.check(password).guessesLog10 < FEWEST_GUESSES_LOG10;
}

/** The reason a new password is refused, in the words shown to the user, or null when it is accepted. */
export function passwordChangeProblem({ currentIsRight, sameAsCurrent, newPassword, confirm }: PasswordChange): string | null {
  if (!currentIsRight) return 'Your current password is not right.';
  if (newPassword.length < 8) return 'The new password must have at least 8 characters.';
  if (!/\p{L}/u.test(newPassword) || !/\p{N}/u.test(newPassword)) return 'The new password must contain letters and numbers.';
  if (sameAsCurrent) return 'The new password must be different from the current one.';
  if (isCommonPassword(newPassword)) return 'This password is too common and easy to guess. Choose another one.';
  if (newPassword !== confirm) return 'The two new passwords are not the same.';
  return null;
}
