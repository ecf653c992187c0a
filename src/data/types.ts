/** The records of the care data: payloads, care events, babies, growth rows and sync records. */

export type CareEventType = 'feed' | 'sleep' | 'diaper' | 'med';
export const CARE_EVENT_TYPES: readonly CareEventType[] = ['feed', 'sleep', 'diaper', 'med'];

/**
 * The check `isKnownPayloadKind` in storedState.ts lists these six kinds again by hand. A kind
 * added here must be added there too, or events that carry it are dropped at the next load.
 */
export type CarePayloadKind = 'breast' | 'bottle' | 'pump' | 'sleep' | 'diaper' | 'med';
export type BreastSide = 'left' | 'right';
export type DiaperKind = 'wet' | 'dirty' | 'mixed';

/**
 * Narrow on `kind` before reading the other fields. The diaper variant keeps its own value in
 * `kind2` because `kind` is taken by the discriminant.
 */
export type CarePayload =
  | { kind: 'breast'; side: BreastSide }
  | { kind: 'bottle'; ml: number }
  | { kind: 'pump'; ml: number }
  | { kind: 'sleep' }
  | { kind: 'diaper'; kind2: DiaperKind }
  | { kind: 'med'; name: string; dose: string | null; nextReminderAtMs: number | null };

export interface CareEvent {
  clientUuid: string;
  babyId: string;
  type: CareEventType;
  payload: CarePayload;
  /**
   * Must be finite: loading subtracts the value from itself, which gives NaN for NaN and Infinity,
   * and drops the event when the result is not 0.
   */
  startedAtMs: number;
  endedAtMs: number | null;
  loggedBy: string;
  deviceId: string;
  note: string | null;
  createdAtMs: number;
  deletedAtMs: number | null;
}

export interface Baby {
  id: string;
  nickname: string;
  birthdayMs: number;
  /**
   * Loading gives true only for a stored `true`; a missing or other value becomes false. Check it
   * before using `birthdayMs`, which has no null of its own.
   */
  hasBirthday: boolean;
  gestationalWeeks: number | null;
  createdAtMs: number;
  archivedAtMs: number | null;
}

export interface GrowthRow {
  clientUuid: string;
  babyId: string;
  measuredAtMs: number;
  weightKg: number | null;
  heightCm: number | null;
  headCm: number | null;
  note: string | null;
  loggedBy: string;
  deviceId: string;
  createdAtMs: number;
  deletedAtMs: number | null;
}

export interface LocalFamily {
  id: string;
  name: string;
  memberCap: number;
  createdAtMs: number;
}

export interface SyncMeta {
  jwtExpiresAtMs: number;
  cursor: number;
  lastSyncAtMs: number | null;
  familyId: string | null;
  familyName: string | null;
  role: string | null;
  memberCap: number | null;
  memberCount: number | null;
  awaitingBabyAdoption: boolean;
  /**
   * This device's own baby when its merge into the family failed at a join: it stays live beside
   * the family's baby, and the next join merges it. Absent or null otherwise.
   */
  unmergedBabyId?: string | null;
  /** The session token; in memory only, never written to the snapshot file. */
  jwt?: string;
}

export type PendingEntityType = 'careEvent' | 'baby';

export interface PendingOp {
  clientUuid: string;
  entityType: PendingEntityType;
  /**
   * Text that is already serialized. Loading checks that it is a string, not that it parses.
   */
  snapshotJson: string;
  enqueuedAtMs: number;
  attempts: number;
}

/** Answer of the family endpoint; any field may be missing. */
export interface FamilyVO {
  name?: string;
  owner?: boolean;
  role?: string;
  memberCap?: number;
  memberCount?: number;
}

export interface MemberVO {
  deviceId: string;
  nickname: string | null;
  role: string;
  me: boolean;
  joinedAt: string | number | null;
}

export interface InviteVO {
  id: string;
  code: string;
  expiresInHours: number;
  usedCount: number;
  maxUses: number;
}

export interface FamilyDetail {
  family: FamilyVO | null;
  members: MemberVO[];
  invites: InviteVO[];
  isLoading: boolean;
  isMutating: boolean;
  lastMessage: string | null;
  lastError: string | null;
}

export interface Toast {
  message: string;
  undo: () => void;
  /** Only on the toast of a staged deletion: the key of the staged record. */
  deletionUuid?: string;
}

export interface PendingDeletion {
  clientUuid: string;
  softDelete: () => void;
}

export type NightMode = 'system' | 'auto' | 'light' | 'dark';
export const NIGHT_MODES: readonly NightMode[] = ['system', 'auto', 'light', 'dark'];

/**
 * A field added here also has to be handled in `snapshotOf`, `savedStateChanged` and
 * `fieldsFromStored`; otherwise it is not written, its changes schedule no save, or it is lost on
 * loading.
 */
export interface StoreSnapshot {
  version: 1;
  family: LocalFamily;
  babies: Baby[];
  events: CareEvent[];
  growth: GrowthRow[];
  pendingOps: PendingOp[];
  syncMeta: Omit<SyncMeta, 'jwt'>;
}
