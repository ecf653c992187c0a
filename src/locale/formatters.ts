/**
 * Shared date-time formatters for the applied language, and the display of default baby and
 * family names.
 */
import { S, getCurrentLocaleTag } from './runtime';
import { STRING_TABLES } from './tables';

/** The fields a screen may ask a shared formatter to show. */
export type DateTimeFmtOptions = Pick<
  Intl.DateTimeFormatOptions,
  'weekday' | 'year' | 'month' | 'day' | 'hour' | 'minute' | 'hour12' | 'hourCycle'
>;

/**
 * Formatters by "<locale tag>|<options as compact JSON>". Entries stay for the whole run: one per
 * distinct pair of tag and options, a handful per language.
 */
const cache = new Map<string, Intl.DateTimeFormat>();

/**
 * `hour12: false` lets the platform pick the "h24" cycle for some locales (en-US, ko, ar, zh-Hant),
 * which prints five past midnight as "24:05". The 24-hour clock is asked for as "h23" instead.
 */
function platformOptions(options: DateTimeFmtOptions): Intl.DateTimeFormatOptions {
  if (options.hour12 !== false) return options;
  const { hour12: _dropped, ...rest } = options;
  return { ...rest, hourCycle: 'h23' };
}

/** The shared formatter for the applied language and these options. */
export function dateTimeFmt(options: DateTimeFmtOptions): Intl.DateTimeFormat {
  const tag = getCurrentLocaleTag();
  const key = `${tag}|${JSON.stringify(options)}`;
  const held = cache.get(key);
  if (held) return held;
  const made = new Intl.DateTimeFormat(tag, platformOptions(options));
  cache.set(key, made);
  return made;
}

/** The largest distance from the epoch that a date can stand for. */
const MAX_TIME_MS = 8.64e15;

/**
 * A moment in epoch ms through the shared formatter for these options; a damaged time (not a
 * number a date can hold) reads as the empty text instead of throwing.
 */
export function formatAt(options: DateTimeFmtOptions, ms: number): string {
  return Number.isFinite(ms) && Math.abs(ms) <= MAX_TIME_MS ? dateTimeFmt(options).format(ms) : '';
}

const tables = Object.values(STRING_TABLES);

/** Every table's default baby name, exactly as the tables write it. */
export const DEFAULT_BABY_NAMES: ReadonlySet<string> = new Set(
  tables.map((table) => table.home.babyFallback),
);

/** "My Family", "My family" and every table's default family name. */
export const DEFAULT_FAMILY_NAMES: ReadonlySet<string> = new Set([
  'My Family',
  'My family',
  ...tables.map((table) => table.family.defaultName),
]);

/**
 * An empty or missing name, or one of the given default names (compared exactly), shows as the
 * current default; any other name shows as stored.
 */
export function displayDefaultName(
  name: string | null | undefined,
  currentDefault: string,
  defaults: ReadonlySet<string>,
): string {
  if (name == null || name === '') return currentDefault;
  if (defaults.has(name)) return currentDefault;
  return name;
}

export function displayBabyName(name?: string | null): string {
  return displayDefaultName(name, S.home.babyFallback, DEFAULT_BABY_NAMES);
}

export function displayFamilyName(name?: string | null): string {
  return displayDefaultName(name, S.family.defaultName, DEFAULT_FAMILY_NAMES);
}
