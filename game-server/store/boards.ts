// Leaderboards, their members and standings, and the paid competitions with their free unlock.
import { GAME_STATE } from '../../src/protocol/game-state';
import type { WireEntry, WirePaidCompetition, WirePrivateLeaderboard } from '../../src/protocol/wire';
import { rankByPoints } from '../season/rules';
import { one, sql, write, type DB } from './db';

export interface BoardRow {
  id: number;
  /**
   * 1 for a paid competition's board, 0 for a private one; insertBoard turns the boolean into this
   * number.
   */
  paid: number;
}

export interface NewBoard {
  /**
   * When left out, NULL is bound and SQLite assigns the id, which insertBoard returns; the seed
   * passes fixed ids.
   */
  id?: number;
  name: string;
  join_code: string;
  owner_id: number | null;
  paid: boolean;
}

/**
 * There is no filter on `paid`, so a competition's board is listed too once the user has joined
 * it.
 */
export function leaderboardsOf(db: DB, userId: number): WirePrivateLeaderboard[] {
  return sql<WirePrivateLeaderboard>(
    db,
    `SELECT l.id, l.name FROM leaderboards l JOIN leaderboard_members m ON m.leaderboard_id = l.id
      WHERE m.user_id = ? ORDER BY l.id`,
  ).all(userId);
}

/** How many private boards a user has created. */
export function boardsOwnedBy(db: DB, userId: number): number {
  // COUNT answers a row even when nothing matches, so `one` does not throw for a user without
  // boards. Boards with a null owner, such as the seeded paid ones, match nobody.
  return one(sql<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM leaderboards WHERE owner_id = ?').get(userId))
    .n;
}

/** Codes are kept in capitals; the caller brings the code to capitals first. */
export function boardByCode(db: DB, code: string): BoardRow | undefined {
  return sql<BoardRow>(db, 'SELECT id, paid FROM leaderboards WHERE join_code = ?').get(code);
}

export function isMember(db: DB, boardId: number, userId: number): boolean {
  return (
    sql(db, 'SELECT 1 FROM leaderboard_members WHERE leaderboard_id = ? AND user_id = ?').get(
      boardId,
      userId,
    ) !== undefined
  );
}

/** Adds a member; false when the user already was one. */
export function addMember(db: DB, boardId: number, userId: number, now: number): boolean {
  // The primary key is the pair of board and user, so a repeated join is ignored, reports 0
  // changes and keeps the first `joined` time. A board or user that does not exist still throws,
  // since OR IGNORE does not cover foreign keys.
  return (
    sql(
      db,
      'INSERT OR IGNORE INTO leaderboard_members (leaderboard_id, user_id, joined) VALUES (?, ?, ?)',
    ).run(boardId, userId, now).changes > 0
  );
}

export function insertBoard(db: DB, board: NewBoard): number {
  return Number(
    sql(db, 'INSERT INTO leaderboards (id, name, join_code, owner_id, paid) VALUES (?, ?, ?, ?, ?)').run(
      board.id ?? null,
      board.name,
      board.join_code,
      board.owner_id,
      board.paid ? 1 : 0,
    ).lastInsertRowid,
  );
}

/** A private board with a fresh code, its owner its first member. */
export function createBoard(
  db: DB,
  owner: number,
  name: string,
  newCode: () => string,
  now: number,
): { id: number; name: string; join_code: string } {
  // The write lock is held from the start, so no other writer can take the code between the lookup
  // and the insert, and a board is never stored without its owner as a member.
  return write(db, () => {
    let code = newCode();
    while (boardByCode(db, code)) code = newCode();
    const id = insertBoard(db, { name, join_code: code, owner_id: owner, paid: false });
    addMember(db, id, owner, now);
    return { id, name, join_code: code };
  });
}

/**
 * The left joins keep users who have predicted nothing. The CASE has no ELSE, so a game that is
 * not finished gives NULL, which SUM skips, and COALESCE turns a sum of only NULLs into 0: 3
 * points from a finished game and a prediction on a live one total 3. Name and then id settle the
 * order of equal points.
 */
const STANDINGS_SQL = `
  SELECT u.id, u.display_name AS username, COALESCE(SUM(CASE WHEN g.state = '${GAME_STATE.finished}' THEN p.points_awarded END), 0) AS points
    FROM users u
    LEFT JOIN predictions p ON p.user_id = u.id
    LEFT JOIN games g ON g.id = p.game_id
   WHERE %WHERE%
   GROUP BY u.id
   ORDER BY points DESC, u.display_name COLLATE NOCASE, u.id`;
const EVERYONE_SQL = STANDINGS_SQL.replace('%WHERE%', '1');
/**
 * This variant has one placeholder, the board's id, while EVERYONE_SQL has none; `standings` must
 * bind to match.
 */
const MEMBERS_SQL = STANDINGS_SQL.replace(
  '%WHERE%',
  'u.id IN (SELECT user_id FROM leaderboard_members WHERE leaderboard_id = ?)',
);

/** Standings of every user, or of a leaderboard's members. */
export function standings(db: DB, leaderboardId?: number): WireEntry[] {
  type Standing = { id: number; username: string; points: number };
  const rows =
    leaderboardId === undefined
      ? sql<Standing>(db, EVERYONE_SQL).all()
      : sql<Standing>(db, MEMBERS_SQL).all(leaderboardId);
  // The rows arrive sorted by points, highest first. The user id served the grouping and the
  // order, and is dropped from the answer.
  return rankByPoints(rows).map(
    (r) => ({ rank: r.rank, username: r.username, points: r.points }) satisfies WireEntry,
  );
}

/** A paid competition, as the store keeps it and the API sends it. */
export type Competition = WirePaidCompetition;

export function paidCompetitions(db: DB): Competition[] {
  return sql<Competition>(db, 'SELECT id, name, leaderboard_id FROM paid_competitions ORDER BY id').all();
}

export function competitionById(db: DB, id: number): Competition | undefined {
  return sql<Competition>(db, 'SELECT id, name, leaderboard_id FROM paid_competitions WHERE id = ?').get(id);
}

/**
 * The board has to be inserted first, because leaderboard_id references it and foreign keys are
 * enforced.
 */
export function insertCompetition(db: DB, competition: Competition): void {
  sql(db, 'INSERT INTO paid_competitions (id, name, leaderboard_id) VALUES (?, ?, ?)').run(
    competition.id,
    competition.name,
    competition.leaderboard_id,
  );
}

/** Joins a competition's board for `cost` credits, all or nothing. */
export function unlockCompetition(
  db: DB,
  competition: Competition,
  userId: number,
  cost: number,
  now: number,
): 'unlocked' | 'already member' | 'too few credits' {
  return write(db, () => {
    if (isMember(db, competition.leaderboard_id, userId)) return 'already member' as const;
    // Credits are the videos_watched count. Checking the balance inside the UPDATE keeps it from
    // going below zero: with 10 credits, a cost of 4 leaves 6, while a cost of 12 matches no row
    // and changes nothing. An unknown user id also ends as 'too few credits'.
    const paid = sql(
      db,
      'UPDATE users SET videos_watched = videos_watched - ? WHERE id = ? AND videos_watched >= ?',
    ).run(cost, userId, cost);
    if (paid.changes === 0) return 'too few credits' as const;
    addMember(db, competition.leaderboard_id, userId, now);
    return 'unlocked' as const;
  });
}
