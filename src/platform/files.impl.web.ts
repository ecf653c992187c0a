/**
 * Browser file system on IndexedDB: one object store keyed by path, so files survive a reload.
 * A folder is a key whose value is the folder marker; a file holds its text or base64 bytes.
 */
import type { FileSystem } from './files';

const DB_NAME = 'pilloquin-files';
const STORE = 'files';
const DOCUMENTS = 'idb://documents/';
const CACHE = 'idb://cache/';

type Entry = { kind: 'dir' } | { kind: 'text'; text: string } | { kind: 'base64'; data: string };

let dbPromise: Promise<IDBDatabase> | null = null;

function openDb(): Promise<IDBDatabase> {
  if (!dbPromise) {
    dbPromise = new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined') {
        reject(new Error('IndexedDB is not available'));
        return;
      }
      const request = indexedDB.open(DB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    });
    dbPromise.catch(() => {
      dbPromise = null;
    });
  }
  return dbPromise;
}

/** Runs one transaction; resolves with the value of `work` once the transaction has committed. */
async function transact<T>(
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore, done: (value: T) => void, fail: (error: unknown) => void) => void,
): Promise<T> {
  const db = await openDb();
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(STORE, mode);
    let result: T;
    let failed: unknown = null;
    tx.oncomplete = () => (failed ? reject(failed) : resolve(result));
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(failed ?? tx.error ?? new Error('IndexedDB transaction aborted'));
    work(
      tx.objectStore(STORE),
      (value) => {
        result = value;
      },
      (error) => {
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

function get(path: string): Promise<Entry | undefined> {
  return transact<Entry | undefined>('readonly', (store, done) => {
    const req = store.get(normalise(path));
    req.onsuccess = () => done(req.result as Entry | undefined);
  });
}

function putFile(path: string, entry: Entry): Promise<void> {
  const key = normalise(path);
  const parent = parentOf(key);
  return transact<void>('readwrite', (store, done, fail) => {
    if (!parent) {
      store.put(entry, key);
      done(undefined);
      return;
    }
    const check = store.get(parent);
    check.onsuccess = () => {
      const p = check.result as Entry | undefined;
      if (!p || p.kind !== 'dir') {
        fail(new Error(`no such folder: ${parent}`));
        return;
      }
      store.put(entry, key);
      done(undefined);
    };
  });
}

function relocate(from: string, to: string, keepSource: boolean): Promise<void> {
  const source = normalise(from);
  const target = normalise(to);
  return transact<void>('readwrite', (store, done, fail) => {
    const req = store.get(source);
    req.onsuccess = () => {
      const entry = req.result as Entry | undefined;
      if (!entry || entry.kind === 'dir') {
        fail(new Error(`no such file: ${from}`));
        return;
      }
      store.put(entry, target);
      if (!keepSource) store.delete(source);
      done(undefined);
    };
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
  exists: async (path) => (await get(path)) !== undefined,
  makeDirectory: (path) => putFile(path, { kind: 'dir' }),
  copy: (from, to) => relocate(from, to, true),
  move: (from, to) => relocate(from, to, false),
  writeText: (path, text) => putFile(path, { kind: 'text', text }),
  writeBase64: (path, data) => putFile(path, { kind: 'base64', data }),
  readText: async (path) => {
    const entry = await get(path);
    if (!entry || entry.kind === 'dir') throw new Error(`no such file: ${path}`);
    return entry.kind === 'text' ? entry.text : base64ToText(entry.data);
  },
  remove: (path) =>
    transact<void>('readwrite', (store, done) => {
      store.delete(normalise(path));
      done(undefined);
    }),
};

export default webFiles;
