/**
 * The server's data file: the whole `Db` as one JSON text, with the previous good copy beside it
 * in `<file>.bak`.
 *
 * A save writes `<file>.tmp` first (flushed to disk), copies the current file onto the backup
 * while that file is itself usable, and then renames the temporary file over the data file. A
 * failure or a kill at any step therefore leaves a usable data file or backup holding either the
 * newest or the previous state. Loading reads the data file, else the backup; a leftover
 * temporary file is never read.
 */
import * as fs from 'fs';
import type { BabyRow, Db, Device, EventRow, Family, Invite, TokenGrant } from './db';
import { emptyDb, rowKey } from './db';

const FORMAT_VERSION = 1;

interface StoredDb {
  version: 1;
  seq: number;
  families: Family[];
  devices: Device[];
  tokens: TokenGrant[];
  babies: BabyRow[];
  events: EventRow[];
  invites: Invite[];
}

export function backupPathOf(path: string): string {
  return `${path}.bak`;
}

export function tempPathOf(path: string): string {
  return `${path}.tmp`;
}

export function serializeDb(db: Db): string {
  const stored: StoredDb = {
    version: FORMAT_VERSION,
    seq: db.seq,
    families: [...db.families.values()],
    devices: [...db.devices.values()],
    tokens: [...db.tokens.values()],
    babies: [...db.babies.values()],
    events: [...db.events.values()],
    invites: [...db.invites.values()],
  };
  return JSON.stringify(stored);
}

const LIST_KEYS = ['families', 'devices', 'tokens', 'babies', 'events', 'invites'] as const;

/** Reads a stored text back; null when it is not a data file of this version. */
export function parseDb(text: string): Db | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const stored = value as Partial<StoredDb>;
  if (stored.version !== FORMAT_VERSION || typeof stored.seq !== 'number') return null;
  if (!LIST_KEYS.every((k) => Array.isArray(stored[k]))) return null;
  const db = emptyDb();
  db.seq = stored.seq;
  for (const f of stored.families!) db.families.set(f.id, f);
  for (const d of stored.devices!) db.devices.set(d.key, d);
  for (const t of stored.tokens!) db.tokens.set(t.hash, t);
  for (const b of stored.babies!) db.babies.set(rowKey(b.familyId, b.id), b);
  for (const e of stored.events!) db.events.set(rowKey(e.familyId, e.clientUuid), e);
  for (const i of stored.invites!) db.invites.set(i.id, i);
  return db;
}

function readUsable(path: string): Db | null {
  let text: string;
  try {
    text = fs.readFileSync(path, 'utf8');
  } catch {
    return null;
  }
  return parseDb(text);
}

export interface DataFile {
  /**
   * Loads the data: the data file, else its backup, else an empty `Db` when neither exists. Throws
   * when a file exists but neither is usable, so a damaged file is never overwritten by an empty state.
   */
  load(): Db;
  /** Saves the data through the temporary file; throws when the save failed (the old state stays). */
  save(db: Db): void;
}

function writeFlushed(path: string, text: string): void {
  const fd = fs.openSync(path, 'w');
  try {
    fs.writeFileSync(fd, text, 'utf8');
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

export function openDataFile(path: string): DataFile {
  /** True while this process knows that the data file holds a usable state. */
  let mainKnownUsable = false;
  return {
    load() {
      const main = readUsable(path);
      if (main) {
        mainKnownUsable = true;
        return main;
      }
      const backup = readUsable(backupPathOf(path));
      if (backup) return backup;
      if (!fs.existsSync(path) && !fs.existsSync(backupPathOf(path))) return emptyDb();
      throw new Error(`the data file ${path} and its backup cannot be read; move them away to start afresh`);
    },
    save(db) {
      const temp = tempPathOf(path);
      try {
        writeFlushed(temp, serializeDb(db));
        if (mainKnownUsable || readUsable(path)) fs.copyFileSync(path, backupPathOf(path));
        // From here until the rename has finished, look at the data file afresh after a failure.
        mainKnownUsable = false;
        fs.renameSync(temp, path);
        mainKnownUsable = true;
      } catch (err) {
        mainKnownUsable = false;
        throw err;
      }
    },
  };
}
