/*
 * Checks in a browser, across several locales and widths, that one-line texts marked with
 * data-fit-text end up inside their boxes, and that redrawing unchanged texts costs no measuring.
 * The cut-text tests log bottles through the feed sheet, open screens, and ask the page which
 * marked texts are still wider than their box while their font could shrink further. One test
 * counts Range measurements instead, and the last compares label edges with the growth chart's
 * SVG. Sizes are read after a fixed wait, because fitting runs later than the drawing of the text.
 */
import type { Page } from 'playwright-core';
import { assert, assertEqual, e2eTest } from './harness';
import { byTestId, longPress, openApp } from './helpers';

interface CutText {
  text: string;
  needed: number;
  shown: number;
  fontSize: number;
  floor: number;
}

/**
 * The visible texts marked to shrink to fit that the browser still cuts (their laid-out text wider
 * than their box, in fractions of a pixel) although their font is above its floor.
 */
async function cutTexts(page: Page): Promise<CutText[]> {
  return page.evaluate(() => {
    const found: CutText[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('[data-fit-text]'))) {
      // An element under a display: none ancestor has no offsetParent, and a box without width
      // leaves nothing to compare. Without this skip, marked texts on hidden screens would be
      // reported as cut.
      if (el.offsetParent === null || el.clientWidth === 0) continue;
      const style = getComputedStyle(el);
      // Only one-line texts draw an ellipsis.
      if (style.whiteSpace !== 'nowrap' && style.whiteSpace !== 'pre') continue;
      // A range over the contents gives the width the laid-out text takes up, even where the box
      // clips it. It keeps fractions of a pixel, which scrollWidth would round away.
      const range = document.createRange();
      range.selectNodeContents(el);
      const needed = range.getBoundingClientRect().width;
      // The padding belongs to the box but is no room for text: a box 120 px wide with 8 px of
      // padding on each side shows 104 px.
      const shown = el.getBoundingClientRect().width - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const fontSize = parseFloat(style.fontSize);
      const floor = parseFloat(el.getAttribute('data-fit-text') || '0');
      // The 0.01 px margins absorb layout fractions: 104.005 px of text in 104 px passes, 104.2 px
      // is reported. A text already at its floor is left out, since it cannot shrink any further
      // and may end in an ellipsis.
      if (needed > shown + 0.01 && fontSize > floor + 0.01) {
        found.push({ text: el.innerText, needed, shown, fontSize, floor });
      }
    }
    return found;
  });
}

/** The font size of the visible shrinking text with exactly this content, in px. */
async function fontSizeOf(page: Page, text: string): Promise<number> {
  const size = await page.evaluate((wanted) => {
    const el = Array.from(document.querySelectorAll<HTMLElement>('[data-fit-text]')).find(
      (e) => e.offsetParent !== null && e.innerText === wanted,
    );
    return el ? parseFloat(getComputedStyle(el).fontSize) : null;
  }, text);
  // A missing text fails here with its wanted content, and the assertion also narrows the size
  // from number or null to number for the return.
  assert(size !== null, `no visible text "${text}"`);
  return size;
}

async function expectNothingCut(page: Page, where: string): Promise<void> {
  // Fitting happens in the layout pass after a text appears.
  await page.waitForTimeout(300);
  const cut = await cutTexts(page);
  // The whole entries go into the message, so a failure shows the text, both widths, the font size
  // and the floor without a second run.
  assert(cut.length === 0, `${where}: cut texts ${JSON.stringify(cut)}`);
}

/**
 * The amount becomes part of the button's test id, so it has to be one that the sheet offers as a
 * quick button. Waiting for the sheet to leave keeps it from covering the next tap.
 */
async function logBottle(page: Page, ml: number): Promise<void> {
  await byTestId(page, 'record-button-feed').click();
  await byTestId(page, `feed-quick-bottle-${ml}`).click();
  await byTestId(page, 'sheet-feed').waitFor({ state: 'detached' });
}

/**
 * Starts from the home screen and ends on the records tab. Each sheet must be gone before the next
 * control is clicked, or the click would meet the closing sheet.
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
  // Tabs are picked by position because their names change with the locale.
  await page.getByRole('tab').nth(1).click();
  await byTestId(page, 'pattern-plot').first().waitFor();
  await expectNothingCut(page, `${where} records`);
}

/** Counts the text measurements of shrinking texts (each one forces a layout of the page). */
async function countMeasurements(page: Page, during: () => Promise<void>): Promise<number> {
  await page.evaluate(() => {
    // The two evaluate calls share no variables, so the counter and the original method are kept
    // on window. A reload inside the measured step would lose both.
    const w = window as unknown as { __measured: number; __rangeRect?: () => DOMRect };
    w.__measured = 0;
    const original = Range.prototype.getBoundingClientRect;
    w.__rangeRect = original;
    // Patching the prototype counts the calls on all ranges of the page, while handing on to the
    // original keeps the real widths and so the fitting itself unchanged. A check such as cutTexts
    // must stay out of the measured step, since its own ranges would be counted.
    Range.prototype.getBoundingClientRect = function (this: Range) {
      w.__measured += 1;
      return original.call(this);
    };
  });
  await during();
  return page.evaluate(() => {
    const w = window as unknown as { __measured: number; __rangeRect: () => DOMRect };
    Range.prototype.getBoundingClientRect = w.__rangeRect;
    return w.__measured;
  });
}

export const tests = [
  e2eTest('texts that stay the same measure nothing when the screen around them draws again', async ({ baseUrl, newPage }) => {
    const page = await newPage({ locale: 'de-DE' });
    await openApp(page, baseUrl);
    await logBottle(page, 90);
    await logBottle(page, 120);
    await page.getByRole('tab').nth(1).click();
    const rows = page.locator('[data-testid^="record-row-"]');
    await rows.first().waitFor();
    // The first fitting of the records screen has to be over before counting starts; otherwise its
    // measurements would be blamed on the redraw.
    await page.waitForTimeout(500);
    // Holding a row stages its deletion: the list draws again, the 24-hour figures stay as they were.
    const staged = await countMeasurements(page, async () => {
      await longPress(page, `[data-testid="${await rows.first().getAttribute('data-testid')}"]`);
      // A late redraw after the press still falls inside the counted time.
      await page.waitForTimeout(1000);
    });
    assertEqual(staged, 0, 'measurements after a deletion was staged');
  }),

  e2eTest('German: the 24-hour bottle total shrinks to fit instead of being cut', async ({ baseUrl, newPage }) => {
    const page = await newPage({ locale: 'de-DE' });
    await openApp(page, baseUrl);
    await logBottle(page, 90);
    await logBottle(page, 120);
    // The two bottles add up: 90 + 120 = 210. Waiting for the exact total makes sure both are on
    // the card before anything is measured.
    await byTestId(page, 'status-card').getByText('Fläschchen 210 ml', { exact: true }).waitFor();
    await expectNothingCut(page, 'German home');
    // A text that fitted at its normal size would pass the cut check too. This proves that the
    // shrinking really took place.
    assert((await fontSizeOf(page, 'Fläschchen 210 ml')) < 13, 'the total is drawn smaller than the caption size');
    await visitSheetsAndRecords(page, 'German');
  }),

  e2eTest('English: medicine presets, backfill times and day names fit', async ({ baseUrl, newPage }) => {
    const page = await newPage({ locale: 'en-US' });
    await openApp(page, baseUrl);
    await logBottle(page, 120);
    await visitSheetsAndRecords(page, 'English');
  }),

  e2eTest('English at 390 px: "Yesterday" under the seven-day pattern fits without an ellipsis', async ({ baseUrl, newPage }) => {
    const page = await newPage({ locale: 'en-US', viewport: { width: 390, height: 844 } });
    await openApp(page, baseUrl);
    await logBottle(page, 120);
    await page.getByRole('tab').nth(1).click();
    await byTestId(page, 'pattern-plot').first().waitFor();
    await expectNothingCut(page, 'English 390 px records');
    // The cut check also passes when a label is absent or worded differently, so the full word is
    // looked up as well. The anchored pattern rejects longer texts that merely contain it.
    const yesterday = page.locator('[data-fit-text]').filter({ hasText: /^Yesterday$/ }).filter({ visible: true });
    assert((await yesterday.count()) === 1, 'the pattern names yesterday in full');
  }),

  e2eTest('Arabic and Japanese: counts and labels fit', async ({ baseUrl, newPage }) => {
    for (const locale of ['ar-EG', 'ja-JP']) {
      const page = await newPage({ locale });
      await openApp(page, baseUrl);
      await logBottle(page, 150);
      await visitSheetsAndRecords(page, locale);
    }
  }),

  e2eTest('a narrow phone: texts shrink further and grow back when there is room again', async ({ baseUrl, newPage }) => {
    const page = await newPage({ locale: 'de-DE', viewport: { width: 320, height: 700 } });
    await openApp(page, baseUrl);
    await logBottle(page, 90);
    await logBottle(page, 120);
    await expectNothingCut(page, 'narrow home');
    const narrow = await fontSizeOf(page, 'Fläschchen 210 ml');
    await page.setViewportSize({ width: 600, height: 700 });
    await page.waitForTimeout(300);
    await expectNothingCut(page, 'wide home');
    const wide = await fontSizeOf(page, 'Fläschchen 210 ml');
    // Both sizes belong to the same text, so the width is the only difference. Fitting that could
    // shrink but not grow would leave the two equal and fail here.
    assert(wide > narrow, `font ${narrow}px when narrow, ${wide}px when wide`);
  }),

  e2eTest('growth chart: the last date label ends inside the chart in Arabic and Japanese', async ({ baseUrl, newPage }) => {
    for (const [locale, last] of [
      ['ar-EG', '24 ديسمبر'],
      ['ja-JP', '12月24日'],
    ]) {
      const page = await newPage({ locale, viewport: { width: 390, height: 844 } });
      // The clock is installed before the app loads, so start-up already sees the set day. Months
      // count from zero: 11 is December.
      await page.clock.install({ time: new Date(2026, 11, 10, 10, 0) });
      await openApp(page, baseUrl);
      await page.getByRole('tab').nth(1).click();
      // The entry sheet takes its moment when the growth screen opens: one visit per day.
      for (const day of [10, 24]) {
        // Moves the date without firing the page's timers, so the second visit records its weight
        // on 24 December, the day the expected label names.
        await page.clock.setSystemTime(new Date(2026, 11, day, 10, 0));
        // The records header: export, then growth.
        await byTestId(page, 'records-screen').getByRole('button').nth(1).click();
        await byTestId(page, 'growth-add').click();
        await byTestId(page, 'growth-field-weight').fill(day === 10 ? '4.1' : '4.4');
        await byTestId(page, 'growth-save').click();
        await byTestId(page, 'growth-sheet').waitFor({ state: 'detached' });
        // The growth screen is closed after the first entry, so that it opens anew on the second
        // day. After the second it stays open, because the chart is read from it.
        if (day === 10) {
          await byTestId(page, 'growth-close').click();
          await byTestId(page, 'growth-screen').waitFor({ state: 'detached' });
        }
      }
      await byTestId(page, 'growth-chart').waitFor();
      const labels = await page.evaluate(() => {
        const chart = document.querySelector('[data-testid="growth-chart"] svg');
        if (!chart) return null;
        // Label edges are taken relative to the SVG. In a chart 350 px wide that starts at 20, a
        // label ending at 372 has its right edge at 352 and fails.
        const box = chart.getBoundingClientRect();
        return Array.from(chart.querySelectorAll('text')).map((t) => {
          const r = t.getBoundingClientRect();
          return { text: t.textContent, left: r.left - box.left, right: r.right - box.left, width: box.width };
        });
      });
      assert(labels !== null, `${locale}: the chart is drawn`);
      // The date must be found by its exact text, so leaving out a label that does not fit cannot
      // pass as keeping it inside.
      const label = labels.find((l) => l.text === last);
      assert(label, `${locale}: the label "${last}" is drawn: ${JSON.stringify(labels.map((l) => l.text))}`);
      for (const l of labels) {
        assert(l.left >= 0 && l.right <= l.width + 0.01, `${locale}: "${l.text}" drawn from ${l.left} to ${l.right} of ${l.width}`);
      }
    }
  }),
];
