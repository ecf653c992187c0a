/**
 * The upload queue (the store's `pendingOps`): one op per record key, fed by the care
 * repository's hooks and by bulk re-queues, and the debounce that starts a sync run two seconds
 * after the last queued change.
 */
import { DEBOUNCE_SYNC_MS } from '../data/config';
import { setRowsWithNextWrite, useAppStore } from '../data/store';
import { logWarn } from '../platform/log';
import { babySnapshotOf, encodePayload, eventSnapshotJson } from './wire';
import { isCarriedBy, mergeEventTimes, type EventTimes } from '../data/eventMerge';
import { timesOf } from '../data/eventModel';
import { requestSync } from './trigger';
import type { Baby, CareEvent, PendingEntityType, PendingOp } from '../data/types';

const MAX_ATTEMPTS = 10;

let bulk = false;
let debounceTimer: ReturnType<typeof setTimeout> | null = null;

/** Cancels a waiting debounce and arms a new one. */
export function restartDebounce(): void {
  if (debounceTimer !== null) clearTimeout(debounceTimer);
  debounceTimer = setTimeout(() => {
    debounceTimer = null;
    void requestSync();
  }, DEBOUNCE_SYNC_MS);
}

/** Replaces the op of a key in place (new snapshot, time and no attempts) or appends one. */
function putOp(ops: PendingOp[], index: number, key: string, entityType: PendingEntityType, snapshotJson: string, nowMs: number): void {
  if (index >= 0) {
    ops[index] = { ...ops[index], snapshotJson, enqueuedAtMs: nowMs, attempts: 0 };
  } else {
    ops.push({ clientUuid: key, entityType, snapshotJson, enqueuedAtMs: nowMs, attempts: 0 });
  }
}

export function enqueue(key: string, entityType: PendingEntityType, snapshotJson: string): void {
  const { pendingOps, setRows } = useAppStore.getState();
  const next = pendingOps.slice();
  putOp(next, next.findIndex((op) => op.clientUuid === key), key, entityType, snapshotJson, Date.now());
  setRows({ pendingOps: next });
  if (!bulk) restartDebounce();
}

export function enqueueEvent(event: CareEvent): void {
  enqueue(event.clientUuid, 'careEvent', eventSnapshotJson(event));
}

export function enqueueBaby(baby: Baby): void {
  enqueue(baby.id, 'baby', JSON.stringify(babySnapshotOf(baby)));
}

/** Removes the op of a key, if any; the snapshot write is scheduled either way. */
export function removeOp(key: string): void {
  const { pendingOps, setRows } = useAppStore.getState();
  const index = pendingOps.findIndex((op) => op.clientUuid === key);
  if (index >= 0) setRows({ pendingOps: pendingOps.filter((_, i) => i !== index) });
}

/**
 * Queues many records in one store update: one pass over the queue, one debounce restart at the
 * end (also after a failure). `fill` hands each record to `put` in order.
 */
function bulkEnqueue(fill: (put: (key: string, entityType: PendingEntityType, snapshotJson: string) => void) => void): void {
  bulk = true;
  try {
    const { pendingOps, setRows } = useAppStore.getState();
    const next = pendingOps.slice();
    const positions = new Map<string, number>();
    for (let i = 0; i < next.length; i += 1) positions.set(next[i].clientUuid, i);
    const now = Date.now();
    fill((key, entityType, snapshotJson) => {
      const index = positions.get(key) ?? -1;
      if (index < 0) positions.set(key, next.length);
      putOp(next, index, key, entityType, snapshotJson, now);
    });
    setRows({ pendingOps: next });
  } catch (err) {
    logWarn('[sync] re-queue failed:', err);
  } finally {
    bulk = false;
    restartDebounce();
  }
}

/** Re-queues every baby (archived ones too), then every care event (tombstones too). */
export function republishAll(): void {
  const { babies, events } = useAppStore.getState();
  bulkEnqueue((put) => {
    for (const baby of babies) put(baby.id, 'baby', JSON.stringify(babySnapshotOf(baby)));
    for (const event of events) put(event.clientUuid, 'careEvent', eventSnapshotJson(event));
  });
}

/** Re-queues every care event whose baby is not archived (events of unknown babies too). */
export function republishEventsOnly(): void {
  const { babies, events } = useAppStore.getState();
  const archived = new Set(babies.filter((b) => b.archivedAtMs != null).map((b) => b.id));
  bulkEnqueue((put) => {
    for (const event of events) {
      if (!archived.has(event.babyId)) put(event.clientUuid, 'careEvent', eventSnapshotJson(event));
    }
  });
}

/**
 * Re-queues what the family should hold: every live baby, then every care event of a live baby
 * (tombstones too). Archived babies and their records were kept out of the family and stay out.
 */
export function republishLive(): void {
  const { babies, events } = useAppStore.getState();
  const live = babies.filter((b) => b.archivedAtMs == null);
  const liveIds = new Set(live.map((b) => b.id));
  bulkEnqueue((put) => {
    for (const baby of live) put(baby.id, 'baby', JSON.stringify(babySnapshotOf(baby)));
    for (const event of events) if (liveIds.has(event.babyId)) put(event.clientUuid, 'careEvent', eventSnapshotJson(event));
  });
}

/**
 * One more attempt for every op below the cap, after a failed run. The counts are read by nothing,
 * so they go to disk with the next write rather than with one of their own.
 */
export function bumpQueuedAttempts(): void {
  const { pendingOps } = useAppStore.getState();
  if (pendingOps.length === 0) return;
  setRowsWithNextWrite({
    pendingOps: pendingOps.map((op) => (op.attempts < MAX_ATTEMPTS ? { ...op, attempts: op.attempts + 1 } : op)),
  });
}

/**
 * Removes the ops that went up unchanged in a push (`sent` maps each key to the text that was
 * sent), stores the shorter list and schedules the snapshot write, so that a restart soon after
 * does not send them again.
 */
export function removeSent(sent: ReadonlyMap<string, string>): void {
  const { pendingOps, setRows } = useAppStore.getState();
  const kept = pendingOps.filter((op) => sent.get(op.clientUuid) !== op.snapshotJson);
  if (kept.length !== pendingOps.length) setRows({ pendingOps: kept });
}

// ---------------------------------------------------------------------------------------------
// Uploads held back while their change can still be undone

/** Held keys: until when, and the record as it was before the change that may be undone. */
const holds = new Map<string, { untilMs: number; shared: CareEvent }>();
/** The run after the last hold ends (the earlier ones are over by then), and when it is due. */
let holdTimer: ReturnType<typeof setTimeout> | null = null;
let holdTimerAtMs = 0;

/** Starts a sync run now, or after the debounce when a run in progress would drop the request. */
function syncSoon(): void {
  if (useAppStore.getState().isSyncing) restartDebounce();
  else void requestSync();
}

/**
 * Keeps the op of a record out of pushes until `untilMs`; a sync run follows when the hold ends.
 * `shared` is the record as it was before the change that may be undone: nothing newer goes up
 * while the hold lasts.
 */
export function holdUpload(shared: CareEvent, untilMs: number): void {
  const now = Date.now();
  if (!(untilMs > now)) return;
  const earlier = holds.get(shared.clientUuid);
  holds.set(shared.clientUuid, {
    untilMs: Math.max(untilMs, earlier?.untilMs ?? 0),
    shared: earlier?.shared ?? shared,
  });
  if (holdTimer !== null && holdTimerAtMs >= untilMs) return;
  if (holdTimer !== null) clearTimeout(holdTimer);
  holdTimerAtMs = untilMs;
  holdTimer = setTimeout(() => {
    holdTimer = null;
    syncSoon();
  }, untilMs - now);
}

/**
 * Ends every hold at once and starts a sync run: the app goes to the background (or the page is
 * hidden), and what waited for its undo window goes up while it still can.
 */
export function releaseHeldUploads(): void {
  if (holds.size === 0) return;
  holds.clear();
  if (holdTimer !== null) clearTimeout(holdTimer);
  holdTimer = null;
  syncSoon();
}

function holdOf(key: string, nowMs: number): { untilMs: number; shared: CareEvent } | null {
  const hold = holds.get(key);
  if (hold === undefined) return null;
  if (nowMs < hold.untilMs) return hold;
  holds.delete(key);
  return null;
}

/** Whether the op of a key waits for the end of its hold at `nowMs`. */
export function isHeld(key: string, nowMs: number): boolean {
  return holdOf(key, nowMs) !== null;
}

/** Whether the upload of `key` is held now (asks the clock only for a key that has a hold). */
export function isHeldNow(key: string): boolean {
  return holds.has(key) && isHeld(key, Date.now());
}

/** The times of a snapshot text, or null when it cannot be read. */
function timesOfSnapshot(snapshotJson: string): EventTimes | null {
  try {
    const value = JSON.parse(snapshotJson) as { startedAt?: unknown; endedAt?: unknown; deletedAt?: unknown } | null;
    if (value === null || typeof value.startedAt !== 'number') return null;
    return {
      startedAt: value.startedAt,
      endedAt: typeof value.endedAt === 'number' ? value.endedAt : null,
      deletedAt: typeof value.deletedAt === 'number' ? value.deletedAt : null,
    };
  } catch {
    return null;
  }
}

/** Whether two states of a record agree on every field that the merge keeps as first held. */
function sameKeptFields(a: CareEvent, b: CareEvent): boolean {
  return (
    a.babyId === b.babyId &&
    a.type === b.type &&
    a.loggedBy === b.loggedBy &&
    a.deviceId === b.deviceId &&
    (a.note ?? null) === (b.note ?? null) &&
    a.createdAtMs === b.createdAtMs &&
    (a.payload === b.payload || encodePayload(a.payload) === encodePayload(b.payload))
  );
}

/**
 * The repository's question before it changes a record in place: may the family hold a state of
 * the record that the merge rule would not turn into `after`? The server and the phones merge
 * every copy by that rule, so only a change it carries (an earlier start, a later end, a
 * deletion) may be made in place; anything else (a later start, an earlier or cleared end, a
 * record brought back, a changed payload or author) must go up as a new record.
 *
 * What the family may hold: while the record's upload is held, the record as it was before the
 * held change; else the snapshot last sent; otherwise the record may have gone up in an earlier
 * run or come from the family, so the record as it is. The first two take in the copies that came
 * from the family since (`noteFamilyCopies`).
 */
export function needsNewRecord(before: CareEvent, after: CareEvent): boolean {
  const key = before.clientUuid;
  const sent = sentSnapshots.get(key);
  const held = holdOf(key, Date.now());
  // A device that never joined a family's server has shared nothing.
  if (held === null && sent === undefined && useAppStore.getState().syncMeta.familyId == null) return false;
  if (!sameKeptFields(held?.shared ?? before, after)) return true;
  const shared = held !== null ? timesOf(held.shared) : ((sent !== undefined ? timesOfSnapshot(sent) : null) ?? timesOf(before));
  return !isCarriedBy(shared, timesOf(after));
}

// ---------------------------------------------------------------------------------------------
// Records the server refused on their own: they stay queued on the device, out of the pushes,
// until their record changes (or the app starts again and tries once more).

const setAside = new Map<string, { snapshotJson: string; clockAhead: boolean }>();

/** The error line of the sync group while this phone's clock is what keeps its records off the server. */
export const CLOCK_AHEAD_MESSAGE = "This phone's date and time are wrong — set them right to share its records";

/**
 * Sets the op aside with the snapshot the server refused; `clockAhead` tells that this phone's
 * clock was ahead of the server's by more than the server allows when it refused.
 */
export function setAsideOp(op: PendingOp, clockAhead: boolean = false): void {
  setAside.set(op.clientUuid, { snapshotJson: op.snapshotJson, clockAhead });
}

/** Whether the op holds a snapshot that the server refused. */
export function isSetAside(op: PendingOp): boolean {
  return setAside.get(op.clientUuid)?.snapshotJson === op.snapshotJson;
}

/** The error line of the sync group while queued records are set aside; null when none is. */
export function setAsideMessage(ops: readonly PendingOp[]): string | null {
  let count = 0;
  let clockAhead = false;
  for (const op of ops) {
    if (!isSetAside(op)) continue;
    count += 1;
    if (setAside.get(op.clientUuid)?.clockAhead === true) clockAhead = true;
  }
  if (count === 0) return null;
  if (clockAhead) return CLOCK_AHEAD_MESSAGE;
  return count === 1
    ? 'The server refused 1 record; it stays on this device'
    : `The server refused ${count} records; they stay on this device`;
}

// ---------------------------------------------------------------------------------------------
// Records already sent. A record removed without a trace after its upload (the undo of a fresh
// log) must still reach the family as a deletion, or the server would keep it alive.

const SENT_MEMORY = 2000;
const sentSnapshots = new Map<string, string>();

/** Notes the snapshot of a care event as it goes out in a push. */
export function noteSent(key: string, snapshotJson: string): void {
  sentSnapshots.delete(key);
  sentSnapshots.set(key, snapshotJson);
  if (sentSnapshots.size > SENT_MEMORY) {
    const oldest = sentSnapshots.keys().next().value;
    if (oldest !== undefined) sentSnapshots.delete(oldest);
  }
}

/** A tombstone built from the last known wire form of an event, or null when it is unreadable. */
function tombstoneOf(snapshotJson: string, atMs: number): string | null {
  try {
    const value: unknown = JSON.parse(snapshotJson);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    return JSON.stringify({ ...(value as Record<string, unknown>), deletedAt: atMs });
  } catch {
    return null;
  }
}

/**
 * The repository's hook for a record removed from the store: its queued op goes. When the record
 * had already been sent, a tombstone of it is queued instead, so the family deletes it too.
 */
export function dropPending(key: string): void {
  const sent = sentSnapshots.get(key);
  const held = useAppStore.getState().events.some((e) => e.clientUuid === key);
  if (sent !== undefined && !held) {
    const queued = useAppStore.getState().pendingOps.find((op) => op.clientUuid === key);
    const tombstone = tombstoneOf(queued?.snapshotJson ?? sent, Date.now());
    sentSnapshots.delete(key);
    if (tombstone !== null) {
      enqueue(key, 'careEvent', tombstone);
      return;
    }
  }
  removeOp(key);
}

/** A snapshot text with its times widened by `copy`'s; the text itself when it cannot be read. */
function widenedSnapshot(snapshotJson: string, copy: CareEvent): string {
  const times = timesOfSnapshot(snapshotJson);
  if (times === null) return snapshotJson;
  const merged = mergeEventTimes(times, timesOf(copy));
  const value = JSON.parse(snapshotJson) as Record<string, unknown>;
  return JSON.stringify({ ...value, startedAt: merged.startedAt, endedAt: merged.endedAt, deletedAt: merged.deletedAt });
}

/**
 * Copies of records taken in from the family: the family holds at least what they hold, so the
 * state this device counts as shared (a held record's state before its change, the snapshot last
 * sent) takes in their times, as the merge rule widens. A later change (an undo among them) that
 * would narrow the record below what the family holds then goes up as a new record.
 */
export function noteFamilyCopies(pulled: readonly CareEvent[]): void {
  if (holds.size === 0 && sentSnapshots.size === 0) return;
  for (const copy of pulled) {
    const hold = holds.get(copy.clientUuid);
    if (hold !== undefined) {
      const times = mergeEventTimes(timesOf(hold.shared), timesOf(copy));
      hold.shared = { ...hold.shared, startedAtMs: times.startedAt, endedAtMs: times.endedAt, deletedAtMs: times.deletedAt };
    }
    const sent = sentSnapshots.get(copy.clientUuid);
    if (sent !== undefined) sentSnapshots.set(copy.clientUuid, widenedSnapshot(sent, copy));
  }
}
