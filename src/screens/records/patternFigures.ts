/**
 * The figures behind the records tab's summary card and seven-day pattern: which summary rows show
 * and what they say, the dots and sleep bar of each day's column, the ring's fill and the labels
 * under the columns.
 */
import type { CareEventType } from '../../data/types';
import { addDays, startOfDay } from '../../data/eventModel';
import { S } from '../../locale/runtime';
import { dateTimeFmt } from '../../locale/formatters';
import { formatDuration, type CareSummary, type DayPattern } from '../summaries';

/** At most this many feed dots stand in one column; above it the count is written out. */
export const MAX_FEED_DOTS = 6;
/** Height of the tallest sleep bar, drawn for the day with the most sleep. */
export const MAX_BAR_HEIGHT = 48;
/** The least height of the bar of a day with any sleep at all. */
export const MIN_BAR_HEIGHT = 4;
/** Plot height of a column without the written count, and with it. */
export const PLOT_HEIGHT = 64;
export const PLOT_HEIGHT_WITH_COUNT = 48;
/** Height of the empty space that stands where the written count would be. */
export const COUNT_SPACE_HEIGHT = 16;

/** The ring: a 56 × 56 box with a circle of radius 24 around its centre. */
export const RING_BOX = 56;
export const RING_RADIUS = 24;
export const RING_STROKE = 4;
export const RING_CIRCUMFERENCE = 2 * Math.PI * RING_RADIUS;
export const RING_FILL_MS = 600;

/** One row of the 24-hour summary. */
export interface SummaryRowFigure {
  type: CareEventType;
  label: string;
  value: string;
  /** Empty when the row has no detail line. */
  detail: string;
}

/** Whether the summary has anything to show as rows; otherwise the empty card stands instead. */
export function summaryHasRecords(summary: CareSummary | null | undefined): summary is CareSummary {
  if (!summary) return false;
  return summary.feedCount > 0 || summary.sleepCount > 0 || summary.diaperCount > 0 || summary.medCount > 0;
}

/** The four rows of the summary, in the order feeds, sleep, diapers, medicines. */
export function summaryRows(summary: CareSummary): SummaryRowFigure[] {
  const texts = S.records.summary;
  return [
    { type: 'feed', label: texts.feeds, value: texts.times(summary.feedCount), detail: texts.feedsDetail(summary.bottleML) },
    {
      type: 'sleep',
      label: texts.sleep,
      value: formatDuration(summary.sleepSeconds),
      detail: summary.isSleeping ? texts.sleepDetailInProgress : '',
    },
    {
      type: 'diaper',
      label: texts.diapers,
      value: texts.times(summary.diaperCount),
      detail: texts.diapersDetail(summary.wetCount, summary.dirtyCount, summary.mixedCount),
    },
    {
      type: 'med',
      label: texts.meds,
      value: texts.times(summary.medCount),
      detail: texts.medsDetail(summary.medReminderCount > 0),
    },
  ];
}

/** A day counts toward the ring when it has a feed or some sleep; diapers alone do not count. */
export function isActiveDay(day: DayPattern): boolean {
  return day.feedCount > 0 || day.sleepSeconds > 0;
}

export function activeDayCount(pattern: readonly DayPattern[]): number {
  return pattern.filter(isActiveDay).length;
}

/** The largest sleep of the days, and at least 0. */
export function maxSleepSeconds(pattern: readonly DayPattern[]): number {
  return pattern.reduce((max, day) => (day.sleepSeconds > max ? day.sleepSeconds : max), 0);
}

/** What one day's column draws. */
export interface ColumnFigure {
  dots: number;
  /** The written feed count when there are more feeds than dots, else null. */
  countText: string | null;
  plotHeight: number;
  /** 0 when no bar is drawn. */
  barHeight: number;
}

export function sleepBarHeight(sleepSeconds: number, maxSleep: number): number {
  if (!(maxSleep > 0)) return 0;
  const scaled = (sleepSeconds / maxSleep) * MAX_BAR_HEIGHT;
  const least = sleepSeconds > 0 ? MIN_BAR_HEIGHT : 0;
  return Math.max(scaled, least);
}

export function columnFigure(day: DayPattern, maxSleep: number): ColumnFigure {
  const showCount = day.feedCount > MAX_FEED_DOTS;
  return {
    dots: Math.max(0, Math.min(day.feedCount, MAX_FEED_DOTS)),
    countText: showCount ? String(day.feedCount) : null,
    plotHeight: showCount ? PLOT_HEIGHT_WITH_COUNT : PLOT_HEIGHT,
    barHeight: sleepBarHeight(day.sleepSeconds, maxSleep),
  };
}

/** The share of the ring to fill: active days out of all days, 0 without days. */
export function ringFraction(days: number, total: number): number {
  if (!(total > 0)) return 0;
  return days / total;
}

/** The dash offset that leaves `value` (0 to 1) of the circle drawn. */
export function ringDashOffset(value: number, circumference: number = RING_CIRCUMFERENCE): number {
  return circumference * (1 - value);
}

/**
 * The label under a pattern column: "Today", "Yesterday" (the calendar day before today, which
 * may be 23 or 25 hours back) or the short weekday name in the applied language.
 */
/** What one day's column says, in words: its day, its feed count and its sleep. */
export function patternDayName(day: DayPattern, nowMs: number = Date.now()): string {
  const pattern = S.records.pattern;
  return [
    weekdayLabel(day.dayStartMs, nowMs),
    `${pattern.legendFeeds} ${day.feedCount}`,
    `${pattern.legendSleep} ${formatDuration(day.sleepSeconds)}`,
  ].join(' · ');
}

export function weekdayLabel(dayStartMs: number, nowMs: number = Date.now()): string {
  const today = startOfDay(nowMs);
  if (dayStartMs === today) return S.time.today;
  if (dayStartMs === startOfDay(addDays(today, -1))) return S.time.yesterday;
  return dateTimeFmt({ weekday: 'short' }).format(new Date(dayStartMs));
}
