// Reading values that may arrive as numbers or as text.

/**
 * Whole-number reading: leading white space skipped, an optional sign, then the longest run of
 * decimal digits. No digits means no number (null). "2.9" gives 2, " 3" gives 3, "abc" gives null.
 */
export function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    return Math.trunc(value);
  }
  if (typeof value !== 'string') return null;
  const match = /^\s*([+-]?)(\d+)/.exec(value);
  if (!match) return null;
  const n = Number.parseInt(match[2], 10);
  return match[1] === '-' ? -n : n;
}

/** Ids are compared by value: the number 7 and the text "7" are the same id. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  if (typeof a === 'object' || typeof b === 'object') return false;
  return String(a).trim() === String(b).trim() && String(a).trim() !== '';
}

/** A game list counts as empty when `game_amount` is 0, "0" or the empty text; absent does not. */
export function isNoGames(game_amount: unknown): boolean {
  if (game_amount === 0 || game_amount === '') return true;
  return game_amount === '0';
}

/** A value shown as text: absent or non-scalar values show as the empty text. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** Letters, digits, "_" and "-", then one extension: a file name that can name no other route. */
const PLAIN_FILE = /^[A-Za-z0-9_-]+\.[A-Za-z0-9]+$/;

/**
 * The plain file name at the end of a server's picture path (after the last "/" or "\"), or null
 * when what is left could lead anywhere else ("..", a query, an encoded character).
 */
export function pictureFile(value: unknown): string | null {
  const path = text(value);
  const file = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
  return PLAIN_FILE.test(file) ? file : null;
}
