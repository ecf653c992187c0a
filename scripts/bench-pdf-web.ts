/**
 * Browser benchmark of PDF exports in the web build, in every interface language: the app with a
 * month of records whose typed texts are in that language (baby name, notes, medicines), on a
 * 10 Mbit/s link with 40 ms latency (Chrome's network emulation), at 1x and 4x CPU. Each language
 * runs in a fresh browser context with an empty cache: the app starts and loads its PDF code and
 * the faces its texts need in the background; then "Last 30 days" is exported twice, the first
 * export and a repeat. Prints, per language, the time from the tap to the generated file of both,
 * the repeat against English, and the bytes fetched after the first tap.
 *
 * Not a test: it asserts nothing. `npm run bench:pdf-web` (options: --rounds=N, the median of N
 * contexts per language; --langs=en,ar; --cpus=4; --no-build uses the folder of the previous run).
 */
import fs from 'fs';
import os from 'os';
import path from 'path';
import type { AddressInfo } from 'net';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { typedMonth } from '../bench/pdfTexts';
import { buildWeb, launchChromium, median, seedStore } from './browserKit';
import { DEFAULT_SYNC_META } from '../src/data/storeDefaults';
import { LANG_TO_LOCALE_TAG, SUPPORTED_LANGS, type LanguageCode } from '../src/locale/languages';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createServer } = require('./serve.js');

const ROOT = path.join(__dirname, '..');
const OUT = path.join(os.tmpdir(), 'pilloquin-bench-pdf-web');
const LINK = { latency: 40, bitsPerSecond: 10_000_000 };

function option(name: string, fallback: string): string {
  const found = process.argv.find((a) => a.startsWith(`--${name}=`));
  return found ? found.slice(name.length + 3) : fallback;
}

const ROUNDS = Number(option('rounds', '1'));
const LANGS = option('langs', SUPPORTED_LANGS.join(',')).split(',') as LanguageCode[];
const CPUS = option('cpus', '1,4').split(',').map(Number);
const BUILD = !process.argv.includes('--no-build');

/**
 * The labels the run taps, read from the language's string table file (loading the tables here
 * would load the app's platform modules).
 */
function labels(lang: LanguageCode): { recordsTab: string; exportLink: string } {
  const file = lang === 'en' ? path.join(ROOT, 'src/locale/en.ts') : path.join(ROOT, 'src/locale/tables', `${lang}.ts`);
  const source = fs.readFileSync(file, 'utf8');
  const quoted = (pattern: RegExp) => {
    const found = pattern.exec(source);
    if (!found) throw new Error(`no ${pattern} in ${file}`);
    return found[1];
  };
  return { recordsTab: quoted(/\n  tabs: \{[^}]*?\n    records: '([^']+)'/), exportLink: quoted(/proMenuReport: '([^']+)'/) };
}

/** A month of records of one baby with the language's typed texts, ending now, as a saved snapshot. */
function monthSnapshot(lang: LanguageCode): { text: string; events: number } {
  const { history, events } = typedMonth(lang, Date.now());
  const snapshot = {
    version: 1,
    family: history.family,
    babies: history.babies.slice(0, 1),
    events,
    growth: history.growth.filter((g) => g.babyId === history.babies[0].id),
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
  firstMs: number;
  repeatMs: number;
  exportBytes: number;
  faceFiles: number;
  missing: boolean;
}

const sum = (list: { bytes: number }[]) => list.reduce((n, r) => n + r.bytes, 0);

/** Taps the PDF button and waits for a new generated-file card: the time in between. */
async function exportPdf(page: Page): Promise<number> {
  const before = await page.locator('[data-testid="export-generated-name"]').count();
  if (before > 0) await page.locator('[data-testid="export-range-last30Days"]').click();
  await page.locator('[data-testid="export-generated"]').waitFor({ state: 'detached' });
  const t0 = Date.now();
  await page.locator('[data-testid="export-pdf"]').click();
  await page.waitForSelector('[data-testid="export-generated"]', { timeout: 120000 });
  return Date.now() - t0;
}

async function oneRun(browser: Browser, baseUrl: string, lang: LanguageCode, snapshot: string, cpu: number): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: LANG_TO_LOCALE_TAG[lang] });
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
    // The app loads its PDF code and the faces of its texts once start-up is done; a first
    // export comes after that.
    await (await pdfCode).finished();
    // The faces are looked for once the store has been still for two seconds after start-up.
    await page.waitForTimeout(2500);
    await page.waitForLoadState('networkidle');
    const texts = labels(lang);
    await page.getByText(texts.recordsTab, { exact: true }).click();
    await page.getByLabel(texts.exportLink).click();
    await page.waitForSelector('[data-testid="export-sheet"]');
    await page.waitForTimeout(800);
    await page.locator('[data-testid="export-range-last30Days"]').click();
    bytes.mark();
    const firstMs = await exportPdf(page);
    const fetched = bytes.mark();
    const repeatMs = await exportPdf(page);
    const missing = (await page.locator('[data-testid="export-generated-missing"], [data-testid="export-error"]').count()) > 0;
    return {
      firstMs,
      repeatMs,
      exportBytes: sum(fetched),
      faceFiles: fetched.filter((r) => /\.(woff|ttf)$/.test(r.url)).length,
      missing,
    };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  if (BUILD) buildWeb(ROOT, OUT);
  if (!fs.existsSync(path.join(OUT, 'index.html'))) throw new Error(`no web build in ${OUT}`);
  const server = createServer(OUT);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const browser = await launchChromium();
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  try {
    const events = monthSnapshot('en').events;
    process.stdout.write(
      `\nPDF export of the last 30 days (${events} records over 31 days, typed texts in each language); link 10 Mbit/s, 40 ms; ` +
        `${ROUNDS} round(s), a fresh context each; tap to file, first export / repeat / repeat against English\n`,
    );
    for (const cpu of CPUS) {
      const rows: { lang: LanguageCode; first: number; repeat: number; bytes: number; files: number; missing: boolean }[] = [];
      for (const lang of LANGS) {
        const seed = monthSnapshot(lang);
        const runs: Run[] = [];
        for (let r = 0; r < ROUNDS; r += 1) runs.push(await oneRun(browser, baseUrl, lang, seed.text, cpu));
        rows.push({
          lang,
          first: median(runs.map((r) => r.firstMs)),
          repeat: median(runs.map((r) => r.repeatMs)),
          bytes: median(runs.map((r) => r.exportBytes)),
          files: runs[runs.length - 1].faceFiles,
          missing: runs.some((r) => r.missing),
        });
      }
      const en = rows.find((r) => r.lang === 'en');
      process.stdout.write(`CPU ${cpu}x (targets at 4x: first and repeat <= 2000 ms, repeat <= 1.5x English)\n`);
      for (const r of rows) {
        const ratio = en ? `${(r.repeat / en.repeat).toFixed(2)}x` : '-';
        process.stdout.write(
          `  ${r.lang.padEnd(7)}${String(r.first).padStart(6)} ms${String(r.repeat).padStart(6)} ms${ratio.padStart(7)}` +
            `   fetched after the first tap ${kb(r.bytes)} in ${r.files} face files${r.missing ? '; characters printed as "?" or a failure' : ''}\n`,
        );
      }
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
