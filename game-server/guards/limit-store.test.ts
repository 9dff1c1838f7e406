/*
 * Exercises the database-backed request counters: their row ceiling, the batched pruning that
 * makes room again, and the keys they leave in the tables. The cases that drive the store directly
 * send hits through one helper and move a clock by hand, so a window ends only when the test says
 * so. The store and its row counter are built on the same database and clock, because the ceiling
 * is judged by a count held in memory beside the table. The email case runs the whole app instead
 * and reads the tables afterwards.
 */
import type { FastifyRateLimitStore } from '@fastify/rate-limit';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../app/app';
import { databaseStore, limitRowsOf } from './limit-store';
import { RAISED_LIMITS } from './settings';
import { openDatabase, type DB } from '../store/db';

const T = Date.parse('2026-03-14T12:00:00Z');

/** One hit of a key through the plugin's store interface. */
const hit = (store: FastifyRateLimitStore, key: string, windowMs = 60_000) =>
  new Promise<number>((resolve, reject) =>
    store.incr(key, (error, result) => (error ? reject(error) : resolve(result!.current)), windowMs, 10),
  );
const rows = (db: DB) => (db.prepare('SELECT COUNT(*) AS n FROM limit_counts').get() as { n: number }).n;

describe('the limit store', () => {
  it('refuses new keys past its ceiling and keeps counting the ones it holds', async () => {
    const db = openDatabase(':memory:');
    const Store = databaseStore(
      db,
      () => T,
      limitRowsOf(db, () => T, 3),
    );
    const store = new Store({});
    for (const key of ['a', 'b', 'c']) expect(await hit(store, key)).toBe(1);
    // The three rows held meet the ceiling of 3, so the new key gets a count past any limit
    // instead of a row.
    expect(await hit(store, 'd')).toBeGreaterThan(1e9);
    expect(await hit(store, 'a')).toBe(2);
    expect(rows(db)).toBe(3);
    db.close();
  });

  it('prunes ended rows in batches, lets requests in between, and makes room again', async () => {
    const clock = { now: T };
    const db = openDatabase(':memory:');
    const limitRows = limitRowsOf(db, () => clock.now, 2000);
    const store = new (databaseStore(db, () => clock.now, limitRows))({});
    // Keys k0 to k1199 get one-minute windows and k1200 to k1799 one-hour windows, so two minutes
    // later exactly 600 rows are still live.
    for (let n = 0; n < 1800; n++) await hit(store, `k${n}`, n < 1200 ? 60_000 : 3600_000);
    clock.now += 120_000;
    // 1200 ended rows are three batches: a request's turn comes between them.
    let requestServed = false;
    // The first batch runs inside this call and queues its own setImmediate ahead of the one
    // below. The flag therefore goes up after the second batch of 500 and before the last 200;
    // without the pauses it would still be false here.
    const pruned = limitRows.prune().then(() => requestServed);
    setImmediate(() => (requestServed = true));
    expect(await pruned).toBe(true);
    expect(rows(db)).toBe(600);
    expect(limitRows.full()).toBe(false);
    db.close();
  });

  it('keeps no email in its keys, however long', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'dornel-limits-'));
    const app = await buildApp({ dataDir: dir, staticDir: null, logger: false, limits: RAISED_LIMITS });
    const long = `${'x'.repeat(220)}@flood.example`;
    for (const [path, fields] of [
      ['login', { email: long, password: 'guess' }],
      ['lost_password', { email: long }],
    ] as const) {
      await app.inject({
        method: 'POST',
        url: `/api/${path}`,
        payload: new URLSearchParams(fields).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
    }
    await app.close();
    const db = openDatabase(dir);
    const keys = [
      ...db.prepare('SELECT key FROM limit_counts').all(),
      ...db.prepare('SELECT key FROM failed_sign_ins').all(),
    ] as { key: string }[];
    // With no keys the next check would pass without proving anything.
    expect(keys.length).toBeGreaterThanOrEqual(6);
    // Ten x in a row would betray a shortened piece of the address, even with its @ cut off.
    expect(keys.filter(({ key }) => key.length > 40 || /@|x{10}/.test(key))).toEqual([]);
    db.close();
    rmSync(dir, { recursive: true, force: true });
    // A server on a file writes its seed first: on a busy machine this takes a while.
  }, 60_000);

  it('gives the space of pruned rows back to the system', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'dornel-limits-'));
    const clock = { now: T };
    const db = openDatabase(dir);
    const limitRows = limitRowsOf(db, () => clock.now, 1e6);
    const store = new (databaseStore(db, () => clock.now, limitRows))({});
    db.exec('BEGIN');
    // Spreads n over three bytes so that each key is distinct: 4999 becomes 10.0.19.135.
    for (let n = 0; n < 5000; n++) await hit(store, `ra:10.${n >> 16}.${(n >> 8) & 255}.${n & 255}`);
    db.exec('COMMIT');
    const pages = () => db.pragma('page_count', { simple: true }) as number;
    const before = pages();
    // Two minutes on, every window has ended: the pruner empties the table and the file shrinks.
    clock.now += 120_000;
    await limitRows.prune();
    expect(rows(db)).toBe(0);
    expect(pages()).toBeLessThan(before / 2);
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });
});
