// The running server's address in a small file of its data folder, so `npm run game` finds it
// without being told. The file names its process: a file left by a server that was killed is
// recognised as stale, and a server removes the file only while it is still its own.
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { LOCAL_PORT } from '../../src/protocol/local-server';

const FILE = 'server.json';

/** The data folder of a server started without DATA_DIR. */
export const DEFAULT_DATA_DIR = './data';

export interface StateFile {
  url: string;
  pid: number;
}

export function writeStateFile(dataDir: string, url: string): void {
  writeFileSync(join(dataDir, FILE), JSON.stringify({ url, pid: process.pid }) + '\n');
}

/** The file's address and process, or null when it is missing or broken. */
export function readStateFile(dataDir: string): StateFile | null {
  const file = join(dataDir, FILE);
  if (!existsSync(file)) return null;
  try {
    const { url, pid } = JSON.parse(readFileSync(file, 'utf8')) as { url?: unknown; pid?: unknown };
    if (typeof url !== 'string' || !/^http:\/\//.test(url) || !Number.isInteger(pid)) return null;
    return { url, pid: pid as number };
  } catch {
    return null;
  }
}

/** Whether a process of this id is running (one of another user counts as running). */
export function isRunning(pid: number): boolean {
  if (pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Removes the file when it is still this process's own. */
export function removeStateFile(dataDir: string): void {
  if (readStateFile(dataDir)?.pid === process.pid) rmSync(join(dataDir, FILE), { force: true });
}

/**
 * Where the controls go: SERVER when set, else the address the server wrote in DATA_DIR
 * (default ./data) while that server still runs, else 127.0.0.1 on PORT (default LOCAL_PORT).
 */
export function findServer(env: Record<string, string | undefined>): { url: string; from: string } {
  if (env.SERVER) return { url: env.SERVER.replace(/\/+$/, ''), from: 'SERVER' };
  const dataDir = env.DATA_DIR || DEFAULT_DATA_DIR;
  const state = readStateFile(dataDir);
  const fallback = {
    url: `http://127.0.0.1:${env.PORT || LOCAL_PORT}`,
    from: env.PORT ? 'PORT' : 'the default port',
  };
  if (!state) return fallback;
  // Left by a server that was killed before it could remove it.
  if (!isRunning(state.pid))
    return {
      ...fallback,
      from: `${fallback.from} (${join(dataDir, FILE)} is stale: process ${state.pid} is gone)`,
    };
  return { url: state.url, from: join(dataDir, FILE) };
}
