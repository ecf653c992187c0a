/*
 * Drives the export sheet in a real browser and reads back the files it produces. A typical run
 * logs records, waits until the store holds them, opens the sheet, saves the download to a
 * temporary folder and inspects it with csv-parse, qpdf and pdftotext; the last two are
 * command-line programs that must be installed. The language runs share one routine, fed with the
 * texts that differ by locale. The other tests cover the share sheet, browser history, work
 * offline and a PDF writer that fails to load. Tests that make requests fail use a browser context
 * of their own, which they must close themselves.
 */
import { execFileSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';
import type { Browser, Page } from 'playwright-core';
import { parse } from 'csv-parse/sync';
import { assert, assertEqual, e2eTest } from './harness';
import { byTestId, openApp, waitForSnapshot } from './helpers';

/**
 * The same header is expected in both language runs, so column names are not translated. The row
 * checks count columns from zero: 3 is Type, 4 Summary, 5 Bottle (ml), 10 Med and 11 Dose.
 */
const CSV_HEADER =
  'Date,Start,End,Type,Summary,Bottle (ml),Pump (ml),Nursing (min),Sleep (min),Diaper,Med,Dose,Note,Logged by';

/**
 * The first texts lead to the sheet; feedType and bottleSummary are what the exported files must
 * contain. The range title is not here because the PDF is expected to say it in English in both
 * runs.
 */
interface Language {
  locale: string;
  recordsTab: string;
  exportLink: string;
  feedType: string;
  bottleSummary: string;
}

const ENGLISH: Language = {
  locale: 'en-US',
  recordsTab: 'Records',
  exportLink: 'Export report (PDF / CSV)',
  feedType: 'Feed',
  bottleSummary: 'Bottle 120ml',
};

const JAPANESE: Language = {
  locale: 'ja-JP',
  recordsTab: '記録',
  exportLink: 'レポートを書き出す（PDF / CSV）',
  feedType: '授乳',
  bottleSummary: 'ミルク 120ml',
};

/**
 * Uses the local parts of the date, as toISOString would give the UTC day, which can be a day off
 * near midnight. The month is raised by one because getMonth counts from zero: 5 March 2026
 * becomes 2026-03-05. The zone is that of the Node process, so the browser must run in the same
 * one for file names to match.
 */
function isoDay(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** Logs a bottle of 120 ml and a medicine whose name holds phone-keyboard punctuation. */
async function logRecords(page: Page): Promise<void> {
  await byTestId(page, 'record-button-feed').click();
  await byTestId(page, 'feed-quick-bottle-120').click();
  // Gives the feed sheet time to go before the next button is pressed. A timeout here is ignored;
  // a sheet still in the way would show in the next steps.
  await byTestId(page, 'sheet-feed').waitFor({ state: 'detached' }).catch(() => undefined);
  await byTestId(page, 'record-button-med').click();
  await byTestId(page, 'med-name').fill('“Vit D” – drops…');
  // A leading minus is what a spreadsheet could read as a formula; the CSV check expects this dose
  // with an apostrophe in front.
  await byTestId(page, 'med-dose').fill('-1');
  await byTestId(page, 'med-save').click();
  // Both records must be stored before the export opens, since its preview is expected to count
  // two.
  await waitForSnapshot(page, (s) => s.events.length === 2);
}

async function openExport(page: Page, lang: Language): Promise<void> {
  // The exact match keeps the click off longer texts that merely contain the tab's name.
  await page.getByText(lang.recordsTab, { exact: true }).click();
  await page.getByLabel(lang.exportLink).click();
  await byTestId(page, 'export-sheet').waitFor();
}

/** Presses an export button and saves the file the browser downloads. */
async function download(page: Page, button: string, dir: string): Promise<{ name: string; file: string }> {
  // The wait is set up before the click, both in one Promise.all. Clicking first could let the
  // download start before anyone listens.
  const [file] = await Promise.all([page.waitForEvent('download', { timeout: 30000 }), byTestId(page, button).click()]);
  const name = file.suggestedFilename();
  const target = path.join(dir, name);
  // saveAs waits for the download to finish, so the file is complete when callers read it.
  await file.saveAs(target);
  return { name, file: target };
}

/**
 * Expects exactly the two records of logRecords and a closed sheet, and leaves the page on the
 * records tab. Both exports are made from the same open sheet, the PDF first.
 */
async function exportBoth(page: Page, lang: Language): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'export-e2e-'));
  try {
    await openExport(page, lang);
    await byTestId(page, 'export-range-last7Days').click();
    assertEqual((await byTestId(page, 'export-preview-count').innerText()).trim(), '2', 'records in the preview');

    const today = new Date();
    // Today is one of the seven days, so the first lies six back. Date carries a day below one
    // into the previous month: on 3 March 2026 the day is 3 - 6 = -3, which gives 25 February.
    const first = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 6);
    const expectedName = `pilloquin-${isoDay(first)}_${isoDay(today)}`;

    const pdf = await download(page, 'export-pdf', dir);
    assertEqual(pdf.name, `${expectedName}.pdf`, 'PDF file name');
    // The download can arrive before the card is drawn, so the card is awaited before its name is
    // read.
    await byTestId(page, 'export-generated').waitFor();
    assert((await byTestId(page, 'export-generated-name').innerText()).includes(pdf.name), 'the card names the PDF');
    assert(fs.readFileSync(pdf.file).subarray(0, 5).toString('latin1') === '%PDF-', 'the download is a PDF');
    // qpdf exits with a non-zero code when it finds the file damaged, and execFileSync then
    // throws, so the call needs no assertion around it.
    execFileSync('qpdf', ['--check', pdf.file], { encoding: 'utf8' });
    // The final dash sends the text to standard output, so no second file is written.
    const text = execFileSync('pdftotext', ['-layout', pdf.file, '-'], { encoding: 'utf8' });
    for (const expected of ['Last 7 days', lang.bottleSummary, '“Vit D” – drops…']) {
      assert(text.includes(expected), `the PDF text holds "${expected}":\n${text.slice(0, 1500)}`);
    }

    const csv = await download(page, 'export-csv', dir);
    assertEqual(csv.name, `${expectedName}.csv`, 'CSV file name');
    // Read as raw bytes, because the mark at the start and the size shown on the card are both
    // checked in bytes.
    const bytes = fs.readFileSync(csv.file);
    assert(bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf, 'the CSV starts with the UTF-8 mark');
    // Strips the UTF-8 mark and skips the lines starting with # that precede the header, so
    // rows[0] is the header. Rows of unequal length are let through here; the checks below look at
    // the cells they need.
    const rows: string[][] = parse(bytes, { bom: true, comment: '#', relax_column_count: true });
    assertEqual(rows[0].join(','), CSV_HEADER, 'CSV header');
    assertEqual(rows.length, 3, 'CSV header and two records');
    const records = rows.slice(1);
    // Rows are found by their content, not their position, so the order of the records in the file
    // does not matter.
    const bottle = records.find((r) => r[5] === '120');
    assert(bottle, `a bottle row: ${JSON.stringify(rows)}`);
    assertEqual(bottle[3], lang.feedType, 'type in the UI language');
    assertEqual(bottle[4], lang.bottleSummary, 'summary in the UI language');
    // Only the medicine record fills the Med column, so a non-empty cell identifies it.
    const medicine = records.find((r) => r[10] !== '');
    assertEqual(medicine?.[10], '“Vit D” – drops…', 'medicine name');
    assertEqual(medicine?.[11], "'-1", 'a dose that looks like a formula is kept as text');
    // The size counts bytes, not characters: the three bytes of the mark are included, and a curly
    // quote or a Japanese letter takes three each.
    assert((await byTestId(page, 'export-generated-size').innerText()).includes(`${bytes.length} B`), 'the card shows the CSV size');

    // Escape closes the sheet and returns to the records tab.
    await page.keyboard.press('Escape');
    await byTestId(page, 'export-sheet').waitFor({ state: 'detached' });
    await byTestId(page, 'records-screen').waitFor();
  } finally {
    // Runs after a failed check as well, so no temporary folder stays behind.
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** Logs a medicine whose name is Chinese, so the PDF needs a slice of the Chinese face. */
async function logChineseMedicine(page: Page): Promise<void> {
  await byTestId(page, 'record-button-med').click();
  // Three Chinese letters and a Latin D: a PDF without the Chinese face shows ???D, one with it
  // the name as typed.
  await byTestId(page, 'med-name').fill('维生素D');
  await byTestId(page, 'med-dose').fill('1滴');
  await byTestId(page, 'med-save').click();
  await waitForSnapshot(page, (s) => s.events.length === 1);
}

/**
 * A page of its own context, for runs where requests fail on purpose: the browser reports each
 * failed request as a console error, which the harness would count. Every other console error or
 * page error is still collected; the caller checks `errors` and closes the context.
 */
async function pageWithFailingRequests(browser: Browser): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
  // The locale has to be set here, because the tests find their buttons by the English texts.
  const context = await browser.newContext({ viewport: { width: 400, height: 860 }, locale: ENGLISH.locale });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (msg) => {
    // Only messages with the browser's own prefix for failed requests are dropped; an error the
    // app logs itself is kept.
    if (msg.type() === 'error' && !msg.text().startsWith('Failed to load resource')) errors.push(msg.text());
  });
  // Uncaught exceptions arrive through this event and not as console messages, so both listeners
  // are needed.
  page.on('pageerror', (err) => errors.push(err.message));
  return { page, errors, close: () => context.close() };
}

export const tests = [
  e2eTest('exports the last seven days as PDF and CSV, both downloaded and readable', async ({ baseUrl, newPage }) => {
    const page = await newPage({ locale: ENGLISH.locale });
    await openApp(page, baseUrl);
    await logRecords(page);
    await exportBoth(page, ENGLISH);
  }),

  e2eTest('in Japanese the exported files carry the Japanese record texts', async ({ baseUrl, newPage }) => {
    const page = await newPage({ locale: JAPANESE.locale });
    await openApp(page, baseUrl);
    await logRecords(page);
    await exportBoth(page, JAPANESE);
  }),


  e2eTest('where the browser shares files, the file goes to its share sheet; a refusal falls back to a download', async ({ baseUrl, newPage }) => {
    const page = await newPage();
    // Must be registered before the app opens: an init script runs ahead of the page's own code,
    // so the app finds these share functions from its start.
    await page.addInitScript(() => {
      const w = window as unknown as { shared: unknown[]; refuse: boolean };
      w.shared = [];
      w.refuse = false;
      Object.defineProperty(navigator, 'canShare', { value: (data: { files?: File[] }) => Array.isArray(data.files) });
      Object.defineProperty(navigator, 'share', {
        value: async (data: { files: File[]; title: string }) => {
          // The error a browser gives when share is called without a fresh user gesture.
          if (w.refuse) throw new DOMException('no user activation', 'NotAllowedError');
          const f = data.files[0];
          // A File cannot be handed to the test as it is, so its plain properties and first four
          // bytes are recorded in the page.
          w.shared.push({ name: f.name, type: f.type, size: f.size, title: data.title, head: Array.from(new Uint8Array(await f.slice(0, 4).arrayBuffer())).join(',') });
        },
      });
    });
    await openApp(page, baseUrl);
    await openExport(page, ENGLISH);
    await byTestId(page, 'export-csv').click();
    await byTestId(page, 'export-generated').waitFor();
    await page.waitForFunction(() => (window as unknown as { shared: unknown[] }).shared.length === 1);
    const [shared] = await page.evaluate(() => (window as unknown as { shared: any[] }).shared);
    const name = (await byTestId(page, 'export-generated-name').innerText()).trim();
    assertEqual(shared.name, name, 'shared file name');
    assertEqual(shared.type, 'text/csv', 'shared file type');
    assertEqual(shared.title, name, 'share sheet title');
    // 239, 187, 191 are the bytes EF BB BF, and 35 is the # that opens the comment line.
    assertEqual(shared.head, '239,187,191,35', 'shared file starts with the UTF-8 mark and a comment');

    await page.evaluate(() => {
      (window as unknown as { refuse: boolean }).refuse = true;
    });
    // The card's share button offers the file already made. With share now refusing, the same
    // press has to end in a download under the same name.
    const [file] = await Promise.all([page.waitForEvent('download', { timeout: 30000 }), byTestId(page, 'export-share').click()]);
    assertEqual(file.suggestedFilename(), name, 'downloaded after the refusal');
    // A refused share is not a failed export, so no error may be shown for it.
    assertEqual(await byTestId(page, 'export-error').count(), 0, 'no failure line');
  }),

  e2eTest('browser Back closes the export sheet and stays in the app; closing by Escape goes back too', async ({ baseUrl, newPage }) => {
    const page = await newPage();
    await openApp(page, baseUrl);
    await page.getByText(ENGLISH.recordsTab, { exact: true }).click();
    await byTestId(page, 'records-screen').waitFor();
    // Taken before the sheet opens, as the address that both ways of closing must lead back to.
    const recordsUrl = page.url();
    await page.getByLabel(ENGLISH.exportLink).click();
    await byTestId(page, 'export-sheet').waitFor();
    await page.goBack();
    await byTestId(page, 'export-sheet').waitFor({ state: 'detached' });
    await byTestId(page, 'records-screen').waitFor();
    assertEqual(page.url(), recordsUrl, 'back on the records tab');

    // Opened a second time after Back, which also shows that the sheet still works after being
    // closed through history.
    await page.getByLabel(ENGLISH.exportLink).click();
    await byTestId(page, 'export-sheet').waitFor();
    await page.waitForTimeout(500); // the slide-in
    await page.keyboard.press('Escape');
    await byTestId(page, 'export-sheet').waitFor({ state: 'detached' });
    await byTestId(page, 'records-screen').waitFor();
    assertEqual(page.url(), recordsUrl, 'Escape goes back to the records tab');
  }),

  e2eTest('opened once online, the app writes a PDF offline; a face it cannot fetch is named beside the file', async ({ baseUrl, browser }) => {
    const { page, errors, close } = await pageWithFailingRequests(browser);
    // The wait starts before the app opens, since the response may come at any time during
    // loading. The pattern allows for the changing part of the built file's name.
    const writerLoaded = page.waitForResponse((r) => /\/pdfWriter-[^/]*\.js$/.test(r.url()) && r.ok(), { timeout: 20000 });
    await openApp(page, baseUrl);
    // Loaded in the background once start-up is done, before any export.
    await writerLoaded;
    await page.context().setOffline(true);
    // Logged only after going offline, so the Chinese face cannot have been fetched for it. The
    // next test logs the same medicine while online.
    await logChineseMedicine(page);
    await openExport(page, ENGLISH);
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'export-e2e-'));
    try {
      const pdf = await download(page, 'export-pdf', dir);
      await byTestId(page, 'export-generated').waitFor();
      assertEqual(await byTestId(page, 'export-error').count(), 0, 'no failure line');
      // The file is still written; the lost letters are reported on the card and not as an export
      // error.
      assertEqual((await byTestId(page, 'export-generated-missing').innerText()).trim(), 'Some characters could not be printed.', 'missing line');
      const text = execFileSync('pdftotext', [pdf.file, '-'], { encoding: 'utf8' });
      assert(text.includes('???D'), `the Chinese letters are drawn as question marks:\n${text.slice(0, 800)}`);
      assertEqual(errors.join('\n'), '', 'no other console or page errors');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
      // This context was made by the test itself, so it is closed here even when a check fails.
      await close();
    }
  }),

  e2eTest('the faces of a text logged online are fetched in the background, so a PDF made offline later prints every letter', async ({ baseUrl, browser }) => {
    const { page, errors, close } = await pageWithFailingRequests(browser);
    const fetched: string[] = [];
    // Listens before the app opens and counts only successful responses, so an entry means that a
    // font was really delivered.
    page.on('response', (r) => {
      if (/\.(woff|ttf)$/.test(r.url()) && r.ok()) fetched.push(r.url());
    });
    const writerLoaded = page.waitForResponse((r) => /\/pdfWriter-[^/]*\.js$/.test(r.url()) && r.ok(), { timeout: 20000 });
    await openApp(page, baseUrl);
    await writerLoaded;
    await logChineseMedicine(page);
    // No export yet: the slice comes because the store now holds a text that needs it.
    for (let i = 0; i < 100 && !fetched.some((url) => url.includes('noto-sans-sc')); i += 1) await page.waitForTimeout(100);
    // The loop above gives up quietly after 100 rounds of 100 ms, about ten seconds, so this check
    // is what fails if no slice came.
    assert(fetched.some((url) => url.includes('noto-sans-sc')), `a Chinese slice fetched ahead: ${fetched.join(', ')}`);
    // The name may need more than one slice. Going offline after the first could cut off the rest,
    // so the network must fall quiet before that.
    await page.waitForLoadState('networkidle');
    await page.context().setOffline(true);
    await openExport(page, ENGLISH);
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'export-e2e-'));
    try {
      const pdf = await download(page, 'export-pdf', dir);
      await byTestId(page, 'export-generated').waitFor();
      assertEqual(await byTestId(page, 'export-generated-missing').count(), 0, 'no missing line');
      const text = execFileSync('pdftotext', [pdf.file, '-'], { encoding: 'utf8' });
      assert(text.includes('维生素D'), `the Chinese letters are printed:\n${text.slice(0, 800)}`);
      assertEqual(errors.join('\n'), '', 'no other console or page errors');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
      await close();
    }
  }),

  e2eTest('a first Chinese export fetches only the slices it needs, and a writer that cannot load reads as a sentence', async ({ baseUrl, browser, newPage }) => {
    const page = await newPage({ locale: ENGLISH.locale });
    const fonts: string[] = [];
    // Counts requests, not responses, so a font that was asked for but failed would count as well.
    page.on('request', (r) => {
      if (/\.(woff|ttf)$/.test(r.url())) fonts.push(r.url());
    });
    await openApp(page, baseUrl);
    await logChineseMedicine(page);
    await openExport(page, ENGLISH);
    await byTestId(page, 'export-pdf').click();
    await byTestId(page, 'export-generated').waitFor({ timeout: 30000 });
    // At least one slice shows that the Chinese face was needed; the upper limit of four fails if
    // the whole set is pulled in for three letters.
    assert(fonts.length >= 1 && fonts.length <= 4, `a few slices fetched: ${fonts.join(', ')}`);
    assert(fonts.every((url) => url.includes('noto-sans-sc')), `Chinese slices only: ${fonts.join(', ')}`);
    assertEqual(await byTestId(page, 'export-generated-missing').count(), 0, 'no missing line');

    const { page: blocked, errors, close } = await pageWithFailingRequests(browser);
    try {
      // Set before the app opens, because the writer is already loaded in the background after
      // start-up and would otherwise be there by the time of the export.
      await blocked.route(/\/pdfWriter-[^/]*\.js$/, (route) => route.fulfill({ status: 404, body: '' }));
      await openApp(blocked, baseUrl);
      await openExport(blocked, ENGLISH);
      await byTestId(blocked, 'export-pdf').click();
      // innerText waits for the line to appear, so no separate wait is needed after the click.
      const line = (await byTestId(blocked, 'export-error').innerText()).trim();
      assertEqual(line, 'Export failed: the PDF writer could not be loaded; check the connection and try again', 'failure line');
      // Once the connection is back, the next press loads the writer and writes the file.
      await blocked.unroute(/\/pdfWriter-[^/]*\.js$/);
      // Pressed on the same page without a reload, so the earlier failure to load must not be
      // remembered.
      await byTestId(blocked, 'export-pdf').click();
      await byTestId(blocked, 'export-generated').waitFor({ timeout: 30000 });
      assertEqual(await byTestId(blocked, 'export-error').count(), 0, 'no failure line after the retry');
      assertEqual(errors.join('\n'), '', 'no other console or page errors');
    } finally {
      await close();
    }
  }),
];
