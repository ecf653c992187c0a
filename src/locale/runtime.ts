/**
 * The language runtime: which of the eleven languages the interface speaks, the one live string
 * object `S` that every screen reads, the language version that rebuilds the screen tree, and the
 * right-to-left switch for Arabic.
 */
import type { StringTable } from './en';
import {
  LANG_TO_LOCALE_TAG,
  SUPPORTED_LANGS,
  isLanguageChoice,
  type LanguageChoice,
  type LanguageCode,
} from './languages';
import { STRING_TABLES } from './tables';
import { safeLocaleIdentifier } from '../platform/device';
import { layoutDirection } from '../platform/direction';

export * from './languages';
export { selectPlural, type PluralCategory } from './plural';
export type { StringTable } from './en';

function buildPrimarySubtagMap(): ReadonlyMap<string, LanguageCode> {
  const map = new Map<string, LanguageCode>();
  for (const code of SUPPORTED_LANGS) {
    const primary = LANG_TO_LOCALE_TAG[code].split('-')[0].toLowerCase();
    map.set(primary, code);
  }
  return map;
}

const LANG_BY_PRIMARY_SUBTAG = buildPrimarySubtagMap();

/** The device's locale identifier, asked anew on every call; null when there is none. */
export function deviceLocaleTag(): string | null {
  const tag = safeLocaleIdentifier();
  return typeof tag === 'string' && tag.length > 0 ? tag : null;
}

/** The interface language for a locale identifier ("en" when none fits). */
export function resolveLang(tag: string | null | undefined): LanguageCode {
  if (typeof tag !== 'string' || tag.length === 0) return 'en';
  const normalized = tag.replace(/_/g, '-').toLowerCase();
  const primary = normalized.split('-')[0];
  if (primary === 'zh') {
    const traditional = ['hant', '-tw', '-hk', '-mo'].some((marker) => normalized.includes(marker));
    return traditional ? 'zhHant' : 'zhHans';
  }
  return LANG_BY_PRIMARY_SUBTAG.get(primary) ?? 'en';
}

let currentLang: LanguageCode = resolveLang(deviceLocaleTag());

/** The locale tag of the applied language; a live binding, read it at the moment of use. */
export let currentLocaleTag: string = LANG_TO_LOCALE_TAG[currentLang];

let languageChoice: LanguageChoice = 'system';
let languageVersion = 0;
const languageListeners = new Set<() => void>();

/** The live texts of the applied language. Its identity never changes; its groups do. */
export const S: StringTable = { ...STRING_TABLES[currentLang] };

export function getCurrentLocaleTag(): string {
  return currentLocaleTag;
}

/** Whether the applied language is written right to left (Arabic). */
export function isRightToLeft(): boolean {
  return currentLang === 'ar';
}

export function getLanguageChoice(): LanguageChoice {
  return languageChoice;
}

export function getLanguageVersion(): number {
  return languageVersion;
}

export function subscribeLanguageChange(listener: () => void): () => void {
  languageListeners.add(listener);
  return () => {
    languageListeners.delete(listener);
  };
}

function applyDirection(rtl: boolean): void {
  try {
    const direction = layoutDirection();
    direction.allowRTL(rtl);
    direction.forceRTL(rtl);
  } catch {
    // The platform decides when (and whether) a direction change shows; the texts switch anyway.
  }
}

/** Applies "system" or a fixed language: texts, locale tag, layout direction, version, listeners. */
export function applyLanguageChoice(choice: LanguageChoice): void {
  // Anything that is not a known choice is treated as following the device.
  languageChoice = isLanguageChoice(choice) ? choice : 'system';
  const lang: LanguageCode =
    languageChoice === 'system' ? resolveLang(deviceLocaleTag()) : languageChoice;
  if (lang !== currentLang) {
    currentLang = lang;
    currentLocaleTag = LANG_TO_LOCALE_TAG[lang];
    Object.assign(S, STRING_TABLES[lang]);
  }
  applyDirection(currentLang === 'ar');
  languageVersion += 1;
  for (const listener of [...languageListeners]) listener();
}

/**
 * Picks the language from the device again, as when the app starts, and forgets the applied
 * choice, the version and the listeners (a new process, for tests).
 */
export function resetLocaleRuntimeForTests(): void {
  currentLang = resolveLang(deviceLocaleTag());
  currentLocaleTag = LANG_TO_LOCALE_TAG[currentLang];
  Object.assign(S, STRING_TABLES[currentLang]);
  languageChoice = 'system';
  languageVersion = 0;
  languageListeners.clear();
}
