/**
 * The overlap rule for records taken in from the family: after a page is merged, the sleeps and
 * nursing records it touched are joined with the ones they overlap (see `overlapJoin.ts`), and
 * every record the join changed goes up, so the family holds the same records.
 */
import { useAppStore } from '../store';
import { joinOverlaps, overlapGroupOf } from '../overlapJoin';
import { noteReplaced, positionOf } from './eventIndex';
import { isUploadHeld, queueEventUpload } from './hooks';
import type { CareEvent } from '../types';

/**
 * Ids taken in while their group held a change of this device that could still be undone: they
 * are joined by a later call, also one that brings nothing new, since the records they overlap
 * may never come again.
 */
const deferred = new Set<string>();

/**
 * Joins the overlapping records of the groups that the records with these ids belong to, and of
 * the groups left for later. A group holding a change of this device that can still be undone is
 * left for a later call: the joined record must not rest on a record that may yet vanish.
 */
export function joinPulledOverlaps(pulled: readonly CareEvent[]): void {
  if (pulled.length === 0 && deferred.size === 0) return;
  const touched = new Set(deferred);
  for (const e of pulled) touched.add(e.clientUuid);
  deferred.clear();
  const { events, setRows } = useAppStore.getState();
  const groups = new Map<string, string[]>();
  for (const e of events) {
    if (!touched.has(e.clientUuid)) continue;
    const group = overlapGroupOf(e);
    if (group === null) continue;
    const ids = groups.get(group);
    if (ids) ids.push(e.clientUuid);
    else groups.set(group, [e.clientUuid]);
  }
  if (groups.size === 0) return;
  const members = new Map<string, CareEvent[]>();
  for (const e of events) {
    const group = overlapGroupOf(e);
    if (group === null || !groups.has(group)) continue;
    const list = members.get(group);
    if (list) list.push(e);
    else members.set(group, [e]);
  }
  const changed: CareEvent[] = [];
  for (const [group, list] of members) {
    if (list.some((e) => e.deletedAtMs == null && isUploadHeld(e.clientUuid))) {
      for (const id of groups.get(group)!) deferred.add(id);
      continue;
    }
    changed.push(...joinOverlaps(list, touched));
  }
  if (changed.length === 0) return;
  const next = events.slice();
  const at: number[] = [];
  for (const record of changed) {
    const index = positionOf(events, record.clientUuid);
    if (index < 0) continue;
    next[index] = record;
    at.push(index);
  }
  noteReplaced(events, next, at);
  setRows({ events: next });
  for (const record of changed) queueEventUpload(record);
}
