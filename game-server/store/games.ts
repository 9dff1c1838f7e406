// The season: games with their teams and goals, squads, predictions and the league table's results.
import { GAME_STATE, type GameState } from '../../src/protocol/game-state';
import { awardPoints, outcomeCorrect } from '../season/rules';
import { CLUB_NAME } from '../season/teams';
import { sql, write, type DB } from './db';

/**
 * A row of `games` as stored. `kickoff` is in milliseconds since the epoch, and the possession
 * fields stay null until they are set or finishGame fills them.
 */
export interface GameRow {
  id: number;
  tournament_id: number;
  home_team_id: number;
  away_team_id: number;
  kickoff: number;
  state: GameState;
  home_possession: number | null;
  away_possession: number | null;
}

/** A game with the names of its teams and tournament, as the lists read it. */
export interface ListedGame extends GameRow {
  home_name: string;
  away_name: string;
  tournament_name: string;
}

export interface PlayerRow {
  id: number;
  team_id: number;
  name: string;
  position: string | null;
}

// The pieces of SQL the lists and the match controls share. A game is `g`, its teams `h` and `a`,
// its tournament `t`; the club's name is bound as @club.
export const JOINED = `games g
  JOIN teams h ON h.id = g.home_team_id
  JOIN teams a ON a.id = g.away_team_id
  LEFT JOIN tournaments t ON t.id = g.tournament_id`;
const CLUB_TEAM = `(SELECT id FROM teams WHERE name = @club)`;
/** The game is one of the club's. */
export const CLUB_GAME = `${CLUB_TEAM} IN (g.home_team_id, g.away_team_id)`;
const sideGoals = (side: 'home' | 'away') =>
  `(SELECT COUNT(*) FROM goals WHERE game_id = g.id AND team_id = g.${side}_team_id)`;
/** Each side's goals so far, as home_goals and away_goals. */
export const GOAL_COUNTS = `${sideGoals('home')} AS home_goals, ${sideGoals('away')} AS away_goals`;

const LISTED = `g.*, h.name AS home_name, a.name AS away_name, COALESCE(t.name, '') AS tournament_name`;

export function clubTeamId(db: DB): number {
  const row = sql<{ id: number }>(db, `SELECT ${CLUB_TEAM} AS id`).get({ club: CLUB_NAME });
  return row?.id ?? 0;
}

export function gameById(db: DB, id: number): GameRow | undefined {
  return sql<GameRow>(db, 'SELECT * FROM games WHERE id = ?').get(id);
}

/** The club's games by kick-off. */
export function clubGames(db: DB): ListedGame[] {
  return sql<ListedGame>(
    db,
    `SELECT ${LISTED} FROM ${JOINED} WHERE ${CLUB_GAME} ORDER BY g.kickoff, g.id`,
  ).all({
    club: CLUB_NAME,
  });
}

export interface PredictedGame extends ListedGame {
  /** Null when the user has not predicted the game. */
  p_home: number | null;
  p_away: number | null;
  /** The chosen scorer's name, or "-". */
  p_scorer: string;
  /**
   * Null without a prediction, and also while a prediction has not been awarded yet.
   */
  p_points: number | null;
}

/**
 * Needs the aliases p for the prediction and s for its scorer, which each query joins itself.
 */
const PREDICTED = `${LISTED}, p.home_score AS p_home, p.away_score AS p_away,
  COALESCE(s.name, '-') AS p_scorer, p.points_awarded AS p_points`;

/** The club's coming games, each with this user's prediction when there is one. */
export function comingGames(db: DB, userId: number): PredictedGame[] {
  return sql<PredictedGame>(
    db,
    `SELECT ${PREDICTED} FROM ${JOINED}
       LEFT JOIN predictions p ON p.game_id = g.id AND p.user_id = @user
       LEFT JOIN players s ON s.id = p.scorer_id
      WHERE ${CLUB_GAME} AND g.state = '${GAME_STATE.notStarted}' ORDER BY g.kickoff, g.id`,
  ).all({ club: CLUB_NAME, user: userId });
}

/** A game the user predicted: its prediction is there. */
export interface OwnPrediction extends PredictedGame {
  p_home: number;
  p_away: number;
}

/** Every game this user predicted, latest kick-off first. */
export function predictedGames(db: DB, userId: number): OwnPrediction[] {
  return sql<OwnPrediction>(
    db,
    `SELECT ${PREDICTED} FROM ${JOINED}
       JOIN predictions p ON p.game_id = g.id
       LEFT JOIN players s ON s.id = p.scorer_id
      WHERE p.user_id = ? ORDER BY g.kickoff DESC, g.id DESC`,
  ).all(userId);
}

/** The goals of these games in order, each game's list keyed by its id. */
export function goalsOf(db: DB, gameIds: number[]): Map<number, { team_id: number; name: string }[]> {
  const rows = sql<{ game_id: number; team_id: number; name: string }>(
    db,
    `SELECT go.game_id, go.team_id, p.name FROM goals go JOIN players p ON p.id = go.player_id
      WHERE go.game_id IN (SELECT value FROM json_each(?)) ORDER BY go.minute, go.id`,
  ).all(JSON.stringify(gameIds));
  const byGame = new Map<number, { team_id: number; name: string }[]>();
  for (const row of rows) {
    const list = byGame.get(row.game_id) ?? [];
    list.push({ team_id: row.team_id, name: row.name });
    byGame.set(row.game_id, list);
  }
  return byGame;
}

/** The squads of these teams, by player id. */
export function squadsOf(db: DB, teamIds: number[]): Map<number, PlayerRow[]> {
  const rows = sql<PlayerRow>(
    db,
    'SELECT id, team_id, name, position FROM players WHERE team_id IN (SELECT value FROM json_each(?)) ORDER BY id',
  ).all(JSON.stringify([...new Set(teamIds)]));
  const byTeam = new Map<number, PlayerRow[]>();
  for (const row of rows) {
    const list = byTeam.get(row.team_id) ?? [];
    list.push(row);
    byTeam.set(row.team_id, list);
  }
  return byTeam;
}

export function playerTeam(db: DB, playerId: number): number | undefined {
  const row = sql<{ team_id: number }>(db, 'SELECT team_id FROM players WHERE id = ?').get(playerId);
  return row?.team_id;
}

/** Stores a prediction, replacing the user's earlier one; a null scorer keeps the one chosen before. */
export function savePrediction(
  db: DB,
  p: { userId: number; gameId: number; home: number; away: number; scorer: number | null; now: number },
): void {
  // The primary key on user and game turns a second save into an update. A stored 2-1 with scorer
  // 7, followed by 3-1 with a null scorer, becomes 3-1 with scorer 7. The update leaves
  // `points_awarded` and `outcome_correct` as they were.
  sql(
    db,
    `INSERT INTO predictions (user_id, game_id, home_score, away_score, scorer_id, points_awarded, outcome_correct, updated)
     VALUES (?, ?, ?, ?, ?, NULL, NULL, ?)
     ON CONFLICT (user_id, game_id) DO UPDATE SET
       home_score = excluded.home_score,
       away_score = excluded.away_score,
       scorer_id = COALESCE(excluded.scorer_id, predictions.scorer_id),
       updated = excluded.updated`,
  ).run(p.userId, p.gameId, p.home, p.away, p.scorer, p.now);
}

export function goalCounts(
  db: DB,
  game: GameRow,
): { home: number; away: number; firstScorer: number | null } {
  const goals = sql<{ team_id: number; player_id: number }>(
    db,
    'SELECT team_id, player_id FROM goals WHERE game_id = ? ORDER BY minute, id',
  ).all(game.id);
  return {
    home: goals.filter((g) => g.team_id === game.home_team_id).length,
    away: goals.filter((g) => g.team_id === game.away_team_id).length,
    firstScorer: goals.length > 0 ? goals[0].player_id : null,
  };
}

/** Marks a game finished and awards every prediction of it by the points table. */
export function finishGame(db: DB, game: GameRow): void {
  write(db, () => {
    sql(
      db,
      `UPDATE games SET state = '${GAME_STATE.finished}',
         home_possession = CASE WHEN away_possession IS NULL THEN 50 ELSE COALESCE(home_possession, 50) END,
         away_possession = CASE WHEN home_possession IS NULL THEN 50 ELSE COALESCE(away_possession, 50) END
       WHERE id = ?`,
    ).run(game.id);
    const result = goalCounts(db, game);
    const predictions = sql<{
      user_id: number;
      home_score: number;
      away_score: number;
      scorer_id: number | null;
    }>(db, 'SELECT user_id, home_score, away_score, scorer_id FROM predictions WHERE game_id = ?').all(
      game.id,
    );
    const award = sql(
      db,
      'UPDATE predictions SET points_awarded = ?, outcome_correct = ? WHERE user_id = ? AND game_id = ?',
    );
    for (const p of predictions) {
      const predicted = { home: p.home_score, away: p.away_score, scorer: p.scorer_id };
      award.run(
        awardPoints(predicted, result),
        outcomeCorrect(predicted, result) ? 1 : 0,
        p.user_id,
        game.id,
      );
    }
  });
}

/** The league's teams and finished results, or null for an unknown tournament. */
export function tournamentResults(
  db: DB,
  id: number,
): { teams: string[]; games: { home: string; away: string; homeGoals: number; awayGoals: number }[] } | null {
  if (!sql(db, 'SELECT 1 FROM tournaments WHERE id = ?').get(id)) return null;
  const teams = sql<{ name: string }>(
    db,
    `SELECT DISTINCT t.name FROM teams t JOIN games g ON t.id IN (g.home_team_id, g.away_team_id)
      WHERE g.tournament_id = ? ORDER BY t.name`,
  ).all(id);
  const games = sql<{ home: string; away: string; home_goals: number; away_goals: number }>(
    db,
    `SELECT h.name AS home, a.name AS away, ${GOAL_COUNTS} FROM ${JOINED}
      WHERE g.tournament_id = ? AND g.state = '${GAME_STATE.finished}'`,
  ).all(id);
  return {
    teams: teams.map((t) => t.name),
    games: games.map((g) => ({
      home: g.home,
      away: g.away,
      homeGoals: g.home_goals,
      awayGoals: g.away_goals,
    })),
  };
}
