// The home rows: one entry per coming game, with its score boxes, scorer button, deadline line and
// mark; a closed row is locked, and what the fan typed and has not got saved is put back.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { Game, GamePrediction } from '../protocol/records';
import { CLOSE_BEFORE_MS } from '../protocol/closing';
import { MINUTE } from '../protocol/time';
import { text, wholeNumber } from '../protocol/values';
import { replaceList } from '../ui/lists';
import { diag } from '../ui/log';
import { repeatWhileShown } from '../ui/screens';
import { byId, type PageId } from '../page/elements';
import { keep } from '../platform/store';
import { closingAt, kickoffOf } from './deadline';
import { draftsFor, type Draft } from './drafts';
import { markRow, statusId } from './row-status';
import {
  field,
  gameIdOf,
  isClosed,
  isLocked,
  lockRow,
  restingStatus,
  rowEdited,
  rowForm,
  scoreBeforeInput,
  scoreInput,
  scorerButtonOf,
  setHeld,
  showScorer,
} from './row-entry';
import { teamBlock } from './shirts';

// The goal-scorer picker (its code and styles) is a chunk of its own, loaded with the rows.
const pickerCode = keep('goal-scorer picker code', () => ({
  picker: undefined as typeof import('./picker') | undefined,
  loading: undefined as Promise<void> | undefined,
}));

/** Loads the picker; the home action awaits it with the rows, so a tap on a scorer finds it in place. */
export function loadPicker(): Promise<void> {
  pickerCode.loading ??= import('./picker').then(
    (module) => {
      pickerCode.picker = module;
    },
    () => {
      // Asked again with the next list; a tap before then loads it on its own.
      pickerCode.loading = undefined;
      diag('The goal-scorer picker did not load.');
    },
  );
  return pickerCode.loading;
}

function openPickerFor(row: number): void {
  // A closed row's button says so in its description, and opens nothing.
  if (isLocked(rowForm(row))) return;
  if (pickerCode.picker) pickerCode.picker.openPicker(row);
  else void loadPicker().then(() => pickerCode.picker?.openPicker(row));
}

function scoreBox(name: string, team: string, value: unknown, row: number): TemplateResult {
  return html`<input
    class="score-box"
    name=${name}
    type="text"
    inputmode="numeric"
    maxlength="2"
    autocomplete="off"
    placeholder="-"
    aria-label=${`${team} score`}
    aria-describedby=${statusId(row)}
    value=${text(value)}
  />`;
}

/** The server's "-" for a prediction saved without a scorer: no name to show on a filled pill. */
const NO_SCORER = '-';
/** What a screen reader says for the "- NO SCORER" slot, in place of "dash no scorer". */
const NO_SCORER_SAID = 'No scorer';

/** The fan's prediction the server holds for this game, if any. */
function predictionOf(game: Game): GamePrediction | undefined {
  return game.prediction;
}

/**
 * A game in words: its row's heading for screen readers, which also names the row's scorer button
 * (six buttons would all read "goalscorer"), and the closing dialog's list of games not saved.
 */
export function gameTitle(game: Game | undefined): string {
  return `${text(game?.home_team?.name) || 'Home'} against ${text(game?.away_team?.name) || 'Away'}`;
}

function gameRow(game: Game, i: number): TemplateResult {
  const predicted = predictionOf(game);
  const homeName = text(game.home_team?.name) || 'Home';
  const awayName = text(game.away_team?.name) || 'Away';
  const scorerText = (predicted && text(predicted.first_goal_scorer)) || 'goalscorer';
  const noScorer = scorerText.trim() === NO_SCORER;
  return html`<article class="game-row" aria-labelledby=${titleId(i)}>
    <h2 class="visually-hidden" id=${titleId(i)}>${gameTitle(game)}</h2>
    <div class="game-head">
      <p class="game-band">${text(game.start)}</p>
      <p class="closes" id=${closesId(i)} data-kickoff=${kickoffOf(game) ?? ''} aria-hidden="true"></p>
      <p class="closes-said visually-hidden"></p>
    </div>
    <div class="game-body">
      ${teamBlock(game.home_team, 'home')}
      <form
        class="entry"
        data-row=${i}
        @submit=${(event: Event) => event.preventDefault()}
        @beforeinput=${scoreBeforeInput}
        @input=${(event: Event) => {
          scoreInput(event);
          rowEdited(event.currentTarget as HTMLFormElement);
        }}
      >
        <div class="score-boxes">
          ${scoreBox('home_score', homeName, predicted?.home_score, i)}
          ${scoreBox('away_score', awayName, predicted?.away_score, i)}
        </div>
        <button
          type="button"
          id=${scorerId(i)}
          aria-labelledby=${`${scorerId(i)} ${titleId(i)}`}
          class="scorer-btn caps"
          ?data-no-scorer=${noScorer}
          aria-label=${noScorer ? NO_SCORER_SAID : nothing}
          aria-haspopup="dialog"
          aria-controls=${'scorerPicker' satisfies PageId}
          aria-describedby=${statusId(i)}
          @click=${() => openPickerFor(i)}
        >
          ${scorerText}
        </button>
        <input type="hidden" name="game_id" value=${text(game.eventFK)} />
        <input type="hidden" name="scorer" value="" />
      </form>
      ${teamBlock(game.away_team, 'away')}
    </div>
    <p class="row-status" id=${statusId(i)} hidden></p>
  </article>`;
}

function titleId(row: number): string {
  return `gameTitle${row}`;
}

function scorerId(row: number): string {
  return `scorerButton${row}`;
}

function closesId(row: number): string {
  return `closes${row}`;
}

/** Puts back what the fan typed and picked on this row and has not got saved yet. */
function restoreDraft(form: HTMLFormElement, draft: Draft): void {
  const home = field(form, 'home_score');
  const away = field(form, 'away_score');
  if (home) home.value = draft.home;
  if (away) away.value = draft.away;
  const button = scorerButtonOf(form);
  const scorer = field(form, 'scorer');
  if (draft.scorer !== '' && scorer && button) {
    scorer.value = draft.scorer;
    showScorer(button, draft.scorerText);
  }
  rowEdited(form);
}

/** Replaces the home list with one row per game of the reply. */
export function renderGames(games: Game[]): void {
  const host = byId('gamesList');
  // Fresh rows, filled from the server's predictions; what the fan had not got saved is put back below.
  replaceList(
    host,
    games.map((game, i) => gameRow(game, i)),
  );
  const forms = games.map((_, i) => rowForm(i));
  for (const [i, game] of games.entries()) {
    const form = forms[i];
    const predicted = predictionOf(game);
    if (!form || !predicted) continue;
    setHeld(form, {
      home: wholeNumber(predicted.home_score) ?? 0,
      away: wholeNumber(predicted.away_score) ?? 0,
      scorer: '',
    });
    markRow(form, restingStatus(form));
  }
  const open = forms.filter((form): form is HTMLFormElement => form !== null && !isClosed(form));
  const drafts = draftsFor(open.map(gameIdOf));
  for (const form of open) {
    const draft = drafts.get(gameIdOf(form));
    if (draft) restoreDraft(form, draft);
  }
  showClosing(host);
  repeatWhileShown('homeScreenPage', MINUTE, () => showClosing(host));
}

/** A padlock before "Predictions closed": the row is past its time. */
const LOCK = html`<svg class="lock" viewBox="0 0 16 16" aria-hidden="true" focusable="false">
  <path fill="currentColor" d="M4 7V5a4 4 0 0 1 8 0v2h1v8H3V7h1zm2 0h4V5a2 2 0 0 0-4 0v2z" />
</svg>`;

// The next row to close while the screen shows: its lock comes at that moment, not a minute later.
const nextClosing = keep(
  'next row closing',
  () => ({ timer: undefined as ReturnType<typeof setTimeout> | undefined }),
  (old) => clearTimeout(old.timer),
);

/**
 * Writes each row's deadline line from the phone's clock, and locks the rows past their closing
 * time. The server still judges what it accepts; this only stops the fan typing what it cannot.
 */
function showClosing(host: HTMLElement): void {
  const now = Date.now();
  let next = Infinity;
  for (const line of host.querySelectorAll<HTMLElement>('.closes')) {
    const at = line.dataset.kickoff;
    const closing = closingAt(at ? Number(at) : undefined, now);
    line.dataset.level = closing.level;
    line.hidden = closing.level === 'unknown';
    const row = line.closest('.game-row');
    row?.toggleAttribute('data-closed', closing.level === 'closed');
    render(closing.level === 'closed' ? html`${LOCK}${closing.text}` : closing.text, line);
    // "3 h 3 min" is read out as letters: a screen reader reads the line in words instead.
    const said = row?.querySelector('.closes-said');
    if (said) said.textContent = closing.said;
    const form = row?.querySelector('form');
    if (closing.level === 'closed' && form) lockRow(form);
    else if (at) next = Math.min(next, Number(at) - CLOSE_BEFORE_MS);
  }
  clearTimeout(nextClosing.timer);
  nextClosing.timer = undefined;
  // The minute's tick covers the rest; this one only catches a row closing before that tick.
  // Hidden, the screen catches up when it shows again.
  if (next - now < MINUTE)
    nextClosing.timer = setTimeout(
      () => {
        if (!byId('homeScreenPage').hidden) showClosing(host);
      },
      Math.max(next - now, 0) + 20,
    );
}
