/*
 * Follows the language choice from the stored key through the setting to the locale runtime, which
 * holds the current texts, the locale tag and the change listeners. A start reads the choice and
 * applies it; a change saves first and applies afterwards. Failures of the store are absorbed in
 * both directions, so the app ends up with some language either way. The setting and runtime
 * modules are shared by all tests, so each test begins with start.
 */
import { installFakePlatform, type FakePlatform } from '../../src/platform/fakes';
import * as setting from '../../src/data/languageSetting';
import * as runtime from '../../src/locale/runtime';
import { STRING_TABLES } from '../../src/locale/tables';

const LANGUAGE_KEY = 'quendale.appLanguage.v1';

// Each test is a fresh start of the app: the platform is new and the runtime starts afresh.
function start(deviceLocale = 'en-US', stored?: Map<string, string>) {
  // The locale is read from this object at each query, so changing device.locale after the start
  // would be seen by the next one.
  const device = { locale: deviceLocale };
  const platform: FakePlatform = installFakePlatform({ device: { localeIdentifier: () => device.locale } });
  // Entries are copied one by one, so a simulated restart sees the earlier content without sharing
  // the map.
  if (stored) for (const [k, v] of stored) platform.keyValue.values.set(k, v);
  runtime.resetLocaleRuntimeForTests();
  return { platform, device, setting, runtime, tables: STRING_TABLES };
}

describe('initAppLanguage', () => {
  // Stored values match exactly, including case, and use the app's own names: 'pt-BR' is a locale
  // tag, not the choice 'ptBR'. Anything else becomes 'system', which here means the device's
  // en-US.
  test.each([
    ['fr', 'fr', 'fr'],
    ['FR', 'system', 'en-US'],
    ['pt-BR', 'system', 'en-US'],
    ['zh', 'system', 'en-US'],
  ])('stored %p applies %p', async (stored, choice, tag) => {
    const app = start('en-US', new Map([[LANGUAGE_KEY, stored]]));
    await app.setting.initAppLanguage();
    expect(app.setting.currentAppLanguage()).toBe(choice);
    expect(app.runtime.currentLocaleTag).toBe(tag);
    expect(app.runtime.getLanguageVersion()).toBe(1);
  });

  test('nothing stored follows the device language', async () => {
    const app = start('ja-JP');
    await app.setting.initAppLanguage();
    expect(app.setting.currentAppLanguage()).toBe('system');
    // toBe compares identity: the texts must come from the Japanese table itself, not from an
    // equal copy.
    expect(app.runtime.S.tabs).toBe(app.tables.ja.tabs);
  });

  test('an unreadable store follows the device language', async () => {
    // The store holds 'de', so ending up with Korean shows that the failed read, not an empty
    // store, led to the device language.
    const app = start('ko-KR', new Map([[LANGUAGE_KEY, 'de']]));
    app.platform.keyValue.failReads = true;
    await app.setting.initAppLanguage();
    expect(app.setting.currentAppLanguage()).toBe('system');
    expect(app.runtime.currentLocaleTag).toBe('ko');
  });
});

describe('changeAppLanguage', () => {
  test('stores "ar" before the texts change, and a restart applies it again', async () => {
    const app = start('en-US');
    await app.setting.initAppLanguage();
    const storedWhenApplied: (string | undefined)[] = [];
    // The listener notes what the store holds at the moment the texts change. The single entry
    // 'ar' shows that the save had finished by then and that listeners were called once.
    app.runtime.subscribeLanguageChange(() =>
      storedWhenApplied.push(app.platform.keyValue.values.get(LANGUAGE_KEY)),
    );
    await app.setting.changeAppLanguage('ar');
    expect(storedWhenApplied).toEqual(['ar']);
    expect(app.runtime.S.tabs).toBe(app.tables.ar.tabs);
    // Arabic is written right to left, so the layout direction has to be both allowed and forced.
    expect(app.platform.direction).toMatchObject({ allowed: true, forced: true });

    const restarted = start('en-US', app.platform.keyValue.values);
    await restarted.setting.initAppLanguage();
    expect(restarted.setting.currentAppLanguage()).toBe('ar');
    expect(restarted.runtime.currentLocaleTag).toBe('ar');
  });

  test('the texts do not change while the write is still running', async () => {
    const app = start('en-US');
    // The promise body runs at once, so release is set before its use; the exclamation mark tells
    // TypeScript so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The original is kept and later called without its object, so the fake's setItem must not
    // rely on "this".
    const write = app.platform.keyValue.setItem;
    app.platform.keyValue.setItem = async (key, value) => {
      await gate;
      return write(key, value);
    };
    const change = app.setting.changeAppLanguage('de');
    // Lets pending promise steps run while the write waits at the gate; a change applied without
    // waiting for it would show now.
    await Promise.resolve();
    expect(app.runtime.currentLocaleTag).toBe('en-US');
    release();
    await change;
    expect(app.runtime.currentLocaleTag).toBe('de');
  });

  test('choosing "system" stores it and follows the device again', async () => {
    const app = start('es-ES', new Map([[LANGUAGE_KEY, 'de']]));
    await app.setting.initAppLanguage();
    expect(app.runtime.currentLocaleTag).toBe('de');
    await app.setting.changeAppLanguage('system');
    // The word itself is stored; the key is not removed. The device's es-ES then gives the tag
    // 'es'.
    expect(app.platform.keyValue.values.get(LANGUAGE_KEY)).toBe('system');
    expect(app.setting.currentAppLanguage()).toBe('system');
    expect(app.runtime.currentLocaleTag).toBe('es');
  });

  test('a failed write still applies the choice for this run', async () => {
    const app = start('en-US', new Map([[LANGUAGE_KEY, 'it']]));
    app.platform.keyValue.failWrites = true;
    await expect(app.setting.changeAppLanguage('fr')).resolves.toBeUndefined();
    expect(app.runtime.currentLocaleTag).toBe('fr');
    // The store still holds 'it', so the choice 'fr' lasts only for this run.
    expect(app.platform.keyValue.values.get(LANGUAGE_KEY)).toBe('it');
  });
});

describe('language list', () => {
  test('offers "system" first, then every language in its own script', () => {
    const { setting } = start();
    // The array comparison also fixes the order. The first label is the bare word 'system', while
    // the languages carry their own names.
    expect(setting.SUPPORTED_LANGUAGE_OPTIONS).toEqual([
      { value: 'system', label: 'system' },
      { value: 'en', label: 'English' },
      { value: 'zhHans', label: '简体中文' },
      { value: 'zhHant', label: '繁體中文' },
      { value: 'ja', label: '日本語' },
      { value: 'ko', label: '한국어' },
      { value: 'de', label: 'Deutsch' },
      { value: 'fr', label: 'Français' },
      { value: 'es', label: 'Español' },
      { value: 'it', label: 'Italiano' },
      { value: 'ptBR', label: 'Português (BR)' },
      { value: 'ar', label: 'العربية' },
    ]);
  });
});
