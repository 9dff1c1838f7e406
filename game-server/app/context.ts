// What every part of the game server shares: the store, the clock, the faults and the reset.
// Its own module, so the app, the API and the controls need not import one another for it.
import type { Faults } from './faults';
import type { LimitRows } from '../guards/limit-store';
import type { Hasher } from '../guards/passwords';
import type { Limits } from '../guards/settings';
import type { DB } from '../store/db';

export interface ServerContext {
  db: DB;
  now: () => number;
  faults: Faults;
  limits: Limits;
  /** The rows of the guards' tables: their ceiling and their pruning. */
  limitRows: LimitRows;
  /** Password hashing, a bounded number at a time. */
  hasher: Hasher;
  /** Restores the seed, with the games placed around the current time. */
  reset: () => Promise<void>;
}

/** The signed-in user of a request that carries a known `Access-Token`. */
export interface SignedIn {
  userId: number;
  token: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the token check of the paths that need one; null elsewhere. */
    signedIn: SignedIn | null;
  }
}
