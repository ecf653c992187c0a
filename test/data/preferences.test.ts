/*
 * Checks that the language choice and the night mode survive a save and a load, each under its own
 * key. Loading accepts only known values and otherwise gives 'system'; saving resolves even when
 * the store fails. Callers thus need no error handling of their own.
 */
import { installFakePlatform, type FakePlatform } from '../../src/platform/fakes';
import {
  loadAppLanguage,
  loadNightMode,
  saveAppLanguage,
  saveNightMode,
} from '../../src/data/preferences';

const LANGUAGE_KEY = 'quendale.appLanguage.v1';
const NIGHT_KEY = 'quendale.nightMode.v1';

let platform: FakePlatform;

beforeEach(() => {
  // A new platform for each test brings an empty store with reads and writes working.
  platform = installFakePlatform();
});

describe('language choice', () => {
  // Values are compared as they are, without trimming or changing case. 'constructor' is a name
  // that plain objects inherit, so a check with "in" on a table of languages would wrongly accept
  // it.
  test.each([
    ['fr', 'fr'],
    ['system', 'system'],
    ['zhHant', 'zhHant'],
    ['ptBR', 'ptBR'],
    ['ar', 'ar'],
    ['FR', 'system'],
    ['pt-BR', 'system'],
    ['zh', 'system'],
    [' fr', 'system'],
    ['', 'system'],
    ['constructor', 'system'],
  ])('stored %p loads as %p', async (stored, expected) => {
    platform.keyValue.values.set(LANGUAGE_KEY, stored);
    await expect(loadAppLanguage()).resolves.toBe(expected);
  });

  test('a missing key or a failed read gives "system"', async () => {
    await expect(loadAppLanguage()).resolves.toBe('system');
    // A valid value is stored before reads fail, so 'system' now comes from the failure and not
    // from a missing key.
    platform.keyValue.values.set(LANGUAGE_KEY, 'de');
    platform.keyValue.failReads = true;
    await expect(loadAppLanguage()).resolves.toBe('system');
  });

  test('a saved choice is loaded back', async () => {
    await saveAppLanguage('ko');
    expect(platform.keyValue.values.get(LANGUAGE_KEY)).toBe('ko');
    await expect(loadAppLanguage()).resolves.toBe('ko');
  });

  test('a failed write is swallowed and keeps the old value', async () => {
    platform.keyValue.values.set(LANGUAGE_KEY, 'de');
    platform.keyValue.failWrites = true;
    await expect(saveAppLanguage('ja')).resolves.toBeUndefined();
    expect(platform.keyValue.values.get(LANGUAGE_KEY)).toBe('de');
  });
});

describe('night mode', () => {
  test.each([
    ['auto', 'auto'],
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['Dark', 'system'],
    ['dark ', 'system'],
    ['night', 'system'],
  ])('stored %p loads as %p', async (stored, expected) => {
    platform.keyValue.values.set(NIGHT_KEY, stored);
    await expect(loadNightMode()).resolves.toBe(expected);
  });

  test('a missing key or a failed read gives "system"', async () => {
    await expect(loadNightMode()).resolves.toBe('system');
    platform.keyValue.values.set(NIGHT_KEY, 'dark');
    platform.keyValue.failReads = true;
    await expect(loadNightMode()).resolves.toBe('system');
  });

  test('save writes its own key and a failed write is swallowed', async () => {
    await saveNightMode('auto');
    expect(platform.keyValue.values.get(NIGHT_KEY)).toBe('auto');
    // Saving one preference must not touch the key of the other.
    expect(platform.keyValue.values.has(LANGUAGE_KEY)).toBe(false);
    platform.keyValue.failWrites = true;
    await expect(saveNightMode('dark')).resolves.toBeUndefined();
    // Reads still work here, so this shows that the failed save left 'auto' in place.
    await expect(loadNightMode()).resolves.toBe('auto');
  });
});
