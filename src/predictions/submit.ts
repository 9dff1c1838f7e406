// "confirm": one prediction request per row that holds a score, strictly one after another.
import { masked, request } from '../server/request';
import { accepted, ACCEPT, API, serverText } from '../protocol/api';
import { wholeNumber } from '../protocol/values';
import { dialog } from '../ui/dialogs';
import { diag } from '../ui/log';
import { state } from '../session/state';
import { markRow } from './row-status';

export const SUBMITTED = 'Your predictions have been successfully submitted!';
export const NOT_ALL_SUBMITTED = 'Some of your predictions could not be submitted. Please try again.';

function field(form: HTMLFormElement, name: string): string {
  const input = form.elements.namedItem(name);
  return input instanceof HTMLInputElement ? input.value : '';
}

export async function sendPredictions(): Promise<void> {
  // Held until the last row is handled: no second "confirm" meanwhile.
  const unsaved = await masked(sendRows, 'Submitting Predictions');
  // A failed row must not be reported as submitted; the rows keep what the user typed.
  dialog('Predictions', unsaved === 0 ? SUBMITTED : NOT_ALL_SUBMITTED, 'OK');
}

/**
 * One request per row that holds a score; the number of rows not saved. A row whose request got
 * no reply counts as not saved and keeps what was typed: sending it again replaces, never adds.
 */
async function sendRows(): Promise<number> {
  let unsaved = 0;
  for (let i = 0; i < state.dornel_games.length; i++) {
    const form = document.querySelector<HTMLFormElement>(`#gamesList form[data-row="${i}"]`);
    if (!form) continue;
    const home = wholeNumber(field(form, 'home_score'));
    const away = wholeNumber(field(form, 'away_score'));
    const scorer = wholeNumber(field(form, 'scorer'));
    const gameId = wholeNumber(field(form, 'game_id'));
    if (home === null && away === null) continue;
    if (gameId === null) {
      // The server cannot take a prediction without its game; the user is told it was not saved.
      diag(`Prediction of row ${i} not sent: the game has no id.`);
      markRow(form, 'refused');
      unsaved++;
      continue;
    }
    // Awaited: the next request is built only after this one's reply and dialogs are handled.
    const outcome = await request(API.prediction, {
      data: { game_id: gameId, home_score: home ?? 0, away_score: away ?? 0, scorer: scorer ?? -1 },
    });
    if (outcome.kind === 'reply') diag(JSON.stringify(outcome.reply));
    const saved = outcome.kind === 'reply' && accepted(outcome.reply, ACCEPT.prediction);
    // The server's own reason for a refusal, shown on the row beside the closing dialog.
    const reason = outcome.kind === 'reply' && !saved ? serverText(outcome.reply) : '';
    markRow(form, saved ? 'saved' : 'refused', reason);
    if (!saved) unsaved++;
  }
  return unsaved;
}
