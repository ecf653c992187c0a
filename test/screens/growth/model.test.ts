/*
 * Pins down the growth calculations that need no screen: reading typed measurements, turning
 * stored rows into samples, samples into a sorted series, and a series into the latest value with
 * its change since the one before. Each stage feeds the next, so the order of samples and the
 * treatment of null settled early decide the delta text at the end. Titles depend on the applied
 * language, and the test that switches it returns to English.
 */
import {
  buildLatest,
  buildSeries,
  deltaDiff,
  formatDeltaText,
  formatMetricValue,
  growthDeltaParts,
  growthMetricPaletteKey,
  growthRowToSample,
  localizedMetricTitle,
  metricPlausibleRange,
  metricUnit,
  parseGrowthDraft,
  type GrowthLatest,
  type GrowthSample,
} from '../../../src/screens/growth/model';
import { applyLanguageChoice } from '../../../src/locale/runtime';
import type { GrowthRow } from '../../../src/data/types';

const DAY = 86_400_000;
const HOUR = 3_600_000;
const T0 = Date.UTC(2024, 2, 1, 9, 0);

/**
 * A sample with no measurements unless given, so a test names only the metrics it is about.
 */
function sample(id: string, measuredAtMs: number, values: Partial<GrowthSample> = {}): GrowthSample {
  return { id, measuredAtMs, weightKg: null, heightCm: null, headCm: null, ...values };
}

const weightOf = (text: string) => parseGrowthDraft(text, '', '');
/**
 * Puts the text in the field of the given metric and leaves the other two empty, so an invalid
 * list can hold that metric at most.
 */
const parseFor = (metric: 'weight' | 'height' | 'head', text: string) =>
  metric === 'weight'
    ? parseGrowthDraft(text, '', '')
    : metric === 'height'
      ? parseGrowthDraft('', text, '')
      : parseGrowthDraft('', '', text);

describe('parseGrowthDraft: reading a typed weight', () => {
  // Accepted text comes back rounded to one decimal with halves going up: 3,25 gives 3.3 and 3.24
  // gives 3.2. Comma, full-width comma and Arabic separator all act as the decimal point, and
  // surrounding blanks, including the ideographic space U+3000, are dropped.
  test.each([
    ['3,25', 3.3],
    ['3.24', 3.2],
    ['  4.1  ', 4.1],
    ['4\uFF0C5', 4.5],
    ['1e1', 10],
    ['1.45', 1.5],
    ['.5', 0.5],
    ['5.', 5],
    ['+5', 5],
    ['0.5', 0.5],
    ['40', 40],
    ['2.5E0', 2.5],
    ['\u30004.2\u3000', 4.2],
    // As an Arabic keyboard types them: Arabic-Indic digits and the Arabic decimal separator.
    ['\u0664\u066B\u0665', 4.5],
    ['\u0663\u066B\u0662\u0665', 3.3],
    ['\u0664', 4],
    ['\u0664\u0660', 40],
    ['\u0664,\u0665', 4.5],
    ['4\u066B5', 4.5],
  ])('%j gives %p', (text, expected) => {
    const parsed = weightOf(text);
    expect(parsed.weightKg).toBe(expected);
    expect(parsed.invalid).toEqual([]);
  });

  // Several of these would slip through a looser reader: JavaScript's Number turns 0x10 into 16,
  // which is within the weight range, and 1e400 into Infinity. 0.45 and 40.04 would round to 0.5
  // and 40, both allowed, but the typed value itself is what has to lie in the range.
  test.each([
    '0',
    '-3',
    'abc',
    '1.2.3',
    '.',
    'Infinity',
    '0x10',
    '1 0',
    '\uFF14', // full-width digit four
    '\u0664\u066B\u0665\u066B\u0666', // two Arabic decimal separators
    '\u0660\u066B\u0663', // Arabic-Indic 0.3, below the range
    '\u066B', // the separator alone
    '4kg',
    '1e400',
    '3,2,5',
    'e5',
    '5e',
    '0.45',
    '40.04',
  ])('%j is not accepted', (text) => {
    const parsed = weightOf(text);
    expect(parsed.weightKg).toBeNull();
    expect(parsed.invalid).toEqual(['weight']);
  });

  // A field left empty is not a mistake, so it must stay out of the invalid list; otherwise the
  // hint would name fields nobody filled in.
  test.each(['', '   ', '\t'])('%j is empty: null and not invalid', (text) => {
    expect(weightOf(text)).toEqual({ weightKg: null, heightCm: null, headCm: null, invalid: [] });
  });
});

describe('parseGrowthDraft: ranges per metric, checked before rounding', () => {
  // Both ends of a range are allowed. 19.99 and 70.04 would round onto the limits 20 and 70, so
  // they fail only because the check comes before the rounding.
  test.each([
    ['height', '150', 150],
    ['height', '150.01', null],
    ['height', '19.99', null],
    ['height', '20', 20],
    ['head', '14.9', null],
    ['head', '15', 15],
    ['head', '70', 70],
    ['head', '70.04', null],
    // 0.49 would round to 0.5, yet it is below the least weight as typed.
    ['weight', '0.49', null],
  ] as const)('%s %j gives %p', (metric, text, expected) => {
    const parsed = parseFor(metric, text);
    const field = metric === 'weight' ? parsed.weightKg : metric === 'height' ? parsed.heightCm : parsed.headCm;
    expect(field).toBe(expected);
    // A null value must come with its metric in the invalid list, and an accepted one with an
    // empty list.
    expect(parsed.invalid).toEqual(expected === null ? [metric] : []);
  });

  test('each text is read for its own metric and the invalid list keeps the metric order', () => {
    expect(parseGrowthDraft('', 'abc', '38.25')).toEqual({
      weightKg: null,
      heightCm: null,
      headCm: 38.3,
      invalid: ['height'],
    });
    // One bad field does not spoil the others: the height of 60 survives between a weight below
    // 0.5 and a head above 70, and the list names weight before head.
    expect(parseGrowthDraft('0.3', '60', '90')).toEqual({
      weightKg: null,
      heightCm: 60,
      headCm: null,
      invalid: ['weight', 'head'],
    });
  });
});

describe('metric facts', () => {
  test.each([
    ['weight', 'kg', [0.5, 40], 'feed', 'Weight'],
    ['height', 'cm', [20, 150], 'sleep', 'Height'],
    ['head', 'cm', [15, 70], 'med', 'Head'],
  ] as const)('%s', (metric, unit, range, key, title) => {
    expect(metricUnit(metric)).toBe(unit);
    expect(metricPlausibleRange(metric)).toEqual(range);
    expect(growthMetricPaletteKey(metric)).toBe(key);
    expect(localizedMetricTitle(metric)).toBe(title);
  });

  // The unit falls back to cm for a name it does not know, whereas range, palette key and title
  // come back undefined, so a caller passing a free string has to expect that.
  test('an unknown metric has the unit cm and nothing else', () => {
    expect(metricUnit('length')).toBe('cm');
    expect(metricPlausibleRange('length')).toBeUndefined();
    expect(growthMetricPaletteKey('length')).toBeUndefined();
    expect(localizedMetricTitle('length')).toBeUndefined();
  });

  test('titles follow the applied language', () => {
    try {
      applyLanguageChoice('de');
      // The German wording is not fixed here, only that there is some title and that it differs
      // from the English one.
      expect(localizedMetricTitle('weight')).not.toBe('Weight');
      expect(localizedMetricTitle('weight')).toBeTruthy();
    } finally {
      applyLanguageChoice('en');
    }
    expect(localizedMetricTitle('weight')).toBe('Weight');
  });
});

describe('growthRowToSample', () => {
  test('takes the uuid as id and copies the measurement fields', () => {
    const row: GrowthRow = {
      clientUuid: 'g-1',
      babyId: 'baby-a',
      measuredAtMs: T0,
      weightKg: 4.2,
      heightCm: null,
      headCm: 38.5,
      note: 'checkup',
      loggedBy: 'Phone',
      deviceId: 'dev',
      createdAtMs: T0 + 5,
      deletedAtMs: null,
    };
    // toEqual compares the whole object, so a note, baby id or device id carried over into the
    // sample would fail the test.
    expect(growthRowToSample(row)).toEqual({
      id: 'g-1',
      measuredAtMs: T0,
      weightKg: 4.2,
      heightCm: null,
      headCm: 38.5,
    });
  });
});

describe('buildSeries and buildLatest', () => {
  // Out of time order on purpose, and each sample lacks at least one metric, so both the sorting
  // and the filtering show in the results.
  const samples = [
    sample('c', T0 + 2 * DAY, { weightKg: 4.4, heightCm: 55 }),
    sample('a', T0, { weightKg: 4.0 }),
    sample('b', T0 + DAY, { heightCm: 54 }),
    sample('d', T0 + 3 * DAY, { weightKg: 4.3, headCm: 37 }),
  ];

  test('keeps samples with the metric, oldest first', () => {
    expect(buildSeries(samples, 'weight')).toEqual([
      { id: 'a', dateMs: T0, value: 4.0 },
      { id: 'c', dateMs: T0 + 2 * DAY, value: 4.4 },
      { id: 'd', dateMs: T0 + 3 * DAY, value: 4.3 },
    ]);
    expect(buildSeries(samples, 'height').map((p) => p.id)).toEqual(['b', 'c']);
    expect(buildSeries(samples, 'head').map((p) => p.id)).toEqual(['d']);
  });

  // The sort has to be stable. With equal times, y comes after x in the input, so it ends up last
  // in the series and becomes the latest value, 4.1, with 3.9 as the previous one.
  test('equal times keep input order, and the later input counts as newer', () => {
    const tied = [sample('x', T0, { weightKg: 3.9 }), sample('y', T0, { weightKg: 4.1 })];
    expect(buildSeries(tied, 'weight').map((p) => p.id)).toEqual(['x', 'y']);
    expect(buildLatest(tied, 'weight')).toMatchObject({ latestValue: 4.1, previousValue: 3.9 });
  });

  // Neither NaN nor a number held as text may become a point. The cast gets the string '4.0' past
  // the type checker, as a badly typed stored value would at run time.
  test('a value that is not a number makes no point', () => {
    const broken = [
      sample('n', T0, { weightKg: Number.NaN }),
      { ...sample('s', T0 + 1), weightKg: '4.0' as unknown as number },
      sample('ok', T0 + 2, { weightKg: 4.5 }),
    ];
    expect(buildSeries(broken, 'weight').map((p) => p.id)).toEqual(['ok']);
  });

  // Latest goes by time and not by size: 4.3 is the newest weight although the earlier 4.4 is
  // greater. Sample b lies between the others but has no weight, so it plays no part.
  test('latest holds the last point and the one before it', () => {
    expect(buildLatest(samples, 'weight')).toEqual({
      metric: 'weight',
      latestValue: 4.3,
      latestDateMs: T0 + 3 * DAY,
      previousValue: 4.4,
      previousDateMs: T0 + 2 * DAY,
    });
  });

  test('one sample: no previous, and no delta', () => {
    const latest = buildLatest([sample('a', T0, { headCm: 36 })], 'head');
    expect(latest).toEqual({
      metric: 'head',
      latestValue: 36,
      latestDateMs: T0,
      previousValue: null,
      previousDateMs: null,
    });
    expect(deltaDiff(latest!)).toBeNull();
    expect(growthDeltaParts(latest!)).toBeNull();
  });

  test('samples with only a height give nothing for weight', () => {
    const heights = [sample('a', T0, { heightCm: 50 }), sample('b', T0 + DAY, { heightCm: 51 })];
    expect(buildSeries(heights, 'weight')).toEqual([]);
    expect(buildLatest(heights, 'weight')).toBeNull();
  });
});

describe('growthDeltaParts', () => {
  // The base case has equal values 36 hours apart, and each test overrides just the part it is
  // about.
  const latest = (over: Partial<GrowthLatest>): GrowthLatest => ({
    metric: 'weight',
    latestValue: 4.2,
    latestDateMs: T0 + 36 * HOUR,
    previousValue: 4.2,
    previousDateMs: T0,
    ...over,
  });

  // 36 hours are 1.5 days, which rounds up to 2. No change counts as a plus, so zero never appears
  // with a minus sign.
  test('an unchanged value shows "+" and 36 hours round to 2 days', () => {
    expect(growthDeltaParts(latest({}))).toEqual({ sign: '+', magnitude: 0, unit: 'kg', days: 2 });
  });

  test('a fall uses U+2212 and shows with one decimal', () => {
    const delta = growthDeltaParts(latest({ latestValue: 4.0, previousValue: 4.3 }))!;
    expect(delta.sign).toBe('\u2212');
    // In floating point 4.3 minus 4.0 is slightly less than 0.3, so the magnitude is compared
    // closely, and the exact text is left to the formatter.
    expect(delta.magnitude).toBeCloseTo(0.3, 10);
    expect(formatMetricValue(delta.magnitude)).toBe('0.3');
    expect(formatDeltaText(delta)).toBe('\u22120.3 kg');
  });

  // Only latestDateMs moves, so the pairs show the rounding alone: 12 hours are half a day and
  // give 1, one millisecond less gives 0, and a negative distance is held at 0.
  test.each([
    [12 * HOUR, 1], // a half day goes up
    [12 * HOUR - 1, 0],
    [-3 * DAY, 0], // an older "latest" never gives negative days
    [10 * DAY, 10],
  ])('%p ms apart is %p days', (apart, days) => {
    const d = growthDeltaParts(latest({ latestDateMs: T0 + apart }))!;
    expect(d.days).toBe(days);
  });

  test('the unit follows the metric', () => {
    expect(growthDeltaParts(latest({ metric: 'head', latestValue: 38, previousValue: 37.5 }))).toEqual({
      sign: '+',
      magnitude: 0.5,
      unit: 'cm',
      days: 2,
    });
  });

  // Both the previous value and its time are needed, since without the time there is no number of
  // days to report.
  test('a previous value without a previous time gives no delta', () => {
    expect(growthDeltaParts(latest({ previousDateMs: null }))).toBeNull();
  });
});

describe('formatMetricValue', () => {
  // Halves round away from zero, so 0.25 gives 0.3 and -0.25 gives -0.3. Plain toFixed(1) would
  // turn 1.45 into 1.4, because its stored binary value lies just below 1.45, and would write
  // -0.04 as "-0.0". Large values get no thousands separator.
  test.each([
    [3.2, '3.2'],
    [60, '60.0'],
    [0.04, '0.0'],
    [3, '3.0'],
    [0.25, '0.3'],
    [1.45, '1.5'],
    [149.96, '150.0'],
    [1234.5, '1234.5'],
    [-0.25, '-0.3'],
    [-0.04, '0.0'],
  ])('%p gives %j', (value, text) => {
    expect(formatMetricValue(value, 'weight')).toBe(text);
    expect(formatMetricValue(value, 'head')).toBe(text);
  });
});
