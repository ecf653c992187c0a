/**
 * Browser file system on IndexedDB, so files survive a reload.
 *
 * Two object stores: `files` holds one small entry per path (a folder marker, or a file that names
 * its stored contents and their encoding); `contents` holds the texts themselves under numeric
 * keys. A copy or a move only re-points names at stored contents, in one transaction, so neither
 * brings the contents into JavaScript and each is all-or-nothing. Contents that no name points at
 * any more are deleted in the same transaction that let go of them.
 *
 * Databases of the first layout kept each file's text inside its entry; they are moved to this
 * layout once, when the database is opened, in the upgrade transaction.
 */
import type { FileSystem } from './files';

const DB_NAME = 'pilloquin-files';
const DB_VERSION = 2;
const FILES = 'files';
const CONTENTS = 'contents';
/** Index of `files` over the contents key a file entry names. */
const BY_CONTENT = 'byContent';
const DOCUMENTS = 'idb://documents/';
const CACHE = 'idb://cache/';

type Encoding = 'text' | 'base64';

/** A path's entry as stored today. */
type Entry = { kind: 'dir' } | { kind: 'file'; encoding: Encoding; content: IDBValidKey };

/** Entries of the first layout: the file's text held in the entry itself. */
type InlineEntry = { kind: 'text'; text: string } | { kind: 'base64'; data: string };

type StoredEntry = Entry | InlineEntry;

let dbPromise: Promise<IDBDatabase> | null = null;

/** Forgets the opened database, so the next use opens it again (a new page, for tests). */
export function resetWebFilesForTests(): void {
  dbPromise = null;
}

/** Moves every inline file of the first layout into `contents`, inside the upgrade transaction. */
function migrateInlineFiles(tx: IDBTransaction): void {
  const files = tx.objectStore(FILES);
  const contents = tx.objectStore(CONTENTS);
  const cursorRequest = files.openCursor();
  cursorRequest.onsuccess = () => {
    const cursor = cursorRequest.result;
    if (!cursor) return;
    const entry = cursor.value as StoredEntry;
    const key = cursor.primaryKey;
    if (entry.kind === 'text' || entry.kind === 'base64') {
      const value = entry.kind === 'text' ? entry.text : entry.data;
      const added = contents.add(value);
      added.onsuccess = () => {
        const moved: Entry = { kind: 'file', encoding: entry.kind, content: added.result };
        files.put(moved, key);
      };
    }
    cursor.continue();
  };
}

function openDb(): Promise<IDBDatabase> {
  if (!dbPromise) {
    dbPromise = new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined') {
        reject(new Error('IndexedDB is not available'));
        return;
      }
      const request = indexedDB.open(DB_NAME, DB_VERSION);
      request.onupgradeneeded = () => {
        const db = request.result;
        const tx = request.transaction;
        if (!tx) return;
        // Built from what is there rather than from the old version number, so a database that
        // some other page opened empty is set up all the same.
        const hadFiles = db.objectStoreNames.contains(FILES);
        const files = hadFiles ? tx.objectStore(FILES) : db.createObjectStore(FILES);
        if (!db.objectStoreNames.contains(CONTENTS)) db.createObjectStore(CONTENTS, { autoIncrement: true });
        if (!files.indexNames.contains(BY_CONTENT)) files.createIndex(BY_CONTENT, 'content', { unique: false });
        if (hadFiles) migrateInlineFiles(tx);
      };
      request.onsuccess = () => {
        const db = request.result;
        // Another tab of a newer version wants to upgrade: let it, and open afresh next time.
        db.onversionchange = () => {
          db.close();
          dbPromise = null;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    });
    dbPromise.catch(() => {
      dbPromise = null;
    });
  }
  return dbPromise;
}

interface Stores {
  files: IDBObjectStore;
  contents: IDBObjectStore;
}

/** Runs one transaction; resolves with the value of `work` once the transaction has committed. */
async function transact<T>(
  mode: IDBTransactionMode,
  work: (stores: Stores, done: (value: T) => void, fail: (error: unknown) => void) => void,
): Promise<T> {
  const db = await openDb();
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction([FILES, CONTENTS], mode);
    let result: T;
    let failed: unknown = null;
    tx.oncomplete = () => (failed ? reject(failed) : resolve(result));
    tx.onerror = () => reject(failed ?? tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(failed ?? tx.error ?? new Error('IndexedDB transaction aborted'));
    work(
      { files: tx.objectStore(FILES), contents: tx.objectStore(CONTENTS) },
      (value) => {
        result = value;
      },
      (error) => {
        if (failed) return;
        failed = error;
        tx.abort();
      },
    );
  });
}

function normalise(path: string): string {
  return path.endsWith('/') ? path.slice(0, -1) : path;
}

function parentOf(path: string): string | null {
  const p = normalise(path);
  const cut = p.lastIndexOf('/');
  if (cut <= 'idb://'.length) return null;
  const parent = p.slice(0, cut);
  if (`${parent}/` === DOCUMENTS || `${parent}/` === CACHE) return null;
  return parent;
}

/** Reads one entry in a running transaction. */
function readEntry(files: IDBObjectStore, key: string, then: (entry: StoredEntry | undefined) => void): void {
  const req = files.get(key);
  req.onsuccess = () => then(req.result as StoredEntry | undefined);
}

/** Checks, in a running transaction, that the folder a path lies in exists. */
function withParent(files: IDBObjectStore, key: string, fail: (error: unknown) => void, then: () => void): void {
  const parent = parentOf(key);
  if (!parent) {
    then();
    return;
  }
  readEntry(files, parent, (entry) => {
    if (!entry || entry.kind !== 'dir') fail(new Error(`no such folder: ${parent}`));
    else then();
  });
}

/**
 * Lets go of the contents an entry named, once the transaction's new names are in place: they are
 * deleted when no entry names them any more. Entries of the first layout hold their own text.
 */
function release(stores: Stores, entry: StoredEntry | undefined): void {
  if (!entry || entry.kind !== 'file') return;
  const content = entry.content;
  const count = stores.files.index(BY_CONTENT).count(content);
  count.onsuccess = () => {
    if (count.result === 0) stores.contents.delete(content);
  };
}

function writeFile(path: string, encoding: Encoding, value: string): Promise<void> {
  const key = normalise(path);
  return transact<void>('readwrite', (stores, done, fail) => {
    withParent(stores.files, key, fail, () => {
      readEntry(stores.files, key, (previous) => {
        if (previous?.kind === 'dir') {
          fail(new Error(`is a folder: ${path}`));
          return;
        }
        const added = stores.contents.add(value);
        added.onsuccess = () => {
          const entry: Entry = { kind: 'file', encoding, content: added.result };
          const put = stores.files.put(entry, key);
          put.onsuccess = () => {
            release(stores, previous);
            done(undefined);
          };
        };
      });
    });
  });
}

function makeDirectory(path: string): Promise<void> {
  const key = normalise(path);
  return transact<void>('readwrite', (stores, done, fail) => {
    withParent(stores.files, key, fail, () => {
      readEntry(stores.files, key, (previous) => {
        if (previous && previous.kind !== 'dir') {
          fail(new Error(`a file has that name: ${path}`));
          return;
        }
        stores.files.put({ kind: 'dir' } satisfies Entry, key);
        done(undefined);
      });
    });
  });
}

/**
 * Points `to` at the contents of `from` in one transaction, replacing whatever `to` named; a move
 * also drops the name `from`. Nothing changes when any step fails.
 */
function relocate(from: string, to: string, keepSource: boolean): Promise<void> {
  const source = normalise(from);
  const target = normalise(to);
  return transact<void>('readwrite', (stores, done, fail) => {
    readEntry(stores.files, source, (entry) => {
      if (!entry || entry.kind === 'dir') {
        fail(new Error(`no such file: ${from}`));
        return;
      }
      // Onto itself: the file is already where it should be.
      if (source === target) {
        done(undefined);
        return;
      }
      withParent(stores.files, target, fail, () => {
        readEntry(stores.files, target, (previous) => {
          if (previous?.kind === 'dir') {
            fail(new Error(`is a folder: ${to}`));
            return;
          }
          const put = stores.files.put(entry, target);
          put.onsuccess = () => {
            if (!keepSource) stores.files.delete(source);
            release(stores, previous);
            done(undefined);
          };
        });
      });
    });
  });
}

/** A stored file as kept: its text, or its bytes as base64. The browser share sheet reads files so. */
export function readStoredFile(path: string): Promise<{ encoding: Encoding; value: string }> {
  const key = normalise(path);
  return transact('readonly', (stores, done, fail) => {
    readEntry(stores.files, key, (entry) => {
      if (!entry || entry.kind === 'dir') {
        fail(new Error(`no such file: ${path}`));
        return;
      }
      if (entry.kind === 'text') {
        done({ encoding: 'text', value: entry.text });
        return;
      }
      if (entry.kind === 'base64') {
        done({ encoding: 'base64', value: entry.data });
        return;
      }
      const req = stores.contents.get(entry.content);
      req.onsuccess = () => {
        if (typeof req.result !== 'string') fail(new Error(`contents missing: ${path}`));
        else done({ encoding: entry.encoding, value: req.result });
      };
    });
  });
}

function removeEntry(path: string): Promise<void> {
  const key = normalise(path);
  return transact<void>('readwrite', (stores, done) => {
    readEntry(stores.files, key, (entry) => {
      const deleted = stores.files.delete(key);
      deleted.onsuccess = () => {
        release(stores, entry);
        done(undefined);
      };
    });
  });
}

function exists(path: string): Promise<boolean> {
  const key = normalise(path);
  return transact<boolean>('readonly', (stores, done) => {
    const req = stores.files.count(key);
    req.onsuccess = () => done(req.result > 0);
  });
}

function base64ToText(data: string): string {
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return new TextDecoder().decode(bytes);
}

const webFiles: FileSystem = {
  documentDirectory: () => DOCUMENTS,
  cacheDirectory: () => CACHE,
  exists,
  makeDirectory,
  copy: (from, to) => relocate(from, to, true),
  move: (from, to) => relocate(from, to, false),
  writeText: (path, text) => writeFile(path, 'text', text),
  writeBase64: (path, data) => writeFile(path, 'base64', data),
  readText: async (path) => {
    const { encoding, value } = await readStoredFile(path);
    return encoding === 'text' ? value : base64ToText(value);
  },
  remove: removeEntry,
};

export default webFiles;
