/*
 * Checks that a language tag and a number give the right plural category, and that the Intl rules
 * behind a tag are built once and kept. The kept rules outlive a test, so the counting test needs
 * a tag that no earlier test here has used.
 */
import { selectPlural } from '../../src/locale/plural';

describe('selectPlural', () => {
  // From 3 upwards Arabic goes by the last two digits: 103 ends in 03 and is "few" like 3, while
  // 100 and 102 are "other".
  test.each([
    [0, 'zero'],
    [1, 'one'],
    [2, 'two'],
    [3, 'few'],
    [10, 'few'],
    [11, 'many'],
    [99, 'many'],
    [100, 'other'],
    [102, 'other'],
    [103, 'few'],
  ])('Arabic %i is %s', (n, category) => {
    expect(selectPlural('ar', n)).toBe(category);
  });

  // French and Brazilian Portuguese count 0 as "one", German does not, and Spanish has "many" for
  // whole millions.
  test.each([
    ['de', 1, 'one'],
    ['de', 2, 'other'],
    ['de', 0, 'other'],
    ['fr', 0, 'one'],
    ['fr', 1, 'one'],
    ['fr', 2, 'other'],
    ['es', 1, 'one'],
    ['es', 1000000, 'many'],
    ['it', 1, 'one'],
    ['it', 5, 'other'],
    ['pt-BR', 0, 'one'],
    ['pt-BR', 2, 'other'],
  ])('%s %i is %s', (tag, n, category) => {
    expect(selectPlural(tag, n)).toBe(category);
  });

  test('makes the rules of a tag once and reuses them', () => {
    const Original = Intl.PluralRules;
    const made: string[] = [];
    class CountingRules extends Original {
      constructor(tag?: string | string[], options?: Intl.PluralRulesOptions) {
        super(tag, options);
        made.push(String(tag));
      }
    }
    const intl = Intl as { PluralRules: typeof Intl.PluralRules };
    intl.PluralRules = CountingRules as typeof Intl.PluralRules;
    try {
      expect([selectPlural('ko', 1), selectPlural('ko', 2), selectPlural('ko', 3)]).toEqual([
        'other',
        'other',
        'other',
      ]);
      expect(made.filter((tag) => tag === 'ko')).toHaveLength(1);
    } finally {
      // Restored even when an expectation fails, or later code would go on using the counting
      // class.
      intl.PluralRules = Original;
    }
  });
});
