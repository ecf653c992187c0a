/*
 * Checks the duration text, the totals of a time window and the per-day pattern on hand-built
 * records, with the current moment passed in so that the real clock plays no part. Both
 * calculations place a record by its start, yet they treat a running sleep differently: the window
 * adds its time up to now, the pattern stops at the end of the day it began on. Expected day
 * starts are UTC midnights, so the tests must run with UTC as the local time zone.
 */
import {
  computeDailyPattern,
  computeSummary,
  emptySummary,
  formatDuration,
} from '../../src/screens/summaries';
import { bottle, breast, careEvent, diaper, HOUR, med, MIN, pump, sleep } from './eventFixtures';

/**
 * A fixed 24 hours equals a calendar day here because UTC has no clock changes.
 */
const DAY = 24 * HOUR;
// Friday 15 March 2024, 12:00 in the test zone (UTC).
const NOW = Date.UTC(2024, 2, 15, 12, 0);
/**
 * The local midnight before NOW, and so the start of the last day in the patterns below.
 */
const TODAY = Date.UTC(2024, 2, 15);

describe('formatDuration', () => {
  // Seconds are cut off, not rounded: 3959.9 s still reads "1h05m". Minutes get two digits only
  // behind an hour, hours run on past 24, and negative or NaN input reads "0m".
  test.each([
    [0, '0m'],
    [59.9, '0m'],
    [-30, '0m'],
    [60, '1m'],
    [420, '7m'],
    [3599, '59m'],
    [3600, '1h00m'],
    [65 * 60, '1h05m'],
    [65 * 60 + 59.9, '1h05m'],
    [12 * 3600 + 30 * 60, '12h30m'],
    [25 * 3600, '25h00m'],
    [Number.NaN, '0m'],
  ])('%p seconds read %p', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});

describe('computeSummary', () => {
  test('totals one baby\'s records of the window by type and kind', () => {
    // Breast, bottle and pump all count as feeds, which gives 3; the latest of them, the pump an
    // hour ago, gives the 3600 seconds since the last feed. The records to be left out carry 500
    // ml each, so one counted wrongly would stand out against the expected 120.
    const events = [
      careEvent(breast('left'), NOW - 3 * HOUR, { endedAtMs: NOW - 3 * HOUR + 20 * MIN }),
      careEvent(bottle(120), NOW - 2 * HOUR),
      careEvent(pump(90), NOW - 1 * HOUR),
      careEvent(sleep(), NOW - 10 * HOUR, { endedAtMs: NOW - 9 * HOUR }),
      careEvent(diaper('wet'), NOW - 5 * HOUR),
      careEvent(diaper('dirty'), NOW - 6 * HOUR),
      careEvent(diaper('mixed'), NOW - 7 * HOUR),
      careEvent(diaper('wet'), NOW - 8 * HOUR),
      // A reminder time that has passed still counts.
      careEvent(med('Vitamin D', '400 IU', NOW - 30 * MIN), NOW - 4 * HOUR),
      careEvent(med('Paracetamol'), NOW - 4 * HOUR),
      // Not counted: another baby, a tombstone, before the window, at now.
      careEvent(bottle(500), NOW - 2 * HOUR, { babyId: 'baby-b' }),
      careEvent(bottle(500), NOW - 2 * HOUR, { deletedAtMs: NOW - HOUR }),
      careEvent(bottle(500), NOW - 25 * HOUR),
      careEvent(bottle(500), NOW),
    ];

    expect(computeSummary(events, 24, NOW, 'baby-a')).toEqual({
      fromMs: NOW - DAY,
      toMs: NOW,
      feedCount: 3,
      breastCount: 1,
      breastSeconds: 20 * 60,
      bottleML: 120,
      pumpML: 90,
      sleepCount: 1,
      sleepSeconds: 3600,
      isSleeping: false,
      diaperCount: 4,
      wetCount: 2,
      dirtyCount: 1,
      mixedCount: 1,
      medCount: 2,
      medReminderCount: 1,
      sinceLastFeedSec: 3600,
    });
  });

  // The window includes its start and excludes its end: NOW - DAY counts, NOW does not.
  test.each([
    ['exactly at the window start', 1, NOW - DAY],
    ['1 ms before the window start', 0, NOW - DAY - 1],
    ['1 ms before now', 1, NOW - 1],
    ['exactly at now', 0, NOW],
    ['after now', 0, NOW + MIN],
  ])('a record that started %s is counted %p times', (_label, count, startedAtMs) => {
    const summary = computeSummary([careEvent(diaper('wet'), startedAtMs)], 24, NOW, 'baby-a');
    expect(summary.diaperCount).toBe(count);
  });

  test('only the start decides: a sleep that began before the window and still runs is left out', () => {
    const events = [careEvent(sleep(), NOW - 25 * HOUR)];
    const summary = computeSummary(events, 24, NOW, 'baby-a');
    // The comparison covers isSleeping as well, so the flag stays false although the sleep has no
    // end yet.
    expect(summary).toEqual(emptySummary(NOW - DAY, NOW));
  });

  test('running records add their time so far', () => {
    // The feed started 15 minutes ago and still runs, so its length and the time since the last
    // feed are both 900 seconds: the latter is measured from the start.
    const events = [careEvent(sleep(), NOW - 2 * HOUR), careEvent(breast('right'), NOW - 15 * MIN)];
    const summary = computeSummary(events, 24, NOW, 'baby-a');
    expect(summary.sleepSeconds).toBe(7200);
    expect(summary.isSleeping).toBe(true);
    expect(summary.breastSeconds).toBe(900);
    expect(summary.sinceLastFeedSec).toBe(900);
    // The same records a minute later have grown by a minute.
    const later = computeSummary(events, 24, NOW + MIN, 'baby-a');
    expect(later.sleepSeconds).toBe(7260);
    expect(later.breastSeconds).toBe(960);
  });

  test('a record that ends before it starts adds no negative length', () => {
    // The reversed record would give -3600 seconds and cancel the other's 3600. Counted as zero,
    // it leaves the total at one hour.
    const events = [
      careEvent(sleep(), NOW - HOUR, { endedAtMs: NOW - 2 * HOUR }),
      careEvent(sleep(), NOW - 3 * HOUR, { endedAtMs: NOW - 2 * HOUR }),
    ];
    expect(computeSummary(events, 24, NOW, 'baby-a').sleepSeconds).toBe(3600);
  });

  test('the time since the last feed follows the latest start, not the list order', () => {
    // The newer feed comes first in the list, so taking the last item would give 18,000 seconds
    // instead of 1800.
    const events = [
      careEvent(bottle(60), NOW - 30 * MIN),
      careEvent(breast('left'), NOW - 5 * HOUR, { endedAtMs: NOW - 4 * HOUR }),
    ];
    expect(computeSummary(events, 24, NOW, 'baby-a').sinceLastFeedSec).toBe(1800);
  });

  test('with no feed in the window the time since the last feed is null even when older feeds exist', () => {
    const events = [careEvent(bottle(60), NOW - 30 * HOUR), careEvent(diaper('wet'), NOW - HOUR)];
    const summary = computeSummary(events, 24, NOW, 'baby-a');
    expect(summary.feedCount).toBe(0);
    // Null keeps "no feed in the window" apart from 0, which would mean a feed just now.
    expect(summary.sinceLastFeedSec).toBeNull();
  });

  test('a null baby counts every baby\'s records, but never tombstones', () => {
    // 100 + 50 = 150; counting the deleted record as well would give 175.
    const events = [
      careEvent(bottle(100), NOW - HOUR, { babyId: 'baby-a' }),
      careEvent(bottle(50), NOW - HOUR, { babyId: 'baby-b' }),
      careEvent(bottle(25), NOW - HOUR, { babyId: 'baby-b', deletedAtMs: NOW - MIN }),
    ];
    expect(computeSummary(events, 24, NOW, null).bottleML).toBe(150);
    expect(computeSummary(events, 24, NOW, 'baby-b').bottleML).toBe(50);
    expect(computeSummary(events, 24, NOW, 'baby-c')).toEqual(emptySummary(NOW - DAY, NOW));
  });

  test('a damaged amount does not spoil the totals', () => {
    // Damaged records still count as feeds but add 0 ml. Added as they are, NaN would turn the
    // bottle total into NaN, and the text would make the pump total a string. The cast is needed
    // because the types forbid such a value.
    const events = [
      careEvent(bottle(120), NOW - HOUR),
      careEvent({ kind: 'bottle', ml: Number.NaN }, NOW - HOUR),
      careEvent({ kind: 'pump', ml: 'lots' as unknown as number }, NOW - HOUR),
    ];
    const summary = computeSummary(events, 24, NOW, 'baby-a');
    expect(summary.feedCount).toBe(3);
    expect(summary.bottleML).toBe(120);
    expect(summary.pumpML).toBe(0);
  });

  test('the window length follows the hours argument', () => {
    const events = [careEvent(diaper('wet'), NOW - 2 * HOUR), careEvent(diaper('wet'), NOW - 30 * MIN)];
    const summary = computeSummary(events, 1, NOW, 'baby-a');
    expect(summary.fromMs).toBe(NOW - HOUR);
    expect(summary.diaperCount).toBe(1);
  });
});

describe('computeDailyPattern', () => {
  // Zero or negative day counts are valid input and give an empty list even when records exist.
  test.each([0, -3])('%p days give an empty list', (days) => {
    expect(computeDailyPattern([careEvent(bottle(60), NOW - HOUR)], days, NOW, 'baby-a')).toEqual([]);
  });

  test('seven days run oldest first up to today\'s local midnight', () => {
    // With seven days, index 6 is today and index 5 yesterday; the tests below rely on these
    // positions.
    const pattern = computeDailyPattern([], 7, NOW, 'baby-a');
    expect(pattern.map((d) => d.dayStartMs)).toEqual(
      [6, 5, 4, 3, 2, 1, 0].map((back) => TODAY - back * DAY),
    );
    // A day without records still gets an entry, filled with zeros.
    expect(pattern[6]).toEqual({ dayStartMs: TODAY, feedCount: 0, sleepSeconds: 0, diaperCount: 0 });
  });

  test('each record counts on the day it started; medicines, tombstones and other babies do not', () => {
    const events = [
      careEvent(breast('left'), TODAY + 8 * HOUR, { endedAtMs: TODAY + 8 * HOUR + 10 * MIN }),
      careEvent(bottle(90), TODAY - 1), // 23:59:59.999 yesterday
      careEvent(pump(40), TODAY), // midnight belongs to today
      careEvent(diaper('dirty'), TODAY - 2 * DAY + HOUR),
      careEvent(diaper('wet'), TODAY - 2 * DAY + 2 * HOUR),
      careEvent(med('Vitamin D'), TODAY + HOUR),
      careEvent(bottle(90), TODAY + HOUR, { deletedAtMs: TODAY + 2 * HOUR }),
      careEvent(bottle(90), TODAY + HOUR, { babyId: 'baby-b' }),
      careEvent(bottle(90), TODAY - 7 * DAY + HOUR), // before the first day
    ];
    const pattern = computeDailyPattern(events, 7, NOW, 'baby-a');
    // Index 4 is two days ago with its two diapers. Yesterday holds the bottle from 1 ms before
    // midnight; today holds the breast feed and the pump at midnight itself.
    expect(pattern.map((d) => [d.feedCount, d.diaperCount])).toEqual([
      [0, 0],
      [0, 0],
      [0, 0],
      [0, 0],
      [0, 2],
      [1, 0],
      [2, 0],
    ]);
    const everyBaby = computeDailyPattern(events, 7, NOW, null);
    // Without a baby filter the other baby's bottle joins today's two feeds, while the deleted one
    // stays out.
    expect(everyBaby[6].feedCount).toBe(3);
  });

  test('a finished night sleep adds its whole length to the day it began and nothing to the next', () => {
    // Runs from 23:00 to 07:00, so seven of its eight hours lie in the next day, which
    // nevertheless stays at 0.
    const start = TODAY - 2 * DAY + 23 * HOUR;
    const events = [careEvent(sleep(), start, { endedAtMs: start + 8 * HOUR })];
    const pattern = computeDailyPattern(events, 7, NOW, 'baby-a');
    expect(pattern.map((d) => d.sleepSeconds)).toEqual([0, 0, 0, 0, 8 * 3600, 0, 0]);
  });

  test('a sleep from yesterday 22:00 that still runs adds two hours to yesterday and nothing to today', () => {
    // At noon this sleep has lasted 14 hours, but only the two up to midnight are counted; the
    // other twelve go to no day. A finished sleep keeps its whole length instead.
    const events = [careEvent(sleep(), TODAY - 2 * HOUR)];
    const pattern = computeDailyPattern(events, 7, NOW, 'baby-a');
    expect(pattern[5].sleepSeconds).toBe(2 * 3600);
    expect(pattern[6].sleepSeconds).toBe(0);
  });

  test('a sleep running since 21:00 today adds the time until now', () => {
    // Needs its own moment, as NOW is noon and would lie before the start. From 21:00 to 22:30
    // makes 90 minutes, and now comes before the end of the day, so it sets the limit.
    const now = TODAY + 22 * HOUR + 30 * MIN;
    const events = [careEvent(sleep(), TODAY + 21 * HOUR)];
    const pattern = computeDailyPattern(events, 7, now, 'baby-a');
    expect(pattern[6].sleepSeconds).toBe(90 * 60);
    expect(pattern[5].sleepSeconds).toBe(0);
  });

  test('a finished sleep that ends before it starts adds nothing', () => {
    const events = [careEvent(sleep(), TODAY + HOUR, { endedAtMs: TODAY })];
    // A single day means today alone, hence index 0; the length of minus one hour is held at 0.
    expect(computeDailyPattern(events, 1, NOW, 'baby-a')[0].sleepSeconds).toBe(0);
  });
});
