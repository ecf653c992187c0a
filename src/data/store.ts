/**
 * The one application store: state and actions. Screens read it through selectors
 * (`useAppStore(selector)`); services read `useAppStore.getState()` and change it through its
 * actions.
 *
 * Saving follows the state by itself: every change of a saved field (`family`, `babies`,
 * `events`, `growth`, `pendingOps`, and `syncMeta` apart from its token and the time of the last
 * sync) schedules the snapshot write 500 ms after the last change of a burst; a few changes that
 * may wait go with the next write (`setRowsWithNextWrite`). A change the user made is written at
 * once instead (`persistChange`, which the care repository calls). Callers need not call
 * `persistDebounced`; it stays for callers that still do, and only restarts the same debounce.
 * `persistNow` writes at once (when the app goes to the background). Loading the stored records
 * is `storedState.ts`, the debounced writer `storeWriter.ts`, the snapshot's text in parts
 * `snapshotText.ts`.
 */
import { create } from 'zustand';
import { loadState } from './snapshotFile';
import { loadStored } from './storedState';
import { noteLoadedList } from './repository/eventIndex';
import { DEFAULT_FAMILY_DETAIL, DEFAULT_SYNC_META, initialFamily } from './storeDefaults';
import { cancelScheduledSave, changeCallsForWrite, saveNow, scheduleSave, snapshotOf } from './storeWriter';
import type {
  Baby,
  CareEvent,
  FamilyDetail,
  GrowthRow,
  LocalFamily,
  NightMode,
  PendingDeletion,
  PendingOp,
  StoreSnapshot,
  SyncMeta,
  Toast,
} from './types';

export { DEFAULT_FAMILY_DETAIL, DEFAULT_SYNC_META } from './storeDefaults';

export const UNDO_WINDOW_MS = 4000;

/** The data fields of the store (everything but the actions). */
export interface AppStoreData {
  hydrated: boolean;
  family: LocalFamily;
  babies: Baby[];
  events: CareEvent[];
  growth: GrowthRow[];
  pendingOps: PendingOp[];
  syncMeta: SyncMeta;
  isSyncing: boolean;
  lastError: string | null;
  removalNotice: string | null;
  familyDetail: FamilyDetail;
  toast: Toast | null;
  toastSeq: number;
  joinPromptCode: string | null;
  pendingDeletion: PendingDeletion | null;
  nightMode: NightMode;
  isNightNow: boolean;
}

export interface AppStoreActions {
  /** Shallow-merges the given fields (lists and records replaced whole). */
  setRows(fields: Partial<AppStoreData>): void;
  patchSyncMeta(fields: Partial<SyncMeta>): void;
  /** Removes the session token from `syncMeta`, keeping every other field. */
  clearSession(): void;
  setSyncing(value: boolean): void;
  setLastError(message: string | null): void;
  setRemovalNotice(message: string | null): void;
  setFamilyDetail(fields: Partial<FamilyDetail>): void;
  /** Sets the toast and counts `toastSeq` up by one (also for null). */
  registerToast(toast: Toast | null): void;
  /** Commits the deletion staged before, if any, then stages this one; does not arm the window. */
  stageDeletion(clientUuid: string, softDelete: () => void): void;
  /** Stops the undo timer and drops the staged deletion without running it. */
  cancelDeletion(): void;
  setJoinPromptCode(code: string | null): void;
  setNightMode(mode: NightMode): void;
  setIsNightNow(value: boolean): void;
  setHydrated(): void;
}

export type AppStoreState = AppStoreData & AppStoreActions;

let undoTimer: ReturnType<typeof setTimeout> | null = null;
/**
 * True while the store takes in a change that calls for no write of its own: state that is already
 * on disk, or a change that may wait for the next write.
 */
let quiet = false;

function stopUndoTimer(): void {
  if (undoTimer !== null) {
    clearTimeout(undoTimer);
    undoTimer = null;
  }
}

function initialData(nowMs: number): AppStoreData {
  return {
    hydrated: false,
    family: initialFamily(nowMs),
    babies: [],
    events: [],
    growth: [],
    pendingOps: [],
    syncMeta: { ...DEFAULT_SYNC_META },
    isSyncing: false,
    lastError: null,
    removalNotice: null,
    familyDetail: { ...DEFAULT_FAMILY_DETAIL },
    toast: null,
    toastSeq: 0,
    joinPromptCode: null,
    pendingDeletion: null,
    nightMode: 'system',
    isNightNow: false,
  };
}

export const useAppStore = create<AppStoreState>()((set, get) => ({
  ...initialData(Date.now()),

  setRows: (fields) => set(fields),
  patchSyncMeta: (fields) => set((s) => ({ syncMeta: { ...s.syncMeta, ...fields } })),
  clearSession: () =>
    set((s) => {
      const { jwt: _dropped, ...rest } = s.syncMeta;
      return { syncMeta: rest };
    }),
  setSyncing: (value) => set({ isSyncing: value }),
  setLastError: (message) => set({ lastError: message }),
  setRemovalNotice: (message) => set({ removalNotice: message }),
  setFamilyDetail: (fields) => set((s) => ({ familyDetail: { ...s.familyDetail, ...fields } })),
  registerToast: (toast) => set((s) => ({ toast, toastSeq: s.toastSeq + 1 })),
  stageDeletion: (clientUuid, softDelete) => {
    commitStagedDeletion();
    set({ pendingDeletion: { clientUuid, softDelete } });
  },
  cancelDeletion: () => {
    stopUndoTimer();
    if (get().pendingDeletion !== null) set({ pendingDeletion: null });
  },
  setJoinPromptCode: (code) => set({ joinPromptCode: code }),
  setNightMode: (mode) => set({ nightMode: mode }),
  setIsNightNow: (value) => set({ isNightNow: value }),
  setHydrated: () => set({ hydrated: true }),
}));

/** The saved fields of the state, as written to the snapshot file (without the session token). */
export function buildSnapshot(state: AppStoreData = useAppStore.getState()): StoreSnapshot {
  return snapshotOf(state);
}

const currentSnapshot = () => snapshotOf(useAppStore.getState());

// The one place that schedules saving: any change of a saved field.
useAppStore.subscribe((state, prev) => {
  if (!quiet && changeCallsForWrite(state, prev)) scheduleSave(currentSnapshot);
});

/** Runs the staged deletion, if any, after clearing it from the store. */
function commitStagedDeletion(): void {
  stopUndoTimer();
  const staged = useAppStore.getState().pendingDeletion;
  if (staged === null) return;
  useAppStore.setState({ pendingDeletion: null });
  staged.softDelete();
}

/**
 * (Re)starts the undo window (the full window, or the `ms` it has left after a hold); when it
 * ends, the staged deletion is committed.
 */
export function armDeletionWindow(ms: number = UNDO_WINDOW_MS): void {
  stopUndoTimer();
  undoTimer = setTimeout(() => {
    undoTimer = null;
    commitStagedDeletion();
  }, ms);
}

/** Holds the undo window: the staged deletion waits until the window is armed again. */
export function stopDeletionWindow(): void {
  stopUndoTimer();
}

/** Ends the undo window now: the staged deletion, if any, is committed. */
export function commitDeletionNow(): void {
  commitStagedDeletion();
}

/**
 * Restarts the 500 ms debounce of the snapshot write. Changes of the saved fields do this by
 * themselves; a call is needed only to write when nothing changed.
 */
export function persistDebounced(): void {
  scheduleSave(currentSnapshot);
}

/** Writes the snapshot now, dropping a waiting debounced write. */
export function persistNow(): Promise<void> {
  return saveNow(currentSnapshot);
}

let changeWriteQueued = false;

/**
 * Starts the snapshot write of a change the user made as soon as the code now running is done,
 * without the debounce: a change the screen confirmed is on its way to disk at once, even if the
 * page closes right after. The changes of one run of code (a tap and all it changes) share one
 * write.
 */
export function persistChange(): void {
  if (changeWriteQueued) return;
  changeWriteQueued = true;
  queueMicrotask(() => {
    changeWriteQueued = false;
    void persistNow();
  });
}

/**
 * Changes saved fields without a write of their own: the change goes to disk with the next write
 * (after any other change, or when the app goes to the background). Only for changes whose loss
 * costs nothing but work done again, such as the upload queue after a push (the server already
 * has the records) or its attempt counts.
 */
export function setRowsWithNextWrite(fields: Partial<AppStoreData>): void {
  setQuietly(fields);
}

/** Changes the state without scheduling a write. */
function setQuietly(fields: Partial<AppStoreData>): void {
  quiet = true;
  try {
    useAppStore.setState(fields);
  } finally {
    quiet = false;
  }
}

/** Loads the stored snapshot into the store, then marks the store hydrated (also without one). */
export async function hydrateStore(): Promise<void> {
  const stored = await loadState();
  if (stored) {
    const { fields, eventPositions } = loadStored(stored, useAppStore.getState().family);
    setQuietly(fields);
    noteLoadedList(fields.events, eventPositions);
  }
  useAppStore.getState().setHydrated();
}

/**
 * Puts the store back to its initial values, overlaid by the given fields as if they had been
 * loaded, and stops its timers (a new process, for tests).
 */
export function resetStoreForTests(fields: Partial<AppStoreData> = {}): void {
  stopUndoTimer();
  cancelScheduledSave();
  setQuietly({ ...initialData(Date.now()), ...fields });
}
