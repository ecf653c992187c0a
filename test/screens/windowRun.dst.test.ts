/**
 * The same seeded run as the UTC pass, in Berlin time across the change of clocks in spring and in
 * autumn: the local days of the pattern and the sections are 23 and 25 hours long there.
 */
import { runWindows } from './windowRun';

test('the tests run in Berlin time', () => {
  expect(new Date(Date.UTC(2024, 0, 1, 12)).getTimezoneOffset()).toBe(-60);
});

test.each([
  ['the day after the clocks went forward', Date.UTC(2024, 3, 1, 7, 10), 21],
  ['the day after the clocks went back', Date.UTC(2024, 9, 28, 7, 10), 22],
])('%s: the carried index gives what a fresh one and a whole walk give', async (_name, now, seed) => {
  const steps = await runWindows(seed, now, 9, 250);
  for (const [i, step] of steps.entries()) {
    expect({ i, screens: step.carried }).toEqual({ i, screens: step.fresh });
    expect({ i, newest: step.shown }).toEqual({ i, newest: step.walked });
  }
});
