// The home action: the user card, and the request for the coming games of the club.
import { html, render } from 'lit-html';
import './predictions.css';
import { request } from '../server/request';
import { API } from '../protocol/api';
import { text } from '../protocol/values';
import { hideBanner } from '../rewards/ads';
import { diag } from '../ui/log';
import { showRatePrompt } from '../rating/rating';
import { openAsFirst } from '../ui/screens';
import { byId } from '../page/elements';
import { CurrentUser, state } from '../session/state';
import { keep } from '../platform/store';
import { loadKickoffReader } from './deadline';

// The rows (their entry, marks, kept drafts and the picker behind them) are a chunk of their own,
// outside the start bundle: the login screen has none. The list request starts loading it.
const rowsCode = keep('home rows code', () => ({
  rows: undefined as typeof import('./rows') | undefined,
  loading: undefined as Promise<void> | undefined,
}));

function loadRows(): Promise<void> {
  rowsCode.loading ??= import('./rows').then(
    (module) => {
      rowsCode.rows = module;
    },
    () => {
      // Asked again with the next list; the rows on screen, if any, stay.
      rowsCode.loading = undefined;
      diag('The home rows did not load.');
    },
  );
  return rowsCode.loading;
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
  const points = unknownCount(CurrentUser.user_points) ? '0' : text(CurrentUser.user_points);
  render(
    html`<h2 class="user-name">${shownName(text(CurrentUser.displayName))}</h2>
      <p class="user-stat">GAMES:${text(CurrentUser.user_games)}</p>
      <p class="user-stat">WINS:${text(CurrentUser.user_wins)}</p>
      <p class="user-stat">POINTS:${points}</p>`,
    byId('userCard'),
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

/** The footer's "cancel": what was typed and not sent is dropped, and the home screen loads again. */
export async function cancelPredictions(): Promise<void> {
  (await import('./drafts')).dropAllDrafts();
  await homeScreen();
}

export async function getTournamentForPredictions(): Promise<void> {
  const outcome = await request(API.dornel, {
    mask: true,
    // The picker is asked for with every list until it is in.
    alongside: Promise.all([loadKickoffReader(), loadRows().then(() => rowsCode.rows?.loadPicker())]),
  });
  if (outcome.kind !== 'reply') return;
  state.dornel_games = outcome.reply.not_started;
  rowsCode.rows?.renderGames(state.dornel_games);
}
