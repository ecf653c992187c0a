/**
 * Home state benchmark: the derivation that runs at every drawing of the home screen (24-hour
 * summary, running timers, last feed, recent list) on the two-year store, beside a store of 100
 * events. Prints one line; asserts no timings.
 */
import { performance } from 'perf_hooks';
import { buildHistory } from './history';
import { deriveHomeState, firstLiveBaby, type HomeDerived } from '../src/screens/home/homeState';
import type { Baby, CareEvent } from '../src/data/types';

const RUNS = 501;
const WARM_UP = 50;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Median time of one derivation, with the clock moving on a second per run. */
function deriveMedian(events: readonly CareEvent[], baby: Baby, nowMs: number): { ms: number; last: HomeDerived } {
  let last = deriveHomeState({ events, baby, pendingDeletion: null, nowMs });
  for (let i = 0; i < WARM_UP; i += 1) last = deriveHomeState({ events, baby, pendingDeletion: null, nowMs: nowMs + i });
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const t0 = performance.now();
    last = deriveHomeState({ events, baby, pendingDeletion: null, nowMs: nowMs + i * 1000 });
    times.push(performance.now() - t0);
  }
  return { ms: median(times), last };
}

test('home state benchmark', () => {
  const history = buildHistory();
  const baby = firstLiveBaby(history.babies)!;
  const big = deriveMedian(history.events, baby, history.endMs);

  const small = buildHistory({ days: 2, seed: 7 });
  const smallEvents = small.events.slice(0, 100);
  const tiny = deriveMedian(smallEvents, firstLiveBaby(small.babies)!, smallEvents[smallEvents.length - 1].startedAtMs + 60000);

  process.stdout.write(
    `home state derivation median: ${big.ms.toFixed(4)} ms on ${history.events.length} events (target <= 2 ms); ` +
      `${tiny.ms.toFixed(4)} ms on ${smallEvents.length} events, ratio ${(big.ms / tiny.ms).toFixed(1)}x\n`,
  );
  // The derivation really worked on the big store (not a timing check).
  expect(big.last.summary.feedCount).toBeGreaterThan(0);
  expect(big.last.recentEvents).toHaveLength(3);
}, 120000);
