// The store of @fastify/rate-limit's counters, in the game server's database. The plugin's own
// store keeps at most a few thousand keys in memory and drops the oldest, so a flood of requests
// with other keys used to wipe a victim's count; in the database nothing is dropped before its
// window ends, and every process of the data folder counts together. Counts are plain fixed
// windows (the guards use neither continueExceeding nor exponentialBackoff).
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { MINUTE } from '../src/protocol/time';
import type { DB } from './store/db';
import { countHit, pruneCounts, readCount, uncount, type Count } from './store/limits';

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** A store class for the plugin's `store` option, counting in `db` by the clock `now`. */
export function databaseStore(db: DB, now: () => number): FastifyRateLimitStoreCtor {
  let pruned = 0;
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
      const at = now();
      // Ended windows are cleared now and then, so the table holds only live counts.
      if (at - pruned > MINUTE) {
        pruned = at;
        pruneCounts(db, at);
      }
      answer(callback, () => countHit(db, key, at, timeWindow));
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
