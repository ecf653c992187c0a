import { earliestBirthdayMs, latestBirthdayMs } from '../../../src/screens/profile/profileFields';

process.env.TZ = 'Europe/Berlin';

const HOUR = 3600000;
// Local midnights in Berlin, written as UTC instants.
const OCT_27_2024 = Date.UTC(2024, 9, 26, 22); // 00:00 CEST, the day clocks go back (25 hours)
const OCT_28_2024 = Date.UTC(2024, 9, 27, 23); // 00:00 CET
const MAR_30_2024 = Date.UTC(2024, 2, 29, 23); // 00:00 CET, the day before clocks go forward
const MAR_31_2024 = Date.UTC(2024, 2, 30, 23); // 00:00 CET, a day of 23 hours

test('the time zone with a daylight-saving change is in effect', () => {
  expect(new Date(Date.UTC(2024, 0, 15, 12)).getTimezoneOffset()).toBe(-60);
});

test('the earliest date of birth is the first local midnight at or after 2000-01-01 UTC', () => {
  // Midnight of 1 January 2000 in Berlin is 23:00 UTC on 31 December 1999: too early for a record.
  expect(earliestBirthdayMs()).toBe(Date.UTC(2000, 0, 1, 23));
  expect(new Date(earliestBirthdayMs()).getDate()).toBe(2);
});

describe('the latest date of birth is one a record time may hold (at most a day past now)', () => {
  test.each([
    ['an ordinary afternoon', Date.UTC(2024, 4, 15, 12), Date.UTC(2024, 4, 15, 22)],
    ['the evening before clocks go forward', MAR_30_2024 + 22.5 * HOUR, MAR_31_2024],
    // Just after midnight of a 25-hour day the next midnight is 24 h 59 min away: today is the latest.
    ['the first hour of the 25-hour day', OCT_27_2024 + 0.5 * HOUR, OCT_27_2024],
    ['later on the 25-hour day', OCT_27_2024 + 2 * HOUR, OCT_28_2024],
  ])('%s', (_case, now, expected) => {
    const latest = latestBirthdayMs(now);
    expect(latest).toBe(expected);
    expect(latest - now).toBeLessThanOrEqual(24 * HOUR);
  });
});
