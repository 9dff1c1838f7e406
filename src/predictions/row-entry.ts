// A home row's entry against what the server holds for its game: whether the fan has changed it,
// whether its predictions have closed, and what its boxes may take.
import { closingAt } from './deadline';
import { dropDraft, keepDraft } from './drafts';
import { markRow, type RowStatus } from './row-status';
import { wholeNumber } from '../protocol/values';
import { byId } from '../page/elements';

/** The form of home row `row`, or null: the rows come with the list, so there is none before it or past its end. */
export function rowForm(row: number): HTMLFormElement | null {
  return byId('gamesList').querySelector<HTMLFormElement>(`form[data-row="${row}"]`);
}

/** The row's four fields as the submission reads them (whole numbers, null when none). */
export interface RowValues {
  home: number | null;
  away: number | null;
  scorer: number | null;
  gameId: number | null;
}

export function field(form: HTMLFormElement, name: string): HTMLInputElement | null {
  const input = form.elements.namedItem(name);
  return input instanceof HTMLInputElement ? input : null;
}

export function readRow(form: HTMLFormElement): RowValues {
  const value = (name: string) => wholeNumber(field(form, name)?.value ?? '');
  return {
    home: value('home_score'),
    away: value('away_score'),
    scorer: value('scorer'),
    gameId: value('game_id'),
  };
}

export function scorerButtonOf(form: HTMLFormElement): HTMLButtonElement | null {
  return form.querySelector<HTMLButtonElement>('.scorer-btn');
}

/**
 * What the server holds for the row's game, as far as this screen knows: the score, and the id of
 * the scorer sent from here ('' when the server's scorer came by name only). Absent: nothing held.
 */
export interface Held {
  home: number;
  away: number;
  scorer: string;
}

export function heldOf(form: HTMLFormElement): Held | null {
  const { heldHome, heldAway, heldScorer } = form.dataset;
  if (heldHome === undefined || heldAway === undefined) return null;
  return { home: Number(heldHome), away: Number(heldAway), scorer: heldScorer ?? '' };
}

export function setHeld(form: HTMLFormElement, held: Held): void {
  form.dataset.heldHome = String(held.home);
  form.dataset.heldAway = String(held.away);
  form.dataset.heldScorer = held.scorer;
}

/** Whether what the row would send differs from what the server holds for it. */
export function isChanged(form: HTMLFormElement): boolean {
  const values = readRow(form);
  const held = heldOf(form);
  const picked = values.scorer === null ? '' : String(values.scorer);
  if (values.home === null && values.away === null) return held !== null || picked !== '';
  if (!held) return true;
  // A scorer not picked here is sent as -1, which keeps the one the server holds.
  return (
    (values.home ?? 0) !== held.home ||
    (values.away ?? 0) !== held.away ||
    (picked !== '' && picked !== held.scorer)
  );
}

/** The row's mark when nothing is pending on it: "Saved" when the server holds a prediction. */
export function restingStatus(form: HTMLFormElement): RowStatus {
  return heldOf(form) ? 'saved' : 'none';
}

export function gameIdOf(form: HTMLFormElement): string {
  return field(form, 'game_id')?.value ?? '';
}

/** The scorer button shows a picked player: no longer the empty "- NO SCORER" slot. */
export function showScorer(button: HTMLButtonElement, shown: string): void {
  button.textContent = shown;
  delete button.dataset.noScorer;
  button.removeAttribute('aria-label');
}

function closesLine(form: HTMLFormElement): HTMLElement | null {
  return form.closest('.game-row')?.querySelector<HTMLElement>('.closes') ?? null;
}

/** Whether the row's predictions have closed by the phone's clock (unknown kick-off: open). */
export function isClosed(form: HTMLFormElement, now = Date.now()): boolean {
  const at = closesLine(form)?.dataset.kickoff;
  return closingAt(at ? Number(at) : undefined, now).level === 'closed';
}

/** Shown on a row whose unsent change was overtaken by its closing time. */
export const CLOSED_BEFORE_SENT = 'Predictions closed before this was sent.';

/**
 * Locks a closed row: its boxes take no typing and its scorer button opens nothing, and each says
 * why (the "Predictions closed" line joins its description). An unsent change is not saved now.
 */
export function lockRow(form: HTMLFormElement): void {
  const button = scorerButtonOf(form);
  if (button?.getAttribute('aria-disabled') === 'true') return;
  const closesId = closesLine(form)?.id ?? '';
  for (const control of [field(form, 'home_score'), field(form, 'away_score'), button]) {
    if (!control) continue;
    const own = control.getAttribute('aria-describedby') ?? '';
    control.setAttribute('aria-describedby', `${closesId} ${own}`.trim());
  }
  for (const box of [field(form, 'home_score'), field(form, 'away_score')]) if (box) box.readOnly = true;
  button?.setAttribute('aria-disabled', 'true');
  if (isChanged(form)) markRow(form, 'refused', CLOSED_BEFORE_SENT);
  dropDraft(gameIdOf(form));
}

export function isLocked(form: HTMLFormElement | null): boolean {
  return form ? scorerButtonOf(form)?.getAttribute('aria-disabled') === 'true' : false;
}

/**
 * The fan typed into the row or picked a scorer: the mark follows what the row now holds against
 * the server's, and an unsent change is kept on the phone until it is saved.
 */
export function rowEdited(form: HTMLFormElement | null): void {
  if (!form || isLocked(form)) return;
  const gameId = gameIdOf(form);
  if (!isChanged(form)) {
    markRow(form, restingStatus(form));
    dropDraft(gameId);
    return;
  }
  markRow(form, 'changed');
  keepDraft(gameId, {
    home: field(form, 'home_score')?.value ?? '',
    away: field(form, 'away_score')?.value ?? '',
    scorer: field(form, 'scorer')?.value ?? '',
    scorerText: field(form, 'scorer')?.value ? (scorerButtonOf(form)?.textContent?.trim() ?? '') : '',
  });
}

/** What a score box keeps of a text: the whole number it reads as, when it is 0 to 99. */
export function scoreText(value: string): string {
  if (/^\d{0,2}$/.test(value)) return value;
  const n = wholeNumber(value);
  if (n === null || n < 0) return '';
  return String(n).slice(0, 2);
}

/**
 * Typing into a score box: a key that is not a digit is refused before it lands. A longer text
 * (voice, a keyboard's suggestion) goes in and is reduced to what it means.
 */
export function scoreBeforeInput(event: InputEvent): void {
  if (event.inputType === 'insertText' && event.data?.length === 1 && /\D/.test(event.data))
    event.preventDefault();
}

/** Whatever still lands in a score box (a paste, a drop, autofill) is reduced to what it means. */
export function scoreInput(event: Event): void {
  const box = event.target;
  if (!(box instanceof HTMLInputElement) || !box.classList.contains('score-box')) return;
  const kept = scoreText(box.value);
  if (kept !== box.value) box.value = kept;
}
