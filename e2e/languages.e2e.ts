import { assert, assertEqual, e2eTest } from './harness';
import { byTestId, openApp } from './helpers';

export const tests = [
  e2eTest('with the browser in Arabic the app opens in Arabic, laid out right to left', async ({ baseUrl, newPage }) => {
    const page = await newPage({ locale: 'ar-EG' });
    await openApp(page, baseUrl);
    await page.getByText('الرئيسية', { exact: true }).waitFor();
    assertEqual(await page.evaluate(() => document.documentElement.dir), 'rtl', 'document direction');
    assertEqual(await byTestId(page, 'app-content').getAttribute('dir'), 'rtl', 'content direction');
    assertEqual(await byTestId(page, 'home-baby-name').innerText(), 'طفل', 'default baby name');
    // Right to left: the baby's name stands at the right, the backfill link at the left.
    const name = await byTestId(page, 'home-baby-name').boundingBox();
    const link = await byTestId(page, 'home-backfill-link').boundingBox();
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
    assert(!text.includes('Sleep') && !text.includes('Feed'), `no English button titles:\n${text}`);
  }),
];
