// The password rule of new accounts and changed passwords, checked by the app before sending and
// by the game server on receipt.

export const PASSWORD_MIN_LENGTH = 5;

/** What the fan is told when a password is shorter than the rule allows (written out whole: it is
 * one of the app's fixed texts). */
export const PASSWORD_TOO_SHORT = 'Your password must be 5 or more characters!';

export function passwordTooShort(password: string): boolean {
  return password.length < PASSWORD_MIN_LENGTH;
}
