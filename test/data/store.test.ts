/*
 * Drives the app store through its actions, first for plain state changes and then for a deletion
 * that waits out an undo window. Before each test the clock is frozen and the store built anew, so
 * time moves only when a test advances it. A deletion takes two steps: stageDeletion holds the id
 * and the action to run, and armDeletionWindow starts the countdown that runs it. The tests read
 * the state back after each step and compare object identity where a fresh record matters.
 */
import { installFakePlatform } from '../../src/platform/fakes';
import * as store from '../../src/data/store';
import { resetSnapshotFileForTests } from '../../src/data/snapshotFile';

const T0 = Date.UTC(2024, 5, 1, 8, 0, 0);

/** A fresh start: new store and snapshot file state, fake platform, frozen clock. */
beforeEach(() => {
  jest.useFakeTimers();
  // Must come before the store reset: the first test expects family.createdAtMs to equal T0, so
  // the clock has to stand there when the initial state is built.
  jest.setSystemTime(T0);
  installFakePlatform();
  resetSnapshotFileForTests();
  store.resetStoreForTests();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Reads the state anew on each call. A value kept in a variable stays as it was at that moment,
 * which the before-and-after checks rely on.
 */
const state = () => store.useAppStore.getState();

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
    // Equal content is not enough: if the state held the shared constant itself, a write to it
    // would change the defaults for later tests too.
    expect(s.syncMeta).not.toBe(store.DEFAULT_SYNC_META);
  });

  test('registering a toast counts up every time, also for the same text and for null', () => {
    const toast = { message: 'Logged', undo: () => undefined };
    state().registerToast(toast);
    state().registerToast({ ...toast });
    expect(state().toastSeq).toBe(2);
    state().registerToast(null);
    // Clearing counts as well: two toasts give 2, the null gives 3, so the counter moves even when
    // the toast ends up null.
    expect(state().toastSeq).toBe(3);
    expect(state().toast).toBeNull();
  });

  test('clearSession removes the token and keeps every other field', () => {
    state().patchSyncMeta({ jwt: 'tok', jwtExpiresAtMs: 99, cursor: 7, familyId: 'fam', familyName: 'Ours', role: 'owner' });
    const before = state().syncMeta;
    state().clearSession();
    const after = state().syncMeta;
    // Checks for the key itself, because toEqual treats a key holding undefined the same as a
    // missing one.
    expect('jwt' in after).toBe(false);
    expect(after).toEqual({
      ...store.DEFAULT_SYNC_META,
      jwtExpiresAtMs: 99,
      cursor: 7,
      familyId: 'fam',
      familyName: 'Ours',
      role: 'owner',
    });
    // The record taken earlier still has its token, so clearing built a new record and did not
    // edit the old one.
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
    // The action notes what is staged while it runs. The null expected below shows that the slot
    // is emptied before the action is called, not after.
    state().stageDeletion('a', () => seen.push(state().pendingDeletion));
    store.armDeletionWindow();
    // The window is 4000 ms: nothing has run at 3999, and the one further millisecond commits.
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
    // The first window has 1000 ms left here. If staging 'b' left that timer running, the 5000 ms
    // advance below would commit 'b' early.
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
    // Armed again at 3000 ms, so the end moves from 4000 to 7000 ms: still waiting at 6000, run
    // once at 7000.
    store.armDeletionWindow();
    jest.advanceTimersByTime(3000);
    expect(run).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1000);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
