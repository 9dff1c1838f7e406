// Reading the values of request fields whose shape the route schemas have already checked.
import { hasInvisible } from '../src/protocol/characters';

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

export function validEmail(email: string): boolean {
  return email.length <= 254 && EMAIL.test(email);
}

const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;
// Alphabets whose letters pass for one another ("е" of Cyrillic beside "e" of Latin).
const LOOK_ALIKE_SCRIPTS = [/\p{Script=Latin}/u, /\p{Script=Greek}/u, /\p{Script=Cyrillic}/u];

export type NameCheck = { name: string } | { refused: 'length' | 'characters' };

/**
 * A display name as it is kept: NFKC-normalised (full-width letters become plain ones) and
 * trimmed, 1 to 40 characters, with a letter or digit, nothing invisible and one alphabet only.
 */
export function checkName(raw: string): NameCheck {
  const name = raw.normalize('NFKC').trim();
  if (name.length < 1 || name.length > 40) return { refused: 'length' };
  if (hasInvisible(name) || !LETTER_OR_DIGIT.test(name)) return { refused: 'characters' };
  if (LOOK_ALIKE_SCRIPTS.filter((script) => script.test(name)).length > 1) return { refused: 'characters' };
  return { name };
}

/** What two names must not share: the normalised name, case-folded. */
export function nameKey(name: string): string {
  return name.normalize('NFKC').toUpperCase().toLowerCase().normalize('NFKC');
}
