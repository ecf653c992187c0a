/** The eleven interface languages, in the order of the settings list, and their locale tags. */

export const SUPPORTED_LANGS = [
  'en',
  'zhHans',
  'zhHant',
  'ja',
  'ko',
  'de',
  'fr',
  'es',
  'it',
  'ptBR',
  'ar',
] as const;

export type LanguageCode = (typeof SUPPORTED_LANGS)[number];

/** What the user picked: follow the device, or one fixed language. */
export type LanguageChoice = 'system' | LanguageCode;

export const LANG_TO_LOCALE_TAG: Readonly<Record<LanguageCode, string>> = {
  en: 'en-US',
  zhHans: 'zh-Hans',
  zhHant: 'zh-Hant',
  ja: 'ja',
  ko: 'ko',
  de: 'de',
  fr: 'fr',
  es: 'es',
  it: 'it',
  ptBR: 'pt-BR',
  ar: 'ar',
};

export function isLanguageCode(value: unknown): value is LanguageCode {
  return typeof value === 'string' && (SUPPORTED_LANGS as readonly string[]).includes(value);
}

export function isLanguageChoice(value: unknown): value is LanguageChoice {
  return value === 'system' || isLanguageCode(value);
}
