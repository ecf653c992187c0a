/** Small care reports for the PDF tests, built by hand so each test shows what it draws. */
import { emptyReportDay } from '../../../src/report/model';
import type { CareReport, ReportDay, ReportEvent } from '../../../src/report/types';

/**
 * A fixed 24 hours, which equals a calendar day only where the clocks do not change. Tests across
 * a change build their dates with the Date constructor.
 */
export const DAY_MS = 24 * 3600 * 1000;
/** Tue, Mar 3 2026, local midnight in the test's time zone. */
export const MAR_3 = new Date(2026, 2, 3).getTime();

/**
 * Starts from a fresh zeroed record on each call, so callers may change the result, as busyReport
 * does.
 */
export function day(dayStartMs: number, counts: Partial<ReportDay> = {}): ReportDay {
  return { ...emptyReportDay(dayStartMs), ...counts };
}

/**
 * Shared by all calls in a test run and not reset, so ids are unique but their numbers depend on
 * call order.
 */
let seq = 0;
/**
 * Defaults describe a bottle feed, and fields replace them one by one. Changing only type keeps
 * bottleML at 120, so set it to null where that matters.
 */
export function event(startedAtMs: number, fields: Partial<ReportEvent> = {}): ReportEvent {
  seq += 1;
  return {
    id: `e${seq}`,
    type: 'feed',
    startedAtMs,
    endedAtMs: null,
    summaryText: 'Bottle · 120 ml',
    note: null,
    bottleML: 120,
    pumpML: null,
    breastMinutes: null,
    sleepMinutes: null,
    diaperKind: null,
    medName: null,
    medDose: null,
    loggedBy: null,
    ...fields,
  };
}

/**
 * Covers 3 to 9 March, exported on the 9th at 14:05. Days and events are taken as given and not
 * checked against each other, so the caller keeps them consistent.
 */
export function report(fields: Partial<CareReport> = {}): CareReport {
  return {
    babyName: 'Mia',
    rangeTitle: 'Last 7 days',
    rangeStartMs: MAR_3,
    rangeEndMs: MAR_3 + 7 * DAY_MS,
    generatedAtMs: MAR_3 + 6 * DAY_MS + 14 * 3600 * 1000 + 5 * 60000,
    days: [],
    events: [],
    growthSamples: [],
    ...fields,
  };
}

/** A report with `perDay` records on each of `days` days from `startMs`, every kind of record. */
export function busyReport(days: number, perDay: number, texts: { summary?: (i: number) => string; note?: (i: number) => string | null } = {}): CareReport {
  const dayRecords: ReportDay[] = [];
  const events: ReportEvent[] = [];
  for (let d = 0; d < days; d += 1) {
    const start = new Date(2026, 2, 1 + d).getTime();
    const counts = day(start);
    for (let i = 0; i < perDay; i += 1) {
      // Spreads the starts over 23.5 hours, so each record begins on its own day however many
      // there are.
      const at = start + Math.floor((i * 23.5 * 3600 * 1000) / perDay);
      // Kinds rotate within a day, so perDay must be at least 4 for all four to appear.
      const kind = i % 4;
      // Index across the whole report, for texts that differ per record: day 1, record 2 at 30 per
      // day is 32.
      const n = d * perDay + i;
      const summary = texts.summary?.(n);
      const note = texts.note?.(n) ?? null;
      // Each branch raises the day's counters along with the event, so table and details agree.
      if (kind === 0) {
        counts.feedCount += 1;
        counts.bottleML += 90;
        events.push(event(at, { summaryText: summary ?? 'Bottle · 90 ml', bottleML: 90, note }));
      } else if (kind === 1) {
        counts.sleepCount += 1;
        counts.sleepMinutes += 45;
        events.push(event(at, { type: 'sleep', endedAtMs: at + 45 * 60000, summaryText: summary ?? 'Sleep · 45m', bottleML: null, sleepMinutes: 45, note }));
      } else if (kind === 2) {
        counts.diaperWet += 1;
        events.push(event(at, { type: 'diaper', summaryText: summary ?? 'Diaper · Wet', bottleML: null, diaperKind: 'wet', note, loggedBy: 'Dad' }));
      } else {
        counts.medCount += 1;
        events.push(event(at, { type: 'med', summaryText: summary ?? 'Vitamin D · 1 drop', bottleML: null, medName: 'Vitamin D', medDose: '1 drop', note }));
      }
    }
    dayRecords.push(counts);
  }
  // The range ends at the midnight after the last day, with the constructor rolling over into
  // April when needed.
  return report({
    rangeStartMs: new Date(2026, 2, 1).getTime(),
    rangeEndMs: new Date(2026, 2, 1 + days).getTime(),
    rangeTitle: days === 31 ? 'Last month (March)' : `Last ${days} days`,
    generatedAtMs: new Date(2026, 2, days, 20, 0).getTime(),
    days: dayRecords,
    events,
  });
}
