/**
 * Browser benchmark of a first PDF export with Chinese texts in the web build: the app in Chinese
 * with a month of records of a baby named in Chinese, on a 10 Mbit/s link with 40 ms latency
 * (Chrome's network emulation), at 1x and 4x CPU. Each run is a fresh browser context with an
 * empty cache: the app starts, loads its PDF code in the background, and then the PDF button is
 * pressed. Prints the bytes of the PDF code fetched in the background after start-up, and the
 * bytes fetched from the press until the generated file shows (the faces) with that time.
 *
 * Not a test: it asserts nothing. `npm run bench:pdf-web` (options: --rounds=N; --no-build uses the
 * folder of the previous run).
 */
import fs from 'fs';
import os from 'os';
import path from 'path';
import type { AddressInfo } from 'net';
import type { Browser, CDPSession } from 'playwright-core';
import { buildHistory } from '../bench/history';
import { buildWeb, launchChromium, median, seedStore } from './browserKit';
import { DEFAULT_SYNC_META } from '../src/data/storeDefaults';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createServer } = require('./serve.js');

const ROOT = path.join(__dirname, '..');
const OUT = path.join(os.tmpdir(), 'pilloquin-bench-pdf-web');
const DAY = 24 * 3600 * 1000;
const LINK = { latency: 40, bitsPerSecond: 10_000_000 };

function option(name: string, fallback: string): string {
  const found = process.argv.find((a) => a.startsWith(`--${name}=`));
  return found ? found.slice(name.length + 3) : fallback;
}

const ROUNDS = Number(option('rounds', '3'));
const BUILD = !process.argv.includes('--no-build');

/** A month of records of one baby named in Chinese, ending now, as a saved snapshot. */
function monthSnapshot(): { text: string; events: number } {
  const now = Date.now();
  const today = new Date(now);
  today.setHours(0, 0, 0, 0);
  const history = buildHistory({ startMs: today.getTime() - 30 * DAY, days: 31 });
  const baby = history.babies[0];
  const events = history.events.filter((e) => e.babyId === baby.id && e.startedAtMs < now - 60_000 && (e.endedAtMs ?? 0) < now - 60_000);
  const snapshot = {
    version: 1,
    family: history.family,
    babies: [{ ...baby, nickname: '小明' }],
    events,
    growth: history.growth.filter((g) => g.babyId === baby.id),
    pendingOps: [],
    syncMeta: { ...DEFAULT_SYNC_META },
  };
  return { text: JSON.stringify(snapshot), events: events.length };
}

/** Bytes received over the wire per request, counted from the moment `mark` was last called. */
function countBytes(cdp: CDPSession) {
  const urls = new Map<string, string>();
  let since: { url: string; bytes: number }[] = [];
  cdp.on('Network.requestWillBeSent', (e) => urls.set(e.requestId, e.request.url));
  cdp.on('Network.loadingFinished', (e) => since.push({ url: urls.get(e.requestId) ?? '', bytes: e.encodedDataLength }));
  return {
    mark() {
      const taken = since;
      since = [];
      return taken;
    },
  };
}

interface Run {
  backgroundBytes: number;
  exportBytes: number;
  fontFiles: number;
  ms: number;
}

const sum = (list: { bytes: number }[]) => list.reduce((n, r) => n + r.bytes, 0);

async function oneRun(browser: Browser, baseUrl: string, snapshot: string, cpu: number): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    page.on('pageerror', (err) => console.error(`page error: ${err.message}`));
    await seedStore(page, baseUrl, snapshot);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: LINK.latency,
      downloadThroughput: LINK.bitsPerSecond / 8,
      uploadThroughput: LINK.bitsPerSecond / 8,
    });
    if (cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    const bytes = countBytes(cdp);
    const pdfCode = page.waitForResponse((r) => /\/pdfWriter-[^/]*\.js$/.test(r.url()), { timeout: 120000 });
    await page.goto(baseUrl);
    await page.waitForSelector('[data-testid="app-gate-open"]', { timeout: 120000 });
    // The app loads its PDF code once start-up is done; a first export comes after that.
    await (await pdfCode).finished();
    await page.waitForTimeout(1500);
    const background = bytes.mark().filter((r) => /\/pdf(Writer|Fonts)-[^/]*\.js$/.test(r.url));
    await page.getByText('记录', { exact: true }).click();
    await page.getByLabel('导出报告（PDF / CSV）').click();
    await page.waitForSelector('[data-testid="export-sheet"]');
    await page.waitForTimeout(800);
    bytes.mark();
    const t0 = Date.now();
    await page.locator('[data-testid="export-pdf"]').click();
    await page.waitForSelector('[data-testid="export-generated"]', { timeout: 120000 });
    const ms = Date.now() - t0;
    const fetched = bytes.mark();
    const missing = await page.locator('[data-testid="export-generated-missing"], [data-testid="export-error"]').count();
    if (missing > 0) console.error('the export reported missing characters or failed');
    return {
      backgroundBytes: sum(background),
      exportBytes: sum(fetched),
      fontFiles: fetched.filter((r) => /\.(woff|ttf)$/.test(r.url)).length,
      ms,
    };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  if (BUILD) buildWeb(ROOT, OUT);
  if (!fs.existsSync(path.join(OUT, 'index.html'))) throw new Error(`no web build in ${OUT}`);
  const seed = monthSnapshot();
  const server = createServer(OUT);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const browser = await launchChromium();
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  try {
    process.stdout.write(
      `\nfirst PDF export in Chinese, ${seed.events} records over 31 days; link 10 Mbit/s, 40 ms; ${ROUNDS} rounds, fresh cache each\n`,
    );
    for (const cpu of [1, 4]) {
      const runs: Run[] = [];
      for (let r = 0; r < ROUNDS; r += 1) runs.push(await oneRun(browser, baseUrl, seed.text, cpu));
      const last = runs[runs.length - 1];
      process.stdout.write(
        `CPU ${cpu}x: tap to file median ${median(runs.map((r) => r.ms)).toFixed(0)} ms (target <= 2000 ms at 4x); ` +
          `fetched after the tap ${kb(median(runs.map((r) => r.exportBytes)))} in ${last.fontFiles} face files; ` +
          `PDF code fetched in the background after start-up ${kb(median(runs.map((r) => r.backgroundBytes)))}\n`,
      );
    }
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
