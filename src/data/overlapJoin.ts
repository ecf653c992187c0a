/**
 * Records of one sleep (or one feed's nursing) logged on two phones at once: the overlap rule of a
 * log, extended to the records the family holds. Plain functions over plain records.
 *
 * Within one baby and one kind of interval record (sleep; nursing), live records whose spans
 * overlap become one: the record with the smallest `clientUuid` takes the joined span (the
 * earliest start, the latest end; running only while none of them has an end), and every other
 * becomes a tombstone stamped with the later creation time of it and the record that took it in.
 * A change that reaches such a tombstone afterwards (another phone ended its copy before it
 * learnt of the join) still widens the record that took it in, which the stamp names.
 *
 * The outcome depends only on the records, never on the order in which they arrived or on this
 * phone's clock, and every change only widens a span or deletes a record, so each phone (and the
 * server, which keeps the widest span and a deletion) reaches the same records. Running it again
 * changes nothing.
 */
import { eventIsIntervalEvent } from './eventModel';
import type { CareEvent } from './types';

/** Stands for the end of a record that has none: later than any real time. */
const OPEN_END_MS = 8640000000000000;

/** The group of a record that the rule joins within: its baby and type; null for instants. */
export function overlapGroupOf(event: CareEvent): string | null {
  return eventIsIntervalEvent(event) ? `${event.babyId}\u0000${event.type}` : null;
}

function reachOf(e: CareEvent): number {
  return e.endedAtMs ?? OPEN_END_MS;
}

/** Strict overlap, as for a log; records that start at the same moment overlap too. */
function overlaps(a: CareEvent, b: CareEvent): boolean {
  return a.startedAtMs === b.startedAtMs || (a.startedAtMs < reachOf(b) && b.startedAtMs < reachOf(a));
}

/** The stamp of a record that `survivor` took in. */
function joinStamp(survivor: CareEvent, joined: CareEvent): number {
  return Math.max(survivor.createdAtMs, joined.createdAtMs);
}

/** `target` widened by the span of `source`; `target` itself when that changes nothing. */
function widened(target: CareEvent, source: CareEvent): CareEvent {
  const start = Math.min(target.startedAtMs, source.startedAtMs);
  const a = target.endedAtMs ?? null;
  const b = source.endedAtMs ?? null;
  const end = a === null ? b : b === null ? a : Math.max(a, b);
  if (start === target.startedAtMs && end === (target.endedAtMs ?? null)) return target;
  return { ...target, startedAtMs: start, endedAtMs: end };
}

function byStartThenId(a: CareEvent, b: CareEvent): number {
  if (a.startedAtMs !== b.startedAtMs) return a.startedAtMs - b.startedAtMs;
  return a.clientUuid < b.clientUuid ? -1 : a.clientUuid > b.clientUuid ? 1 : 0;
}

/**
 * Splits records sorted by start into runs of overlapping ones. `reach` gives how far a record
 * reaches for this purpose.
 */
function overlapRuns(sorted: readonly CareEvent[], reach: (e: CareEvent) => number): CareEvent[][] {
  const runs: CareEvent[][] = [];
  let run: CareEvent[] = [];
  let runReach = -Infinity;
  for (const e of sorted) {
    const previous = run[run.length - 1];
    if (run.length > 0 && (e.startedAtMs < runReach || e.startedAtMs === previous.startedAtMs)) {
      run.push(e);
    } else {
      if (run.length > 0) runs.push(run);
      run = [e];
      runReach = -Infinity;
    }
    runReach = Math.max(runReach, reach(e));
  }
  if (run.length > 0) runs.push(run);
  return runs;
}

/** Joins the records of one region until no two live ones overlap; changes `held` in place. */
function settleRegion(held: Map<string, CareEvent>, ids: readonly string[]): void {
  for (let changed = true; changed; ) {
    changed = false;
    const records = ids.map((id) => held.get(id)!);
    // A tombstone this rule made widens the record that took it in, when it has grown since.
    for (const joined of records) {
      if (joined.deletedAtMs == null) continue;
      for (const survivor of records) {
        if (survivor.clientUuid >= joined.clientUuid || joined.deletedAtMs !== joinStamp(survivor, joined)) continue;
        const current = held.get(survivor.clientUuid)!;
        if (!overlaps(current, joined)) continue;
        const next = widened(current, joined);
        if (next !== current) {
          held.set(survivor.clientUuid, next);
          changed = true;
        }
      }
    }
    const live = ids
      .map((id) => held.get(id)!)
      .filter((e) => e.deletedAtMs == null)
      .sort(byStartThenId);
    for (const run of overlapRuns(live, reachOf)) {
      if (run.length < 2) continue;
      let survivor = run[0];
      for (const e of run) if (e.clientUuid < survivor.clientUuid) survivor = e;
      let joinedSpan = survivor;
      for (const e of run) {
        if (e === survivor) continue;
        joinedSpan = widened(joinedSpan, e);
        held.set(e.clientUuid, { ...e, deletedAtMs: joinStamp(survivor, e) });
      }
      held.set(survivor.clientUuid, joinedSpan);
      changed = true;
    }
  }
}

/**
 * Applies the rule to the records of one group (`overlapGroupOf`) in the regions that hold one of
 * the `touched` ids, and gives the records it changed, each in its new state.
 */
/** How far a record links others into its region: a tombstone without an end no further than its start. */
function linkReachOf(e: CareEvent): number {
  return e.deletedAtMs == null ? reachOf(e) : (e.endedAtMs ?? e.startedAtMs);
}

/** Rounds of widening before `nearTouched` gives up and hands back the whole group. */
const MAX_WIDENINGS = 8;

/**
 * The records of a group that may share a region with a touched one: every record whose span
 * meets the stretch of time the touched ones cover, that stretch widened by what it took in until
 * nothing more meets it (spans that touch count as meeting). A region is a connected run of spans,
 * so each region holding a touched record is here whole, and the rest of a long history is not
 * sorted again for every page pulled.
 */
function nearTouched(group: readonly CareEvent[], touched: ReadonlySet<string>): readonly CareEvent[] {
  let from = Infinity;
  let to = -Infinity;
  for (const e of group) {
    if (!touched.has(e.clientUuid)) continue;
    from = Math.min(from, e.startedAtMs);
    to = Math.max(to, linkReachOf(e));
  }
  for (let round = 0; round < MAX_WIDENINGS; round += 1) {
    const near: CareEvent[] = [];
    let nextFrom = from;
    let nextTo = to;
    for (const e of group) {
      const reach = linkReachOf(e);
      if (e.startedAtMs > to || reach < from) continue;
      near.push(e);
      nextFrom = Math.min(nextFrom, e.startedAtMs);
      nextTo = Math.max(nextTo, reach);
    }
    if (nextFrom === from && nextTo === to) return near;
    from = nextFrom;
    to = nextTo;
  }
  return group;
}

export function joinOverlaps(group: readonly CareEvent[], touched: ReadonlySet<string>): CareEvent[] {
  // Regions: records linked by overlap, tombstones included. A tombstone without an end reaches
  // no further than its start for this, so a long-deleted running record links nothing.
  const sorted = nearTouched(group, touched).slice().sort(byStartThenId);
  const regions = overlapRuns(sorted, linkReachOf);
  const held = new Map<string, CareEvent>();
  for (const region of regions) {
    if (region.length < 2 || !region.some((e) => touched.has(e.clientUuid))) continue;
    for (const e of region) held.set(e.clientUuid, e);
    settleRegion(
      held,
      region.map((e) => e.clientUuid),
    );
  }
  const changed: CareEvent[] = [];
  for (const e of group) {
    const next = held.get(e.clientUuid);
    if (next !== undefined && next !== e) changed.push(next);
  }
  return changed;
}
