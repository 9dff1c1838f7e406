/*
 * Checks how a list of predictions becomes season totals, and how those totals become the card.
 * One hand-built list of four predictions feeds the tests: first seasonOf is read as plain data,
 * then seasonCard is rendered into a detached element and read back through the DOM. Nothing here
 * changes the shared list, so the tests do not depend on their order.
 */
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import type { Prediction } from '../protocol/records';
import { seasonCard, seasonOf } from './season';

/**
 * An exact score depends only on how long this list is; the names serve the first-scorer check.
 */
const goals = (...names: string[]) => names.map((name) => ({ name }));

/**
 * The game is set after `...p`, so a caller can override the scores, scorer and points but not the
 * finished state or the goals. The default '-' counts as no scorer chosen.
 */
function finished(date: string, [home, away]: [string[], string[]], p: Partial<Prediction>): Prediction {
  return {
    home_score: 0,
    away_score: 0,
    first_goal_scorer: '-',
    points_awarded: 0,
    ...p,
    game: {
      state: 'finished',
      date,
      time: '15:00',
      home_team: { name: 'Dornel FC', goals: goals(...home) },
      away_team: { name: 'Westmere', goals: goals(...away) },
    },
  } as Prediction;
}

describe('the season at a glance', () => {
  // Newest first, as the server lists them; one game not finished yet.
  const predictions: Prediction[] = [
    { home_score: 1, away_score: 0, game: { state: 'notstarted', date: '20 Dec 2025' } } as Prediction,
    finished('13 Dec 2025', [['Ann', 'Bo'], ['Cy']], {
      home_score: 2,
      away_score: 1,
      first_goal_scorer: 'Ann',
      points_awarded: 150,
    }),
    finished('6 Dec 2025', [['Ann'], ['Cy']], { home_score: 2, away_score: 0, points_awarded: '35' }),
    finished('29 Nov 2025', [[], []], { home_score: 0, away_score: 0, first_goal_scorer: 'No Goal Scorer' }),
  ];

  // Points may arrive as a number or as text: 0 + '35' + 150 gives 185. The 2-0 guess of 6 Dec is
  // not exact, as each side has one goal there.
  it('totals the points, exact scores and right first scorers of finished games only, oldest first', () => {
    const season = seasonOf(predictions);
    expect(season.games.map((g) => [g.date, g.points])).toEqual([
      ['29 Nov 2025', 0],
      ['6 Dec 2025', 35],
      ['13 Dec 2025', 150],
    ]);
    // 0-0 and 2-1 were exact; "Ann" scored first for the winning side in the 2-1; a 0-0 has no scorer.
    expect([season.points, season.exact, season.scorers]).toEqual([185, 2, 1]);
  });

  it('gives screen readers a table of the points per game in place of the chart', () => {
    const host = document.createElement('div');
    render(seasonCard(predictions), host);
    const chart = host.querySelector('.season-chart');
    expect(chart?.getAttribute('aria-hidden')).toBe('true');
    // Each bar carries its points over it and its date under it, for the eye.
    expect(
      [...chart!.querySelectorAll('.season-col')].map((col) => [
        col.querySelector('.season-value')?.textContent,
        col.querySelector('.season-label')?.textContent,
      ]),
    ).toEqual([
      ['0', '29 Nov'],
      ['35', '6 Dec'],
      ['150', '13 Dec'],
    ]);
    const rows = [...host.querySelectorAll('table tbody tr')].map((tr) =>
      [...tr.children].map((cell) => cell.textContent?.trim()),
    );
    expect(rows).toEqual([
      ['Dornel FC against Westmere', '29 Nov 2025', '0'],
      ['Dornel FC against Westmere', '6 Dec 2025', '35'],
      ['Dornel FC against Westmere', '13 Dec 2025', '150'],
    ]);
    // The card lists its totals as points, exact scores, right first scorers.
    expect([...host.querySelectorAll('dd')].map((dd) => dd.textContent)).toEqual(['185', '2', '1']);
  });

  // The slice keeps only the game not started, so the season has no games and the card is
  // lit-html's `nothing`.
  it('shows nothing before the first finished game', () => {
    const host = document.createElement('div');
    render(seasonCard(predictions.slice(0, 1)), host);
    expect(host.querySelector('.season')).toBeNull();
  });
});
