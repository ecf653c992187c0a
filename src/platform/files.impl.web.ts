/**
 * Browser file system on IndexedDB, so files survive a reload.
 *
 * Two object stores: `files` holds one small entry per path (a folder marker, or a file that names
 * its stored parts in order and their encoding); `contents` holds the texts of the parts under
 * numeric keys. A file's text is its parts' texts joined. A copy or a move only re-points names at
 * stored parts, and a write in parts adds only its new texts and names the parts it keeps from a
 * stored file, each in one transaction, so none of them brings unchanged contents into JavaScript
 * and each is all-or-nothing. A part may be named by several files; it is deleted, in the same
 * transaction, once no file names it any more (an index over the parts counts the names).
 *
 * Databases of earlier layouts (each file's text inside its entry; or one stored text per file) are
 * moved to this layout once, when the database is opened, in the upgrade transaction.
 */
import type { FilePart, FileSystem, StoredParts } from './files';

const DB_NAME = 'pilloquin-files';
const DB_VERSION = 3;
const FILES = 'files';
const CONTENTS = 'contents';
/** Index of `files` over the parts a file entry names (one index entry per part). */
const BY_PART = 'byPart';
/** The index of the second layout, over the one text a file named. */
const BY_CONTENT = 'byContent';
const DOCUMENTS = 'idb://documents/';
const CACHE = 'idb://cache/';

type Encoding = 'text' | 'base64';

/** A path's entry as stored today; `labels` only on files written in parts. */
type Entry = { kind: 'dir' } | { kind: 'file'; encoding: Encoding; parts: IDBValidKey[]; labels?: (string | null)[] };

/** Entries of earlier layouts: the file's text in the entry itself, or one stored text. */
type OlderEntry =
  | { kind: 'text'; text: string }
  | { kind: 'base64'; data: string }
  | { kind: 'file'; encoding: Encoding; content: IDBValidKey; parts?: undefined };

type StoredEntry = Entry | OlderEntry;

type FileEntry = Extract<Entry, { kind: 'file' }>;

let dbPromise: Promise<IDBDatabase> | null = null;

/** Forgets the opened database, so the next use opens it again (a new page, for tests). */
export function resetWebFilesForTests(): void {
  dbPromise = null;
}

/** Moves every file of an earlier layout to this one, inside the upgrade transaction. */
function migrateOlderFiles(tx: IDBTransaction): void {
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
        const moved: Entry = { kind: 'file', encoding: entry.kind, parts: [added.result] };
        files.put(moved, key);
      };
    } else if (entry.kind === 'file' && entry.parts === undefined) {
      const moved: Entry = { kind: 'file', encoding: entry.encoding, parts: [entry.content] };
      files.put(moved, key);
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
        if (files.indexNames.contains(BY_CONTENT)) files.deleteIndex(BY_CONTENT);
        if (!files.indexNames.contains(BY_PART)) files.createIndex(BY_PART, 'parts', { unique: false, multiEntry: true });
        if (hadFiles) migrateOlderFiles(tx);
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
 * Lets go of the parts an entry named, once the transaction's new names are in place: each is
 * deleted when no entry names it any more. Parts in `stillNamed` are known to be named by an entry
 * of the transaction and are not counted. Entries of the first layout hold their own text.
 */
function release(stores: Stores, entry: StoredEntry | undefined, stillNamed: ReadonlySet<IDBValidKey> = new Set()): void {
  if (!entry || entry.kind !== 'file' || entry.parts === undefined) return;
  for (const part of new Set(entry.parts)) {
    if (stillNamed.has(part)) continue;
    const count = stores.files.index(BY_PART).count(part);
    count.onsuccess = () => {
      if (count.result === 0) stores.contents.delete(part);
    };
  }
}

/** Adds texts to `contents` in a running transaction; `then` gets their keys in order. */
function addTexts(contents: IDBObjectStore, texts: readonly string[], then: (keys: IDBValidKey[]) => void): void {
  const keys = new Array<IDBValidKey>(texts.length);
  let left = texts.length;
  if (left === 0) {
    then(keys);
    return;
  }
  texts.forEach((text, i) => {
    const added = contents.add(text);
    added.onsuccess = () => {
      keys[i] = added.result;
      left -= 1;
      if (left === 0) then(keys);
    };
  });
}

/** Reads the entries of several paths in a running transaction. */
function readEntries(files: IDBObjectStore, keys: readonly string[], then: (found: Map<string, StoredEntry | undefined>) => void): void {
  const found = new Map<string, StoredEntry | undefined>();
  const distinct = [...new Set(keys)];
  if (distinct.length === 0) {
    then(found);
    return;
  }
  for (const key of distinct) {
    readEntry(files, key, (entry) => {
      found.set(key, entry);
      if (found.size === distinct.length) then(found);
    });
  }
}

/**
 * Replaces the file at `path` by the given parts in one transaction. A part taken from a stored
 * file names that part's stored text; only new texts are added. With `keepPreviousAs`, the file as
 * it was becomes that file (when it existed). Nothing changes when any step fails.
 */
function writeFileParts(path: string, encoding: Encoding, parts: readonly FilePart[], keepPreviousAs?: string): Promise<void> {
  const key = normalise(path);
  const keepKey = keepPreviousAs === undefined ? null : normalise(keepPreviousAs);
  const sources = parts.flatMap((part) => ('from' in part ? [normalise(part.from)] : []));
  return transact<void>('readwrite', (stores, done, fail) => {
    withParent(stores.files, key, fail, () => {
      readEntries(stores.files, [key, ...(keepKey === null ? [] : [keepKey]), ...sources], (found) => {
        const previous = found.get(key);
        const kept = keepKey === null ? undefined : found.get(keepKey);
        if (previous?.kind === 'dir') {
          fail(new Error(`is a folder: ${path}`));
          return;
        }
        if (kept?.kind === 'dir') {
          fail(new Error(`is a folder: ${keepPreviousAs}`));
          return;
        }
        // Every part taken from a stored file must be there; new texts go in at once.
        const named: (IDBValidKey | null)[] = [];
        const texts: string[] = [];
        for (const part of parts) {
          if ('text' in part) {
            named.push(null);
            texts.push(part.text);
            continue;
          }
          const source = found.get(normalise(part.from));
          const held = source?.kind === 'file' && source.parts !== undefined ? source : undefined;
          const stored = held?.parts[part.index];
          const labelled = part.label === undefined || (held?.labels?.[part.index] ?? null) === part.label;
          if (stored === undefined || !Number.isInteger(part.index) || !labelled) {
            fail(new Error(`no such part: ${part.from} #${part.index}`));
            return;
          }
          named.push(stored);
        }
        const finish = () =>
          addTexts(stores.contents, texts, (added) => {
            let next = 0;
            const entry: FileEntry = {
              kind: 'file',
              encoding,
              parts: named.map((stored) => stored ?? added[next++]),
            };
            if (parts.some((part) => part.label !== undefined)) entry.labels = parts.map((part) => part.label ?? null);
            const put = stores.files.put(entry, key);
            put.onsuccess = () => {
              // A write after a small change shares most parts: only the others are counted.
              const named = new Set(entry.parts);
              if (keepKey !== null && previous !== undefined) {
                const moved = stores.files.put(previous, keepKey);
                moved.onsuccess = () => {
                  if (previous.kind === 'file' && previous.parts !== undefined) for (const part of previous.parts) named.add(part);
                  release(stores, kept, named);
                  done(undefined);
                };
              } else {
                release(stores, previous, named);
                done(undefined);
              }
            };
          });
        if (keepKey === null || previous === undefined) finish();
        else withParent(stores.files, keepKey, fail, finish);
      });
    });
  });
}

function writeFile(path: string, encoding: Encoding, value: string): Promise<void> {
  return writeFileParts(path, encoding, [{ text: value }]);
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

/** The texts and labels of a stored file's parts, and its encoding. */
function readFileParts(path: string): Promise<StoredParts & { encoding: Encoding }> {
  const key = normalise(path);
  return transact('readonly', (stores, done, fail) => {
    readEntry(stores.files, key, (entry) => {
      if (!entry || entry.kind === 'dir') {
        fail(new Error(`no such file: ${path}`));
        return;
      }
      if (entry.kind === 'text' || entry.kind === 'base64') {
        done({ encoding: entry.kind, texts: [entry.kind === 'text' ? entry.text : entry.data], labels: [null] });
        return;
      }
      const keys = entry.parts ?? [entry.content];
      const texts = new Array<string>(keys.length);
      let left = keys.length;
      const labels = keys.map((_, i) => (entry.parts !== undefined ? (entry.labels?.[i] ?? null) : null));
      if (left === 0) done({ encoding: entry.encoding, texts, labels });
      keys.forEach((part, i) => {
        const req = stores.contents.get(part);
        req.onsuccess = () => {
          if (typeof req.result !== 'string') {
            fail(new Error(`contents missing: ${path}`));
            return;
          }
          texts[i] = req.result;
          left -= 1;
          if (left === 0) done({ encoding: entry.encoding, texts, labels });
        };
      });
    });
  });
}

/** A stored file as kept: its text, or its bytes as base64. The browser share sheet reads files so. */
export async function readStoredFile(path: string): Promise<{ encoding: Encoding; value: string }> {
  const { encoding, texts } = await readFileParts(path);
  return { encoding, value: texts.length === 1 ? texts[0] : texts.join('') };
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
  writeParts: (path, parts, keepPreviousAs) => writeFileParts(path, 'text', parts, keepPreviousAs),
  readParts: async (path) => {
    const { encoding, texts, labels } = await readFileParts(path);
    return encoding === 'text' ? { texts, labels } : { texts: [base64ToText(texts.join(''))], labels: [null] };
  },
};

export default webFiles;
