/**
 * The numeric local dates and clock times that the export files carry, built by hand so that no
 * locale data can change them: "2026-03-29" and "23:05".
 */
import { startOfDay } from '../data/eventModel';

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** YYYY-MM-DD of the local day that holds the time. */
export function isoDay(ms: number): string {
  const d = new Date(ms);
  const y = d.getFullYear();
  const year = y >= 0 && y < 10000 ? String(y).padStart(4, '0') : String(y);
  return `${year}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** HH:MM on the 24-hour clock, local time. */
export function clockText(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** Local midnight of the last day of a range given by its start and exclusive end. */
export function lastDayStart(rangeStartMs: number, rangeEndMs: number): number {
  return startOfDay(Math.max(rangeEndMs - 1, rangeStartMs));
}
