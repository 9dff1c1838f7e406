// Accounts: users, their social links, sessions, push ids, reset mails and counters.
import { GAME_STATE } from '../../src/protocol/game-state';
import { DAY, MINUTE } from '../../src/protocol/time';
import type { WireProfile } from '../../src/protocol/wire';
import { one, sql, write, type DB } from './db';
import { nameKey } from '../guards/names';
import { leaderboardsOf } from './boards';

export interface UserRow {
  id: number;
  display_name: string;
  email: string | null;
  password_hash: string | null;
  videos_watched: number;
}

export interface Stats {
  points: number;
  games: number;
  wins: number;
  win_ratio: number;
}

export interface NewUser {
  /** Given by the seed; the store picks the next id otherwise. */
  id?: number;
  display_name: string;
  email: string;
  password_hash: string | null;
  videos_watched?: number;
  created: number;
}

export function userById(db: DB, id: number): UserRow | undefined {
  return sql<UserRow>(db, 'SELECT * FROM users WHERE id = ?').get(id);
}

export function userByEmail(db: DB, email: string): UserRow | undefined {
  return sql<UserRow>(db, 'SELECT * FROM users WHERE email = ?').get(email);
}

export function userByName(db: DB, name: string): UserRow | undefined {
  return sql<UserRow>(db, 'SELECT * FROM users WHERE name_key = ?').get(nameKey(name));
}

export function insertUser(db: DB, user: NewUser): number {
  const result = sql(
    db,
    'INSERT INTO users (id, display_name, name_key, email, password_hash, videos_watched, created) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(
    user.id ?? null,
    user.display_name,
    nameKey(user.display_name),
    user.email,
    user.password_hash,
    user.videos_watched ?? 0,
    user.created,
  );
  return Number(result.lastInsertRowid);
}

/** The user linked to a social account, if any. */
export function socialUser(db: DB, socialType: string, socialUid: string): number | undefined {
  const row = sql<{ user_id: number }>(
    db,
    'SELECT user_id FROM social_accounts WHERE social_type = ? AND social_uid = ?',
  ).get(socialType, socialUid);
  return row?.user_id;
}

/** A user without a password, linked to a social account. */
export function insertSocialUser(
  db: DB,
  user: NewUser,
  social: { social_type: string; social_uid: string },
): number {
  return write(db, () => {
    const id = insertUser(db, user);
    sql(db, 'INSERT INTO social_accounts (social_type, social_uid, user_id) VALUES (?, ?, ?)').run(
      social.social_type,
      social.social_uid,
      id,
    );
    return id;
  });
}

/** Keeps a session under the hash of its token; the user's oldest beyond `keep` end. */
export function insertSession(db: DB, tokenHash: string, userId: number, now: number, keep: number): void {
  write(db, () => {
    sql(db, 'INSERT INTO sessions (token_hash, user_id, created, last_used) VALUES (?, ?, ?, ?)').run(
      tokenHash,
      userId,
      now,
      now,
    );
    sql(
      db,
      `DELETE FROM sessions WHERE user_id = ? AND token_hash NOT IN
         (SELECT token_hash FROM sessions WHERE user_id = ? ORDER BY created DESC, rowid DESC LIMIT ?)`,
    ).run(userId, userId, Math.max(1, keep));
  });
}

// A session's last use is written at most once a minute, so reads stay reads.
const TOUCH_MS = MINUTE;

/**
 * The user of a session used since `usedSince` and begun since `createdSince`, when both still
 * exist; the use is recorded.
 */
export function sessionUser(
  db: DB,
  tokenHash: string,
  now: number,
  { usedSince, createdSince }: { usedSince: number; createdSince: number },
): number | undefined {
  const row = sql<{ user_id: number; last_used: number }>(
    db,
    `SELECT s.user_id, s.last_used FROM sessions s JOIN users u ON u.id = s.user_id
      WHERE s.token_hash = ? AND s.last_used > ? AND s.created > ?`,
  ).get(tokenHash, usedSince, createdSince);
  if (!row) return undefined;
  if (now - row.last_used >= TOUCH_MS) {
    sql(db, 'UPDATE sessions SET last_used = ? WHERE token_hash = ?').run(now, tokenHash);
  }
  return row.user_id;
}

/** Removes the sessions unused since `usedSince` or begun before `createdSince`. */
export function pruneSessions(
  db: DB,
  { usedSince, createdSince }: { usedSince: number; createdSince: number },
): void {
  sql(db, 'DELETE FROM sessions WHERE last_used <= ? OR created <= ?').run(usedSince, createdSince);
}

/** Ends every session of a user but the one given. */
export function endOtherSessions(db: DB, userId: number, keepTokenHash: string): void {
  sql(db, 'DELETE FROM sessions WHERE user_id = ? AND token_hash != ?').run(userId, keepTokenHash);
}

export function sessionCount(db: DB, userId: number): number {
  return one(sql<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?').get(userId)).n;
}

export function updateAccount(
  db: DB,
  id: number,
  account: { password_hash: string | null; email: string | null; display_name: string },
): void {
  sql(db, 'UPDATE users SET password_hash = ?, email = ?, display_name = ?, name_key = ? WHERE id = ?').run(
    account.password_hash,
    account.email,
    account.display_name,
    nameKey(account.display_name),
    id,
  );
}

/** Sets the counters the controls may change; null keeps a value. */
export function setUserFields(
  db: DB,
  id: number,
  fields: { videos_watched: number | null; display_name: string | null },
): void {
  sql(
    db,
    `UPDATE users SET videos_watched = COALESCE(?, videos_watched), display_name = COALESCE(?, display_name),
       name_key = COALESCE(?, name_key) WHERE id = ?`,
  ).run(
    fields.videos_watched,
    fields.display_name,
    fields.display_name === null ? null : nameKey(fields.display_name),
    id,
  );
}

/** Records a password-reset mail to send. */
export function queueReset(db: DB, userId: number, now: number): void {
  sql(db, "INSERT INTO outbox (user_id, kind, created) VALUES (?, 'password_reset', ?)").run(userId, now);
}

export function resetCount(db: DB, userId: number): number {
  return one(sql<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM outbox WHERE user_id = ?').get(userId)).n;
}

export function addPushId(db: DB, userId: number, registrationId: string, now: number): void {
  sql(db, 'INSERT OR IGNORE INTO push_ids (user_id, registration_id, created) VALUES (?, ?, ?)').run(
    userId,
    registrationId,
    now,
  );
}

export function pushIdsOf(db: DB, userId: number): string[] {
  const rows = sql<{ registration_id: string }>(
    db,
    'SELECT registration_id FROM push_ids WHERE user_id = ? ORDER BY created, registration_id',
  ).all(userId);
  return rows.map((r) => r.registration_id);
}

export type VideoCredit =
  { credited: true; videos_watched: number } | { credited: false; refusal: 'too soon' | 'daily limit' };

/**
 * Credits one watched video unless the last one came less than `minMs` ago or the user had
 * `dailyLimit` credits in the last 24 hours.
 */
export function creditVideo(
  db: DB,
  userId: number,
  now: number,
  limits: { minMs: number; dailyLimit: number },
): VideoCredit {
  return write(db, (): VideoCredit => {
    sql(db, 'DELETE FROM video_credits WHERE user_id = ? AND credited <= ?').run(userId, now - DAY);
    const recent = one(
      sql<{ n: number; last: number | null }>(
        db,
        'SELECT COUNT(*) AS n, MAX(credited) AS last FROM video_credits WHERE user_id = ?',
      ).get(userId),
    );
    if (recent.last !== null && now - recent.last < limits.minMs)
      return { credited: false, refusal: 'too soon' };
    if (recent.n >= limits.dailyLimit) return { credited: false, refusal: 'daily limit' };
    sql(db, 'INSERT INTO video_credits (user_id, credited) VALUES (?, ?)').run(userId, now);
    const row = sql<{ videos_watched: number }>(
      db,
      'UPDATE users SET videos_watched = videos_watched + 1 WHERE id = ? RETURNING videos_watched',
    ).get(userId);
    return { credited: true, videos_watched: row?.videos_watched ?? 0 };
  });
}

/** Points, games (predictions of finished games), wins (right outcome) and the win ratio in percent. */
export function statsOf(db: DB, userId: number): Stats {
  const row = one(
    sql<{ points: number; games: number; wins: number }>(
      db,
      `SELECT COALESCE(SUM(p.points_awarded), 0) AS points, COUNT(*) AS games,
            COALESCE(SUM(p.outcome_correct), 0) AS wins
       FROM predictions p JOIN games g ON g.id = p.game_id
      WHERE p.user_id = ? AND g.state = '${GAME_STATE.finished}'`,
    ).get(userId),
  );
  const win_ratio = row.games > 0 ? Math.round((row.wins / row.games) * 10000) / 100 : 0;
  return { points: row.points, games: row.games, wins: row.wins, win_ratio };
}

export function profileRecord(db: DB, userId: number, token: string) {
  const user = userById(db, userId);
  if (!user) return null;
  return {
    user_id: user.id,
    display_name: user.display_name,
    token,
    ...statsOf(db, userId),
    videos_watched: user.videos_watched,
    private_leaderboards: leaderboardsOf(db, userId),
  } satisfies WireProfile;
}
