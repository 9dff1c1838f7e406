import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { openDatabase } from './db';

it('brings a database file of the earlier schema up to date, keeping its rows', () => {
  const dir = mkdtempSync(join(tmpdir(), 'dornel-old-'));
  const old = new Database(join(dir, 'dornel-score.sqlite'));
  old.exec(`CREATE TABLE users (id INTEGER PRIMARY KEY, display_name TEXT NOT NULL UNIQUE COLLATE NOCASE,
              email TEXT UNIQUE COLLATE NOCASE, password_hash TEXT, videos_watched INTEGER NOT NULL DEFAULT 0,
              created INTEGER NOT NULL);
            CREATE TABLE sessions (token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id),
              created INTEGER NOT NULL);
            INSERT INTO users (id, display_name, created) VALUES (1, 'DemoFan', 0), (2, 'ＤｅｍｏＦａｎ', 0), (3, 'Tom', 0);
            INSERT INTO sessions VALUES ('h1', 1, 1234);
            CREATE TABLE sign_in_failures (email TEXT PRIMARY KEY, failures INTEGER, last_failed INTEGER);
            INSERT INTO sign_in_failures VALUES ('demo@dornel.example', 3, 1234);`);
  old.close();

  const db = openDatabase(dir);
  expect(db.prepare('SELECT id, name_key FROM users ORDER BY id').all()).toEqual([
    // The skeleton of the name: "m" passes for "rn".
    { id: 1, name_key: 'dernofan' },
    // A look-alike from before the key keeps its account, without a key.
    { id: 2, name_key: null },
    { id: 3, name_key: 'torn' },
  ]);
  expect(db.prepare('SELECT token_hash, last_used FROM sessions').all()).toEqual([
    { token_hash: 'h1', last_used: 1234 },
  ]);
  expect(() => db.prepare("UPDATE users SET name_key = 'torn' WHERE id = 1").run()).toThrow(/UNIQUE/);
  // Rebuilt once so pruned pages can go back; failures kept by the email as typed are dropped.
  expect(db.pragma('auto_vacuum', { simple: true })).toBe(2);
  expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'sign_in_failures'").all()).toEqual([]);
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

it('keeps a file in WAL with every acknowledged write synced to the disk', () => {
  const dir = mkdtempSync(join(tmpdir(), 'dornel-sync-'));
  const db = openDatabase(dir);
  expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
  // 2 is FULL: WAL's default, NORMAL (1), may lose the last commits in a power cut.
  expect(db.pragma('synchronous', { simple: true })).toBe(2);
  db.close();
  rmSync(dir, { recursive: true, force: true });
});
