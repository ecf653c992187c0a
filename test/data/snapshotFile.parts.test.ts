/**
 * The snapshot file on the browser file system, which keeps a file in parts: a save stores only
 * the runs of records that changed and shares the rest with the backup, also on the first save
 * after a reload; and a page that dies at any step of a save leaves the previous or the new
 * snapshot whole, with no stored text left that no file names.
 */
import { IDBFactory, IDBIndex, IDBObjectStore } from 'fake-indexeddb';
import { setFileSystem, type FileSystem } from '../../src/platform/files';
import webFiles, { resetWebFilesForTests } from '../../src/platform/files.impl.web';
import { setLogSink } from '../../src/platform/log';
import { loadState, resetSnapshotFileForTests, saveState } from '../../src/data/snapshotFile';
import { snapshotParts } from '../../src/data/snapshotText';
import { DEFAULT_SYNC_META } from '../../src/data/storeDefaults';
import type { CareEvent, StoreSnapshot } from '../../src/data/types';

const DIR = 'idb://documents/pilloquin-store';
const MAIN = `${DIR}/store.json`;
const BAK = `${DIR}/store.json.bak`;

function event(i: number, note: string | null = null): CareEvent {
  return {
    clientUuid: `e${i}`,
    babyId: 'b1',
    type: 'diaper',
    payload: { kind: 'diaper', kind2: 'wet' },
    startedAtMs: i * 1000,
    endedAtMs: null,
    loggedBy: '',
    deviceId: '',
    note,
    createdAtMs: i,
    deletedAtMs: null,
  };
}

function snapshot(tag: string, events: CareEvent[]): StoreSnapshot {
  return {
    version: 1,
    family: { id: 'local', name: tag, memberCap: 8, createdAtMs: 1 },
    babies: [],
    events,
    growth: [],
    pendingOps: [],
    syncMeta: { ...DEFAULT_SYNC_META },
  };
}

/** The same list with the record at `at` changed, every other record the same object. */
function changed(events: CareEvent[], at: number, note: string): CareEvent[] {
  const next = events.slice();
  next[at] = event(at, note);
  return next;
}

let warnings: unknown[][];

/** A new page over the same database (or a fresh profile): new module state. */
function newPage(fs: FileSystem = webFiles, freshProfile = false): void {
  if (freshProfile) (globalThis as { indexedDB?: IDBFactory }).indexedDB = new IDBFactory();
  jest.restoreAllMocks();
  resetWebFilesForTests();
  resetSnapshotFileForTests();
  setFileSystem(fs);
  warnings = [];
  setLogSink({ warn: (...args: unknown[]) => warnings.push(args), error: (...args: unknown[]) => warnings.push(args) });
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Stored texts that no file names (left behind by a write that died). */
async function unnamedTexts(): Promise<number> {
  const db = await request(indexedDB.open('pilloquin-files'));
  try {
    const tx = db.transaction(['files', 'contents']);
    const entries = (await request(tx.objectStore('files').getAll())) as { parts?: IDBValidKey[] }[];
    const keys = await request(tx.objectStore('contents').getAllKeys());
    const names = new Set(entries.flatMap((e) => e.parts ?? []));
    return keys.filter((k) => !names.has(k)).length;
  } finally {
    db.close();
  }
}

/** Watches the texts added to the stored contents; gives the number of those holding records. */
function watchAddedRecords(): () => number {
  const added: string[] = [];
  const real = IDBObjectStore.prototype.add;
  jest.spyOn(IDBObjectStore.prototype, 'add').mockImplementation(function (this: IDBObjectStore, value, key) {
    if (this.name === 'contents' && typeof value === 'string') added.push(value);
    return real.call(this, value, key);
  });
  return () => added.filter((t) => t.includes('"clientUuid"')).length;
}

beforeEach(() => newPage(webFiles, true));

afterEach(() => {
  jest.restoreAllMocks();
  setFileSystem(null);
  setLogSink(null);
});

describe('a save stores only what changed', () => {
  const base = Array.from({ length: 1000 }, (_, i) => event(i));

  test('one changed record stores one run; the text and the backup are whole', async () => {
    await saveState(snapshot('A', base));
    const b = changed(base, 500, 'B');
    const addedRecords = watchAddedRecords();
    await saveState(snapshot('B', b));
    expect(addedRecords()).toBe(1);
    expect(await webFiles.readText(MAIN)).toBe(JSON.stringify(snapshot('B', b)));
    expect(await webFiles.readText(BAK)).toBe(JSON.stringify(snapshot('A', base)));
    expect(await unnamedTexts()).toBe(0);
    expect(warnings).toEqual([]);
  });

  test('the first save after a reload, from the lists as loaded, stores only the changed run', async () => {
    await saveState(snapshot('A', base));
    await saveState(snapshot('B', changed(base, 10, 'B')));
    newPage();
    const loaded = (await loadState()) as unknown as StoreSnapshot;
    const next = changed(loaded.events, 999, 'C');
    const addedRecords = watchAddedRecords();
    await saveState(snapshot('C', next));
    expect(addedRecords()).toBe(1);
    expect(await webFiles.readText(MAIN)).toBe(JSON.stringify(snapshot('C', next)));
    expect(await webFiles.readText(BAK)).toBe(JSON.stringify(snapshot('B', changed(base, 10, 'B'))));
  });

  test('a store.json written meanwhile by another page is never joined with this page’s parts', async () => {
    await saveState(snapshot('A', base));
    // Another page of the same browser, without the lock, writes its own snapshot of the same shape.
    const other = base.map((_, i) => event(i, 'other page'));
    await webFiles.writeParts!(MAIN, snapshotParts(snapshot('X', other), null, MAIN).parts, BAK);

    const b = changed(base, 500, 'B');
    await saveState(snapshot('B', b));
    // The first attempt named parts that are no longer there and failed whole; the retry wrote all.
    expect(warnings).toHaveLength(1);
    expect(await webFiles.readText(MAIN)).toBe(JSON.stringify(snapshot('B', b)));
    expect(await unnamedTexts()).toBe(0);
  });

  test('after a failed save the next one writes every run anew, and nothing is lost', async () => {
    await saveState(snapshot('A', base));
    // The write in parts fails once; the retry does not lean on what the failed one meant to keep.
    const real = webFiles.writeParts!;
    let fail = true;
    newPage({
      ...webFiles,
      writeParts: (path, parts, keep) => {
        if (fail) {
          fail = false;
          return Promise.reject(new Error('quota'));
        }
        return real(path, parts, keep);
      },
    });
    expect(await loadState()).not.toBeNull();
    const addedRecords = watchAddedRecords();
    const b = changed(base, 3, 'B');
    // Resolves after the retry's pause.
    await saveState(snapshot('B', b));
    expect(warnings).toHaveLength(1);
    expect(addedRecords()).toBe(4);
    expect(await webFiles.readText(MAIN)).toBe(JSON.stringify(snapshot('B', b)));
    expect(await webFiles.readText(BAK)).toBe(JSON.stringify(snapshot('A', base)));
  });
});

/**
 * A file service whose page dies at the `k`-th IndexedDB request: that request throws, so its
 * transaction is undone, and no later call of the page ever finishes.
 */
function dyingAt(k: number): { fs: FileSystem; died: () => boolean } {
  let n = 0;
  let dead = false;
  const never = () => new Promise<never>(() => undefined);
  for (const proto of [IDBObjectStore.prototype, IDBIndex.prototype] as unknown as Record<string, unknown>[]) {
    for (const method of ['add', 'put', 'get', 'getAll', 'delete', 'count', 'openCursor']) {
      const real = proto[method] as ((...args: unknown[]) => unknown) | undefined;
      if (typeof real !== 'function') continue;
      jest.spyOn(proto as never, method as never).mockImplementation(function (this: unknown, ...args: unknown[]) {
        n += 1;
        if (n === k) dead = true;
        if (dead) throw new Error('the page is gone');
        return real.apply(this, args);
      } as never);
    }
  }
  const wrapped = Object.fromEntries(
    Object.entries(webFiles).map(([name, fn]) => [
      name,
      typeof fn !== 'function'
        ? fn
        : (...args: unknown[]) => {
            if (dead) return never();
            const out = (fn as (...a: unknown[]) => unknown)(...args);
            if (!(out instanceof Promise)) return out;
            return out.then(
              (value) => (dead ? never() : value),
              (err) => (dead ? never() : Promise.reject(err)),
            );
          },
    ]),
  ) as unknown as FileSystem;
  return { fs: wrapped, died: () => dead };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

test('a page that dies at any request of a save leaves the previous or the new snapshot whole', async () => {
  const base = Array.from({ length: 700 }, (_, i) => event(i));
  const b = changed(base, 300, 'B');
  const c = changed(b, 650, 'C');
  const texts = { B: JSON.stringify(snapshot('B', b)), C: JSON.stringify(snapshot('C', c)) };
  let finishedWithoutDying = false;
  for (let k = 1; !finishedWithoutDying; k += 1) {
    expect(k).toBeLessThan(200);
    if (process.env.DEBUG_K) console.log('k', k);
    newPage(webFiles, true);
    await saveState(snapshot('A', base));
    await saveState(snapshot('B', b));

    // The page dies during the save of C (its reads at start included).
    const dying = dyingAt(k);
    setFileSystem(dying.fs);
    const save = saveState(snapshot('C', c));
    await Promise.race([save, settle()]);
    await settle();
    finishedWithoutDying = !dying.died();

    newPage();
    const found = JSON.stringify(await loadState());
    expect(finishedWithoutDying ? [texts.C] : [texts.B, texts.C]).toContain(found);
    expect(await webFiles.readText(BAK)).toBe(found === texts.C ? texts.B : JSON.stringify(snapshot('A', base)));
    expect(await unnamedTexts()).toBe(0);

    // The next page goes on from what it found, sharing parts as before.
    const loaded = JSON.parse(found) as StoreSnapshot;
    const d = changed(loaded.events, 5, 'D');
    await saveState(snapshot('D', d));
    newPage();
    expect(JSON.stringify(await loadState())).toBe(JSON.stringify(snapshot('D', d)));
    expect(await unnamedTexts()).toBe(0);
  }
});
