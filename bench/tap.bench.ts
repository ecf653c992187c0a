/**
 * What a tap costs in the app's own code, beside an empty store in the same run: the log through
 * the repository (which moves the event index along) and everything the home and records screens
 * derive again after it (home state, 24-hour summary, seven-day pattern, day sections), on a store
 * of two years (about 40,000 records) and of eight years (about 160,000). The stores take turns,
 * tap by tap, so that a busy machine slows each side of a pair alike. Prints one line per store;
 * asserts no timings.
 */
import { performance } from 'perf_hooks';
import { installFakePlatform } from '../src/platform/fakes';
import { applyLanguageChoice } from '../src/locale/runtime';
import { resetStoreForTests, useAppStore } from '../src/data/store';
import { deleteEventPhysically, logEvent } from '../src/data/repository';
import { deriveHomeState, firstLiveBaby } from '../src/screens/home/homeState';
import { computeDailyPattern, computeSummary } from '../src/screens/summaries';
import { visibleSections } from '../src/screens/records/sections';
import type { CareEvent } from '../src/data/types';
import { buildHistory, type History } from './history';

const TAPS = 301;
const WARM_UP = 30;
const MINUTE = 60000;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The screens' drawings after a change, over the store's list at `now`. */
function drawScreens(events: readonly CareEvent[], babyId: string, now: number): number {
  const baby = firstLiveBaby(useAppStore.getState().babies);
  const home = deriveHomeState({ events, baby, pendingDeletion: null, nowMs: now });
  const sections = visibleSections(events, babyId, now, null);
  const summary = computeSummary(events, 24, now, babyId);
  const pattern = computeDailyPattern(events, 7, now, babyId);
  return home.recentEvents.length + sections.length + summary.feedCount + pattern.length;
}

interface Side {
  name: string;
  history: History | null;
  times: number[];
  seen: number;
}

/** One tap on the side's store: a diaper logged at now, the screens drawn, then the log undone. */
function tap(side: Side, now: number): void {
  const fields = side.history
    ? { family: side.history.family, babies: side.history.babies, events: side.history.events, growth: [], pendingOps: [] }
    : {};
  resetStoreForTests(fields);
  const babyId = firstLiveBaby(useAppStore.getState().babies)?.id ?? null;
  // The screens were drawn before the tap (the index then describes the list).
  drawScreens(useAppStore.getState().events, babyId ?? '', now);
  const t0 = performance.now();
  const logged = logEvent({ kind: 'diaper', kind2: 'wet' }, { babyId, startedAtMs: now - MINUTE });
  side.seen += drawScreens(useAppStore.getState().events, logged.babyId, now);
  side.times.push(performance.now() - t0);
  deleteEventPhysically(logged.clientUuid);
}

test('tap benchmark', () => {
  jest.useFakeTimers({ doNotFake: ['performance', 'setImmediate', 'nextTick', 'queueMicrotask'] });
  installFakePlatform();
  applyLanguageChoice('en');
  const two = buildHistory();
  const eight = buildHistory({ days: 8 * 365, seed: 8 });
  const lines: string[] = [];
  for (const history of [two, eight]) {
    const now = history.endMs;
    jest.setSystemTime(now);
    const empty: Side = { name: 'empty', history: null, times: [], seen: 0 };
    const full: Side = { name: `${history.events.length}`, history, times: [], seen: 0 };
    for (let i = 0; i < TAPS + WARM_UP; i += 1) {
      tap(empty, now);
      tap(full, now);
      if (i < WARM_UP) {
        empty.times.length = 0;
        full.times.length = 0;
      }
    }
    const e = median(empty.times);
    const f = median(full.times);
    lines.push(
      `tap (log, then home and records drawn again): empty ${e.toFixed(3)} ms, ${full.name} events ${f.toFixed(3)} ms, ` +
        `ratio ${(f / e).toFixed(2)}x (median of ${TAPS} taps in turns; the browser targets are 100 ms at 40k, 4x and 50 ms at 160k, 1x for the whole tap)`,
    );
    // The taps really worked on the big store (not a timing check).
    expect(full.seen).toBeGreaterThan(empty.seen);
  }
  jest.useRealTimers();
  process.stdout.write(`${lines.join('\n')}\n`);
}, 600000);
