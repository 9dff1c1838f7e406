// A board drawn as its reply arrives. Loaded with the first board asked for, not at start: the
// reader of the entries list is needed only there.
import type { LeaderboardEntry } from '../protocol/records';
import { list } from '../protocol/values';
import type { BodyReader } from '../server/body';
import { entriesReader } from './entries-reader';
import { addStreamedEntries, startStreamedBoard } from './rows';

/** Lets the page paint and handle input between two pieces of a long reply. */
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

/**
 * Draws a board as its reply arrives: the entries of each piece join the board at once (a window
 * of rows, the list as high as the entries so far, each row's set size the count so far). The
 * first rows call `onFirstRows` (the flow shows the screen); the user's own entry, once it has
 * arrived, is marked and `onOwnRow` runs. The channel makes one reader per attempt: a new attempt
 * starts the board again. The finished reply is drawn by `renderEntries` as usual; when the reply
 * is refused or lost, `dropStreamedRows` puts back the board shown before.
 */
export function streamEntries(onFirstRows: () => void, onOwnRow: () => void): BodyReader {
  const reader = entriesReader();
  let started = false;
  return {
    push(piece) {
      const batch = list<LeaderboardEntry>(reader.push(piece));
      if (batch.length === 0) return;
      const first = !started;
      if (first) startStreamedBoard();
      started = true;
      const own = addStreamedEntries(batch);
      if (first) onFirstRows();
      if (own) onOwnRow();
      return yieldToPage();
    },
    end: () => reader.end(),
  };
}
