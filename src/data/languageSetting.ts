/** The language setting: loads, saves and applies the language choice; the settings list. */
import { applyLanguageChoice, getLanguageChoice } from '../locale/runtime';
import { SUPPORTED_LANGS, type LanguageChoice, type LanguageCode } from '../locale/languages';
import { loadAppLanguage, saveAppLanguage } from './preferences';

export const LANG_DISPLAY_NAMES: Readonly<Record<LanguageCode, string>> = {
  en: 'English',
  zhHans: '简体中文',
  zhHant: '繁體中文',
  ja: '日本語',
  ko: '한국어',
  de: 'Deutsch',
  fr: 'Français',
  es: 'Español',
  it: 'Italiano',
  ptBR: 'Português (BR)',
  ar: 'العربية',
};

export interface LanguageOption {
  value: LanguageChoice;
  label: string;
}

export const SUPPORTED_LANGUAGE_OPTIONS: readonly LanguageOption[] = [
  { value: 'system', label: 'system' },
  ...SUPPORTED_LANGS.map((code) => ({ value: code, label: LANG_DISPLAY_NAMES[code] })),
];

export async function initAppLanguage(): Promise<void> {
  applyLanguageChoice(await loadAppLanguage());
}

/** Stores the choice (waiting for the write), then applies it, which rebuilds every screen. */
export async function changeAppLanguage(choice: LanguageChoice): Promise<void> {
  await saveAppLanguage(choice);
  applyLanguageChoice(choice);
}

export function currentAppLanguage(): LanguageChoice {
  return getLanguageChoice();
}
