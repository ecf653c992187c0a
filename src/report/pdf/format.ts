/**
 * The fixed English texts of the PDF care summary: dates and times as the "en-US" locale writes
 * them (built by hand, so no locale data can change them), amounts, record type words and chart
 * texts.
 */
import type { CareEventType } from '../../data/types';
import type { ChartMetric, ChartUnit } from '../chartSeries';
import { clockText } from '../dates';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** "Mar 5", local time. */
export function shortDay(ms: number): string {
  const d = new Date(ms);
  return `${MONTHS[d.getMonth()]} ${d.getDate()}`;
}

/** "Tue, Mar 5", local time. */
export function weekdayDay(ms: number): string {
  return `${WEEKDAYS[new Date(ms).getDay()]}, ${shortDay(ms)}`;
}

/** "14:05" on the 24-hour clock, local time. */
export function clock(ms: number): string {
  return clockText(ms);
}

/** "Mar 5, 2026, 14:05", local time. */
export function dateAndTime(ms: number): string {
  return `${shortDay(ms)}, ${new Date(ms).getFullYear()}, ${clockText(ms)}`;
}

/** A sum of amounts as a plain number, without binary float noise (150.3, not 150.29999999999998). */
export function plainNumber(value: number): string {
  if (!Number.isFinite(value)) return '0';
  return String(Number.parseFloat(value.toPrecision(12)));
}

/** Rounds to the nearest whole number, halves upward, after dropping float noise. */
function roundHalfUp(value: number): number {
  return Math.floor(Number.parseFloat(value.toPrecision(12)) + 0.5);
}

/** Millilitres: "10.0 L" from 10000 on (either sign), else the nearest whole "ml". */
export function volumeText(ml: number): string {
  const value = Number.isFinite(ml) ? ml : 0;
  if (Math.abs(value) >= 10000) return `${(roundHalfUp(value / 100) / 10).toFixed(1)} L`;
  return `${roundHalfUp(value)} ml`;
}

export function eventTypeLabel(type: CareEventType | string): string {
  switch (type) {
    case 'feed':
      return 'Feed';
    case 'sleep':
      return 'Sleep';
    case 'diaper':
      return 'Diaper';
    case 'med':
      return 'Med';
    default:
      return String(type);
  }
}

/** The number with `decimals` decimals (halves upward), trailing zeros and point dropped. */
export function axisText(value: number, decimals = 1): string {
  if (!Number.isFinite(value)) return '0';
  const scale = 10 ** decimals;
  const rounded = roundHalfUp(value * scale) / scale;
  const fixed = rounded.toFixed(decimals);
  const trimmed = fixed.includes('.') ? fixed.replace(/0+$/, '').replace(/\.$/, '') : fixed;
  return trimmed === '-0' ? '0' : trimmed;
}

export function metricTitle(metric: ChartMetric): string {
  return metric === 'feeding' ? 'Feeding volume (ml)' : 'Sleep (hours)';
}

/** The label of a bar: "Jan 24" for quarters, "Mar" for months, "Mar 5" for days and weeks. */
export function bucketLabel(startMs: number, unit: ChartUnit): string {
  const d = new Date(startMs);
  if (unit === 'quarter') return `${MONTHS[d.getMonth()]} ${String(d.getFullYear() % 100).padStart(2, '0')}`;
  if (unit === 'month') return MONTHS[d.getMonth()];
  return shortDay(startMs);
}

export function chartNote(unit: ChartUnit | null): string {
  switch (unit) {
    case 'week':
      return 'Weekly view: each bar is the average per recorded day in that week. A gap means no record at all that week.';
    case 'month':
      return 'Monthly view: each bar is the average per recorded day in that month. A gap means no record at all that month.';
    case 'quarter':
      return 'Quarterly view: each bar is the average per recorded day in that quarter. A gap means no record at all that quarter.';
    default:
      return 'A gap means no record was logged that day.';
  }
}
