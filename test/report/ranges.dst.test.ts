/*
 * Checks that ranges, day records and chart points follow the local calendar when a day has 23 or
 * 25 hours. The dates lie around the 2026 clock changes in Berlin, 29 March and 25 October, so the
 * process must run in that time zone.
 */
import { bucketStartMs, chartBuckets, dailySeries } from '../../src/report/chartSeries';
import { rangeInterval } from '../../src/report/ranges';
import { careEvent, diaper, local, reportOf, sleep } from './reportFixtures';

const HOUR = 3_600_000;

describe('ranges across daylight-saving changes (Europe/Berlin)', () => {
  it('keeps local midnights at both ends of a range over the spring change', () => {
    // The range runs from 27 March to the midnight that ends 2 April and contains the 23-hour day:
    // 167 hours instead of 168.
    const now = local(2026, 4, 2, 12);
    const { startMs, endMs } = rangeInterval('last7Days', now);
    expect([new Date(startMs).getDate(), new Date(startMs).getHours()]).toEqual([27, 0]);
    expect(new Date(endMs).getHours()).toBe(0);
    expect(endMs - startMs).toBe(7 * 24 * HOUR - HOUR);
  });

  it('makes October an hour longer than 31 whole days', () => {
    const { startMs, endMs } = rangeInterval('lastMonth', local(2026, 11, 5, 9));
    expect(startMs).toBe(local(2026, 10, 1));
    expect(endMs - startMs).toBe(31 * 24 * HOUR + HOUR);
  });

  it('counts a record right after the autumn change on its own local day', () => {
    const now = local(2026, 10, 26, 12);
    const justAfterMidnight = local(2026, 10, 25, 0, 30);
    // This is 24.5 real hours after that day's midnight, so counting in steps of 24 hours would
    // place it on the 26th.
    const lateEvening = local(2026, 10, 25, 23, 30);
    const report = reportOf(
      [careEvent(sleep(), justAfterMidnight, { endedAtMs: local(2026, 10, 25, 3, 30) }), careEvent(diaper('wet'), lateEvening)],
      'last7Days',
      now,
    );
    expect(report.days.map((d) => d.dayStartMs)).toEqual([local(2026, 10, 25)]);
    // 00:30 to 03:30 wall time spans 4 real hours on the night the clocks go back.
    expect(report.days[0]).toMatchObject({ sleepMinutes: 240, diaperWet: 1 });
  });

  it('gives one chart point per local day over the spring change, each at midnight', () => {
    const report = reportOf([], 'last14Days', local(2026, 4, 2, 12));
    const points = dailySeries(report, 'sleep');
    expect(points.map((p) => new Date(p.dateMs).getDate())).toEqual([20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30, 31, 1, 2]);
    expect(points.every((p) => new Date(p.dateMs).getHours() === 0)).toBe(true);
    // The 1 makes weeks start on Monday, so the first bucket begins on 16 March, before the first
    // point on the 20th.
    expect(chartBuckets(points, 'week', 1).map((b) => b.startMs)).toEqual([
      local(2026, 3, 16),
      local(2026, 3, 23),
      local(2026, 3, 30),
    ]);
    expect(bucketStartMs(local(2026, 3, 29, 23, 59), 'week', 1)).toBe(local(2026, 3, 23));
  });
});
