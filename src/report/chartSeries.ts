/**
 * The bars of the report's two charts: one value per calendar day of the range, grouped into day,
 * week, month or quarter bars by the length of the range, each bar the average over its days that
 * have a value; a readable axis top; the bars that carry a label; and the first weekday by locale.
 */
import { addDays, startOfDay } from '../data/eventModel';
import { addAmounts } from './model';
import { lastDayStart } from './dates';
import type { CareReport, ReportDay } from './types';

export type ChartMetric = 'feeding' | 'sleep';
export type ChartUnit = 'day' | 'week' | 'month' | 'quarter';

export interface ChartPoint {
  /** Local midnight of the day. */
  dateMs: number;
  value: number;
}

export interface ChartBucket {
  startMs: number;
  /** Points of the bucket whose value is above 0. */
  dayCount: number;
  /** Average over those points; 0 when there is none. */
  value: number;
}

export const MAX_CHART_POINTS = 3660;

export function chartMetricValue(day: ReportDay, metric: ChartMetric): number {
  return metric === 'feeding' ? addAmounts(day.bottleML, day.pumpML) : day.sleepMinutes / 60;
}

export function dailySeries(report: CareReport, metric: ChartMetric): ChartPoint[] {
  const byDay = new Map<number, ReportDay>();
  for (const day of report.days) byDay.set(startOfDay(day.dayStartMs), day);
  const last = lastDayStart(report.rangeStartMs, report.rangeEndMs);
  const points: ChartPoint[] = [];
  for (let d = startOfDay(report.rangeStartMs); d <= last && points.length < MAX_CHART_POINTS; d = addDays(d, 1)) {
    const day = byDay.get(d);
    points.push({ dateMs: d, value: day ? chartMetricValue(day, metric) : 0 });
  }
  return points;
}

export function chartUnitForDayCount(n: number): ChartUnit {
  if (n <= 14) return 'day';
  if (n <= 91) return 'week';
  if (n <= 365) return 'month';
  return 'quarter';
}

export function bucketStartMs(ms: number, unit: ChartUnit, weekStartsOn = 0): number {
  const d = startOfDay(ms);
  const date = new Date(d);
  switch (unit) {
    case 'week':
      return addDays(d, -((date.getDay() - weekStartsOn + 7) % 7));
    case 'month':
      return new Date(date.getFullYear(), date.getMonth(), 1).getTime();
    case 'quarter':
      return new Date(date.getFullYear(), date.getMonth() - (date.getMonth() % 3), 1).getTime();
    default:
      return d;
  }
}

export function chartBuckets(points: readonly ChartPoint[], unit: ChartUnit, weekStartsOn = 0): ChartBucket[] {
  const order: number[] = [];
  const sums = new Map<number, { sum: number; count: number }>();
  for (const point of points) {
    const start = bucketStartMs(point.dateMs, unit, weekStartsOn);
    let acc = sums.get(start);
    if (!acc) {
      acc = { sum: 0, count: 0 };
      sums.set(start, acc);
      order.push(start);
    }
    acc.sum = addAmounts(acc.sum, point.value);
    if (point.value > 0) acc.count += 1;
  }
  return order.map((startMs) => {
    const { sum, count } = sums.get(startMs)!;
    return { startMs, dayCount: count, value: count > 0 ? sum / count : 0 };
  });
}

/** All indices up to eight buckets; beyond that eight indices spread evenly from first to last. */
export function chartLabelIndices(n: number): number[] {
  if (n <= 0) return [];
  if (n <= 8) return Array.from({ length: n }, (_, i) => i);
  return Array.from({ length: 8 }, (_, i) => Math.floor((i * (n - 1)) / 7 + 0.5));
}

const AXIS_STEPS = [1, 1.2, 1.5, 2, 3, 5, 8, 10];

export function niceAxisMax(value: number): number {
  if (!(value > 0) || !Number.isFinite(value)) return 1;
  const padded = value * 1.12;
  const p = 10 ** Math.floor(Math.log10(padded));
  const r = padded / p;
  const step = AXIS_STEPS.find((s) => s >= r) ?? 10;
  return Number.parseFloat((step * p).toPrecision(12));
}

const SUNDAY_FIRST = ['en-us', 'en-ca', 'ja', 'ko', 'pt-br', 'zh-hant', 'zh-tw', 'zh-hk', 'he', 'en-il'];

export function weekStartsOnForLocale(tag: string): 0 | 1 {
  const lower = tag.toLowerCase();
  return SUNDAY_FIRST.some((prefix) => lower.startsWith(prefix)) ? 0 : 1;
}
