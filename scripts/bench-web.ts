/**
 * Browser benchmark of the web build with a long history against an empty store, at a phone's
 * viewport in headless Chromium. Builds the app into a folder of its own, serves it on a free
 * loopback port and, round after round, measures the empty store and the history in turns, each
 * in fresh browser contexts, and prints the medians and the median of the rounds' ratios:
 *
 * - cold start until the record buttons show, in a fresh context (no HTTP or code cache, as a user
 *   opening the app), and the floor beside it: one IndexedDB read of the snapshot plus its
 *   `JSON.parse`, in a fresh context of its own;
 * - a warm reopen of the app in the same context;
 * - a Sleep tap on Home: to the frame after it, the main-thread time of all tasks in the 5 s after
 *   it (Chromium's own task time, short tasks included), and the snapshot writes it caused;
 * - opening the Records tab until its first row shows, and a Sleep tap after it.
 *
 * The app runs offline (its sync requests fail at once), so each tap is followed by a failed sync
 * run, as on a phone without a network.
 *
 * Not a test: it asserts nothing. `npm run bench:web` (options: --cpu=4 slows the CPU as on a
 * modest phone; --years=8 for about 160,000 records instead of 40,000; --rounds=N, at least 5 by
 * default; --no-build uses the folder of the previous run).
 */
import fs from 'fs';
import os from 'os';
import path from 'path';
import type { AddressInfo } from 'net';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { buildHistory } from '../bench/history';
import { buildWeb, launchChromium, median, openBlank, seedStore, STORE_FILE } from './browserKit';
import { DEV_API_BASE_URL } from '../src/data/config';
import { DEFAULT_SYNC_META } from '../src/data/storeDefaults';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createServer } = require('./serve.js');

const ROOT = path.join(__dirname, '..');
const OUT = path.join(os.tmpdir(), 'pilloquin-bench-web');
const DAY = 24 * 3600 * 1000;
const AFTER_TAP_MS = 5000;
const SETTLE_AFTER_START_MS = 1500;

function option(name: string, fallback: string): string {
  const found = process.argv.find((a) => a.startsWith(`--${name}=`));
  return found ? found.slice(name.length + 3) : fallback;
}

const CPU_RATE = Number(option('cpu', '1'));
const ROUNDS = Math.max(1, Number(option('rounds', '5')));
const YEARS = Math.max(1, Number(option('years', '2')));
const BUILD = !process.argv.includes('--no-build');

/** The history as a saved snapshot, ending now: nothing starts or ends later. */
function historySnapshot(years: number): { text: string; events: number } {
  const now = Date.now();
  const today = new Date(now);
  today.setHours(0, 0, 0, 0);
  const days = Math.round(years * 365);
  const history = buildHistory({ days, startMs: today.getTime() - (days - 1) * DAY });
  const events = history.events.filter((e) => e.startedAtMs < now - 60_000 && (e.endedAtMs ?? 0) < now - 60_000);
  const snapshot = {
    version: 1,
    family: history.family,
    babies: history.babies,
    events,
    growth: history.growth,
    // No session and nothing queued.
    pendingOps: [],
    syncMeta: { ...DEFAULT_SYNC_META },
  };
  return { text: JSON.stringify(snapshot), events: events.length };
}

/** Measuring aids, installed in every page before the app's own script runs. */
function installProbes(storeFile: string): void {
  const w = window as unknown as Record<string, unknown>;
  // A tap: from the release to the frame after its click has been handled.
  const tap = { up: 0, end: 0 };
  w.__tap = tap;
  window.addEventListener('pointerup', () => {
    tap.up = performance.now();
    tap.end = 0;
  }, true);
  window.addEventListener('click', () => {
    requestAnimationFrame(() => setTimeout(() => {
      tap.end = performance.now();
    }, 0));
  }, true);
  // Snapshot writes: each one puts the entry of store.json once.
  const writes: number[] = [];
  w.__writes = writes;
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
    if (this.name === 'files' && key === storeFile) writes.push(performance.now());
    return put.call(this, value, key);
  };
}

/** The floor of loading: one read of the stored snapshot from IndexedDB and its JSON.parse. */
async function readAndParse(page: Page, baseUrl: string): Promise<number> {
  await openBlank(page, baseUrl);
  return page.evaluate(async (file) => {
    const t0 = performance.now();
    const db: IDBDatabase = await new Promise((resolve, reject) => {
      const open = indexedDB.open('pilloquin-files');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const text: string = await new Promise((resolve, reject) => {
      const tx = db.transaction(['files', 'contents'], 'readonly');
      const entry = tx.objectStore('files').get(file);
      entry.onsuccess = () => {
        // The contents are one stored text, or a list of parts (no `??` in code run in the page).
        const found = entry.result as { content?: IDBValidKey; parts?: IDBValidKey[] };
        const keys = found.parts !== undefined ? found.parts : [found.content as IDBValidKey];
        const texts: string[] = [];
        for (const key of keys) {
          const content = tx.objectStore('contents').get(key);
          content.onsuccess = () => {
            texts.push(content.result as string);
            if (texts.length === keys.length) resolve(texts.join(''));
          };
        }
      };
      tx.onerror = () => reject(tx.error);
    });
    const parsed = JSON.parse(text) as { events: unknown[] };
    const ms = performance.now() - t0;
    db.close();
    return parsed.events.length > 0 ? ms : NaN;
  }, STORE_FILE);
}

/** Loads the app; the time from navigation until the record buttons show. */
async function openApp(page: Page, baseUrl: string): Promise<number> {
  await page.goto(baseUrl);
  const handle = await page.waitForFunction(
    () => (document.querySelector('[data-testid="record-button-sleep"]') ? performance.now() : 0),
    undefined,
    { polling: 'raf', timeout: 120000 },
  );
  return (await handle.jsonValue()) as number;
}

/** Chromium's own sum of the page's main-thread task time so far, in ms. */
async function taskTime(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN) * 1000;
}

interface TapFigures {
  tap: number;
  mainThread: number;
  writes: number;
}

/** Taps an element; its time to the frame after it, and the main-thread time and writes in the 5 s after. */
async function timedTap(page: Page, cdp: CDPSession, selector: string): Promise<TapFigures> {
  const writesBefore = await page.evaluate(() => (window as unknown as { __writes: number[] }).__writes.length);
  const before = await taskTime(cdp);
  await page.locator(selector).click();
  await page.waitForTimeout(AFTER_TAP_MS);
  const mainThread = (await taskTime(cdp)) - before;
  const { tap, writes } = await page.evaluate((from) => {
    const w = window as unknown as { __tap: { up: number; end: number }; __writes: number[] };
    return { tap: w.__tap.end - w.__tap.up, writes: w.__writes.length - from };
  }, writesBefore);
  return { tap, mainThread, writes };
}

/** The JS heap in use after a full garbage collection, in MB. */
async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1e6;
}

/**
 * The main-thread time of the 2 s after the page is hidden, which writes the snapshot at once
 * (nothing changed since the last write); the page is shown again afterwards.
 */
async function hiddenWrite(page: Page, cdp: CDPSession): Promise<number> {
  const before = await taskTime(cdp);
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await page.waitForTimeout(2000);
  const ms = (await taskTime(cdp)) - before;
  await page.evaluate(() => {
    delete (document as unknown as { visibilityState?: string }).visibilityState;
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await page.waitForTimeout(1000);
  return ms;
}

/** Opens the Records tab; the time from the tap until its first row (or its empty state) shows. */
async function openRecords(page: Page): Promise<number> {
  await page.getByText('Records', { exact: true }).click();
  const handle = await page.waitForFunction(
    () => {
      const shown = document.querySelector('[data-testid^="record-row-"], [data-testid="records-empty"]');
      const w = window as unknown as { __tap: { up: number } };
      return shown ? performance.now() - w.__tap.up : 0;
    },
    undefined,
    { polling: 'raf', timeout: 60000 },
  );
  const ms = (await handle.jsonValue()) as number;
  await page.waitForTimeout(2000);
  return ms;
}

interface Figures {
  floor: number[];
  coldStart: number[];
  warmStart: number[];
  tap: number[];
  /** After the tap that starts a sleep (its timer and halo then run) and the one that ends it. */
  mainThreadStart: number[];
  mainThreadEnd: number[];
  writes: number[];
  recordsOpen: number[];
  tapAfterRecords: number[];
  heap: number[];
  hiddenWrite: number[];
}

function emptyFigures(): Figures {
  return { floor: [], coldStart: [], warmStart: [], tap: [], mainThreadStart: [], mainThreadEnd: [], writes: [], recordsOpen: [], tapAfterRecords: [], heap: [], hiddenWrite: [] };
}

/** A fresh context (its own storage, no HTTP or code cache), offline for the sync server. */
async function freshDevice(browser: Browser): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  await context.addInitScript(installProbes, STORE_FILE);
  await context.route((url) => url.href.startsWith(DEV_API_BASE_URL), (route) => route.abort('internetdisconnected'));
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error(`page error: ${err.message}`));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { context, page, cdp };
}

async function throttle(cdp: CDPSession): Promise<void> {
  if (CPU_RATE !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
}

/** One round of one store: the floor, a cold start, taps, the Records tab, a warm reopen. */
async function round(browser: Browser, baseUrl: string, seed: string | null, figures: Figures): Promise<void> {
  if (seed !== null) {
    const probe = await freshDevice(browser);
    await seedStore(probe.page, baseUrl, seed);
    await throttle(probe.cdp);
    figures.floor.push(await readAndParse(probe.page, baseUrl));
    await probe.context.close();
  }
  const { context, page, cdp } = await freshDevice(browser);
  try {
    if (seed !== null) await seedStore(page, baseUrl, seed);
    else await openBlank(page, baseUrl);
    await throttle(cdp);
    figures.coldStart.push(await openApp(page, baseUrl));
    await page.waitForTimeout(SETTLE_AFTER_START_MS);
    figures.heap.push(await heapMb(cdp));
    figures.hiddenWrite.push(await hiddenWrite(page, cdp));
    const sleep = '[data-testid="record-button-sleep"]';
    for (let i = 0; i < 2; i += 1) {
      const t = await timedTap(page, cdp, sleep);
      figures.tap.push(t.tap);
      (i === 0 ? figures.mainThreadStart : figures.mainThreadEnd).push(t.mainThread);
      figures.writes.push(t.writes);
    }
    figures.recordsOpen.push(await openRecords(page));
    await page.getByText('Home', { exact: true }).click();
    await page.waitForTimeout(500);
    for (let i = 0; i < 2; i += 1) figures.tapAfterRecords.push((await timedTap(page, cdp, sleep)).tap);
    // The app leaves, writing its snapshot as it is hidden; then it opens again in the same context.
    await page.goto('about:blank');
    await page.waitForTimeout(3000);
    figures.warmStart.push(await openApp(page, baseUrl));
    await page.waitForTimeout(1000);
  } finally {
    await context.close();
  }
}

const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}x` : '-');

/** The median of the rounds' ratios of history to empty. */
function pairRatio(empty: number[], full: number[]): number {
  return median(full.map((f, i) => f / empty[i]).filter((r) => Number.isFinite(r)));
}

/** The median of the rounds' differences of history and empty. */
function added(empty: number[], full: number[]): number {
  return median(full.map((f, i) => f - empty[i]));
}

function row(name: string, empty: number[], full: number[], target: string, unit = 'ms'): string {
  const e = median(empty);
  const f = median(full);
  const r = pairRatio(empty, full);
  const shown = Number.isFinite(r) ? `${r.toFixed(2)}x` : '-';
  const digits = unit === 'writes' ? 0 : 1;
  return (
    `${name.padEnd(46)} empty ${e.toFixed(digits).padStart(7)} ${unit.padEnd(6)} history ${f.toFixed(digits).padStart(7)} ${unit.padEnd(6)}` +
    ` ratio ${shown.padStart(6)}   (${target})`
  );
}

async function main(): Promise<void> {
  if (BUILD) buildWeb(ROOT, OUT);
  if (!fs.existsSync(path.join(OUT, 'index.html'))) throw new Error(`no web build in ${OUT}`);
  const seed = historySnapshot(YEARS);

  const server = createServer(OUT);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const browser = await launchChromium();
  try {
    const e = emptyFigures();
    const f = emptyFigures();
    for (let r = 0; r < ROUNDS; r += 1) {
      await round(browser, baseUrl, null, e);
      await round(browser, baseUrl, seed.text, f);
    }

    const mb = (seed.text.length / 1e6).toFixed(1);
    const floor = median(f.floor);
    const startAdded = added(e.coldStart, f.coldStart);
    const tapNote = (empty: number[], full: number[]) =>
      `${''.padEnd(46)} history minus empty ${added(empty, full).toFixed(1)} ms (what the history costs)`;
    const out = [
      `\nweb build, ${seed.events} events (${mb} MB snapshot) against an empty store; CPU ${CPU_RATE}x; ${ROUNDS} rounds, in turns`,
      row('cold start to the record buttons, fresh context', e.coldStart, f.coldStart, 'target <= 1.3x at 40k, 1x'),
      `${'floor: one IndexedDB read + JSON.parse'.padEnd(46)} ${floor.toFixed(1)} ms`,
      `${'cold start minus the empty start'.padEnd(46)} ${startAdded.toFixed(1)} ms   ${ratio(startAdded, floor)} the floor   (target <= 1.2x)`,
      row('warm reopen to the record buttons', e.warmStart, f.warmStart, 'for reference'),
      row('Sleep tap to the next frame', e.tap, f.tap, 'for reference'),
      row('main thread, 5 s after the tap starting a sleep', e.mainThreadStart, f.mainThreadStart, 'target <= 100 ms at 40k, 4x; <= 60 ms at 160k, 1x'),
      tapNote(e.mainThreadStart, f.mainThreadStart),
      row('main thread, 5 s after the tap ending it', e.mainThreadEnd, f.mainThreadEnd, 'same targets'),
      tapNote(e.mainThreadEnd, f.mainThreadEnd),
      row('snapshot writes in the 5 s after a Sleep tap', e.writes, f.writes, 'target 1', 'writes'),
      row('JS heap after load and a full collection', e.heap, f.heap, 'for reference', 'MB'),
      row('main thread, 2 s after the page is hidden', e.hiddenWrite, f.hiddenWrite, 'one snapshot write; for reference'),
      tapNote(e.hiddenWrite, f.hiddenWrite),
      row('Records tab open', e.recordsOpen, f.recordsOpen, 'target <= 250 ms at 40k, 4x'),
      row('tap on Home after Records opened', e.tapAfterRecords, f.tapAfterRecords, 'target <= 1.2x'),
    ];
    process.stdout.write(`${out.join('\n')}\n`);
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
