/**
 * Snapshot save on the browser file system: the browser's file service over an in-memory
 * IndexedDB whose values are serialised on the way in and out, as a browser's are (with V8's own
 * serialiser, which a browser's IndexedDB uses too), with a two-year snapshot. Beside it, the
 * same service with copy and move done by reading the file back and writing it again, as the
 * first layout did, and the in-memory fake whose copy and move cost nothing. Prints medians and
 * ratios measured in this run; asserts no timings.
 */
import { performance } from 'perf_hooks';
import v8 from 'v8';
import { IDBFactory } from 'fake-indexeddb';
import type { FileSystem } from '../src/platform/files';
import webFiles, { resetWebFilesForTests } from '../src/platform/files.impl.web';
import { createMemoryFiles } from '../src/platform/fakes';
import { buildHistory } from './history';

const RUNS = 9;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function line(text: string): void {
  process.stdout.write(`${text}\n`);
}

/**
 * The in-memory IndexedDB clones every value it stores or hands out; serialising each one as a
 * browser does gives those steps the cost they have there.
 */
function chargeSerialisation(): () => void {
  const real = globalThis.structuredClone;
  globalThis.structuredClone = (<T>(value: T): T => v8.deserialize(v8.serialize(value))) as typeof structuredClone;
  return () => {
    globalThis.structuredClone = real;
  };
}

/** The browser file service on a fresh in-memory IndexedDB. */
function browserFiles(): FileSystem {
  (globalThis as { indexedDB?: IDBFactory }).indexedDB = new IDBFactory();
  resetWebFilesForTests();
  return webFiles;
}

/** The same service, with copy and move that bring the whole text into the page and write it again. */
function readBackFiles(): FileSystem {
  const fs = browserFiles();
  return {
    ...fs,
    copy: async (from, to) => fs.writeText(to, await fs.readText(from)),
    move: async (from, to) => {
      await fs.writeText(to, await fs.readText(from));
      await fs.remove(from);
    },
  };
}

interface Steps {
  write: number;
  copy: number;
  move: number;
  total: number;
}

/** The snapshot file's three steps of one save (temporary file, backup copy, move into place). */
async function saveSteps(fs: FileSystem, text: string): Promise<Steps> {
  const dir = `${fs.documentDirectory()}pilloquin-store`;
  if (!(await fs.exists(dir))) await fs.makeDirectory(dir);
  const main = `${dir}/store.json`;
  await fs.writeText(main, text);
  const runs: Steps[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const t0 = performance.now();
    await fs.writeText(`${main}.tmp`, text);
    const t1 = performance.now();
    await fs.copy(main, `${main}.bak`);
    const t2 = performance.now();
    await fs.move(`${main}.tmp`, main);
    const t3 = performance.now();
    runs.push({ write: t1 - t0, copy: t2 - t1, move: t3 - t2, total: t3 - t0 });
  }
  const of = (k: keyof Steps) => median(runs.map((r) => r[k]));
  return { write: of('write'), copy: of('copy'), move: of('move'), total: of('total') };
}

function describe(name: string, s: Steps): string {
  return `${name}: save ${s.total.toFixed(1)} ms (write ${s.write.toFixed(1)}, copy ${s.copy.toFixed(2)}, move ${s.move.toFixed(2)})`;
}

test('browser file system benchmark', async () => {
  const history = buildHistory();
  const text = JSON.stringify({
    version: 1,
    family: history.family,
    babies: history.babies,
    events: history.events,
    growth: history.growth,
    pendingOps: history.pendingOps,
    syncMeta: history.syncMeta,
  });
  const mb = (text.length / 1e6).toFixed(1);

  const memory = await saveSteps(createMemoryFiles(), text);
  const restore = chargeSerialisation();
  let browser: Steps;
  let readBack: Steps;
  try {
    browser = await saveSteps(browserFiles(), text);
    readBack = await saveSteps(readBackFiles(), text);
  } finally {
    restore();
  }

  line(`snapshot of ${history.events.length} events, ${mb} MB of text`);
  line(describe('browser file service', browser));
  line(`${describe('copy and move by reading back', readBack)}; ratio ${(readBack.total / browser.total).toFixed(1)}x`);
  line(`${describe('in-memory fake', memory)}`);
  line(
    `copy + move: ${(browser.copy + browser.move).toFixed(2)} ms vs ${(readBack.copy + readBack.move).toFixed(1)} ms by reading back ` +
      `(${((readBack.copy + readBack.move) / Math.max(browser.copy + browser.move, 0.001)).toFixed(0)}x)`,
  );
  // The measured service really saved (not a timing check).
  expect(browser.total).toBeGreaterThan(0);
}, 300000);
