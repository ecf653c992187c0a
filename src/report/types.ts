/**
 * The records every report output reads: the range keys, one care event reduced for the report,
 * the counters of one day (or of the whole report) and the finished report.
 */
import type { CareEventType, DiaperKind } from '../data/types';
import type { GrowthSample } from '../screens/growth/model';

/** The five ranges a report can cover, in display order. */
export const CARE_REPORT_RANGES = [
  'last7Days',
  'last14Days',
  'last30Days',
  'currentMonth',
  'lastMonth',
] as const;

export type CareReportRange = (typeof CARE_REPORT_RANGES)[number];

export interface RangeInterval {
  /** First instant of the range, a local midnight. */
  startMs: number;
  /** First instant after the range, a local midnight (exclusive). */
  endMs: number;
}

export interface ReportEvent {
  /** The event's `clientUuid`. */
  id: string;
  type: CareEventType;
  startedAtMs: number;
  /** None for instants and for a running event. */
  endedAtMs: number | null;
  /** The event's summary line in the UI language at the build time. */
  summaryText: string;
  note: string | null;
  bottleML: number | null;
  pumpML: number | null;
  breastMinutes: number | null;
  sleepMinutes: number | null;
  diaperKind: DiaperKind | null;
  medName: string | null;
  medDose: string | null;
  loggedBy: string | null;
}

export interface ReportDay {
  /** Local midnight of the day; for a totals record the range start. */
  dayStartMs: number;
  feedCount: number;
  breastMinutes: number;
  bottleML: number;
  pumpML: number;
  sleepCount: number;
  sleepMinutes: number;
  diaperWet: number;
  diaperDirty: number;
  diaperMixed: number;
  medCount: number;
}

export interface CareReport {
  babyName: string;
  /** English title of the range; only the PDF prints it. */
  rangeTitle: string;
  rangeStartMs: number;
  /** Exclusive. */
  rangeEndMs: number;
  generatedAtMs: number;
  /** Days with at least one included event, ascending; days without records are absent. */
  days: ReportDay[];
  /** Included events, ascending by start. */
  events: ReportEvent[];
  /** Included growth samples, ascending by measurement time. */
  growthSamples: GrowthSample[];
}
