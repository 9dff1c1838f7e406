// The guards' counters: fixed-window counts by key (the rate limiter's store), the failed sign-ins
// of each key and the addresses and devices an email has signed in from. Kept in the database, so
// no flood of other keys pushes one out, and every process of the data folder sees the same
// counts. Ended rows are removed in small batches between requests, and the space they took is
// given back.
import { sql, write, type DB } from './db';

export interface Count {
  count: number;
  /** When the window ends, in milliseconds. */
  expires: number;
}

const COUNT_OF = 'SELECT count, expires FROM limit_counts WHERE key = ?';
const KEEP_COUNT = `INSERT INTO limit_counts (key, count, expires) VALUES (?, ?, ?)
  ON CONFLICT (key) DO UPDATE SET count = excluded.count, expires = excluded.expires`;

/**
 * Counts one more hit of a key in its window; a key whose window has ended starts a new one. A
 * key without a row is not given one while `full` says the table is at its ceiling: its count is
 * then past every limit, so a flood of new keys is refused rather than let in.
 */
export function countHit(
  db: DB,
  key: string,
  now: number,
  windowMs: number,
  full: () => boolean,
): Count & { added: boolean } {
  return write(db, () => {
    const row = sql<Count>(db, COUNT_OF).get(key);
    if (!row && full()) return { count: Number.MAX_SAFE_INTEGER, expires: now + windowMs, added: false };
    const live = row && row.expires > now ? row : undefined;
    const count = (live?.count ?? 0) + 1;
    const expires = live?.expires ?? now + windowMs;
    sql(db, KEEP_COUNT).run(key, count, expires);
    return { count, expires, added: !row };
  });
}

/** The live count of a key, without counting. */
export function readCount(db: DB, key: string, now: number): Count {
  const row = sql<Count>(db, COUNT_OF).get(key);
  return row && row.expires > now ? row : { count: 0, expires: now };
}

/** Gives one hit back (never below zero). */
export function uncount(db: DB, key: string, now: number): Count {
  return write(db, () => {
    const row = readCount(db, key, now);
    if (row.count === 0) return row;
    sql(db, 'UPDATE limit_counts SET count = ? WHERE key = ?').run(row.count - 1, key);
    return { count: row.count - 1, expires: row.expires };
  });
}

/** The rows of the three tables together: what the ceiling bounds. */
export function limitRows(db: DB): number {
  return (
    sql<{ n: number }>(
      db,
      `SELECT (SELECT COUNT(*) FROM limit_counts) + (SELECT COUNT(*) FROM failed_sign_ins)
         + (SELECT COUNT(*) FROM sign_in_trust) AS n`,
    ).get()?.n ?? 0
  );
}

/**
 * Removes at most `batch` ended rows: counts whose window has ended, failures older than
 * `failuresSince`, trust that has run out. Returns how many went.
 */
export function pruneLimits(db: DB, now: number, failuresSince: number, batch: number): number {
  return write(db, () => {
    let left = batch;
    left -= sql(
      db,
      'DELETE FROM limit_counts WHERE key IN (SELECT key FROM limit_counts WHERE expires <= ? LIMIT ?)',
    ).run(now, left).changes;
    if (left > 0)
      left -= sql(
        db,
        `DELETE FROM failed_sign_ins WHERE key IN
           (SELECT key FROM failed_sign_ins WHERE last_failed <= ? LIMIT ?)`,
      ).run(failuresSince, left).changes;
    if (left > 0)
      left -= sql(
        db,
        'DELETE FROM sign_in_trust WHERE key IN (SELECT key FROM sign_in_trust WHERE expires <= ? LIMIT ?)',
      ).run(now, left).changes;
    return batch - left;
  });
}

/** Gives back to the system at most `pages` free pages of the file (nothing in memory). */
export function giveSpaceBack(db: DB, pages: number): void {
  db.pragma(`incremental_vacuum(${Math.max(1, Math.floor(pages))})`);
}

export interface Failures {
  failures: number;
  last_failed: number;
}

/** The failed sign-ins of a key since `since` (older ones are forgotten). */
export function failuresOf(db: DB, key: string, since: number): Failures {
  const row = sql<Failures>(db, 'SELECT failures, last_failed FROM failed_sign_ins WHERE key = ?').get(key);
  return row && row.last_failed > since ? row : { failures: 0, last_failed: 0 };
}

/** True when a key has a row of failures, ended or not. */
export function hasFailures(db: DB, key: string): boolean {
  return sql(db, 'SELECT 1 FROM failed_sign_ins WHERE key = ?').get(key) !== undefined;
}

/** Counts a failed sign-in of each key; failures older than `since` are forgotten first. */
export function addFailure(db: DB, keys: string[], now: number, since: number): void {
  write(db, () => {
    for (const key of keys) {
      const failures = failuresOf(db, key, since).failures + 1;
      sql(
        db,
        `INSERT INTO failed_sign_ins (key, failures, last_failed) VALUES (?, ?, ?)
           ON CONFLICT (key) DO UPDATE SET failures = excluded.failures, last_failed = excluded.last_failed`,
      ).run(key, failures, now);
    }
  });
}

/** Forgets the failed sign-ins of a key. */
export function clearFailures(db: DB, key: string): void {
  sql(db, 'DELETE FROM failed_sign_ins WHERE key = ?').run(key);
}

/** Forgets the failed sign-ins of every key that starts with `prefix`. */
export function clearFailuresStarting(db: DB, prefix: string): void {
  // Keys hold only letters, digits, ':', '.', '/' and '-', so the range is exact.
  sql(db, 'DELETE FROM failed_sign_ins WHERE key >= ? AND key < ?').run(prefix, `${prefix}\uffff`);
}

/** Marks a key trusted until `expires`. */
export function trust(db: DB, key: string, expires: number): void {
  sql(
    db,
    `INSERT INTO sign_in_trust (key, expires) VALUES (?, ?)
       ON CONFLICT (key) DO UPDATE SET expires = excluded.expires`,
  ).run(key, expires);
}

/** Forgets the trust of every key that starts with `prefix`. */
export function clearTrustStarting(db: DB, prefix: string): void {
  sql(db, 'DELETE FROM sign_in_trust WHERE key >= ? AND key < ?').run(prefix, `${prefix}\uffff`);
}

/** Keeps the `kept` keys starting with `prefix` that are trusted longest; the others go. */
export function keepTrustStarting(db: DB, prefix: string, kept: number): void {
  sql(
    db,
    `DELETE FROM sign_in_trust WHERE key IN (SELECT key FROM sign_in_trust WHERE key >= ? AND key < ?
       ORDER BY expires DESC LIMIT -1 OFFSET ?)`,
  ).run(prefix, `${prefix}\uffff`, kept);
}

/** True while a key is trusted. */
export function isTrusted(db: DB, key: string, now: number): boolean {
  return sql(db, 'SELECT 1 FROM sign_in_trust WHERE key = ? AND expires > ?').get(key, now) !== undefined;
}
