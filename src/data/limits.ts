/**
 * The bounds of what a record may hold: the longest texts the app lets a user type (the fields stop
 * there, the wire form is clipped to them, the sync server takes no longer), the times a record may
 * carry, and the gestational age the app can show. One table for the app and the sync server.
 */

/** Longest baby nickname. */
export const MAX_NICKNAME_LENGTH = 60;
/** Longest medicine name. */
export const MAX_MED_NAME_LENGTH = 80;
/** Longest medicine dose. */
export const MAX_MED_DOSE_LENGTH = 40;
/** Longest note of a record or growth row. */
export const MAX_NOTE_LENGTH = 500;
/** Longest display name of a device or member (the "logged by" name) and of a family. */
export const MAX_NAME_LENGTH = 100;
/** Longest payload text on the wire: a medicine's name and dose with the keys around them. */
export const MAX_PAYLOAD_TEXT_LENGTH = 400;

/** Earliest time a record may carry: 2000-01-01T00:00:00Z. */
export const EARLIEST_RECORD_TIME_MS = Date.UTC(2000, 0, 1);
/** How far past the server's present a record's time may lie (clocks of two phones disagree). */
export const RECORD_TIME_SLACK_MS = 24 * 60 * 60 * 1000;
/** The latest time a date can hold. */
export const LATEST_DATE_MS = 8640000000000000;

/** Largest bottle or pumped amount the feed sheet can set, in ml (its stepper runs from 0). */
export const MAX_AMOUNT_ML = 500;
/** How far past the present a medicine reminder may lie (the sheet offers a few hours ahead). */
export const MAX_REMINDER_AHEAD_MS = 366 * 24 * 60 * 60 * 1000;

/** Gestational age at birth, in weeks, that a baby record may hold (bounds included). */
export const MIN_GESTATIONAL_WEEKS = 20;
export const MAX_GESTATIONAL_WEEKS = 45;

/** Whether `ms` is a whole-millisecond time from 2000-01-01 up to `latestMs`. */
function isTimeUpTo(ms: unknown, latestMs: number): ms is number {
  return typeof ms === 'number' && Number.isSafeInteger(ms) && ms >= EARLIEST_RECORD_TIME_MS && ms <= latestMs;
}

/** Whether `ms` is a whole-millisecond time between 2000-01-01 and one day past `nowMs`. */
export function isRecordTime(ms: unknown, nowMs: number): ms is number {
  return isTimeUpTo(ms, nowMs + RECORD_TIME_SLACK_MS);
}

/**
 * Whether `ms` is a whole-millisecond time from 2000-01-01 on that a date can hold. A phone takes
 * any such time from the family: its own clock is no ground to refuse another phone's record.
 */
export function isStorableTime(ms: unknown): ms is number {
  return isTimeUpTo(ms, LATEST_DATE_MS);
}

/** Whether `ml` is a bottle or pumped amount the app can hold: 0 to `MAX_AMOUNT_ML`. */
export function isAmountMl(ml: unknown): ml is number {
  return typeof ml === 'number' && Number.isFinite(ml) && ml >= 0 && ml <= MAX_AMOUNT_ML;
}

/** Whether `ms` is a whole-millisecond reminder time between 2000-01-01 and a year past `nowMs`. */
export function isReminderTime(ms: unknown, nowMs: number): ms is number {
  return isTimeUpTo(ms, nowMs + MAX_REMINDER_AHEAD_MS);
}

/** Whether `text` holds no lone UTF-16 surrogate (a half of a pair that no character completes). */
export function isWellFormedText(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit < 0xd800 || unit > 0xdfff) continue;
    if (unit > 0xdbff) return false;
    const next = text.charCodeAt(i + 1);
    if (!(next >= 0xdc00 && next <= 0xdfff)) return false;
    i += 1;
  }
  return true;
}

/** Whether `weeks` is a gestational age the app can hold. */
export function isGestationalWeeks(weeks: unknown): weeks is number {
  return (
    typeof weeks === 'number' &&
    Number.isFinite(weeks) &&
    weeks >= MIN_GESTATIONAL_WEEKS &&
    weeks <= MAX_GESTATIONAL_WEEKS
  );
}

/** `text` cut to at most `max` UTF-16 units, never in the middle of a surrogate pair. */
export function clipText(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = max;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end);
}
