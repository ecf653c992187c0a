/*
 * Pins down how stored default names are shown in the applied language and how date formatters are
 * shared. Each test starts from a fake platform with English applied, because the chosen language
 * is shared state that outlives a test. The functions under test take no language argument: they
 * read that state when called, so a test switches language first and then calls them again.
 */
import {
  DEFAULT_BABY_NAMES,
  DEFAULT_FAMILY_NAMES,
  dateTimeFmt,
  displayBabyName,
  displayFamilyName,
} from '../../src/locale/formatters';
import { applyLanguageChoice } from '../../src/locale/runtime';
import { installFakePlatform } from '../../src/platform/fakes';

/**
 * Month index 2 is March. The clock tests expect this instant to read 00:05, which holds only
 * where formatting uses a zone at UTC's own offset.
 */
const MARCH_15_0005 = Date.UTC(2024, 2, 15, 0, 5);

beforeEach(() => {
  // The platform must be in place first, since applying a language also sets the layout direction
  // through it.
  installFakePlatform();
  applyLanguageChoice('en');
});

describe('default name sets', () => {
  test('hold every table\'s default baby name exactly', () => {
    // Spreading copies the names, so sorting leaves the shared collection untouched. Order does
    // not matter here, but a missing, extra or repeated name fails.
    expect([...DEFAULT_BABY_NAMES].sort()).toEqual(
      ['Baby', '宝宝', '寶寶', '赤ちゃん', '아기', 'Bébé', 'Bebé', 'Bebè', 'Bebê', 'طفل'].sort(),
    );
  });

  test('hold both English spellings and every table\'s default family name exactly', () => {
    expect([...DEFAULT_FAMILY_NAMES].sort()).toEqual(
      [
        'My Family',
        'My family',
        '我的家庭',
        'マイファミリー',
        '나의 가족',
        'Meine Familie',
        'Ma famille',
        'Mi familia',
        'La mia famiglia',
        'Minha família',
        'عائلتي',
      ].sort(),
    );
  });
});

describe('displayBabyName', () => {
  describe('with Japanese applied', () => {
    beforeEach(() => applyLanguageChoice('ja'));

    // A default from any table counts as "not named", as do the empty string, null and undefined.
    test.each([['Baby'], ['Bebê'], ['宝宝'], ['طفل'], [''], [null], [undefined]])(
      '%p shows as the Japanese default',
      (name) => {
        expect(displayBabyName(name)).toBe('赤ちゃん');
      },
    );

    // Matching is exact, with no trimming, case folding or Unicode normalisation. The last row
    // looks like "Bébé" but uses combining accents, so it counts as a typed name.
    test.each([
      ['"baby" in lower case', 'baby'],
      ['" Baby"', ' Baby'],
      ['"Baby "', 'Baby '],
      ['only spaces', '   '],
      ['a typed name', 'Hana'],
      ['"Bébé" with combining accents', 'Be\u0301be\u0301'],
    ])(
      '%s shows as stored',
      (_label, name) => {
        expect(displayBabyName(name)).toBe(name);
      },
    );
  });

  test('follows the language applied at the time of the call', () => {
    expect(displayBabyName('赤ちゃん')).toBe('Baby');
    applyLanguageChoice('fr');
    expect(displayBabyName('Baby')).toBe('Bébé');
    expect(displayBabyName(null)).toBe('Bébé');
    applyLanguageChoice('ar');
    expect(displayBabyName('Bébé')).toBe('طفل');
  });
});

describe('displayFamilyName', () => {
  describe('with German applied', () => {
    beforeEach(() => applyLanguageChoice('de'));

    test.each([['My Family'], ['My family'], ['Ma famille'], ['我的家庭'], [''], [null]])(
      '%p shows as the German default',
      (name) => {
        expect(displayFamilyName(name)).toBe('Meine Familie');
      },
    );

    // "Baby" is a default only among the baby names, so the family function leaves it alone.
    test.each([['MY FAMILY'], ['MA FAMILLE'], ['My Family '], ['Baby'], ['Die Müllers']])(
      '%p shows as stored',
      (name) => {
        expect(displayFamilyName(name)).toBe(name);
      },
    );
  });

  test('shows the English default in English', () => {
    expect(displayFamilyName('Minha família')).toBe('My Family');
    expect(displayFamilyName('My family')).toBe('My Family');
  });
});

describe('dateTimeFmt', () => {
  const options = { month: 'short', day: 'numeric' } as const;

  test('hands out one shared formatter per language and options', () => {
    const english = dateTimeFmt(options);
    // A fresh options object with the same fields must find the same instance, so the lookup goes
    // by content and not by object identity.
    expect(dateTimeFmt({ month: 'short', day: 'numeric' })).toBe(english);
    expect(english.format(MARCH_15_0005)).toBe('Mar 15');

    applyLanguageChoice('fr');
    const french = dateTimeFmt(options);
    expect(french).not.toBe(english);
    expect(french.format(MARCH_15_0005)).toBe('15 mars');

    applyLanguageChoice('en');
    // Coming back to English yields the first instance again: a language switch must not empty the
    // cache.
    expect(dateTimeFmt(options)).toBe(english);
  });

  // Field order is part of the lookup, so reordering costs a second formatter but changes no
  // output.
  test('the same options in another field order give another formatter with the same output', () => {
    const a = dateTimeFmt({ month: 'short', day: 'numeric', weekday: 'short' });
    const b = dateTimeFmt({ weekday: 'short', day: 'numeric', month: 'short' });
    expect(b).not.toBe(a);
    expect(b.format(MARCH_15_0005)).toBe(a.format(MARCH_15_0005));
  });

  // In some locales hour12 off makes Intl write midnight as 24:05. The pattern takes ASCII digits
  // only, so Arabic must use them too. No date field is requested, because the year 2024 would
  // trip the check for 24.
  test.each(['en', 'ko', 'ar', 'zhHant'] as const)(
    'in %p, a 24-hour clock asked for with hour12 off never reads 24 after midnight',
    (lang) => {
      applyLanguageChoice(lang);
      const text = dateTimeFmt({ hour: '2-digit', minute: '2-digit', hour12: false }).format(MARCH_15_0005);
      expect(text).toMatch(/00:05/);
      expect(text).not.toMatch(/24/);
    },
  );

  test('a 12-hour clock can still be asked for', () => {
    const text = dateTimeFmt({ hour: '2-digit', minute: '2-digit', hour12: true }).format(
      Date.UTC(2024, 2, 15, 15, 5),
    );
    expect(text).toBe('03:05 PM');
  });
});
