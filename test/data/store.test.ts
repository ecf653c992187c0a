import type { FakePlatform } from '../../src/platform/fakes';
import type { StoreSnapshot } from '../../src/data/types';

type StoreModule = typeof import('../../src/data/store');

const DIR = 'mem://documents/pilloquin-store';
const MAIN = `${DIR}/store.json`;
const T0 = Date.UTC(2024, 5, 1, 8, 0, 0);

let store: StoreModule;
let platform: FakePlatform;

/** A fresh process: new module state, fake platform, frozen clock. */
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(T0);
  jest.resetModules();
  platform = require('../../src/platform/fakes').installFakePlatform();
  store = require('../../src/data/store');
});

afterEach(() => {
  jest.useRealTimers();
});

const state = () => store.useAppStore.getState();
const writes = () => platform.files.ops.filter((o) => o.op === 'writeText');
const saved = (): StoreSnapshot => JSON.parse(platform.files.files.get(MAIN) ?? 'null');

function storeFile(content: unknown): void {
  platform.files.folders.add(DIR);
  platform.files.files.set(MAIN, typeof content === 'string' ? content : JSON.stringify(content));
}

describe('initial state and actions', () => {
  test('a new store holds the initial values', () => {
    const s = state();
    expect(s).toMatchObject({
      hydrated: false,
      family: { id: 'local', name: 'My Family', memberCap: 8, createdAtMs: T0 },
      babies: [],
      events: [],
      growth: [],
      pendingOps: [],
      syncMeta: { ...store.DEFAULT_SYNC_META },
      isSyncing: false,
      lastError: null,
      removalNotice: null,
      familyDetail: { ...store.DEFAULT_FAMILY_DETAIL },
      toast: null,
      toastSeq: 0,
      joinPromptCode: null,
      pendingDeletion: null,
      nightMode: 'system',
      isNightNow: false,
    });
    expect(s.syncMeta).not.toBe(store.DEFAULT_SYNC_META);
  });

  test('registering a toast counts up every time, also for the same text and for null', () => {
    const toast = { message: 'Logged', undo: () => undefined };
    state().registerToast(toast);
    state().registerToast({ ...toast });
    expect(state().toastSeq).toBe(2);
    state().registerToast(null);
    expect(state().toastSeq).toBe(3);
    expect(state().toast).toBeNull();
  });

  test('clearSession removes the token and keeps every other field', () => {
    state().patchSyncMeta({ jwt: 'tok', jwtExpiresAtMs: 99, cursor: 7, familyId: 'fam', familyName: 'Ours', role: 'owner' });
    const before = state().syncMeta;
    state().clearSession();
    const after = state().syncMeta;
    expect('jwt' in after).toBe(false);
    expect(after).toEqual({
      ...store.DEFAULT_SYNC_META,
      jwtExpiresAtMs: 99,
      cursor: 7,
      familyId: 'fam',
      familyName: 'Ours',
      role: 'owner',
    });
    expect(before.jwt).toBe('tok');
    expect(after).not.toBe(before);
  });

  test('patchSyncMeta and setFamilyDetail build new records over the current ones', () => {
    const meta = state().syncMeta;
    state().patchSyncMeta({ cursor: 5 });
    state().patchSyncMeta({ role: 'member' });
    expect(state().syncMeta).toEqual({ ...store.DEFAULT_SYNC_META, cursor: 5, role: 'member' });
    expect(meta).toEqual(store.DEFAULT_SYNC_META);
    state().setFamilyDetail({ isLoading: true });
    state().setFamilyDetail({ lastMessage: 'ok' });
    expect(state().familyDetail).toEqual({ ...store.DEFAULT_FAMILY_DETAIL, isLoading: true, lastMessage: 'ok' });
    expect(store.DEFAULT_FAMILY_DETAIL.isLoading).toBe(false);
  });

  test('setRows replaces only the given fields', () => {
    const growth = state().growth;
    state().setJoinPromptCode('ABC123');
    state().setRows({ events: [] });
    expect(state().growth).toBe(growth);
    expect(state().joinPromptCode).toBe('ABC123');
  });
});

describe('staged deletion', () => {
  test('committed when the undo window ends; the action sees no staged deletion', () => {
    const seen: unknown[] = [];
    state().stageDeletion('a', () => seen.push(state().pendingDeletion));
    store.armDeletionWindow();
    jest.advanceTimersByTime(3999);
    expect(seen).toEqual([]);
    expect(state().pendingDeletion?.clientUuid).toBe('a');
    jest.advanceTimersByTime(1);
    expect(seen).toEqual([null]);
    expect(state().pendingDeletion).toBeNull();
  });

  test('cancelDeletion within the window leaves the record untouched for good', () => {
    const run = jest.fn();
    state().stageDeletion('a', run);
    store.armDeletionWindow();
    jest.advanceTimersByTime(3000);
    state().cancelDeletion();
    jest.advanceTimersByTime(10000);
    expect(run).not.toHaveBeenCalled();
    expect(state().pendingDeletion).toBeNull();
  });

  test('staging a second deletion commits the first at once; the window then counts for the second', () => {
    const order: string[] = [];
    state().stageDeletion('a', () => order.push('a'));
    store.armDeletionWindow();
    jest.advanceTimersByTime(3000);
    state().stageDeletion('b', () => order.push('b'));
    expect(order).toEqual(['a']);
    expect(state().pendingDeletion?.clientUuid).toBe('b');
    // Staging stops the old window; the caller arms the new one.
    jest.advanceTimersByTime(5000);
    expect(order).toEqual(['a']);
    store.armDeletionWindow();
    jest.advanceTimersByTime(3999);
    expect(order).toEqual(['a']);
    jest.advanceTimersByTime(1);
    expect(order).toEqual(['a', 'b']);
  });

  test('arming again restarts the window', () => {
    const run = jest.fn();
    state().stageDeletion('a', run);
    store.armDeletionWindow();
    jest.advanceTimersByTime(3000);
    store.armDeletionWindow();
    jest.advanceTimersByTime(3000);
    expect(run).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1000);
    expect(run).toHaveBeenCalledTimes(1);
  });
});

describe('saving', () => {
  test('ten changes 100 ms apart make one write, 500 ms after the last, holding the last state', async () => {
    for (let i = 1; i <= 10; i += 1) {
      state().patchSyncMeta({ cursor: i });
      store.persistDebounced();
      await jest.advanceTimersByTimeAsync(100);
    }
    expect(writes()).toHaveLength(0);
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
    expect(Object.keys(snap)).toEqual(['version', 'family', 'babies', 'events', 'growth', 'pendingOps', 'syncMeta']);
    expect(snap.version).toBe(1);
    expect(snap.syncMeta).toEqual({ ...store.DEFAULT_SYNC_META, jwtExpiresAtMs: 123, familyId: 'f1' });
    expect(state().syncMeta.jwt).toBe('secret-token');
  });

  test('a failed write does not touch the state and reaches no caller', async () => {
    platform.files.beforeOp = () => {
      throw new Error('disk gone');
    };
    state().patchSyncMeta({ cursor: 3 });
    const before = state();
    const done = store.persistNow();
    await jest.advanceTimersByTimeAsync(5000);
    await expect(done).resolves.toBeUndefined();
    expect(state()).toBe(before);
    expect(platform.logs.some((l) => l.message.startsWith('[storage] giving up'))).toBe(true);
  });
});

describe('hydration', () => {
  const baby = { id: 'b1', nickname: 'Mia', birthdayMs: 1, hasBirthday: true, gestationalWeeks: null, createdAtMs: 1, archivedAtMs: null };
  const event = {
    clientUuid: 'e1',
    babyId: 'b1',
    type: 'sleep',
    payload: { kind: 'sleep' },
    startedAtMs: 10,
    endedAtMs: 20,
    loggedBy: 'Pixel',
    deviceId: 'd1',
    note: null,
    createdAtMs: 10,
    deletedAtMs: null,
  };

  test('no snapshot file: initial values, and hydrated', async () => {
    const before = state();
    await store.hydrateStore();
    expect(state().hydrated).toBe(true);
    expect(state().family).toBe(before.family);
    expect(state().events).toBe(before.events);
    expect(state().syncMeta).toEqual(store.DEFAULT_SYNC_META);
  });

  test('a stored snapshot replaces the saved fields and leaves the join code alone', async () => {
    const family = { id: 'local', name: 'My Family', memberCap: 8, createdAtMs: 42 };
    const growth = [{ clientUuid: 'g1', babyId: 'b1', measuredAtMs: 5, weightKg: 4.2, heightCm: null, headCm: null, note: null, loggedBy: '', deviceId: '', createdAtMs: 5, deletedAtMs: null }];
    const pendingOps = [{ clientUuid: 'e1', entityType: 'careEvent', snapshotJson: '{}', enqueuedAtMs: 1, attempts: 2 }];
    storeFile({ version: 1, family, babies: [baby], events: [event], growth, pendingOps, syncMeta: { ...store.DEFAULT_SYNC_META, cursor: 9 } });
    state().setJoinPromptCode('ABC123');
    await store.hydrateStore();
    expect(state()).toMatchObject({ hydrated: true, family, babies: [baby], events: [event], growth, pendingOps, joinPromptCode: 'ABC123' });
    expect(state().syncMeta.cursor).toBe(9);
  });

  test('a syncMeta holding only cursor takes every other field from the defaults', async () => {
    storeFile({ version: 1, syncMeta: { cursor: 77 } });
    await store.hydrateStore();
    expect(state().syncMeta).toEqual({ ...store.DEFAULT_SYNC_META, cursor: 77 });
  });

  test.each([
    ['absent', undefined, false],
    ['null', null, false],
    ['the text "true"', 'true', false],
    ['1', 1, false],
    ['true', true, true],
    ['false', false, false],
  ])('a stored baby whose hasBirthday is %s gets %s', async (_name, value, expected) => {
    const stored: Record<string, unknown> = { ...baby };
    if (value === undefined) delete stored.hasBirthday;
    else stored.hasBirthday = value;
    storeFile({ version: 1, babies: [stored] });
    await store.hydrateStore();
    expect(state().babies[0].hasBirthday).toBe(expected);
    expect(state().babies[0].nickname).toBe('Mia');
  });

  test('absent or null fields give empty lists, the current family and the default syncMeta', async () => {
    const family = state().family;
    storeFile({ version: 1, family: null, babies: null, events: null, syncMeta: null });
    await store.hydrateStore();
    expect(state()).toMatchObject({ family, babies: [], events: [], growth: [], pendingOps: [], hydrated: true });
    expect(state().syncMeta).toEqual(store.DEFAULT_SYNC_META);
  });

  test.each([
    ['not JSON', '{"version":1,"babies":['],
    ['another version', JSON.stringify({ version: 2, babies: [baby] })],
    ['a JSON list', '[]'],
    ['an empty file', ''],
  ])('a snapshot file that is %s starts from the initial values', async (_name, content) => {
    storeFile(content);
    await store.hydrateStore();
    expect(state()).toMatchObject({ hydrated: true, babies: [], events: [] });
  });

  test('lists that are not lists count as empty; the family must be a record', async () => {
    const family = state().family;
    storeFile({ version: 1, family: 'local', babies: { b1: baby }, events: 'many', growth: 3, pendingOps: true, syncMeta: [1] });
    await store.hydrateStore();
    expect(state()).toMatchObject({ family, babies: [], events: [], growth: [], pendingOps: [], hydrated: true });
    expect(state().syncMeta).toEqual(store.DEFAULT_SYNC_META);
  });

  test('entries that are not well-formed records are dropped, the rest kept in order', async () => {
    const e = (fields: Record<string, unknown>) => ({ ...event, ...fields });
    const events = [
      e({ clientUuid: 'ok1' }),
      null,
      7,
      e({ clientUuid: 5 }),
      e({ clientUuid: 'no-start', startedAtMs: '10' }),
      e({ clientUuid: 'nan-start', startedAtMs: null }),
      e({ clientUuid: 'bad-kind', payload: { kind: 'nap' } }),
      e({ clientUuid: 'proto-kind', payload: { kind: 'constructor' } }),
      e({ clientUuid: 'no-payload', payload: null }),
      e({ clientUuid: 'no-baby', babyId: undefined }),
      e({ clientUuid: 'ok2', payload: { kind: 'diaper', kind2: 'wet' }, type: 'diaper' }),
    ];
    const babies = [baby, { nickname: 'no id' }, null, { ...baby, id: 2 }, { ...baby, id: 'b2' }];
    const growth = [{ clientUuid: 'g1', babyId: 'b1', measuredAtMs: 5 }, { clientUuid: 'g2' }, 'row'];
    const pendingOps = [{ clientUuid: 'p1', entityType: 'baby', snapshotJson: '{}' }, { clientUuid: 'p2', snapshotJson: 4 }, []];
    storeFile({ version: 1, babies, events, growth, pendingOps });
    await store.hydrateStore();
    const s = state();
    expect(s.events.map((x) => x.clientUuid)).toEqual(['ok1', 'ok2']);
    expect(s.babies.map((x) => x.id)).toEqual(['b1', 'b2']);
    expect(s.growth.map((x) => x.clientUuid)).toEqual(['g1']);
    expect(s.pendingOps.map((x) => x.clientUuid)).toEqual(['p1']);
  });

  test('two records of one id become one, in the place of the first, merged as an import merges them', async () => {
    const e = (fields: Record<string, unknown>) => ({ ...event, ...fields });
    storeFile({
      version: 1,
      events: [
        e({ clientUuid: 'twice', startedAtMs: 30, endedAtMs: null, note: 'first' }),
        e({ clientUuid: 'other' }),
        e({ clientUuid: 'twice', startedAtMs: 20, endedAtMs: 50, deletedAtMs: 60, note: 'second' }),
        e({ clientUuid: 'thrice', endedAtMs: null }),
        e({ clientUuid: 'thrice', endedAtMs: null }),
        e({ clientUuid: 'thrice', endedAtMs: null, deletedAtMs: 70 }),
      ],
    });
    await store.hydrateStore();
    expect(state().events).toEqual([
      e({ clientUuid: 'twice', startedAtMs: 20, endedAtMs: 50, deletedAtMs: 60, note: 'first' }),
      e({ clientUuid: 'other' }),
      e({ clientUuid: 'thrice', endedAtMs: null, deletedAtMs: 70 }),
    ]);
  });

  test('a token found in the file is not taken into memory', async () => {
    storeFile({ version: 1, syncMeta: { cursor: 3, jwt: 'stale' } });
    await store.hydrateStore();
    expect('jwt' in state().syncMeta).toBe(false);
    expect(state().syncMeta.cursor).toBe(3);
  });
});
