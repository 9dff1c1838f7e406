// The game's rules: points for a prediction when its game finishes, and the league table.

import type { WireTableRow } from '../../src/protocol/wire';

export interface PredictedScore {
  home: number;
  away: number;
  /** The chosen first goalscorer's player id, or null when none was chosen. */
  scorer?: number | null;
}

export interface FinalResult {
  home: number;
  away: number;
  /** The player id of the game's first goal, or null when no goal was scored. */
  firstScorer: number | null;
}

export const POINTS = {
  exactScore: 100,
  exactDraw: 125,
  outcomeWin: 25,
  outcomeDraw: 35,
  firstScorer: 50,
} as const;

export function outcomeCorrect(p: PredictedScore, r: FinalResult): boolean {
  return Math.sign(p.home - p.away) === Math.sign(r.home - r.away);
}

/** Points for one prediction: the score part (exact, else right outcome) plus the scorer part. */
export function awardPoints(p: PredictedScore, r: FinalResult): number {
  const draw = r.home === r.away;
  let points = 0;
  if (p.home === r.home && p.away === r.away) points = draw ? POINTS.exactDraw : POINTS.exactScore;
  else if (outcomeCorrect(p, r)) points = draw ? POINTS.outcomeDraw : POINTS.outcomeWin;
  if (p.scorer !== null && p.scorer !== undefined && r.firstScorer !== null && p.scorer === r.firstScorer) {
    points += POINTS.firstScorer;
  }
  return points;
}

export interface TableGame {
  home: string;
  away: string;
  homeGoals: number;
  awayGoals: number;
}

/** A line of the league table, as the wire carries it. */
export type TableLine = WireTableRow;

/** The table of the given teams from their finished games: 3 points a win, 1 a draw. */
export function leagueTable(teams: string[], games: TableGame[]): TableLine[] {
  const lines = new Map<string, TableLine>();
  for (const name of teams) {
    lines.set(name, {
      rank: 0,
      name,
      played: 0,
      wins: 0,
      draws: 0,
      losses: 0,
      goals_for: 0,
      goals_against: 0,
      points: 0,
    });
  }
  const record = (name: string, scored: number, conceded: number) => {
    const line = lines.get(name);
    if (!line) return;
    line.played += 1;
    line.goals_for += scored;
    line.goals_against += conceded;
    if (scored > conceded) {
      line.wins += 1;
      line.points += 3;
    } else if (scored === conceded) {
      line.draws += 1;
      line.points += 1;
    } else line.losses += 1;
  };
  for (const g of games) {
    record(g.home, g.homeGoals, g.awayGoals);
    record(g.away, g.awayGoals, g.homeGoals);
  }
  const sorted = [...lines.values()].sort(
    (a, b) =>
      b.points - a.points ||
      b.goals_for - b.goals_against - (a.goals_for - a.goals_against) ||
      b.goals_for - a.goals_for ||
      (a.name < b.name ? -1 : a.name > b.name ? 1 : 0),
  );
  sorted.forEach((line, i) => (line.rank = i + 1));
  return sorted;
}

/** Ranks by points, highest first; equal points share a rank (1, 2, 2, 4). */
export function rankByPoints<T extends { points: number }>(rows: T[]): (T & { rank: number })[] {
  let rank = 0;
  let previous: number | null = null;
  return rows.map((row, i) => {
    if (previous === null || row.points !== previous) rank = i + 1;
    previous = row.points;
    return { ...row, rank };
  });
}
