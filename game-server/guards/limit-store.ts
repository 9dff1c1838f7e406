// The store of @fastify/rate-limit's counters, in the game server's database. The plugin's own
// store keeps at most a few thousand keys in memory and drops the oldest, so a flood of requests
// with other keys used to wipe a victim's count; in the database nothing is dropped before its
// window ends, and every process of the data folder counts together. Counts are plain fixed
// windows (the guards use neither continueExceeding nor exponentialBackoff).
//
// Ended rows are pruned by a timer between requests, a small batch at a time, and the pages they
// took are given back to the system. The tables hold at most a ceiling of rows: past it a new key
// is refused (its count is past every limit), so a flood of new keys fills nothing and frees no
// one else's count.
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { HOUR, SECOND } from '../../src/protocol/time';
import type { DB } from '../store/db';
import {
  countHit,
  giveSpaceBack,
  limitRows,
  pruneLimits,
  readCount,
  uncount,
  type Count,
} from '../store/limits';

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** Failed sign-ins older than this are forgotten. */
export const FAILURES_KEPT = 24 * HOUR;
/** How often the pruner looks for ended rows. */
const PRUNE_EVERY = 10 * SECOND;
/** Rows removed in one go: a few milliseconds of the server's time. */
const PRUNE_BATCH = 500;
/** The counter whose new keys are taken even at the ceiling: a marked device's (guards.ts). */
export const ROOM_KEPT_COUNTER = 'sd';

/** The rows of the guards' tables: how many there are, and whether they are at their ceiling. */
export interface LimitRows {
  full(): boolean;
  /** One more row was added. */
  added(): void;
  /** Starts pruning now and then; the returned function stops it. */
  startPruning(): () => void;
  /** Prunes every ended row now, in batches, giving each batch's space back; resolves when done. */
  prune(): Promise<void>;
}

export function limitRowsOf(db: DB, now: () => number, ceiling: number): LimitRows {
  let rows = limitRows(db);
  let pruning: Promise<void> | null = null;
  const pass = async () => {
    for (;;) {
      const at = now();
      const removed = pruneLimits(db, at, at - FAILURES_KEPT, PRUNE_BATCH);
      // Each batch's pages go back at once, before the next request.
      if (removed > 0) giveSpaceBack(db, removed);
      if (removed < PRUNE_BATCH) break;
      // Requests waiting in between are answered before the next batch.
      await new Promise((resolve) => setImmediate(resolve));
    }
    rows = limitRows(db);
  };
  const prune = () => {
    pruning ??= pass().finally(() => (pruning = null));
    return pruning;
  };
  return {
    full: () => rows >= ceiling,
    added: () => void rows++,
    prune,
    startPruning() {
      const timer = setInterval(() => void prune().catch(() => undefined), PRUNE_EVERY);
      timer.unref();
      return () => clearInterval(timer);
    },
  };
}

/** A store class for the plugin's `store` option, counting in `db` by the clock `now`. */
export function databaseStore(db: DB, now: () => number, rows: LimitRows): FastifyRateLimitStoreCtor {
  const answer = (callback: Callback, run: () => Count) => {
    try {
      const { count, expires } = run();
      callback(null, { current: count, ttl: Math.max(0, expires - now()) });
    } catch (error) {
      callback(error as Error);
    }
  };

  return class DatabaseStore implements FastifyRateLimitStore {
    incr(key: string, callback: Callback, timeWindow: number): void {
      answer(callback, () => {
        // A device that signed in (its marks are few per email) is never refused for room.
        const full = () => rows.full() && !key.startsWith(`${ROOM_KEPT_COUNTER}:`);
        const count = countHit(db, key, now(), timeWindow, full);
        if (count.added) rows.added();
        return count;
      });
    }

    read(key: string, callback: Callback): void {
      answer(callback, () => readCount(db, key, now()));
    }

    decr(key: string, callback: Callback): void {
      answer(callback, () => uncount(db, key, now()));
    }

    // Every counter shares the table; the guards' keys name their counter.
    child(): FastifyRateLimitStore {
      return new DatabaseStore();
    }
  };
}
