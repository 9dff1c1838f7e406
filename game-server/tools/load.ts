// A short, bounded load run of the game server on loopback: `npm run load`.
// The server runs in a child process (an in-memory store, limits raised so the run measures work,
// not refusals); autocannon drives it from this one. Every run is capped by time and by count.
import autocannon from 'autocannon';
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { DEMO } from '../season/demo';
import { RAISED_LIMITS } from '../guards/settings';

const SECONDS = Number(process.env.LOAD_SECONDS ?? 5);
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

async function measure(name: string, options: autocannon.Options): Promise<void> {
  const result = await autocannon({
    connections: 10,
    duration: SECONDS,
    maxOverallRequests: MAX_REQUESTS,
    ...options,
  });
  const ok = result['2xx'];
  console.log(
    `${name.padEnd(24)} ${String(Math.round(result.requests.average)).padStart(6)} req/s` +
      `  p50 ${result.latency.p50} ms  p99 ${result.latency.p99} ms  ${ok}/${result.requests.total} 2xx`,
  );
}

async function main(): Promise<void> {
  const child = fork(fileURLToPath(import.meta.url), [], {
    env: { ...process.env, LOAD_SERVER: '1' },
    execArgv: ['--import', 'tsx'],
  });
  const address = await new Promise<string>((resolve, reject) => {
    child.once('message', (m) => resolve((m as { address: string }).address));
    child.once('exit', (code) => reject(new Error(`the server ended (${code})`)));
  });
  try {
    if (!/^http:\/\/127\.0\.0\.1:\d+$/.test(address)) throw new Error(`not a loopback address: ${address}`);
    const login = await fetch(`${address}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(SIGN_IN).toString(),
    });
    const token = ((await login.json()) as { profile: { token: string } }).profile.token;
    console.log(`${SECONDS} s per run, at most ${MAX_REQUESTS} requests, 10 connections, ${address}`);
    await measure('sign-in (POST login)', {
      url: `${address}/api/login`,
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(SIGN_IN).toString(),
    });
    await measure('coming games (dornel)', {
      url: `${address}/api/dornel`,
      headers: { 'access-token': token },
    });
    await measure('history (predictions)', {
      url: `${address}/api/predictions`,
      headers: { 'access-token': token },
    });
    await measure('club lists (dornel_only)', { url: `${address}/api/dornel_only` });
    await measure('leaderboard', {
      url: `${address}/api/overall_leaderboard`,
      headers: { 'access-token': token },
    });
  } finally {
    child.kill();
  }
}

if (process.env.LOAD_SERVER) await serve();
else await main();
