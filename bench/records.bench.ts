/**
 * Records list benchmark: building the day sections of the last 7 × 24 hours on the two-year store,
 * the way the records screen does at each drawing (with a staged deletion left out). Prints one
 * line; asserts no timings.
 */
import { performance } from 'perf_hooks';
import { installFakePlatform } from '../src/platform/fakes';
import { applyLanguageChoice } from '../src/locale/runtime';
import { visibleSections } from '../src/screens/records/sections';
import { buildHistory } from './history';

const RUNS = 201;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

test('records sections benchmark', () => {
  installFakePlatform();
  applyLanguageChoice('en');
  const history = buildHistory();
  const babyId = history.babies[0].id;
  const now = history.endMs;
  const firstPass = visibleSections(history.events, babyId, now, null);
  const staged = firstPass[0]?.events[0]?.clientUuid ?? null;
  const shown = firstPass.reduce((n, s) => n + s.events.length, 0);

  const times: number[] = [];
  let sections = firstPass;
  for (let i = 0; i < RUNS; i += 1) {
    const t0 = performance.now();
    sections = visibleSections(history.events, babyId, now, staged);
    times.push(performance.now() - t0);
  }
  expect(sections.length).toBe(firstPass.length);
  process.stdout.write(
    `records sections median: ${median(times).toFixed(3)} ms on ${history.events.length} events ` +
      `(${firstPass.length} days, ${shown} records shown; target <= 5 ms)\n`,
  );
});
