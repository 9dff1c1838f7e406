// What the fan typed and picked on a home row and has not got saved yet, kept per game in the
// app's storage so that it survives other screens, a reload and a restart. A draft goes when the
// server has saved it, when its game closes, when the fan taps "cancel", and with the rest of the
// fan's data at logout.
import { platform } from '../platform';
import { CurrentUser } from '../session/state';
import { DRAFTS_KEY } from '../session/storage-keys';
import { text } from '../protocol/values';
import { diag } from '../ui/log';

/** One row's unsent entry: the boxes as typed, and the scorer picked (id and shown text). */
export interface Draft {
  home: string;
  away: string;
  scorer: string;
  scorerText: string;
}

interface Stored {
  /** Whose drafts these are: another fan signing in on this phone does not see them. */
  user: string;
  games: Record<string, Draft>;
}

const isDraft = (value: unknown): value is Draft =>
  typeof value === 'object' &&
  value !== null &&
  ['home', 'away', 'scorer', 'scorerText'].every(
    (key) => typeof (value as Record<string, unknown>)[key] === 'string',
  );

function owner(): string {
  return text(CurrentUser.user_id);
}

/** The signed-in fan's drafts by game id; anything unreadable or another fan's counts as none. */
function read(): Record<string, Draft> {
  let raw: string | null;
  try {
    raw = platform().storage.getItem(DRAFTS_KEY);
  } catch {
    return {};
  }
  if (raw === null) return {};
  try {
    const stored = JSON.parse(raw) as Partial<Stored> | null;
    if (!stored || stored.user !== owner() || typeof stored.games !== 'object' || stored.games === null)
      return {};
    const games: Record<string, Draft> = {};
    for (const [id, draft] of Object.entries(stored.games)) if (isDraft(draft)) games[id] = draft;
    return games;
  } catch {
    return {};
  }
}

function write(games: Record<string, Draft>): void {
  try {
    if (Object.keys(games).length === 0) platform().storage.removeItem(DRAFTS_KEY);
    else platform().storage.setItem(DRAFTS_KEY, JSON.stringify({ user: owner(), games } satisfies Stored));
  } catch {
    // The storage's own guard logs a refused write; the draft then lives on screen only.
    diag('The unsent predictions could not be kept on this phone.');
  }
}

/**
 * The drafts of the games in `open` (the ids of the coming games whose predictions are still
 * open); drafts of any other game, or of another fan, are dropped from storage here.
 */
export function draftsFor(open: string[]): Map<string, Draft> {
  const kept = Object.entries(read()).filter(([id]) => open.includes(id));
  write(Object.fromEntries(kept));
  return new Map(kept);
}

export function keepDraft(gameId: string, draft: Draft): void {
  if (gameId === '') return;
  const games = read();
  games[gameId] = draft;
  write(games);
}

export function dropDraft(gameId: string): void {
  const games = read();
  if (!(gameId in games)) return;
  delete games[gameId];
  write(games);
}

/** "cancel": every unsent entry goes. */
export function dropAllDrafts(): void {
  write({});
}
