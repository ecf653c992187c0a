/**
 * What a backfilled record is made of: the time chips of the flow, and for each thing the flow can
 * record the payload with its start and end. Pure functions of their arguments.
 */
import type { BreastSide, CarePayload, DiaperKind } from '../../data/types';
import { payloadIsInterval } from '../../data/eventModel';

export type TimeChipKey = 'now' | '30m' | '1h' | '2h' | '3h';

/** The time chips in the order they are shown. */
export const TIME_CHIP_KEYS: readonly TimeChipKey[] = ['now', '30m', '1h', '2h', '3h'];

/** How far before the moment of the tap each chip puts the record. */
export const TIME_CHIP_OFFSETS_MS: Readonly<Record<TimeChipKey, number>> = Object.freeze({
  now: 0,
  '30m': -1_800_000,
  '1h': -3_600_000,
  '2h': -7_200_000,
  '3h': -10_800_000,
});

/** The first woke-up time of the sleep step lies this long after the fell-asleep time. */
export const DEFAULT_SLEEP_LENGTH_MS = 3_600_000;

/** The delay after closing the flow before its state goes back to the start. */
export const BACKFILL_RESET_DELAY_MS = 250;

/** One record for the home state's backfill: the payload, its start and its end (or none). */
export interface BackfillCommit {
  payload: CarePayload;
  startedAtMs: number;
  endedAtMs: number | null;
}

/** The moment a chip stands for, tapped at `nowMs`. */
export function chipTime(key: TimeChipKey, nowMs: number): number {
  return nowMs + TIME_CHIP_OFFSETS_MS[key];
}

/** A moment picked for a past record; a moment after the present is taken as the present. */
export function clampToPresent(pickedMs: number, nowMs: number): number {
  return Math.min(pickedMs, nowMs);
}

/**
 * A record chosen through a type sheet, at the chosen time. An interval kind (nursing) ends where
 * it starts, so it is a finished record of zero length and never a running timer.
 */
export function sheetCommit(payload: CarePayload, atMs: number): BackfillCommit {
  return { payload, startedAtMs: atMs, endedAtMs: payloadIsInterval(payload) ? atMs : null };
}

export function breastCommit(side: BreastSide, atMs: number): BackfillCommit {
  return sheetCommit({ kind: 'breast', side }, atMs);
}

export function bottleCommit(ml: number, atMs: number): BackfillCommit {
  return sheetCommit({ kind: 'bottle', ml }, atMs);
}

export function pumpCommit(ml: number, atMs: number): BackfillCommit {
  return sheetCommit({ kind: 'pump', ml }, atMs);
}

export function diaperCommit(kind2: DiaperKind, atMs: number): BackfillCommit {
  return sheetCommit({ kind: 'diaper', kind2 }, atMs);
}

/** The medicine sheet has already trimmed the name and the dose; they are used as given. */
export function medCommit(
  name: string,
  dose: string | null,
  nextReminderAtMs: number | null,
  atMs: number,
): BackfillCommit {
  return sheetCommit({ kind: 'med', name, dose, nextReminderAtMs }, atMs);
}

/** A sleep from the fell-asleep time to the later of the two times. */
export function sleepCommit(fellAsleepMs: number, wokeUpMs: number): BackfillCommit {
  return { payload: { kind: 'sleep' }, startedAtMs: fellAsleepMs, endedAtMs: Math.max(fellAsleepMs, wokeUpMs) };
}

/** The woke-up time the sleep step opens with: an hour after falling asleep, at most the present. */
export function initialWokeUpTime(fellAsleepMs: number, nowMs: number): number {
  return Math.min(fellAsleepMs + DEFAULT_SLEEP_LENGTH_MS, nowMs);
}

/** Whether the sleep step may record: the woke-up time is at or after the fell-asleep time. */
export function sleepTimesValid(fellAsleepMs: number, wokeUpMs: number): boolean {
  return wokeUpMs >= fellAsleepMs;
}
