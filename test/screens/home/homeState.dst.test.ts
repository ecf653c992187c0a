/**
 * The recent list's window starts at yesterday's local midnight, counted in calendar days: in
 * Europe/Berlin a day across a change of clocks is 23 or 25 hours long. Runs in the Berlin pass.
 */
import { deriveHomeState } from '../../../src/screens/home/homeState';
import { baby, record } from '../../data/repoFixture';

// Berlin wall-clock times written as UTC instants (CET is UTC+1, CEST UTC+2).
const cet = (month: number, day: number, hour = 0, minute = 0) => Date.UTC(2024, month - 1, day, hour - 1, minute);
const cest = (month: number, day: number, hour = 0, minute = 0) => Date.UTC(2024, month - 1, day, hour - 2, minute);

test('the tests run in Berlin time', () => {
  expect(new Date(Date.UTC(2024, 0, 1, 12)).getTimezoneOffset()).toBe(-60);
  expect(new Date(Date.UTC(2024, 6, 1, 12)).getTimezoneOffset()).toBe(-120);
});

test.each([
  [
    'yesterday had 23 hours (31 March)',
    cest(4, 1, 8),
    { inside: cet(3, 31, 0, 30), before: cet(3, 30, 23, 30) },
  ],
  [
    'yesterday had 25 hours (27 October)',
    cet(10, 28, 8),
    { inside: cest(10, 27, 0, 30), before: cest(10, 26, 23, 30) },
  ],
])('when %s, the list starts at its local midnight', (_name, nowMs, starts) => {
  const events = [
    record('before', { kind: 'diaper', kind2: 'wet' }, starts.before),
    record('inside', { kind: 'diaper', kind2: 'wet' }, starts.inside),
  ];
  const home = deriveHomeState({ events, baby: baby('b1'), pendingDeletion: null, nowMs });
  expect(home.recentEvents.map((e) => e.clientUuid)).toEqual(['inside']);
});
