/**
 * Care data benchmark: snapshot save and load against bare JSON, and logEvent on a two-year store.
 * Prints one line per measurement; asserts no timings.
 */
import { performance } from 'perf_hooks';
import { installFakePlatform } from '../src/platform/fakes';
import { buildHistory, type History } from './history';
import { buildSnapshot, hydrateStore, persistNow, useAppStore } from '../src/data/store';
import {
  deleteEventPhysically,
  finishEvent,
  logEvent,
  logEventDetailed,
  restoreEvent,
  softDeleteEvent,
  undoFinish,
} from '../src/data/repository';
import { rescheduleAllMedReminders } from '../src/data/reminders';
import type { CareEvent } from '../src/data/types';

const MAIN = 'mem://documents/pilloquin-store/store.json';
const BARE = 'mem://documents/bare.json';
const HOUR = 3600000;
const RUNS = 9;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

/** Median times of two contenders, run in alternation so that drift hits both alike. */
async function pair(a: () => Promise<unknown>, b: () => Promise<unknown>): Promise<[number, number]> {
  const ta: number[] = [];
  const tb: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    ta.push(await timed(a));
    tb.push(await timed(b));
  }
  return [median(ta), median(tb)];
}

function line(text: string): void {
  process.stdout.write(`${text}\n`);
}

function loadIntoStore(history: History): void {
  useAppStore.getState().setRows({
    family: history.family,
    babies: history.babies,
    events: history.events,
    growth: history.growth,
    pendingOps: history.pendingOps,
    syncMeta: history.syncMeta,
  });
}

/**
 * Median time of logging sleep and nursing records (the overlap search path) on the current store.
 * The first few logs only warm the compiler up and are not counted.
 */
function logEventMedian(babyId: string, fromMs: number, runs: number): number {
  const WARM_UP = 25;
  const times: number[] = [];
  for (let i = 0; i < runs + WARM_UP; i += 1) {
    const start = fromMs + i * HOUR;
    const payload = i % 2 === 0 ? ({ kind: 'sleep' } as const) : ({ kind: 'breast', side: 'left' } as const);
    const t0 = performance.now();
    logEvent(payload, { babyId, startedAtMs: start, endedAtMs: start + 20 * 60000 });
    if (i >= WARM_UP) times.push(performance.now() - t0);
  }
  return median(times);
}

/**
 * Median times of the other per-tap calls on the current store, each on records near the end of
 * the list (the newest, where taps land) and, for finishing, also on one near the start.
 */
function perTapMedians(babyId: string, fromMs: number, runs: number): Record<string, number> {
  const WARM_UP = 25;
  const times: Record<string, number[]> = {
    finishEvent: [],
    undoFinish: [],
    softDeleteEvent: [],
    restoreEvent: [],
    deleteEventPhysically: [],
  };
  const time = (name: string, i: number, fn: () => void) => {
    const t0 = performance.now();
    fn();
    if (i >= WARM_UP) times[name].push(performance.now() - t0);
  };
  for (let i = 0; i < runs + WARM_UP; i += 1) {
    const start = fromMs + i * 3 * 3600000;
    // A running sleep to finish and reopen, then a merged log to undo, then one to delete.
    const running = logEvent({ kind: 'sleep' }, { babyId, startedAtMs: start });
    time('finishEvent', i, () => finishEvent(running.clientUuid, start + 3600000));
    time('undoFinish', i, () => undoFinish(running.clientUuid));
    finishEvent(running.clientUuid, start + 3600000);
    const { previous } = logEventDetailed({ kind: 'sleep' }, { babyId, startedAtMs: start - 60000, endedAtMs: start + 600000 });
    time('restoreEvent', i, () => restoreEvent(previous as CareEvent));
    time('softDeleteEvent', i, () => softDeleteEvent(running.clientUuid, start + 2 * 3600000));
    const fresh = logEvent({ kind: 'diaper', kind2: 'wet' }, { babyId, startedAtMs: start + 2 * 3600000 });
    time('deleteEventPhysically', i, () => deleteEventPhysically(fresh.clientUuid));
  }
  const out: Record<string, number> = {};
  for (const [name, list] of Object.entries(times)) out[name] = median(list);
  return out;
}

test('care data benchmark', async () => {
  const platform = installFakePlatform();
  let history: History | null = buildHistory();
  const eventCount = history.events.length;
  const babyId = history.babies[0].id;
  const endMs = history.endMs;
  loadIntoStore(history);
  line(`history: ${eventCount} care events, ${history.growth.length} growth rows, ${history.babies.length} babies`);

  // Save: build the snapshot text and write it, against a bare stringify plus write.
  await persistNow(); // warm-up; also makes the folder
  const [saveMs, bareSaveMs] = await pair(
    () => persistNow(),
    () => platform.files.writeText(BARE, JSON.stringify(buildSnapshot())),
  );
  line(`snapshot save: ${saveMs.toFixed(1)} ms vs bare JSON.stringify+write ${bareSaveMs.toFixed(1)} ms, ratio ${(saveMs / bareSaveMs).toFixed(2)}x (target <= 1.5x)`);

  // Load: read, parse, check and hydrate, against a bare read plus JSON.parse whose result is kept
  // alive as the store keeps its records.
  let kept: unknown = null;
  const [loadMs, bareLoadMs] = await pair(
    () => hydrateStore(),
    async () => {
      kept = JSON.parse(await platform.files.readText(MAIN));
    },
  );
  kept = null;
  line(`load + hydrate: ${loadMs.toFixed(1)} ms vs bare read+JSON.parse ${bareLoadMs.toFixed(1)} ms, ratio ${(loadMs / bareLoadMs).toFixed(2)}x (target <= 1.2x)`);
  expect(useAppStore.getState().events).toHaveLength(eventCount);

  // The same at four times the records, and the start-up reminder pass over them.
  {
    const eight = buildHistory({ days: 4 * 730, seed: 11 });
    loadIntoStore(eight);
    await persistNow();
    let keptBig: unknown = null;
    const [bigLoadMs, bigBareMs] = await pair(
      () => hydrateStore(),
      async () => {
        keptBig = JSON.parse(await platform.files.readText(MAIN));
      },
    );
    keptBig = null;
    line(`load + hydrate at ${eight.events.length} events: ${bigLoadMs.toFixed(1)} ms vs bare read+JSON.parse ${bigBareMs.toFixed(1)} ms, ratio ${(bigLoadMs / bigBareMs).toFixed(2)}x (target <= 1.2x)`);
    const loaded = useAppStore.getState().events;
    const times: number[] = [];
    for (let i = 0; i < RUNS; i += 1) times.push(await timed(() => rescheduleAllMedReminders(loaded, eight.endMs)));
    line(`start-up reminder pass over ${loaded.length} events: median ${median(times).toFixed(2)} ms (target <= 10 ms)`);
    expect(keptBig).toBeNull();
    loadIntoStore(history!);
    await persistNow();
    await hydrateStore();
  }

  // logEvent on the hydrated store, holding what the app holds: the store, not the generator's
  // copy or the file texts.
  history = null;
  platform.files.files.clear();
  // A short idle moment, as between two taps, so that the collector is done with the phases above.
  await new Promise((resolve) => setTimeout(resolve, 300));
  const big = logEventMedian(babyId, endMs + HOUR, 401);
  const taps = perTapMedians(babyId, endMs + 2000 * HOUR, 201);
  const small = buildHistory({ days: 2, seed: 7 });
  loadIntoStore({ ...small, events: small.events.slice(0, 100) });
  const tiny = logEventMedian(small.babies[0].id, small.endMs + HOUR, 401);
  line(`logEvent median: ${big.toFixed(4)} ms on ${eventCount} events (target <= 1 ms); ${tiny.toFixed(4)} ms on 100 events, ratio ${(big / tiny).toFixed(1)}x`);
  for (const [name, ms] of Object.entries(taps)) line(`${name} median: ${ms.toFixed(4)} ms on ${eventCount}+ events (target <= 1 ms)`);
  await persistNow();
  expect(kept).toBeNull();
}, 300000);
