/*
 * Checks the rules behind the two sheets without rendering anything: the limits of an amount, the
 * reminder time, the record a save hands on and the date text. Moments are passed in as plain
 * numbers, so no clock has to be faked. Only the date text depends on the platform and the applied
 * language, which is why that group alone sets them up.
 */
import {
  INITIAL_FEED_AMOUNTS,
  clampAmount,
  formatDateTime,
  initialMedSheetState,
  medEntryAt,
  reminderTimeAt,
  stepAmount,
  withFeedAmount,
  type MedSheetState,
  type ReminderChoice,
} from '../../../src/screens/sheets/sheetLogic';
import { applyLanguageChoice } from '../../../src/locale/runtime';
import { installFakePlatform } from '../../../src/platform/fakes';

const HOUR = 3_600_000;

/**
 * Feeds each result into the next step, as repeated taps do, so the limits apply at each tap.
 */
function tap(start: number, direction: -1 | 1, times: number): number {
  let ml = start;
  for (let i = 0; i < times; i += 1) ml = stepAmount(ml, direction);
  return ml;
}

describe('the millilitre stepper', () => {
  // The neighbouring counts show that the limit is met exactly: 37 taps give 120 + 370 = 490, 38
  // give 500, and 45 still 500. The const assertion keeps the direction typed as -1 or 1, which
  // tap requires.
  test.each([
    ['twelve minus taps from 120 reach 0', -1, 12, 0],
    ['further minus taps stay at 0', -1, 20, 0],
    ['eleven minus taps leave 10', -1, 11, 10],
    ['thirty-eight plus taps from 120 reach 500', 1, 38, 500],
    ['further plus taps stay at 500', 1, 45, 500],
    ['thirty-seven plus taps leave 490', 1, 37, 490],
  ] as const)('%s', (_name, direction, times, expected) => {
    expect(tap(120, direction, times)).toBe(expected);
  });

  // Values that are not finite become 0. Positive infinity therefore does not end at 500, as an
  // ordinary excess such as 730 does.
  test.each([
    [-5, 0],
    [0, 0],
    [500, 500],
    [730, 500],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('an amount of %p is held at %p', (ml, expected) => {
    expect(clampAmount(ml)).toBe(expected);
  });

  test('setting one amount leaves the other and the original record untouched', () => {
    // A copy, so that a change in place could not leak into the shared initial amounts and other
    // tests.
    const start = { ...INITIAL_FEED_AMOUNTS };
    const after = withFeedAmount(start, 'pump', 150);
    expect(after).toEqual({ bottleMl: 120, pumpMl: 150 });
    expect(start).toEqual({ bottleMl: 120, pumpMl: 120 });
    // Setting an amount also applies the limits: 900 is stored as 500, and the pump keeps its 150.
    expect(withFeedAmount(after, 'bottle', 900)).toEqual({ bottleMl: 500, pumpMl: 150 });
  });
});

describe('the medicine reminder time', () => {
  const BUILT = Date.UTC(2024, 2, 5, 8, 0);
  // Lies at an uneven distance from BUILT, so an offset counted from the building of the sheet
  // gives a different number.
  const SAVED = BUILT + 3 * HOUR + 17_123;
  const CUSTOM = BUILT + 6 * HOUR;

  test.each<[ReminderChoice, number | null]>([
    ['none', null],
    ['4h', SAVED + 14_400_000],
    ['6h', SAVED + 21_600_000],
    ['8h', SAVED + 28_800_000],
    ['custom', CUSTOM],
  ])('"%s" at the moment of saving gives %p', (choice, expected) => {
    expect(reminderTimeAt(choice, CUSTOM, SAVED)).toBe(expected);
  });

  test('the custom time starts six hours after the sheet is built and is handed on even when past', () => {
    const state = initialMedSheetState(BUILT);
    expect(state).toEqual({ name: '', dose: '', choice: 'none', customAtMs: BUILT + 21_600_000, pickerShown: false });
    const longAfter = BUILT + 9 * HOUR;
    expect(reminderTimeAt('custom', state.customAtMs, longAfter)).toBe(BUILT + 6 * HOUR);
  });
});

describe('what a medicine save hands on', () => {
  // Its choice is "none", so the entries below expect a null reminder time unless a test sets
  // another choice.
  const base: MedSheetState = initialMedSheetState(0);

  test.each([
    ['blanks around the name, a dose of blanks', '  Vitamin D  ', '  ', { name: 'Vitamin D', dose: null }],
    ['a trimmed dose', 'Probiotics', ' 5 ml ', { name: 'Probiotics', dose: '5 ml' }],
    ['an empty dose', 'Fever reducer', '', { name: 'Fever reducer', dose: null }],
    ['inner blanks stay', ' Vitamin  D ', '1  drop', { name: 'Vitamin  D', dose: '1  drop' }],
  ])('%s', (_name, name, dose, expected) => {
    expect(medEntryAt({ ...base, name, dose }, 1000)).toEqual({ ...expected, reminderAtMs: null });
  });

  test.each(['', '   ', '\t\n'])('a name of %j hands on nothing', (name) => {
    // The dose and the reminder are filled in, so the null can come only from the blank name. Tabs
    // and line breaks count as blank too.
    expect(medEntryAt({ ...base, name, dose: '400 IU', choice: '4h' }, 1000)).toBeNull();
  });
});

describe('the date and time text', () => {
  const AT = Date.UTC(2024, 2, 5, 14, 30);

  beforeEach(() => {
    installFakePlatform();
    applyLanguageChoice('en');
  });

  // The last language applied here may be another one, so English is restored at the end.
  afterAll(() => {
    applyLanguageChoice('en');
  });

  test('month and day, a blank, then the locale clock; a Date and epoch ms read the same', () => {
    expect(formatDateTime(AT)).toBe('Mar 5 02:30 PM');
    expect(formatDateTime(new Date(AT))).toBe('Mar 5 02:30 PM');
  });

  test('it follows the applied language', () => {
    applyLanguageChoice('de');
    expect(formatDateTime(AT)).toBe('5. März 14:30');
    applyLanguageChoice('ja');
    expect(formatDateTime(AT)).toBe('3月5日 14:30');
  });

  // 9e15 is finite but beyond the 8.64e15 ms that a Date can hold, so testing the number for
  // finiteness alone would let it through.
  test.each([Number.NaN, Number.POSITIVE_INFINITY, 9e15])('an impossible moment (%p) gives an empty text', (ms) => {
    expect(formatDateTime(ms)).toBe('');
    expect(formatDateTime(new Date(ms))).toBe('');
  });
});
