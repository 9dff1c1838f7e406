// A board drawn as its reply arrives. Loaded with the first board asked for, not at start: the
// reader of the entries list is needed only there.
import type { LeaderboardEntry } from '../protocol/records';
import { leaderboardEntry, listOf } from '../protocol/decode';
import { text } from '../protocol/values';
import { CurrentUser } from '../session/state';
import type { BodyReader } from '../server/body';
import { entriesReader } from './entries-reader';
import { board, followWhileShown, modelRow, sizeList, startRows, target, updateWindow } from './rows';

/** Streamed rows go through the same decoder as a whole reply's entries. */
const readEntries = listOf(leaderboardEntry);

/**
 * Starts a board that is drawn as its reply arrives: an empty window, the board
 * shown before kept to be put back should the reply be lost.
 */
function startStreamedBoard(): void {
  const el = target();
  if (!board.streaming) board.previous = board.entries;
  board.streaming = true;
  board.entries = [];
  board.own = -1;
  board.model = modelRow();
  board.windowed = true;
  board.shown.clear();
  el.replaceChildren();
  el.classList.add('windowed');
  startRows(el, 0);
  followWhileShown();
}

/**
 * Adds arrived entries to the streamed board: the list grows to hold them, every row's set size
 * follows, the window is redrawn. Returns true when the user's own entry was among them.
 */
function addStreamedEntries(batch: LeaderboardEntry[]): boolean {
  const el = target();
  if (!board.streaming) return false;
  const from = board.entries.length;
  for (const entry of batch) board.entries.push(entry);
  let found = false;
  const mine = CurrentUser.displayName;
  if (board.own < 0 && mine !== undefined && mine !== '') {
    const at = batch.findIndex((entry) => text(entry.username) === mine);
    if (at >= 0) {
      board.own = from + at;
      found = true;
    }
  }
  sizeList(el);
  const count = String(board.entries.length);
  for (const item of board.shown.values()) item.setAttribute('aria-setsize', count);
  updateWindow();
  return found;
}

/** Lets the page paint and handle input between two slices of a long reply. */
function yieldToPage(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Entries read before the first rows are drawn: a screenful and the window's margin. */
export const FIRST_ROWS = 40;
/** Entries read between two checks of the time. */
const ROWS_PER_CHECK = 500;
/** Milliseconds of reading before the page gets a turn. */
const SLICE_MS = 8;

/**
 * Draws a board as its reply arrives: the first screenful is drawn as soon as its entries are read,
 * however large the piece they came in; the rest is read in slices of a few milliseconds, each
 * joining the board (a window of rows, the list as high as the entries so far, each row's set size
 * the count so far), with a turn for the page between them. The first rows call `onFirstRows` (the
 * flow shows the screen); the user's own entry, once it has arrived, is marked and `onOwnRow` runs.
 * The channel makes one reader per attempt: a new attempt starts the board again. The finished
 * reply is drawn by `renderEntries` as usual; when the reply is refused or lost,
 * `dropStreamedRows` puts back the board shown before.
 */
export function streamEntries(onFirstRows: () => void, onOwnRow: () => void): BodyReader {
  const reader = entriesReader();
  let started = false;
  const draw = (batch: LeaderboardEntry[]) => {
    const first = !started;
    if (first) startStreamedBoard();
    started = true;
    const own = addStreamedEntries(batch);
    if (first) onFirstRows();
    if (own) onOwnRow();
  };
  return {
    async push(piece) {
      reader.add(piece);
      if (!started) {
        const batch = readEntries(reader.take(FIRST_ROWS));
        if (batch.length > 0) draw(batch);
        if (!reader.unread()) return;
        await yieldToPage();
      }
      while (reader.unread()) {
        const from = performance.now();
        const batch: LeaderboardEntry[] = [];
        do {
          for (const entry of readEntries(reader.take(ROWS_PER_CHECK))) batch.push(entry);
        } while (reader.unread() && performance.now() - from < SLICE_MS);
        if (batch.length > 0) draw(batch);
        if (reader.unread()) await yieldToPage();
      }
    },
    end: () => reader.end(),
  };
}
