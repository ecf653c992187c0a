/**
 * Totals over care events for the screens and the report: the compact duration text, the totals of
 * the last hours and the per-day pattern. Pure functions of their arguments; they read neither the
 * store, the clock nor the language. They visit only the records of their window, found through the
 * event index, in list order.
 */
import type { CareEvent } from '../data/types';
import { addDays, startOfDay } from '../data/eventModel';
import { positionsStartedIn } from '../data/repository/eventIndex';

/** Totals of one baby's records that started in one window. */
export interface CareSummary {
  fromMs: number;
  toMs: number;
  feedCount: number;
  breastCount: number;
  breastSeconds: number;
  bottleML: number;
  pumpML: number;
  sleepCount: number;
  sleepSeconds: number;
  isSleeping: boolean;
  diaperCount: number;
  wetCount: number;
  dirtyCount: number;
  mixedCount: number;
  medCount: number;
  medReminderCount: number;
  sinceLastFeedSec: number | null;
}

/** Counts of one local calendar day. */
export interface DayPattern {
  dayStartMs: number;
  feedCount: number;
  sleepSeconds: number;
  diaperCount: number;
}

const HOUR_MS = 3_600_000;

export function emptySummary(fromMs: number, toMs: number): CareSummary {
  return {
    fromMs,
    toMs,
    feedCount: 0,
    breastCount: 0,
    breastSeconds: 0,
    bottleML: 0,
    pumpML: 0,
    sleepCount: 0,
    sleepSeconds: 0,
    isSleeping: false,
    diaperCount: 0,
    wetCount: 0,
    dirtyCount: 0,
    mixedCount: 0,
    medCount: 0,
    medReminderCount: 0,
    sinceLastFeedSec: null,
  };
}

/**
 * Seconds as "7m" below an hour and "1h05m" from an hour on; leftover seconds are dropped and a
 * negative or non-finite value reads as 0.
 */
export function formatDuration(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  if (h > 0) return `${h}h${m < 10 ? '0' : ''}${m}m`;
  return `${m}m`;
}

/** A millilitre amount as a number that can be added, or 0 for a damaged one. */
function amount(ml: unknown): number {
  return typeof ml === 'number' && Number.isFinite(ml) ? ml : 0;
}

/**
 * Totals of the records (of `baby`, or of every baby when null) that started in the last `hours`
 * before `now`: the start is inside when `now - hours` <= start < `now`.
 */
export function computeSummary(
  events: readonly CareEvent[],
  hours: number,
  now: number,
  baby: string | null,
): CareSummary {
  const fromMs = now - hours * HOUR_MS;
  let feedCount = 0;
  let breastCount = 0;
  let breastMs = 0;
  let bottleML = 0;
  let pumpML = 0;
  let sleepCount = 0;
  let sleepMs = 0;
  let isSleeping = false;
  let diaperCount = 0;
  let wetCount = 0;
  let dirtyCount = 0;
  let mixedCount = 0;
  let medCount = 0;
  let medReminderCount = 0;
  let latestFeedStart = -Infinity;

  const inWindow = positionsStartedIn(events, fromMs, now);
  for (let k = 0; k < inWindow.length; k++) {
    const e = events[inWindow[k]];
    const start = e.startedAtMs;
    if (e.deletedAtMs != null) continue;
    if (baby !== null && e.babyId !== baby) continue;
    const p = e.payload;
    switch (e.type) {
      case 'feed':
        feedCount++;
        if (start > latestFeedStart) latestFeedStart = start;
        if (p.kind === 'breast') {
          breastCount++;
          const len = (e.endedAtMs ?? now) - start;
          if (len > 0) breastMs += len;
        } else if (p.kind === 'bottle') {
          bottleML += amount(p.ml);
        } else if (p.kind === 'pump') {
          pumpML += amount(p.ml);
        }
        break;
      case 'sleep': {
        sleepCount++;
        const end = e.endedAtMs;
        if (end == null) isSleeping = true;
        const len = (end ?? now) - start;
        if (len > 0) sleepMs += len;
        break;
      }
      case 'diaper':
        diaperCount++;
        if (p.kind === 'diaper') {
          if (p.kind2 === 'wet') wetCount++;
          else if (p.kind2 === 'dirty') dirtyCount++;
          else if (p.kind2 === 'mixed') mixedCount++;
        }
        break;
      case 'med':
        medCount++;
        if (p.kind === 'med' && p.nextReminderAtMs != null) medReminderCount++;
        break;
      default:
        break;
    }
  }

  return {
    fromMs,
    toMs: now,
    feedCount,
    breastCount,
    breastSeconds: breastMs / 1000,
    bottleML,
    pumpML,
    sleepCount,
    sleepSeconds: sleepMs / 1000,
    isSleeping,
    diaperCount,
    wetCount,
    dirtyCount,
    mixedCount,
    medCount,
    medReminderCount,
    sinceLastFeedSec: feedCount > 0 ? Math.max(0, now - latestFeedStart) / 1000 : null,
  };
}

/**
 * Feeds, sleep and diapers per local calendar day for the last `days` days up to the day holding
 * `now`, oldest first. A record belongs to the day in which it started; a finished sleep adds its
 * whole length to that day, a running one its length up to now or the day's end.
 */
export function computeDailyPattern(
  events: readonly CareEvent[],
  days: number,
  now: number,
  baby: string | null,
): DayPattern[] {
  const count = Number.isFinite(days) ? Math.max(0, Math.floor(days)) : 0;
  if (count === 0) return [];

  const today = startOfDay(now);
  const starts: number[] = new Array(count);
  const ends: number[] = new Array(count);
  const feeds: number[] = new Array(count).fill(0);
  const sleepMs: number[] = new Array(count).fill(0);
  const diapers: number[] = new Array(count).fill(0);
  for (let k = 0; k < count; k++) {
    const dayStart = addDays(today, k - (count - 1));
    starts[k] = dayStart;
    ends[k] = addDays(dayStart, 1);
  }
  const first = starts[0];
  const last = ends[count - 1];

  const inDays = positionsStartedIn(events, first, last);
  for (let i = 0; i < inDays.length; i++) {
    const e = events[inDays[i]];
    const start = e.startedAtMs;
    if (e.deletedAtMs != null) continue;
    if (baby !== null && e.babyId !== baby) continue;
    const type = e.type;
    if (type !== 'feed' && type !== 'sleep' && type !== 'diaper') continue;
    for (let k = 0; k < count; k++) {
      if (start < starts[k] || start >= ends[k]) continue;
      if (type === 'feed') {
        feeds[k]++;
      } else if (type === 'diaper') {
        diapers[k]++;
      } else {
        const end = e.endedAtMs;
        const len = (end == null ? Math.min(now, ends[k]) : end) - start;
        if (len > 0) sleepMs[k] += len;
      }
    }
  }

  const pattern: DayPattern[] = new Array(count);
  for (let k = 0; k < count; k++) {
    pattern[k] = {
      dayStartMs: starts[k],
      feedCount: feeds[k],
      sleepSeconds: sleepMs[k] / 1000,
      diaperCount: diapers[k],
    };
  }
  return pattern;
}
