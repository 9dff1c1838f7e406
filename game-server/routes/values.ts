// Reading the values of request fields whose shape the route schemas have already checked.

// Word characters, hyphens and dots around one "@", and a domain with a top level of letters. Looser
// than the app's own check at the top level, so that addresses like demo@dornel.example pass.
const EMAIL = /^[\w+-]+(\.[\w+-]+)*@([\w-]+\.)+[a-z]{2,63}$/i;
// eslint-disable-next-line no-control-regex
export const CONTROL = /[\u0000-\u001f\u007f]/;

/**
 * A whole number in a range, written as decimal digits with an optional minus sign and nothing else
 * ("2.9" is none). Stricter than the app's `wholeNumber`, which reads leading digits.
 */
export function integerInRange(text: string | undefined, min: number, max: number): number | null {
  if (text === undefined) return null;
  if (!/^\s*-?\d{1,9}\s*$/.test(text)) return null;
  const n = Number.parseInt(text.trim(), 10);
  return n >= min && n <= max ? n : null;
}

/** The longest email address there is: a mail path of 256 characters without its two brackets. */
export const EMAIL_MAX = 254;

export function validEmail(email: string): boolean {
  return email.length <= EMAIL_MAX && EMAIL.test(email);
}
