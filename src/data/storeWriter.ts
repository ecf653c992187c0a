/**
 * The store's debounced snapshot writer: the saved fields of the state, written to the snapshot
 * file 500 ms after the last change of a burst, or at once. The store calls `scheduleSave` on
 * every change of a saved field; the snapshot file keeps a single writer.
 */
import { saveState } from './snapshotFile';
import type { Baby, CareEvent, GrowthRow, LocalFamily, PendingOp, StoreSnapshot, SyncMeta } from './types';

export const PERSIST_DEBOUNCE_MS = 500;

/** The fields of the state that the snapshot holds. */
export interface SavedState {
  family: LocalFamily;
  babies: Baby[];
  events: CareEvent[];
  growth: GrowthRow[];
  pendingOps: PendingOp[];
  syncMeta: SyncMeta;
}

let debounceTimer: ReturnType<typeof setTimeout> | null = null;

/** The snapshot of the saved fields (without the session token). */
export function snapshotOf(state: SavedState): StoreSnapshot {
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

/**
 * Changes of syncMeta fields that are saved but call for no write of their own: they go with the
 * next one. The time of the last sync run; and a cursor that moves on, since a cursor on disk that
 * lags behind only makes the next start pull some rows again (a cursor set back, as after a change
 * of family, is written soon: one left ahead would skip rows).
 */
const RIDES_ALONG: Readonly<Record<string, (next: unknown, prev: unknown) => boolean>> = {
  lastSyncAtMs: () => true,
  cursor: (next, prev) => typeof next === 'number' && typeof prev === 'number' && next > prev,
};

/**
 * Whether a change from `prev` to `next` calls for a write of the snapshot; records are compared
 * by identity. The session token is not saved, and the changes above are saved with the next write
 * without calling for one, so a sync run that changed nothing else writes nothing.
 */
export function changeCallsForWrite(next: SavedState, prev: SavedState): boolean {
  if (
    next.family !== prev.family ||
    next.babies !== prev.babies ||
    next.events !== prev.events ||
    next.growth !== prev.growth ||
    next.pendingOps !== prev.pendingOps
  ) {
    return true;
  }
  if (next.syncMeta === prev.syncMeta) return false;
  const a = next.syncMeta as unknown as Record<string, unknown>;
  const b = prev.syncMeta as unknown as Record<string, unknown>;
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const key of keys) {
    if (key === 'jwt' || a[key] === b[key]) continue;
    const mayWait = Object.prototype.hasOwnProperty.call(RIDES_ALONG, key) && RIDES_ALONG[key](a[key], b[key]);
    if (!mayWait) return true;
  }
  return false;
}

/** (Re)starts the 500 ms debounce; when it ends, the snapshot built at that moment is saved. */
export function scheduleSave(build: () => StoreSnapshot): void {
  if (debounceTimer !== null) clearTimeout(debounceTimer);
  debounceTimer = setTimeout(() => {
    debounceTimer = null;
    void saveState(build());
  }, PERSIST_DEBOUNCE_MS);
}

/** Drops a waiting debounced save. */
export function cancelScheduledSave(): void {
  if (debounceTimer !== null) {
    clearTimeout(debounceTimer);
    debounceTimer = null;
  }
}

/** Saves now, dropping a waiting debounced save. */
export function saveNow(build: () => StoreSnapshot): Promise<void> {
  cancelScheduledSave();
  return saveState(build());
}
