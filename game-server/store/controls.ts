// Writes of the match controls: kick-offs, goals, possession and kick-off times, and the games'
// summaries they answer with.
import { GAME_STATE } from '../../src/protocol/game-state';
import { MINUTE } from '../../src/protocol/time';
import { CLUB_NAME } from '../season/teams';
import { one, sql, write, type DB } from './db';
import { CLUB_GAME, GOAL_COUNTS, JOINED, type GameRow } from './games';

export interface GameSummary {
  id: number;
  home: string;
  away: string;
  state: GameRow['state'];
  kickoff: string;
  home_goals: number;
  away_goals: number;
  home_possession: number | null;
  away_possession: number | null;
}

const SUMMARY = `SELECT g.*, h.name AS home, a.name AS away, ${GOAL_COUNTS} FROM ${JOINED}`;

type SummaryRow = GameRow & { home: string; away: string; home_goals: number; away_goals: number };

/**
 * The store keeps the kick-off in milliseconds; the summary gives it as an ISO string in UTC.
 * Possession stays null until it has been set.
 */
const summary = (row: SummaryRow): GameSummary => ({
  id: row.id,
  home: row.home,
  away: row.away,
  state: row.state,
  kickoff: new Date(row.kickoff).toISOString(),
  home_goals: row.home_goals,
  away_goals: row.away_goals,
  home_possession: row.home_possession,
  away_possession: row.away_possession,
});

export function clubGameSummaries(db: DB): GameSummary[] {
  const rows = sql<SummaryRow>(db, `${SUMMARY} WHERE ${CLUB_GAME} ORDER BY g.kickoff, g.id`).all({
    club: CLUB_NAME,
  });
  return rows.map(summary);
}

/**
 * Throws through `one` when no game has this id, so callers need an id known to exist.
 */
export function gameSummary(db: DB, id: number): GameSummary {
  return summary(one(sql<SummaryRow>(db, `${SUMMARY} WHERE g.id = ?`).get(id)));
}

/** Starts a game now, or at its kick-off when that has passed. */
export function kickOff(db: DB, gameId: number, now: number): void {
  // With two arguments MIN is SQLite's scalar function: a kick-off still two hours away is pulled
  // back to `now`, while one ten minutes ago stays, so play is already in its tenth minute.
  sql(db, `UPDATE games SET state = '${GAME_STATE.live}', kickoff = MIN(kickoff, ?) WHERE id = ?`).run(
    now,
    gameId,
  );
}

/** A goal at the current minute of play (never before an earlier goal); a coming game kicks off. */
export function addGoal(db: DB, game: GameRow, player: { id: number; team_id: number }, now: number): void {
  write(db, () => {
    if (game.state === GAME_STATE.notStarted) kickOff(db, game.id, now);
    // Read after the possible kickOff, which may have moved the time; `game.kickoff` would still
    // hold the old one. `last` is null when the game has no goals.
    const { kickoff, last } = one(
      sql<{ kickoff: number; last: number | null }>(
        db,
        'SELECT kickoff, (SELECT MAX(minute) FROM goals WHERE game_id = games.id) AS last FROM games WHERE id = ?',
      ).get(game.id),
    );
    // Whole minutes since kick-off, held between 1 and 120: a goal 20 seconds in counts as minute
    // 1, and one after three hours as 120.
    const elapsed = Math.min(120, Math.max(1, Math.floor((now - kickoff) / MINUTE)));
    // The goal goes to the player's own team. If play is at minute 35 but a goal is already stored
    // at 40, the new one is also stored at 40.
    sql(db, 'INSERT INTO goals (game_id, team_id, player_id, minute) VALUES (?, ?, ?, ?)').run(
      game.id,
      player.team_id,
      player.id,
      Math.max(elapsed, last ?? 0),
    );
  });
}

export function setPossession(db: DB, gameId: number, home: number, away: number): void {
  sql(db, 'UPDATE games SET home_possession = ?, away_possession = ? WHERE id = ?').run(home, away, gameId);
}

/**
 * Only the time changes: moving it into the past does not start a game, since the state is left as
 * it was.
 */
export function setKickoff(db: DB, gameId: number, kickoff: number): void {
  sql(db, 'UPDATE games SET kickoff = ? WHERE id = ?').run(kickoff, gameId);
}
