// The running server's address in a small file of its data folder, so `npm run game` finds it
// without being told.
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const FILE = 'server.json';

export function writeStateFile(dataDir: string, url: string): void {
  writeFileSync(join(dataDir, FILE), JSON.stringify({ url, pid: process.pid }) + '\n');
}

/** Removes the file when it is still this process's own. */
export function removeStateFile(dataDir: string): void {
  const file = join(dataDir, FILE);
  try {
    if ((JSON.parse(readFileSync(file, 'utf8')) as { pid?: number }).pid === process.pid) rmSync(file);
  } catch {
    // gone already, or never written
  }
}

/**
 * Where the controls go: SERVER when set, else the address the server wrote in DATA_DIR
 * (default ./data), else 127.0.0.1 on PORT (default 8080).
 */
export function findServer(env: Record<string, string | undefined>): { url: string; from: string } {
  if (env.SERVER) return { url: env.SERVER.replace(/\/+$/, ''), from: 'SERVER' };
  const file = join(env.DATA_DIR || './data', FILE);
  if (existsSync(file)) {
    try {
      const { url } = JSON.parse(readFileSync(file, 'utf8')) as { url?: unknown };
      if (typeof url === 'string' && /^http:\/\//.test(url)) return { url, from: file };
    } catch {
      // a broken file: fall back to the port
    }
  }
  return { url: `http://127.0.0.1:${env.PORT || 8080}`, from: env.PORT ? 'PORT' : 'the default port' };
}
