// Password hashing with scrypt (a salt per user) and random access tokens.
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
