/**
 * The care report: one baby's records that started inside a range, each reduced to a
 * `ReportEvent`, the counters of every local day that has records, and the growth samples measured
 * inside the range. Pure functions; the current time is always an argument.
 */
import { eventDurationSec, eventOngoingDurationSec, startOfDay } from '../data/eventModel';
import type { CareEvent } from '../data/types';
import type { GrowthSample } from '../screens/growth/model';
import { eventSummaryText } from '../screens/eventTexts';
import { rangeInterval, rangeTitle } from './ranges';
import type { CareReport, CareReportRange, ReportDay, ReportEvent } from './types';

export * from './types';

/** Seconds to whole minutes, halves rounded up: 89 s is 1, 90 s is 2. */
export function secondsToMinutes(seconds: number): number {
  return Math.floor(seconds / 60 + 0.5);
}

/**
 * The sum of two millilitre amounts without binary float noise: 120.1 + 30.2 is 150.3, not
 * 150.29999999999998. Amounts carry at most a few decimals, so twelve significant digits keep
 * every real digit.
 */
export function addAmounts(a: number, b: number): number {
  const sum = a + b;
  if (!Number.isFinite(sum)) return sum;
  return Number.parseFloat(sum.toPrecision(12));
}

function amountOrNull(ml: unknown): number | null {
  return typeof ml === 'number' && Number.isFinite(ml) ? ml : null;
}

function intervalMinutes(event: CareEvent, nowMs: number): number | null {
  const seconds = event.endedAtMs != null ? eventDurationSec(event) : eventOngoingDurationSec(event, nowMs);
  if (seconds == null || !Number.isFinite(seconds)) return null;
  return secondsToMinutes(Math.max(0, seconds));
}

export function toReportEvent(event: CareEvent, nowMs: number): ReportEvent {
  const p = event.payload;
  return {
    id: event.clientUuid,
    type: event.type,
    startedAtMs: event.startedAtMs,
    endedAtMs: event.endedAtMs ?? null,
    summaryText: eventSummaryText(event, nowMs),
    note: event.note ?? null,
    bottleML: p.kind === 'bottle' ? amountOrNull(p.ml) : null,
    pumpML: p.kind === 'pump' ? amountOrNull(p.ml) : null,
    breastMinutes: p.kind === 'breast' ? intervalMinutes(event, nowMs) : null,
    sleepMinutes: event.type === 'sleep' ? intervalMinutes(event, nowMs) : null,
    diaperKind: p.kind === 'diaper' ? (p.kind2 ?? null) : null,
    medName: p.kind === 'med' ? (p.name ?? null) : null,
    medDose: p.kind === 'med' ? (p.dose ?? null) : null,
    loggedBy: event.loggedBy ? event.loggedBy : null,
  };
}

/** A day with nothing recorded yet. */
export function emptyReportDay(dayStartMs: number): ReportDay {
  return {
    dayStartMs,
    feedCount: 0,
    breastMinutes: 0,
    bottleML: 0,
    pumpML: 0,
    sleepCount: 0,
    sleepMinutes: 0,
    diaperWet: 0,
    diaperDirty: 0,
    diaperMixed: 0,
    medCount: 0,
  };
}

function accumulate(day: ReportDay, event: ReportEvent): void {
  switch (event.type) {
    case 'feed':
      day.feedCount += 1;
      day.breastMinutes += event.breastMinutes ?? 0;
      day.bottleML = addAmounts(day.bottleML, event.bottleML ?? 0);
      day.pumpML = addAmounts(day.pumpML, event.pumpML ?? 0);
      break;
    case 'sleep':
      day.sleepCount += 1;
      day.sleepMinutes += event.sleepMinutes ?? 0;
      break;
    case 'diaper':
      if (event.diaperKind === 'wet') day.diaperWet += 1;
      else if (event.diaperKind === 'dirty') day.diaperDirty += 1;
      else if (event.diaperKind === 'mixed') day.diaperMixed += 1;
      break;
    case 'med':
      day.medCount += 1;
      break;
    default:
      break;
  }
}

export function buildCareReport(
  events: readonly ReportEvent[],
  babyName: string,
  range: CareReportRange,
  growthSamples: readonly GrowthSample[],
  nowMs: number,
): CareReport {
  const { startMs, endMs } = rangeInterval(range, nowMs);
  const kept = events
    .filter((e) => e.startedAtMs >= startMs && e.startedAtMs < endMs)
    .sort((a, b) => a.startedAtMs - b.startedAtMs);
  const byDay = new Map<number, ReportDay>();
  for (const event of kept) {
    const dayStart = startOfDay(event.startedAtMs);
    let day = byDay.get(dayStart);
    if (!day) {
      day = emptyReportDay(dayStart);
      byDay.set(dayStart, day);
    }
    accumulate(day, event);
  }
  const samples = growthSamples
    .filter((s) => s.measuredAtMs >= startMs && s.measuredAtMs < endMs)
    .sort((a, b) => a.measuredAtMs - b.measuredAtMs);
  return {
    babyName,
    rangeTitle: rangeTitle(range, nowMs),
    rangeStartMs: startMs,
    rangeEndMs: endMs,
    generatedAtMs: nowMs,
    days: [...byDay.values()].sort((a, b) => a.dayStartMs - b.dayStartMs),
    events: kept,
    growthSamples: samples,
  };
}

/** One record whose counters are the sums over all of the report's days. */
export function reportTotals(report: CareReport): ReportDay {
  const totals = emptyReportDay(report.rangeStartMs);
  for (const day of report.days) {
    totals.feedCount += day.feedCount;
    totals.breastMinutes += day.breastMinutes;
    totals.bottleML = addAmounts(totals.bottleML, day.bottleML);
    totals.pumpML = addAmounts(totals.pumpML, day.pumpML);
    totals.sleepCount += day.sleepCount;
    totals.sleepMinutes += day.sleepMinutes;
    totals.diaperWet += day.diaperWet;
    totals.diaperDirty += day.diaperDirty;
    totals.diaperMixed += day.diaperMixed;
    totals.medCount += day.medCount;
  }
  return totals;
}

/** Bottle plus pump millilitres of a day or totals record. */
export function dayFeedTotalML(day: ReportDay): number {
  return addAmounts(day.bottleML, day.pumpML);
}

/** Bottle plus pump millilitres of a totals record, as the export preview shows them. */
export function reportFeedTotalML(totals: ReportDay): number {
  return dayFeedTotalML(totals);
}
