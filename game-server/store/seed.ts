// Writes of the seed that only the seed makes: emptying the store and the season's fixed rows.
import type { GameState } from '../../src/protocol/game-state';
import { sql, TABLES_CHILD_FIRST, type DB } from './db';

export interface SeedPlayer {
  id: number;
  team: number;
  name: string;
  position: string | null;
}

export interface SeedGame {
  id: number;
  home: number;
  away: number;
  kickoff: number;
  state: GameState;
  /** [home, away] in percent, or null before kick-off. */
  possession: [number, number] | null;
  /** [team id, player id, minute], in order of minute. */
  goals: [number, number, number][];
}

export interface SeasonRows {
  league: { id: number; name: string };
  teams: { id: number; name: string; slug: string }[];
  players: SeedPlayer[];
  games: SeedGame[];
}

export interface SeedPrediction {
  userId: number;
  gameId: number;
  home: number;
  away: number;
  scorer: number | null;
  points: number | null;
  correct: number | null;
  updated: number;
}

/** Empties every table and marks the store as seeded at `now`. */
export function clearStore(db: DB, now: number): void {
  // A table name cannot be bound as a parameter, so it goes into the SQL text. Rows that refer to
  // others must go before the rows they refer to.
  for (const table of TABLES_CHILD_FIRST) sql(db, `DELETE FROM ${table}`).run();
  sql(db, 'INSERT INTO meta (key, value) VALUES (?, ?)').run('seeded_at', String(now));
}

/**
 * Parents go in before the rows that name them: league, teams, players, then each game followed by
 * its goals.
 */
export function insertSeason(db: DB, season: SeasonRows): void {
  sql(db, 'INSERT INTO tournaments (id, name) VALUES (?, ?)').run(season.league.id, season.league.name);
  const team = sql(db, 'INSERT INTO teams (id, name, slug) VALUES (?, ?, ?)');
  for (const t of season.teams) team.run(t.id, t.name, t.slug);
  const player = sql(db, 'INSERT INTO players (id, team_id, name, position) VALUES (?, ?, ?, ?)');
  for (const p of season.players) player.run(p.id, p.team, p.name, p.position);
  const game = sql(
    db,
    `INSERT INTO games (id, tournament_id, home_team_id, away_team_id, kickoff, state, home_possession, away_possession)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const goal = sql(db, 'INSERT INTO goals (game_id, team_id, player_id, minute) VALUES (?, ?, ?, ?)');
  for (const g of season.games) {
    game.run(
      g.id,
      season.league.id,
      g.home,
      g.away,
      g.kickoff,
      g.state,
      g.possession?.[0] ?? null,
      g.possession?.[1] ?? null,
    );
    // The game id comes from the outer loop: goal [3, 41, 12] of game 7 becomes the row (7, 3, 41,
    // 12).
    for (const [teamId, playerId, minute] of g.goals) goal.run(g.id, teamId, playerId, minute);
  }
}

/** A prediction with its points already awarded (for finished games). */
export function insertSeedPrediction(db: DB, p: SeedPrediction): void {
  // Points and outcome are stored as given, with no check against the game's score. `statsOf` sums
  // them once the game is finished; a null adds nothing to the sums, yet the prediction still
  // counts as a game.
  sql(
    db,
    `INSERT INTO predictions (user_id, game_id, home_score, away_score, scorer_id, points_awarded, outcome_correct, updated)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(p.userId, p.gameId, p.home, p.away, p.scorer, p.points, p.correct, p.updated);
}
