/**
 * An index over the store's `events` list for the per-tap repository calls and the screens'
 * derivations: the position of each id, for each position the record's start and its merge group
 * (baby and type of an alive sleep or nursing record), and, once a screen asks, the positions in
 * order of start and the positions of the running sleeps and nursing records. It describes one
 * list; the repository moves it along with the lists it makes itself, and any other list (loaded,
 * set by another module) is indexed afresh on first use.
 */
import { eventIsIntervalEvent } from '../eventModel';
import type { CareEvent, CareEventType } from '../types';

/** No merge group: a tombstone, an instant record, or a free slot. */
const NO_GROUP = 0;

interface EventIndex {
  /** The list this index describes. */
  list: readonly CareEvent[];
  /** The first position of each id. */
  positions: Map<string, number>;
  /** Whether some id stands at more than one position. */
  duplicates: boolean;
  starts: Float64Array;
  groups: Int32Array;
  /** Small numbers for baby ids, for the merge groups. */
  babyNumbers: Map<string, number>;
  /** Built on the first question about starts or running records, then moved along. */
  byStart: StartOrder | null;
}

interface StartOrder {
  /** Positions by start, equal starts by position; only the first `length` are used. */
  order: Int32Array;
  length: number;
  /** Positions of the alive sleeps and nursing records that have no end. */
  running: Set<number>;
}

let current: EventIndex | null = null;
/** The id positions that loading found for the list it made (whose ids are unique), until used. */
let loaded: { list: readonly CareEvent[]; positions: Map<string, number> } | null = null;

/** Forgets the index (a new process, for tests). */
export function resetEventIndexForTests(): void {
  current = null;
  loaded = null;
}

/**
 * Keeps the id positions that loading found for the list it made, whose ids are unique, so that the
 * first call after start-up does not look up every id again.
 */
export function noteLoadedList(list: readonly CareEvent[], positions: Map<string, number>): void {
  loaded = { list, positions };
  current = null;
}

function groupKey(index: EventIndex, babyId: string, type: CareEventType): number {
  let n = index.babyNumbers.get(babyId);
  if (n === undefined) {
    n = index.babyNumbers.size;
    index.babyNumbers.set(babyId, n);
  }
  return n * 2 + (type === 'sleep' ? 1 : 2);
}

function groupOf(index: EventIndex, e: CareEvent): number {
  if (e.deletedAtMs != null || !eventIsIntervalEvent(e)) return NO_GROUP;
  return groupKey(index, e.babyId, e.type);
}

function capacityFor(length: number): number {
  return Math.max(64, length + (length >> 1));
}

function build(list: readonly CareEvent[]): EventIndex {
  const known = loaded !== null && loaded.list === list ? loaded.positions : null;
  loaded = null;
  const capacity = capacityFor(list.length);
  const index: EventIndex = {
    list,
    positions: known ?? new Map(),
    duplicates: false,
    starts: new Float64Array(capacity),
    groups: new Int32Array(capacity),
    babyNumbers: new Map(),
    byStart: null,
  };
  for (let i = 0; i < list.length; i += 1) {
    const e = list[i];
    if (known === null) {
      if (index.positions.has(e.clientUuid)) index.duplicates = true;
      else index.positions.set(e.clientUuid, i);
    }
    index.starts[i] = e.startedAtMs;
    index.groups[i] = groupOf(index, e);
  }
  return index;
}

function indexOf(list: readonly CareEvent[]): EventIndex {
  if (current === null || current.list !== list) current = build(list);
  return current;
}

/** The first position of the record with that id in the list, or -1. */
export function positionOf(list: readonly CareEvent[], clientUuid: string): number {
  return indexOf(list).positions.get(clientUuid) ?? -1;
}

/** Whether an id may stand at more than one position of the list. */
export function mayHoldDuplicates(list: readonly CareEvent[]): boolean {
  return indexOf(list).duplicates;
}

/** The list `next` is `list` with the records at the given positions replaced. */
export function noteReplaced(list: readonly CareEvent[], next: readonly CareEvent[], at: readonly number[]): void {
  if (current === null || current.list !== list) return;
  const byStart = current.byStart;
  for (const i of at) {
    const start = next[i].startedAtMs;
    if (byStart !== null && start !== current.starts[i]) {
      removeFromOrder(byStart, current.starts, i);
      current.starts[i] = start;
      insertIntoOrder(byStart, current.starts, i);
    }
    current.starts[i] = start;
    current.groups[i] = groupOf(current, next[i]);
    if (byStart !== null) noteRunning(byStart, i, next[i]);
  }
  current.list = next;
}

/** The list `next` is `list` with records appended. */
export function noteAppended(list: readonly CareEvent[], next: readonly CareEvent[]): void {
  if (current === null || current.list !== list) return;
  const index = current;
  if (next.length > index.starts.length) {
    const capacity = capacityFor(next.length);
    const starts = new Float64Array(capacity);
    starts.set(index.starts.subarray(0, list.length));
    const groups = new Int32Array(capacity);
    groups.set(index.groups.subarray(0, list.length));
    index.starts = starts;
    index.groups = groups;
  }
  for (let i = list.length; i < next.length; i += 1) {
    const e = next[i];
    if (index.positions.has(e.clientUuid)) index.duplicates = true;
    else index.positions.set(e.clientUuid, i);
    index.starts[i] = e.startedAtMs;
    index.groups[i] = groupOf(index, e);
    if (index.byStart !== null) {
      insertIntoOrder(index.byStart, index.starts, i);
      noteRunning(index.byStart, i, e);
    }
  }
  index.list = next;
}

/** The list `next` is `list` without its last record (which held its id alone). */
export function noteLastRemoved(list: readonly CareEvent[], next: readonly CareEvent[]): void {
  if (current === null || current.list !== list || next.length !== list.length - 1) {
    current = null;
    return;
  }
  const last = next.length;
  current.positions.delete(list[last].clientUuid);
  current.groups[last] = NO_GROUP;
  if (current.byStart !== null) {
    removeFromOrder(current.byStart, current.starts, last);
    current.byStart.running.delete(last);
  }
  current.list = next;
}

/**
 * The positions of the newest `limit` alive interval records of the baby and type, by start,
 * newest first; equal starts keep list order.
 */
export function newestIntervals(list: readonly CareEvent[], babyId: string, type: CareEventType, limit: number): number[] {
  const index = indexOf(list);
  if (!index.babyNumbers.has(babyId)) return [];
  const key = groupKey(index, babyId, type);
  const { groups, starts } = index;
  const positions: number[] = [];
  const best: number[] = [];
  let count = 0;
  for (let i = 0; i < list.length; i += 1) {
    if (groups[i] !== key) continue;
    const start = starts[i];
    if (count === limit && start <= best[limit - 1]) continue;
    // Equal starts keep list order: a later record goes after those with the same start.
    let pos = count < limit ? count : limit - 1;
    while (pos > 0 && best[pos - 1] < start) {
      best[pos] = best[pos - 1];
      positions[pos] = positions[pos - 1];
      pos -= 1;
    }
    best[pos] = start;
    positions[pos] = i;
    if (count < limit) count += 1;
  }
  return positions.slice(0, count);
}

// ---------------------------------------------------------------------------------------------
// Starts and running records, for the screens

/** A sleep or nursing record that is alive and has no end: the records a timer shows. */
function isRunningTimer(e: CareEvent): boolean {
  return (
    e.deletedAtMs == null &&
    e.endedAtMs == null &&
    (e.type === 'sleep' || (e.type === 'feed' && e.payload.kind === 'breast'))
  );
}

function noteRunning(byStart: StartOrder, position: number, e: CareEvent): void {
  if (isRunningTimer(e)) byStart.running.add(position);
  else byStart.running.delete(position);
}

/** The first place in the order whose (start, position) is not below the given pair. */
function lowerBound(byStart: StartOrder, starts: Float64Array, start: number, position: number): number {
  const { order } = byStart;
  let lo = 0;
  let hi = byStart.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    const p = order[mid];
    const s = starts[p];
    if (s < start || (s === start && p < position)) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Puts a position into the order at its start (a start that is not a finite number stays out). */
function insertIntoOrder(byStart: StartOrder, starts: Float64Array, position: number): void {
  const start = starts[position];
  if (!Number.isFinite(start)) return;
  if (byStart.length === byStart.order.length) {
    const grown = new Int32Array(capacityFor(byStart.length + 1));
    grown.set(byStart.order);
    byStart.order = grown;
  }
  const at = lowerBound(byStart, starts, start, position);
  const { order } = byStart;
  if (at < byStart.length) order.copyWithin(at + 1, at, byStart.length);
  order[at] = position;
  byStart.length += 1;
}

/** Takes a position out of the order, found by the start the index holds for it. */
function removeFromOrder(byStart: StartOrder, starts: Float64Array, position: number): void {
  const start = starts[position];
  if (!Number.isFinite(start)) return;
  const at = lowerBound(byStart, starts, start, position);
  if (at >= byStart.length || byStart.order[at] !== position) return;
  byStart.order.copyWithin(at, at + 1, byStart.length);
  byStart.length -= 1;
}

function buildStartOrder(index: EventIndex): StartOrder {
  const { list, starts } = index;
  const positions: number[] = [];
  const running = new Set<number>();
  let sorted = true;
  let previous = -Infinity;
  for (let i = 0; i < list.length; i += 1) {
    if (isRunningTimer(list[i])) running.add(i);
    const start = starts[i];
    if (!Number.isFinite(start)) continue;
    if (start < previous) sorted = false;
    previous = start;
    positions.push(i);
  }
  // Lists are mostly in order of start already (records are logged as they happen).
  if (!sorted) positions.sort((a, b) => starts[a] - starts[b] || a - b);
  const order = new Int32Array(Math.max(capacityFor(positions.length), starts.length));
  order.set(positions);
  return { order, length: positions.length, running };
}

function startOrderOf(list: readonly CareEvent[]): { index: EventIndex; byStart: StartOrder } {
  const index = indexOf(list);
  if (index.byStart === null) index.byStart = buildStartOrder(index);
  return { index, byStart: index.byStart };
}

/**
 * The positions of the records whose start lies in [fromMs, toMs), in list order. Records whose
 * start is not a finite number are in no span.
 */
export function positionsStartedIn(list: readonly CareEvent[], fromMs: number, toMs: number): Int32Array {
  const { index, byStart } = startOrderOf(list);
  if (!(fromMs < toMs)) return new Int32Array(0);
  const from = lowerBound(byStart, index.starts, fromMs, -1);
  const to = lowerBound(byStart, index.starts, toMs, -1);
  return byStart.order.slice(from, Math.max(from, to)).sort();
}

/** The positions of the alive sleeps and nursing records that have no end, in list order. */
export function runningPositions(list: readonly CareEvent[]): number[] {
  return [...startOrderOf(list).byStart.running].sort((a, b) => a - b);
}

/**
 * The position of the record with the largest start that passes the test (equal starts: the one
 * first in the list), or -1. Walks from the newest start back, so a recent match is found at once.
 */
export function newestPositionWhere(list: readonly CareEvent[], test: (e: CareEvent) => boolean): number {
  const { index, byStart } = startOrderOf(list);
  const { order, length } = byStart;
  const { starts } = index;
  for (let k = length - 1; k >= 0; k -= 1) {
    if (!test(list[order[k]])) continue;
    // Equal starts stand by position: the first in the list is the last one reached going back.
    let found = order[k];
    const start = starts[found];
    for (let j = k - 1; j >= 0 && starts[order[j]] === start; j -= 1) {
      if (test(list[order[j]])) found = order[j];
    }
    return found;
  }
  return -1;
}
