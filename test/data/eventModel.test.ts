/*
 * Checks the event model's functions on plain records and instants: how a payload's kind decides
 * type and interval, how running and finished records are timed, and how days, months and a baby's
 * age are counted. Records come from ev and start at T0, so a test names just the fields it is
 * about. Calendar cases build both input and expected value with utc, while the functions work in
 * local time. They therefore hold only when the process runs in UTC.
 */
import {
  addDays,
  addMonths,
  babyAgeDescription,
  babyAgeText,
  eventDurationSec,
  eventIsIntervalEvent,
  eventIsOngoing,
  eventOngoingDurationSec,
  isSameLocalDay,
  isTombstone,
  payloadIsInterval,
  payloadType,
  startOfDay,
} from '../../src/data/eventModel';
import type { Baby, CareEvent, CarePayload } from '../../src/data/types';

const T0 = Date.UTC(2024, 4, 10, 12, 0, 0);

/**
 * Builds a running, undeleted record whose type follows from its payload. The fields are spread
 * last, so they win over the defaults and can even make type and payload disagree.
 */
function ev(payload: CarePayload, fields: Partial<CareEvent> = {}): CareEvent {
  return {
    clientUuid: 'e1',
    babyId: 'b1',
    type: payloadType(payload),
    payload,
    startedAtMs: T0,
    endedAtMs: null,
    loggedBy: '',
    deviceId: '',
    note: null,
    createdAtMs: T0,
    deletedAtMs: null,
    ...fields,
  };
}

/**
 * Takes the month as 1 to 12, unlike Date.UTC, which counts from 0: utc(2024, 5, 10) is 10 May.
 */
const utc = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => Date.UTC(y, m - 1, d, h, min, s, ms);

describe('payload kinds', () => {
  test.each([
    [{ kind: 'breast', side: 'left' }, 'feed', true],
    [{ kind: 'bottle', ml: 90 }, 'feed', false],
    [{ kind: 'pump', ml: 60 }, 'feed', false],
    [{ kind: 'sleep' }, 'sleep', true],
    [{ kind: 'diaper', kind2: 'wet' }, 'diaper', false],
    [{ kind: 'med', name: 'Vitamin D', dose: null, nextReminderAtMs: null }, 'med', false],
  ] as [CarePayload, string, boolean][])('%o is of type %s, interval %s', (payload, type, interval) => {
    expect(payloadType(payload)).toBe(type);
    expect(payloadIsInterval(payload)).toBe(interval);
  });

  // The kind 'toString' is a name that plain objects inherit, so a bare lookup by kind would
  // return a function instead of undefined. The last two rows show that null and a string are
  // accepted without throwing.
  test.each([[{ kind: 'nap' }], [{ kind: 'toString' }], [{}], [null], ['sleep']])('unknown payload %o has no type', (p) => {
    expect(payloadType(p as unknown)).toBeUndefined();
  });
});

describe('interval, ongoing and duration', () => {
  test('a bottle with no end is not ongoing and has no duration; with an end it is still no interval', () => {
    const bottle = ev({ kind: 'bottle', ml: 120 });
    expect(eventIsIntervalEvent(bottle)).toBe(false);
    expect(eventIsOngoing(bottle)).toBe(false);
    expect(eventDurationSec(bottle)).toBeNull();
    expect(eventOngoingDurationSec(bottle, T0 + 60000)).toBeNull();
    // Being an interval depends on the kind of payload, not on whether an end is set.
    expect(eventIsIntervalEvent({ ...bottle, endedAtMs: T0 + 1000 })).toBe(false);
  });

  test('a running sleep is ongoing; deleted it is neither ongoing nor timed', () => {
    const sleep = ev({ kind: 'sleep' });
    expect(eventIsOngoing(sleep)).toBe(true);
    // 90500 ms become 90.5 s: seconds keep their fraction.
    expect(eventOngoingDurationSec(sleep, T0 + 90500)).toBe(90.5);
    const deleted = { ...sleep, deletedAtMs: T0 + 1 };
    expect(isTombstone(deleted)).toBe(true);
    expect(eventIsOngoing(deleted)).toBe(false);
    expect(eventOngoingDurationSec(deleted, T0 + 90500)).toBeNull();
  });

  test('missing end and deletion fields count as null', () => {
    // The cast makes the fields optional, which TypeScript requires before delete. The fields then
    // read as undefined, so a strict comparison with null alone would take this running sleep for
    // an ended and deleted one.
    const loose = ev({ kind: 'sleep' }) as Partial<CareEvent>;
    delete loose.endedAtMs;
    delete loose.deletedAtMs;
    expect(isTombstone(loose as CareEvent)).toBe(false);
    expect(eventIsOngoing(loose as CareEvent)).toBe(true);
    expect(eventDurationSec(loose as CareEvent)).toBeNull();
  });

  test('a nursing record with the wrong type is not an interval record', () => {
    // Payload and type have to agree: a breast payload alone does not make an interval when the
    // type says diaper.
    expect(eventIsIntervalEvent(ev({ kind: 'breast', side: 'left' }, { type: 'diaper' }))).toBe(false);
  });

  // An end 5 s before the start gives 0 rather than -5, and 1250 ms give 1.25, so the result is
  // neither negative nor rounded.
  test.each([
    ['end before start', { endedAtMs: T0 - 5000 }, 0],
    ['fractional seconds', { endedAtMs: T0 + 1250 }, 1.25],
  ])('finished record, %s', (_name, fields, expected) => {
    expect(eventDurationSec(ev({ kind: 'sleep' }, fields))).toBe(expected);
  });

  test('a running record whose start lies after now has run 0 seconds', () => {
    expect(eventOngoingDurationSec(ev({ kind: 'breast', side: 'right' }), T0 - 60000)).toBe(0);
  });
});

describe('local days (UTC)', () => {
  test('startOfDay of the last millisecond of a day is that day’s midnight', () => {
    expect(startOfDay(utc(2024, 5, 10, 23, 59, 59, 999))).toBe(utc(2024, 5, 10));
    expect(startOfDay(utc(2024, 5, 10))).toBe(utc(2024, 5, 10));
  });

  // 2024 is a leap year, so the day before 1 March is 29 February. From 15 January, 16 days reach
  // the 31st and the other 29 of the 45 end on 29 February.
  test.each([
    [utc(2024, 12, 31, 8, 30), 1, utc(2025, 1, 1, 8, 30)],
    [utc(2024, 3, 1, 6), -1, utc(2024, 2, 29, 6)],
    [utc(2024, 1, 15), 45, utc(2024, 2, 29)],
  ])('addDays(%d, %d)', (from, n, expected) => {
    expect(addDays(from, n)).toBe(expected);
  });

  // A day the target month lacks is clamped to that month's last day. A plain setMonth on 31
  // January 2023 would overflow to 3 March instead. Fourteen months back from February 2024 is
  // twelve to February 2023 and two more to December 2022.
  test.each([
    ['31 Jan + 1 in a common year', utc(2023, 1, 31, 9, 15), 1, utc(2023, 2, 28, 9, 15)],
    ['31 Jan + 1 in a leap year', utc(2024, 1, 31, 9, 15), 1, utc(2024, 2, 29, 9, 15)],
    ['31 Mar - 1', utc(2023, 3, 31), -1, utc(2023, 2, 28)],
    ['31 Mar - 1 in a leap year', utc(2024, 3, 31), -1, utc(2024, 2, 29)],
    ['15 Nov + 3 rolls over the year', utc(2023, 11, 15), 3, utc(2024, 2, 15)],
    ['15 Feb - 14 rolls back the year', utc(2024, 2, 15), -14, utc(2022, 12, 15)],
    ['31 Aug + 1 clamps to 30 Sep', utc(2024, 8, 31, 23, 59), 1, utc(2024, 9, 30, 23, 59)],
  ])('addMonths: %s', (_name, from, n, expected) => {
    expect(addMonths(from, n)).toBe(expected);
  });

  test('isSameLocalDay compares local calendar days', () => {
    expect(isSameLocalDay(utc(2024, 5, 10), utc(2024, 5, 10, 23, 59, 59, 999))).toBe(true);
    expect(isSameLocalDay(utc(2024, 5, 10, 23, 59, 59, 999), utc(2024, 5, 11))).toBe(false);
  });
});

describe('age text', () => {
  // Days alone are shown until a full month has passed, then months plus the days left over. Born
  // 31 January 2023, the first month is full on 28 February, so 1 March is one month and one day.
  // Days are calendar days: 23:50 to 00:10 is 20 minutes but counts as one. A birth after now
  // gives 0 days.
  test.each([
    ['born today', utc(2024, 3, 15, 6), utc(2024, 3, 15, 22), '0 days'],
    ['born 15 Mar, on 14 Apr', utc(2024, 3, 15), utc(2024, 4, 14, 10), '30 days'],
    ['born 15 Mar, on 15 Apr', utc(2024, 3, 15), utc(2024, 4, 15, 10), '1 months 0 days'],
    ['born 31 Jan, on 1 Mar of a common year', utc(2023, 1, 31), utc(2023, 3, 1), '1 months 1 days'],
    ['born 31 Jan, on 28 Feb of a common year', utc(2023, 1, 31), utc(2023, 2, 28), '1 months 0 days'],
    ['born 15 Mar, on 20 Mar next year', utc(2023, 3, 15), utc(2024, 3, 20), '12 months 5 days'],
    ['fourteen months and three days', utc(2023, 1, 10), utc(2024, 3, 13), '14 months 3 days'],
    ['born late in the day, a day before', utc(2024, 3, 14, 23, 50), utc(2024, 3, 15, 0, 10), '1 days'],
    ['born tomorrow', utc(2024, 3, 16), utc(2024, 3, 15, 12), '0 days'],
    ['born next month', utc(2024, 4, 2), utc(2024, 3, 20), '0 days'],
  ])('%s', (_name, birth, now, text) => {
    expect(babyAgeDescription(birth, now)).toBe(text);
  });

  const baby = (hasBirthday: boolean): Baby => ({
    id: 'b1',
    nickname: 'Baby',
    birthdayMs: utc(2024, 1, 1),
    hasBirthday,
    gestationalWeeks: null,
    createdAtMs: utc(2024, 1, 1),
    archivedAtMs: null,
  });

  test('babyAgeText needs a baby with a real birthday', () => {
    expect(babyAgeText(baby(true), utc(2024, 2, 3))).toBe('1 months 2 days');
    // The birthday is filled in here too; the hasBirthday flag alone suppresses the text.
    expect(babyAgeText(baby(false), utc(2024, 2, 3))).toBeNull();
    expect(babyAgeText(null, utc(2024, 2, 3))).toBeNull();
    expect(babyAgeText(undefined, utc(2024, 2, 3))).toBeNull();
  });
});
