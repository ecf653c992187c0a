/*
 * Checks what a reader of another language sees: translated texts, the page's lang and dir
 * attributes, mirrored positions and number entry in Arabic digits. Tests that need a language
 * pass a locale to newPage before the app is opened, so the app starts in it without a visit to
 * the settings. Screen positions are compared through bounding boxes, and stored values are read
 * from the saved snapshot instead of from the screen. The last test uses the default locale and
 * follows the Escape key through a sheet, a confirmation and the screen below them.
 */
import { assert, assertEqual, e2eTest } from './harness';
import { byTestId, openApp, waitForSnapshot } from './helpers';

export const tests = [
  e2eTest('with the browser in Arabic the app opens in Arabic, laid out right to left', async ({ baseUrl, newPage }) => {
    const page = await newPage({ locale: 'ar-EG' });
    await openApp(page, baseUrl);
    // Waiting for the translated tab title comes first, because evaluate and getAttribute below
    // read the page once, without retrying until a value turns up.
    await page.getByText('الرئيسية', { exact: true }).waitFor();
    assertEqual(await page.evaluate(() => document.documentElement.dir), 'rtl', 'document direction');
    assertEqual(await byTestId(page, 'app-content').getAttribute('dir'), 'rtl', 'content direction');
    assertEqual(await byTestId(page, 'home-baby-name').innerText(), 'طفل', 'default baby name');
    // Right to left: the baby's name stands at the right, the backfill link at the left.
    const name = await byTestId(page, 'home-baby-name').boundingBox();
    const link = await byTestId(page, 'home-backfill-link').boundingBox();
    // x is the left edge of a box, so in this layout the name needs the larger x. boundingBox
    // gives null for an element that isn't visible, which fails here with a readable message.
    assert(name && link && name.x > link.x, `name at ${name?.x}, backfill link at ${link?.x}`);
    // The first tab (Home) is the rightmost.
    const home = await page.getByText('الرئيسية', { exact: true }).boundingBox();
    const settings = await page.getByText('الإعدادات', { exact: true }).boundingBox();
    assert(home && settings && home.x > settings.x, 'Home tab right of Settings tab');
  }),

  e2eTest('with the browser in Japanese the home screen is in Japanese, left to right', async ({ baseUrl, newPage }) => {
    const page = await newPage({ locale: 'ja-JP' });
    await openApp(page, baseUrl);
    await page.getByText('ホーム', { exact: true }).waitFor();
    await page.getByText('設定', { exact: true }).waitFor();
    assertEqual(await page.evaluate(() => document.documentElement.dir), 'ltr', 'document direction');
    const name = await byTestId(page, 'home-baby-name').boundingBox();
    const link = await byTestId(page, 'home-backfill-link').boundingBox();
    assert(name && link && name.x < link.x, 'name at the left');
    const text = await byTestId(page, 'home-screen').innerText();
    // includes is case-sensitive and matches parts of words, so any "Sleep" or "Feed" left
    // anywhere on the home screen fails the test.
    assert(!text.includes('Sleep') && !text.includes('Feed'), `no English button titles:\n${text}`);
  }),

  e2eTest('the page declares the interface language, and follows a change in the settings', async ({ baseUrl, newPage }) => {
    const page = await newPage({ locale: 'ar-EG' });
    await openApp(page, baseUrl);
    assertEqual(await page.evaluate(() => document.documentElement.lang), 'ar', 'lang in Arabic');
    await page.getByText('الإعدادات', { exact: true }).click();
    await byTestId(page, 'settings-language').click();
    await byTestId(page, 'settings-language-de').click();
    // The German tab title shows that the change has reached the screen; reading lang straight
    // after the click could still find "ar".
    await page.getByText('Einstellungen', { exact: true }).waitFor();
    assertEqual(await page.evaluate(() => document.documentElement.lang), 'de', 'lang after choosing German');
    // The rebuilt screens start again on the first tab, at its address.
    await byTestId(page, 'home-baby-name').waitFor();
    assertEqual(new URL(page.url()).pathname, '/', 'address after the rebuild');
    assertEqual(await page.evaluate(() => document.documentElement.dir), 'ltr', 'direction after choosing German');
  }),

  e2eTest('Arabic growth: digits as the Arabic keyboard types them, fields and chart laid out right', async ({ baseUrl, newPage }) => {
    const page = await newPage({ locale: 'ar-EG' });
    await openApp(page, baseUrl);
    await page.getByText('السجلات', { exact: true }).click();
    await page.getByLabel('منحنيات النمو').click();
    await byTestId(page, 'growth-add').click();

    const weight = byTestId(page, 'growth-field-weight');
    await weight.waitFor();
    // An empty field shows its placeholder at the right, as typed Arabic text will stand.
    const direction = await weight.evaluate((el) => getComputedStyle(el).direction);
    assertEqual(direction, 'rtl', 'direction of the empty weight field');
    // These are Arabic-Indic digits with the Arabic decimal separator: the text stands for 4.5,
    // and the one for the head below for 38.5. The snapshot must hold them as plain numbers.
    await weight.fill('٤٫٥');
    await byTestId(page, 'growth-field-head').fill('٣٨٫٥');
    // count doesn't wait, so it tells what is marked at this moment, after both fields are filled
    // and before the save closes the form.
    assertEqual(await byTestId(page, 'growth-invalid-hint').count(), 0, 'no field marked as unreadable');
    await byTestId(page, 'growth-save').click();
    const saved = await waitForSnapshot(page, (s) => s.growth.length === 1);
    assertEqual(saved.growth[0].weightKg, 4.5, 'stored weight');
    assertEqual(saved.growth[0].headCm, 38.5, 'stored head circumference');

    // Every label of the chart stands inside the chart.
    const chart = byTestId(page, 'growth-chart');
    await chart.waitFor();
    const box = await chart.boundingBox();
    const labels = await chart.locator('text').evaluateAll((nodes) =>
      nodes.map((n) => {
        const r = n.getBoundingClientRect();
        return { text: n.textContent, left: r.left, right: r.right };
      }),
    );
    // Without the length check, a chart that drew no text would pass, since the loop below would
    // have nothing to test.
    assert(box !== null && labels.length > 0, 'chart with labels');
    for (const label of labels) {
      // Half a pixel of rounding is allowed on each side: for a chart at x 20 and 300 wide, labels
      // may reach from 19.5 to 320.5. Only the horizontal extent is tested.
      assert(label.left >= box.x - 0.5 && label.right <= box.x + box.width + 0.5, `label ${JSON.stringify(label)} inside ${box.x}..${box.x + box.width}`);
    }
  }),

  e2eTest('Escape on a confirmation answers it with Cancel and leaves the screen below open', async ({ baseUrl, newPage }) => {
    const page = await newPage();
    await openApp(page, baseUrl);
    await page.getByText('Records', { exact: true }).click();
    await page.getByLabel('Growth curves').click();
    await byTestId(page, 'growth-add').click();
    await byTestId(page, 'growth-field-weight').fill('4.2');
    await byTestId(page, 'growth-save').click();
    // Until it has slid out, the closing sheet still takes Escape for itself.
    await byTestId(page, 'growth-sheet').waitFor({ state: 'detached' });
    await byTestId(page, 'growth-chart').waitFor();
    // A Playwright click fails when its locator matches several elements; with one measurement
    // saved, one label starting with "Delete " is expected.
    await page.getByLabel(/^Delete /).click();
    await byTestId(page, 'alert-host').waitFor();
    await page.keyboard.press('Escape');
    await byTestId(page, 'alert-host').waitFor({ state: 'detached' });
    assert(await byTestId(page, 'growth-chart').isVisible(), 'the growth screen stays open');
    assertEqual(await byTestId(page, 'toast-capsule').count(), 0, 'nothing deleted, no toast');
    // With the confirmation gone, the same key now closes the growth screen. This shows that the
    // first Escape was used up by the confirmation and that the screen still listens for it.
    await page.keyboard.press('Escape');
    await byTestId(page, 'growth-chart').waitFor({ state: 'detached' });
  }),
];
