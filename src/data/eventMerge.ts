/**
 * The one rule by which two copies of a care event become one, wherever they meet: on a phone
 * that takes in a pulled record, and on the sync server that takes in a pushed one. A copy can
 * only widen what is held: the earlier start, the later end (a missing end takes the other's), a
 * deletion kept (the earlier of two deletion times); every other field stays as first held.
 *
 * The rule gives the same state whatever order the copies arrive in and however often each one
 * arrives, so the server and every phone end alike. A change that the rule cannot carry (a later
 * start, an earlier or cleared end, a record brought back, any other field changed) must travel
 * as a new record beside the old one's tombstone (see `isCarriedBy`).
 *
 * Pure, with no imports: the sync server uses this module as it stands.
 */

/** The times of a copy that the rule merges. */
export interface EventTimes {
  startedAt: number;
  endedAt: number | null;
  deletedAt: number | null;
}

function laterEnd(a: number | null, b: number | null): number | null {
  if (a === null) return b;
  if (b === null) return a;
  return Math.max(a, b);
}

function earlierDeletion(a: number | null, b: number | null): number | null {
  if (a === null) return b;
  if (b === null) return a;
  return Math.min(a, b);
}

/** The times of `held` and `incoming` merged: the earlier start, the later end, a deletion kept. */
export function mergeEventTimes(held: EventTimes, incoming: EventTimes): EventTimes {
  return {
    startedAt: Math.min(held.startedAt, incoming.startedAt),
    endedAt: laterEnd(held.endedAt, incoming.endedAt),
    deletedAt: earlierDeletion(held.deletedAt, incoming.deletedAt),
  };
}

/**
 * Whether a copy holding `shared` ends up as `next` once `next` reaches it: the change from
 * `shared` to `next` only widens the record (or deletes it), so it may be made in place. The
 * fields other than the times are compared by the caller (they must be equal).
 */
export function isCarriedBy(shared: EventTimes, next: EventTimes): boolean {
  const merged = mergeEventTimes(shared, next);
  return merged.startedAt === next.startedAt && merged.endedAt === next.endedAt && merged.deletedAt === next.deletedAt;
}
