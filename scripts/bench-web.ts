/**
 * Browser benchmark of the web build with a long history against an empty store and a store of
 * the last seven days only, at a phone's viewport in headless Chromium. Builds the app into a folder
 * of its own, serves it on a free loopback port and, round after round, measures the three stores in
 * turns (empty, history, seven days), each in fresh browser contexts, and prints the medians and the
 * median of the rounds' ratios (each round's history figure over the same round's empty or
 * seven-day figure, so that a busy machine slows both sides of a pair alike):
 *
 * - cold start until the record buttons show, in a fresh context (no HTTP or code cache, as a user
 *   opening the app), and the floor beside it: one IndexedDB read of the snapshot plus its
 *   `JSON.parse`, in a fresh context of its own; after the rounds, further cold starts of the empty
 *   store and the history in pairs (--cold-pairs=N, 12 by default), so that the ratio settles;
 * - a warm reopen of the app in the same context;
 * - three taps on Home (Sleep to start a sleep, Sleep to end it, Diaper and a kind to log a
 *   diaper): to the frame after the tap, the longest task in the 5 s after it (Chromium's long
 *   tasks, which start at 50 ms: "<50" when there is none), the main-thread time of all tasks in
 *   those 5 s (Chromium's own task time, short tasks included) and the snapshot writes it caused;
 * - opening the Records tab until its first row shows, and again after a visit to Home, each with
 *   its longest task, beside the seven-day store;
 * - scrolling the Records list to its end by the wheel: the longest gap between two frames and the
 *   frames later than 50 ms;
 *
 * The app runs offline (its sync requests fail at once), so each tap is followed by a failed sync
 * run, as on a phone without a network.
 *
 * Not a test: it asserts nothing. `npm run bench:web` (options: --cpu=4 slows the CPU as on a
 * modest phone; --years=8 for about 160,000 records instead of 40,000; --rounds=N, 5 by default;
 * --cold-pairs=N; --no-build uses the folder of the previous run).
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
const SCROLL_STEPS = 60;
const SCROLL_STEP_PX = 240;
const SETTLE_AFTER_START_MS = 1500;

function option(name: string, fallback: string): string {
  const found = process.argv.find((a) => a.startsWith(`--${name}=`));
  return found ? found.slice(name.length + 3) : fallback;
}

const CPU_RATE = Number(option('cpu', '1'));
const ROUNDS = Math.max(1, Number(option('rounds', '5')));
const YEARS = Math.max(1, Number(option('years', '2')));
const BUILD = !process.argv.includes('--no-build');
const COLD_PAIRS = Math.max(0, Number(option('cold-pairs', '12')));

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
  // Long tasks (50 ms and more), as Chromium reports them.
  const longTasks: { start: number; duration: number }[] = [];
  w.__longTasks = longTasks;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }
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
  longest: number;
  mainThread: number;
  writes: number;
}

/** The longest task that started at or after `from` (page time), or 0 when none reached 50 ms. */
async function longestTaskSince(page: Page, from: number): Promise<number> {
  return page.evaluate((since) => {
    const w = window as unknown as { __longTasks: { start: number; duration: number }[] };
    return w.__longTasks.filter((t) => t.start >= since).reduce((m, t) => Math.max(m, t.duration), 0);
  }, from);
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

const pageNow = (page: Page) => page.evaluate(() => performance.now());

/**
 * Taps the elements in turn (a second one in a sheet the first opened); the time from the last
 * release to the frame after it, and the longest task, the main-thread time and the writes in the
 * 5 s after the first tap.
 */
async function timedTap(page: Page, cdp: CDPSession, selectors: string[]): Promise<TapFigures> {
  const writesBefore = await page.evaluate(() => (window as unknown as { __writes: number[] }).__writes.length);
  const from = await pageNow(page);
  const before = await taskTime(cdp);
  for (const selector of selectors) await page.locator(selector).click();
  await page.waitForTimeout(AFTER_TAP_MS);
  const mainThread = (await taskTime(cdp)) - before;
  const { tap, writes } = await page.evaluate((count) => {
    const w = window as unknown as { __tap: { up: number; end: number }; __writes: number[] };
    return { tap: w.__tap.end - w.__tap.up, writes: w.__writes.length - count };
  }, writesBefore);
  return { tap, longest: await longestTaskSince(page, from), mainThread, writes };
}

/**
 * Opens the Records tab; the time from the tap until its first row (or its empty state) shows, and
 * the longest task in the 2 s after the tap.
 */
async function openRecords(page: Page): Promise<{ ms: number; longest: number }> {
  const from = await pageNow(page);
  await page.getByRole('tab').nth(1).click();
  const handle = await page.waitForFunction(
    () => {
      const shown = Array.from(document.querySelectorAll<HTMLElement>('[data-testid^="record-row-"], [data-testid="records-empty"]')).some(
        (el) => el.offsetParent !== null,
      );
      const w = window as unknown as { __tap: { up: number } };
      return shown ? performance.now() - w.__tap.up : 0;
    },
    undefined,
    { polling: 'raf', timeout: 60000 },
  );
  const ms = (await handle.jsonValue()) as number;
  await page.waitForTimeout(2000);
  return { ms, longest: await longestTaskSince(page, from) };
}

/**
 * Scrolls the Records list to its end by the wheel, a step a frame or so as a thumb would; the
 * longest gap between two frames meanwhile, and the frames that came more than 50 ms after the one
 * before.
 */
async function scrollRecords(page: Page): Promise<{ worstGap: number; late: number }> {
  const list = page.locator('[data-testid="records-list"]');
  const box = await list.boundingBox();
  if (!box) return { worstGap: NaN, late: NaN };
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framesOn: boolean };
    w.__frames = [];
    w.__framesOn = true;
    const step = (t: number) => {
      w.__frames.push(t);
      if (w.__framesOn) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  for (let i = 0; i < SCROLL_STEPS; i += 1) {
    await page.mouse.wheel(0, SCROLL_STEP_PX);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(500);
  return page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framesOn: boolean };
    w.__framesOn = false;
    let worstGap = 0;
    let late = 0;
    for (let i = 1; i < w.__frames.length; i += 1) {
      const gap = w.__frames[i] - w.__frames[i - 1];
      worstGap = Math.max(worstGap, gap);
      if (gap > 50) late += 1;
    }
    return { worstGap, late };
  });
}

interface Figures {
  floor: number[];
  coldStart: number[];
  warmStart: number[];
  tap: number[];
  /** After the tap that starts a sleep (its timer and halo then run), the one that ends it, and a diaper. */
  longestStart: number[];
  longestEnd: number[];
  longestDiaper: number[];
  mainThreadStart: number[];
  mainThreadEnd: number[];
  mainThreadDiaper: number[];
  writes: number[];
  recordsOpen: number[];
  recordsOpenLongest: number[];
  recordsAgain: number[];
  recordsAgainLongest: number[];
  scrollWorstGap: number[];
  scrollLate: number[];
  tapAfterRecords: number[];
  heap: number[];
  hiddenWrite: number[];
}

function emptyFigures(): Figures {
  return {
    floor: [],
    coldStart: [],
    warmStart: [],
    tap: [],
    longestStart: [],
    longestEnd: [],
    longestDiaper: [],
    mainThreadStart: [],
    mainThreadEnd: [],
    mainThreadDiaper: [],
    writes: [],
    recordsOpen: [],
    recordsOpenLongest: [],
    recordsAgain: [],
    recordsAgainLongest: [],
    scrollWorstGap: [],
    scrollLate: [],
    tapAfterRecords: [],
    heap: [],
    hiddenWrite: [],
  };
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

/** A fresh context holding the store (or nothing), throttled; the floor first when asked. */
async function seededDevice(browser: Browser, baseUrl: string, seed: string | null) {
  const device = await freshDevice(browser);
  if (seed !== null) await seedStore(device.page, baseUrl, seed);
  else await openBlank(device.page, baseUrl);
  await throttle(device.cdp);
  return device;
}

/** One cold start of one store in a fresh context. */
async function coldStart(browser: Browser, baseUrl: string, seed: string | null): Promise<number> {
  const { context, page } = await seededDevice(browser, baseUrl, seed);
  try {
    return await openApp(page, baseUrl);
  } finally {
    await context.close();
  }
}

/** One round of one store: the floor, a cold start, taps, the Records tab, a warm reopen. */
async function round(browser: Browser, baseUrl: string, seed: string | null, figures: Figures): Promise<void> {
  if (seed !== null) {
    const probe = await seededDevice(browser, baseUrl, seed);
    figures.floor.push(await readAndParse(probe.page, baseUrl));
    await probe.context.close();
  }
  const { context, page, cdp } = await seededDevice(browser, baseUrl, seed);
  try {
    figures.coldStart.push(await openApp(page, baseUrl));
    await page.waitForTimeout(SETTLE_AFTER_START_MS);
    figures.heap.push(await heapMb(cdp));
    figures.hiddenWrite.push(await hiddenWrite(page, cdp));
    const sleep = '[data-testid="record-button-sleep"]';
    const taps: [string[], number[], number[]][] = [
      [[sleep], figures.longestStart, figures.mainThreadStart],
      [[sleep], figures.longestEnd, figures.mainThreadEnd],
      [['[data-testid="record-button-diaper"]', '[data-testid="diaper-wet"]'], figures.longestDiaper, figures.mainThreadDiaper],
    ];
    for (const [selectors, longest, mainThread] of taps) {
      const t = await timedTap(page, cdp, selectors);
      figures.tap.push(t.tap);
      longest.push(t.longest);
      mainThread.push(t.mainThread);
      figures.writes.push(t.writes);
    }
    const first = await openRecords(page);
    figures.recordsOpen.push(first.ms);
    figures.recordsOpenLongest.push(first.longest);
    if (seed !== null) {
      const scrolled = await scrollRecords(page);
      figures.scrollWorstGap.push(scrolled.worstGap);
      figures.scrollLate.push(scrolled.late);
    }
    await page.getByRole('tab').nth(0).click();
    await page.waitForTimeout(1000);
    const again = await openRecords(page);
    figures.recordsAgain.push(again.ms);
    figures.recordsAgainLongest.push(again.longest);
    await page.getByRole('tab').nth(0).click();
    await page.waitForTimeout(500);
    for (let i = 0; i < 2; i += 1) figures.tapAfterRecords.push((await timedTap(page, cdp, [sleep])).tap);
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

/** The first and third quartile of the rounds' ratios of history to empty. */
function spread(empty: number[], full: number[]): string {
  const ratios = full.map((f, i) => f / empty[i]).filter((r) => Number.isFinite(r)).sort((a, b) => a - b);
  if (ratios.length === 0) return '-';
  const at = (q: number) => ratios[Math.min(ratios.length - 1, Math.floor(q * (ratios.length - 1) + 0.5))];
  return `${at(0.25).toFixed(2)}x to ${at(0.75).toFixed(2)}x`;
}

/** The median of the rounds' differences of history and empty. */
function added(empty: number[], full: number[]): number {
  return median(full.map((f, i) => f - empty[i]));
}

function row(name: string, base: number[], full: number[], target: string, unit = 'ms', baseName = 'empty'): string {
  const e = median(base);
  const f = median(full);
  const r = pairRatio(base, full);
  const shown = Number.isFinite(r) ? `${r.toFixed(2)}x` : '-';
  const digits = unit === 'writes' ? 0 : 1;
  return (
    `${name.padEnd(46)} ${baseName.padEnd(6)} ${e.toFixed(digits).padStart(7)} ${unit.padEnd(6)} history ${f.toFixed(digits).padStart(7)} ${unit.padEnd(6)}` +
    ` ratio ${shown.padStart(6)}   (${target})`
  );
}

/** A longest-task figure: the median, and "<50" when no task reached Chromium's 50 ms. */
function longest(values: number[]): string {
  const m = median(values);
  return m >= 50 ? `${m.toFixed(0)} ms` : '<50 ms';
}

function longestRow(name: string, empty: number[], full: number[], target: string): string {
  return `${name.padEnd(46)} empty ${longest(empty).padStart(9)}        history ${longest(full).padStart(9)} (worst ${Math.max(...full).toFixed(0)})   (${target})`;
}

/** The history of the last seven days only, ending where the long one ends. */
function weekSnapshot(): { text: string; events: number } {
  return historySnapshot(7 / 365);
}

async function main(): Promise<void> {
  if (BUILD) buildWeb(ROOT, OUT);
  if (!fs.existsSync(path.join(OUT, 'index.html'))) throw new Error(`no web build in ${OUT}`);
  const seed = historySnapshot(YEARS);
  const week = weekSnapshot();

  const server = createServer(OUT);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const browser = await launchChromium();
  try {
    const e = emptyFigures();
    const f = emptyFigures();
    const wk = emptyFigures();
    for (let r = 0; r < ROUNDS; r += 1) {
      await round(browser, baseUrl, null, e);
      await round(browser, baseUrl, seed.text, f);
      await round(browser, baseUrl, week.text, wk);
    }
    // Cold starts alone, in pairs, for a ratio that settles on a busy machine.
    const coldEmpty = [...e.coldStart];
    const coldFull = [...f.coldStart];
    for (let r = 0; r < COLD_PAIRS; r += 1) {
      coldEmpty.push(await coldStart(browser, baseUrl, null));
      coldFull.push(await coldStart(browser, baseUrl, seed.text));
    }

    const mb = (seed.text.length / 1e6).toFixed(1);
    const floor = median(f.floor);
    const startAdded = added(coldEmpty, coldFull);
    const big = seed.events >= 100_000;
    const tapTarget = big ? '<= 50 ms at 160k, 1x' : '<= 100 ms at 40k, 4x';
    const tapNote = (empty: number[], full: number[]) =>
      `${''.padEnd(46)} history minus empty ${added(empty, full).toFixed(1)} ms (what the history costs)`;
    const out = [
      `\nweb build, ${seed.events} events (${mb} MB snapshot) against an empty store and a ${week.events}-event store of seven days; ` +
        `CPU ${CPU_RATE}x; ${ROUNDS} rounds, in turns, then ${COLD_PAIRS} more cold-start pairs`,
      row(`cold start to the record buttons (${coldFull.length} pairs)`, coldEmpty, coldFull, 'target <= 1.3x at 40k, 4x; <= 1.6x at 160k, 1x'),
      `${''.padEnd(46)} the pairs' ratios: middle half ${spread(coldEmpty, coldFull)} (how settled the ratio is)`,
      `${'floor: one IndexedDB read + JSON.parse'.padEnd(46)} ${floor.toFixed(1)} ms`,
      `${'cold start minus the empty start'.padEnd(46)} ${startAdded.toFixed(1)} ms   ${ratio(startAdded, floor)} the floor`,
      row('warm reopen to the record buttons', e.warmStart, f.warmStart, 'for reference'),
      row('tap to the next frame', e.tap, f.tap, 'for reference'),
      longestRow('longest task, tap starting a sleep', e.longestStart, f.longestStart, tapTarget),
      longestRow('longest task, tap ending it', e.longestEnd, f.longestEnd, tapTarget),
      longestRow('longest task, logging a diaper', e.longestDiaper, f.longestDiaper, tapTarget),
      row('main thread, 5 s after the tap starting a sleep', e.mainThreadStart, f.mainThreadStart, 'target <= 1.3x'),
      tapNote(e.mainThreadStart, f.mainThreadStart),
      row('main thread, 5 s after the tap ending it', e.mainThreadEnd, f.mainThreadEnd, 'target <= 1.3x'),
      tapNote(e.mainThreadEnd, f.mainThreadEnd),
      row('main thread, 5 s after logging a diaper', e.mainThreadDiaper, f.mainThreadDiaper, 'target <= 1.3x'),
      tapNote(e.mainThreadDiaper, f.mainThreadDiaper),
      row('snapshot writes in the 5 s after a tap', e.writes, f.writes, 'target 1', 'writes'),
      row('JS heap after load and a full collection', e.heap, f.heap, 'for reference', 'MB'),
      row('main thread, 2 s after the page is hidden', e.hiddenWrite, f.hiddenWrite, 'one snapshot write; for reference'),
      tapNote(e.hiddenWrite, f.hiddenWrite),
      row('Records tab open to the first row', wk.recordsOpen, f.recordsOpen, 'target <= 1.3x the seven days', 'ms', '7 days'),
      longestRow('longest task, Records open', wk.recordsOpenLongest, f.recordsOpenLongest, 'target <= 200 ms at 4x').replace('empty', '7 days'),
      row('Records again after Home', wk.recordsAgain, f.recordsAgain, 'target <= 1.3x the seven days', 'ms', '7 days'),
      longestRow('longest task, Records again', wk.recordsAgainLongest, f.recordsAgainLongest, 'target <= 200 ms at 4x').replace('empty', '7 days'),
      row('scrolling Records: worst frame gap', wk.scrollWorstGap, f.scrollWorstGap, 'target <= 50 ms at 1x', 'ms', '7 days'),
      row('scrolling Records: frames over 50 ms', wk.scrollLate, f.scrollLate, 'target 0 at 1x', 'frames', '7 days'),
      row('Records open, empty store against history', e.recordsOpen, f.recordsOpen, 'for reference'),
      row('tap on Home after Records opened', e.tapAfterRecords, f.tapAfterRecords, 'for reference'),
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
