export interface PasswordChange {
  currentIsRight: boolean;
  newPassword: string;
  confirm: string;
}

/** The reason a new password is refused, in the words shown to the user, or null when it is accepted. */
export function passwordChangeProblem({ currentIsRight, newPassword, confirm }: PasswordChange): string | null {
  if (!currentIsRight) return 'Your current password is not right.';
  if (newPassword.length < 8) return 'The new password must have at least 8 characters.';
  if (!/\p{L}/u.test(newPassword) || !/\p{N}/u.test(newPassword)) return 'The new password must contain letters and numbers.';
  if (newPassword !== confirm) return 'The two new passwords are not the same.';
  return null;
}
