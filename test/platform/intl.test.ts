/**
 * The phone engine has no Intl.PluralRules. With it removed, the phone build's locale services
 * must still choose each language's plural forms.
 */
type IntlWithRules = { PluralRules?: typeof Intl.PluralRules };

describe('plural choice without the engine’s own Intl.PluralRules', () => {
  const intl = Intl as unknown as IntlWithRules;
  // Kept from before the delete, so that afterAll can put it back and the first test can tell the
  // replacement from it.
  const engineRules = intl.PluralRules;

  let loaded: {
    selectPlural: typeof import('../../src/locale/plural').selectPlural;
    de: typeof import('../../src/locale/tables/de').de;
    ar: typeof import('../../src/locale/tables/ar').ar;
  };

  beforeAll(() => {
    delete intl.PluralRules;
    // Jest gives the callback a fresh module registry, so the three modules are evaluated while
    // PluralRules is absent. A copy loaded earlier could already have picked up the engine's
    // rules.
    jest.isolateModules(() => {
      loaded = {
        selectPlural: require('../../src/locale/plural').selectPlural,
        de: require('../../src/locale/tables/de').de,
        ar: require('../../src/locale/tables/ar').ar,
      };
    });
  });

  afterAll(() => {
    intl.PluralRules = engineRules;
  });

  test('the rules in use are not the engine’s', () => {
    expect(typeof Intl.PluralRules).toBe('function');
    // Loading the modules must have put another constructor in place: had nothing done so, the
    // type above would be 'undefined'.
    expect(Intl.PluralRules).not.toBe(engineRules);
  });

  test.each([
    ['ar', 0, 'zero'],
    ['ar', 1, 'one'],
    ['ar', 2, 'two'],
    ['ar', 3, 'few'],
    ['ar', 11, 'many'],
    ['ar', 100, 'other'],
    ['de', 1, 'one'],
    ['de', 2, 'other'],
    ['fr', 0, 'one'],
    ['fr', 2, 'other'],
    ['es', 1, 'one'],
    ['es', 2, 'other'],
    ['it', 1, 'one'],
    ['pt-BR', 0, 'one'],
    ['pt-BR', 2, 'other'],
  ])('%s %i is %s', (tag, n, category) => {
    expect(loaded.selectPlural(tag, n)).toBe(category);
  });

  test('counted texts of the tables choose their forms', () => {
    expect(loaded.de.records.sectionCount(1)).toBe('1 Eintrag');
    expect(loaded.de.records.sectionCount(3)).toBe('3 Einträge');
    // Arabic puts 2 in 'two' and 3 in 'few', so equal texts would mean the table ignores the
    // category.
    expect(loaded.ar.records.sectionCount(2)).not.toBe(loaded.ar.records.sectionCount(3));
  });
});
