/** What the baby profile screen works from: the date text and the latest birth date. */
import { addDays, startOfDay } from '../../data/eventModel';
import { formatAt, type DateTimeFmtOptions } from '../../locale/formatters';

const BIRTH_DATE: DateTimeFmtOptions = { year: 'numeric', month: 'long', day: 'numeric' };


/** The latest selectable date of birth: the next local midnight. */
export function latestBirthdayMs(nowMs: number): number {
  return addDays(startOfDay(nowMs), 1);
}

/** A date of birth with numeric year, long month name and numeric day, in the applied language. */
export function birthDateText(ms: number): string {
  return formatAt(BIRTH_DATE, ms);
}
