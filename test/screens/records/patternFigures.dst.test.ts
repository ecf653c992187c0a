/** Day labels under the pattern columns on the days around both changes of clocks in Berlin, 2024. */
import { weekdayLabel } from '../../../src/screens/records/patternFigures';
import { computeDailyPattern } from '../../../src/screens/summaries';
import { applyLanguageChoice } from '../../../src/locale/runtime';
import { installFakePlatform } from '../../../src/platform/fakes';

// Berlin wall-clock times written as UTC instants (CET is UTC+1, CEST UTC+2).
const cet = (month: number, day: number, hour = 0) => Date.UTC(2024, month - 1, day, hour - 1);
const cest = (month: number, day: number, hour = 0) => Date.UTC(2024, month - 1, day, hour - 2);

beforeEach(() => {
  installFakePlatform();
  applyLanguageChoice('en');
});

test('the clock runs in Berlin time', () => {
  expect(new Date(Date.UTC(2024, 0, 1, 12)).getTimezoneOffset()).toBe(-60);
  expect(new Date(Date.UTC(2024, 6, 1, 12)).getTimezoneOffset()).toBe(-120);
});

test.each([
  // Clocks moved forward on 31 March: the 31st is 23 hours long.
  ['the day after the clocks moved forward', cest(4, 1, 9), cet(3, 31), cest(4, 1)],
  // Clocks moved back on 27 October: the 27th is 25 hours long.
  ['the day after the clocks moved back', cet(10, 28, 9), cest(10, 27), cet(10, 28)],
  ['the day the clocks moved forward', cest(3, 31, 9), cet(3, 30), cet(3, 31)],
  ['the day the clocks moved back', cet(10, 27, 9), cest(10, 26), cest(10, 27)],
])('%s: the column before today is Yesterday, the last one Today', (_name, now, yesterday, today) => {
  const pattern = computeDailyPattern([], 7, now, 'baby-a');
  expect(pattern.map((d) => d.dayStartMs).slice(-2)).toEqual([yesterday, today]);
  const labels = pattern.map((d) => weekdayLabel(d.dayStartMs, now));
  expect(labels.slice(-2)).toEqual(['Yesterday', 'Today']);
  expect(labels.slice(0, 5)).not.toContain('Yesterday');
  expect(labels.slice(0, 5)).not.toContain('Today');
  expect(new Set(labels).size).toBe(7);
});

test('at 00:30 after the forward change, the 23-hour day before is Yesterday and the one before that its weekday', () => {
  const now = cest(4, 1) + 30 * 60_000;
  expect(weekdayLabel(cet(3, 31), now)).toBe('Yesterday');
  expect(weekdayLabel(cet(3, 30), now)).toBe('Sat');
});
