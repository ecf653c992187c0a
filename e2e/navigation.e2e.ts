/*
 * Drives the app in a browser to check how tabs, routes and sheets respond to Escape, close
 * buttons, reloads and browser Back and Forward. Each test takes a page of its own from newPage
 * and alternates an action with a wait for an element to appear or detach, so address checks and
 * later steps run on a settled screen. Within a test the order matters, because each step builds
 * on the history entries left by the ones before.
 */
import { assert, assertEqual, e2eTest } from './harness';
import { byTestId, openApp } from './helpers';

/**
 * The runner requires this file, reads the export by the name tests and runs the entries one after
 * another in array order.
 */
export const tests = [
  e2eTest('family sharing from the settings has a title and leaves by Escape, by its close button and by browser Back', async ({ baseUrl, newPage }) => {
    const page = await newPage();
    await openApp(page, baseUrl);
    await page.getByText('Settings', { exact: true }).click();
    await byTestId(page, 'settings-family').click();
    await page.getByRole('heading', { name: 'Family sharing' }).waitFor();

    await page.keyboard.press('Escape');
    await byTestId(page, 'family-screen').waitFor({ state: 'detached' });
    await byTestId(page, 'settings-family').waitFor();

    // Each way out needs a fresh opening, since the step before has removed the screen from the
    // page.
    await byTestId(page, 'settings-family').click();
    await byTestId(page, 'family-close').click();
    await byTestId(page, 'family-screen').waitFor({ state: 'detached' });

    await byTestId(page, 'settings-family').click();
    // Waiting for the screen first makes sure its history entry exists; a Back sent too early
    // could step past the settings instead of closing the screen.
    await byTestId(page, 'family-screen').waitFor();
    await page.goBack();
    await byTestId(page, 'family-screen').waitFor({ state: 'detached' });
    assert(page.url().startsWith(baseUrl), `still in the app: ${page.url()}`);
    await byTestId(page, 'settings-family').waitFor();
    assert(await byTestId(page, 'settings-family').isVisible(), 'the settings tab shows again');
  }),

  e2eTest('the export route from the records header has a title and leaves by Escape', async ({ baseUrl, newPage }) => {
    const page = await newPage();
    await openApp(page, baseUrl);
    await page.getByText('Records', { exact: true }).click();
    await page.getByLabel('Export report (PDF / CSV)').click();
    await page.getByRole('heading', { name: 'Export report' }).waitFor();
    await byTestId(page, 'export-sheet').waitFor();
    await page.waitForTimeout(500); // the slide-in
    await page.keyboard.press('Escape');
    await byTestId(page, 'export-sheet').waitFor({ state: 'detached' });
    await page.getByLabel('Growth curves').waitFor();
  }),

  e2eTest('browser Back and Forward move between tabs and routes inside the app', async ({ baseUrl, newPage }) => {
    const page = await newPage();
    await openApp(page, baseUrl);
    await page.getByText('Records', { exact: true }).click();
    await page.getByLabel('Growth curves').click();
    await byTestId(page, 'growth-empty').waitFor();
    // Only the path is compared, because the server listens on port 0 and so gets a different port
    // from run to run.
    assertEqual(new URL(page.url()).pathname, '/growth', 'address of the growth route');

    // History now holds /, /records and /growth: two steps back reach /, and one step forward
    // returns to /records.
    await page.goBack();
    await byTestId(page, 'growth-empty').waitFor({ state: 'detached' });
    assertEqual(new URL(page.url()).pathname, '/records', 'address of the records tab');
    await page.goBack();
    await byTestId(page, 'home-baby-name').waitFor();
    assertEqual(new URL(page.url()).pathname, '/', 'address of the home tab');
    await page.goForward();
    await page.getByLabel('Growth curves').waitFor();
  }),

  e2eTest('a reload on a route keeps it, with the tabs below to go back to', async ({ baseUrl, newPage }) => {
    const page = await newPage();
    await openApp(page, baseUrl);
    await page.getByText('Settings', { exact: true }).click();
    await page.getByText('Baby profile', { exact: true }).click();
    await byTestId(page, 'profile-save').waitFor();
    await page.reload();
    await page.waitForSelector('[data-testid="app-gate-open"]', { timeout: 20000 });
    await byTestId(page, 'profile-save').waitFor();
    await page.keyboard.press('Escape');
    await byTestId(page, 'profile-save').waitFor({ state: 'detached' });
    // The route was opened from Settings, but after the reload the screen expected beneath it is
    // Home.
    await byTestId(page, 'home-baby-name').waitFor();
  }),

  e2eTest('the app’s own join address opens the join sheet over Home with its code; Back and Forward still work', async ({ baseUrl, newPage }) => {
    const page = await newPage();
    // baseUrl ends in a slash, so the path is appended without one.
    await page.goto(`${baseUrl}join?code=ABC123&src=chat`);
    await page.waitForSelector('[data-testid="app-gate-open"]', { timeout: 20000 });
    await byTestId(page, 'join-sheet').waitFor();
    assertEqual(await byTestId(page, 'join-code').inputValue(), 'ABC123', 'the code from the address');
    assertEqual(await byTestId(page, 'home-baby-name').count(), 1, 'the home tab below the sheet');
    // The address is already / rather than /join while the sheet is open, so the code is not left
    // behind in it.
    assertEqual(new URL(page.url()).pathname, '/', 'address of the home tab');

    await page.waitForTimeout(600); // the sheet takes keys once it has faded in
    await page.keyboard.press('Escape');
    await byTestId(page, 'join-sheet').waitFor({ state: 'detached' });
    await page.getByText('Records', { exact: true }).click();
    await page.getByLabel('Growth curves').waitFor();
    assertEqual(new URL(page.url()).pathname, '/records', 'address of the records tab');
    await page.goBack();
    await byTestId(page, 'home-baby-name').waitFor();
    assertEqual(new URL(page.url()).pathname, '/', 'back on the home tab');
    // count() answers at once without waiting, so it is read only after Home has appeared.
    // Returning to / must not open the sheet a second time.
    assertEqual(await byTestId(page, 'join-sheet').count(), 0, 'the closed sheet stays closed');
    await page.goForward();
    await page.getByLabel('Growth curves').waitFor();
  }),

  e2eTest('an address that names no route opens the home tab', async ({ baseUrl, newPage }) => {
    const page = await newPage();
    await page.goto(`${baseUrl}no/such/route?x=1`);
    await page.waitForSelector('[data-testid="app-gate-open"]', { timeout: 20000 });
    await byTestId(page, 'home-baby-name').waitFor();
    // Switching tabs from here shows that the unknown address left a working app, not just a drawn
    // Home.
    await page.getByText('Settings', { exact: true }).click();
    await byTestId(page, 'settings-family').waitFor();
  }),
];
