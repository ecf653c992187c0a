import { DEFAULT_SYNC_META } from '../../src/data/storeDefaults';
import type { StoreSnapshot } from '../../src/data/types';

/** A small snapshot told apart from others by its family name. */
export function snap(tag: string): StoreSnapshot {
  return {
    version: 1,
    family: { id: 'local', name: tag, memberCap: 8, createdAtMs: 1 },
    babies: [],
    events: [],
    growth: [],
    pendingOps: [],
    syncMeta: { ...DEFAULT_SYNC_META },
  };
}

/** The file text of `snap(tag)`. */
export const text = (tag: string): string => JSON.stringify(snap(tag));
