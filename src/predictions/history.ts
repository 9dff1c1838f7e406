// The side menu's "predictions": every prediction beside the state of its game and its points.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import './predictions.css';
import './history.css';
import { request } from '../server/request';
import { API } from '../protocol/api';
import { GAME_STATE } from '../protocol/game-state';
import type { Game, Goal, Prediction, Team } from '../protocol/records';
import { MINUTE } from '../protocol/time';
import { text } from '../protocol/values';
import { showBanner } from '../rewards/ads';
import { pointsSaid } from '../ui/spoken';
import { openPanel, repeatWhileShown, stopRepeat } from '../ui/screens';
import { byId } from '../page/elements';
import { homeScreen } from './home';
import { teamBlock } from './shirts';
import { seasonCard } from './season';
import { kickoffOf, loadKickoffReader } from './deadline';
import { firstScorerOf } from './first-scorer';
import { keep } from '../platform/store';

type Phase = 'final' | 'waiting' | 'live';

const BANDS: Record<Phase, string> = { final: 'final result', waiting: 'Game not started', live: 'Live' };

function phaseOf(game: Game | undefined): Phase {
  if (game?.state === GAME_STATE.finished) return 'final';
  if (game?.state === GAME_STATE.notStarted) return 'waiting';
  return 'live';
}

function goalsOf(team: Team | undefined): Goal[] {
  return team?.goals ?? [];
}

function goalName(goal: Goal | undefined): string {
  return text(goal?.name);
}

/** The first scorer of the game as it ended; "No Goal Scorer" when nobody scored. */
export function finalScorer(game: Game | undefined): string {
  return firstScorerOf(game) ?? 'No Goal Scorer';
}

function side(team: string, possession: string, goals: string[], where: 'home' | 'away'): TemplateResult {
  return html`<div class="actual-side actual-${where}">
    <p class="possession" aria-hidden="true">Possession: ${possession}%</p>
    <p class="visually-hidden">${team} possession ${possession}%</p>
    <ul
      class="goal-list"
      aria-label=${`${team} scorers`}
      aria-hidden=${goals.length === 0 ? 'true' : nothing}
    >
      ${goals.map((name) => html`<li>${name}</li>`)}
    </ul>
  </div>`;
}

/**
 * Under the final scorer: which side's first goal that name is. The goal lists carry no minutes, so
 * the game's own first goal is unknown here; the caption keeps a fan from reading it as that.
 */
function scorerCaption(game: Game | undefined): string {
  const home = goalsOf(game?.home_team).length;
  const away = goalsOf(game?.away_team).length;
  if (home + away === 0) return '';
  return home === away ? "Away side's first scorer" : "Winning side's first scorer";
}

function kickoffTime(game: Game | undefined) {
  const at = kickoffOf(game);
  return at === undefined ? nothing : new Date(at).toISOString();
}

/** How a score reads aloud: "2–1", or "2–" while the away box was left empty. */
function scoreWords(home: unknown, away: unknown): string {
  return `${text(home)}–${text(away)}`;
}

/** What a reader hears for the final scorer: the name, or that there is none (yet). */
function finalScorerWords(game: Game | undefined, finished: boolean): string {
  if (!finished) return 'First scorer shown at full time';
  const name = finalScorer(game);
  return name === 'No Goal Scorer' ? name : `First scorer ${name}`;
}

/**
 * One card. The figures are drawn for the eye and hidden from screen readers, which hear the same
 * facts as words beside them ("Predicted 2–0", "Points 3"); the visible texts stay as they are.
 */
function predictionItem(p: Prediction, index: number): TemplateResult {
  const game = p.game;
  const phase = phaseOf(game);
  const finished = phase === 'final';
  const chosen = text(p.first_goal_scorer) === '-' ? 'Not Selected' : text(p.first_goal_scorer);
  const homeGoals = goalsOf(game?.home_team);
  const awayGoals = goalsOf(game?.away_team);
  const homeName = text(game?.home_team?.name) || 'Home';
  const awayName = text(game?.away_team?.name) || 'Away';
  // A finished game without possession figures shows 0, as the other states do.
  const possession = (team: Team | undefined) => (finished ? text(team?.possession) || '0' : '0');
  const points = text(p.points_awarded) || '0';
  const caption = finished ? scorerCaption(game) : '';
  const titleId = `predictionTitle${index}`;
  return html`<article class="prediction-item phase-${phase}" aria-labelledby=${titleId}>
    <h2 class="visually-hidden" id=${titleId}>${homeName} against ${awayName}</h2>
    <header class="card-head">
      <time class="card-date" datetime=${kickoffTime(game)}>${text(game?.start) || text(game?.date)}</time>
    </header>
    <div class="predicted-half">
      <div class="card-teams" aria-hidden="true">
        ${teamBlock(game?.home_team, 'home')} ${teamBlock(game?.away_team, 'away')}
      </div>
      <div class="half-col">
        <p class="band band-predicted" aria-hidden="true">PREDICTED</p>
        <p class="score-line">
          <span class="visually-hidden">Predicted ${scoreWords(p.home_score, p.away_score)}</span
          ><span class="score predicted-home" aria-hidden="true">${text(p.home_score)}</span
          ><span class="score predicted-away" aria-hidden="true">${text(p.away_score)}</span>
        </p>
        <p class="chosen-scorer" aria-hidden="true">${chosen}</p>
        <p class="visually-hidden">Your first scorer ${chosen}</p>
      </div>
    </div>
    <div class="actual-half">
      <div class="half-col">
        <p class="band state-band state-${phase}">${BANDS[phase]}</p>
        <p class="score-line">
          <span class="visually-hidden"
            >${finished ? 'Final score' : 'Score'} ${scoreWords(homeGoals.length, awayGoals.length)}</span
          ><span class="score goals-home" aria-hidden="true">${homeGoals.length}</span
          ><span class="score goals-away" aria-hidden="true">${awayGoals.length}</span>
        </p>
        <p class="final-scorer" aria-hidden="true">${finished ? finalScorer(game) : '-'}</p>
        <p class="visually-hidden">${finalScorerWords(game, finished)}</p>
        ${caption ? html`<p class="scorer-caption">${caption}</p>` : nothing}
        <p class="points" aria-hidden="true">${points} PTS</p>
        <p class="visually-hidden">${pointsSaid(points)}</p>
      </div>
      <div class="actual-sides">
        ${side(homeName, possession(game?.home_team), finished ? homeGoals.map(goalName) : [], 'home')}
        ${side(awayName, possession(game?.away_team), finished ? awayGoals.map(goalName) : [], 'away')}
      </div>
    </div>
  </article>`;
}

/**
 * A card's key from one reply to the next: its game, or its place when it has no game id. Two
 * cards of one game (never sent by a sound server) still get keys of their own.
 */
function cardKeys(predictions: Prediction[]): string[] {
  const seen = new Map<string, number>();
  return predictions.map((p, i) => {
    const id = text(p.game?.eventFK);
    const key = id === '' ? `place ${i}` : `game ${id}`;
    const count = seen.get(key) ?? 0;
    seen.set(key, count + 1);
    return count === 0 ? key : `${key} (${count})`;
  });
}

const EMPTY = html`<div class="no-predictions">
  <p class="notice"><span>NO PREDICTIONS MADE</span><span>RETURN TO HOME SCREEN</span></p>
  <img class="notice-picture" src="images/no-predictions.svg" alt="" width="160" height="160" />
  <p class="empty-hint">Pick a score for the next game and see it here, with its points.</p>
  <button type="button" class="btn btn-primary cta" @click=${() => void homeScreen()}>
    Predict the next game
  </button>
</div>`;

/**
 * Draws the list in place: a card already on screen keeps its elements and only its changed
 * figures are written, so a live refresh leaves a screen reader where it was in the list.
 */
function renderHistory(predictions: Prediction[], host: HTMLElement): void {
  if (predictions.length === 0) {
    render(EMPTY, host);
    return;
  }
  const keys = cardKeys(predictions);
  render(html`${seasonCard(predictions)}${repeat(predictions, (_, i) => keys[i], predictionItem)}`, host);
}

const PANEL = 'predictionsScreenPage';
/** How often the screen reloads itself while a game on it is being played. */
export const LIVE_REFRESH_MS = MINUTE;

function anyLive(predictions: Prediction[]): boolean {
  return predictions.some((p) => phaseOf(p.game) === 'live');
}

/** Shows a fresh list and keeps the quiet refresh running exactly while a game in it is live. */
function showHistory(predictions: Prediction[], host: HTMLElement): void {
  renderHistory(predictions, host);
  if (!anyLive(predictions)) stopRepeat(PANEL);
}

/** A live refresh on its way: the next tick waits for it. */
const refresh = keep('history refresh', () => ({ refreshing: false }));

/** The live refresh: no mask, no slide, and a failed reply leaves the screen as it was. */
async function refreshPredictions(): Promise<void> {
  const host = byId('predictionsList');
  // A slow reply still on its way: the next tick asks again instead of stacking requests.
  if (refresh.refreshing) return;
  refresh.refreshing = true;
  try {
    const outcome = await request(API.predictions, { quiet: true });
    if (outcome.kind === 'reply' && outcome.reply.predictions) showHistory(outcome.reply.predictions, host);
  } finally {
    refresh.refreshing = false;
  }
}

export async function getPredictions(): Promise<void> {
  const loading = request(API.predictions, { mask: true, alongside: loadKickoffReader() });
  // Asked for as the request leaves; it goes up with the screen, and not at all if that never opens.
  showBanner(PANEL);
  const outcome = await loading;
  if (outcome.kind !== 'reply') return;
  const predictions = outcome.reply.predictions ?? [];
  renderHistory(predictions, byId('predictionsList'));
  if (anyLive(predictions)) repeatWhileShown(PANEL, LIVE_REFRESH_MS, () => void refreshPredictions());
  else stopRepeat(PANEL);
  openPanel(PANEL);
}
