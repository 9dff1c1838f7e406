// The side menu's "predictions": every prediction beside the state of its game and its points.
import { html, type TemplateResult } from 'lit-html';
import './predictions.css';
import { requestData } from '../server/channel';
import { API } from '../protocol/api';
import type { Game, Goal, Prediction, Team } from '../protocol/records';
import { list, text } from '../protocol/values';
import { showBanner } from '../rewards/ads';
import { replaceList } from '../ui/lists';
import { hideMask, showMask } from '../ui/mask';
import { openPanel } from '../ui/screens';
import { teamBlock } from './home';

type Phase = 'final' | 'waiting' | 'live';

const BANDS: Record<Phase, string> = { final: 'final result', waiting: 'Game not started', live: 'Live' };

function phaseOf(game: Game | undefined): Phase {
  if (game?.state === 'finished') return 'final';
  if (game?.state === 'notstarted') return 'waiting';
  return 'live';
}

function goalsOf(team: Team | undefined): unknown[] {
  return Array.isArray(team?.goals) ? team.goals : [];
}

function goalName(goal: unknown): string {
  return goal !== null && typeof goal === 'object' ? text((goal as Goal).name) : '';
}

/**
 * The first scorer of the game as it ended: the home side's first goal when the home side won,
 * otherwise the away side's first goal; "No Goal Scorer" when nobody scored.
 */
export function finalScorer(game: Game | undefined): string {
  const home = goalsOf(game?.home_team);
  const away = goalsOf(game?.away_team);
  if (home.length + away.length === 0) return 'No Goal Scorer';
  return goalName(home.length > away.length ? home[0] : away[0]);
}

function side(possession: string, goals: string[], where: 'home' | 'away'): TemplateResult {
  return html`<div class="actual-side actual-${where}">
    <p class="possession">Possession: ${possession}%</p>
    <ul class="goal-list">
      ${goals.map((name) => html`<li>${name}</li>`)}
    </ul>
  </div>`;
}

function predictionItem(p: Prediction): TemplateResult {
  const game = p.game !== null && typeof p.game === 'object' ? p.game : undefined;
  const phase = phaseOf(game);
  const finished = phase === 'final';
  const chosen = text(p.first_goal_scorer) === '-' ? 'Not Selected' : text(p.first_goal_scorer);
  const homeGoals = goalsOf(game?.home_team);
  const awayGoals = goalsOf(game?.away_team);
  // A finished game without possession figures shows 0, as the other states do.
  const possession = (team: Team | undefined) => (finished ? text(team?.possession) || '0' : '0');
  const points = text(p.points_awarded) || '0';
  return html`<article class="prediction-item">
    <div class="predicted-half">
      <p class="band band-predicted">PREDICTED</p>
      <div class="half-body">
        ${teamBlock(game?.home_team, 'home')}
        <div class="half-middle">
          <p class="score-line">
            <span class="score predicted-home">${text(p.home_score)}</span
            ><span class="score predicted-away">${text(p.away_score)}</span>
          </p>
          <p class="chosen-scorer">${chosen}</p>
        </div>
        ${teamBlock(game?.away_team, 'away')}
      </div>
    </div>
    <p class="band state-band state-${phase}">${BANDS[phase]}</p>
    <div class="actual-half">
      ${side(possession(game?.home_team), finished ? homeGoals.map(goalName) : [], 'home')}
      <div class="half-middle">
        <p class="score-line">
          <span class="score goals-home">${homeGoals.length}</span
          ><span class="score goals-away">${awayGoals.length}</span>
        </p>
        <p class="final-scorer">${finished ? finalScorer(game) : '-'}</p>
        <p class="points">${points} PTS</p>
      </div>
      ${side(possession(game?.away_team), finished ? awayGoals.map(goalName) : [], 'away')}
    </div>
  </article>`;
}

function renderHistory(predictions: Prediction[]): void {
  const host = document.getElementById('predictionsList');
  if (!host) return;
  if (predictions.length === 0) {
    replaceList(
      host,
      html`<div class="no-predictions">
        <p class="notice"><span>NO PREDICTIONS MADE</span><span>RETURN TO HOME SCREEN</span></p>
        <img class="notice-picture" src="images/no-predictions.svg" alt="" width="160" height="160" />
      </div>`,
    );
    return;
  }
  replaceList(host, predictions.map(predictionItem));
}

export async function getPredictions(): Promise<void> {
  showMask();
  const loading = requestData({ endpoint: API.predictions }, (reply) => {
    hideMask();
    renderHistory(list<Prediction>(reply.predictions));
    openPanel('predictionsScreenPage');
  });
  // The banner goes up as soon as the request is on its way, whatever the reply.
  showBanner();
  await loading;
}
