/*
 * Exercises the language runtime from reading the device locale to telling listeners about a
 * switch. Nearly every test calls load, which installs a fake platform, resets the runtime and
 * returns handles to both. Applying a choice then replaces the texts in S, the tag, the version
 * and the layout direction before the listeners run. The runtime is one shared module, so without
 * the reset a choice or version count would leak into the next test.
 */
import { installFakePlatform, type FakePlatform } from '../../src/platform/fakes';
import { setLayoutDirection } from '../../src/platform/direction';
import * as runtime from '../../src/locale/runtime';
import { STRING_TABLES } from '../../src/locale/tables';

// Each test starts the runtime afresh, with the device locale that the test sets (and may change
// later through `device.locale`).
function load(initialLocale: string | null = 'en-US') {
  // The fake query reads this object on each call, so a test can change the locale or make the
  // query fail after loading.
  const device = { locale: initialLocale as string | null, fail: false };
  const platform: FakePlatform = installFakePlatform({
    device: {
      localeIdentifier: () => {
        if (device.fail) throw new Error('locale query failed');
        return device.locale;
      },
    },
  });
  // Comes after the platform is installed, because the reset takes its starting language from the
  // device.
  runtime.resetLocaleRuntimeForTests();
  return { platform, device, runtime, tables: STRING_TABLES };
}

describe('resolveLang', () => {
  // Runs while the tests are being collected, not inside one of them. That is enough here, since
  // resolveLang works on its argument alone.
  const { runtime } = load();
  // The first subtag decides, in any letter case and with "-" or "_" after it. It must match
  // whole: "english" is not "en" and only reaches English as the fallback, like "he-IL". For
  // Chinese, the script Hant or the regions TW, HK and MO give traditional, and the region HK
  // outweighs the script Hans.
  test.each<[string | null | undefined, string]>([
    [null, 'en'],
    [undefined, 'en'],
    ['', 'en'],
    ['en_GB', 'en'],
    ['fr-CA', 'fr'],
    ['ar-EG', 'ar'],
    ['ja-JP', 'ja'],
    ['ko_KR', 'ko'],
    ['de', 'de'],
    ['ES-mx', 'es'],
    ['it-CH', 'it'],
    ['pt_PT', 'ptBR'],
    ['pt', 'ptBR'],
    ['he-IL', 'en'],
    ['nb-NO', 'en'],
    ['english', 'en'],
    ['zh', 'zhHans'],
    ['zh-CN', 'zhHans'],
    ['zh_CN', 'zhHans'],
    ['zh-Hans-CN', 'zhHans'],
    ['zh-Hant', 'zhHant'],
    ['zh_TW', 'zhHant'],
    ['zh-HK', 'zhHant'],
    ['zh-MO', 'zhHant'],
    ['ZH-hant-tw', 'zhHant'],
    ['zh-Hans-HK', 'zhHant'],
  ])('%p gives %p', (tag, lang) => {
    expect(runtime.resolveLang(tag)).toBe(lang);
  });
});

describe('at load', () => {
  // The tag comes from the resolved language, not from the device: "pt-PT" ends up as "pt-BR" and
  // "sv-SE" as "en-US". Loading is not a change, so the version stays 0 and the choice is
  // "system".
  test.each<[string | null, string, string]>([
    ['de-DE', 'de', 'de'],
    ['zh_TW', 'zhHant', 'zh-Hant'],
    ['pt-PT', 'ptBR', 'pt-BR'],
    [null, 'en', 'en-US'],
    ['sv-SE', 'en', 'en-US'],
  ])('device %p speaks %p with tag %p', (locale, lang, tag) => {
    const { runtime, tables } = load(locale);
    expect(runtime.S.tabs).toBe(tables[lang as keyof typeof tables].tabs);
    expect(runtime.currentLocaleTag).toBe(tag);
    expect(runtime.getCurrentLocaleTag()).toBe(tag);
    expect(runtime.getLanguageChoice()).toBe('system');
    expect(runtime.getLanguageVersion()).toBe(0);
  });

  test('a failing locale query gives English', () => {
    // Installs its own platform because load starts with a working query, and here the very first
    // one must throw.
    installFakePlatform({
      device: {
        localeIdentifier: () => {
          throw new Error('no locale');
        },
      },
    });
    runtime.resetLocaleRuntimeForTests();
    expect(runtime.S.tabs.home).toBe('Home');
    // The error is turned into null, which resolves to English just as a device without a locale
    // does.
    expect(runtime.deviceLocaleTag()).toBeNull();
  });

  test('S holds every group of the table, and is its own record', () => {
    const { runtime, tables } = load('fr-FR');
    expect(Object.keys(runtime.S)).toEqual(Object.keys(tables.en));
    for (const group of Object.keys(tables.fr) as (keyof typeof tables.fr)[]) {
      // The groups are the table's own objects, shared by reference; only the record around them
      // is separate. Replacing a group in S therefore cannot alter a table.
      expect(runtime.S[group]).toBe(tables.fr[group]);
    }
    expect(runtime.S).not.toBe(tables.fr);
  });

  test('loading touches no layout direction', () => {
    const { platform } = load('ar-SA');
    // Direction is set only when a choice is applied, so after a plain load it is still whatever
    // the platform had.
    expect(platform.direction.calls).toEqual([]);
  });
});

describe('applyLanguageChoice', () => {
  test('switches the texts in the same S object; a kept group keeps the old language', () => {
    const { runtime, tables } = load('en-US');
    const S = runtime.S;
    // Holding on to a group freezes its language, because a switch puts another group object into
    // S and leaves the old one as it was. Code that must follow the language has to read through S
    // each time.
    const oldHome = S.home;
    runtime.applyLanguageChoice('de');
    expect(runtime.S).toBe(S);
    expect(S.home).toBe(tables.de.home);
    expect(S.legal).toBe(tables.de.legal);
    expect(oldHome).toBe(tables.en.home);
    expect(runtime.currentLocaleTag).toBe('de');
    expect(runtime.getCurrentLocaleTag()).toBe('de');
    expect(tables.en.home.babyFallback).toBe('Baby');
  });

  test.each<[string, string]>([
    ['zhHans', 'zh-Hans'],
    ['zhHant', 'zh-Hant'],
    ['ptBR', 'pt-BR'],
    ['en', 'en-US'],
    ['ar', 'ar'],
  ])('%p sets the tag %p', (choice, tag) => {
    // Starting in Japanese makes every row a real switch.
    const { runtime, tables } = load('ja-JP');
    runtime.applyLanguageChoice(choice as Parameters<typeof runtime.applyLanguageChoice>[0]);
    expect(runtime.currentLocaleTag).toBe(tag);
    expect(runtime.S.tabs).toBe(tables[choice as keyof typeof tables].tabs);
  });

  test('"system" applied twice leaves S alone but raises the version and calls listeners each time', () => {
    const { runtime, device, tables } = load('en-US');
    // Changed after loading, so the first apply moves from English to Korean and the second finds
    // nothing new to switch.
    device.locale = 'ko-KR';
    const calls: number[] = [];
    runtime.subscribeLanguageChange(() => calls.push(runtime.getLanguageVersion()));
    runtime.applyLanguageChoice('system');
    const koHome = runtime.S.home;
    expect(koHome).toBe(tables.ko.home);
    runtime.applyLanguageChoice('system');
    expect(runtime.S.home).toBe(koHome);
    expect(runtime.currentLocaleTag).toBe('ko');
    // The listener reads 1 and then 2, so the version is raised before listeners run, even when
    // the language stays the same.
    expect(calls).toEqual([1, 2]);
  });

  test('"system" asks the device anew each time', () => {
    const { runtime, device } = load('en-US');
    runtime.applyLanguageChoice('system');
    expect(runtime.currentLocaleTag).toBe('en-US');
    device.locale = 'es_ES';
    runtime.applyLanguageChoice('system');
    expect(runtime.currentLocaleTag).toBe('es');
    // A query that fails later falls back to English; the Spanish found before is not kept.
    device.fail = true;
    runtime.applyLanguageChoice('system');
    expect(runtime.currentLocaleTag).toBe('en-US');
  });

  test('Arabic allows and forces right-to-left; any other language turns both off', () => {
    const { runtime, platform } = load('en-US');
    runtime.applyLanguageChoice('ar');
    expect(platform.direction).toMatchObject({ allowed: true, forced: true });
    // Allowing comes before forcing, and the order is part of the expectation.
    expect(platform.direction.calls).toEqual(['allow:true', 'force:true']);
    runtime.applyLanguageChoice('fr');
    expect(platform.direction).toMatchObject({ allowed: false, forced: false });
    // The slice drops the two calls made for Arabic, leaving those for French.
    expect(platform.direction.calls.slice(2)).toEqual(['allow:false', 'force:false']);
  });

  test('the direction is set on every apply, also when the language stays', () => {
    const { runtime, platform } = load('en-US');
    runtime.applyLanguageChoice('en');
    expect(platform.direction.calls).toEqual(['allow:false', 'force:false']);
  });

  test('"system" on an Arabic device behaves like "ar"', () => {
    const { runtime, platform, tables } = load('ar-EG');
    runtime.applyLanguageChoice('system');
    expect(runtime.S.tabs).toBe(tables.ar.tabs);
    expect(platform.direction).toMatchObject({ allowed: true, forced: true });
  });

  test('a failing direction call is ignored; a failing allow skips force', () => {
    const { runtime } = load('en-US');
    const forced: boolean[] = [];
    // Replaces the direction that load installed, so it has to come after load.
    setLayoutDirection({
      allowRTL: () => {
        throw new Error('not supported');
      },
      forceRTL: (v) => {
        forced.push(v);
      },
    });
    const listener = jest.fn();
    runtime.subscribeLanguageChange(listener);
    expect(() => runtime.applyLanguageChoice('ar')).not.toThrow();
    // The throw from allowRTL ends the direction step before forceRTL is reached. The tag, version
    // and listener checks below show that the rest of the apply still goes through.
    expect(forced).toEqual([]);
    expect(runtime.currentLocaleTag).toBe('ar');
    expect(runtime.getLanguageVersion()).toBe(1);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('getLanguageChoice returns exactly what was last applied', () => {
    const { runtime } = load('ja-JP');
    expect(runtime.getLanguageChoice()).toBe('system');
    // The device is Japanese already, yet an explicit "ja" must be remembered as such and not
    // folded into "system".
    runtime.applyLanguageChoice('ja');
    expect(runtime.getLanguageChoice()).toBe('ja');
    runtime.applyLanguageChoice('system');
    expect(runtime.getLanguageChoice()).toBe('system');
  });

  test('an unknown choice follows the device instead of breaking S', () => {
    const { runtime, tables } = load('it-IT');
    // Moves away from the device language first, so that the Italian result shows a return to the
    // device and not merely an unchanged state.
    runtime.applyLanguageChoice('de');
    runtime.applyLanguageChoice('klingon' as never);
    expect(runtime.getLanguageChoice()).toBe('system');
    expect(runtime.S.tabs).toBe(tables.it.tabs);
    expect(runtime.currentLocaleTag).toBe('it');
  });
});

describe('listeners', () => {
  test('run in subscription order, once each even when added twice, and stop after removal', () => {
    const { runtime } = load();
    const order: string[] = [];
    const a = () => order.push('a');
    const b = () => order.push('b');
    runtime.subscribeLanguageChange(a);
    const removeB = runtime.subscribeLanguageChange(b);
    // Adding a listener again neither runs it twice nor moves it to the end: "a" keeps its place
    // before "b".
    runtime.subscribeLanguageChange(a);
    runtime.applyLanguageChoice('fr');
    expect(order).toEqual(['a', 'b']);
    removeB();
    // The same language again still notifies, now without the removed "b".
    runtime.applyLanguageChoice('fr');
    expect(order).toEqual(['a', 'b', 'a']);
  });

  test('see the new texts, tag and version when they run', () => {
    const { runtime } = load();
    const seen: [string, string, number][] = [];
    runtime.subscribeLanguageChange(() =>
      seen.push([runtime.S.tabs.settings, runtime.currentLocaleTag, runtime.getLanguageVersion()]),
    );
    runtime.applyLanguageChoice('de');
    expect(seen).toEqual([[runtime.S.tabs.settings, 'de', 1]]);
    // The expected text above is read from S after the switch, so this line proves that the
    // listener did not see the English one.
    expect(seen[0][0]).not.toBe('Settings');
  });

  test('a throwing listener reaches the caller and the later ones are skipped for that apply', () => {
    const { runtime } = load();
    const later = jest.fn();
    runtime.subscribeLanguageChange(() => {
      throw new Error('listener broke');
    });
    runtime.subscribeLanguageChange(later);
    expect(() => runtime.applyLanguageChoice('es')).toThrow('listener broke');
    expect(later).not.toHaveBeenCalled();
    // The new state is complete before the first listener runs. An exception from one therefore
    // undoes nothing: the language is Spanish and the version 1, though the caller gets the error.
    expect(runtime.currentLocaleTag).toBe('es');
    expect(runtime.getLanguageVersion()).toBe(1);
  });
});

describe('re-exports', () => {
  test('the language constants and plural rules come through the runtime', () => {
    const { runtime } = load();
    // The order of the list is checked too, not just its members.
    expect(runtime.SUPPORTED_LANGS).toEqual([
      'en', 'zhHans', 'zhHant', 'ja', 'ko', 'de', 'fr', 'es', 'it', 'ptBR', 'ar',
    ]);
    expect(runtime.LANG_TO_LOCALE_TAG).toEqual({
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
    });
    expect(runtime.selectPlural('ar', 2)).toBe('two');
  });
});
