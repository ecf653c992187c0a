/**
 * The user's preferences in the key-value store: language choice and night mode. Reads fall back
 * to "system"; failed writes are dropped.
 */
import { keyValue } from '../platform/keyValue';
import { isLanguageChoice, type LanguageChoice } from '../locale/languages';
import { NIGHT_MODES, type NightMode } from './types';

export const APP_LANGUAGE_KEY = 'quendale.appLanguage.v1';
export const NIGHT_MODE_KEY = 'quendale.nightMode.v1';

async function readValue(key: string): Promise<string | null> {
  try {
    return await keyValue().getItem(key);
  } catch {
    return null;
  }
}

async function writeValue(key: string, value: string): Promise<void> {
  try {
    await keyValue().setItem(key, value);
  } catch {
    // A failed write leaves the previous value in place; the choice still holds for this run.
  }
}

function isNightMode(value: unknown): value is NightMode {
  return typeof value === 'string' && (NIGHT_MODES as readonly string[]).includes(value);
}

export async function loadAppLanguage(): Promise<LanguageChoice> {
  const value = await readValue(APP_LANGUAGE_KEY);
  return isLanguageChoice(value) ? value : 'system';
}

export async function saveAppLanguage(choice: LanguageChoice): Promise<void> {
  await writeValue(APP_LANGUAGE_KEY, choice);
}

export async function loadNightMode(): Promise<NightMode> {
  const value = await readValue(NIGHT_MODE_KEY);
  return isNightMode(value) ? value : 'system';
}

export async function saveNightMode(mode: NightMode): Promise<void> {
  await writeValue(NIGHT_MODE_KEY, mode);
}
