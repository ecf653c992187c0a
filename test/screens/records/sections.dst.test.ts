/*
 * Checks how buildSections cuts records into local days, and where its window starts, when the
 * clocks go forward inside that window. Dates are built from local parts, so the expected values
 * hold only in a zone one hour ahead of UTC in January and two in July; the first test confirms
 * this for the second.
 */
import { buildSections } from '../../../src/screens/records/sections';
import { installFakePlatform } from '../../../src/platform/fakes';
import { applyLanguageChoice } from '../../../src/locale/runtime';
import { careEvent, diaper } from '../eventFixtures';

const ev = (id: string, at: Date) => careEvent(diaper('wet'), at.getTime(), { clientUuid: id });

beforeAll(() => {
  installFakePlatform();
  applyLanguageChoice('en');
});

test('the time zone of this file has daylight-saving time', () => {
  // getTimezoneOffset is UTC minus local time in minutes, so zones ahead of UTC give negative
  // numbers.
  expect(new Date(2024, 0, 15).getTimezoneOffset()).toBe(-60);
  expect(new Date(2024, 6, 15).getTimezoneOffset()).toBe(-120);
});

test('across the spring change the window is 168 hours, and the short day is one section', () => {
  // Tuesday 2 April 10:00 summer time; 168 hours earlier the clock read 26 March 09:00 winter time.
  const now = new Date(2024, 3, 2, 10, 0).getTime();
  // 08:30 on 26 March falls before the 09:00 window start and 09:30 after it. The two records of
  // 31 March are 22 elapsed hours apart, not 23, and still belong to one day.
  const events = [
    ev('mar26-0830', new Date(2024, 2, 26, 8, 30)),
    ev('mar26-0930', new Date(2024, 2, 26, 9, 30)),
    ev('mar31-0030', new Date(2024, 2, 31, 0, 30)),
    ev('mar31-2330', new Date(2024, 2, 31, 23, 30)),
  ];
  const sections = buildSections(events, 'baby-a', now);
  expect(sections.map((s) => [s.dayStartMs, s.events.map((e) => e.clientUuid)])).toEqual([
    [new Date(2024, 2, 31).getTime(), ['mar31-2330', 'mar31-0030']],
    [new Date(2024, 2, 26).getTime(), ['mar26-0930']],
  ]);
  expect(sections.map((s) => s.title)).toEqual(['Sun, Mar 31', 'Tue, Mar 26']);
});
