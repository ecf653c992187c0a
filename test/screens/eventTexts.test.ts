/*
 * Checks the texts that describe a care event: titles, the one-line summary, and the start time as
 * seen from a given moment. Events come from the fixture builders and the present is passed in,
 * mostly as `NOW`, so the expected words don't depend on the real clock. The applied language is
 * shared state, not an argument, which is why it is set before each test. The last group switches
 * it and reads the same events again.
 */
import type { CareEvent, CarePayload } from '../../src/data/types';
import {
  breastSideTitle,
  dayTitle,
  diaperKindTitle,
  eventClockText,
  eventSummaryText,
  eventTimeText,
  typeTitle,
} from '../../src/screens/eventTexts';
import { applyLanguageChoice } from '../../src/locale/runtime';
import { STRING_TABLES } from '../../src/locale/tables';
import { installFakePlatform } from '../../src/platform/fakes';
import { bottle, breast, careEvent, diaper, HOUR, med, MIN, pump, sleep } from './eventFixtures';

// Friday 15 March 2024, 10:00 in the test zone (UTC).
const NOW = Date.UTC(2024, 2, 15, 10, 0);
/**
 * A moment in March 2024: `Date.UTC` counts months from zero, so index 2 is March.
 */
const at = (day: number, hour: number, minute = 0) => Date.UTC(2024, 2, day, hour, minute);

// One test below ends with German applied, so English has to be applied again before each test,
// not once for the file.
beforeEach(() => {
  installFakePlatform();
  applyLanguageChoice('en');
});

describe('titles', () => {
  test.each([
    ['feed', 'Feed'],
    ['sleep', 'Sleep'],
    ['diaper', 'Diaper'],
    ['med', 'Med'],
    ['growth', ''],
  ])('type %p reads %p', (type, title) => {
    // The cast lets a value outside the declared type through; an unknown type gives an empty
    // title rather than an error.
    expect(typeTitle(type as CareEvent['type'])).toBe(title);
  });

  // An unknown side isn't empty as in the other two tables: `middle` reads the same as `right`.
  test.each([
    ['left', 'Left'],
    ['right', 'Right'],
    ['middle', 'Right'],
  ])('side %p reads %p', (side, title) => {
    expect(breastSideTitle(side as 'left' | 'right')).toBe(title);
  });

  test.each([
    ['wet', 'Wet'],
    ['dirty', 'Dirty'],
    ['mixed', 'Mixed'],
    ['dry', ''],
  ])('diaper kind %p reads %p', (kind, title) => {
    expect(diaperKindTitle(kind as 'wet' | 'dirty' | 'mixed')).toBe(title);
  });
});

describe('eventSummaryText', () => {
  const start = NOW - 2 * HOUR;
  // Counts the end from `start`, so a negative number puts the end first: -600 ends ten minutes
  // early, and the expected length is 0m.
  const ended = (seconds: number) => ({ endedAtMs: start + seconds * 1000 });

  // A null end means a running record. Otherwise the length is cut down to whole minutes: 59 s
  // reads 0m, and 65 * 60 s reads 1h05m, with two digits for the minutes once there is an hour. A
  // null dose and an empty one both drop the separator along with the dose.
  test.each<[string, string, CareEvent]>([
    ['a running nursing', 'Nursing Left timer running', careEvent(breast('left'), start)],
    ['a finished nursing', 'Nursing Left 12m', careEvent(breast('left'), start, ended(12 * 60))],
    ['an hour of nursing', 'Nursing Right 1h00m', careEvent(breast('right'), start, ended(3600))],
    ['a bottle', 'Bottle 120ml', careEvent(bottle(120), start)],
    ['a bottle with a fraction', 'Bottle 7.5ml', careEvent(bottle(7.5), start)],
    ['a pump record', 'Pump 90ml', careEvent(pump(90), start)],
    ['a running sleep', 'Sleeping', careEvent(sleep(), start)],
    ['a sleep of 59 s', 'Sleep 0m', careEvent(sleep(), start, ended(59))],
    ['a sleep of 65 min', 'Sleep 1h05m', careEvent(sleep(), start, ended(65 * 60))],
    ['a sleep that ends before it starts', 'Sleep 0m', careEvent(sleep(), start, ended(-600))],
    ['a wet diaper', 'Diaper · Wet', careEvent(diaper('wet'), start)],
    ['a mixed diaper', 'Diaper · Mixed', careEvent(diaper('mixed'), start)],
    ['a medicine with a dose', 'Vitamin D · 400 IU', careEvent(med('Vitamin D', '400 IU'), start)],
    ['a medicine with a null dose', 'Vitamin D', careEvent(med('Vitamin D', null), start)],
    ['a medicine with an empty dose', 'Vitamin D', careEvent(med('Vitamin D', ''), start)],
  ])('%s reads %p', (_label, text, event) => {
    expect(eventSummaryText(event, NOW)).toBe(text);
  });

  // `careEvent` derives the type from the payload, so a wrong pair can be made only by overriding
  // `type` after the spread.
  const mismatched = (type: string, payload: CarePayload): CareEvent => ({
    ...careEvent(payload, start),
    type: type as CareEvent['type'],
  });

  // When the payload doesn't fit the type, the summary falls back to the bare type title, which is
  // empty for an unknown type.
  test.each<[string, string, CareEvent]>([
    ['a feed without a feed payload', 'Feed', mismatched('feed', diaper('wet'))],
    ['a diaper without a diaper payload', 'Diaper', mismatched('diaper', bottle(60))],
    ['a medicine without a med payload', 'Med', mismatched('med', sleep())],
    ['an unknown type', '', mismatched('bath', sleep())],
  ])('%s reads %p', (_label, text, event) => {
    expect(eventSummaryText(event, NOW)).toBe(text);
  });

  // Pins that the running text carries no elapsed time: five hours later it must be the same
  // string.
  test('a running record reads the same whatever the time', () => {
    const event = careEvent(breast('right'), start);
    expect(eventSummaryText(event, NOW + 5 * HOUR)).toBe(eventSummaryText(event, NOW));
  });
});

describe('time texts', () => {
  // Today shows just the clock, yesterday adds the word, and older days show the date without a
  // clock. The rows at 00:05 and 23:59 lie on either side of the midnight that starts 15 March.
  test.each([
    ['earlier today', '09:05', at(15, 9, 5)],
    ['just after midnight today', '00:05', at(15, 0, 5)],
    ['yesterday at 23:59', 'Yesterday 23:59', at(14, 23, 59)],
    ['yesterday at 00:00', 'Yesterday 00:00', at(14, 0, 0)],
    ['two days ago', 'Mar 13', at(13, 22, 0)],
    ['last month', 'Feb 2', Date.UTC(2024, 1, 2, 8)],
  ])('a record from %s shows %p', (_label, text, startedAtMs) => {
    expect(eventTimeText(careEvent(diaper('wet'), startedAtMs), NOW)).toBe(text);
  });

  // The day is judged by calendar midnight, not by elapsed hours: a record 46.5 hours old can
  // still be yesterday's, and one 20 minutes old can already be.
  test.each([
    ['at 23:00, 00:30 of the day before (46.5 hours back)', at(15, 23), at(14, 0, 30), 'Yesterday 00:30'],
    ['at 00:10, 23:50 of the day before (20 minutes back)', at(15, 0, 10), at(14, 23, 50), 'Yesterday 23:50'],
    ['at 00:10, 00:20 two days back (23 hours 50 minutes back)', at(15, 0, 10), at(13, 0, 20), 'Mar 13'],
  ])('yesterday is the calendar day before: %s', (_label, now, startedAtMs, text) => {
    expect(eventTimeText(careEvent(diaper('wet'), startedAtMs), now)).toBe(text);
  });

  test('the clock text is the start time whatever the day', () => {
    expect(eventClockText(careEvent(diaper('wet'), at(1, 0, 5)))).toBe('00:05');
    expect(eventClockText(careEvent(diaper('wet'), at(15, 21, 40)))).toBe('21:40');
  });

  // Takes the midnight that starts a day. Days before yesterday get the weekday too, which the
  // time text of a single record leaves out.
  test.each([
    ['today', 'Today', at(15, 0)],
    ['yesterday', 'Yesterday', at(14, 0)],
    ['two days ago', 'Wed, Mar 13', at(13, 0)],
    ['last week', 'Fri, Mar 8', at(8, 0)],
  ])('the section of %s is titled %p', (_label, title, dayStartMs) => {
    expect(dayTitle(dayStartMs, NOW)).toBe(title);
  });

  // Formatting an invalid date with `Intl` throws a RangeError, so NaN has to end in an empty
  // string in all three functions.
  test('a damaged start time reads as no time instead of throwing', () => {
    const event = careEvent(diaper('wet'), Number.NaN);
    expect(eventTimeText(event, NOW)).toBe('');
    expect(eventClockText(event)).toBe('');
    expect(dayTitle(Number.NaN, NOW)).toBe('');
  });
});

describe('after a change of language', () => {
  test('the same records read in the new language with its month names', () => {
    const nursing = careEvent(breast('left'), NOW - HOUR, { endedAtMs: NOW - HOUR + 12 * MIN });
    const older = careEvent(diaper('dirty'), at(13, 8));
    const yesterday = careEvent(sleep(), at(14, 21, 40));
    // Taken before the switch, so the end of the test can show that going back to English gives
    // exactly the same text.
    const englishNursing = eventSummaryText(nursing, NOW);

    applyLanguageChoice('fr');
    const fr = STRING_TABLES.fr;
    // The words come from the French table, so rewording it won't break this test; the order of
    // the parts and the 12m are fixed here.
    expect(eventSummaryText(nursing, NOW)).toBe(`${fr.feed.nursing} ${fr.breast.left} 12m`);
    expect(eventSummaryText(older, NOW)).toBe(`${fr.recordType.diaper} · ${fr.diaper.dirty}`);
    expect(eventTimeText(older, NOW)).toBe('13 mars');
    expect(eventTimeText(yesterday, NOW)).toBe(`${fr.time.yesterday} 21:40`);
    expect(dayTitle(at(14, 0), NOW)).toBe(fr.time.yesterday);

    applyLanguageChoice('en');
    expect(eventSummaryText(nursing, NOW)).toBe(englishNursing);
    expect(eventTimeText(older, NOW)).toBe('Mar 13');
  });

  test('the clock never reads 24 for the hour after midnight', () => {
    const event = careEvent(diaper('wet'), at(15, 0, 5));
    // Some 24-hour locale settings write this time as 24:05. The pattern allows other text around
    // the clock, but the digits must be these, in Arabic too.
    for (const lang of ['en', 'ko', 'ar', 'zhHant', 'ja', 'de'] as const) {
      applyLanguageChoice(lang);
      expect(eventClockText(event)).toMatch(/00:05/);
    }
  });
});
