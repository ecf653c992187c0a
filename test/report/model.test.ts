/*
 * Tests how logged care events become a report: a range key and the current time give a half-open
 * interval, events starting inside it are reduced to flat report events, and these are summed into
 * one record per day and then into totals. The range tests come first because the later
 * expectations rest on those boundaries. Times are local calendar times built around one fixed
 * NOW, so nothing depends on the real clock. Amounts are compared exactly, which makes
 * floating-point leftovers fail.
 */
import {
  addAmounts,
  buildCareReport,
  dayFeedTotalML,
  reportFeedTotalML,
  reportTotals,
  secondsToMinutes,
  toReportEvent,
} from '../../src/report/model';
import { rangeInterval, rangeTitle } from '../../src/report/ranges';
import type { GrowthSample } from '../../src/screens/growth/model';
import { bottle, breast, careEvent, diaper, local, med, MIN, pump, reportOf, sleep } from './reportFixtures';

/**
 * Mid-afternoon on purpose: range ends must come out as the next midnight, not as this moment.
 */
const NOW = local(2026, 3, 18, 15, 0);

describe('rangeInterval and rangeTitle', () => {
  // Today counts as a full day of the range and the end is the midnight after it, exclusive. For
  // last7Days that is 12 to 18 March with the end at 19 March 0:00; lastMonth ends where the
  // current month starts.
  it.each([
    ['last7Days', local(2026, 3, 12), local(2026, 3, 19), 'Last 7 days'],
    ['last14Days', local(2026, 3, 5), local(2026, 3, 19), 'Last 14 days'],
    ['last30Days', local(2026, 2, 17), local(2026, 3, 19), 'Last 30 days'],
    ['currentMonth', local(2026, 3, 1), local(2026, 3, 19), 'This month (March)'],
    ['lastMonth', local(2026, 2, 1), local(2026, 3, 1), 'Last month (February)'],
  ] as const)('%s', (range, start, end, title) => {
    expect(rangeInterval(range, NOW)).toEqual({ startMs: start, endMs: end });
    expect(rangeTitle(range, NOW)).toBe(title);
  });

  it('covers only the first day for the current month on that day', () => {
    const first = local(2026, 4, 1, 0, 0, 1);
    expect(rangeInterval('currentMonth', first)).toEqual({ startMs: local(2026, 4, 1), endMs: local(2026, 4, 2) });
  });

  // Stepping back from January has to change the year as well as the month, for the interval and
  // for the title.
  it('takes December of the year before as last month in January', () => {
    const jan = local(2027, 1, 10, 9);
    expect(rangeInterval('lastMonth', jan)).toEqual({ startMs: local(2026, 12, 1), endMs: local(2027, 1, 1) });
    expect(rangeTitle('lastMonth', jan)).toBe('Last month (December)');
    expect(rangeTitle('currentMonth', jan)).toBe('This month (January)');
  });

  it('rejects a key that is not a range', () => {
    // The cast gets a bad key past the compiler. It must throw instead of giving an interval with
    // unusable bounds.
    expect(() => rangeInterval('lastYear' as never, NOW)).toThrow('unknown report range');
  });
});

describe('secondsToMinutes', () => {
  // Rounds to the nearest minute with halves going up: 3690 s is 61.5 min and gives 62, while 29 s
  // gives 0.
  it.each([
    [0, 0],
    [29, 0],
    [30, 1],
    [89, 1],
    [90, 2],
    [3690, 62],
  ])('%d s is %d min', (seconds, minutes) => {
    expect(secondsToMinutes(seconds)).toBe(minutes);
  });
});

describe('addAmounts', () => {
  it.each([
    [120.1, 30.2, 150.3],
    [0.1, 0.2, 0.3],
    [120, 0, 120],
    [59.95, 0.05, 60],
  ])('%d + %d = %d exactly', (a, b, sum) => {
    // toBe allows no tolerance. Plain addition of 0.1 and 0.2 gives 0.30000000000000004 and would
    // fail here.
    expect(addAmounts(a, b)).toBe(sum);
  });
});

describe('toReportEvent', () => {
  it('reduces a bottle feed to its millilitres only', () => {
    const e = careEvent(bottle(120), local(2026, 3, 18, 8), { note: 'fussy', loggedBy: 'Dad' });
    expect(toReportEvent(e, NOW)).toEqual({
      id: e.clientUuid,
      type: 'feed',
      startedAtMs: e.startedAtMs,
      endedAtMs: null,
      summaryText: 'Bottle 120ml',
      note: 'fussy',
      bottleML: 120,
      pumpML: null,
      breastMinutes: null,
      sleepMinutes: null,
      diaperKind: null,
      medName: null,
      medDose: null,
      loggedBy: 'Dad',
    });
  });

  it('measures a running sleep up to the given time and keeps its end empty', () => {
    // With no end, the duration runs to the time passed in: 61 min 30 s is 61.5 min, rounded to
    // 62. The end stays null so a reader can still tell that the sleep is running.
    const e = careEvent(sleep(), NOW - 61 * MIN - 30_000);
    const r = toReportEvent(e, NOW);
    expect(r.sleepMinutes).toBe(62);
    expect(r.endedAtMs).toBeNull();
    expect(r.breastMinutes).toBeNull();
  });

  it('takes nursing minutes from start to end, and payload fields per kind', () => {
    const start = local(2026, 3, 18, 9);
    const nursing = toReportEvent(careEvent(breast('right'), start, { endedAtMs: start + 12 * MIN + 30_000 }), NOW);
    // 12 min 30 s rounds up to 13. Minutes go only into the field of the event's own kind, so the
    // sleep field stays null.
    expect(nursing.breastMinutes).toBe(13);
    expect(nursing.sleepMinutes).toBeNull();
    const p = toReportEvent(careEvent(pump(80), start), NOW);
    expect([p.pumpML, p.bottleML]).toEqual([80, null]);
    const d = toReportEvent(careEvent(diaper('mixed'), start), NOW);
    expect(d.diaperKind).toBe('mixed');
    const m = toReportEvent(careEvent(med('Vitamin D'), start), NOW);
    expect([m.medName, m.medDose]).toEqual(['Vitamin D', null]);
  });

  it('clamps an end before the start to 0 minutes', () => {
    const start = local(2026, 3, 18, 9);
    // The end lies one minute before the start. A negative duration would lower the day's total
    // when summed, so 0 is given.
    expect(toReportEvent(careEvent(sleep(), start, { endedAtMs: start - MIN }), NOW).sleepMinutes).toBe(0);
  });

  it('gives no logger for an empty loggedBy and no amount for a damaged one', () => {
    // NaN would spread through each sum it enters, so the amount becomes null instead.
    const e = careEvent({ kind: 'bottle', ml: Number.NaN }, local(2026, 3, 18, 8), { loggedBy: '' });
    const r = toReportEvent(e, NOW);
    expect(r.loggedBy).toBeNull();
    expect(r.bottleML).toBeNull();
  });
});

describe('buildCareReport', () => {
  it('counts an event that runs past midnight whole on the day it started', () => {
    const start = local(2026, 3, 16, 23, 50);
    const report = reportOf([careEvent(sleep(), start, { endedAtMs: start + 80 * MIN })], 'last7Days', NOW);
    expect(report.days).toHaveLength(1);
    // The sleep ends at 01:10 on 17 March, yet all 80 minutes belong to 16 March and no record
    // appears for the 17th.
    expect(report.days[0]).toMatchObject({ dayStartMs: local(2026, 3, 16), sleepCount: 1, sleepMinutes: 80 });
  });

  it('includes records that start at the range start and leaves out those at its end', () => {
    const { startMs, endMs } = rangeInterval('last7Days', NOW);
    // Runs an hour into the range but starts a minute before it. Only the start decides, so it is
    // left out whole.
    const before = careEvent(sleep(), startMs - MIN, { endedAtMs: startMs + 60 * MIN });
    const atStart = careEvent(diaper('wet'), startMs);
    const atEnd = careEvent(diaper('dirty'), endMs);
    // Growth samples follow the same rule, start included and end excluded, checked here to the
    // millisecond.
    const growth: GrowthSample[] = [
      { id: 'g-end', measuredAtMs: endMs, weightKg: 4, heightCm: null, headCm: null },
      { id: 'g-start', measuredAtMs: startMs, weightKg: 3.9, heightCm: null, headCm: null },
      { id: 'g-before', measuredAtMs: startMs - 1, weightKg: 3.8, heightCm: null, headCm: null },
    ];
    const report = reportOf([atEnd, before, atStart], 'last7Days', NOW, { growth });
    expect(report.events.map((e) => e.id)).toEqual([atStart.clientUuid]);
    expect(report.growthSamples.map((s) => s.id)).toEqual(['g-start']);
  });

  it('sorts events by start, keeping the given order for equal starts, and days ascending', () => {
    const t = local(2026, 3, 17, 10);
    const a = careEvent(diaper('wet'), t);
    const b = careEvent(diaper('dirty'), t);
    const later = careEvent(med('Iron', '1 ml'), local(2026, 3, 18, 7));
    const earlier = careEvent(bottle(60), local(2026, 3, 13, 7));
    const report = reportOf([later, a, b, earlier], 'last7Days', NOW);
    // a and b share a start time and must keep their input order, so the sort has to be stable.
    // The input begins with the latest event, so unsorted output would fail.
    expect(report.events.map((e) => e.id)).toEqual([earlier, a, b, later].map((e) => e.clientUuid));
    expect(report.days.map((d) => d.dayStartMs)).toEqual([local(2026, 3, 13), local(2026, 3, 17), local(2026, 3, 18)]);
  });

  it('adds each type to its own counters, without float noise in the amounts', () => {
    const day = local(2026, 3, 17);
    const events = [
      careEvent(bottle(120.1), day + 60 * MIN),
      careEvent(pump(30.2), day + 70 * MIN),
      careEvent(breast(), day + 80 * MIN, { endedAtMs: day + 95 * MIN }),
      careEvent(sleep(), day + 100 * MIN, { endedAtMs: day + 190 * MIN }),
      careEvent(diaper('wet'), day + 200 * MIN),
      careEvent(diaper('dirty'), day + 201 * MIN),
      careEvent(diaper('mixed'), day + 202 * MIN),
      careEvent({ kind: 'diaper', kind2: 'odd' as never }, day + 203 * MIN),
      careEvent(med('Vitamin D', '400 IU'), day + 210 * MIN),
    ];
    const report = reportOf(events, 'last7Days', NOW);
    // Bottle, pump and nursing each count as a feed, which makes 3, but only bottle and pump carry
    // millilitres. Nursing adds 95 - 80 = 15 minutes and sleep 190 - 100 = 90.
    expect(report.days).toEqual([
      {
        dayStartMs: day,
        feedCount: 3,
        breastMinutes: 15,
        bottleML: 120.1,
        pumpML: 30.2,
        sleepCount: 1,
        sleepMinutes: 90,
        diaperWet: 1,
        diaperDirty: 1,
        diaperMixed: 1,
        medCount: 1,
      },
    ]);
    expect(dayFeedTotalML(report.days[0])).toBe(150.3);
  });

  it('gives exactly two day records for two days with an empty day between', () => {
    const report = reportOf(
      [careEvent(bottle(100), local(2026, 3, 14, 8)), careEvent(bottle(50.5), local(2026, 3, 16, 8))],
      'last7Days',
      NOW,
    );
    // Days without records are absent, not zero-filled: 15 March has no entry. Code that needs
    // consecutive days has to fill the gaps itself.
    expect(report.days.map((d) => d.dayStartMs)).toEqual([local(2026, 3, 14), local(2026, 3, 16)]);
    const totals = reportTotals(report);
    // The totals have the shape of a day record, with the range start in dayStartMs, so that field
    // is not the day of a record.
    expect(totals).toMatchObject({ dayStartMs: report.rangeStartMs, feedCount: 2, bottleML: 150.5 });
    expect(reportFeedTotalML(totals)).toBe(150.5);
  });

  it('gives an empty report and zero totals without records in the range', () => {
    const report = buildCareReport([], '', 'last14Days', [], NOW);
    expect(report).toMatchObject({ babyName: '', rangeTitle: 'Last 14 days', generatedAtMs: NOW, days: [], events: [] });
    const totals = reportTotals(report);
    expect(totals.dayStartMs).toBe(report.rangeStartMs);
    // Checks the counters by exclusion, so a counter added later is covered without a change here.
    expect(Object.entries(totals).filter(([k, v]) => k !== 'dayStartMs' && v !== 0)).toEqual([]);
  });
});
