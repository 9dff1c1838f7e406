// "confirm": one prediction request per row that holds a score, strictly one after another.
import type { Outcome } from '../server/channel';
import { masked, request } from '../server/request';
import { accepted, ACCEPT, API, serverText } from '../protocol/api';
import { text } from '../protocol/values';
import type { Said } from '../protocol/decode';
import { dialog } from '../ui/dialogs';
import { diag } from '../ui/log';
import { state } from '../session/state';
import { markRow } from './row-status';
import { dropDraft } from './drafts';
import { gameTitle } from './rows';
import {
  field,
  gameIdOf,
  heldOf,
  isChanged,
  isClosed,
  lockRow,
  readRow,
  restingStatus,
  rowForm,
  setHeld,
} from './row-entry';

export const SUBMITTED = 'Your predictions have been successfully submitted!';
/** Every change that did not reach the server may still: the connection or the server failed. */
export const NOT_ALL_SUBMITTED = 'Some of your predictions could not be submitted. Please try again.';
/** At least one change can never be saved as it stands (its game closed, the server refused it). */
export const NOT_ALL_SAVED =
  'Some of your predictions could not be submitted. Each game marked "Not saved" says why.';

/** Row reasons of our own, for changes lost on the way rather than refused by the server. */
export const REASONS = {
  noReply: 'No answer from the server: it may not have been saved. Confirm sends it again.',
  unreachable: 'The server could not be reached. Confirm sends it again.',
  serverFailed: 'The server could not save it. Confirm sends it again.',
  refused: 'The server did not accept it.',
  noGame: 'This game cannot take a prediction.',
} as const;

/** A change that did not reach the server: whether sending it again can succeed. */
type Lost = 'retry' | 'final';

/** A row whose change did not reach the server: its game in words, and whether to try again. */
interface LostRow {
  game: string;
  lost: Lost;
}

export async function sendPredictions(): Promise<void> {
  // Held until the last row is handled: no second "confirm" meanwhile.
  const lost = await masked(sendRows, 'Submitting Predictions');
  dialog('Predictions', closingText(lost), 'OK');
}

/**
 * A change that did not reach the server is never reported as submitted, and the fan is asked to
 * try again only when that can succeed. The games not saved are named, so that a screen reader,
 * which hears the dialog and not the marks on the rows behind it, knows which they are.
 */
function closingText(lost: LostRow[]): string {
  if (lost.length === 0) return SUBMITTED;
  const words = lost.some((row) => row.lost === 'final') ? NOT_ALL_SAVED : NOT_ALL_SUBMITTED;
  return `${words} Not saved: ${lost.map((row) => row.game).join('; ')}.`;
}

/** The game of row i in the closing dialog's words: its teams and, when known, its kick-off. */
function gameWords(i: number): string {
  const game = state.dornel_games[i];
  const start = text(game?.start);
  return start === '' ? gameTitle(game) : `${gameTitle(game)} on ${start}`;
}

/** Why a request failed, as the row says it, and whether it can succeed when sent again. */
function failure(outcome: Outcome<Said>): { reason: string; lost: Lost } {
  switch (outcome.kind) {
    case 'reply':
      return { reason: serverText(outcome.reply) || REASONS.refused, lost: 'final' };
    case 'refused':
      // The channel's table answers a prediction only for the server's own failures.
      return { reason: REASONS.serverFailed, lost: 'retry' };
    case 'status':
      return outcome.status >= 500
        ? { reason: REASONS.serverFailed, lost: 'retry' }
        : { reason: outcome.message || REASONS.refused, lost: 'final' };
    case 'noReply':
      return { reason: REASONS.noReply, lost: 'retry' };
    case 'timeout':
    case 'network':
    case 'parse':
    case 'stopped':
      // (A prediction is sent once, so the fan cannot stop waiting for it.)
      return { reason: REASONS.unreachable, lost: 'retry' };
  }
}

/**
 * One request per row that holds a score; what became of each change that did not reach the
 * server. An unchanged row the server already holds is sent again, as it always was, but a failure
 * leaves it "Saved": its stored score stands. A row past its closing time is not sent.
 */
async function sendRows(): Promise<LostRow[]> {
  const lost: LostRow[] = [];
  for (let i = 0; i < state.dornel_games.length; i++) {
    const form = rowForm(i);
    if (!form) continue;
    const { home, away, scorer, gameId } = readRow(form);
    const changed = isChanged(form);
    if (isClosed(form)) {
      // Locked now if the minute's tick has not got to it; its change counts as lost.
      lockRow(form);
      if (changed) lost.push({ game: gameWords(i), lost: 'final' });
      continue;
    }
    if (home === null && away === null) continue;
    if (gameId === null) {
      // The server cannot take a prediction without its game.
      diag(`Prediction of row ${i} not sent: the game has no id.`);
      markRow(form, 'refused', REASONS.noGame);
      lost.push({ game: gameWords(i), lost: 'final' });
      continue;
    }
    const sent = { home: home ?? 0, away: away ?? 0 };
    // Awaited: the next request is built only after this one's reply and dialogs are handled.
    const outcome = await request(API.prediction, {
      data: { game_id: gameId, home_score: sent.home, away_score: sent.away, scorer: scorer ?? -1 },
    });
    if (outcome.kind === 'reply') diag(JSON.stringify(outcome.reply));
    const saved = outcome.kind === 'reply' && accepted(outcome.reply, ACCEPT.prediction);
    if (saved) {
      // The row shows what the server now holds: an empty box was sent as 0.
      const boxes = [field(form, 'home_score'), field(form, 'away_score')];
      if (boxes[0]) boxes[0].value = String(sent.home);
      if (boxes[1]) boxes[1].value = String(sent.away);
      setHeld(form, { ...sent, scorer: scorer === null ? (heldOf(form)?.scorer ?? '') : String(scorer) });
      markRow(form, 'saved');
      dropDraft(gameIdOf(form));
      continue;
    }
    if (!changed) {
      // The server still holds this row as shown.
      markRow(form, restingStatus(form));
      continue;
    }
    const why = failure(outcome);
    markRow(form, 'refused', why.reason);
    lost.push({ game: gameWords(i), lost: why.lost });
  }
  return lost;
}
