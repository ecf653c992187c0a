/**
 * The overlap rule for records taken in from the family: after a page is merged, the sleeps and
 * nursing records it touched are joined with the ones they overlap (see `overlapJoin.ts`), and
 * every record the join changed goes up, so the family holds the same records.
 */
import { useAppStore } from '../store';
import { joinOverlaps, overlapGroupOf } from '../overlapJoin';
import { noteReplaced, positionOf } from './eventIndex';
import { isUploadHeld, notifyEventChanged } from './hooks';
import type { CareEvent } from '../types';

/**
 * Joins the overlapping records of the groups that the records with these ids belong to. A group
 * holding a change of this device that can still be undone is left for a later pull: the joined
 * record must not rest on a record that may yet vanish.
 */
export function joinPulledOverlaps(pulled: readonly CareEvent[]): void {
  if (pulled.length === 0) return;
  const touched = new Set(pulled.map((e) => e.clientUuid));
  const { events, setRows } = useAppStore.getState();
  const groups = new Set<string>();
  for (const e of events) {
    if (!touched.has(e.clientUuid)) continue;
    const group = overlapGroupOf(e);
    if (group !== null) groups.add(group);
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
  for (const list of members.values()) {
    if (list.some((e) => e.deletedAtMs == null && isUploadHeld(e.clientUuid))) continue;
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
  for (const record of changed) notifyEventChanged(record);
}
