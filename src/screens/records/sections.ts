/**
 * The day sections of the records list: one baby's records that started in the 7 × 24 hours
 * before now, newest first, grouped by local calendar day. Pure functions of their arguments.
 */
import type { CareEvent } from '../../data/types';
import { startOfDay } from '../../data/eventModel';
import { positionsStartedIn } from '../../data/repository/eventIndex';
import { dayTitle } from '../eventTexts';

/** The list's window: 168 hours ending now, not seven calendar days. */
export const RECORDS_WINDOW_MS = 604_800_000;

/** One day of the list. */
export interface RecordSection {
  /** Local midnight that begins the day. */
  dayStartMs: number;
  /** "Today", "Yesterday" or the weekday, month and day. */
  title: string;
  /** That day's records, newest first; never empty. */
  events: CareEvent[];
}

/**
 * The sections of the baby's alive records whose start lies in [now - 168 h, now), leaving out
 * the record keyed `hiddenUuid` when one is given. Equal starts keep their order in the list.
 */
function sectionsOf(
  events: readonly CareEvent[],
  babyId: string,
  now: number,
  hiddenUuid: string | null,
): RecordSection[] {
  const from = now - RECORDS_WINDOW_MS;
  const kept: number[] = [];
  // Only the window's records, from the event index (a start that is not a number is in none).
  for (const i of positionsStartedIn(events, from, now)) {
    const e = events[i];
    if (e.deletedAtMs != null || e.babyId !== babyId) continue;
    if (hiddenUuid !== null && e.clientUuid === hiddenUuid) continue;
    kept.push(i);
  }
  kept.sort((a, b) => events[b].startedAtMs - events[a].startedAtMs || a - b);

  const sections: RecordSection[] = [];
  let current: RecordSection | null = null;
  for (const index of kept) {
    const e = events[index];
    // Newest first: a record belongs to the open day while it starts at or after its midnight.
    if (current === null || e.startedAtMs < current.dayStartMs) {
      const dayStartMs = startOfDay(e.startedAtMs);
      current = { dayStartMs, title: dayTitle(dayStartMs, now), events: [] };
      sections.push(current);
    }
    current.events.push(e);
  }
  return sections;
}

/** The day sections of one baby's records of the last 7 × 24 hours, newest day first. */
export function buildSections(events: readonly CareEvent[], babyId: string, now: number): RecordSection[] {
  return sectionsOf(events, babyId, now, null);
}

/**
 * The sections the list shows: those of `buildSections` without the record whose deletion is
 * staged, which leaves the list at once while its deletion waits for the undo window.
 */
export function visibleSections(
  events: readonly CareEvent[],
  babyId: string,
  now: number,
  stagedUuid: string | null,
): RecordSection[] {
  return sectionsOf(events, babyId, now, stagedUuid);
}
