// The season at a glance, above the history: the points of each finished game as a small bar chart,
// and the season's totals. Drawn from the predictions reply the screen already has; the chart is
// a picture for the eye, with a table beside it that screen readers read instead.
import { html, nothing, type TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import type { Game, Prediction, Team } from '../protocol/records';
import { GAME_STATE } from '../protocol/game-state';
import { text, wholeNumber } from '../protocol/values';
import './season.css';
import { kickoffOf } from './deadline';
import { firstScorerOf } from './first-scorer';
import { pointsSaid } from '../ui/spoken';

export interface SeasonGame {
  label: string;
  date: string;
  points: number;
}

export interface Season {
  games: SeasonGame[];
  points: number;
  exact: number;
  scorers: number;
}

function gameOf(p: Prediction): Game | undefined {
  return p.game !== null && typeof p.game === 'object' ? p.game : undefined;
}

function goals(team: Team | undefined): number {
  return team?.goals?.length ?? 0;
}

/** The season so far: finished games only, oldest first, with their points and the totals. */
export function seasonOf(predictions: Prediction[]): Season {
  const finished = predictions
    .map((p, order) => ({ p, game: gameOf(p), order }))
    .filter(
      (entry): entry is { p: Prediction; game: Game; order: number } =>
        entry.game?.state === GAME_STATE.finished,
    )
    .map((entry) => ({ ...entry, at: kickoffOf(entry.game) }))
    // By kick-off where it reads, else as the server listed them (newest first): oldest first.
    .sort((a, b) => (a.at !== undefined && b.at !== undefined ? a.at - b.at : b.order - a.order));
  const season: Season = { games: [], points: 0, exact: 0, scorers: 0 };
  for (const { p, game } of finished) {
    const points = wholeNumber(p.points_awarded) ?? 0;
    season.points += points;
    const home = wholeNumber(p.home_score);
    const away = wholeNumber(p.away_score);
    if (home === goals(game.home_team) && away === goals(game.away_team)) season.exact += 1;
    const chosen = text(p.first_goal_scorer);
    if (chosen !== '' && chosen !== '-' && chosen === firstScorerOf(game)) season.scorers += 1;
    season.games.push({
      // Said, not seen: the table is for screen readers, which read a lone "v" as a letter.
      label: `${text(game.home_team?.name)} against ${text(game.away_team?.name)}`,
      date: text(game.date) || text(game.start),
      points,
    });
  }
  return season;
}

/** A game's date without its year, short enough to sit under its bar ("13 Dec 2025" → "13 Dec"). */
function shortDate(date: string): string {
  return date.replace(/\s+\d{4}$/, '');
}

/**
 * One bar per game, as high as its points against the season's best (a thin mark for none), with
 * its points over it and its date under it. Drawn in HTML so that its words take the fan's text
 * size; the table beside it is what screen readers read. The height goes in through the style
 * object: the page's policy refuses style attributes.
 */
function chart(games: SeasonGame[]): TemplateResult {
  const most = Math.max(1, ...games.map((g) => g.points));
  return html`<ol class="season-chart" aria-hidden="true">
    ${games.map(
      (g) =>
        html`<li class="season-col">
          <span class="season-stack">
            <span class="season-value">${g.points}</span>
            <span
              class=${g.points > 0 ? 'season-bar' : 'season-bar season-bar-none'}
              ${ref((el) => (el as HTMLElement | undefined)?.style.setProperty('--share', String(g.points / most)))}
            ></span>
          </span>
          <span class="season-label">${shortDate(g.date)}</span>
        </li>`,
    )}
  </ol>`;
}

/**
 * The card above the history; nothing before the first finished game. The chart's caption is for
 * the eye like the chart: the table's own caption says it once, in words.
 */
export function seasonCard(predictions: Prediction[]): TemplateResult | typeof nothing {
  const season = seasonOf(predictions);
  if (season.games.length === 0) return nothing;
  const best = Math.max(...season.games.map((g) => g.points));
  return html`<section class="season" aria-labelledby="seasonTitle">
    <h2 id="seasonTitle" class="season-title">Your season</h2>
    <dl class="season-totals">
      <div>
        <dt>Points</dt>
        <dd>${season.points}</dd>
      </div>
      <div>
        <dt>Exact scores</dt>
        <dd>${season.exact}</dd>
      </div>
      <div>
        <dt>Right first scorers</dt>
        <dd>${season.scorers}</dd>
      </div>
    </dl>
    <div class="season-figure">
      ${chart(season.games)}
      <p class="season-caption" aria-hidden="true">
        Points per finished game, oldest first; best ${best} PTS
      </p>
      <table class="visually-hidden">
        <caption>
          Points per finished game, oldest first; best ${pointsSaid(best)}
        </caption>
        <thead>
          <tr>
            <th scope="col">Game</th>
            <th scope="col">Date</th>
            <th scope="col">Points</th>
          </tr>
        </thead>
        <tbody>
          ${season.games.map(
            (g) =>
              html`<tr>
                <th scope="row">${g.label}</th>
                <td>${g.date}</td>
                <td>${g.points}</td>
              </tr>`,
          )}
        </tbody>
      </table>
    </div>
  </section>`;
}
