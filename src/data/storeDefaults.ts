/** The initial records of the application store. */
import type { FamilyDetail, LocalFamily, SyncMeta } from './types';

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

/** The device's own family record of a new store. */
export function initialFamily(nowMs: number): LocalFamily {
  return { id: 'local', name: 'My Family', memberCap: 8, createdAtMs: nowMs };
}
