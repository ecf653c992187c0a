/** What the baby profile screen works from: the date text and the latest birth date. */
import { addDays, startOfDay } from '../../data/eventModel';
import { formatAt, type DateTimeFmtOptions } from '../../locale/formatters';
import { EARLIEST_RECORD_TIME_MS, RECORD_TIME_SLACK_MS } from '../../data/limits';

const BIRTH_DATE: DateTimeFmtOptions = { year: 'numeric', month: 'long', day: 'numeric' };

/**
 * The latest selectable date of birth: the next local midnight, unless that lies further ahead
 * than a record time may (early on a day with an extra hour), when it is today's.
 */
export function latestBirthdayMs(nowMs: number): number {
  return Math.min(addDays(startOfDay(nowMs), 1), startOfDay(nowMs + RECORD_TIME_SLACK_MS));
}

/** The earliest selectable date of birth: the first local midnight a record time may be. */
export function earliestBirthdayMs(): number {
  const midnight = startOfDay(EARLIEST_RECORD_TIME_MS);
  return midnight >= EARLIEST_RECORD_TIME_MS ? midnight : addDays(midnight, 1);
}

/** A date of birth with numeric year, long month name and numeric day, in the applied language. */
export function birthDateText(ms: number): string {
  return formatAt(BIRTH_DATE, ms);
}
