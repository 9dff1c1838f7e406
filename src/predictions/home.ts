// The home action: the user card, and one entry row per coming game of the club.
import { html, render, type TemplateResult } from 'lit-html';
import './predictions.css';
import { request } from '../server/request';
import { API } from '../protocol/api';
import type { Game, GamePrediction, Team } from '../protocol/records';
import { MINUTE } from '../protocol/time';
import { pictureFile, text } from '../protocol/values';
import { hideBanner } from '../rewards/ads';
import { replaceList } from '../ui/lists';
import { diag } from '../ui/log';
import { showRatePrompt } from '../rating/rating';
import { openAsFirst, repeatWhileShown } from '../ui/screens';
import { CurrentUser, state } from '../session/state';
import { closingAt, kickoffOf, loadKickoffReader } from './deadline';
import { markChanged, markRow, statusId } from './row-status';

// The goal-scorer picker (its code and styles) is a chunk of its own, outside the start bundle: the
// login screen has no scorers. The list request starts loading it and the rows wait for it, so a
// tap on a scorer finds it in place.
let picker: typeof import('./picker') | undefined;
let pickerLoading: Promise<void> | undefined;

function loadPicker(): Promise<void> {
  pickerLoading ??= import('./picker').then(
    (module) => {
      picker = module;
    },
    () => {
      // Asked again with the next list; a tap before then loads it on its own.
      pickerLoading = undefined;
      diag('The goal-scorer picker did not load.');
    },
  );
  return pickerLoading;
}

function openPickerFor(row: number): void {
  if (picker) picker.openPicker(row);
  else void loadPicker().then(() => picker?.openPicker(row));
}

/** Shown when a team has no shirt of its own, or its picture is not shipped. */
export const DEFAULT_SHIRT = 'img/default_shirt.svg';

/** The shirt picture of a team: the plain file name that ends its `shirt`, under img/. */
export function shirtPicture(team: Team | undefined): string {
  const file = pictureFile(team?.shirt);
  return file === null ? DEFAULT_SHIRT : `img/${file}`;
}

/** A shirt picture that fails to load is replaced by the default shirt. */
export function shirtFailed(event: Event): void {
  const img = event.currentTarget as HTMLImageElement;
  // Only once: if the default itself fails, leave the broken picture rather than loop.
  if (img.dataset.fallback === 'yes') return;
  img.dataset.fallback = 'yes';
  img.src = DEFAULT_SHIRT;
}

/** A team's shirt captioned with its name; shared with the prediction history. */
export function teamBlock(team: Team | undefined, side: 'home' | 'away'): TemplateResult {
  return html`<figure class="team team-${side}">
    <img class="shirt" src=${shirtPicture(team)} alt="" width="64" height="64" @error=${shirtFailed} />
    <figcaption class="team-name">${text(team?.name)}</figcaption>
  </figure>`;
}

function unknownCount(value: unknown): boolean {
  return value === undefined || value === null || value === 'null';
}

/** At most 10 characters whole; a longer name is cut to 10 and marked with "...". */
export function shownName(name: string): string {
  const chars = Array.from(name);
  return chars.length <= 10 ? name : `${chars.slice(0, 10).join('')}...`;
}

function renderUserCard(): void {
  const card = document.getElementById('userCard');
  if (!card) return;
  const points = unknownCount(CurrentUser.user_points) ? '0' : text(CurrentUser.user_points);
  render(
    html`<h2 class="user-name">${shownName(text(CurrentUser.displayName))}</h2>
      <p class="user-stat">GAMES:${text(CurrentUser.user_games)}</p>
      <p class="user-stat">WINS:${text(CurrentUser.user_wins)}</p>
      <p class="user-stat">POINTS:${points}</p>`,
    card,
  );
}

export async function homeScreen(): Promise<void> {
  if (unknownCount(CurrentUser.user_wins)) CurrentUser.user_wins = '0';
  if (unknownCount(CurrentUser.user_games)) CurrentUser.user_games = '0';
  renderUserCard();
  // The list request leaves now; its rows appear when the reply comes, after the panel has opened.
  const loading = getTournamentForPredictions();
  openAsFirst('homeScreenPage');
  hideBanner();
  await Promise.all([loading, state.showRateDialog ? showRatePrompt() : undefined]);
}

export async function getTournamentForPredictions(): Promise<void> {
  const outcome = await request(API.dornel, {
    mask: true,
    alongside: Promise.all([loadKickoffReader(), loadPicker()]),
  });
  if (outcome.kind !== 'reply') return;
  state.dornel_games = outcome.reply.not_started;
  renderGames(state.dornel_games);
}

function scoreBox(name: string, team: string, value: unknown, row: number): TemplateResult {
  return html`<input
    class="score-box"
    name=${name}
    type="text"
    inputmode="numeric"
    autocomplete="off"
    placeholder="-"
    aria-label=${`${team} score`}
    aria-describedby=${statusId(row)}
    value=${text(value)}
  />`;
}

/** The server's "-" for a prediction saved without a scorer: no name to show on a filled pill. */
const NO_SCORER = '-';

/** The fan's prediction the server holds for this game, if any. */
function predictionOf(game: Game): GamePrediction | undefined {
  return game.prediction;
}

function gameRow(game: Game, i: number): TemplateResult {
  const predicted = predictionOf(game);
  const homeName = text(game.home_team?.name) || 'Home';
  const awayName = text(game.away_team?.name) || 'Away';
  const scorerText = (predicted && text(predicted.first_goal_scorer)) || 'goalscorer';
  return html`<article class="game-row">
    <div class="game-head">
      <p class="game-band">${text(game.start)}</p>
      <p class="closes" data-kickoff=${kickoffOf(game) ?? ''}></p>
    </div>
    <div class="game-body">
      ${teamBlock(game.home_team, 'home')}
      <form
        class="entry"
        data-row=${i}
        @submit=${(event: Event) => event.preventDefault()}
        @input=${(event: Event) => markChanged(event.currentTarget as HTMLFormElement)}
      >
        <div class="score-boxes">
          ${scoreBox('home_score', homeName, predicted?.home_score, i)}
          ${scoreBox('away_score', awayName, predicted?.away_score, i)}
        </div>
        <button
          type="button"
          class="scorer-btn caps"
          ?data-no-scorer=${scorerText.trim() === NO_SCORER}
          aria-haspopup="dialog"
          aria-controls="scorerPicker"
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

function renderGames(games: Game[]): void {
  const host = document.getElementById('gamesList');
  if (!host) return;
  // Fresh rows: values typed into the previous ones must not stay.
  replaceList(
    host,
    games.map((game, i) => gameRow(game, i)),
  );
  for (const [i, game] of games.entries())
    if (predictionOf(game)) markRow(host.querySelector<HTMLFormElement>(`form[data-row="${i}"]`), 'saved');
  showClosing(host);
  repeatWhileShown('homeScreenPage', MINUTE, () => showClosing(host));
}

/** A padlock before "Predictions closed": the row is past its time. */
const LOCK = html`<svg class="lock" viewBox="0 0 16 16" aria-hidden="true" focusable="false">
  <path fill="currentColor" d="M4 7V5a4 4 0 0 1 8 0v2h1v8H3V7h1zm2 0h4V5a2 2 0 0 0-4 0v2z" />
</svg>`;

/** Writes each row's deadline line from the phone's clock; only words change, never the fields. */
function showClosing(host: HTMLElement): void {
  const now = Date.now();
  for (const line of host.querySelectorAll<HTMLElement>('.closes')) {
    const at = line.dataset.kickoff;
    const closing = closingAt(at ? Number(at) : undefined, now);
    line.dataset.level = closing.level;
    line.hidden = closing.level === 'unknown';
    // Past its closing time the row looks locked; the server still judges what it accepts.
    line.closest('.game-row')?.toggleAttribute('data-closed', closing.level === 'closed');
    render(closing.level === 'closed' ? html`${LOCK}${closing.text}` : closing.text, line);
  }
}
