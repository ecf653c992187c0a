/**
 * An index over the store's `events` list for the per-tap repository calls: the position of each
 * id, and for each position the record's start and its merge group (baby and type of an alive
 * sleep or nursing record). It describes one list; the repository moves it along with the lists
 * it makes itself, and any other list (loaded, set by another module) is indexed afresh on first
 * use.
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
  for (const i of at) {
    current.starts[i] = next[i].startedAtMs;
    current.groups[i] = groupOf(current, next[i]);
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
  }
  index.list = next;
}

/** The list `next` is `list` without its last record (which held its id alone). */
export function noteLastRemoved(list: readonly CareEvent[], next: readonly CareEvent[]): void {
  if (current === null || current.list !== list || next.length !== list.length - 1) {
    current = null;
    return;
  }
  current.positions.delete(list[list.length - 1].clientUuid);
  current.groups[next.length] = NO_GROUP;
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
