// Password hashing with scrypt (a salt per user), in bounded turns, and random access tokens.
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 64;
const COST = 16384;

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, { N: COST, r: 8, p: 1 }, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}

/** A stored hash: "scrypt$<cost>$<salt hex>$<key hex>". */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt);
  return `scrypt$${COST}$${salt.toString('hex')}$${key.toString('hex')}`;
}

// Hashed against when there is no stored hash, so an unknown email takes as long as a known one.
const STAND_IN_SALT = randomBytes(16);

/** Checks a password; without a usable stored hash it still pays one hash, then answers false. */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const [kind, cost, saltHex, keyHex] = (stored ?? '').split('$');
  if (kind !== 'scrypt' || Number(cost) !== COST || !saltHex || !keyHex) {
    await derive(password, STAND_IN_SALT);
    return false;
  }
  const expected = Buffer.from(keyHex, 'hex');
  const key = await derive(password, Buffer.from(saltHex, 'hex'));
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** Refused because too many passwords wait to be hashed already. */
export class HashingBusy extends Error {
  constructor() {
    super('too many passwords are waiting to be hashed');
  }
}

export interface Hasher {
  /** A new stored hash of a password. */
  hash(password: string): Promise<string>;
  /**
   * Checks a password against its stored hash. With `refusable`, throws HashingBusy instead of
   * queueing when the queue is full.
   */
  verify(password: string, stored: string | null | undefined, refusable?: boolean): Promise<boolean>;
}

/**
 * Hashing in bounded turns: at most `atOnce` hashes run at a time, so they leave the rest of the
 * system's worker threads (reading the app's files, among others) free, and at most `waiting`
 * refusable ones wait for a turn.
 */
export function createHasher({ atOnce, waiting }: { atOnce: number; waiting: number }): Hasher {
  let running = 0;
  const queue: (() => void)[] = [];
  const turn = async (refusable: boolean) => {
    if (running < atOnce) {
      running++;
      return;
    }
    if (refusable && queue.length >= waiting) throw new HashingBusy();
    // The turn passes straight from the hash that ends to the one that waited longest.
    await new Promise<void>((resolve) => queue.push(resolve));
  };
  const done = () => {
    const next = queue.shift();
    if (next) next();
    else running--;
  };
  const inTurn = async <T>(refusable: boolean, work: () => Promise<T>): Promise<T> => {
    await turn(refusable);
    try {
      return await work();
    } finally {
      done();
    }
  };
  return {
    hash: (password) => inTurn(false, () => hashPassword(password)),
    verify: (password, stored, refusable = false) =>
      inTurn(refusable, () => verifyPassword(password, stored)),
  };
}

/** A fresh access token: 32 random bytes as hex. */
export function newToken(): string {
  return randomBytes(32).toString('hex');
}

/** Tokens are kept only as this hash. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

const seedHashes = new Map<string, Promise<string[]>>();

/**
 * Hashes for the seeded accounts, each with its own salt. Computed once per process for a given
 * password and count, so restoring the seed stays fast.
 */
export function seedPasswordHashes(password: string, count: number): Promise<string[]> {
  const key = `${count}:${password}`;
  let hashes = seedHashes.get(key);
  if (!hashes) {
    hashes = Promise.all(Array.from({ length: count }, () => hashPassword(password)));
    seedHashes.set(key, hashes);
    hashes.catch(() => seedHashes.delete(key));
  }
  return hashes;
}
