/**
 * Browser benchmark of the web build with a two-year store against an empty one, side by side in
 * one run, at a phone's viewport in headless Chromium. Builds the app into a folder of its own,
 * serves it on a free loopback port, seeds the store, and prints medians and their ratios:
 *
 * - cold start until the record buttons show;
 * - a Sleep tap on Home, to the frame after it, and the page time blocked (tasks of 50 ms or
 *   more) in the 2 s after it, which covers the snapshot save that follows every change;
 * - opening the Records tab until its first row shows;
 * - a Sleep tap on Home after the Records tab was opened.
 *
 * Not a test: it asserts nothing. `npm run bench:web` (options: --cpu=4 slows the CPU as on a
 * modest phone; --rounds=N; --no-build uses the folder of the previous run).
 */
import fs from 'fs';
import os from 'os';
import path from 'path';
import { execFileSync } from 'child_process';
import type { AddressInfo } from 'net';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { buildHistory } from '../bench/history';
import { DEFAULT_SYNC_META } from '../src/data/storeDefaults';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createServer } = require('./serve.js');

const ROOT = path.join(__dirname, '..');
const OUT = path.join(os.tmpdir(), 'pilloquin-bench-web');
const DAY = 24 * 3600 * 1000;
const STORE_DIR = 'idb://documents/pilloquin-store';
const STORE_FILE = `${STORE_DIR}/store.json`;
const AFTER_TAP_MS = 2000;
const LONG_TASK_MS = 50;

function option(name: string, fallback: string): string {
  const found = process.argv.find((a) => a.startsWith(`--${name}=`));
  return found ? found.slice(name.length + 3) : fallback;
}

const CPU_RATE = Number(option('cpu', '1'));
const ROUNDS = Number(option('rounds', '3'));
const BUILD = !process.argv.includes('--no-build');

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('no chromium on PATH; set CHROMIUM_PATH');
}

function median(values: number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The two-year history as a saved snapshot, ending now: nothing starts or ends later. */
function twoYearSnapshot(): { text: string; events: number } {
  const now = Date.now();
  const today = new Date(now);
  today.setHours(0, 0, 0, 0);
  const history = buildHistory({ startMs: today.getTime() - 729 * DAY });
  const events = history.events.filter((e) => e.startedAtMs < now - 60_000 && (e.endedAtMs ?? 0) < now - 60_000);
  const snapshot = {
    version: 1,
    family: history.family,
    babies: history.babies,
    events,
    growth: history.growth,
    // No session and nothing queued: the run makes no requests to a sync server.
    pendingOps: [],
    syncMeta: { ...DEFAULT_SYNC_META },
  };
  return { text: JSON.stringify(snapshot), events: events.length };
}

/** Measuring aids, installed in every page before the app's own script runs. */
function installProbes(): void {
  const w = window as unknown as Record<string, unknown>;
  const longTasks: { start: number; duration: number }[] = [];
  w.__longTasks = longTasks;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this browser: blocked time reads 0.
  }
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
}

/** Writes the snapshot into the browser's file store, in the layout the app reads. */
async function seedStore(page: Page, baseUrl: string, text: string): Promise<void> {
  const blank = `${baseUrl}blank-for-set-up`;
  await page.route(blank, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><link rel="icon" href="data:,"><title>set-up</title>' }),
  );
  await page.goto(blank);
  await page.evaluate(
    async ({ text: snapshotText, dir, file }) => {
      const open = indexedDB.open('pilloquin-files', 2);
      open.onupgradeneeded = () => {
        const files = open.result.createObjectStore('files');
        open.result.createObjectStore('contents', { autoIncrement: true });
        files.createIndex('byContent', 'content', { unique: false });
      };
      const db: IDBDatabase = await new Promise((resolve, reject) => {
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const tx = db.transaction(['files', 'contents'], 'readwrite');
      tx.objectStore('files').put({ kind: 'dir' }, dir);
      const added = tx.objectStore('contents').add(snapshotText);
      added.onsuccess = () => {
        tx.objectStore('files').put({ kind: 'file', encoding: 'text', content: added.result }, file);
      };
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { text, dir: STORE_DIR, file: STORE_FILE },
  );
  await page.unroute(blank);
}

/**
 * Loads the app; the time from navigation until the record buttons show. The app is left for a
 * blank page first, so that the save it makes when its page is hidden is not counted as start-up.
 */
async function coldStart(page: Page, baseUrl: string): Promise<number> {
  await page.goto('about:blank');
  await page.goto(baseUrl);
  const handle = await page.waitForFunction(
    () => (document.querySelector('[data-testid="record-button-sleep"]') ? performance.now() : 0),
    undefined,
    { polling: 'raf', timeout: 60000 },
  );
  return (await handle.jsonValue()) as number;
}

/** Taps an element; gives the tap's time to the frame after it, and the long tasks' time after it. */
async function timedTap(page: Page, selector: string): Promise<{ tap: number; blocked: number }> {
  await page.locator(selector).click();
  await page.waitForFunction(() => (window as unknown as { __tap: { end: number } }).__tap.end > 0, undefined, { polling: 100 });
  await page.waitForTimeout(AFTER_TAP_MS + 300);
  return page.evaluate(
    ({ window: span, longTask }) => {
      const w = window as unknown as { __tap: { up: number; end: number }; __longTasks: { start: number; duration: number }[] };
      const { up, end } = w.__tap;
      const blocked = w.__longTasks
        .filter((t) => t.start >= up - 1 && t.start < up + span && t.duration >= longTask)
        .reduce((sum, t) => sum + t.duration, 0);
      return { tap: end - up, blocked };
    },
    { window: AFTER_TAP_MS, longTask: LONG_TASK_MS },
  );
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
  await page.waitForTimeout(AFTER_TAP_MS);
  return ms;
}

interface Figures {
  coldStart: number[];
  tap: number[];
  blocked: number[];
  recordsOpen: number[];
  tapAfterRecords: number[];
}

async function newDevice(browser: import('playwright-core').Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  await context.addInitScript(installProbes);
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error(`page error: ${err.message}`));
  // Set once for the page, it holds across its loads.
  await throttle(page);
  return { context, page };
}

async function throttle(page: Page): Promise<void> {
  if (CPU_RATE === 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
}

/** One round on one device: a cold start, two Sleep taps, the Records tab, two Sleep taps again. */
async function round(page: Page, baseUrl: string, figures: Figures): Promise<void> {
  figures.coldStart.push(await coldStart(page, baseUrl));
  await page.waitForTimeout(1500);
  const sleep = '[data-testid="record-button-sleep"]';
  for (let i = 0; i < 2; i += 1) {
    const t = await timedTap(page, sleep);
    figures.tap.push(t.tap);
    figures.blocked.push(t.blocked);
  }
  figures.recordsOpen.push(await openRecords(page));
  await page.getByText('Home', { exact: true }).click();
  await page.waitForTimeout(500);
  for (let i = 0; i < 2; i += 1) figures.tapAfterRecords.push((await timedTap(page, sleep)).tap);
}

function row(name: string, empty: number[], full: number[], target: string): string {
  const e = median(empty);
  const f = median(full);
  const ratio = e > 0 ? `${(f / e).toFixed(2)}x` : '-';
  return `${name.padEnd(34)} empty ${e.toFixed(1).padStart(7)} ms   two years ${f.toFixed(1).padStart(7)} ms   ratio ${ratio.padStart(6)}   (${target})`;
}

async function main(): Promise<void> {
  if (BUILD) {
    process.stdout.write(`building the web app into ${OUT} ...\n`);
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', OUT], {
      cwd: ROOT,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  }
  if (!fs.existsSync(path.join(OUT, 'index.html'))) throw new Error(`no web build in ${OUT}`);
  const seed = twoYearSnapshot();

  const server = createServer(OUT);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const empty = await newDevice(browser);
    const full = await newDevice(browser);
    await seedStore(full.page, baseUrl, seed.text);
    // A first start of each, not counted: the empty one makes its default baby here.
    await coldStart(empty.page, baseUrl);
    await coldStart(full.page, baseUrl);
    await empty.page.waitForTimeout(1500);

    const figures = (): Figures => ({ coldStart: [], tap: [], blocked: [], recordsOpen: [], tapAfterRecords: [] });
    const e = figures();
    const f = figures();
    for (let r = 0; r < ROUNDS; r += 1) {
      await round(empty.page, baseUrl, e);
      await round(full.page, baseUrl, f);
    }

    const mb = (seed.text.length / 1e6).toFixed(1);
    process.stdout.write(`\nweb build, ${seed.events} events (${mb} MB snapshot) against an empty store; CPU ${CPU_RATE}x; ${ROUNDS} rounds\n`);
    process.stdout.write(`${row('cold start to the record buttons', e.coldStart, f.coldStart, 'target <= 1.3x')}\n`);
    process.stdout.write(`${row('Sleep tap to the next frame', e.tap, f.tap, 'for reference')}\n`);
    process.stdout.write(`${row('blocked in the 2 s after a tap', e.blocked, f.blocked, 'target <= 100 ms')}\n`);
    process.stdout.write(`${row('Records tab open', e.recordsOpen, f.recordsOpen, 'target <= 100 ms')}\n`);
    process.stdout.write(`${row('tap on Home after Records opened', e.tapAfterRecords, f.tapAfterRecords, 'target <= 1.2x')}\n`);
    await empty.context.close();
    await full.context.close();
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
