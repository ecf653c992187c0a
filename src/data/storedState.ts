/**
 * Loading the stored state: the saved fields of the store made from a stored snapshot. Entries of
 * the wrong shape are dropped (keeping the rest), so a damaged file can never stop the app from
 * starting; two records of one id become one, merged as an import merges them.
 */
import { mergeImportedEvent } from './eventModel';
import { DEFAULT_SYNC_META } from './storeDefaults';
import type { StoredSnapshot } from './snapshotFile';
import type { Baby, CareEvent, GrowthRow, LocalFamily, PendingOp, SyncMeta } from './types';

type Loose = Record<string, unknown>;

/** The saved fields of the store as loaded. */
export interface LoadedFields {
  family: LocalFamily;
  babies: Baby[];
  events: CareEvent[];
  growth: GrowthRow[];
  pendingOps: PendingOp[];
  syncMeta: SyncMeta;
}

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

/** Whether loading keeps a stored care event: an id, a baby, a finite start and a known payload kind. */
export function eventSurvivesLoad(value: unknown): value is CareEvent {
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

/**
 * One record per id, at the place of its first record, later records of the id merged into it in
 * list order (the same list when every id is unique), and the position of each id in it.
 */
function oneRecordPerId(events: CareEvent[]): { events: CareEvent[]; positions: Map<string, number> } {
  const positions = new Map<string, number>();
  let out: CareEvent[] | null = null;
  for (let i = 0; i < events.length; i += 1) {
    const e = events[i];
    const at = positions.get(e.clientUuid);
    if (at === undefined) {
      positions.set(e.clientUuid, out === null ? i : out.length);
      if (out !== null) out.push(e);
      continue;
    }
    if (out === null) out = events.slice(0, i);
    out[at] = mergeImportedEvent(out[at], e);
  }
  return { events: out ?? events, positions };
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

/**
 * The saved fields made from a stored snapshot (the current family stays when none is stored), and
 * the position of each event id in the loaded list, found on the way.
 */
export function loadStored(
  stored: StoredSnapshot,
  currentFamily: LocalFamily,
): { fields: LoadedFields; eventPositions: Map<string, number> } {
  const events = oneRecordPerId(keepWellFormed(stored.events, eventSurvivesLoad));
  return {
    fields: {
      family: isRecord(stored.family) ? (stored.family as unknown as LocalFamily) : currentFamily,
      babies: loadBabies(stored.babies),
      events: events.events,
      growth: keepWellFormed(stored.growth, isWellFormedGrowth),
      pendingOps: keepWellFormed(stored.pendingOps, isWellFormedPendingOp),
      syncMeta: loadSyncMeta(stored.syncMeta),
    },
    eventPositions: events.positions,
  };
}
