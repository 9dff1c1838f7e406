// Reads and writes of the game's records, shaped as the client reads them.
import type { DB } from './db';
import { awardPoints, outcomeCorrect, rankByPoints } from './rules';
import { CLUB_NAME, shirtAddress } from './teams';

/**
 * A whole users row, password hash included; profileOf copies out chosen fields instead of passing
 * the row on.
 */
export interface UserRow {
  id: number;
  display_name: string;
  email: string | null;
  password_hash: string | null;
  videos_watched: number;
}

/**
 * kickoff is in milliseconds since the epoch, as Date takes it. Either possession may be null
 * until finishGame fills in both.
 */
export interface GameRow {
  id: number;
  tournament_id: number;
  home_team_id: number;
  away_team_id: number;
  kickoff: number;
  state: 'notstarted' | 'inprogress' | 'finished';
  home_possession: number | null;
  away_possession: number | null;
}

interface TeamRow {
  id: number;
  name: string;
}

interface PlayerRow {
  id: number;
  team_id: number;
  name: string;
  position: string | null;
}

export interface Stats {
  points: number;
  games: number;
  wins: number;
  win_ratio: number;
}

/**
 * Indexed by getDay, where Sunday is 0, and by getMonth, where January is 0, so the order of both
 * lists matters.
 */
const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Kick-off texts in the server's local time: start "Sat 26 Dec 15:00", date "26 Dec 2025", time "15:00". */
export function kickoffTexts(ms: number): { start: string; date: string; time: string } {
  const d = new Date(ms);
  const time = `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  const dayMonth = `${d.getDate()} ${MONTHS[d.getMonth()]}`;
  return { start: `${DAYS[d.getDay()]} ${dayMonth} ${time}`, date: `${dayMonth} ${d.getFullYear()}`, time };
}

/**
 * Looks the club up by its name and gives 0 when no team has it.
 */
export function clubTeamId(db: DB): number {
  const row = db.prepare('SELECT id FROM teams WHERE name = ?').get(CLUB_NAME) as { id: number } | undefined;
  return row?.id ?? 0;
}

export function userById(db: DB, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/**
 * The address is looked up just as passed; any trimming or change of case is up to the caller.
 */
export function userByEmail(db: DB, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
}

export function userByName(db: DB, name: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE display_name = ?').get(name) as UserRow | undefined;
}

/** Points, games (predictions of finished games), wins (right outcome) and the win ratio in percent. */
export function statsOf(db: DB, userId: number): Stats {
  // The inner join keeps only predictions of finished games, so open ones count neither as games
  // nor as points. SUM over no rows is null, hence COALESCE; COUNT gives 0 by itself.
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(p.points_awarded), 0) AS points, COUNT(*) AS games,
              COALESCE(SUM(p.outcome_correct), 0) AS wins
         FROM predictions p JOIN games g ON g.id = p.game_id
        WHERE p.user_id = ? AND g.state = 'finished'`,
    )
    .get(userId) as { points: number; games: number; wins: number };
  // Rounded to two decimals by scaling first: 2 wins in 3 games give 6666.67, rounded to 6667,
  // then 66.67. The test for zero games avoids 0 / 0, which is NaN.
  const win_ratio = row.games > 0 ? Math.round((row.wins / row.games) * 10000) / 100 : 0;
  return { points: row.points, games: row.games, wins: row.wins, win_ratio };
}

export function leaderboardsOf(db: DB, userId: number): { id: number; name: string }[] {
  return db
    .prepare(
      `SELECT l.id, l.name FROM leaderboards l JOIN leaderboard_members m ON m.leaderboard_id = l.id
        WHERE m.user_id = ? ORDER BY l.id`,
    )
    .all(userId) as { id: number; name: string }[];
}

/**
 * The user is looked up first because statsOf would answer zeros for an unknown id; such an id
 * gives null here. The token is passed through unchanged.
 */
export function profileOf(db: DB, userId: number, token: string) {
  const user = userById(db, userId);
  if (!user) return null;
  return {
    user_id: user.id,
    display_name: user.display_name,
    token,
    ...statsOf(db, userId),
    videos_watched: user.videos_watched,
    private_leaderboards: leaderboardsOf(db, userId),
  };
}

/**
 * The left joins keep users without predictions, who stand at 0 points. The state test sits inside
 * the CASE because in the WHERE clause it would drop those users. Equal points are ordered by name
 * regardless of case, then by id.
 */
const STANDINGS_SQL = `
  SELECT u.id, u.display_name AS username, COALESCE(SUM(CASE WHEN g.state = 'finished' THEN p.points_awarded END), 0) AS points
    FROM users u
    LEFT JOIN predictions p ON p.user_id = u.id
    LEFT JOIN games g ON g.id = p.game_id
   WHERE %WHERE%
   GROUP BY u.id
   ORDER BY points DESC, u.display_name COLLATE NOCASE, u.id`;

/** Standings of every user, or of a leaderboard's members. */
export function standings(
  db: DB,
  leaderboardId?: number,
): { rank: number; username: string; points: number }[] {
  // Only fixed SQL text replaces the marker; the leaderboard id is bound as a parameter. The
  // condition 1 is true for every row, so it selects all users.
  const rows =
    leaderboardId === undefined
      ? db.prepare(STANDINGS_SQL.replace('%WHERE%', '1')).all()
      : db
          .prepare(
            STANDINGS_SQL.replace(
              '%WHERE%',
              'u.id IN (SELECT user_id FROM leaderboard_members WHERE leaderboard_id = ?)',
            ),
          )
          .all(leaderboardId);
  return rankByPoints(rows as { id: number; username: string; points: number }[]).map((r) => ({
    rank: r.rank,
    username: r.username,
    points: r.points,
  }));
}

/** Builds Game records with a cache of teams and players for one reply. */
export function gameRecords(db: DB) {
  // Both caches live as long as the returned function and are not refreshed, so a function kept
  // across replies would miss later changes to teams or players.
  const teams = new Map<number, TeamRow>();
  const squads = new Map<number, PlayerRow[]>();
  const teamOf = (id: number): TeamRow => {
    let team = teams.get(id);
    if (!team) {
      // A missing team comes back as undefined despite the cast, and reading its name would then
      // throw, so a game's team ids must exist.
      team = db.prepare('SELECT id, name FROM teams WHERE id = ?').get(id) as TeamRow;
      teams.set(id, team);
    }
    return team;
  };
  // Called only when players are asked for, so replies without squads skip this query.
  const squadOf = (id: number): PlayerRow[] => {
    let squad = squads.get(id);
    if (!squad) {
      squad = db.prepare('SELECT * FROM players WHERE team_id = ? ORDER BY id').all(id) as PlayerRow[];
      squads.set(id, squad);
    }
    return squad;
  };
  // The side is decided by the team stored with the goal, not by the scorer's own team. Goals in
  // the same minute keep the order of their ids.
  const goalsOf = (gameId: number, teamId: number) =>
    (
      db
        .prepare(
          `SELECT p.name FROM goals g JOIN players p ON p.id = g.player_id
            WHERE g.game_id = ? AND g.team_id = ? ORDER BY g.minute, g.id`,
        )
        .all(gameId, teamId) as { name: string }[]
    ).map((g) => ({ name: g.name }));
  const tournament = (id: number) =>
    db.prepare('SELECT name FROM tournaments WHERE id = ?').get(id) as { name: string } | undefined;

  // Without withPlayers the players key is absent rather than an empty list, and a player with no
  // position has no position key.
  const team = (game: GameRow, side: 'home' | 'away', withPlayers: boolean) => {
    const row = teamOf(side === 'home' ? game.home_team_id : game.away_team_id);
    const possession = side === 'home' ? game.home_possession : game.away_possession;
    return {
      name: row.name,
      shirt: shirtAddress(row.name, side),
      ...(withPlayers
        ? {
            players: squadOf(row.id).map((p) =>
              p.position ? { id: p.id, name: p.name, position: p.position } : { id: p.id, name: p.name },
            ),
          }
        : {}),
      goals: goalsOf(game.id, row.id),
      possession,
    };
  };

  // The spread adds start, date and time in the server's local time, while kickoff is the same
  // instant in UTC.
  return (game: GameRow, options: { players?: boolean } = {}) => ({
    eventFK: game.id,
    ...kickoffTexts(game.kickoff),
    kickoff: new Date(game.kickoff).toISOString(),
    state: game.state,
    tournament: { name: tournament(game.tournament_id)?.name ?? '' },
    home_team: team(game, 'home', options.players ?? false),
    away_team: team(game, 'away', options.players ?? false),
  });
}

/**
 * Filtering keeps the kick-off order of the query; leaving out state returns all the club's games.
 */
export function clubGames(db: DB, state?: GameRow['state']): GameRow[] {
  const club = clubTeamId(db);
  const rows = db
    .prepare(`SELECT * FROM games WHERE (home_team_id = ? OR away_team_id = ?) ORDER BY kickoff, id`)
    .all(club, club) as GameRow[];
  return state ? rows.filter((g) => g.state === state) : rows;
}

export function gameById(db: DB, id: number): GameRow | undefined {
  return db.prepare('SELECT * FROM games WHERE id = ?').get(id) as GameRow | undefined;
}

/**
 * A dash stands both for no chosen scorer and for an id with no player.
 */
export function playerName(db: DB, id: number | null): string {
  if (id === null) return '-';
  const row = db.prepare('SELECT name FROM players WHERE id = ?').get(id) as { name: string } | undefined;
  return row?.name ?? '-';
}

/**
 * Counts come from the goals table. The order by minute, then id, decides the first scorer: goals
 * at 30 and 12 make the scorer at 12 first. With no goals it is null.
 */
export function goalCounts(
  db: DB,
  game: GameRow,
): { home: number; away: number; firstScorer: number | null } {
  const goals = db
    .prepare('SELECT team_id, player_id FROM goals WHERE game_id = ? ORDER BY minute, id')
    .all(game.id) as { team_id: number; player_id: number }[];
  return {
    home: goals.filter((g) => g.team_id === game.home_team_id).length,
    away: goals.filter((g) => g.team_id === game.away_team_id).length,
    firstScorer: goals.length > 0 ? goals[0].player_id : null,
  };
}

/** Marks a game finished and awards every prediction of it by the points table. */
export function finishGame(db: DB, game: GameRow): void {
  // One transaction covers the state and the awards, so a failure midway leaves no finished game
  // with only some predictions scored.
  const run = db.transaction(() => {
    // If either half is missing, both become 50, so the two still add up to 100. The game object
    // passed in keeps its old values.
    if (game.home_possession === null || game.away_possession === null) {
      db.prepare('UPDATE games SET home_possession = 50, away_possession = 50 WHERE id = ?').run(game.id);
    }
    db.prepare("UPDATE games SET state = 'finished' WHERE id = ?").run(game.id);
    const result = goalCounts(db, game);
    const predictions = db
      .prepare('SELECT user_id, home_score, away_score, scorer_id FROM predictions WHERE game_id = ?')
      .all(game.id) as {
      user_id: number;
      home_score: number;
      away_score: number;
      scorer_id: number | null;
    }[];
    const award = db.prepare(
      'UPDATE predictions SET points_awarded = ?, outcome_correct = ? WHERE user_id = ? AND game_id = ?',
    );
    // Points are set, not added, so finishing a game again with the same goals gives the same
    // totals.
    for (const p of predictions) {
      const predicted = { home: p.home_score, away: p.away_score, scorer: p.scorer_id };
      // The outcome is stored as 1 or 0 because statsOf sums the column to count wins.
      award.run(
        awardPoints(predicted, result),
        outcomeCorrect(predicted, result) ? 1 : 0,
        p.user_id,
        game.id,
      );
    }
  });
  run();
}
