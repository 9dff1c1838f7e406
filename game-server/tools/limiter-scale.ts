// The guards' tables at full scale: `npx tsx game-server/tools/limiter-scale.ts [sign-ins] [resets]`.
// Sends 100 000 sign-ins (wrong passwords) and 200 000 reset requests, each of its own
// 240-character email, from 20 000 addresses over a simulated 55 minutes, so that every request
// is within its limits. Then prints the rows the guards' tables hold and the size of the data
// folder, moves the clock a day on (every window and failure has ended), times a request every
// few milliseconds for 30 s while the ended rows go, and prints the worst of them, the event
// loop's longest block and the rows and size after.
//
// Every sign-in pays the password hash: at the full cost 100 000 of them take the better part
// of an hour, so a run that measures only the tables may be made on a copy with a lower cost.
import type { FastifyInstance } from 'fastify';
import Database from 'better-sqlite3';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { buildApp } from '../app/app';

const SIGN_INS = Number(process.argv[2] ?? 100_000);
const RESETS = Number(process.argv[3] ?? 200_000);
const ADDRESSES = 20_000;
const RUN_MS = 55 * 60_000;
const PROBE_MS = 30_000;
const TABLES = ['limit_counts', 'failed_sign_ins', 'sign_in_trust', 'sign_in_failures'];

const address = (n: number) => `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`;
const email = (kind: string, n: number) => {
  const tail = `${kind}${n}@flood.example`;
  return `${'x'.repeat(240 - tail.length)}${tail}`;
};

async function send(app: FastifyInstance, path: string, fields: Record<string, string>, from: string) {
  const reply = await app.inject({
    method: 'POST',
    url: `/api/${path}`,
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    remoteAddress: from,
  });
  return reply.json() as { message?: string };
}

/** Rows of the guards' tables and bytes of the data folder, read while no server holds it. */
function measure(dir: string): { rows: number; bytes: number } {
  const file = readdirSync(dir).find((name) => /\.(db|sqlite\d?)$/.test(name));
  if (!file) throw new Error(`no database in ${dir}`);
  const db = new Database(join(dir, file), { readonly: true });
  const names = new Set(
    (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map(
      (row) => row.name,
    ),
  );
  let rows = 0;
  for (const table of TABLES)
    if (names.has(table)) rows += (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  db.close();
  const bytes = readdirSync(dir).reduce((sum, name) => sum + statSync(join(dir, name)).size, 0);
  return { rows, bytes };
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'dornel-limiter-scale-'));
  const clock = { now: Date.parse('2026-03-14T12:00:00Z') };
  const open = () => buildApp({ dataDir: dir, staticDir: null, logger: false, now: () => clock.now });
  try {
    let app = await open();
    const total = SIGN_INS + RESETS;
    const step = RUN_MS / total;
    const refused: Record<string, number> = {};
    const started = performance.now();
    // Sign-ins and resets interleaved, each address used 15 times in the run: within 30 sign-ins
    // a minute and 10 resets an hour.
    let signIns = 0;
    let resets = 0;
    for (let n = 0; n < total; n++) {
      clock.now += step;
      const from = address(n % ADDRESSES);
      const signIn = signIns * RESETS < resets * SIGN_INS || resets >= RESETS;
      const reply = signIn
        ? await send(app, 'login', { email: email('s', signIns++), password: 'a-wrong-guess' }, from)
        : await send(app, 'lost_password', { email: email('r', resets++) }, from);
      const expected = signIn ? 'invalid' : 'success';
      if (reply.message !== expected) {
        const key = `${signIn ? 'sign-in' : 'reset'}: ${reply.message}`;
        refused[key] = (refused[key] ?? 0) + 1;
      }
      if (n % 20_000 === 0) console.log(`  ${n} of ${total} sent`);
    }
    console.log(
      `sent ${signIns} sign-ins and ${resets} resets in ${Math.round(performance.now() - started)} ms`,
    );
    if (Object.keys(refused).length) console.log('answered otherwise:', refused);
    await app.close();
    const full = measure(dir);
    console.log(`after the run: ${full.rows} rows, ${mb(full.bytes)}`);

    // A day on: every window and every failure has ended.
    clock.now += 25 * 3600_000;
    app = await open();
    const loop = monitorEventLoopDelay({ resolution: 1 });
    loop.enable();
    const end = performance.now() + PROBE_MS;
    let worst = 0;
    let probes = 0;
    while (performance.now() < end) {
      const at = performance.now();
      // One email from one address: the probes add no rows of their own.
      await send(app, 'lost_password', { email: 'probe@dornel.example' }, '192.0.2.1');
      worst = Math.max(worst, performance.now() - at);
      probes++;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    loop.disable();
    await app.close();
    const after = measure(dir);
    console.log(
      `a day later: worst of ${probes} requests ${worst.toFixed(1)} ms, longest event-loop block ` +
        `${(loop.max / 1e6).toFixed(1)} ms; ${after.rows} rows, ${mb(after.bytes)}`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
