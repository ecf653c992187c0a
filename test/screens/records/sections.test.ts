/*
 * Pins down how buildSections selects one baby's records, groups them by day and orders them, and
 * how visibleSections hides a record whose deletion is staged. Fixture events go in with a fixed
 * NOW, and the tests compare the section titles, day starts and clientUuid lists that come out.
 * Expected midnights are computed in UTC, so the suite has to run in that zone.
 */
import { RECORDS_WINDOW_MS, buildSections, visibleSections } from '../../../src/screens/records/sections';
import { applyLanguageChoice } from '../../../src/locale/runtime';
import { installFakePlatform } from '../../../src/platform/fakes';
import { bottle, careEvent, diaper, HOUR, MIN, sleep } from '../eventFixtures';
import type { CareEvent } from '../../../src/data/types';

// Tuesday 12 March 2024, 10:00 (the suite runs in UTC).
const NOW = Date.UTC(2024, 2, 12, 10, 0);
/**
 * A fixed 24 hours is a whole day here because UTC has no clock changes.
 */
const DAY = 24 * HOUR;
/**
 * Start of the day that many days before 12 March: midnight(3) is 9 March 00:00 and midnight(7) is
 * 5 March 00:00.
 */
const midnight = (daysBack: number) => Date.UTC(2024, 2, 12 - daysBack);

function uuids(events: readonly CareEvent[]): string[] {
  return events.map((e) => e.clientUuid);
}

/**
 * The fields in more are spread last, so a test can replace a default such as babyId or
 * deletedAtMs.
 */
function ev(id: string, startedAtMs: number, more: Partial<CareEvent> = {}): CareEvent {
  return careEvent(diaper('wet'), startedAtMs, { clientUuid: id, ...more });
}

beforeAll(() => {
  installFakePlatform();
  applyLanguageChoice('en');
});

describe('the 7 × 24 hour window', () => {
  // The window is closed at its start and open at its end: with NOW at 12 March 10:00, a record at
  // exactly 5 March 10:00 is listed, while one at exactly NOW is not.
  test.each([
    ['exactly 168 hours before now', NOW - RECORDS_WINDOW_MS, true],
    ['1 ms later than that', NOW - RECORDS_WINDOW_MS + 1, true],
    ['1 ms before the window', NOW - RECORDS_WINDOW_MS - 1, false],
    ['1 ms before now', NOW - 1, true],
    ['at now', NOW, false],
    ['in the future', NOW + HOUR, false],
  ])('a record that started %s: listed %p', (_name, start, listed) => {
    const sections = buildSections([ev('x', start)], 'baby-a', NOW);
    expect(sections.flatMap((s) => uuids(s.events))).toEqual(listed ? ['x'] : []);
  });

  test('the eighth day is partial: last Tuesday 11:00 is its own section, 09:00 is out', () => {
    // The window starts on 5 March at 10:00, so the 09:00 record is an hour too old and the 11:00
    // one is in. With one record at 00:30 on each day from 6 to 12 March, that makes seven
    // full-date sections plus the partial one.
    const events = [
      ev('tue-09', NOW - 7 * DAY - HOUR),
      ev('tue-11', NOW - 7 * DAY + HOUR),
      ...[0, 1, 2, 3, 4, 5, 6].map((d) => ev(`day-${d}`, midnight(d) + 30 * MIN)),
    ];
    const sections = buildSections(events, 'baby-a', NOW);
    expect(sections).toHaveLength(8);
    const last = sections[7];
    expect(last.dayStartMs).toBe(midnight(7));
    expect(uuids(last.events)).toEqual(['tue-11']);
    expect(last.title).toBe('Tue, Mar 5');
    // Day starts stay real midnights even for the partial day, whose section begins at 00:00 and
    // not at the 10:00 window edge.
    expect(sections.map((s) => s.dayStartMs)).toEqual([0, 1, 2, 3, 4, 5, 6, 7].map(midnight));
  });
});

test('days newest first with their titles; records newest first inside each day', () => {
  // The input is shuffled on purpose, so the expected order can't come from the input. There is no
  // record two days back, and that day must get no empty section. The record at exactly
  // midnight(3) belongs to the day it starts.
  const events = [
    ev('y-0800', midnight(1) + 8 * HOUR),
    ev('t-0100', midnight(0) + HOUR),
    ev('old-2330', midnight(3) + 23.5 * HOUR),
    ev('t-0930', midnight(0) + 9.5 * HOUR),
    ev('y-2359', midnight(1) + DAY - MIN),
    ev('old-0000', midnight(3)),
  ];
  const sections = buildSections(events, 'baby-a', NOW);
  expect(sections.map((s) => [s.title, s.dayStartMs, uuids(s.events)])).toEqual([
    ['Today', midnight(0), ['t-0930', 't-0100']],
    ['Yesterday', midnight(1), ['y-2359', 'y-0800']],
    ['Sat, Mar 9', midnight(3), ['old-2330', 'old-0000']],
  ]);
});

test('records with the same start keep their order in the store', () => {
  const at = NOW - 2 * HOUR;
  // Three records share a start and one is a minute newer. The newer one moves to the front while
  // the ties keep their input order, so sorting oldest first and then reversing the list would
  // fail here.
  const events = [ev('first', at), ev('later', at + MIN), ev('second', at), ev('third', at)];
  const [today] = buildSections(events, 'baby-a', NOW);
  expect(uuids(today.events)).toEqual(['later', 'first', 'second', 'third']);
});

test('only the given baby’s alive records appear', () => {
  // The tombstone shares its start time and baby with the first record, so deletedAtMs alone must
  // exclude it. The sleep shows that records with an end time are listed too.
  const events = [
    ev('mine', NOW - HOUR),
    ev('tombstone', NOW - HOUR, { deletedAtMs: NOW - 30 * MIN }),
    ev('other-baby', NOW - HOUR, { babyId: 'baby-b' }),
    careEvent(sleep(), NOW - 3 * HOUR, { clientUuid: 'my-sleep', endedAtMs: NOW - 2 * HOUR }),
  ];
  const sections = buildSections(events, 'baby-a', NOW);
  expect(sections.flatMap((s) => uuids(s.events))).toEqual(['mine', 'my-sleep']);
  expect(buildSections(events, 'baby-b', NOW).flatMap((s) => uuids(s.events))).toEqual(['other-baby']);
});

test('a damaged start time is left out instead of breaking the list', () => {
  // NaN makes every ordering comparison false, so a filter that merely rejects starts that are too
  // early or too late would let it through. The cast puts a string where the type promises a
  // number.
  const events = [ev('ok', NOW - HOUR), ev('nan', Number.NaN), ev('text', '12' as unknown as number)];
  expect(buildSections(events, 'baby-a', NOW).flatMap((s) => uuids(s.events))).toEqual(['ok']);
});

describe('the staged deletion', () => {
  // Two records today and a single one yesterday, so that staging a deletion can either shrink a
  // section or empty it.
  const events = [
    careEvent(bottle(90), NOW - HOUR, { clientUuid: 'a' }),
    careEvent(bottle(120), NOW - 2 * HOUR, { clientUuid: 'b' }),
    careEvent(diaper('dirty'), midnight(1) + HOUR, { clientUuid: 'only-yesterday' }),
  ];

  test('its record leaves its section and the section count', () => {
    const sections = visibleSections(events, 'baby-a', NOW, 'a');
    expect(sections.map((s) => uuids(s.events))).toEqual([['b'], ['only-yesterday']]);
  });

  // The section has to go together with its last record, or a title would stand over an empty day.
  test('a day whose only record is staged disappears', () => {
    const sections = visibleSections(events, 'baby-a', NOW, 'only-yesterday');
    expect(sections.map((s) => s.title)).toEqual(['Today']);
  });

  test('without a staged deletion the list equals the built sections', () => {
    expect(visibleSections(events, 'baby-a', NOW, null)).toEqual(buildSections(events, 'baby-a', NOW));
  });
});
