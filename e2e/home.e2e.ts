/*
 * Walks the home screen through sleep timing, undo, long-press deletion, colour schemes and sheet
 * closing, checking both the page and the stored data. Record ids and times come from the saved
 * snapshot, which is polled because a save may land after the tap; row selectors are then built
 * from those ids. Every test opens a page with its own storage, so expected counts start from an
 * empty store. Fixed waits cover slide-ins and the undo window.
 */
import { assert, assertEqual, e2eTest } from './harness';
import { byTestId, longPress, openApp, toastText, waitForSnapshot } from './helpers';

/**
 * A deleted record can stay in the snapshot with a time in deletedAtMs, so counting sleeps by type
 * alone would include deleted ones.
 */
function liveSleeps(snapshot: any) {
  return snapshot.events.filter((e: any) => e.type === 'sleep' && e.deletedAtMs === null);
}

export const tests = [
  e2eTest('tapping Sleep starts a ticking timer with an undo toast; Undo removes the record', async ({ baseUrl, newPage }) => {
    const page = await newPage();
    await openApp(page, baseUrl);
    await byTestId(page, 'record-button-sleep').click();
    await byTestId(page, 'status-running').waitFor();
    // With no toast the text is null and the optional call gives undefined, so a missing toast
    // fails the assertion as well.
    assert((await toastText(page))?.includes('Sleep started'), 'the toast says the sleep started');
    await waitForSnapshot(page, (s) => liveSleeps(s).length === 1 && liveSleeps(s)[0].endedAtMs === null);
    await page.getByText('Undo', { exact: true }).click();
    await byTestId(page, 'status-empty').waitFor();
    assertEqual(await toastText(page), null, 'the toast is gone after Undo');
    // Undoing a fresh start takes the record out altogether; it is not kept with a deletion time.
    await waitForSnapshot(page, (s) => s.events.length === 0);
  }),

  e2eTest('the running timer ticks; ending it shows its length and Undo lets it run again', async ({ baseUrl, newPage }) => {
    const page = await newPage();
    // The clock must be in place before the app loads, so that the card's timer is one that runFor
    // can drive.
    await page.clock.install();
    await openApp(page, baseUrl);
    await byTestId(page, 'record-button-sleep').click();
    await byTestId(page, 'status-running').waitFor();
    assertEqual(await byTestId(page, 'status-elapsed').innerText(), '0m', 'elapsed at the start');
    // Nothing but the card's own tick changes the text a little over a minute later.
    await page.clock.runFor(61000);
    assertEqual(await byTestId(page, 'status-elapsed').innerText(), '1m', 'elapsed a minute later');
    await byTestId(page, 'record-button-sleep').click();
    assert((await toastText(page))?.includes('Sleep ended · 1m'), `toast: ${await toastText(page)}`);
    await page.getByText('Undo', { exact: true }).click();
    await byTestId(page, 'status-running').waitFor();
    // A new sleep would show 0m here; 1m means Undo kept the original start.
    assertEqual(await byTestId(page, 'status-elapsed').innerText(), '1m', 'the same sleep runs on');
  }),

  e2eTest('a running sleep survives a reload with its original start', async ({ baseUrl, newPage }) => {
    const page = await newPage();
    await openApp(page, baseUrl);
    await byTestId(page, 'record-button-sleep').click();
    const saved = await waitForSnapshot(page, (s) => liveSleeps(s).length === 1);
    const started = liveSleeps(saved)[0].startedAtMs;
    await page.reload();
    await openApp(page, baseUrl);
    await byTestId(page, 'status-running').waitFor();
    assert((await byTestId(page, 'record-button-sleep-subtitle').innerText()).includes('tap to end'), 'the Sleep button offers to end');
    // Gives the reloaded app time to save again, so a start changed during start-up would show in
    // the next snapshot.
    await page.waitForTimeout(1200);
    const again = await waitForSnapshot(page, (s) => liveSleeps(s).length === 1);
    assertEqual(liveSleeps(again)[0].startedAtMs, started, 'start after reload');
    assertEqual(liveSleeps(again)[0].endedAtMs, null, 'still running after reload');
    // One more tap ends it.
    await byTestId(page, 'record-button-sleep').click();
    assert((await toastText(page))?.includes('Sleep ended'), 'the toast says the sleep ended');
    await byTestId(page, 'status-last-feed').or(byTestId(page, 'status-empty')).waitFor();
  }),

  e2eTest('a long-press deletion of a recent record is undone by Undo', async ({ baseUrl, newPage }) => {
    const page = await newPage();
    await openApp(page, baseUrl);
    await byTestId(page, 'record-button-diaper').click();
    await byTestId(page, 'diaper-wet').click();
    const saved = await waitForSnapshot(page, (s) => s.events.length === 1);
    const id = saved.events[0].clientUuid;
    const row = `[data-testid="recent-row-${id}"]`;
    await page.locator(row).waitFor();
    // The record is saved before the sheet has finished sliding away over the row.
    await byTestId(page, 'sheet-diaper').waitFor({ state: 'detached' });
    await longPress(page, row);
    await page.locator(row).waitFor({ state: 'detached' });
    assert((await toastText(page))?.includes('Deleted one record'), 'the deletion toast shows');
    await page.getByText('Undo', { exact: true }).click();
    await page.locator(row).waitFor();
    // The undo window passes without a deletion being committed.
    await page.waitForTimeout(4600);
    const after = await waitForSnapshot(page, (s) => s.events.length === 1);
    // The wait above counts events without looking at their deletion mark, so this assertion
    // decides whether the record is alive.
    assertEqual(after.events[0].deletedAtMs, null, 'the record is alive');
    assert(await page.locator(row).isVisible(), 'the row is still listed');
  }),

  e2eTest('with the system colour scheme dark the background is the dark palette', async ({ baseUrl, newPage }) => {
    const page = await newPage({ colorScheme: 'dark' });
    await openApp(page, baseUrl);
    const colour = await byTestId(page, 'home-screen').evaluate((el) => getComputedStyle(el).backgroundColor);
    assertEqual(colour, 'rgb(22, 19, 15)', 'home background');
    // The colour scheme belongs to the browser context, so the light palette needs a second page.
    const light = await newPage({ colorScheme: 'light' });
    await openApp(light, baseUrl);
    const lightColour = await byTestId(light, 'home-screen').evaluate((el) => getComputedStyle(el).backgroundColor);
    assertEqual(lightColour, 'rgb(250, 247, 242)', 'home background in light');
  }),
  e2eTest('Escape closes a sheet without logging, and the toast leaves taps beside it to the screen', async ({ baseUrl, newPage }) => {
    const page = await newPage();
    await openApp(page, baseUrl);
    await byTestId(page, 'record-button-feed').click();
    await byTestId(page, 'sheet-feed').waitFor();
    await page.waitForTimeout(500); // the slide-in
    await page.keyboard.press('Escape');
    await byTestId(page, 'sheet-feed').waitFor({ state: 'detached' });
    // An event logged by mistake gets time to reach the snapshot before the count is read.
    await page.waitForTimeout(700);
    const snapshot = await waitForSnapshot(page, (s) => Array.isArray(s.events));
    assertEqual(snapshot.events.length, 0, 'nothing logged by closing');

    await byTestId(page, 'record-button-sleep').click();
    await byTestId(page, 'toast-capsule').waitFor();
    // Once the capsule has slid in, a tap on the screen beside it, at its height, reaches the screen below.
    let capsule = await byTestId(page, 'toast-capsule').boundingBox();
    // Compares positions 100 ms apart, for about 2 s at most, and stops once two readings agree. A
    // capsule without a box counts as still moving.
    for (let i = 0; i < 20; i += 1) {
      await page.waitForTimeout(100);
      const again = await byTestId(page, 'toast-capsule').boundingBox();
      const still = capsule !== null && again !== null && again.x === capsule.x && again.y === capsule.y;
      capsule = again;
      if (still) break;
    }
    assert(capsule, 'the capsule is laid out');
    const hit = await page.evaluate(
      ([x, y]) => {
        // elementFromPoint gives the topmost element that accepts the pointer. The point lies 8 px
        // left of the capsule at half its height: for a capsule at x 50, y 700 and 40 px high,
        // that is (42, 720). Outside the viewport it gives null, which counts as a miss.
        const el = document.elementFromPoint(x, y);
        return el ? el.closest('[data-testid="toast-host"]') === null : false;
      },
      [capsule.x - 8, capsule.y + capsule.height / 2],
    );
    assert(hit, 'the point beside the capsule belongs to the screen, not the toast layer');
  }),
];
