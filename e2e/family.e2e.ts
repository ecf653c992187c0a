/**
 * Browser tests of family sharing: two browser contexts are two devices of one family on the run's
 * sync server. Invite and join with a merge, records crossing between the devices, a removed
 * member's notice, the settings sync group, and the family screen in Arabic.
 */
import type { Page } from 'playwright-core';
import { assert, assertEqual, e2eTest } from './harness';
import { byTestId, openApp, waitForSnapshot } from './helpers';

/**
 * The first test reads the clipboard from the page, which the browser allows only with the read
 * permission.
 */
const CLIPBOARD = { permissions: ['clipboard-read', 'clipboard-write'] };

/**
 * Polls until the test gives true. The test runs at least once, and the deadline is looked at only
 * after a failed check, so the wait can overrun by one pause and the test's own time. An error
 * thrown by the test ends the wait at once; it is not retried.
 */
async function waitFor(page: Page, what: string, test: () => Promise<boolean>, timeoutMs = 15000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await test())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await page.waitForTimeout(150);
  }
}

/** Opens the app and waits until its first sync run has logged it in. */
async function openDevice(page: Page, baseUrl: string): Promise<void> {
  await openApp(page, baseUrl);
  await waitForSnapshot(page, (s) => typeof s.syncMeta.familyId === 'string' && s.syncMeta.lastSyncAtMs !== null, 20000);
}

/**
 * Adds one event and needs the home screen in front, as openDevice leaves it.
 */
async function logWetDiaper(page: Page): Promise<void> {
  await byTestId(page, 'record-button-diaper').click();
  await byTestId(page, 'diaper-wet').click();
}

/**
 * The label is the tab's text in the page's language, so a test in another locale must pass its
 * own. The last match is taken because the same word may also stand elsewhere on the page.
 */
async function openSettings(page: Page, label = 'Settings'): Promise<void> {
  await page.getByText(label, { exact: true }).last().click();
  await byTestId(page, 'settings-screen').waitFor();
}

async function openFamily(page: Page, label = 'Settings'): Promise<void> {
  await openSettings(page, label);
  await byTestId(page, 'settings-family').click();
  await byTestId(page, 'family-screen').waitFor();
}

/**
 * Waits until the screen is gone, so the next click lands on the settings screen and not on the
 * closing one.
 */
async function closeFamily(page: Page): Promise<void> {
  await byTestId(page, 'family-close').click();
  await byTestId(page, 'family-screen').waitFor({ state: 'detached' });
}

/**
 * Both the prefix and the suffix are needed to count one element per member, since a member's row
 * can hold others, such as the one ending in "-remove". It counts at once without waiting, so
 * callers poll it through waitFor.
 */
async function memberCount(page: Page): Promise<number> {
  return page.locator('[data-testid^="family-member-"][data-testid$="-joined"]').count();
}

/** Owner makes an invite on the family screen; gives the code as shown, grouped. */
async function makeInvite(owner: Page): Promise<string> {
  await byTestId(owner, 'family-create-invite').click();
  await byTestId(owner, 'family-invite-0-code').waitFor();
  return (await byTestId(owner, 'family-invite-0-code').innerText()).trim();
}

/** The second device joins with the typed code and "merge"; waits for the confirmation. */
async function joinWithMerge(page: Page, typed: string): Promise<void> {
  // Starts from any screen that shows the tabs and leaves the family screen open; callers close it
  // before using the settings screen.
  await openFamily(page);
  await byTestId(page, 'family-join').click();
  await byTestId(page, 'join-code').fill(typed);
  await byTestId(page, 'join-submit').click();
  await byTestId(page, 'join-choice').waitFor();
  await byTestId(page, 'join-choice-merge').click();
  await byTestId(page, 'join-sheet').waitFor({ state: 'detached', timeout: 20000 });
  await byTestId(page, 'family-message').waitFor();
}

/**
 * Only presses the button and does not wait for the run, so callers wait for the snapshot they
 * expect. The settings screen must be in front, with the family screen closed.
 */
async function syncNow(page: Page): Promise<void> {
  await byTestId(page, 'settings-sync-now').click();
}

export const tests = [
  e2eTest('an invite shared, joined with "merge": both devices list both members and see each other’s records', async ({ baseUrl, newPage }) => {
    const owner = await newPage(CLIPBOARD);
    const helper = await newPage(CLIPBOARD);
    await openDevice(owner, baseUrl);
    await openDevice(helper, baseUrl);
    await logWetDiaper(owner);
    await logWetDiaper(helper);
    const ownerRecord = (await waitForSnapshot(owner, (s) => s.events.length === 1 && s.pendingOps.length === 0)).events[0];

    await openFamily(owner);
    const grouped = await makeInvite(owner);
    assert(/^[A-Z2-9]{3}-[A-Z2-9]{3}$/.test(grouped), `grouped code: ${grouped}`);
    // This browser has no share sheet: the text went to the clipboard, and the button shows it.
    await byTestId(owner, 'family-invite-0-copied').waitFor();
    const copied = await owner.evaluate(() => navigator.clipboard.readText());
    assert(copied.includes(grouped), `the shared text names the grouped code: ${copied}`);
    assert(copied.includes(`${baseUrl}join?code=${grouped.replace('-', '')}`), `the shared text holds the app's own join address: ${copied}`);

    await joinWithMerge(helper, `${grouped.slice(0, 3).toLowerCase()} ${grouped.slice(4).toLowerCase()}`);
    await waitFor(helper, 'two members on the joined device', async () => (await memberCount(helper)) === 2);
    assertEqual(await byTestId(helper, 'family-row-role').innerText().then((t) => t.includes('Caregiver')), true, 'joined as a caregiver');
    const joinedFamily = (await waitForSnapshot(helper, (s) => s.syncMeta.role !== 'owner')).syncMeta.familyId;
    const ownerFamily = (await waitForSnapshot(owner, () => true)).syncMeta.familyId;
    assertEqual(joinedFamily, ownerFamily, 'one family');

    // The owner's next run brings the helper's merged record; a reopened screen lists both members.
    await closeFamily(owner);
    await syncNow(owner);
    await waitForSnapshot(owner, (s) => s.events.length === 2);
    await byTestId(owner, 'settings-family').click();
    await waitFor(owner, 'two members on the owner', async () => (await memberCount(owner)) === 2);
    // Each browser names its device by the browser and its system.
    for (const row of ['family-member-0', 'family-member-1']) {
      const text = await byTestId(owner, row).innerText();
      assert(text.includes('Chromium on Linux'), `the member is named by its browser: ${text}`);
    }
    await closeFamily(owner);

    // A record logged on the helper after the join reaches the owner.
    await closeFamily(helper);
    await waitForSnapshot(helper, (s) => s.events.some((e: any) => e.clientUuid === ownerRecord.clientUuid));
    await helper.getByText('Home', { exact: true }).last().click();
    await byTestId(helper, 'record-button-diaper').click();
    await byTestId(helper, 'diaper-dirty').click();
    const afterHelper = await waitForSnapshot(helper, (s) => s.events.length === 3 && s.pendingOps.length === 0);
    const fresh = afterHelper.events.find((e: any) => e.payload.kind2 === 'dirty');
    await syncNow(owner);
    await waitForSnapshot(owner, (s) => s.events.some((e: any) => e.clientUuid === fresh.clientUuid));
  }),

  e2eTest('a removed member shows the removal notice at its next run and keeps its records; Settings shows the run', async ({ baseUrl, newPage }) => {
    const owner = await newPage(CLIPBOARD);
    const helper = await newPage(CLIPBOARD);
    await openDevice(owner, baseUrl);
    await openDevice(helper, baseUrl);
    await logWetDiaper(helper);
    await waitForSnapshot(helper, (s) => s.events.length === 1 && s.pendingOps.length === 0);
    await openFamily(owner);
    const grouped = await makeInvite(owner);
    await joinWithMerge(helper, grouped);
    await closeFamily(helper);

    // Settings' sync group before and after "Sync now". A run that changes nothing writes no
    // snapshot, so the run's time is read from the screen.
    assert(!(await byTestId(helper, 'settings-sync-last').innerText()).includes('Not yet'), 'a run has been recorded');
    const startedAt = Date.now();
    await syncNow(helper);
    await waitFor(helper, 'the run to end', async () => (await byTestId(helper, 'settings-sync-now').innerText()).includes('Sync now'));
    const shown = await byTestId(helper, 'settings-sync-last').innerText();
    const clockOf = (ms: number) => {
      const at = new Date(ms);
      return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
    };
    const clocks = [clockOf(startedAt), clockOf(Date.now())];
    assert(clocks.some((clock) => shown.includes(clock)), `last sync shows the new run's time ${clocks.join(' or ')}: ${shown}`);
    assert((await byTestId(helper, 'settings-sync-pending').innerText()).includes('All synced'), 'nothing waits');

    await closeFamily(owner);
    await byTestId(owner, 'settings-family').click();
    await waitFor(owner, 'two members', async () => (await memberCount(owner)) === 2);
    await owner.locator('[data-testid$="-remove"]').first().click();
    await byTestId(owner, 'alert-host').getByText('Remove', { exact: true }).click();
    await waitFor(owner, 'one member', async () => (await memberCount(owner)) === 1);

    // The removed device's next run (here the one at its next start) finds it in a family of its own.
    await helper.reload();
    await helper.waitForSelector('[data-testid="app-gate-open"]', { timeout: 20000 });
    await openSettings(helper);
    await byTestId(helper, 'settings-removal-notice').waitFor({ timeout: 20000 });
    const saved = await waitForSnapshot(helper, (s) => s.syncMeta.role === 'owner');
    assertEqual(saved.events.filter((e: any) => e.deletedAtMs === null).length, 1, 'records kept on the removed device');
    await byTestId(helper, 'settings-notice-got-it').click();
    await byTestId(helper, 'settings-removal-notice').waitFor({ state: 'detached' });
  }),

  e2eTest('in Arabic the family screen is laid out right to left; Escape and the browser’s Back leave it', async ({ baseUrl, newPage }) => {
    const page = await newPage({ locale: 'ar-EG' });
    await openDevice(page, baseUrl);
    await openFamily(page, 'الإعدادات');
    await byTestId(page, 'family-row-name').waitFor();
    // boundingBox gives null for an element that is not visible, which is why the boxes are
    // checked before their numbers are used.
    const close = await byTestId(page, 'family-close').boundingBox();
    const width = page.viewportSize()!.width;
    assert(close && close.x > width / 2, `close button at the right: ${close?.x}`);
    const row = await byTestId(page, 'family-row-role').boundingBox();
    assert(row, 'role row drawn');
    const labelText = page.getByText('دوري', { exact: false }).first();
    const labelBox = await labelText.boundingBox();
    // Compares the label's right edge with the row's middle: for a row from 0 to 400, the edge
    // must lie beyond 200.
    assert(labelBox && labelBox.x + labelBox.width > row.x + row.width / 2, `row label at the right: ${labelBox?.x}`);

    // Escape closes the join sheet first, and only then the screen.
    await byTestId(page, 'family-join').click();
    await byTestId(page, 'join-sheet').waitFor();
    await page.waitForTimeout(600); // the sheet takes keys once it has faded in
    await page.keyboard.press('Escape');
    await byTestId(page, 'join-sheet').waitFor({ state: 'detached' });
    // Checked right after the sheet has gone: a single Escape that closed both layers would leave
    // a count of 0.
    assertEqual(await byTestId(page, 'family-screen').count(), 1, 'the family screen stays under the closed sheet');
    await page.keyboard.press('Escape');
    await byTestId(page, 'family-screen').waitFor({ state: 'detached' });
    await byTestId(page, 'settings-family').click();
    await byTestId(page, 'family-screen').waitFor();
    // Opened a second time so that Back is tried on its own, from the same state as Escape.
    await page.goBack();
    await byTestId(page, 'family-screen').waitFor({ state: 'detached' });
    await byTestId(page, 'settings-screen').waitFor();
    assertEqual(page.url().startsWith(baseUrl), true, 'still in the app');
  }),
];
