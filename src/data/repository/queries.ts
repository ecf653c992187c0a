/** Read-only questions about one baby's care events. Tombstones are never in an answer. */
import { useAppStore } from '../store';
import { addDays, startOfDay } from '../eventModel';
import type { Baby, CareEvent } from '../types';

/** The screens' active baby: the first baby in list order that is not archived, or null. */
export function firstLiveBaby(babies: readonly Baby[]): Baby | null {
  for (const baby of babies) {
    if (baby.archivedAtMs == null) return baby;
  }
  return null;
}

/** The alive record of the baby with the largest start that passes the test (ties: earlier in list). */
function newest(babyId: string, test: (e: CareEvent) => boolean): CareEvent | null {
  let best: CareEvent | null = null;
  for (const e of useAppStore.getState().events) {
    if (e.babyId !== babyId || e.deletedAtMs != null || !test(e)) continue;
    if (best === null || e.startedAtMs > best.startedAtMs) best = e;
  }
  return best;
}

/** The running nursing record of the baby, or null. */
export function activeBreast(babyId: string): CareEvent | null {
  return newest(babyId, (e) => e.type === 'feed' && e.payload.kind === 'breast' && e.endedAtMs == null);
}

/** The running sleep of the baby, or null. */
export function activeSleep(babyId: string): CareEvent | null {
  return newest(babyId, (e) => e.type === 'sleep' && e.endedAtMs == null);
}

/** Every running sleep of the baby, newest first (two phones may each have started one). */
export function runningSleeps(babyId: string): CareEvent[] {
  return running(babyId, (e) => e.type === 'sleep');
}

/** Every running nursing record of the baby, newest first. */
export function runningBreasts(babyId: string): CareEvent[] {
  return running(babyId, (e) => e.type === 'feed' && e.payload.kind === 'breast');
}

function running(babyId: string, test: (e: CareEvent) => boolean): CareEvent[] {
  const found = useAppStore
    .getState()
    .events.filter((e) => e.babyId === babyId && e.deletedAtMs == null && e.endedAtMs == null && test(e));
  return found.sort((a, b) => b.startedAtMs - a.startedAtMs);
}

/** The newest feed record of the baby (running nursing included), or null. */
export function lastFeed(babyId: string): CareEvent | null {
  return newest(babyId, (e) => e.type === 'feed');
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
