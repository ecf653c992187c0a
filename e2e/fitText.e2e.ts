/*
 * Measures text boxes in the page to check that labels marked data-fit-text are shrunk until they
 * fit, in several languages and widths. Each test logs bottles so that the home screen has a total
 * to show; three of them then walk through the medicine sheet, the backfill sheet and the records
 * tab, and the last one resizes the window instead. A failure lists the cut texts with their
 * needed and shown widths.
 */
import type { Page } from 'playwright-core';
import { assert, e2eTest } from './harness';
import { byTestId, openApp } from './helpers';

/**
 * Both widths are whole CSS pixels, as scrollWidth and clientWidth report them.
 */
interface CutText {
  text: string;
  needed: number;
  shown: number;
}

/** The visible texts marked to shrink to fit that are still wider than their box. */
async function cutTexts(page: Page): Promise<CutText[]> {
  // An element under display: none has no offsetParent and is skipped. The one pixel of slack
  // absorbs rounding of the two widths: in a box of 100, a text of 101 passes and one of 102 is
  // reported.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[data-fit-text]'))
      .filter((el) => el.offsetParent !== null && el.clientWidth > 0)
      .filter((el) => el.scrollWidth > el.clientWidth + 1)
      .map((el) => ({ text: el.innerText, needed: el.scrollWidth, shown: el.clientWidth })),
  );
}

/** The font size of the visible shrinking text with exactly this content, in px. */
async function fontSizeOf(page: Page, text: string): Promise<number> {
  const size = await page.evaluate((wanted) => {
    const el = Array.from(document.querySelectorAll<HTMLElement>('[data-fit-text]')).find(
      (e) => e.offsetParent !== null && e.innerText === wanted,
    );
    // Null stands for a text that was not found, so the caller can tell it from a size.
    return el ? parseFloat(getComputedStyle(el).fontSize) : null;
  }, text);
  // The assertion also narrows the type from number or null to number for the return.
  assert(size !== null, `no visible text "${text}"`);
  return size;
}

async function expectNothingCut(page: Page, where: string): Promise<void> {
  // Fitting happens in the layout pass after a text appears.
  await page.waitForTimeout(300);
  const cut = await cutTexts(page);
  assert(cut.length === 0, `${where}: cut texts ${JSON.stringify(cut)}`);
}

/**
 * The amount must be one that the sheet offers as a quick button. Waiting for the sheet to leave
 * keeps it from covering the next tap.
 */
async function logBottle(page: Page, ml: number): Promise<void> {
  await byTestId(page, 'record-button-feed').click();
  await byTestId(page, `feed-quick-bottle-${ml}`).click();
  await byTestId(page, 'sheet-feed').waitFor({ state: 'detached' });
}

/**
 * Starts on the home screen and ends on the records tab, so it can run once per page load. Each
 * sheet is closed and gone before the next is opened.
 */
async function visitSheetsAndRecords(page: Page, where: string): Promise<void> {
  await expectNothingCut(page, `${where} home`);
  await byTestId(page, 'record-button-med').click();
  await byTestId(page, 'med-save').waitFor();
  await expectNothingCut(page, `${where} medicine sheet`);
  await page.keyboard.press('Escape');
  await byTestId(page, 'med-save').waitFor({ state: 'detached' });
  await byTestId(page, 'home-backfill-link').click();
  await byTestId(page, 'backfill-chip-2h').waitFor();
  await expectNothingCut(page, `${where} backfill`);
  await page.keyboard.press('Escape');
  await byTestId(page, 'backfill-chip-2h').waitFor({ state: 'detached' });
  // The tab is taken by position because its label changes with the language.
  await page.getByRole('tab').nth(1).click();
  await byTestId(page, 'pattern-plot').first().waitFor();
  await expectNothingCut(page, `${where} records`);
}

export const tests = [
  e2eTest('German: the 24-hour bottle total shrinks to fit instead of being cut', async ({ baseUrl, newPage }) => {
    const page = await newPage({ locale: 'de-DE' });
    await openApp(page, baseUrl);
    await logBottle(page, 90);
    await logBottle(page, 120);
    // The total is the sum of both bottles, 90 + 120 = 210; waiting for it ensures that the
    // measurement sees the final text.
    await byTestId(page, 'status-card').getByText('Fläschchen 210 ml', { exact: true }).waitFor();
    await expectNothingCut(page, 'German home');
    // Without this check the test would also pass if the text fitted at full size and no shrinking
    // took place.
    assert((await fontSizeOf(page, 'Fläschchen 210 ml')) < 13, 'the total is drawn smaller than the caption size');
    await visitSheetsAndRecords(page, 'German');
  }),

  e2eTest('English: medicine presets, backfill times and day names fit', async ({ baseUrl, newPage }) => {
    const page = await newPage({ locale: 'en-US' });
    await openApp(page, baseUrl);
    await logBottle(page, 120);
    await visitSheetsAndRecords(page, 'English');
  }),

  e2eTest('Arabic and Japanese: counts and labels fit', async ({ baseUrl, newPage }) => {
    // Each language gets its own context, so its total starts from nothing.
    for (const locale of ['ar-EG', 'ja-JP']) {
      const page = await newPage({ locale });
      await openApp(page, baseUrl);
      await logBottle(page, 150);
      await visitSheetsAndRecords(page, locale);
    }
  }),

  e2eTest('a narrow phone: texts shrink further and grow back when there is room again', async ({ baseUrl, newPage }) => {
    // This viewport replaces the harness's default width of 400.
    const page = await newPage({ locale: 'de-DE', viewport: { width: 320, height: 700 } });
    await openApp(page, baseUrl);
    await logBottle(page, 90);
    await logBottle(page, 120);
    await expectNothingCut(page, 'narrow home');
    const narrow = await fontSizeOf(page, 'Fläschchen 210 ml');
    // The same page is widened without a reload, so a text that was already shrunk has to be
    // measured again and enlarged.
    await page.setViewportSize({ width: 600, height: 700 });
    await page.waitForTimeout(300);
    await expectNothingCut(page, 'wide home');
    const wide = await fontSizeOf(page, 'Fläschchen 210 ml');
    assert(wide > narrow, `font ${narrow}px when narrow, ${wide}px when wide`);
  }),
];
