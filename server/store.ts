/**
 * The sync server's database: one SQLite file (or an in-memory database) opened through
 * better-sqlite3, in WAL mode with `synchronous=FULL`, held with an exclusive lock for as long as
 * the server runs, so that a second server on the same file refuses to start.
 *
 * Every request runs in one transaction (`Store.transaction`): its change and its answer are
 * committed together, and a transaction that fails for any reason, its commit included, is
 * rolled back whole.
 */
import Database from 'better-sqlite3';
import * as fs from 'fs';

const SCHEMA_VERSION = 1;
/** The mark of this server's database files in the SQLite header ("PLQN"). */
export const APPLICATION_ID = 0x504c514e;
/** How long a start keeps trying a file that another server is taking at the same moment. */
const LOCK_TRIES_MS = 1500;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS families (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  member_cap INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS devices (
  key TEXT PRIMARY KEY,
  member_id TEXT NOT NULL UNIQUE,
  family_id TEXT NOT NULL,
  nickname TEXT,
  role TEXT NOT NULL,
  joined_at INTEGER NOT NULL,
  pushed_at INTEGER
);
CREATE INDEX IF NOT EXISTS devices_by_family ON devices (family_id, joined_at);
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  device_key TEXT NOT NULL,
  issued_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_by_device ON tokens (device_key, issued_at);
CREATE INDEX IF NOT EXISTS tokens_by_expiry ON tokens (expires_at);
CREATE TABLE IF NOT EXISTS babies (
  family_id TEXT NOT NULL,
  id TEXT NOT NULL,
  nickname TEXT,
  birthday INTEGER,
  gestational_weeks REAL,
  has_birthday INTEGER,
  created_at INTEGER NOT NULL,
  seq INTEGER NOT NULL,
  merged_into TEXT,
  brought_by TEXT NOT NULL,
  PRIMARY KEY (family_id, id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS babies_by_seq ON babies (family_id, seq);
CREATE TABLE IF NOT EXISTS events (
  family_id TEXT NOT NULL,
  client_uuid TEXT NOT NULL,
  baby_id TEXT NOT NULL,
  type TEXT NOT NULL,
  payload TEXT NOT NULL,
  started_at INTEGER NOT NULL,
  ended_at INTEGER,
  logged_by TEXT,
  device_id TEXT,
  note TEXT,
  created_at INTEGER NOT NULL,
  deleted_at INTEGER,
  seq INTEGER NOT NULL,
  PRIMARY KEY (family_id, client_uuid)
);
CREATE INDEX IF NOT EXISTS events_by_seq ON events (family_id, seq);
CREATE INDEX IF NOT EXISTS events_by_baby ON events (family_id, baby_id);
CREATE TABLE IF NOT EXISTS invites (
  id TEXT PRIMARY KEY,
  family_id TEXT NOT NULL,
  code TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_count INTEGER NOT NULL,
  max_uses INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS invites_by_family ON invites (family_id, created_at);
CREATE TABLE IF NOT EXISTS pending_merges (
  family_id TEXT NOT NULL,
  baby_id TEXT NOT NULL,
  PRIMARY KEY (family_id, baby_id)
) WITHOUT ROWID;
`;

export type Row = Record<string, unknown>;

export interface Store {
  /**
   * Runs `work` in one transaction and commits it; a throw from `work` or a failed commit rolls
   * the whole transaction back and is thrown on. `writes` takes the write lock at once.
   */
  transaction<T>(writes: boolean, work: () => T): T;
  /** All rows of a statement. */
  all(sql: string, ...params: unknown[]): Row[];
  /** The first row of a statement, or undefined. */
  get(sql: string, ...params: unknown[]): Row | undefined;
  /** Runs a changing statement; answers how many rows it changed. */
  run(sql: string, ...params: unknown[]): number;
  /** The next value of the one server-wide row sequence (inside a writing transaction). */
  nextSeq(): number;
  close(): void;
}

export interface StoreOptions {
  /** Called inside every writing transaction just before its commit; a throw fails the commit. */
  beforeCommit?: () => void;
}

/** The file is held by a running server. */
export class StoreLocked extends Error {}

/** Creates the database file, readable and writable by its owner only, unless it exists. */
function createPrivately(path: string): void {
  try {
    fs.closeSync(fs.openSync(path, fs.constants.O_CREAT | fs.constants.O_EXCL | fs.constants.O_RDWR, 0o600));
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
}

class NotOurs extends Error {}

/**
 * Checks that the file is this server's (its application id), or new, or written by this server
 * before files carried the id; throws for the file of another program. Gives whether the file
 * still needs the mark.
 */
function checkFile(db: Database.Database, path: string | null): boolean {
  const id = db.pragma('application_id', { simple: true }) as number;
  if (id === APPLICATION_ID) return false;
  const tables = (db.prepare("SELECT name FROM sqlite_schema WHERE type = 'table'").all() as { name: string }[]).map((t) => t.name);
  const older =
    id === 0 &&
    tables.includes('meta') &&
    tables.includes('events') &&
    db.prepare("SELECT 1 FROM meta WHERE key = 'schema'").get() !== undefined;
  if (id !== 0 || (tables.length > 0 && !older)) {
    throw new NotOurs(`${path} is the database of another program; name another file with --data`);
  }
  return true;
}

function isBusy(err: unknown): boolean {
  const code = (err as { code?: unknown }).code;
  return code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED';
}

/**
 * Opens the database at `path` (in memory when null), takes its lock and makes the tables. Throws
 * `StoreLocked` when another server holds the file, and an error naming the file when it is not
 * a database of this server.
 */
export function openStore(path: string | null, options: StoreOptions = {}): Store {
  if (path !== null) createPrivately(path);
  const db = new Database(path ?? ':memory:', { timeout: 0 });
  try {
    // Exclusive locking before WAL: the lock is held from the first transaction until close, and
    // WAL then keeps its index in this process instead of a shared-memory file.
    db.pragma('locking_mode = EXCLUSIVE');
    // Checked before anything is written, so the file of another program is left as it was.
    const unmarked = checkFile(db, path);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.exec('BEGIN EXCLUSIVE');
    if (unmarked) db.pragma(`application_id = ${APPLICATION_ID}`);
    db.exec(SCHEMA);
    const version = db.prepare("SELECT value FROM meta WHERE key = 'schema'").get() as { value: number } | undefined;
    if (version && version.value !== SCHEMA_VERSION) {
      throw new Error(`${path} holds data of another version of the sync server (${version.value})`);
    }
    db.prepare("INSERT OR IGNORE INTO meta (key, value) VALUES ('schema', ?), ('seq', 0)").run(SCHEMA_VERSION);
    // Files written before devices noted their first push lack the column; nobody has pushed there as far as it knows.
    const deviceColumns = db.prepare('PRAGMA table_info(devices)').all() as { name: string }[];
    if (!deviceColumns.some((c) => c.name === 'pushed_at')) db.exec('ALTER TABLE devices ADD COLUMN pushed_at INTEGER');
    db.exec('COMMIT');
  } catch (err) {
    if (db.inTransaction) db.exec('ROLLBACK');
    db.close();
    if (err instanceof NotOurs) throw err;
    if (isBusy(err)) throw new StoreLocked(`the database ${path} is in use by another sync server`);
    if ((err as { code?: unknown }).code === 'SQLITE_NOTADB') {
      throw new Error(`${path} is not a sync server database; move it away or name another file`);
    }
    throw err;
  }

  return storeOf(db, options);
}

/**
 * `openStore`, tried again for a short while when the file is busy: two servers started at the
 * same moment can each hold the other off once, and the one that tries again after a random
 * pause then gets the file. A server that holds the file keeps it, so a second start still
 * ends in `StoreLocked`.
 */
export async function openStoreWhenFree(path: string | null, options: StoreOptions = {}): Promise<Store> {
  const until = Date.now() + LOCK_TRIES_MS;
  for (;;) {
    try {
      return openStore(path, options);
    } catch (err) {
      if (!(err instanceof StoreLocked) || Date.now() >= until) throw err;
      await new Promise((resolve) => setTimeout(resolve, 10 + Math.random() * 90));
    }
  }
}

function storeOf(db: Database.Database, options: StoreOptions): Store {
  const statements = new Map<string, Database.Statement>();
  const prepared = (sql: string): Database.Statement => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };

  return {
    transaction(writes, work) {
      db.exec(writes ? 'BEGIN IMMEDIATE' : 'BEGIN');
      try {
        const result = work();
        if (writes) options.beforeCommit?.();
        db.exec('COMMIT');
        return result;
      } catch (err) {
        if (db.inTransaction) db.exec('ROLLBACK');
        throw err;
      }
    },
    all: (sql, ...params) => prepared(sql).all(...params) as Row[],
    get: (sql, ...params) => prepared(sql).get(...params) as Row | undefined,
    run: (sql, ...params) => prepared(sql).run(...params).changes,
    nextSeq() {
      const row = prepared("UPDATE meta SET value = value + 1 WHERE key = 'seq' RETURNING value").get() as { value: number };
      return row.value;
    },
    close() {
      statements.clear();
      db.close();
    },
  };
}
