// The game server's SQLite store: one file in the data folder, or in memory for tests.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { GAME_STATES } from '../../src/protocol/game-state';
import { nameKey } from '../guards/names';

export type DB = Database.Database;

const statements = new WeakMap<DB, Map<string, Database.Statement<unknown[]>>>();

/**
 * A prepared statement of the store, compiled once per database and kept. `Row` names what one
 * row of its answer holds, so `get` and `all` hand typed rows back.
 */
export function sql<Row = unknown>(db: DB, text: string): Database.Statement<unknown[], Row> {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let statement = cache.get(text);
  if (!statement) {
    statement = db.prepare(text);
    cache.set(text, statement);
  }
  // The row's shape is the query's, which SQLite cannot tell the compiler.
  return statement as Database.Statement<unknown[], Row>;
}

/** The row of a query that always answers one: an aggregate, or a row known to exist. */
export function one<Row>(row: Row | undefined): Row {
  if (row === undefined) throw new Error('the query answered no row');
  return row;
}

/**
 * Runs `fn` as one transaction that takes the write lock at its start (BEGIN IMMEDIATE), so a
 * transaction that reads and then writes never finds its snapshot outdated by another writer.
 */
export function write<T>(db: DB, fn: () => T): T {
  return db.transaction(fn).immediate();
}

/** True for the error of a write that would break a UNIQUE constraint (a name or email taken). */
export function isUniqueViolation(error: unknown): boolean {
  return error instanceof Database.SqliteError && error.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** True once the store holds the seed (it is written on the first start only). */
export function isSeeded(db: DB): boolean {
  return sql(db, "SELECT 1 FROM meta WHERE key = 'seeded_at'").get() !== undefined;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS tournaments (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS teams (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  slug TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS players (
  id INTEGER PRIMARY KEY,
  team_id INTEGER NOT NULL REFERENCES teams(id),
  name TEXT NOT NULL,
  position TEXT
);
CREATE INDEX IF NOT EXISTS players_team ON players(team_id);
CREATE TABLE IF NOT EXISTS games (
  id INTEGER PRIMARY KEY,
  tournament_id INTEGER NOT NULL REFERENCES tournaments(id),
  home_team_id INTEGER NOT NULL REFERENCES teams(id),
  away_team_id INTEGER NOT NULL REFERENCES teams(id),
  kickoff INTEGER NOT NULL,
  state TEXT NOT NULL CHECK (state IN (${GAME_STATES.map((state) => `'${state}'`).join(', ')})),
  home_possession INTEGER,
  away_possession INTEGER
);
CREATE TABLE IF NOT EXISTS goals (
  id INTEGER PRIMARY KEY,
  game_id INTEGER NOT NULL REFERENCES games(id),
  team_id INTEGER NOT NULL REFERENCES teams(id),
  player_id INTEGER NOT NULL REFERENCES players(id),
  minute INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS goals_game ON goals(game_id);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  display_name TEXT NOT NULL UNIQUE COLLATE NOCASE,
  -- The case-folded, normalised name: look-alike names share it (see nameKey).
  name_key TEXT,
  email TEXT UNIQUE COLLATE NOCASE,
  password_hash TEXT,
  videos_watched INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS social_accounts (
  social_type TEXT NOT NULL,
  social_uid TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  PRIMARY KEY (social_type, social_uid)
);
-- Only a hash of each access token is kept, so the table cannot be used to sign in.
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created INTEGER NOT NULL,
  last_used INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS push_ids (
  user_id INTEGER NOT NULL REFERENCES users(id),
  registration_id TEXT NOT NULL,
  created INTEGER NOT NULL,
  PRIMARY KEY (user_id, registration_id)
);
-- Credited videos of the last day, for the pace and the daily limit of the credits.
CREATE TABLE IF NOT EXISTS video_credits (
  user_id INTEGER NOT NULL REFERENCES users(id),
  credited INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS video_credits_user ON video_credits(user_id, credited);
-- Password-reset mails waiting to go out; the local server only records them.
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS predictions (
  user_id INTEGER NOT NULL REFERENCES users(id),
  game_id INTEGER NOT NULL REFERENCES games(id),
  home_score INTEGER NOT NULL,
  away_score INTEGER NOT NULL,
  scorer_id INTEGER REFERENCES players(id),
  points_awarded INTEGER,
  outcome_correct INTEGER,
  updated INTEGER NOT NULL,
  PRIMARY KEY (user_id, game_id)
);
CREATE INDEX IF NOT EXISTS predictions_game ON predictions(game_id);
CREATE TABLE IF NOT EXISTS leaderboards (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  join_code TEXT NOT NULL UNIQUE,
  owner_id INTEGER REFERENCES users(id),
  paid INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS leaderboard_members (
  leaderboard_id INTEGER NOT NULL REFERENCES leaderboards(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  joined INTEGER NOT NULL,
  PRIMARY KEY (leaderboard_id, user_id)
);
-- The guards' counters (see store/limits.ts): kept here, so none can be pushed out by others.
CREATE TABLE IF NOT EXISTS limit_counts (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  expires INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS limit_counts_expires ON limit_counts(expires);
CREATE TABLE IF NOT EXISTS failed_sign_ins (
  key TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  last_failed INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS failed_sign_ins_last ON failed_sign_ins(last_failed);
CREATE TABLE IF NOT EXISTS sign_in_trust (
  key TEXT PRIMARY KEY,
  expires INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS sign_in_trust_expires ON sign_in_trust(expires);
CREATE TABLE IF NOT EXISTS paid_competitions (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  leaderboard_id INTEGER NOT NULL REFERENCES leaderboards(id)
);
`;

/** Tables in an order that lets them be emptied without breaking a reference. */
export const TABLES_CHILD_FIRST = [
  'limit_counts',
  'failed_sign_ins',
  'sign_in_trust',
  'paid_competitions',
  'leaderboard_members',
  'leaderboards',
  'predictions',
  'outbox',
  'video_credits',
  'push_ids',
  'sessions',
  'social_accounts',
  'users',
  'goals',
  'games',
  'players',
  'teams',
  'tournaments',
  'meta',
] as const;

/** The database file's name in the data folder. */
const DATABASE_FILE = 'dornel-score.sqlite';

/** A second server found the data folder's database held by another process. */
export class DataDirInUse extends Error {
  constructor(readonly dataDir: string) {
    super(`Another game server is using the data folder ${dataDir}.`);
  }
}

/**
 * Opens (and creates when missing) the store: ':memory:' or a folder for the database file. A
 * file is held by this process alone from its first write until the process ends (the system
 * drops the lock when it does, kill -9 included): a second server on the same folder is refused
 * with DataDirInUse, instead of the two answering each other's writes with "database is locked".
 */
export function openDatabase(dataDir: string): DB {
  if (dataDir === ':memory:') return prepare(new Database(':memory:'));
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, DATABASE_FILE), { timeout: 250 });
  try {
    db.pragma('locking_mode = EXCLUSIVE');
    // Pages freed by pruning go back to the system a few at a time (a new file only; an older
    // one is rebuilt once below).
    db.pragma('auto_vacuum = INCREMENTAL');
    db.pragma('journal_mode = WAL');
    // A write is acknowledged only once it is on the disk: WAL's default (NORMAL) may lose the
    // last transactions in a power cut, though never in a crash of the process.
    db.pragma('synchronous = FULL');
    // A write takes the lock now, not at the first request.
    db.exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('opened_at', ?)").run(String(Date.now()));
    return prepare(db);
  } catch (error) {
    db.close();
    if (error instanceof Database.SqliteError && error.code.startsWith('SQLITE_BUSY'))
      throw new DataDirInUse(dataDir);
    throw error;
  }
}

function prepare(db: DB): DB {
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  migrate(db);
  return db;
}

/** The version of the names' keys: 2 is the confusables skeleton (see names.ts). */
const NAME_KEY_VERSION = 2;

/** Brings a database file of an earlier version up to this schema. */
function migrate(db: DB): void {
  const columns = (table: string) =>
    (db.pragma(`table_info(${table})`) as { name: string }[]).map((c) => c.name);
  // A file made before pruning gave space back is rebuilt once, so that it can.
  if (db.name !== ':memory:' && (db.pragma('auto_vacuum', { simple: true }) as number) !== 2) {
    db.pragma('auto_vacuum = INCREMENTAL');
    db.exec('VACUUM');
  }
  // Failures were once kept by the email itself; they are kept by short keys now.
  db.exec('DROP TABLE IF EXISTS sign_in_failures');
  if (!columns('sessions').includes('last_used')) {
    db.exec('ALTER TABLE sessions ADD COLUMN last_used INTEGER NOT NULL DEFAULT 0');
    db.exec('UPDATE sessions SET last_used = created');
  }
  if (!columns('users').includes('name_key')) db.exec('ALTER TABLE users ADD COLUMN name_key TEXT');
  // The keys of names kept before the key became the confusables skeleton are made again.
  if ((db.pragma('user_version', { simple: true }) as number) < NAME_KEY_VERSION) {
    write(db, () => {
      db.exec('DROP INDEX IF EXISTS users_name_key; UPDATE users SET name_key = NULL');
      const seen = new Set<string>();
      const keep = db.prepare('UPDATE users SET name_key = ? WHERE id = ?');
      const users = sql<{ id: number; display_name: string }>(
        db,
        'SELECT id, display_name FROM users ORDER BY id',
      );
      for (const user of users.all()) {
        // A look-alike kept from before keeps its name, without a key of its own.
        const key = nameKey(user.display_name);
        if (!seen.has(key)) keep.run(key, user.id);
        seen.add(key);
      }
      db.pragma(`user_version = ${NAME_KEY_VERSION}`);
    });
  }
  db.exec(`CREATE UNIQUE INDEX IF NOT EXISTS users_name_key ON users(name_key);
           CREATE INDEX IF NOT EXISTS sessions_last_used ON sessions(last_used);
           CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
           CREATE INDEX IF NOT EXISTS sessions_created ON sessions(created);
           CREATE INDEX IF NOT EXISTS sessions_user_created ON sessions(user_id, created)`);
}
