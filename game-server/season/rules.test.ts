/*
 * Checks the scoring rules and the two ways of ranking with small hand-made inputs. The functions
 * are pure, so no server or seed is needed and the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { awardPoints, leagueTable, outcomeCorrect, rankByPoints } from './rules';

// The score part and the scorer part are separate and add up: a right draw with the wrong score
// and the right scorer gives 35 + 50 = 85. An exact score replaces the outcome points, so 2-1
// gives 100, not 125. In a 0-0 game the first scorer is null, and null against null earns nothing:
// the exact 0-0 stays at 125.
describe('points table', () => {
  // [predicted home, away, scorer], [final home, away, first scorer], points
  const cases: [string, [number, number, number | null], [number, number, number | null], number][] = [
    ['exact score, a win', [2, 1, null], [2, 1, 7], 100],
    ['exact score, an away win', [0, 3, null], [0, 3, 7], 100],
    ['exact score, a draw', [1, 1, null], [1, 1, 7], 125],
    ['exact 0-0', [0, 0, null], [0, 0, null], 125],
    ['right winner, wrong score', [3, 0, null], [1, 0, 7], 25],
    ['right winner, only the home goals right', [2, 0, null], [2, 1, 7], 25],
    ['right winner, only the away goals right', [3, 1, null], [2, 1, 7], 25],
    ['right draw, wrong score', [2, 2, null], [0, 0, null], 35],
    ['wrong outcome', [2, 0, null], [0, 1, 7], 0],
    ['draw predicted, a win', [1, 1, null], [2, 1, 7], 0],
    ['first scorer only', [0, 2, 7], [3, 1, 7], 50],
    ['exact score and first scorer', [2, 1, 7], [2, 1, 7], 150],
    ['exact draw and first scorer', [1, 1, 7], [1, 1, 7], 175],
    ['right outcome and first scorer', [1, 0, 7], [3, 0, 7], 75],
    ['right draw and first scorer', [2, 2, 7], [1, 1, 7], 85],
    ['a later scorer is not the first', [0, 2, 8], [3, 1, 7], 0],
    ['scorer chosen, game 0-0', [0, 0, 7], [0, 0, null], 125],
    ['no scorer chosen, game 0-0', [1, 0, null], [0, 0, null], 0],
  ];
  it.each(cases)('%s', (_name, [ph, pa, scorer], [rh, ra, first], points) => {
    expect(awardPoints({ home: ph, away: pa, scorer }, { home: rh, away: ra, firstScorer: first })).toBe(
      points,
    );
  });

  it('counts a win by the outcome alone', () => {
    // Only the sign of the goal difference counts: 5-0 and 1-0 both give +1, while 0-0 gives 0.
    expect(outcomeCorrect({ home: 5, away: 0 }, { home: 1, away: 0, firstScorer: null })).toBe(true);
    expect(outcomeCorrect({ home: 0, away: 0 }, { home: 1, away: 0, firstScorer: null })).toBe(false);
  });
});

describe('league table', () => {
  it('awards 3 for a win and 1 for a draw, and breaks ties by goal difference, goals for, then name', () => {
    const table = leagueTable(
      ['Beta', 'Alpha', 'Gamma', 'Delta'],
      [
        { home: 'Alpha', away: 'Beta', homeGoals: 1, awayGoals: 0 },
        { home: 'Gamma', away: 'Delta', homeGoals: 3, awayGoals: 1 },
        { home: 'Beta', away: 'Delta', homeGoals: 2, awayGoals: 2 },
        { home: 'Alpha', away: 'Gamma', homeGoals: 0, awayGoals: 0 },
      ],
    );
    // Delta has scored 3 goals to Beta's 2 and still comes below it, so goal difference is
    // compared before goals scored.
    expect(table.map((l) => [l.rank, l.name, l.played, l.wins, l.points])).toEqual([
      [1, 'Gamma', 2, 1, 4], // goal difference +2
      [2, 'Alpha', 2, 1, 4], // goal difference +1
      [3, 'Beta', 2, 0, 1], // -1, 2 scored
      [4, 'Delta', 2, 0, 1], // -2
    ]);
  });

  it('puts equal records in name order and lists teams that have not played', () => {
    const table = leagueTable(
      ['Zeta', 'Eta', 'Theta'],
      [{ home: 'Zeta', away: 'Eta', homeGoals: 1, awayGoals: 1 }],
    );
    // Zeta is listed first and has the same record as Eta, so the name alone decides. Theta's line
    // comes from the list of teams, not from a game.
    expect(table.map((l) => [l.name, l.played, l.points])).toEqual([
      ['Eta', 1, 1],
      ['Zeta', 1, 1],
      ['Theta', 0, 0],
    ]);
  });
});

describe('ranks by points', () => {
  it('gives equal points the same rank and skips the ranks they take', () => {
    // The rows must already be in order, highest first, because the function does not sort. A new
    // value takes its position as rank: 10 stands fourth, so both rows with 10 get 4 and rank 3 is
    // left out.
    const ranked = rankByPoints([
      { points: 90 },
      { points: 50 },
      { points: 50 },
      { points: 10 },
      { points: 10 },
    ]);
    expect(ranked.map((r) => r.rank)).toEqual([1, 2, 2, 4, 4]);
  });
});
