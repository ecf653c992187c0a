/*
 * Checks in a browser that logged records reach the records tab, that deletions can be undone or
 * persist, and that a medicine reminder is saved even without notifications. Most tests start from
 * the same three records and compare two views of them: the rows on screen and the snapshot the
 * app has saved. Ids taken from the snapshot locate the matching rows, so logging has to finish
 * before the list is examined.
 */
import { assert, assertEqual, e2eTest } from './harness';
import { byTestId, longPress, openApp, readSavedSnapshot, toastText, waitForSnapshot } from './helpers';

/**
 * Logs a 120 ml bottle, a wet diaper and a medicine through the Home buttons, then returns the
 * saved snapshot once it holds exactly three events. Callers need Home to be showing and no
 * earlier records, or the count would not match.
 */
async function logThree(page: any) {
  await byTestId(page, 'record-button-feed').click();
  await byTestId(page, 'feed-quick-bottle-120').click();
  // A timeout here is swallowed, so the wait only gives the feed sheet time to go; the snapshot
  // condition at the end decides whether logging worked.
  await byTestId(page, 'sheet-feed').waitFor({ state: 'detached' }).catch(() => undefined);
  await byTestId(page, 'record-button-diaper').click();
  await byTestId(page, 'diaper-wet').click();
  await byTestId(page, 'record-button-med').click();
  await byTestId(page, 'med-name').fill('Vitamin D');
  await byTestId(page, 'med-dose').fill('400 IU');
  await byTestId(page, 'med-save').click();
  return waitForSnapshot(page, (s) => s.events.length === 3);
}

/** Counts the box measurements of elements inside the records list while `during` runs. */
async function countListMeasurements(page: any, during: () => Promise<void>): Promise<number> {
  // This callback runs inside the page and cannot see the test's variables, so the counter and the
  // original method are kept on window for the second evaluate to find. A reload during the count
  // would lose both.
  await page.evaluate(() => {
    const w = window as unknown as { __listMeasured: number; __elementRect?: () => DOMRect };
    w.__listMeasured = 0;
    const original = Element.prototype.getBoundingClientRect;
    w.__elementRect = original;
    // A plain function is needed here, as an arrow function would not receive the measured element
    // as this.
    Element.prototype.getBoundingClientRect = function (this: Element) {
      // closest() also matches the element itself, so measuring the list container counts as well
      // as measuring its rows.
      if (this.closest('[data-testid="records-list"]')) w.__listMeasured += 1;
      return original.call(this);
    };
  });
  await during();
  return page.evaluate(() => {
    const w = window as unknown as { __listMeasured: number; __elementRect: () => DOMRect };
    Element.prototype.getBoundingClientRect = w.__elementRect;
    return w.__listMeasured;
  });
}

export const tests = [
  e2eTest('the records list measures its rows once: coming back to the tab measures none again', async ({ baseUrl, newPage }) => {
    const page = await newPage();
    await openApp(page, baseUrl);
    const saved = await logThree(page);
    await page.getByRole('tab').nth(1).click();
    const rows = page.locator('[data-testid^="record-row-"]').filter({ visible: true });
    await rows.first().waitFor();
    // Lets the first round of measuring finish before counting starts, so that it is not charged
    // to the return visit.
    await page.waitForTimeout(500);
    const back = await countListMeasurements(page, async () => {
      await page.getByRole('tab').nth(0).click();
      await byTestId(page, 'record-button-sleep').waitFor();
      await page.waitForTimeout(300);
      await page.getByRole('tab').nth(1).click();
      await rows.first().waitFor();
      // This pause lies inside the counted span, so measurements made shortly after the rows
      // reappear are caught too.
      await page.waitForTimeout(500);
    });
    assertEqual(back, 0, 'box measurements in the list after a visit to Home');
    assertEqual(await rows.count(), 3, 'rows shown after coming back');
    // A row that changes place is measured again, and the list still shows what it holds.
    const diaper = saved.events.find((e: any) => e.type === 'diaper').clientUuid;
    await longPress(page, `[data-testid="record-row-${diaper}"]`);
    await page.locator(`[data-testid="record-row-${diaper}"]`).waitFor({ state: 'detached' });
    assertEqual(await rows.count(), 2, 'rows shown after a deletion was staged');
    const text = await byTestId(page, 'records-list').innerText();
    assert(text.includes('2 entries') && text.includes('Bottle 120ml'), `the list after the deletion:\n${text}`);
  }),

  e2eTest('a bottle, a wet diaper and a medicine show in the records tab under Today', async ({ baseUrl, newPage }) => {
    const page = await newPage();
    await openApp(page, baseUrl);
    const saved = await logThree(page);
    // Sorting makes the comparison independent of the order in which the snapshot lists the
    // events.
    const kinds = saved.events.map((e: any) => e.payload.kind).sort();
    assertEqual(kinds.join(','), 'bottle,diaper,med', 'logged kinds');
    const med = saved.events.find((e: any) => e.type === 'med');
    assertEqual(med.payload.dose, '400 IU', 'medicine dose');

    await page.getByText('Records', { exact: true }).click();
    const list = byTestId(page, 'records-list');
    await list.waitFor();
    const text = await list.innerText();
    for (const expected of ['Today', '3 entries', 'Bottle 120ml', 'Wet', 'Vitamin D · 400 IU']) {
      assert(text.includes(expected), `records list shows "${expected}":\n${text}`);
    }
  }),

  e2eTest('a long-press deletion in the records tab is undone, and one left alone stays gone', async ({ baseUrl, newPage }) => {
    const page = await newPage();
    await openApp(page, baseUrl);
    const saved = await logThree(page);
    const diaper = saved.events.find((e: any) => e.type === 'diaper').clientUuid;
    const bottle = saved.events.find((e: any) => e.payload.kind === 'bottle').clientUuid;
    await page.getByText('Records', { exact: true }).click();

    const diaperRow = `[data-testid="record-row-${diaper}"]`;
    await page.locator(diaperRow).waitFor();
    await longPress(page, diaperRow);
    await page.locator(diaperRow).waitFor({ state: 'detached' });
    assert((await toastText(page))?.includes('Deleted one record'), 'the deletion toast shows');
    // last() picks one element when several carry this text, since a click on a locator with more
    // than one match throws.
    await page.getByText('Undo', { exact: true }).last().click();
    await page.locator(diaperRow).waitFor();

    const bottleRow = `[data-testid="record-row-${bottle}"]`;
    await longPress(page, bottleRow);
    await page.locator(bottleRow).waitFor({ state: 'detached' });
    await page.waitForTimeout(4600);
    // A deleted record stays in events with deletedAtMs set, so the condition looks for that mark,
    // not for a missing entry.
    const after = await waitForSnapshot(page, (s) => s.events.some((e: any) => e.clientUuid === bottle && e.deletedAtMs !== null));
    assertEqual(after.events.find((e: any) => e.clientUuid === diaper).deletedAtMs, null, 'the undone deletion left the diaper');

    await page.reload();
    await openApp(page, baseUrl);
    await page.getByText('Records', { exact: true }).click();
    // The diaper row is awaited first because count() does not wait: on a list still loading, zero
    // bottle rows would prove nothing.
    await page.locator(diaperRow).waitFor();
    assertEqual(await page.locator(bottleRow).count(), 0, 'the deleted bottle stays gone after a reload');
    const snapshot = await readSavedSnapshot(page);
    assert(snapshot.events.find((e: any) => e.clientUuid === bottle).deletedAtMs !== null, 'the bottle is a tombstone');
  }),
  e2eTest('a medicine with a reminder is logged where the browser refuses notifications', async ({ baseUrl, newPage }) => {
    const page = await newPage();
    await openApp(page, baseUrl);
    await byTestId(page, 'record-button-med').click();
    await page.getByText('Fever reducer', { exact: true }).click();
    await byTestId(page, 'med-reminder-4h').click();
    await byTestId(page, 'med-save').click();
    const saved = await waitForSnapshot(page, (s) => s.events.length === 1);
    const payload = saved.events[0].payload;
    assertEqual(payload.name, 'Fever reducer', 'medicine name from the preset');
    const ahead = payload.nextReminderAtMs - Date.now();
    // Time passes between saving and this check, so the distance is slightly under four hours. The
    // range runs from above 14,040,000 ms to 14,400,000 ms, which leaves six minutes for slow
    // runs.
    assert(ahead > 3.9 * 3600000 && ahead <= 4 * 3600000, `reminder ${ahead} ms ahead`);
    await page.waitForFunction(() => document.body.innerText.includes('Logged med'));
    assert((await toastText(page))?.includes('notifications are off'), `toast: ${await toastText(page)}`);
  }),
];
