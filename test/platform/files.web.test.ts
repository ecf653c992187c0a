/**
 * The browser file system over an in-memory IndexedDB: whole-file reads and writes, copy and move
 * as single transactions that never read the contents back, the reading of databases written by
 * the first layout, and the snapshot file's save and load on top of it.
 */
import { IDBFactory, IDBIndex, IDBObjectStore } from 'fake-indexeddb';
import { setFileSystem, type FilePart, type FileSystem } from '../../src/platform/files';
import webFiles, { resetWebFilesForTests } from '../../src/platform/files.impl.web';
import { setLogSink } from '../../src/platform/log';
import * as snapshotFile from '../../src/data/snapshotFile';
import type { StoreSnapshot } from '../../src/data/types';
import { DEFAULT_SYNC_META } from '../../src/data/storeDefaults';

type SnapshotModule = typeof snapshotFile;

/**
 * The tests open this database directly and read the files the snapshot module saves, so the name
 * and the paths below must be the same as those the modules use.
 */
const DB = 'pilloquin-files';
const DIR = 'idb://documents/pilloquin-store';
const MAIN = `${DIR}/store.json`;
const BAK = `${DIR}/store.json.bak`;
const TMP = `${DIR}/store.json.tmp`;

let fs: FileSystem;
let snapshots: SnapshotModule;
let warnings: unknown[][];

/** A fresh browser profile and a fresh page: an empty database and new module state. */
function newPage(keepDatabase = false): void {
  if (!keepDatabase) (globalThis as { indexedDB?: IDBFactory }).indexedDB = new IDBFactory();
  warnings = [];
  resetWebFilesForTests();
  fs = webFiles;
  setFileSystem(fs);
  // Warnings and errors go into one list, so an empty list means that neither was logged.
  setLogSink({
    warn: (...args: unknown[]) => warnings.push(args),
    error: (...args: unknown[]) => warnings.push(args),
  });
  snapshotFile.resetSnapshotFileForTests();
  snapshots = snapshotFile;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Opens the app's database directly, at its current version. */
function openRaw(): Promise<IDBDatabase> {
  return request(indexedDB.open(DB));
}

async function storedContentsCount(): Promise<number> {
  const db = await openRaw();
  try {
    return await request(db.transaction('contents').objectStore('contents').count());
  } finally {
    // An open connection would hold up a later version upgrade of the same database, so it is
    // closed even when the count fails.
    db.close();
  }
}

/** The stored texts no file names, and the count of those that some file names. */
async function storedParts(): Promise<{ unnamed: IDBValidKey[]; named: number }> {
  const db = await openRaw();
  try {
    const tx = db.transaction(['files', 'contents']);
    const entries = (await request(tx.objectStore('files').getAll())) as { parts?: IDBValidKey[] }[];
    // This request goes out right after the first one is answered, while the transaction is still
    // active. Waiting for something unrelated in between would let the transaction commit and make
    // this call throw.
    const keys = await request(tx.objectStore('contents').getAllKeys());
    // Entries without parts, such as folders, add nothing. The set counts a text shared by several
    // files once.
    const names = new Set(entries.flatMap((e) => e.parts ?? []));
    return { unnamed: keys.filter((k) => !names.has(k)), named: names.size };
  } finally {
    db.close();
  }
}

/**
 * The tag becomes the family name, by which the tests tell one save from another. The events get
 * the ids e0, e1 and so on, with start times 0, 1 and so on.
 */
function snap(tag: string, events = 0): StoreSnapshot {
  return {
    version: 1,
    family: { id: 'local', name: tag, memberCap: 8, createdAtMs: 1 },
    babies: [],
    events: Array.from({ length: events }, (_, i) => ({
      clientUuid: `e${i}`,
      babyId: 'b1',
      type: 'diaper' as const,
      payload: { kind: 'diaper' as const, kind2: 'wet' as const },
      startedAtMs: i,
      endedAtMs: null,
      loggedBy: '',
      deviceId: '',
      note: null,
      createdAtMs: i,
      deletedAtMs: null,
    })),
    growth: [],
    pendingOps: [],
    syncMeta: { ...DEFAULT_SYNC_META },
  };
}

beforeEach(() => newPage());

afterEach(() => {
  jest.restoreAllMocks();
});

describe('files and folders', () => {
  test('a written text reads back; writing again replaces it; base64 reads back as its UTF-8 text', async () => {
    await fs.makeDirectory(DIR);
    await fs.writeText(MAIN, 'first');
    expect(await fs.readText(MAIN)).toBe('first');
    await fs.writeText(MAIN, 'zweite Fassung — ü');
    expect(await fs.readText(MAIN)).toBe('zweite Fassung — ü');
    // The base64 holds the UTF-8 bytes, so the umlaut and the ß, two bytes each, show that the
    // bytes are decoded as UTF-8 and not one character per byte.
    await fs.writeBase64(`${DIR}/note.txt`, Buffer.from('Grüße', 'utf8').toString('base64'));
    expect(await fs.readText(`${DIR}/note.txt`)).toBe('Grüße');
  });

  test('exists tells files and folders from missing paths, with or without a trailing slash', async () => {
    // The folder is made with a trailing slash and then looked up both ways, so both spellings
    // must lead to the same entry.
    await fs.makeDirectory(`${DIR}/`);
    await fs.writeText(MAIN, '{}');
    expect(await fs.exists(DIR)).toBe(true);
    expect(await fs.exists(`${DIR}/`)).toBe(true);
    expect(await fs.exists(MAIN)).toBe(true);
    expect(await fs.exists(BAK)).toBe(false);
  });

  // Each row takes the file system as an argument because the table is built before beforeEach has
  // set `fs`.
  test.each<[string, (f: FileSystem) => Promise<unknown>, RegExp]>([
    ['reading a missing file', (f) => f.readText(MAIN), /no such file/],
    ['reading a folder', (f) => f.readText(DIR), /no such file/],
    ['writing into a missing folder', (f) => f.writeText('idb://documents/nowhere/a.json', 'x'), /no such folder/],
    ['copying a missing file', (f) => f.copy(BAK, `${DIR}/c.json`), /no such file/],
    ['moving a missing file', (f) => f.move(TMP, MAIN), /no such file/],
    ['copying a folder', (f) => f.copy(DIR, 'idb://documents/other'), /no such file/],
  ])('%s is an error', async (_name, op, message) => {
    // Only the folder exists at this point; MAIN, BAK and TMP are all missing. A folder counts as
    // no file, so reading or copying it gives the same error as a missing path.
    await fs.makeDirectory(DIR);
    await expect(op(fs)).rejects.toThrow(message);
  });

  test('removing a missing file is no error, and a removed file is gone', async () => {
    await fs.makeDirectory(DIR);
    await expect(fs.remove(BAK)).resolves.toBeUndefined();
    await fs.writeText(BAK, 'old');
    await fs.remove(BAK);
    expect(await fs.exists(BAK)).toBe(false);
  });

  test('the files are still there after a reload', async () => {
    await fs.makeDirectory(DIR);
    await fs.writeText(MAIN, 'kept');
    newPage(true);
    expect(await fs.readText(MAIN)).toBe('kept');
  });
});

describe('copy and move', () => {
  // Runs after the outer beforeEach, which has already set up a new database and `fs`.
  beforeEach(async () => {
    await fs.makeDirectory(DIR);
  });

  test('a copy replaces the target and keeps the source; later writes to one leave the other alone', async () => {
    await fs.writeText(MAIN, 'main v1');
    await fs.writeText(BAK, 'older backup');
    await fs.copy(MAIN, BAK);
    expect(await fs.readText(BAK)).toBe('main v1');
    expect(await fs.readText(MAIN)).toBe('main v1');

    // A copy shares the stored text with its source. A write must therefore store a new text and
    // point the file at it; changing the shared one in place would alter the backup too.
    await fs.writeText(MAIN, 'main v2');
    expect(await fs.readText(BAK)).toBe('main v1');
    await fs.writeText(BAK, 'backup v2');
    expect(await fs.readText(MAIN)).toBe('main v2');
  });

  test('a move replaces the target and drops the source', async () => {
    await fs.writeText(TMP, 'newest');
    await fs.writeText(MAIN, 'previous');
    await fs.move(TMP, MAIN);
    expect(await fs.readText(MAIN)).toBe('newest');
    expect(await fs.exists(TMP)).toBe(false);
  });

  // Source and target are one entry here. A move that points the target at the text and then
  // deletes the source would delete the only entry, and the text with it.
  test.each(['copy', 'move'] as const)('a %s onto the file itself keeps the file', async (op) => {
    await fs.writeText(MAIN, 'only copy');
    await fs[op](MAIN, MAIN);
    expect(await fs.readText(MAIN)).toBe('only copy');
  });

  test.each(['copy', 'move'] as const)('a %s into a missing folder fails and changes nothing', async (op) => {
    await fs.writeText(TMP, 'newest');
    await expect(fs[op](TMP, 'idb://documents/gone/store.json')).rejects.toThrow(/no such folder/);
    expect(await fs.readText(TMP)).toBe('newest');
    expect(await fs.exists('idb://documents/gone/store.json')).toBe(false);
  });

  test('a move that fails part-way is undone whole: the target keeps its text and the source stays', async () => {
    await fs.writeText(TMP, 'newest');
    await fs.writeText(MAIN, 'previous');
    // The step after the target was re-pointed breaks, as a crash inside the transaction would.
    const realDelete = IDBObjectStore.prototype.delete;
    // Only the delete of the source path throws; other deletes run as usual. It is a plain
    // function, not an arrow, because the real method needs the object store as `this`.
    jest.spyOn(IDBObjectStore.prototype, 'delete').mockImplementation(function (this: IDBObjectStore, key) {
      if (key === TMP) throw new Error('interrupted');
      return realDelete.call(this, key);
    });
    await expect(fs.move(TMP, MAIN)).rejects.toBeTruthy();
    // The real delete is put back before the files are checked, so the reads below run against an
    // unchanged store.
    jest.restoreAllMocks();
    expect(await fs.readText(MAIN)).toBe('previous');
    expect(await fs.readText(TMP)).toBe('newest');
  });

  test('neither copy nor move nor exists reads the file’s contents back into the page', async () => {
    const marker = 'CONTENTS-MARKER';
    await fs.writeText(TMP, `${marker}${'x'.repeat(10_000)}`);
    await fs.writeText(MAIN, `${marker} previous`);

    const seen: string[] = [];
    // Wraps one read method so that a result containing the marker is noted under the method's
    // name. The original request is returned, so the code under test works as before.
    const watch = (proto: object, method: string) => {
      const real = (proto as Record<string, (...a: unknown[]) => IDBRequest>)[method];
      jest.spyOn(proto as never, method as never).mockImplementation(function (this: unknown, ...args: unknown[]) {
        const req = real.apply(this, args);
        // Added as a listener, because setting onsuccess could be overwritten by the code under
        // test or replace its handler.
        req.addEventListener('success', () => {
          const result = req.result as unknown;
          // A cursor carries the record in its `value`, while get and getAll give the result
          // directly. Results that are not strings are turned into JSON, so the marker is also
          // found inside an object or a list.
          const value = result && typeof result === 'object' && 'value' in result ? (result as IDBCursorWithValue).value : result;
          const text = typeof value === 'string' ? value : JSON.stringify(value ?? null);
          if (text.includes(marker)) seen.push(method);
        });
        return req;
      } as never);
    };
    // The watch starts after the two writes above, so it sees only the copy, the move and the
    // exists check. Indexes are covered as well as object stores.
    for (const proto of [IDBObjectStore.prototype, IDBIndex.prototype]) {
      for (const method of ['get', 'getAll', 'openCursor']) watch(proto, method);
    }

    await fs.copy(MAIN, BAK);
    await fs.move(TMP, MAIN);
    expect(await fs.exists(MAIN)).toBe(true);
    expect(seen).toEqual([]);

    // The watch itself works: a read does bring the text in.
    await fs.readText(MAIN);
    expect(seen.length).toBeGreaterThan(0);
  });

  // The number is how many stored texts are left after the steps. In the third row the backup
  // still needs "a" while store.json has "b", so 2; after a move over a file the replaced text is
  // freed, so 1.
  test.each<[string, (f: FileSystem) => Promise<void>, number]>([
    ['one file written twice', async (f) => { await f.writeText(MAIN, 'a'); await f.writeText(MAIN, 'b'); }, 1],
    ['a copy shares the contents', async (f) => { await f.writeText(MAIN, 'a'); await f.copy(MAIN, BAK); }, 1],
    ['a copy, then the source rewritten', async (f) => { await f.writeText(MAIN, 'a'); await f.copy(MAIN, BAK); await f.writeText(MAIN, 'b'); }, 2],
    ['a move over a file', async (f) => { await f.writeText(MAIN, 'a'); await f.writeText(TMP, 'b'); await f.move(TMP, MAIN); }, 1],
    ['a copy over a file', async (f) => { await f.writeText(MAIN, 'a'); await f.writeText(BAK, 'b'); await f.copy(MAIN, BAK); }, 1],
    ['a copy removed again', async (f) => { await f.writeText(MAIN, 'a'); await f.copy(MAIN, BAK); await f.remove(BAK); }, 1],
    ['every file removed', async (f) => { await f.writeText(MAIN, 'a'); await f.copy(MAIN, BAK); await f.remove(BAK); await f.remove(MAIN); }, 0],
    [
      'a write in parts keeping the previous file as the backup, twice',
      async (f) => {
        await f.writeParts!(MAIN, [{ text: 'a' }, { text: 'b' }]);
        // After this write store.json is "a", "c" and the backup is "a", "b". The next one makes
        // the backup "a", "c", and with that the last name for "b" goes.
        await f.writeParts!(MAIN, [{ from: MAIN, index: 0 }, { text: 'c' }], BAK);
        await f.writeParts!(MAIN, [{ from: MAIN, index: 0 }, { text: 'd' }], BAK);
      },
      // "a" shared by both files, "c" in the backup, "d" in store.json; "b" is gone.
      3,
    ],
    ['a part named twice in one file, the file removed', async (f) => { await f.writeParts!(MAIN, [{ text: 'a' }]); await f.writeParts!(MAIN, [{ from: MAIN, index: 0 }, { from: MAIN, index: 0 }]); await f.remove(MAIN); }, 0],
  ])('stored contents are freed when no file names them: %s', async (_name, steps, kept) => {
    await steps(fs);
    expect(await storedContentsCount()).toBe(kept);
  });
});

describe('files in parts', () => {
  beforeEach(async () => {
    await fs.makeDirectory(DIR);
  });

  test('a file reads as its parts joined; parts named from a file share its text, with their labels', async () => {
    await fs.writeParts!(MAIN, [{ text: '{"a":' }, { text: '[1,2]', label: 'list' }, { text: '}' }]);
    // The first two parts point at texts already stored for MAIN; only the third adds a new text.
    await fs.writeParts!(TMP, [{ from: MAIN, index: 0 }, { from: MAIN, index: 1, label: 'list' }, { text: ',"b":3}' }]);
    expect(await fs.readText(MAIN)).toBe('{"a":[1,2]}');
    expect(await fs.readText(TMP)).toBe('{"a":[1,2],"b":3}');
    expect(await fs.readParts!(TMP)).toEqual({ texts: ['{"a":', '[1,2]', ',"b":3}'], labels: [null, 'list', null] });
    // A file written whole is one part.
    await fs.writeText(BAK, 'whole');
    expect(await fs.readParts!(BAK)).toEqual({ texts: ['whole'], labels: [null] });
    // Five texts for seven named parts: three from store.json, one added by the temporary file and
    // one from the backup.
    expect(await storedParts()).toEqual({ unnamed: [], named: 5 });
  });

  test('keeping the previous file makes it the backup in the same write; without a previous file the backup stays', async () => {
    await fs.writeText(BAK, 'older backup');
    // There is no store.json yet, so nothing can become the backup. The older backup has to stay;
    // clearing it would lose the only earlier state.
    await fs.writeParts!(MAIN, [{ text: 'first' }], BAK);
    expect(await fs.readText(BAK)).toBe('older backup');
    // The part refers to store.json as it was before this write, although the same write replaces
    // that file and makes its old version the backup.
    await fs.writeParts!(MAIN, [{ from: MAIN, index: 0 }, { text: ' and second' }], BAK);
    expect(await fs.readText(MAIN)).toBe('first and second');
    expect(await fs.readText(BAK)).toBe('first');
    // "first" is shared by both files and " and second" belongs to store.json. The text of the
    // older backup is no longer named and must be gone.
    expect(await storedParts()).toEqual({ unnamed: [], named: 2 });
  });

  test.each<[string, FilePart]>([
    ['a part beyond the file', { from: MAIN, index: 1 }],
    ['a part of a missing file', { from: TMP, index: 0 }],
    ['a part of a folder', { from: DIR, index: 0 }],
    ['a part at no whole place', { from: MAIN, index: 0.5 }],
    // The file was written by someone else since: its part there is not the one meant.
    ['a part under another label', { from: MAIN, index: 0, label: 'run 0 256 events x' }],
  ])('%s fails the write, and nothing changes', async (_name, part) => {
    await fs.writeParts!(MAIN, [{ text: 'kept', label: 'run 0 256 events y' }]);
    await fs.writeText(BAK, 'backup');
    // The bad part comes after a new text and the write also asks for a backup, so this checks
    // that neither "new" nor a changed backup stays behind when a later part fails.
    await expect(fs.writeParts!(MAIN, [{ text: 'new' }, part], BAK)).rejects.toThrow(/no such part/);
    expect(await fs.readText(MAIN)).toBe('kept');
    expect(await fs.readText(BAK)).toBe('backup');
    expect(await storedParts()).toEqual({ unnamed: [], named: 2 });
  });
});

describe('the snapshot file on the browser file system', () => {
  test('saves keep the newest in store.json, the previous in the backup, and no temporary file', async () => {
    // With nothing stored, loading gives null and does not throw.
    expect(await snapshots.loadState()).toBeNull();
    await snapshots.saveState(snap('first'));
    await snapshots.saveState(snap('second', 3));
    expect(JSON.parse(await fs.readText(MAIN)).family.name).toBe('second');
    expect(JSON.parse(await fs.readText(BAK)).family.name).toBe('first');
    expect(await fs.exists(TMP)).toBe(false);
    expect(warnings).toEqual([]);
    // Main, backup: nothing else is kept however often it saves.
    await snapshots.saveState(snap('third'));
    // Now store.json holds "third", without events, and the backup holds "second" with its three
    // events. The count covers the texts these two name; the empty list shows that those used only
    // by "first" were freed.
    expect(await storedParts()).toEqual({ unnamed: [], named: 1 + 3 });

    newPage(true);
    expect((await snapshots.loadState())?.family).toMatchObject({ name: 'third' });
  });

  test('a broken store.json falls back to the backup', async () => {
    await snapshots.saveState(snap('good'));
    // Two saves are needed, because the first one becomes the backup only when the second replaces
    // it.
    await snapshots.saveState(snap('newer'));
    // The JSON is cut off, so it cannot be parsed. Loading then gives "good", the state one save
    // earlier.
    await fs.writeText(MAIN, '{"version":1,');
    newPage(true);
    expect((await snapshots.loadState())?.family).toMatchObject({ name: 'good' });
  });
});

describe('a database written by the first layout', () => {
  /** The first layout: one object store of entries keyed by path, each file's text inside it. */
  async function writeFirstLayout(entries: Record<string, unknown>): Promise<void> {
    // Version 1 is given explicitly so that the code under test finds an older database and has to
    // upgrade it. Opening fails if the database already has a higher version, so nothing may have
    // opened it through the file system before.
    const open = indexedDB.open(DB, 1);
    // Object stores can only be created during this event. The handler is set before any await, so
    // it is in place when the event fires. The store has no key path, so each put below passes its
    // key separately.
    open.onupgradeneeded = () => open.result.createObjectStore('files');
    const db = await request(open);
    const tx = db.transaction('files', 'readwrite');
    for (const [key, value] of Object.entries(entries)) tx.objectStore('files').put(value, key);
    // Waits for the whole transaction, not just the single puts, so the entries are committed
    // before the connection closes.
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    // A connection left open at version 1 would block the upgrade these tests are about.
    db.close();
  }

  const previousText = JSON.stringify(snap('before the update', 2));
  const backupText = JSON.stringify(snap('older backup'));

  beforeEach(async () => {
    await writeFirstLayout({
      [DIR]: { kind: 'dir' },
      [MAIN]: { kind: 'text', text: previousText },
      [BAK]: { kind: 'text', text: backupText },
      [`${DIR}/note.txt`]: { kind: 'base64', data: Buffer.from('Grüße', 'utf8').toString('base64') },
    });
    // Keeps the old database and resets the module state, as when a user opens the updated page
    // for the first time.
    newPage(true);
  });

  test('its snapshot loads after the update, and every file reads as before', async () => {
    const loaded = await snapshots.loadState();
    expect(loaded?.family).toMatchObject({ name: 'before the update' });
    expect(loaded?.events).toHaveLength(2);
    expect(await fs.readText(BAK)).toBe(backupText);
    expect(await fs.readText(`${DIR}/note.txt`)).toBe('Grüße');
    expect(await fs.exists(DIR)).toBe(true);
  });

  test('it is moved to the new layout once: the next save copies and moves without loss', async () => {
    await snapshots.loadState();
    // Main, backup and note have one text each; the folder has none.
    expect(await storedContentsCount()).toBe(3);
    await snapshots.saveState(snap('after the update'));
    expect(JSON.parse(await fs.readText(MAIN)).family.name).toBe('after the update');
    // The backup is compared as text, not as parsed data: the previous store.json must become the
    // backup character for character.
    expect(await fs.readText(BAK)).toBe(previousText);
    // Main and backup, and the note: the first layout's texts left nothing behind.
    expect(await storedContentsCount()).toBe(3);

    newPage(true);
    expect((await snapshots.loadState())?.family).toMatchObject({ name: 'after the update' });
  });
});
