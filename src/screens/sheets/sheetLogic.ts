/**
 * The rules of the quick-log sheets, kept apart from their drawing: the millilitre stepper and the
 * feed sheet's two amounts, the medicine sheet's entries and the reminder time worked out at the
 * moment of saving, and the date-and-time text of the medicine sheet and the backfill flow.
 */
import { MAX_AMOUNT_ML } from '../../data/limits';
import { formatAt, type DateTimeFmtOptions } from '../../locale/formatters';

// ---- feed sheet ----

export const BOTTLE_QUICK_AMOUNTS_ML: readonly number[] = [60, 90, 120, 150, 180];
export const PUMP_QUICK_AMOUNTS_ML: readonly number[] = [60, 90, 120, 150];
export const ML_STEP = 10;
export const ML_MIN = 0;
export const ML_MAX = MAX_AMOUNT_ML;
export const INITIAL_AMOUNT_ML = 120;

/** An amount limited to 0..500 ml; anything that is not a number becomes 0. */
export function clampAmount(ml: number): number {
  if (!Number.isFinite(ml)) return ML_MIN;
  return Math.min(ML_MAX, Math.max(ML_MIN, ml));
}

/** One tap on the stepper: 10 ml less (-1) or more (+1), then limited to 0..500. */
export function stepAmount(ml: number, direction: -1 | 1): number {
  return clampAmount(ml + direction * ML_STEP);
}

export type FeedAmountKind = 'bottle' | 'pump';

/** The feed sheet's two amounts. They change through their steppers only. */
export interface FeedAmounts {
  bottleMl: number;
  pumpMl: number;
}

export const INITIAL_FEED_AMOUNTS: Readonly<FeedAmounts> = Object.freeze({
  bottleMl: INITIAL_AMOUNT_ML,
  pumpMl: INITIAL_AMOUNT_ML,
});

/** The amounts with one of them set (limited to 0..500); the other stays as it was. */
export function withFeedAmount(amounts: FeedAmounts, kind: FeedAmountKind, ml: number): FeedAmounts {
  const value = clampAmount(ml);
  return kind === 'bottle' ? { ...amounts, bottleMl: value } : { ...amounts, pumpMl: value };
}

// ---- medicine sheet ----

export type ReminderChoice = 'none' | '4h' | '6h' | '8h' | 'custom';

/** The reminder chips, in the order they are shown. */
export const REMINDER_CHOICES: readonly ReminderChoice[] = ['none', '4h', '6h', '8h', 'custom'];

/** How long after the moment of saving each fixed choice reminds. */
export const REMINDER_OFFSETS_MS: Readonly<Record<'4h' | '6h' | '8h', number>> = Object.freeze({
  '4h': 14_400_000,
  '6h': 21_600_000,
  '8h': 28_800_000,
});

/** The custom time starts this long after the moment the sheet is built. */
export const CUSTOM_REMINDER_LEAD_MS = 21_600_000;

/** What the medicine sheet holds while it lives. */
export interface MedSheetState {
  name: string;
  dose: string;
  choice: ReminderChoice;
  /** The custom reminder time, epoch ms. */
  customAtMs: number;
  /** Whether the date-time field of the custom time is shown. */
  pickerShown: boolean;
}

export function initialMedSheetState(builtAtMs: number): MedSheetState {
  return { name: '', dose: '', choice: 'none', customAtMs: builtAtMs + CUSTOM_REMINDER_LEAD_MS, pickerShown: false };
}

/**
 * The reminder time of a save at `savedAtMs`: none, the moment of saving plus 4, 6 or 8 hours, or
 * the custom time as it stands (also when it no longer lies in the future).
 */
export function reminderTimeAt(choice: ReminderChoice, customAtMs: number, savedAtMs: number): number | null {
  switch (choice) {
    case '4h':
    case '6h':
    case '8h':
      return savedAtMs + REMINDER_OFFSETS_MS[choice];
    case 'custom':
      return Number.isFinite(customAtMs) ? customAtMs : null;
    default:
      return null;
  }
}

/** Save is offered while the name holds more than blanks. */
export function canSaveMed(name: string): boolean {
  return name.trim().length > 0;
}

/** What a save hands on: the trimmed name, the trimmed dose or null, and the reminder time. */
export interface MedEntry {
  name: string;
  dose: string | null;
  reminderAtMs: number | null;
}

/** The entry a save at `savedAtMs` hands on, or null while the name is blank. */
export function medEntryAt(state: MedSheetState, savedAtMs: number): MedEntry | null {
  if (!canSaveMed(state.name)) return null;
  const dose = state.dose.trim();
  return {
    name: state.name.trim(),
    dose: dose.length > 0 ? dose : null,
    reminderAtMs: reminderTimeAt(state.choice, state.customAtMs, savedAtMs),
  };
}

// ---- date and time text ----

const DAY_PART: DateTimeFmtOptions = { month: 'short', day: 'numeric' };
// The hour and minute in the locale's own 12- or 24-hour clock.
const CLOCK_PART: DateTimeFmtOptions = { hour: '2-digit', minute: '2-digit' };

/**
 * A moment as the short month and day, a blank, and the hour and minute, in the applied language
 * ("Mar 5 02:30 PM" in English). A number is read as epoch ms; an invalid moment gives "".
 */
export function formatDateTime(value: Date | number): string {
  const ms = typeof value === 'number' ? value : value instanceof Date ? value.getTime() : Number.NaN;
  const day = formatAt(DAY_PART, ms);
  return day === '' ? '' : `${day} ${formatAt(CLOCK_PART, ms)}`;
}
