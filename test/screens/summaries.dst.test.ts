/**
 * The seven-day pattern's local days in Europe/Berlin, across both changes of clocks in 2024.
 * Jest gives a test file its own copy of process.env, so setting TZ inside the file would not reach
 * the clock; the pattern is therefore computed in a child Node process started with
 * TZ=Europe/Berlin, and the results are checked here.
 */
import { execFileSync } from 'child_process';
import * as path from 'path';
import type { CareEvent } from '../../src/data/types';
import type { DayPattern } from '../../src/screens/summaries';
import { careEvent, diaper, HOUR, sleep } from './eventFixtures';

const ROOT = path.resolve(__dirname, '../..');

// Berlin wall-clock times written as UTC instants (CET is UTC+1, CEST UTC+2).
const cet = (month: number, day: number, hour = 0, minute = 0) =>
  Date.UTC(2024, month - 1, day, hour - 1, minute);
const cest = (month: number, day: number, hour = 0, minute = 0) =>
  Date.UTC(2024, month - 1, day, hour - 2, minute);

type PatternCall = { events: CareEvent[]; days: number; now: number };

/** Runs computeDailyPattern in Berlin time for each call and gives the patterns in order. */
function patternsInBerlin(calls: PatternCall[]): DayPattern[][] {
  const script = `
    const { computeDailyPattern } = require(${JSON.stringify(path.join(ROOT, 'src/screens/summaries.ts'))});
    const calls = JSON.parse(process.argv[1]);
    const offsets = [Date.UTC(2024, 0, 1, 12), Date.UTC(2024, 6, 1, 12)].map((t) => new Date(t).getTimezoneOffset());
    if (offsets[0] !== -60 || offsets[1] !== -120) throw new Error('not in Berlin time: ' + offsets);
    const out = calls.map((c) => computeDailyPattern(c.events, c.days, c.now, 'baby-a'));
    process.stdout.write(JSON.stringify(out));
  `;
  const text = execFileSync(process.execPath, ['-r', 'sucrase/register', '-e', script, JSON.stringify(calls)], {
    cwd: ROOT,
    env: { ...process.env, TZ: 'Europe/Berlin' },
    encoding: 'utf8',
  });
  return JSON.parse(text) as DayPattern[][];
}

const dayStarts = (pattern: DayPattern[]) => pattern.map((d) => d.dayStartMs);

test('days start at local midnight: the spring-forward day is 23 hours long, the fall-back day 25', () => {
  const [spring, autumn] = patternsInBerlin([
    { events: [], days: 7, now: cest(4, 2, 12) },
    { events: [], days: 3, now: cet(10, 28, 12) },
  ]);
  expect(dayStarts(spring)).toEqual([
    cet(3, 27),
    cet(3, 28),
    cet(3, 29),
    cet(3, 30),
    cet(3, 31),
    cest(4, 1),
    cest(4, 2),
  ]);
  expect(spring[5].dayStartMs - spring[4].dayStartMs).toBe(23 * HOUR);
  expect(dayStarts(autumn)).toEqual([cest(10, 26), cest(10, 27), cet(10, 28)]);
  expect(autumn[2].dayStartMs - autumn[1].dayStartMs).toBe(25 * HOUR);
});

test('a record counts on its local day, also just before and after midnight around a change', () => {
  const events = [
    careEvent(diaper('wet'), cest(3, 31, 23, 30)),
    careEvent(diaper('wet'), cest(4, 1, 0, 30)),
    careEvent(diaper('dirty'), cet(10, 27, 23, 30)),
    careEvent(diaper('dirty'), cet(10, 28, 0, 30)),
  ];
  const [spring, autumn] = patternsInBerlin([
    { events, days: 3, now: cest(4, 1, 12) },
    { events, days: 2, now: cet(10, 28, 12) },
  ]);
  expect(spring.map((d) => d.diaperCount)).toEqual([0, 1, 1]);
  expect(autumn.map((d) => d.diaperCount)).toEqual([1, 1]);
});

test('a night sleep over the change adds its real length to the evening on which it began', () => {
  const events = [careEvent(sleep(), cet(3, 30, 23), { endedAtMs: cest(3, 31, 7) })];
  const [pattern] = patternsInBerlin([{ events, days: 3, now: cest(4, 1, 12) }]);
  expect(pattern.map((d) => d.sleepSeconds)).toEqual([7 * 3600, 0, 0]);
});

test.each([
  ['to the end of the short day', cest(3, 31, 22), cest(4, 1, 10), [0, 2 * 3600, 0]],
  ['to the end of the long day', cet(10, 27, 22), cet(10, 28, 10), [0, 2 * 3600, 0]],
  ['over the skipped hour until now', cet(3, 31, 1), cest(3, 31, 5), [0, 0, 3 * 3600]],
])('a running sleep adds its real time %s', (_label, start, now, expected) => {
  const events = [careEvent(sleep(), start)];
  const [pattern] = patternsInBerlin([{ events, days: 3, now }]);
  expect(pattern.map((d) => d.sleepSeconds)).toEqual(expected);
});
