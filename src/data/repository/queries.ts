/**
 * Read-only questions about one baby's care events. Tombstones are never in an answer. The running
 * records and the newest feed come from the event index, so a tap does not walk the whole list.
 */
import { useAppStore } from '../store';
import { addDays, startOfDay } from '../eventModel';
import { newestPositionWhere, runningPositions } from './eventIndex';
import type { Baby, CareEvent } from '../types';

/** The screens' active baby: the first baby in list order that is not archived, or null. */
export function firstLiveBaby(babies: readonly Baby[]): Baby | null {
  for (const baby of babies) {
    if (baby.archivedAtMs == null) return baby;
  }
  return null;
}

/** The running sleeps and nursing records of the baby that pass the test, in list order. */
function runningOf(babyId: string, test: (e: CareEvent) => boolean): CareEvent[] {
  const events = useAppStore.getState().events;
  const found: CareEvent[] = [];
  for (const i of runningPositions(events)) {
    const e = events[i];
    if (e.babyId === babyId && test(e)) found.push(e);
  }
  return found;
}

/** The one with the largest start (ties: earlier in the list), or null. */
function newestOf(records: readonly CareEvent[]): CareEvent | null {
  let best: CareEvent | null = null;
  for (const e of records) {
    if (best === null || e.startedAtMs > best.startedAtMs) best = e;
  }
  return best;
}

const isNursing = (e: CareEvent) => e.type === 'feed' && e.payload.kind === 'breast';
const isSleep = (e: CareEvent) => e.type === 'sleep';

/** The running nursing record of the baby, or null. */
export function activeBreast(babyId: string): CareEvent | null {
  return newestOf(runningOf(babyId, isNursing));
}

/** The running sleep of the baby, or null. */
export function activeSleep(babyId: string): CareEvent | null {
  return newestOf(runningOf(babyId, isSleep));
}

/** Every running sleep of the baby, newest first (two phones may each have started one). */
export function runningSleeps(babyId: string): CareEvent[] {
  return runningOf(babyId, isSleep).sort((a, b) => b.startedAtMs - a.startedAtMs);
}

/** Every running nursing record of the baby, newest first. */
export function runningBreasts(babyId: string): CareEvent[] {
  return runningOf(babyId, isNursing).sort((a, b) => b.startedAtMs - a.startedAtMs);
}

/** The newest feed record of the baby (running nursing included), or null. */
export function lastFeed(babyId: string): CareEvent | null {
  const events = useAppStore.getState().events;
  const at = newestPositionWhere(events, (e) => e.babyId === babyId && e.deletedAtMs == null && e.type === 'feed');
  return at < 0 ? null : events[at];
}

/** The baby's records that started at or after `fromMs` and before `toMs`, newest first. */
export function eventsBetween(babyId: string, fromMs: number, toMs: number): CareEvent[] {
  const found = useAppStore
    .getState()
    .events.filter((e) => e.babyId === babyId && e.deletedAtMs == null && e.startedAtMs >= fromMs && e.startedAtMs < toMs);
  return found.sort((a, b) => b.startedAtMs - a.startedAtMs);
}

/** The baby's records from local midnight `days` days before today up to now, newest first. */
export function timeline(babyId: string, days: number): CareEvent[] {
  const now = Date.now();
  return eventsBetween(babyId, addDays(startOfDay(now), -days), now);
}
