/*
 * Checks the path from a care report to chart bars: dailySeries makes one point per day,
 * chartUnitForDayCount picks the bar width from the number of points, and chartBuckets gathers the
 * points into bars. The smaller helpers for bucket starts, axis labels, axis maximum and first
 * weekday are tested on their own. Dates come from local, which takes months counted from 1 and
 * gives local time.
 */
import {
  bucketStartMs,
  chartBuckets,
  chartLabelIndices,
  chartUnitForDayCount,
  dailySeries,
  niceAxisMax,
  weekStartsOnForLocale,
  type ChartPoint,
} from '../../src/report/chartSeries';
import type { CareReport } from '../../src/report/types';
import { bottle, careEvent, local, MIN, pump, reportOf, sleep } from './reportFixtures';

/**
 * A fixed 24 hours. Across a spring clock change the points below fall at 01:00 instead of
 * midnight, which is still the right calendar day.
 */
const DAY = 86_400_000;

describe('dailySeries', () => {
  it('gives one point per day of a seven-day report, 0 for days without records', () => {
    const now = local(2026, 3, 18, 15);
    const report = reportOf(
      [
        careEvent(bottle(120.1), local(2026, 3, 13, 8)),
        careEvent(pump(30.2), local(2026, 3, 13, 9)),
        careEvent(sleep(), local(2026, 3, 18, 1), { endedAtMs: local(2026, 3, 18, 1) + 90 * MIN }),
      ],
      'last7Days',
      now,
    );
    const feeding = dailySeries(report, 'feeding');
    expect(feeding.map((p) => p.dateMs)).toEqual(Array.from({ length: 7 }, (_, i) => local(2026, 3, 12 + i)));
    // Bottle and pump amounts of 13 March share one point: 120.1 + 30.2 = 150.3. The comparison is
    // exact, so no floating-point remainder may show.
    expect(feeding.map((p) => p.value)).toEqual([0, 150.3, 0, 0, 0, 0, 0]);
    // Sleep is given in hours: 90 minutes make 1.5.
    expect(dailySeries(report, 'sleep').map((p) => p.value)).toEqual([0, 0, 0, 0, 0, 0, 1.5]);
    const buckets = chartBuckets(feeding, chartUnitForDayCount(feeding.length));
    // Seven points use day bars, so every bar must repeat its point's date and value.
    expect(buckets.map((b) => [b.startMs, b.value])).toEqual(feeding.map((p) => [p.dateMs, p.value]));
  });

  it('gives one point for a one-day range', () => {
    // The current month starts on 1 April and now is that same day, which leaves a single day.
    const report = reportOf([], 'currentMonth', local(2026, 4, 1, 9));
    const points = dailySeries(report, 'sleep');
    expect(points).toEqual([{ dateMs: local(2026, 4, 1), value: 0 }]);
    // dayCount counts days with a value, not days covered, so an empty day gives 0.
    expect(chartBuckets(points, chartUnitForDayCount(1))).toEqual([{ startMs: local(2026, 4, 1), dayCount: 0, value: 0 }]);
  });

  it('never holds more than 3660 points', () => {
    const report: CareReport = {
      babyName: '',
      rangeTitle: '',
      rangeStartMs: local(2000, 1, 1),
      rangeEndMs: local(2030, 1, 1),
      generatedAtMs: 0,
      days: [],
      events: [],
      growthSamples: [],
    };
    // The range spans 10,958 days, so the series has to be cut at the limit.
    expect(dailySeries(report, 'feeding')).toHaveLength(3660);
  });
});

describe('chartUnitForDayCount', () => {
  // The pairs 14 and 15, 91 and 92, 365 and 366 sit on either side of each change of unit.
  it.each([
    [1, 'day'],
    [14, 'day'],
    [15, 'week'],
    [91, 'week'],
    [92, 'month'],
    [365, 'month'],
    [366, 'quarter'],
  ])('%d points use %s bars', (n, unit) => {
    expect(chartUnitForDayCount(n)).toBe(unit);
  });
});

describe('bucketStartMs', () => {
  // 2026-03-18 is a Wednesday.
  const wed = local(2026, 3, 18, 17, 30);
  it.each([
    ['day', 0, local(2026, 3, 18)],
    ['week', 0, local(2026, 3, 15)],
    ['week', 1, local(2026, 3, 16)],
    ['month', 0, local(2026, 3, 1)],
    ['quarter', 0, local(2026, 1, 1)],
  ] as const)('%s bucket with first weekday %d', (unit, first, start) => {
    expect(bucketStartMs(wed, unit, first)).toBe(start);
  });

  it('puts a Sunday into the week before when weeks start on Monday', () => {
    // 15 March 2026 is a Sunday, the last day of the week that began on Monday 9 March.
    expect(bucketStartMs(local(2026, 3, 15, 12), 'week', 1)).toBe(local(2026, 3, 9));
    expect(bucketStartMs(local(2026, 11, 30), 'quarter')).toBe(local(2026, 10, 1));
  });
});

describe('chartBuckets', () => {
  const points = (values: number[], first = local(2026, 3, 1)): ChartPoint[] =>
    values.map((value, i) => ({ dateMs: first + i * DAY, value }));

  it('averages a week over the days with a value only', () => {
    // 2026-03-01 is a Sunday.
    const buckets = chartBuckets(points([600, 0, 0, 600, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 300]), 'week', 0);
    // The first week holds 600 on two days: 1200 / 2 = 600, where dividing by seven would give
    // about 171. The second has no day with a value and must give 0, not the NaN of 0 / 0.
    expect(buckets).toEqual([
      { startMs: local(2026, 3, 1), dayCount: 2, value: 600 },
      { startMs: local(2026, 3, 8), dayCount: 0, value: 0 },
      { startMs: local(2026, 3, 15), dayCount: 1, value: 300 },
    ]);
  });

  it('makes partial first and last weeks for a thirty-day report', () => {
    const report = reportOf(
      [careEvent(bottle(100), local(2026, 2, 17, 8)), careEvent(bottle(50), local(2026, 2, 18, 8)), careEvent(bottle(70), local(2026, 3, 17, 8))],
      'last30Days',
      local(2026, 3, 18, 12),
    );
    // Thirty days ending on 18 March begin on Tuesday 17 February.
    const series = dailySeries(report, 'feeding');
    expect(chartUnitForDayCount(series.length)).toBe('week');
    const buckets = chartBuckets(series, 'week', weekStartsOnForLocale('en-US'));
    expect(buckets.map((b) => new Date(b.startMs).getDay())).toEqual([0, 0, 0, 0, 0]);
    // The bar starts on Sunday 15 February, two days before the report does, because weeks are not
    // clipped to the range. Its value is (100 + 50) / 2 = 75.
    expect(buckets[0]).toEqual({ startMs: local(2026, 2, 15), dayCount: 2, value: 75 });
    expect(buckets[4]).toEqual({ startMs: local(2026, 3, 15), dayCount: 1, value: 70 });
    const monday = chartBuckets(series, 'week', weekStartsOnForLocale('de'));
    // The same points still fill five weeks, now from Monday 16 February to Monday 16 March.
    expect(monday.map((b) => new Date(b.startMs).getDay())).toEqual([1, 1, 1, 1, 1]);
  });
});

describe('chartLabelIndices', () => {
  // Up to eight bars are all labelled. Beyond that eight labels are spread evenly, first and last
  // included: for 30 bars, label 4 sits at 4 * 29 / 7 = 16.57, rounded to 17.
  it.each([
    [0, []],
    [1, [0]],
    [8, [0, 1, 2, 3, 4, 5, 6, 7]],
    [9, [0, 1, 2, 3, 5, 6, 7, 8]],
    [30, [0, 4, 8, 12, 17, 21, 25, 29]],
  ])('%d buckets', (n, indices) => {
    expect(chartLabelIndices(n)).toEqual(indices);
  });
});

describe('niceAxisMax', () => {
  // Zero, negative and NaN maxima fall back to 1, which keeps the axis from having no height. The
  // other results lie above their value, so even a round 100 gets headroom at 120.
  it.each([
    [0, 1],
    [-5, 1],
    [Number.NaN, 1],
    [100, 120],
    [600, 800],
    [850, 1000],
    [7.5, 10],
    [3, 5],
    [0.5, 0.8],
    [1, 1.2],
  ])('%d gives %d', (v, max) => {
    expect(niceAxisMax(v)).toBe(max);
  });
});

describe('weekStartsOnForLocale', () => {
  // Language alone does not settle it: en-US and en-GB differ by region, zh-Hant and zh-Hans by
  // script.
  it.each([
    ['en-US', 0],
    ['zh-Hant', 0],
    ['ja', 0],
    ['ko', 0],
    ['pt-BR', 0],
    ['zh-TW', 0],
    ['he-IL', 0],
    ['en-GB', 1],
    ['zh-Hans', 1],
    ['de', 1],
    ['fr', 1],
    ['es', 1],
    ['it', 1],
    ['ar', 1],
  ])('%s starts on %d', (tag, first) => {
    expect(weekStartsOnForLocale(tag)).toBe(first);
  });
});
