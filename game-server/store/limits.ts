// The guards' counters: fixed-window counts by key (the rate limiter's store) and the failed
// sign-ins of each email. Kept in the database, so no flood of other keys pushes one out, and every
// process of the data folder sees the same counts.
import { sql, write, type DB } from './db';

export interface Count {
  count: number;
  /** When the window ends, in milliseconds. */
  expires: number;
}

const COUNT_OF = 'SELECT count, expires FROM limit_counts WHERE key = ?';
const KEEP_COUNT = `INSERT INTO limit_counts (key, count, expires) VALUES (?, ?, ?)
  ON CONFLICT (key) DO UPDATE SET count = excluded.count, expires = excluded.expires`;

/** Counts one more hit of a key in its window; a key whose window has ended starts a new one. */
export function countHit(db: DB, key: string, now: number, windowMs: number): Count {
  return write(db, () => {
    const row = sql<Count>(db, COUNT_OF).get(key);
    const live = row && row.expires > now ? row : undefined;
    const count = (live?.count ?? 0) + 1;
    const expires = live?.expires ?? now + windowMs;
    sql(db, KEEP_COUNT).run(key, count, expires);
    return { count, expires };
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

/** Removes the counts whose window has ended. */
export function pruneCounts(db: DB, now: number): void {
  sql(db, 'DELETE FROM limit_counts WHERE expires <= ?').run(now);
}

export interface Failures {
  failures: number;
  last_failed: number;
}

/** The failed sign-ins of an email since `since` (older ones are forgotten). */
export function failuresOf(db: DB, email: string, since: number): Failures {
  const row = sql<Failures>(db, 'SELECT failures, last_failed FROM sign_in_failures WHERE email = ?').get(
    email,
  );
  return row && row.last_failed > since ? row : { failures: 0, last_failed: 0 };
}

/** Counts a failed sign-in of an email; failures older than `since` are forgotten first. */
export function addFailure(db: DB, email: string, now: number, since: number): Failures {
  return write(db, () => {
    const failures = failuresOf(db, email, since).failures + 1;
    sql(
      db,
      `INSERT INTO sign_in_failures (email, failures, last_failed) VALUES (?, ?, ?)
         ON CONFLICT (email) DO UPDATE SET failures = excluded.failures, last_failed = excluded.last_failed`,
    ).run(email, failures, now);
    return { failures, last_failed: now };
  });
}

/** Forgets the failed sign-ins of an email (after a right password). */
export function clearFailures(db: DB, email: string): void {
  sql(db, 'DELETE FROM sign_in_failures WHERE email = ?').run(email);
}

/** Removes the failures older than `since`. */
export function pruneFailures(db: DB, since: number): void {
  sql(db, 'DELETE FROM sign_in_failures WHERE last_failed <= ?').run(since);
}
