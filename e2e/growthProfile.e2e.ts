/*
 * Enters data through the backfill sheet, the growth screen and the baby profile, then compares
 * what the screens show with the saved snapshot. The inputs are chosen to need handling: a time in
 * the past, a decimal comma, and spaces around a name. The last test saves nothing and checks that
 * Escape in a date field does not close the profile around it.
 */
import { assert, assertEqual, e2eTest } from './harness';
import { byTestId, openApp, waitForSnapshot } from './helpers';

export const tests = [
  e2eTest('a wet diaper backfilled two hours ago shows in the records tab at that time', async ({ baseUrl, newPage }) => {
    const page = await newPage();
    await openApp(page, baseUrl);
    await byTestId(page, 'home-backfill-link').click();
    await byTestId(page, 'backfill-chip-2h').click();
    await byTestId(page, 'backfill-type-diaper').click();
    await byTestId(page, 'diaper-wet').click();
    const saved = await waitForSnapshot(page, (s) => s.events.length === 1);
    const event = saved.events[0];
    // The start was computed at an earlier tap, so the difference comes out slightly above two
    // hours. Two hours are 7,200,000 ms; values strictly between 7,140,000 and 7,260,000 pass.
    const ago = Date.now() - event.startedAtMs;
    assert(Math.abs(ago - 2 * 3600000) < 60000, `started ${ago} ms ago`);
    assertEqual(event.payload.kind2, 'wet', 'diaper kind');

    await page.getByText('Records', { exact: true }).click();
    const row = byTestId(page, `record-row-${event.clientUuid}`);
    await row.waitFor();
    // Formatting inside the page uses the browser's time zone, which may differ from the test
    // runner's. The h23 cycle writes midnight as 00 and not 24.
    const clock = await page.evaluate(
      (ms) => new Intl.DateTimeFormat('en-US', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(new Date(ms)),
      event.startedAtMs,
    );
    const text = await row.innerText();
    assert(text.includes('Wet') && text.includes(clock), `row "${text}" shows Wet at ${clock}`);
  }),

  e2eTest('a weight entered on the growth screen is charted with its latest value', async ({ baseUrl, newPage }) => {
    const page = await newPage();
    await openApp(page, baseUrl);
    await page.getByText('Records', { exact: true }).click();
    await page.getByLabel('Growth curves').click();
    await byTestId(page, 'growth-empty').waitFor();
    await byTestId(page, 'growth-add').click();
    // The comma must be read as a decimal separator: 4,25 becomes 4.25, which is kept as 4.3.
    await byTestId(page, 'growth-field-weight').fill('4,25');
    await byTestId(page, 'growth-save').click();
    await byTestId(page, 'growth-chart').waitFor();
    const latest = await byTestId(page, 'growth-latest').innerText();
    assert(latest.includes('4.3') && latest.includes('kg'), `latest card: ${latest}`);
    const saved = await waitForSnapshot(page, (s) => s.growth.length === 1);
    // Checked in the snapshot as well, since the card alone could be rounding an unrounded stored
    // value.
    assertEqual(saved.growth[0].weightKg, 4.3, 'stored weight, rounded to one decimal');
  }),
  e2eTest('a nickname changed on the baby profile shows on the home screen', async ({ baseUrl, newPage }) => {
    const page = await newPage();
    await openApp(page, baseUrl);
    assertEqual(await byTestId(page, 'home-baby-name').innerText(), 'Baby', 'default name');
    await page.getByText('Settings', { exact: true }).click();
    await page.getByText('Baby profile', { exact: true }).click();
    // The spaces around the name must be gone by the time it is saved; the strict comparison with
    // 'Mila' below depends on that.
    await byTestId(page, 'profile-nickname').fill('  Mila ');
    await byTestId(page, 'profile-save').click();
    await page.getByText('Home', { exact: true }).click();
    await page.locator('[data-testid="home-baby-name"]', { hasText: /^Mila$/ }).waitFor();
    const saved = await waitForSnapshot(page, (s) => s.babies[0].nickname === 'Mila');
    // Saving must change the existing baby instead of adding a second one.
    assertEqual(saved.babies.length, 1, 'still one baby');
  }),
  e2eTest('Escape in the birth date field leaves the baby profile open with what was typed', async ({ baseUrl, newPage }) => {
    const page = await newPage();
    await openApp(page, baseUrl);
    await page.getByText('Settings', { exact: true }).click();
    await page.getByText('Baby profile', { exact: true }).click();
    await byTestId(page, 'profile-nickname').fill('Mila');
    await byTestId(page, 'profile-date').click();
    const dateField = page.locator('input[type="date"]');
    await dateField.waitFor();
    // Focus is set explicitly so that the key press goes to the date input itself.
    await dateField.focus();
    await page.keyboard.press('Escape');
    // Nothing is expected to change, so there is no event to wait for; the pause gives an unwanted
    // close time to show.
    await page.waitForTimeout(300);
    assert(await byTestId(page, 'profile-screen').isVisible(), 'the profile is still open');
    assertEqual(await byTestId(page, 'profile-nickname').inputValue(), 'Mila', 'the typed name is kept');
  }),
];
