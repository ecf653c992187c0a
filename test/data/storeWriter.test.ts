/*
 * Checks when a change of the store reaches store.json and what the written snapshot holds. Each
 * test changes the state through the store's actions, moves a fake clock by exact amounts, then
 * counts the text writes on the fake disk and parses the file. Writes come about in two ways: a
 * debounce that ends 500 ms after the last change, and `persistNow`, which does not wait. The
 * tables sort changes into those that start the debounce by themselves, those that start nothing,
 * and those that only travel with the next write. Store and snapshot file keep state between
 * calls, so both are reset before each test.
 */
import { installFakePlatform, type FakePlatform } from '../../src/platform/fakes';
import * as store from '../../src/data/store';
import { resetSnapshotFileForTests } from '../../src/data/snapshotFile';
import type { StoreSnapshot } from '../../src/data/types';

const DIR = 'mem://documents/pilloquin-store';
const MAIN = `${DIR}/store.json`;
const T0 = Date.UTC(2024, 5, 1, 8, 0, 0);

let platform: FakePlatform;

/** A fresh start: new store and snapshot file state, fake platform, frozen clock. */
beforeEach(() => {
  jest.useFakeTimers();
  // Works only on the fake clock, so the fake timers have to be installed first.
  jest.setSystemTime(T0);
  platform = installFakePlatform();
  resetSnapshotFileForTests();
  store.resetStoreForTests();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Read anew at each call, since an object kept from before a change would go on showing the old
 * values.
 */
const state = () => store.useAppStore.getState();
/**
 * Counts `writeText` alone, so the other file operations of a save do not disturb the count: one
 * save shows up as one entry.
 */
const writes = () => platform.files.ops.filter((o) => o.op === 'writeText');
/**
 * With no file on disk this gives null, so a test that reads a field of it fails instead of
 * comparing with a made-up snapshot.
 */
const saved = (): StoreSnapshot => JSON.parse(platform.files.files.get(MAIN) ?? 'null');

describe('saving', () => {
  test('ten changes 100 ms apart make one write, 500 ms after the last, holding the last state', async () => {
    for (let i = 1; i <= 10; i += 1) {
      state().patchSyncMeta({ cursor: i });
      store.persistDebounced();
      await jest.advanceTimersByTimeAsync(100);
    }
    // 1000 ms have passed since the first change. A timer that was not restarted by each change
    // would have fired at 500 ms.
    expect(writes()).toHaveLength(0);
    // The last change was at 900 ms and the loop ended at 1000 ms, so 100 ms of the wait are
    // already over. 399 more make 499, and the single millisecond below completes the 500.
    await jest.advanceTimersByTimeAsync(399);
    expect(writes()).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(writes()).toHaveLength(1);
    expect(saved().syncMeta.cursor).toBe(10);
  });

  test('persistNow writes at once and cancels the waiting debounce; later changes make one more write', async () => {
    for (let i = 1; i <= 3; i += 1) {
      state().patchSyncMeta({ cursor: i });
      store.persistDebounced();
      await jest.advanceTimersByTimeAsync(100);
    }
    await store.persistNow();
    expect(writes()).toHaveLength(1);
    expect(saved().syncMeta.cursor).toBe(3);
    // The debounce begun by the third change was due 400 ms after `persistNow` was called. Going
    // well past that shows it was cancelled, not just late.
    await jest.advanceTimersByTimeAsync(1000);
    expect(writes()).toHaveLength(1);
    for (let i = 4; i <= 6; i += 1) {
      state().patchSyncMeta({ cursor: i });
      store.persistDebounced();
      await jest.advanceTimersByTimeAsync(100);
    }
    await jest.advanceTimersByTimeAsync(400);
    expect(writes()).toHaveLength(2);
    expect(saved().syncMeta.cursor).toBe(6);
  });

  test('the snapshot holds the saved fields only, and every syncMeta field but the token', async () => {
    state().patchSyncMeta({ jwt: 'secret-token', jwtExpiresAtMs: 123, familyId: 'f1' });
    state().setLastError('offline');
    state().setJoinPromptCode('XYZ');
    await store.persistNow();
    const text = platform.files.files.get(MAIN) ?? '';
    expect(text).not.toContain('secret-token');
    const snap = JSON.parse(text);
    // Comparing arrays checks the order of the keys as well, and would show an extra key for the
    // error or the join code set above.
    expect(Object.keys(snap)).toEqual(['version', 'family', 'babies', 'events', 'growth', 'pendingOps', 'syncMeta']);
    expect(snap.version).toBe(1);
    expect(snap.syncMeta).toEqual({ ...store.DEFAULT_SYNC_META, jwtExpiresAtMs: 123, familyId: 'f1' });
    // The token is left out of the file only; the running session keeps it in memory.
    expect(state().syncMeta.jwt).toBe('secret-token');
  });

  test('a failed write does not touch the state and reaches no caller', async () => {
    // Throws at every file operation, so the retries fail too and the save has to give up.
    platform.files.beforeOp = () => {
      throw new Error('disk gone');
    };
    state().patchSyncMeta({ cursor: 3 });
    const before = state();
    // Not awaited here, because the save pauses between its attempts on the fake clock. Awaiting
    // it before the clock moves would hang the test.
    const done = store.persistNow();
    await jest.advanceTimersByTimeAsync(5000);
    await expect(done).resolves.toBeUndefined();
    // Compares identity, not content: even setting a field to the value it already has could
    // replace the state object and fail here.
    expect(state()).toBe(before);
    expect(platform.logs.some((l) => l.message.startsWith('[storage] giving up'))).toBe(true);
  });

  test.each<[string, () => void]>([
    ['setRows of the events', () => state().setRows({ events: [] })],
    ['setRows of the family', () => state().setRows({ family: { ...state().family, name: 'Ours' } })],
    [
      'patchSyncMeta setting the cursor back',
      () => {
        // The cursor starts at 9 so that 0 is a step back. A cursor that moves on starts no write,
        // as the next table shows.
        store.resetStoreForTests({ syncMeta: { ...store.DEFAULT_SYNC_META, cursor: 9 } });
        state().patchSyncMeta({ cursor: 0 });
      },
    ],
    ['patchSyncMeta of the family id beside the token', () => state().patchSyncMeta({ familyId: 'f', jwt: 't' })],
  ])('a change by %s is written 500 ms later without any call to persist', async (_name, change) => {
    change();
    await jest.advanceTimersByTimeAsync(499);
    expect(writes()).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(writes()).toHaveLength(1);
    expect(saved()).toEqual(store.buildSnapshot());
  });

  test.each<[string, () => void]>([
    ['the session token alone', () => state().patchSyncMeta({ jwt: 'token' })],
    ['clearing the session token', () => state().clearSession()],
    ['fields that are not saved', () => {
      state().setLastError('offline');
      state().setSyncing(true);
      state().registerToast({ message: 'Logged', undo: () => undefined });
      state().setJoinPromptCode('ABC');
    }],
    ['setRows with the lists it already holds', () => state().setRows({ events: state().events, babies: state().babies })],
    ['the time of the last sync run alone', () => state().patchSyncMeta({ lastSyncAtMs: T0 })],
    ['a cursor that moves on', () => state().patchSyncMeta({ cursor: 12 })],
    ['a change that waits for the next write', () => store.setRowsWithNextWrite({ pendingOps: [] })],
  ])('a change of %s writes nothing', async (_name, change) => {
    change();
    // Twice the debounce, so a write started by the change would have happened by now.
    await jest.advanceTimersByTimeAsync(1000);
    expect(writes()).toHaveLength(0);
  });

  test.each<[string, () => void, (snap: StoreSnapshot) => unknown, unknown]>([
    ['the time of the last sync run', () => state().patchSyncMeta({ lastSyncAtMs: T0 }), (s) => s.syncMeta.lastSyncAtMs, T0],
    ['a cursor that moves on', () => state().patchSyncMeta({ cursor: 12 }), (s) => s.syncMeta.cursor, 12],
    [
      'a queue that waits for the next write',
      () => store.setRowsWithNextWrite({ pendingOps: [{ clientUuid: 'e1', entityType: 'careEvent', snapshotJson: '{}', enqueuedAtMs: 1, attempts: 2 }] }),
      (s) => s.pendingOps.map((o) => o.attempts),
      [2],
    ],
  ])('%s goes to disk with the next write, also one already waiting', async (_name, change, read, expected) => {
    // Starts a debounce that is due at 500 ms, for the change under test to join.
    state().setRows({ family: { ...state().family, name: 'First' } });
    await jest.advanceTimersByTimeAsync(300);
    change();
    // 300 and 200 make 500 ms since the family changed. The write arriving now shows that the
    // change in between neither started a wait of its own nor put off the running one.
    await jest.advanceTimersByTimeAsync(200);
    expect(writes()).toHaveLength(1);
    expect(read(saved())).toEqual(expected);
    // This time no write is waiting when the change is made; the family change after it starts the
    // one that carries it.
    change();
    state().setRows({ family: { ...state().family, name: 'Second' } });
    await jest.advanceTimersByTimeAsync(500);
    expect(writes()).toHaveLength(2);
    expect(read(saved())).toEqual(expected);
  });

  test('loading the stored state writes nothing; a change after it is written once', async () => {
    platform.files.folders.add(DIR);
    platform.files.files.set(MAIN, JSON.stringify({ version: 1, syncMeta: { cursor: 5 } }));
    await store.hydrateStore();
    await jest.advanceTimersByTimeAsync(1000);
    // Loading fills the state too, but must not count as a change, or each start would write back
    // what it had just read.
    expect(writes()).toHaveLength(0);
    state().patchSyncMeta({ cursor: 6 });
    // The patch already starts a debounce by itself, as it does in the tests above for saved
    // fields, or leaves it to this call; either way a single write may follow.
    store.persistDebounced();
    await jest.advanceTimersByTimeAsync(500);
    expect(writes()).toHaveLength(1);
    expect(saved().syncMeta.cursor).toBe(6);
  });
});
