/**
 * Daylight-saving day arithmetic in Europe/Berlin. Jest gives a test file its own copy of
 * process.env, so setting TZ inside the file would not reach the clock; the probes therefore run in
 * a child Node process started with TZ=Europe/Berlin.
 */
import { execFileSync } from 'child_process';
import * as path from 'path';

const ROOT = path.resolve(__dirname, '../..');
const HOUR = 3600000;

// Local midnights in Berlin, written as UTC instants.
const MAR_30_2024 = Date.UTC(2024, 2, 29, 23); // 00:00 CET
const MAR_31_2024 = Date.UTC(2024, 2, 30, 23); // 00:00 CET, the day clocks go forward
const APR_1_2024 = Date.UTC(2024, 2, 31, 22); // 00:00 CEST
const OCT_27_2024 = Date.UTC(2024, 9, 26, 22); // 00:00 CEST, the day clocks go back
const OCT_28_2024 = Date.UTC(2024, 9, 27, 23); // 00:00 CET

type Call = [fn: string, ...args: number[]];

/** Runs each call of the event model in a time zone and gives the results in order. */
function inZone(zone: string, calls: Call[]): unknown[] {
  const script = `
    const m = require(${JSON.stringify(path.join(ROOT, 'src/data/eventModel.ts'))});
    const calls = ${JSON.stringify(calls)};
    const out = calls.map(([fn, ...args]) => {
      if (fn === 'offset') return new Date(args[0]).getTimezoneOffset();
      if (fn === 'localHour') return new Date(args[0]).getHours();
      if (fn === 'localDate') { const d = new Date(args[0]); return [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()]; }
      return m[fn](...args);
    });
    process.stdout.write(JSON.stringify(out));
  `;
  const text = execFileSync(process.execPath, ['-r', 'sucrase/register', '-e', script], {
    cwd: ROOT,
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  return JSON.parse(text) as unknown[];
}

const inBerlin = (calls: Call[]): unknown[] => inZone('Europe/Berlin', calls);

test('the probes really run in Europe/Berlin', () => {
  expect(inBerlin([['offset', Date.UTC(2024, 0, 1, 12)], ['offset', Date.UTC(2024, 6, 1, 12)]])).toEqual([-60, -120]);
});

test.each([
  ['spring forward: a 23-hour day', MAR_31_2024, APR_1_2024, 23],
  ['fall back: a 25-hour day', OCT_27_2024, OCT_28_2024, 25],
  ['an ordinary day', MAR_30_2024, MAR_31_2024, 24],
])('addDays by 1 from local midnight, %s', (_name, from, next, hours) => {
  expect(next - from).toBe(hours * HOUR);
  expect(inBerlin([['addDays', from, 1], ['addDays', next, -1]])).toEqual([next, from]);
});

test('addDays keeps the local clock time across the change', () => {
  const nineAm = MAR_30_2024 + 9 * HOUR;
  const [later] = inBerlin([['addDays', nineAm, 2]]) as number[];
  expect(later - nineAm).toBe(47 * HOUR);
  expect(inBerlin([['localHour', later]])).toEqual([9]);
});

test('startOfDay gives the local midnight, also on the short and the long day', () => {
  expect(
    inBerlin([
      ['startOfDay', APR_1_2024 - 1],
      ['startOfDay', OCT_28_2024 - 1],
      ['startOfDay', MAR_31_2024 + 12 * HOUR],
      ['isSameLocalDay', OCT_27_2024, OCT_28_2024 - 1],
      // 23:30 UTC on 30 March 2024 is already 00:30 on 31 March in Berlin.
      ['isSameLocalDay', Date.UTC(2024, 2, 30, 23, 30), MAR_31_2024],
    ]),
  ).toEqual([MAR_31_2024, OCT_27_2024, MAR_31_2024, true, true]);
});

test('addMonths keeps the local clock time across a change of offset', () => {
  const tenAmWinter = Date.UTC(2024, 1, 15, 9); // 15 Feb 10:00 CET
  const [moved, back] = inBerlin([
    ['addMonths', tenAmWinter, 2],
    ['addMonths', Date.UTC(2024, 4, 31, 8), -3], // 31 May 10:00 CEST
  ]) as number[];
  expect(inBerlin([['localDate', moved], ['localDate', back]])).toEqual([
    [2024, 4, 15, 10, 0],
    [2024, 2, 29, 10, 0],
  ]);
});

test('the age count is not shifted by the change', () => {
  const birth = Date.UTC(2024, 2, 14, 23); // 15 Mar 00:00 CET
  expect(
    inBerlin([
      ['babyAgeDescription', birth, APR_1_2024 + 10 * HOUR],
      ['babyAgeDescription', birth, Date.UTC(2024, 3, 14, 22) + HOUR],
      ['babyAgeDescription', Date.UTC(2024, 9, 14, 22), OCT_28_2024 + HOUR],
    ]),
  ).toEqual(['17 days', '1 months 0 days', '13 days']);
});

// In Santiago the clocks go forward at midnight: 6 September 2026 has no 00:00, its day begins at 01:00.
const SEP_5_2026_SANTIAGO = Date.UTC(2026, 8, 5, 4); // 00:00 -04
const SEP_6_2026_SANTIAGO = Date.UTC(2026, 8, 6, 4); // 01:00 -03, the first instant of the day
const SEP_7_2026_SANTIAGO = Date.UTC(2026, 8, 7, 3); // 00:00 -03

test('day steps from a day start stay on day starts where a clock change skips midnight', () => {
  expect(
    inZone('America/Santiago', [
      ['addDays', SEP_5_2026_SANTIAGO, 1],
      ['addDays', SEP_5_2026_SANTIAGO, 2],
      ['addDays', SEP_6_2026_SANTIAGO, 1],
      ['addDays', SEP_7_2026_SANTIAGO, -2],
      ['startOfDay', SEP_6_2026_SANTIAGO + 5 * HOUR],
    ]),
  ).toEqual([SEP_6_2026_SANTIAGO, SEP_7_2026_SANTIAGO, SEP_7_2026_SANTIAGO, SEP_5_2026_SANTIAGO, SEP_6_2026_SANTIAGO]);
});
