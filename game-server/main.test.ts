// The server as `npm start` runs it: one server per data folder, and the address file it leaves.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { findServer, readStateFile } from './tools/state-file';

const dir = mkdtempSync(join(tmpdir(), 'dornel-main-'));
const started: ChildProcess[] = [];
afterAll(() => {
  for (const child of started) child.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Starts main.ts on the test's data folder; resolves with its output once it has announced itself
 * (its address, the demo account and its controls) or has ended.
 */
function start(
  env: Record<string, string> = {},
): Promise<{ child: ChildProcess; url: string | null; output: string; code: number | null }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'game-server/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  let output = '';
  return new Promise((resolve) => {
    const seen = (chunk: Buffer) => {
      output += chunk.toString();
      const url = /game server: (http:\/\/127\.0\.0\.1:\d+)\//.exec(output)?.[1];
      if (url && output.includes('Controls:')) resolve({ child, url, output, code: null });
    };
    child.stdout.on('data', seen);
    child.stderr.on('data', seen);
    child.once('exit', (code) => resolve({ child, url: null, output, code }));
  });
}

it('refuses a second server on the same data folder, and takes it over once the first was killed', async () => {
  const first = await start();
  expect(first.url, first.output).not.toBeNull();
  expect((await fetch(`${first.url}/api/paid`)).status).toBe(200);

  const second = await start();
  expect(second.code, second.output).toBe(1);
  expect(second.output).toContain(
    `Another game server is already using DATA_DIR ${dir} (${first.url}, process`,
  );
  // The refused one left the first one's address file alone.
  expect(readStateFile(dir)?.url).toBe(first.url);

  // Killed without a chance to clean up: its file stays, and is known to be stale.
  const gone = new Promise((resolve) => first.child.once('exit', resolve));
  first.child.kill('SIGKILL');
  await gone;
  expect(existsSync(join(dir, 'server.json'))).toBe(true);
  expect(findServer({ DATA_DIR: dir }).from).toMatch(/is stale: process \d+ is gone/);

  const third = await start();
  expect(third.url, third.output).not.toBeNull();
  expect(findServer({ DATA_DIR: dir }).url).toBe(third.url);
  const stopped = new Promise((resolve) => third.child.once('exit', resolve));
  third.child.kill('SIGTERM');
  await stopped;
  expect(existsSync(join(dir, 'server.json'))).toBe(false);
}, 60_000);

it('prints the built-in demo password for a new user, but never one set in DEMO_PASSWORD', async () => {
  // A data folder of its own: the demo account takes its password when its folder is first seeded.
  const fresh = mkdtempSync(join(tmpdir(), 'dornel-main-demo-'));
  const own = await start({ DEMO_PASSWORD: 'Own-Secret-4417', DATA_DIR: fresh });
  expect(own.url, own.output).not.toBeNull();
  expect(own.output).toContain('Demo account: demo@dornel.example / (the password set in DEMO_PASSWORD)');
  expect(own.output).not.toContain('Own-Secret-4417');
  // The password set is the one the demo account signs in with.
  const signIn = await fetch(`${own.url}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email: 'demo@dornel.example', password: 'Own-Secret-4417' }).toString(),
  });
  expect(signIn.status).toBe(200);
  expect(((await signIn.json()) as { profile?: { token?: unknown } }).profile?.token).toEqual(
    expect.any(String),
  );
  const stopped = new Promise((resolve) => own.child.once('exit', resolve));
  own.child.kill('SIGTERM');
  await stopped;

  rmSync(fresh, { recursive: true, force: true });

  const built = await start();
  expect(built.output).toContain('Demo account: demo@dornel.example / dornel-demo');
  const gone = new Promise((resolve) => built.child.once('exit', resolve));
  built.child.kill('SIGTERM');
  await gone;
}, 60_000);
