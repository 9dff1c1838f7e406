/*
 * Checks where findServer looks for a server and when the state file it reads is removed or
 * ignored. Each test gets a fresh temporary folder in dir, but the steps inside a test build on
 * one another: a lookup depends on the file that earlier steps left there.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { findServer, removeStateFile, writeStateFile } from './state-file';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'dornel-state-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it('finds the running server through its data folder, SERVER first, the port last', () => {
  expect(findServer({ DATA_DIR: dir }).url).toBe('http://127.0.0.1:8080');
  expect(findServer({ DATA_DIR: dir, PORT: '9090' }).url).toBe('http://127.0.0.1:9090');
  writeStateFile(dir, 'http://127.0.0.1:41234');
  // The file now wins over PORT, because writeStateFile records this test process's own id, which
  // is running.
  expect(findServer({ DATA_DIR: dir, PORT: '9090' })).toEqual({
    url: 'http://127.0.0.1:41234',
    from: join(dir, 'server.json'),
  });
  expect(findServer({ DATA_DIR: dir, SERVER: 'http://10.0.0.2:8080/' }).url).toBe('http://10.0.0.2:8080');
  removeStateFile(dir);
  expect(findServer({ DATA_DIR: dir }).url).toBe('http://127.0.0.1:8080');
});

it('leaves another running process’s file, and passes over a stale or broken one', () => {
  // The parent of this test process is running; no process has the largest id.
  writeFileSync(
    join(dir, 'server.json'),
    JSON.stringify({ url: 'http://127.0.0.1:5000', pid: process.ppid }),
  );
  // The file holds the parent's id, not this process's, so the removal leaves it in place.
  removeStateFile(dir);
  expect(findServer({ DATA_DIR: dir }).url).toBe('http://127.0.0.1:5000');
  writeFileSync(join(dir, 'server.json'), JSON.stringify({ url: 'http://127.0.0.1:5000', pid: 2 ** 31 - 1 }));
  expect(findServer({ DATA_DIR: dir })).toEqual({
    url: 'http://127.0.0.1:8080',
    from: `the default port (${join(dir, 'server.json')} is stale: process ${2 ** 31 - 1} is gone)`,
  });
  // JSON.parse throws on this text and readStateFile turns that into null, the same answer as for
  // no file.
  writeFileSync(join(dir, 'server.json'), '{not json');
  expect(findServer({ DATA_DIR: dir }).url).toBe('http://127.0.0.1:8080');
});
