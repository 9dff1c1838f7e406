// A short, bounded load run of the game server on loopback: `npm run load`.
// The server runs in a child process (an in-memory store, limits raised so the run measures work,
// not refusals); autocannon drives it from this one. Every run is capped by time and by count.
//
// A single run on a shared machine swings by a third, so each figure is taken in several rounds
// after a warm-up, and the median and the spread of the rounds are printed. With
// `LOAD_AGAINST=<git revision>` the server of that revision runs beside this one, and the two are
// measured in turns, round by round (A B, then B A): each round's ratio compares two runs taken
// under the same load, and the median of those ratios is what the guards (or any change) cost.
import autocannon from 'autocannon';
import { fork, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO } from '../season/demo';
import { RAISED_LIMITS } from '../guards/settings';

const SECONDS = Number(process.env.LOAD_SECONDS ?? 5);
const ROUNDS = Number(process.env.LOAD_ROUNDS ?? 3);
const AGAINST = process.env.LOAD_AGAINST;
const MAX_REQUESTS = 50_000;
const SIGN_IN = { email: DEMO.email, password: DEMO.password };

async function serve(): Promise<void> {
  const { buildApp } = await import('../app/app');
  const app = await buildApp({
    dataDir: ':memory:',
    staticDir: null,
    logger: false,
    limits: { ...RAISED_LIMITS, sessionsPerUser: 1e9 },
  });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  process.send?.({ address });
}

interface Server {
  name: string;
  address: string;
  token: string;
  child: ChildProcess;
}

/** Starts the load server of `file` (this one, or another revision's) and signs in on it. */
async function start(name: string, file: string, cwd?: string): Promise<Server> {
  const child = fork(file, [], {
    cwd,
    env: { ...process.env, LOAD_SERVER: '1' },
    execArgv: ['--import', 'tsx'],
  });
  const address = await new Promise<string>((resolve, reject) => {
    child.once('message', (m) => resolve((m as { address: string }).address));
    child.once('exit', (code) => reject(new Error(`the server of ${name} ended (${code})`)));
  });
  if (!/^http:\/\/127\.0\.0\.1:\d+$/.test(address)) {
    child.kill();
    throw new Error(`not a loopback address: ${address}`);
  }
  const login = await fetch(`${address}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(SIGN_IN).toString(),
  });
  const token = ((await login.json()) as { profile: { token: string } }).profile.token;
  return { name, address, token, child };
}

/** A copy of `revision`'s files in a temporary folder, with this checkout's packages. */
function checkout(revision: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'dornel-load-'));
  // The revision is an argument of git, never part of a shell line.
  const archive = spawnSync('git', ['archive', '--format=tar', revision], { maxBuffer: 1 << 30 });
  if (archive.status !== 0) throw new Error(`git archive ${revision}: ${archive.stderr.toString()}`);
  const untar = spawnSync('tar', ['-x', '-C', dir], { input: archive.stdout });
  if (untar.status !== 0) throw new Error(`tar: ${untar.stderr.toString()}`);
  symlinkSync(resolve('node_modules'), join(dir, 'node_modules'));
  return dir;
}

interface Endpoint {
  name: string;
  read: boolean;
  options: (server: Server) => autocannon.Options;
}

const ENDPOINTS: Endpoint[] = [
  {
    name: 'sign-in (POST login)',
    read: false,
    options: (s) => ({
      url: `${s.address}/api/login`,
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(SIGN_IN).toString(),
    }),
  },
  {
    name: 'coming games (dornel)',
    read: true,
    options: (s) => ({ url: `${s.address}/api/dornel`, headers: { 'access-token': s.token } }),
  },
  {
    name: 'history (predictions)',
    read: true,
    options: (s) => ({ url: `${s.address}/api/predictions`, headers: { 'access-token': s.token } }),
  },
  {
    name: 'club lists (dornel_only)',
    read: true,
    options: (s) => ({ url: `${s.address}/api/dornel_only` }),
  },
  {
    name: 'leaderboard',
    read: true,
    options: (s) => ({ url: `${s.address}/api/overall_leaderboard`, headers: { 'access-token': s.token } }),
  },
];

interface Run {
  perSecond: number;
  p50: number;
  p99: number;
  ok: number;
  total: number;
}

async function measure(options: autocannon.Options, seconds = SECONDS): Promise<Run> {
  const result = await autocannon({
    connections: 10,
    duration: seconds,
    maxOverallRequests: MAX_REQUESTS,
    ...options,
  });
  return {
    perSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    ok: result['2xx'],
    total: result.requests.total,
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const percent = (ratio: number) => `${ratio >= 1 ? '+' : ''}${Math.round((ratio - 1) * 1000) / 10} %`;
const load = () =>
  loadavg()
    .map((v) => v.toFixed(1))
    .join(' ');

async function main(): Promise<void> {
  if (!(Number.isInteger(ROUNDS) && ROUNDS >= 1)) throw new Error(`LOAD_ROUNDS must be 1 or more`);
  const servers: Server[] = [];
  let copy: string | undefined;
  try {
    servers.push(await start('this checkout', fileURLToPath(import.meta.url)));
    if (AGAINST) {
      copy = checkout(AGAINST);
      // The load run lived beside the server before the folders by part.
      const file = ['game-server/tools/load.ts', 'game-server/load.ts']
        .map((path) => join(copy!, path))
        .find((path) => existsSync(path));
      if (!file) throw new Error(`${AGAINST} has no load run`);
      servers.push(await start(AGAINST, file, copy));
    }
    console.log(
      `${SECONDS} s per run, ${ROUNDS} rounds after a warm-up, at most ${MAX_REQUESTS} requests, ` +
        `10 connections; load average ${load()} (${servers.map((s) => `${s.name} ${s.address}`).join(', ')})`,
    );
    for (const endpoint of ENDPOINTS) {
      // The first run of each server warms its code and caches up; it is not counted.
      for (const server of servers) await measure(endpoint.options(server), 1);
      const runs = servers.map((): Run[] => []);
      for (let round = 0; round < ROUNDS; round++) {
        const order = round % 2 ? [...servers.keys()].reverse() : [...servers.keys()];
        for (const i of order) runs[i]!.push(await measure(endpoint.options(servers[i]!)));
      }
      for (const [i, server] of servers.entries()) {
        const rs = runs[i]!;
        const perSecond = rs.map((r) => r.perSecond);
        console.log(
          `${endpoint.name.padEnd(26)} ${server.name.padEnd(14)} ${String(Math.round(median(perSecond))).padStart(6)} req/s` +
            ` (rounds ${Math.round(Math.min(...perSecond))}-${Math.round(Math.max(...perSecond))})` +
            `  p50 ${median(rs.map((r) => r.p50))} ms  p99 ${median(rs.map((r) => r.p99))} ms` +
            `  ${rs.reduce((n, r) => n + r.ok, 0)}/${rs.reduce((n, r) => n + r.total, 0)} 2xx`,
        );
      }
      if (servers.length === 2) {
        // Each round's two runs were taken one right after the other: their ratio is the figure.
        const ratios = runs[0]!.map((r, n) => r.perSecond / runs[1]![n]!.perSecond);
        console.log(
          `${''.padEnd(26)} this / ${AGAINST}: median ${percent(median(ratios))} requests a second` +
            ` (rounds ${ratios.map(percent).join(', ')})${endpoint.read ? '' : ', not a read'}`,
        );
      }
    }
    console.log(`load average at the end ${load()}`);
  } finally {
    for (const server of servers) server.child.kill();
    if (copy) rmSync(copy, { recursive: true, force: true });
  }
}

if (process.env.LOAD_SERVER) await serve();
else await main();
