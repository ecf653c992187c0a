/**
 * Browser tests of a sleep timer shared by two phones of one family (two browser contexts on the
 * run's sync server): the undo of "Sleep ended" and one tap ending the sleeps both phones started.
 */
import type { Page } from 'playwright-core';
import { assert, assertEqual, e2eTest } from './harness';
import { byTestId, openApp, toastText, waitForSnapshot } from './helpers';

async function openDevice(page: Page, baseUrl: string): Promise<void> {
  await openApp(page, baseUrl);
  await waitForSnapshot(page, (s) => typeof s.syncMeta.familyId === 'string' && s.syncMeta.lastSyncAtMs !== null, 20000);
}

async function openTab(page: Page, label: string): Promise<void> {
  await page.getByText(label, { exact: true }).last().click();
}

/** The helper joins the owner's family through the family screens; both end on the home tab. */
async function joinFamily(owner: Page, helper: Page): Promise<void> {
  await openTab(owner, 'Settings');
  await byTestId(owner, 'settings-family').click();
  await byTestId(owner, 'family-create-invite').click();
  const code = (await byTestId(owner, 'family-invite-0-code').innerText()).trim();
  await byTestId(owner, 'family-close').click();

  await openTab(helper, 'Settings');
  await byTestId(helper, 'settings-family').click();
  await byTestId(helper, 'family-join').click();
  await byTestId(helper, 'join-code').fill(code);
  await byTestId(helper, 'join-submit').click();
  // A phone with records of its own is asked what to do with them; this one has none.
  await byTestId(helper, 'join-sheet').waitFor({ state: 'detached', timeout: 20000 });
  await byTestId(helper, 'family-close').click();
  const family = (await waitForSnapshot(owner, () => true)).syncMeta.familyId;
  await waitForSnapshot(helper, (s) => s.syncMeta.familyId === family && s.syncMeta.awaitingBabyAdoption === false, 20000);
  await openTab(owner, 'Home');
  await openTab(helper, 'Home');
}

/**
 * "Sync now" in Settings, then back to the home tab. The run's pull answer is awaited, then the
 * button's return: the saved snapshot is no sign of a run (one that changes nothing writes none).
 */
async function syncNow(page: Page): Promise<void> {
  await openTab(page, 'Settings');
  const pulled = page.waitForResponse((r) => r.url().includes('/sync/pull'), { timeout: 15000 });
  await byTestId(page, 'settings-sync-now').click();
  await pulled;
  await waitFor(page, 'the run to end', async () => (await byTestId(page, 'settings-sync-now').innerText()).includes('Sync now'));
  await openTab(page, 'Home');
}

/** Waits until Settings says nothing waits for upload on this phone, then back to the home tab. */
async function allSent(page: Page): Promise<void> {
  await openTab(page, 'Settings');
  await waitFor(page, 'nothing waiting for upload', async () => (await byTestId(page, 'settings-sync-pending').innerText()).includes('All synced'), 15000);
  await openTab(page, 'Home');
}

async function waitFor(page: Page, what: string, check: () => Promise<boolean>, timeoutMs = 10000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await page.waitForTimeout(100);
  }
}

/** The family's sleeps as this phone saved them, alive ones only. */
function sleeps(snapshot: any): any[] {
  return snapshot.events.filter((e: any) => e.type === 'sleep' && e.deletedAtMs === null);
}

async function runningShown(page: Page): Promise<boolean> {
  return (await byTestId(page, 'status-running').filter({ visible: true }).count()) > 0;
}

export const tests = [
  e2eTest('Undo of "Sleep ended" on one phone leaves the sleep running on both, also when the other phone synced meanwhile', async ({ baseUrl, newPage }) => {
    const owner = await newPage();
    const helper = await newPage();
    await openDevice(owner, baseUrl);
    await openDevice(helper, baseUrl);
    await joinFamily(owner, helper);

    await byTestId(owner, 'record-button-sleep').click();
    const started = sleeps(await waitForSnapshot(owner, (s) => sleeps(s).length === 1))[0];
    await allSent(owner);
    await syncNow(helper);
    await waitForSnapshot(helper, (s) => sleeps(s).some((e) => e.clientUuid === started.clientUuid && e.endedAtMs === null));
    assert(await runningShown(helper), 'the other phone shows the sleep running');

    // End it; the owner's debounced run comes and goes inside the undo window.
    const pulls: string[] = [];
    owner.on('request', (r) => {
      if (r.url().includes('/sync/pull')) pulls.push(r.url());
    });
    await byTestId(owner, 'record-button-sleep').click();
    assert((await toastText(owner))?.includes('Sleep ended'), `toast: ${await toastText(owner)}`);
    const deadline = Date.now() + 3500;
    while (pulls.length === 0 && Date.now() < deadline) await owner.waitForTimeout(50);
    assert(pulls.length > 0, 'a sync run came inside the undo window');
    await owner.waitForTimeout(300);
    await owner.getByText('Undo', { exact: true }).click();
    assert(await runningShown(owner), 'the sleep runs again on this phone');

    await syncNow(helper);
    assert(await runningShown(helper), 'the other phone never showed the sleep ended');
    await allSent(owner);
    await syncNow(helper);
    const onHelper = sleeps(await waitForSnapshot(helper, () => true));
    assertEqual(onHelper.length, 1, 'sleeps on the other phone');
    assertEqual(onHelper[0].endedAtMs, null, 'end on the other phone');
    assert(await runningShown(helper), 'the other phone shows the sleep running');
    const onOwner = sleeps(await waitForSnapshot(owner, () => true));
    assertEqual(JSON.stringify(onOwner.map((e) => [e.startedAtMs, e.endedAtMs])), JSON.stringify(onHelper.map((e: any) => [e.startedAtMs, e.endedAtMs])), 'same sleep on both');
  }),

  e2eTest('two phones tap Sleep at once: both hold one running sleep, and one tap on one phone ends it on both', async ({ baseUrl, newPage }) => {
    const owner = await newPage();
    const helper = await newPage();
    await openDevice(owner, baseUrl);
    await openDevice(helper, baseUrl);
    await joinFamily(owner, helper);

    await byTestId(owner, 'record-button-sleep').click();
    await byTestId(helper, 'record-button-sleep').click();
    // Each phone's own run may already bring the other's sleep.
    await waitForSnapshot(owner, (s) => sleeps(s).length >= 1);
    await waitForSnapshot(helper, (s) => sleeps(s).length >= 1);
    await allSent(owner);
    await allSent(helper);
    // The two records of the one sleep become one, the same on both phones.
    for (let round = 0; round < 2; round += 1) {
      await syncNow(owner);
      await allSent(owner);
      await syncNow(helper);
      await allSent(helper);
    }
    const joined = sleeps(await waitForSnapshot(owner, (s) => sleeps(s).length === 1 && sleeps(s)[0].endedAtMs === null))[0];
    await waitForSnapshot(helper, (s) => sleeps(s).length === 1 && sleeps(s)[0].clientUuid === joined.clientUuid && sleeps(s)[0].endedAtMs === null);

    await byTestId(owner, 'record-button-sleep').click();
    assert((await toastText(owner))?.includes('Sleep ended'), `toast: ${await toastText(owner)}`);
    assertEqual(await runningShown(owner), false, 'this phone shows no running sleep');
    await waitForSnapshot(owner, (s) => sleeps(s).every((e) => e.endedAtMs !== null), 15000);
    await allSent(owner);
    await syncNow(helper);
    await waitForSnapshot(helper, (s) => sleeps(s).length === 1 && sleeps(s)[0].endedAtMs !== null);
    assertEqual(await runningShown(helper), false, 'the other phone shows no running sleep');
  }),
];
