/*
 * Checks the figures and words shown on the records screen: the summary card's rows, the dots and
 * bars of the daily columns, the ring and the day labels. Some tests run events through
 * computeSummary or computeDailyPattern first, so the figures are checked on real totals; others
 * build a summary or a day by hand to reach edge values. Times are counted back from NOW or from a
 * March midnight, and the texts depend on the applied language, which is set to English before
 * each test.
 */
import {
  activeDayCount,
  columnFigure,
  maxSleepSeconds,
  ringDashOffset,
  ringFraction,
  RING_CIRCUMFERENCE,
  sleepBarHeight,
  summaryHasRecords,
  summaryRows,
  patternDayName,
  weekdayLabel,
} from '../../../src/screens/records/patternFigures';
import { computeDailyPattern, computeSummary, emptySummary, type CareSummary, type DayPattern } from '../../../src/screens/summaries';
import { applyLanguageChoice } from '../../../src/locale/runtime';
import { STRING_TABLES } from '../../../src/locale/tables';
import { installFakePlatform } from '../../../src/platform/fakes';
import { bottle, breast, careEvent, diaper, HOUR, med, MIN, pump, sleep } from '../eventFixtures';

// Friday 15 March 2024, 10:00 in the test zone (UTC).
const NOW = Date.UTC(2024, 2, 15, 10, 0);
/**
 * A day is exactly 24 hours here because the test zone, UTC, has no change of clocks.
 */
const DAY = 24 * HOUR;
/**
 * Takes the day of March 2024; months count from 0, so 2 is March.
 */
const midnight = (day: number) => Date.UTC(2024, 2, day);

/**
 * Starts from an empty 24-hour summary, so a test names only the fields it is about.
 */
function summaryWith(fields: Partial<CareSummary>): CareSummary {
  return { ...emptySummary(NOW - DAY, NOW), ...fields };
}

function day(dayStartMs: number, feedCount = 0, sleepSeconds = 0, diaperCount = 0): DayPattern {
  return { dayStartMs, feedCount, sleepSeconds, diaperCount };
}

beforeEach(() => {
  installFakePlatform();
  applyLanguageChoice('en');
});

describe('summary rows', () => {
  test('only a sleep running for 10 minutes: four rows, counts of 0 without details, sleep in progress', () => {
    // The sleep has no end, so it is counted up to NOW: 10 minutes.
    const events = [careEvent(sleep(), NOW - 10 * MIN)];
    const summary = computeSummary(events, 24, NOW, 'baby-a');
    expect(summaryHasRecords(summary)).toBe(true);
    expect(summaryRows(summary)).toEqual([
      { type: 'feed', label: 'Feeds', value: '0 times', detail: '' },
      { type: 'sleep', label: 'Sleep', value: '10m', detail: 'In progress' },
      { type: 'diaper', label: 'Diapers', value: '0 times', detail: '' },
      { type: 'med', label: 'Meds', value: '0 times', detail: '' },
    ]);
  });

  test('a busy day: bottle millilitres, diaper kinds in order and the reminder note', () => {
    // Four feeds: two bottles, the pump and the breast. Only the bottles add millilitres, 90 + 60
    // = 150. The sleep of 65 minutes reads 1h05m. The mixed diaper comes first in this list but
    // last in the text, and a kind with a count of 0 is left out.
    const events = [
      careEvent(bottle(90), NOW - 5 * HOUR),
      careEvent(bottle(60), NOW - 3 * HOUR),
      careEvent(pump(120), NOW - 2 * HOUR),
      careEvent(breast('left'), NOW - HOUR, { endedAtMs: NOW - HOUR + 12 * MIN }),
      careEvent(diaper('mixed'), NOW - 4 * HOUR),
      careEvent(diaper('wet'), NOW - 3 * HOUR),
      careEvent(diaper('wet'), NOW - 2 * HOUR),
      careEvent(sleep(), NOW - 8 * HOUR, { endedAtMs: NOW - 8 * HOUR + 65 * MIN }),
      careEvent(med('Vitamin D', '400 IU', NOW - HOUR), NOW - 6 * HOUR),
    ];
    const rows = summaryRows(computeSummary(events, 24, NOW, 'baby-a'));
    expect(rows.map((r) => [r.value, r.detail])).toEqual([
      ['4 times', 'Bottle 150ml'],
      ['1h05m', ''],
      ['3 times', 'Wet 2 · Mixed 1'],
      ['1 times', 'with a reminder set'],
    ]);
  });

  test('bottle 0 ml and pump 120 ml: the feeds row has no detail line', () => {
    // Both records count as feeds, but the detail needs bottle millilitres above 0, and the pumped
    // 120 do not stand in for them.
    const events = [careEvent(bottle(0), NOW - HOUR), careEvent(pump(120), NOW - 2 * HOUR)];
    const feeds = summaryRows(computeSummary(events, 24, NOW, 'baby-a'))[0];
    expect(feeds).toMatchObject({ value: '2 times', detail: '' });
  });

  // The card looks at the four counts alone: 120 pumped millilitres with a feed count of 0 still
  // leave it empty.
  test.each<[string, CareSummary | null | undefined, boolean]>([
    ['no summary: the empty card', undefined, false],
    ['a null summary: the empty card', null, false],
    ['an empty window: the empty card', summaryWith({}), false],
    ['pumped millilitres without a feed count: the empty card', summaryWith({ pumpML: 120 }), false],
    ['one feed: the rows', summaryWith({ feedCount: 1 }), true],
    ['one sleep: the rows', summaryWith({ sleepCount: 1 }), true],
    ['one diaper: the rows', summaryWith({ diaperCount: 1 }), true],
    ['one medicine: the rows', summaryWith({ medCount: 1 }), true],
  ])('%s', (_name, summary, shown) => {
    expect(summaryHasRecords(summary)).toBe(shown);
  });

  test('the rows follow the applied language', () => {
    applyLanguageChoice('de');
    // Expected texts come from the German table, so rewording it does not break the test; the last
    // check shows that the language really changed.
    const de = STRING_TABLES.de.records.summary;
    const rows = summaryRows(summaryWith({ feedCount: 2, diaperCount: 1, wetCount: 1 }));
    expect(rows.map((r) => r.label)).toEqual([de.feeds, de.sleep, de.diapers, de.meds]);
    expect(rows[0].value).toBe(de.times(2));
    expect(rows[2].detail).toBe(de.diapersDetail(1, 0, 0));
    expect(rows[0].label).not.toBe('Feeds');
  });
});

describe('pattern columns', () => {
  // Dots stop at six. From the seventh feed the number appears as well, and the plot drops from 64
  // to 48.
  test.each<[string, number, number, string | null, number]>([
    ['no feeds', 0, 0, null, 64],
    ['six feeds: six dots, no number', 6, 6, null, 64],
    ['seven feeds: six dots and the number 7 over a lower plot', 7, 6, '7', 48],
    ['twelve feeds', 12, 6, '12', 48],
  ])('%s', (_name, feeds, dots, countText, plotHeight) => {
    expect(columnFigure(day(midnight(15), feeds), 0)).toMatchObject({ dots, countText, plotHeight });
  });

  test('longest day 10 h, a day with 1 min and a day without sleep: bars of 48, 4 and none', () => {
    // Bars scale with the longest day: 18,000 of 36,000 s gives half of 48, which is 24. One
    // minute would come to 0.08 and is raised to 4, while no sleep at all stays at 0.
    const max = maxSleepSeconds([day(midnight(13), 0, 60), day(midnight(14), 0, 36_000), day(midnight(15))]);
    expect(max).toBe(36_000);
    expect(sleepBarHeight(36_000, max)).toBe(48);
    expect(sleepBarHeight(60, max)).toBe(4);
    expect(sleepBarHeight(0, max)).toBe(0);
    expect(sleepBarHeight(18_000, max)).toBe(24);
  });

  test('all seven days without sleep: the largest sleep is 0 and no column has a bar', () => {
    const week = [9, 10, 11, 12, 13, 14, 15].map((d) => day(midnight(d), 3));
    const max = maxSleepSeconds(week);
    // With a largest sleep of 0 the scaling would divide 0 by 0; the bars must come out as 0, not
    // NaN.
    expect(max).toBe(0);
    expect(week.map((d) => columnFigure(d, max).barHeight)).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });

  test('an empty pattern has a largest sleep of 0', () => {
    // Math.max without values gives -Infinity, so the empty pattern needs its own starting value
    // of 0.
    expect(maxSleepSeconds([])).toBe(0);
  });
});

describe('the ring', () => {
  test('a day with diapers only does not count; feeds or sleep do', () => {
    // Days 11 (bottle), 12 (sleep), 13 (pump) and 15 (running sleep) make the four active days.
    // Day 10 has only a diaper, and on day 14 one bottle is deleted and the other belongs to
    // another baby.
    const events = [
      careEvent(diaper('wet'), midnight(10) + 9 * HOUR),
      careEvent(bottle(90), midnight(11) + 9 * HOUR),
      careEvent(sleep(), midnight(12) + 9 * HOUR, { endedAtMs: midnight(12) + 10 * HOUR }),
      careEvent(pump(60), midnight(13) + 9 * HOUR),
      careEvent(sleep(), midnight(15) + 8 * HOUR),
      careEvent(bottle(90), midnight(14) + 9 * HOUR, { deletedAtMs: NOW - HOUR }),
      careEvent(bottle(90), midnight(14) + 9 * HOUR, { babyId: 'baby-b' }),
    ];
    const pattern = computeDailyPattern(events, 7, NOW, 'baby-a');
    expect(pattern).toHaveLength(7);
    expect(activeDayCount(pattern)).toBe(4);
    const diaperDay = pattern.find((d) => d.dayStartMs === midnight(10))!;
    expect(diaperDay.diaperCount).toBe(1);
    expect(columnFigure(diaperDay, maxSleepSeconds(pattern))).toMatchObject({ dots: 0, barHeight: 0 });
  });

  test.each([
    [4, 7, 4 / 7],
    [7, 7, 1],
    [0, 7, 0],
    [0, 0, 0],
  ])('%i of %i days fill %p of the circle', (days, total, fraction) => {
    // 0 of 0 days must give 0 rather than NaN.
    expect(ringFraction(days, total)).toBeCloseTo(fraction, 10);
  });

  test('the dash offset leaves the filled share of the circumference drawn', () => {
    expect(RING_CIRCUMFERENCE).toBeCloseTo(150.8, 1);
    expect(ringDashOffset(0)).toBeCloseTo(RING_CIRCUMFERENCE, 10);
    // toBe tells 0 from -0, so a full ring has to give plain 0.
    expect(ringDashOffset(1)).toBe(0);
    // The offset is the part left undrawn: 4 of 7 days leave 3/7 of 150.8, about 64.6.
    expect(ringDashOffset(4 / 7)).toBeCloseTo(RING_CIRCUMFERENCE * (3 / 7), 10);
  });
});

describe('a day in words', () => {
  test.each([
    [15, 0, 0, 'Today · Feeds 0 · Sleep 0m'],
    [14, 3, 2 * 3600 + 10 * 60, 'Yesterday · Feeds 3 · Sleep 2h10m'],
    [13, 1, 600, 'Wed · Feeds 1 · Sleep 10m'],
  ])('day %p with %p feeds and %p s of sleep reads "%s"', (date, feedCount, sleepSeconds, words) => {
    // The diaper count is not 0, which shows that the words leave diapers out.
    const day: DayPattern = { dayStartMs: midnight(date), feedCount, sleepSeconds, diaperCount: 2 };
    expect(patternDayName(day, NOW)).toBe(words);
  });
});

describe('day labels', () => {
  test('today, yesterday, then short weekday names', () => {
    expect(weekdayLabel(midnight(15), NOW)).toBe('Today');
    expect(weekdayLabel(midnight(14), NOW)).toBe('Yesterday');
    expect(weekdayLabel(midnight(13), NOW)).toBe('Wed');
    // The 9th is the oldest column of a seven-day pattern ending on the 15th, so its weekday name
    // cannot clash with today's.
    expect(weekdayLabel(midnight(9), NOW)).toBe('Sat');
  });

  test('just after midnight the day before is already yesterday', () => {
    // At 00:01 the 14th ended a minute ago and is already yesterday: the label goes by calendar
    // day, not by hours passed. The 15th stays today up to its last millisecond.
    const justAfter = midnight(15) + MIN;
    expect(weekdayLabel(midnight(14), justAfter)).toBe('Yesterday');
    expect(weekdayLabel(midnight(15), midnight(16) - 1)).toBe('Today');
  });

  test('without a time the clock is read at the call', () => {
    jest.useFakeTimers();
    try {
      jest.setSystemTime(NOW);
      expect(weekdayLabel(midnight(15))).toBe('Today');
      jest.setSystemTime(NOW + DAY);
      expect(weekdayLabel(midnight(15))).toBe('Yesterday');
    } finally {
      // Runs even if a check fails; otherwise the fake clock would stay on for the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  test('labels follow the applied language', () => {
    applyLanguageChoice('de');
    expect(weekdayLabel(midnight(13), NOW)).toBe('Mi');
    expect(weekdayLabel(midnight(15), NOW)).toBe(STRING_TABLES.de.time.today);
    expect(weekdayLabel(midnight(14), NOW)).toBe(STRING_TABLES.de.time.yesterday);
  });
});
