/*
 * Checks withAlpha, which removes one leading "#" and, if six characters are left, returns them
 * with a two-digit hex alpha; any other colour comes back as it was.
 */
import { withAlpha } from '../../../src/screens/components/color';

describe('withAlpha', () => {
  // The alpha is limited to 0..1, scaled by 255 and rounded: 0.45 gives 114.75, so 115, which is
  // 73 in hex.
  test.each([
    ['#C97B62', 0.45, '#C97B6273'],
    ['#C97B62', 0.8, '#C97B62cc'],
    ['#C97B62', 0.2, '#C97B6233'],
    ['#C97B62', 1, '#C97B62ff'],
    ['#C97B62', 1.5, '#C97B62ff'],
    ['#C97B62', 0, '#C97B6200'],
    ['#C97B62', -1, '#C97B6200'],
    // 0.002 × 255 = 0.51 rounds up to 1: two digits with a leading zero.
    ['#C97B62', 0.002, '#C97B6201'],
    // 0.5 × 255 = 127.5: halves go up.
    ['#C97B62', 0.5, '#C97B6280'],
    ['C97B62', 0.45, '#C97B6273'],
  ])('%s at %p gives %s', (color, alpha, expected) => {
    expect(withAlpha(color, alpha)).toBe(expected);
  });

  test.each([
    ['#FFF'],
    ['#C97B6280'],
    ['rgba(1,2,3,0.5)'],
    [''],
    ['#'],
  ])('%p does not leave six characters and comes back unchanged', (color) => {
    expect(withAlpha(color, 0.45)).toBe(color);
  });

  test('only the length of what is left is checked, not the characters', () => {
    expect(withAlpha('#zzzzzz', 1)).toBe('#zzzzzzff');
  });

  test('only the first "#" is removed', () => {
    // "##ABCDE" leaves "#ABCDE": six characters, kept as they are.
    expect(withAlpha('##ABCDE', 1)).toBe('##ABCDEff');
  });

  test('an alpha that is not a number gives a valid colour, not "NaN" digits', () => {
    // Formatting NaN in base 16 would append "NaN"; the pattern leaves open which two digits come
    // instead.
    expect(withAlpha('#C97B62', Number.NaN)).toMatch(/^#C97B62[0-9a-f]{2}$/);
  });
});
