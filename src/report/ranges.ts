/**
 * The five report ranges: their local-midnight intervals for a given current time and their fixed
 * English titles. Day steps follow the local calendar, so a range over a daylight-saving change is
 * an hour shorter or longer than whole 24-hour days.
 */
import { addDays, startOfDay } from '../data/eventModel';
import type { CareReportRange, RangeInterval } from './types';

export type { CareReportRange, RangeInterval } from './types';

const ENGLISH_MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

function firstOfMonth(ms: number, monthOffset: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth() + monthOffset, 1).getTime();
}

export function rangeInterval(range: CareReportRange, nowMs: number): RangeInterval {
  const today = startOfDay(nowMs);
  const end = addDays(today, 1);
  switch (range) {
    case 'last7Days':
      return { startMs: addDays(today, -6), endMs: end };
    case 'last14Days':
      return { startMs: addDays(today, -13), endMs: end };
    case 'last30Days':
      return { startMs: addDays(today, -29), endMs: end };
    case 'currentMonth':
      return { startMs: firstOfMonth(nowMs, 0), endMs: end };
    case 'lastMonth':
      return { startMs: firstOfMonth(nowMs, -1), endMs: firstOfMonth(nowMs, 0) };
    default:
      throw new Error(`unknown report range: ${String(range)}`);
  }
}

/** The English full name of the local month that holds the time. */
export function englishMonthName(ms: number): string {
  return ENGLISH_MONTHS[new Date(ms).getMonth()];
}

export function rangeTitle(range: CareReportRange, nowMs: number): string {
  switch (range) {
    case 'last7Days':
      return 'Last 7 days';
    case 'last14Days':
      return 'Last 14 days';
    case 'last30Days':
      return 'Last 30 days';
    case 'currentMonth':
      return `This month (${englishMonthName(nowMs)})`;
    case 'lastMonth':
      return `Last month (${englishMonthName(firstOfMonth(nowMs, -1))})`;
    default:
      throw new Error(`unknown report range: ${String(range)}`);
  }
}
