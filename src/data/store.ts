/**
 * The one application store. Screens read it through selectors (`useAppStore(selector)`); services
 * read `useAppStore.getState()` and change it through its actions. Saved fields are written to the
 * snapshot file by `persistDebounced` / `persistNow`, which the changing code calls itself.
 */
import { create } from 'zustand';
import { loadState, saveState } from './snapshotFile';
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

export const UNDO_WINDOW_MS = 4000;
const PERSIST_DEBOUNCE_MS = 500;

export const DEFAULT_SYNC_META: Readonly<SyncMeta> = Object.freeze({
  jwtExpiresAtMs: 0,
  cursor: 0,
  lastSyncAtMs: null,
  familyId: null,
  familyName: null,
  role: null,
  memberCap: null,
  memberCount: null,
  awaitingBabyAdoption: false,
});

export const DEFAULT_FAMILY_DETAIL: Readonly<FamilyDetail> = Object.freeze({
  family: null,
  members: [],
  invites: [],
  isLoading: false,
  isMutating: false,
  lastMessage: null,
  lastError: null,
});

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
let debounceTimer: ReturnType<typeof setTimeout> | null = null;

function stopUndoTimer(): void {
  if (undoTimer !== null) {
    clearTimeout(undoTimer);
    undoTimer = null;
  }
}

function initialFamily(nowMs: number): LocalFamily {
  return { id: 'local', name: 'My Family', memberCap: 8, createdAtMs: nowMs };
}

export const useAppStore = create<AppStoreState>()((set, get) => ({
  hydrated: false,
  family: initialFamily(Date.now()),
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

/** Runs the staged deletion, if any, after clearing it from the store. */
function commitStagedDeletion(): void {
  stopUndoTimer();
  const staged = useAppStore.getState().pendingDeletion;
  if (staged === null) return;
  useAppStore.setState({ pendingDeletion: null });
  staged.softDelete();
}

/** (Re)starts the undo window; when it ends, the staged deletion is committed. */
export function armDeletionWindow(): void {
  stopUndoTimer();
  undoTimer = setTimeout(() => {
    undoTimer = null;
    commitStagedDeletion();
  }, UNDO_WINDOW_MS);
}

/** The saved fields of the state, as written to the snapshot file (without the session token). */
export function buildSnapshot(state: AppStoreData = useAppStore.getState()): StoreSnapshot {
  const { jwt: _token, ...syncMeta } = state.syncMeta;
  return {
    version: 1,
    family: state.family,
    babies: state.babies,
    events: state.events,
    growth: state.growth,
    pendingOps: state.pendingOps,
    syncMeta,
  };
}

/** Writes the snapshot 500 ms after the last of a burst of calls, with the state of that moment. */
export function persistDebounced(): void {
  if (debounceTimer !== null) clearTimeout(debounceTimer);
  debounceTimer = setTimeout(() => {
    debounceTimer = null;
    void saveState(buildSnapshot());
  }, PERSIST_DEBOUNCE_MS);
}

/** Writes the snapshot now, dropping a waiting debounced write. */
export function persistNow(): Promise<void> {
  if (debounceTimer !== null) {
    clearTimeout(debounceTimer);
    debounceTimer = null;
  }
  return saveState(buildSnapshot());
}

// ---------------------------------------------------------------------------------------------
// Loading the stored state. Entries of the wrong shape are dropped (keeping the rest), so a
// damaged file can never stop the app from starting.

type Loose = Record<string, unknown>;

function isRecord(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// These checks run over every stored record at start, so they stay plain comparisons. A list
// passes none of them (its fields are missing).

function isKnownPayloadKind(kind: unknown): boolean {
  return (
    kind === 'sleep' || kind === 'breast' || kind === 'diaper' || kind === 'bottle' || kind === 'pump' || kind === 'med'
  );
}

function isWellFormedEvent(value: unknown): value is CareEvent {
  if (typeof value !== 'object' || value === null) return false;
  const e = value as Loose;
  if (typeof e.clientUuid !== 'string' || typeof e.babyId !== 'string') return false;
  const start = e.startedAtMs;
  if (typeof start !== 'number' || start - start !== 0) return false;
  const payload = e.payload;
  return typeof payload === 'object' && payload !== null && isKnownPayloadKind((payload as Loose).kind);
}

function isWellFormedGrowth(value: unknown): value is GrowthRow {
  if (typeof value !== 'object' || value === null) return false;
  const g = value as Loose;
  return typeof g.clientUuid === 'string' && typeof g.babyId === 'string' && typeof g.measuredAtMs === 'number';
}

function isWellFormedPendingOp(value: unknown): value is PendingOp {
  if (typeof value !== 'object' || value === null) return false;
  const op = value as Loose;
  return typeof op.clientUuid === 'string' && typeof op.snapshotJson === 'string';
}

/** Keeps the entries that pass the check; the same list when all do. A non-list is empty. */
function keepWellFormed<T>(value: unknown, check: (entry: unknown) => entry is T): T[] {
  if (!Array.isArray(value)) return [];
  for (let i = 0; i < value.length; i += 1) {
    if (!check(value[i])) return (value as unknown[]).filter(check);
  }
  return value as T[];
}

function loadBabies(value: unknown): Baby[] {
  if (!Array.isArray(value)) return [];
  const out: Baby[] = [];
  for (const entry of value as unknown[]) {
    if (!isRecord(entry) || typeof entry.id !== 'string') continue;
    out.push({ ...(entry as unknown as Baby), hasBirthday: entry.hasBirthday === true });
  }
  return out;
}

function loadSyncMeta(value: unknown): SyncMeta {
  if (!isRecord(value)) return { ...DEFAULT_SYNC_META };
  // The session token lives in the secure credential storage only, never in the file.
  const { jwt: _ignored, ...stored } = value;
  return { ...DEFAULT_SYNC_META, ...(stored as Partial<SyncMeta>) };
}

/** Loads the stored snapshot into the store, then marks the store hydrated (also without one). */
export async function hydrateStore(): Promise<void> {
  const stored = await loadState();
  if (stored) {
    const current = useAppStore.getState();
    useAppStore.getState().setRows({
      family: isRecord(stored.family) ? (stored.family as unknown as LocalFamily) : current.family,
      babies: loadBabies(stored.babies),
      events: keepWellFormed(stored.events, isWellFormedEvent),
      growth: keepWellFormed(stored.growth, isWellFormedGrowth),
      pendingOps: keepWellFormed(stored.pendingOps, isWellFormedPendingOp),
      syncMeta: loadSyncMeta(stored.syncMeta),
    });
  }
  useAppStore.getState().setHydrated();
}

