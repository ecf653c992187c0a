/**
 * Care events in the care repository: logging (with the merge of overlapping sleeps and nursing),
 * finishing and reopening, soft and physical deletion, restoring an earlier state, and taking in
 * records from the sync server.
 */
import { persistDebounced, useAppStore } from '../store';
import { mergeImportedEvent, payloadIsInterval, payloadType } from '../eventModel';
import { getDeviceDisplayName, getDeviceId } from '../identity';
import { cancelMedReminder, scheduleMedReminder } from '../reminders';
import { randomUuid } from '../../platform/uuid';
import { logWarn } from '../../platform/log';
import { ensureDefaultFamilyAndBaby } from './babies';
import { changeNeedsNewRecord, notifyEventChanged, notifyPendingDropped } from './hooks';
import { isFiniteOrAbsent, payloadIsFinite, refuseNonFinite } from './finite';
import { acceptEvent, isTakeable, refuseUnloadable } from './keepable';
import {
  mayHoldDuplicates,
  newestIntervals,
  noteAppended,
  noteLastRemoved,
  noteReplaced,
  positionOf,
} from './eventIndex';
import type { Baby, CareEvent, CareEventType, CarePayload } from '../types';

/** Stands for the end of a record that has none, in the overlap search. */
const OPEN_END_MS = 8640000000000000;
/** The overlap search looks at this many of the newest candidates only. */
const MERGE_CANDIDATES = 5;

export interface LogEventOptions {
  babyId?: string | null;
  startedAtMs?: number | null;
  endedAtMs?: number | null;
}

export interface LogEventResult {
  /** The stored record: new, or the earlier record the log merged into. */
  event: CareEvent;
  /** The matched record as it was before the merge; null when a new record was appended. */
  previous: CareEvent | null;
  /**
   * The matched record's tombstone when the merge narrowed a record the family may hold, so that
   * `event` is a new record in its place; null otherwise.
   */
  replaced: CareEvent | null;
}

function replaceAt(events: readonly CareEvent[], index: number, event: CareEvent): CareEvent[] {
  const next = events.slice();
  next[index] = event;
  return next;
}

/** The list position of the record with that id, or -1. */
function indexOfEvent(events: readonly CareEvent[], clientUuid: string): number {
  return positionOf(events, clientUuid);
}

/** Puts the new state of the record at that position of the store's list and reports it for upload. */
function replaceEvent(index: number, next: CareEvent): void {
  const { events, setRows } = useAppStore.getState();
  const list = replaceAt(events, index, next);
  noteReplaced(events, list, [index]);
  setRows({ events: list });
  notifyEventChanged(next);
}

/**
 * Puts a change of the record at that position in place, and gives the live record that holds it.
 * The family merges every copy of a record by one rule that only widens it (an earlier start, a
 * later end, a deletion), so a change it cannot carry (a later start, an earlier or cleared end, a
 * record brought back, another payload or author) of a record the family may hold cannot reach
 * the other phones in place: the old record becomes (or stays) a tombstone and the change a new
 * record appended under a new id.
 */
function changeEvent(index: number, next: CareEvent): { event: CareEvent; replaced: CareEvent | null } {
  const { events, setRows } = useAppStore.getState();
  const current = events[index];
  if (!changeNeedsNewRecord(current, next)) {
    replaceEvent(index, next);
    return { event: next, replaced: null };
  }
  const wasDeleted = current.deletedAtMs != null;
  const tombstone: CareEvent = wasDeleted ? current : { ...current, deletedAtMs: Date.now() };
  const renewed: CareEvent = { ...next, clientUuid: randomUuid(), deletedAtMs: null };
  const withTombstone = wasDeleted ? events : replaceAt(events, index, tombstone);
  if (!wasDeleted) noteReplaced(events, withTombstone, [index]);
  const list = withTombstone.concat([renewed]);
  noteAppended(withTombstone, list);
  setRows({ events: list });
  if (!wasDeleted) notifyEventChanged(tombstone);
  notifyEventChanged(renewed);
  return { event: renewed, replaced: tombstone };
}

function hasReminder(event: CareEvent): boolean {
  return event.type === 'med' && event.payload.kind === 'med' && event.payload.nextReminderAtMs != null;
}

function cancelReminderOf(event: CareEvent): void {
  if (hasReminder(event)) void cancelMedReminder(event.clientUuid);
}

function resolveBaby(babyId: string | null | undefined): Baby {
  const baby =
    babyId != null
      ? (useAppStore.getState().babies.find((b) => b.id === babyId) ?? null)
      : ensureDefaultFamilyAndBaby();
  if (!baby) throw new Error('no baby');
  return baby;
}

/**
 * The record to merge a new interval log into: among the 5 newest alive interval records of the
 * baby and type (by start), the first that overlaps [start, overlapEnd] strictly.
 */
function findOverlappingInterval(
  events: readonly CareEvent[],
  babyId: string,
  type: CareEventType,
  startMs: number,
  overlapEndMs: number,
): number {
  for (const position of newestIntervals(events, babyId, type, MERGE_CANDIDATES)) {
    const c = events[position];
    const candidateEnd = c.endedAtMs ?? OPEN_END_MS;
    if (startMs < candidateEnd && overlapEndMs > c.startedAtMs) return position;
  }
  return -1;
}

/**
 * Logs a record for a baby (the default baby when no id is given) and tells what the stored
 * record was before, when the log merged into an earlier sleep or nursing record.
 * Raises "no baby" when there is no such baby, and refuses a time or amount that is not a finite
 * number; the store is then unchanged.
 */
export function logEventDetailed(payload: CarePayload, options: LogEventOptions = {}): LogEventResult {
  const type = payloadType(payload as unknown);
  if (type === undefined) {
    refuseUnloadable('logEvent', { payload });
    throw new Error('unknown payload kind');
  }
  if (!isFiniteOrAbsent(options.startedAtMs) || !isFiniteOrAbsent(options.endedAtMs) || !payloadIsFinite(payload)) {
    refuseNonFinite('logEvent', { payload, startedAtMs: options.startedAtMs, endedAtMs: options.endedAtMs });
    throw new Error('not a finite time or amount');
  }
  const baby = resolveBaby(options.babyId);
  const now = Date.now();
  const start = options.startedAtMs ?? now;
  const end = options.endedAtMs ?? null;
  const { events, setRows } = useAppStore.getState();

  if (payloadIsInterval(payload)) {
    const overlapEnd = Math.max(end ?? now, start);
    const index = findOverlappingInterval(events, baby.id, type, start, overlapEnd);
    if (index >= 0) {
      const match = events[index];
      const sideChanged =
        payload.kind === 'breast' && match.payload.kind === 'breast' && payload.side !== match.payload.side;
      const merged: CareEvent = {
        ...match,
        startedAtMs: Math.min(match.startedAtMs, start),
        endedAtMs: end !== null ? end : (match.endedAtMs ?? null),
        loggedBy: getDeviceDisplayName(),
        deviceId: getDeviceId(),
        payload: sideChanged ? payload : match.payload,
      };
      const changed = changeEvent(index, merged);
      return { event: changed.event, previous: match, replaced: changed.replaced };
    }
  }

  const event: CareEvent = {
    clientUuid: randomUuid(),
    babyId: baby.id,
    type,
    payload,
    startedAtMs: start,
    endedAtMs: end,
    loggedBy: getDeviceDisplayName(),
    deviceId: getDeviceId(),
    note: null,
    createdAtMs: now,
    deletedAtMs: null,
  };
  const list = events.concat([event]);
  noteAppended(events, list);
  setRows({ events: list });
  if (payload.kind === 'med' && payload.nextReminderAtMs != null) {
    scheduleMedReminder(event.clientUuid, payload.name, payload.dose, payload.nextReminderAtMs).catch(
      (err: unknown) => logWarn('[reminders] schedule failed:', err),
    );
  }
  notifyEventChanged(event);
  return { event, previous: null, replaced: null };
}

/** Logs a record and gives the stored record (new or merged). Raises "no baby" without a baby. */
export function logEvent(payload: CarePayload, options: LogEventOptions = {}): CareEvent {
  return logEventDetailed(payload, options).event;
}

/**
 * Puts an earlier state of a record back in its place (the undo of a log that merged into it).
 * Nothing happens when the record is gone or has been deleted meanwhile.
 */
export function restoreEvent(previous: CareEvent): void {
  if (!acceptEvent('restoreEvent', previous)) return;
  const { events } = useAppStore.getState();
  const index = indexOfEvent(events, previous.clientUuid);
  if (index < 0 || events[index].deletedAtMs != null) return;
  changeEvent(index, previous);
}

/**
 * The undo of a log that merged into an earlier record: that record comes back as it was. When
 * the merge went up as a new record, the new record goes and the earlier one comes back, unless
 * its tombstone was changed meanwhile: in its place while the tombstone has not left the device,
 * else as a new record of its own.
 */
export function undoMergedLog(result: LogEventResult): void {
  const { event, previous, replaced } = result;
  if (previous === null) return;
  if (replaced === null) {
    restoreEvent(previous);
    return;
  }
  deleteEventPhysically(event.clientUuid);
  const { events } = useAppStore.getState();
  const index = indexOfEvent(events, previous.clientUuid);
  // In place while the tombstone has not left the device; else as a new record, since a tombstone
  // the family holds is never brought back.
  if (index >= 0 && events[index] === replaced) changeEvent(index, previous);
}

/** Ends a running record, or moves an end later; an end at or after the given one stays. */
export function finishEvent(clientUuid: string, endMs: number = Date.now()): void {
  if (!Number.isFinite(endMs)) {
    refuseNonFinite('finishEvent', { clientUuid, endMs });
    return;
  }
  const { events } = useAppStore.getState();
  const index = indexOfEvent(events, clientUuid);
  if (index < 0) return;
  const current = events[index];
  if (current.deletedAtMs != null) return;
  if (current.endedAtMs != null && current.endedAtMs >= endMs) return;
  replaceEvent(index, { ...current, endedAtMs: endMs });
}

/** Makes a finished sleep or nursing record run again. */
export function undoFinish(clientUuid: string): void {
  const { events } = useAppStore.getState();
  const index = indexOfEvent(events, clientUuid);
  if (index < 0 || events[index].deletedAtMs != null) return;
  changeEvent(index, { ...events[index], endedAtMs: null });
}

/** Turns a record into a tombstone, which travels to the family as a deletion. */
export function softDeleteEvent(clientUuid: string, atMs: number = Date.now()): void {
  if (!Number.isFinite(atMs)) {
    refuseNonFinite('softDeleteEvent', { clientUuid, atMs });
    return;
  }
  const { events } = useAppStore.getState();
  const index = indexOfEvent(events, clientUuid);
  if (index < 0 || events[index].deletedAtMs != null) return;
  const current = events[index];
  cancelReminderOf(current);
  replaceEvent(index, { ...current, deletedAtMs: atMs });
}

/** Removes a record without a trace (the undo of a fresh log) and drops its queued upload. */
export function deleteEventPhysically(clientUuid: string): void {
  const { events, setRows } = useAppStore.getState();
  const index = indexOfEvent(events, clientUuid);
  if (index >= 0) {
    cancelReminderOf(events[index]);
    if (index === events.length - 1 && !mayHoldDuplicates(events)) {
      // The undo of a fresh log: the newest record goes.
      const list = events.slice(0, index);
      noteLastRemoved(events, list);
      setRows({ events: list });
    } else {
      setRows({ events: events.filter((e) => e.clientUuid !== clientUuid) });
    }
  } else {
    // Nothing changed, yet the snapshot is written as after every deletion.
    persistDebounced();
  }
  notifyPendingDropped(clientUuid);
}

/**
 * Takes in a page of records from the sync server, in order, each as `upsertImportedEvent` would:
 * a later record of an id sees what the earlier ones of the page made of it. The store is updated
 * once for the whole page, and not at all when the page changes no record. A record that a restart would not bring back (see `keepable.ts`) is left
 * out.
 */
export function upsertImportedEvents(incoming: readonly CareEvent[]): void {
  let page = incoming;
  for (let i = 0; i < incoming.length; i += 1) {
    if (!isTakeable(incoming[i])) {
      page = incoming.filter((e) => acceptEvent('upsertImportedEvent', e));
      break;
    }
  }
  if (page.length === 0) return;
  const { events, setRows } = useAppStore.getState();
  const base = events.length;
  // Where each id of the page stands: a position in the store's list (its first record), or a
  // position past its end for a record the page appends.
  const positions = new Map<string, number>();
  const appended: CareEvent[] = [];
  const replaced = new Map<number, CareEvent>();
  const cancelled: CareEvent[] = [];
  for (let i = 0; i < page.length; i += 1) {
    const record = page[i];
    let index = positions.get(record.clientUuid);
    if (index === undefined) {
      index = positionOf(events, record.clientUuid);
      positions.set(record.clientUuid, index);
    }
    if (index < 0) {
      positions.set(record.clientUuid, base + appended.length);
      appended.push(record);
      continue;
    }
    const local = index >= base ? appended[index - base] : (replaced.get(index) ?? events[index]);
    const merged = mergeImportedEvent(local, record);
    // A record that brings nothing new (as this device's own rows coming back) changes nothing.
    if (merged.startedAtMs === local.startedAtMs && merged.endedAtMs === local.endedAtMs && merged.deletedAtMs === local.deletedAtMs) {
      continue;
    }
    if (index >= base) appended[index - base] = merged;
    else replaced.set(index, merged);
    if (local.deletedAtMs == null && merged.deletedAtMs != null) cancelled.push(merged);
  }
  if (appended.length === 0 && replaced.size === 0) return;
  const next = appended.length > 0 ? events.concat(appended) : events.slice();
  for (const [index, merged] of replaced) next[index] = merged;
  noteAppended(events, next);
  noteReplaced(next, next, [...replaced.keys()]);
  setRows({ events: next });
  for (const e of cancelled) cancelReminderOf(e);
}

/**
 * Takes in a record from the sync server: appended when unknown, else merged into the local one
 * (earlier start, later end, a local deletion wins). A medicine record that becomes deleted here
 * has its reminder cancelled. Nothing is queued for upload. A record that a restart would not bring
 * back (see `keepable.ts`) is refused.
 */
export function upsertImportedEvent(incoming: CareEvent): void {
  upsertImportedEvents([incoming]);
}
