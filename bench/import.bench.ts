/**
 * Import benchmark: pages of pulled records taken into the store. A 200-record page (new records,
 * newer and older states of known ones, tombstones) into the two-year store, and whole histories
 * (two and eight years) pulled into an empty store in pages of 200, to show the cost per record
 * stays the same.
 * Prints one line per measurement; asserts no timings.
 */
import { performance } from 'perf_hooks';
import { installFakePlatform } from '../src/platform/fakes';
import { buildHistory } from './history';
import { persistNow, useAppStore } from '../src/data/store';
import { upsertImportedEvents } from '../src/data/repository';
import { PULL_MAX_ROUNDS, PULL_PAGE_SIZE } from '../src/data/config';
import type { CareEvent } from '../src/data/types';

const HOUR = 3600000;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function line(text: string): void {
  process.stdout.write(`${text}\n`);
}

/** A sync run takes in the events of its pages (up to ten of 200) in one import. */
const RUN = PULL_PAGE_SIZE * PULL_MAX_ROUNDS;

/** Time of taking a whole history into an empty store, `size` records at a time. */
function pagedImport(records: readonly CareEvent[], size: number): number {
  useAppStore.getState().setRows({ events: [] });
  const t0 = performance.now();
  for (let from = 0; from < records.length; from += size) upsertImportedEvents(records.slice(from, from + size));
  return performance.now() - t0;
}

/** Keeps the bare maps' work observable. */
let keptSize = 0;

/** Time of the least any import must do: a Map from every id to its position. */
function bareIdMap(records: readonly CareEvent[]): number {
  const t0 = performance.now();
  const ids = new Map<string, number>();
  for (let i = 0; i < records.length; i += 1) ids.set(records[i].clientUuid, i);
  const ms = performance.now() - t0;
  keptSize += ids.size;
  return ms;
}

/** A pulled page as another device sends it: half new records, half changes to known ones. */
function mixedPage(known: readonly CareEvent[], fresh: readonly CareEvent[], size: number): CareEvent[] {
  const page: CareEvent[] = [];
  for (let i = 0; i < size; i += 1) {
    if (i % 2 === 0) {
      page.push(fresh[i]);
      continue;
    }
    const local = known[known.length - 1 - i * 37];
    const k = i % 6;
    if (k === 1) page.push({ ...local, endedAtMs: (local.endedAtMs ?? local.startedAtMs) + HOUR });
    else if (k === 3) page.push({ ...local, startedAtMs: local.startedAtMs + 60000 });
    else page.push({ ...local, deletedAtMs: local.startedAtMs + 2 * HOUR });
  }
  return page;
}

test('import benchmark', async () => {
  installFakePlatform();
  const history = buildHistory();
  const other = buildHistory({ seed: 99, days: 240, startMs: history.endMs });
  useAppStore.getState().setRows({ babies: history.babies });

  // Successive pulls, as the sync engine makes them: each page into the store the last one left.
  useAppStore.getState().setRows({ events: history.events });
  const pageTimes: number[] = [];
  for (let i = 0; i < 121; i += 1) {
    const known = useAppStore.getState().events;
    const page = mixedPage(known, other.events.slice(i * 100), 200);
    const t0 = performance.now();
    upsertImportedEvents(page);
    if (i >= 20) pageTimes.push(performance.now() - t0);
  }
  const pageMs = median(pageTimes);
  line(`import of a 200-record page into ${history.events.length}+ events: median ${pageMs.toFixed(3)} ms (target <= 5 ms)`);

  // Whole histories pulled into an empty store, one import per sync run of ten pages of 200, as the
  // sync engine takes them in, at two sizes in alternation, so that drift on a shared machine hits
  // both alike.
  const small = history.events;
  const big = buildHistory({ days: 4 * 730, startMs: history.endMs - 4 * 730 * 24 * HOUR }).events;
  const smallTimes: number[] = [];
  const bigTimes: number[] = [];
  const bareBig: number[] = [];
  const bareSmall: number[] = [];
  for (let i = 0; i < 8; i += 1) {
    const tSmall = pagedImport(small, RUN);
    const tBig = pagedImport(big, RUN);
    const mapSmall = bareIdMap(small);
    const mapBig = bareIdMap(big);
    if (i >= 2) {
      smallTimes.push(tSmall);
      bigTimes.push(tBig);
      bareSmall.push(mapSmall);
      bareBig.push(mapBig);
    }
  }
  const smallMs = median(smallTimes);
  const bigMs = median(bigTimes);
  line(
    `full pull, one import per run of ${RUN}, into an empty store: ${small.length} records in ${smallMs.toFixed(1)} ms, ` +
      `${big.length} in ${bigMs.toFixed(1)} ms; time ratio ${(bigMs / smallMs).toFixed(2)}x for ` +
      `${(big.length / small.length).toFixed(1)}x the records (target <= 4.5x; a bare Map of the ids alone: ` +
      `${(median(bareBig) / median(bareSmall)).toFixed(2)}x)`,
  );
  expect(useAppStore.getState().events).toHaveLength(big.length);
  expect(keptSize).toBeGreaterThan(0);
  await persistNow();
}, 300000);
