/*
 * Checks the step between the typed growth form and the record that gets stored, with fixed
 * moments in UTC. Drafts built here go through buildGrowthSave, while canSaveGrowth and
 * invalidGrowthHint are handed what parseGrowthDraft returns for the same kind of text. The last
 * two groups cover how a measuring time is shown and how a picked time is limited to the present.
 * The display language is shared by the whole module, so the test that changes it sets it back to
 * English.
 */
import {
  pickedMeasuredAt,
  buildGrowthSave,
  canSaveGrowth,
  invalidGrowthHint,
  measuredAtText,
  type GrowthDraft,
} from '../../../src/screens/growth/entry';
import { parseGrowthDraft } from '../../../src/screens/growth/model';
import { applyLanguageChoice } from '../../../src/locale/runtime';

/**
 * 14:37 UTC. The expected texts further down, "02:37 PM" and "14:37", hold only when the tests run
 * with UTC as local time.
 */
const AT = Date.UTC(2024, 2, 5, 14, 37);

function draft(over: Partial<GrowthDraft>): GrowthDraft {
  return { weightText: '', heightText: '', headText: '', noteText: '', measuredAtMs: AT, ...over };
}

describe('buildGrowthSave', () => {
  test('only a head of 38,5: saved alone, no weight or height', () => {
    expect(buildGrowthSave(draft({ headText: '38,5' }))).toEqual({
      measuredAtMs: AT,
      weightKg: null,
      heightCm: null,
      headCm: 38.5,
      note: null,
    });
  });

  test('a rejected weight goes in as null while the height is kept', () => {
    expect(buildGrowthSave(draft({ weightText: 'abc', heightText: '60' }))).toMatchObject({
      weightKg: null,
      heightCm: 60,
      headCm: null,
    });
  });

  // Rejected text counts like empty text here: 0.3 kg is below the least weight of 0.5 and 200 cm
  // is above the greatest height of 150. The third row shows that a note alone does not make a
  // record.
  test.each([
    ['every text empty', draft({})],
    ['every text rejected', draft({ weightText: '0.3', heightText: '200' })],
    ['blanks only', draft({ weightText: '  ', heightText: ' ', headText: '\t', noteText: 'note' })],
  ])('%s: nothing to save', (_name, d) => {
    expect(buildGrowthSave(d)).toBeNull();
  });

  test.each([
    ['   ', null],
    ['', null],
    ['  one-month checkup \n', 'one-month checkup'],
  ])('note %j is saved as %p', (noteText, note) => {
    // The weight is there only so that a record is built at all; without a measurement the result
    // would be null and the note could not be looked at.
    expect(buildGrowthSave(draft({ weightText: '4.2', noteText }))?.note).toBe(note);
  });

  test('the measured-at moment is the one chosen', () => {
    const chosen = AT - 3 * 86_400_000;
    expect(buildGrowthSave(draft({ weightText: '4', measuredAtMs: chosen }))?.measuredAtMs).toBe(chosen);
  });
});

describe('canSaveGrowth and the invalid hint', () => {
  test('weight abc and height 60: save enabled, the hint names Weight', () => {
    const parsed = parseGrowthDraft('abc', '60', '');
    expect(canSaveGrowth(parsed)).toBe(true);
    expect(invalidGrowthHint(parsed)).toBe(
      "We couldn't read “Weight” or it's outside the common range — that field was ignored; everything else is saved.",
    );
  });

  test('weight 0.3 and height 200: both named, joined by " / ", save disabled', () => {
    const parsed = parseGrowthDraft('0.3', '200', '');
    expect(canSaveGrowth(parsed)).toBe(false);
    expect(invalidGrowthHint(parsed)).toContain('“Weight / Height”');
  });

  test('no rejected field: no hint', () => {
    expect(invalidGrowthHint(parseGrowthDraft('4', '', ''))).toBeNull();
    expect(invalidGrowthHint(parseGrowthDraft('', '', ''))).toBeNull();
  });
});

describe('measuredAtText', () => {
  test.each([
    ['en', 'Mar 5 02:37 PM'],
    ['de', '5. März 14:37'],
  ] as const)('%s: %j', (lang, text) => {
    try {
      applyLanguageChoice(lang);
      expect(measuredAtText(AT)).toBe(text);
    } finally {
      applyLanguageChoice('en');
    }
  });

  test('five past midnight never shows as 24', () => {
    expect(measuredAtText(Date.UTC(2024, 2, 5, 0, 5))).toBe('Mar 5 12:05 AM');
  });
});

describe('pickedMeasuredAt', () => {
  const NOW = Date.UTC(2024, 2, 5, 12, 0);
  test.each([
    ['a past moment is kept', NOW - 3_600_000, NOW - 3_600_000],
    ['the present is kept', NOW, NOW],
    ['a later moment becomes the present', NOW + 1, NOW],
    ['a day ahead becomes the present', NOW + 86_400_000, NOW],
    ['an unreadable pick keeps the moment there was', Number.NaN, NOW - 5_000],
  ])('%s', (_name, picked, expected) => {
    // The arguments are the moment held so far, the picked one and the present. A pick one
    // millisecond ahead already falls back to NOW, while NaN returns the first argument, here NOW
    // less five seconds.
    expect(pickedMeasuredAt(NOW - 5_000, picked, NOW)).toBe(expected);
  });
});
