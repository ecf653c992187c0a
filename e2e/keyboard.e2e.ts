/**
 * The web build walked with the keyboard alone: Tab to a control, Space or Enter to press it,
 * Escape to close, Delete on a record row. Each test checks where focus is after every step.
 *
 * The functions handed to the page are written without optional chaining: the test runner's
 * compiler would turn it into helpers that the page does not have.
 */
import type { Page } from 'playwright-core';
import { assert, assertEqual, e2eTest } from './harness';
import { byTestId, openApp, toastText, waitForSnapshot } from './helpers';

/**
 * Bounds both Tab loops, so a control that cannot be reached or a round that does not close ends
 * the loop instead of hanging the test.
 */
const MAX_STOPS = 80;

/** The test id of the focused element, or of its nearest ancestor that has one. */
async function focusedId(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const el = document.activeElement;
    // The browser reports body as the active element when no control has focus, so body is treated
    // as no focus.
    if (!el || el === document.body) return null;
    const owner = el.closest('[data-testid]');
    return owner ? owner.getAttribute('data-testid') : el.tagName.toLowerCase();
  });
}

/** Presses Tab until the element with the test id has focus; fails when it never does. */
async function tabTo(page: Page, testId: string): Promise<void> {
  // Focus is checked before each press, so a control that already has focus needs no Tab. The id
  // must sit on the focused element itself; unlike focusedId, an ancestor's id does not count
  // here.
  for (let i = 0; i < MAX_STOPS; i += 1) {
    const focused = await page.evaluate(() => {
      const el = document.activeElement;
      return el && el !== document.body ? el.getAttribute('data-testid') : null;
    });
    if (focused === testId) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${testId}`);
}

/** Whether focus is inside the element with the test id. */
async function focusInside(page: Page, testId: string): Promise<boolean> {
  return page.evaluate((id) => {
    const root = document.querySelector(`[data-testid="${id}"]`);
    // A missing element gives false. The element counts as inside itself, so focus on the
    // container also passes.
    return !!root && root.contains(document.activeElement);
  }, testId);
}

/** The test ids of every keyboard stop of one full round of Tab from where focus is. */
async function tabRound(page: Page): Promise<string[]> {
  const seen: string[] = [];
  const first = await page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // An element cannot be held in a variable from one evaluate call to the next, so the start of
    // the round is marked in the page with an attribute.
    if (el) el.setAttribute('data-walk-start', '');
    return true;
  });
  assert(first, 'walk started');
  for (let i = 0; i < MAX_STOPS; i += 1) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      // Tab can pass through the page itself between the last control and the first. That is
      // recorded as a stop called body and does not end the round.
      if (!el || el === document.body) return { back: false, where: 'body', screen: null as string | null };
      const screen = el.closest('[data-testid$="-screen"]');
      return {
        back: el.hasAttribute('data-walk-start'),
        where: el.getAttribute('data-testid') || el.getAttribute('aria-label') || el.tagName,
        screen: screen ? screen.getAttribute('data-testid') : null,
      };
    });
    // The break comes before the push, so the control the round started from is not in the list.
    if (stop.back) break;
    // Each entry joins screen and control, such as records-screen:growth-add for a control inside
    // that screen, or outside: and the name for one in no screen. Callers match on the part before
    // the colon to find stops on hidden tabs.
    seen.push(`${stop.screen ?? 'outside'}:${stop.where}`);
  }
  // A mark left behind would end a later round at the wrong control.
  await page.evaluate(() => {
    const start = document.querySelector('[data-walk-start]');
    if (start) start.removeAttribute('data-walk-start');
  });
  return seen;
}

/** Fails when focus has fallen to the page itself (the next Tab would start from the top). */
async function expectFocusKept(page: Page, after: string): Promise<string> {
  // Focus may be moved shortly after the element that held it disappears, so the check waits
  // before it looks.
  await page.waitForTimeout(100);
  const where = await page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body || !el.isConnected) return null;
    const owner = el.closest('[data-testid]');
    return owner ? owner.getAttribute('data-testid') : el.tagName.toLowerCase();
  });
  assert(where !== null, `after ${after} focus fell to the page`);
  // The id goes back to the caller, which can then check for the exact place and not merely that
  // some control has focus.
  return where;
}

/**
 * Starts recording what the page's live region says. The region is there from start-up, empty,
 * and one polite status region for the whole page.
 */
async function listenToLiveRegion(page: Page): Promise<void> {
  const found = await page.evaluate(() => {
    const regions = document.querySelectorAll('[data-testid="live-region"]');
    const region = regions[0];
    if (!region) return 'none';
    // The list is kept on window, where waitForSpoken reads it from a separate call. A page reload
    // drops both list and observer.
    (window as any).spoken = [];
    // The text is read when the observer runs, so several changes made in one go are recorded
    // once, with the final text. Clearing the region adds nothing. The observer follows the
    // element itself, so moving that element elsewhere in the page does not stop the recording.
    new MutationObserver(() => {
      const text = (region.textContent || '').trim();
      if (text) (window as any).spoken.push(text);
    }).observe(region, { childList: true, characterData: true, subtree: true });
    return `${regions.length}:${region.getAttribute('role')}:${region.getAttribute('aria-live')}:${(region.textContent || '').trim()}`;
  });
  // The four parts are number of regions, role, aria-live and current text. The last must be
  // empty, so listening has to start before anything is announced, which is why the tests call it
  // early.
  assertEqual(found, '1:status:polite:', 'one empty polite live region from start-up');
}

/** Waits until the live region has said a text that contains `part`; gives everything it said. */
async function waitForSpoken(page: Page, part: string, timeoutMs = 8000): Promise<string[]> {
  // The list is not cleared between calls, so a text said earlier satisfies a later wait at once.
  // Callers that need a fresh announcement have to look for wording not yet used in that test.
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    // The list is read before the deadline is checked, so even an expired wait gets one reading,
    // and the error can show what was said instead.
    const said: string[] = await page.evaluate(() => (window as any).spoken || []);
    if (said.some((text) => text.includes(part))) return said;
    if (Date.now() > deadline) throw new Error(`the live region never said "${part}": ${JSON.stringify(said)}`);
    await page.waitForTimeout(100);
  }
}

async function openRecordsTab(page: Page): Promise<void> {
  // The role attribute is matched directly and the tab taken by position, so the helper does not
  // depend on the tab's wording.
  await page.locator('[role="tab"]').nth(1).click();
  await byTestId(page, 'records-screen').waitFor();
}

export const tests = [
  e2eTest('a sheet opened from the keyboard takes focus inside it; Space logs, Escape closes, focus goes back to the opener', async ({ baseUrl, newPage }) => {
    const page = await newPage();
    await openApp(page, baseUrl);
    await tabTo(page, 'record-button-feed');
    await page.keyboard.press('Space');
    await byTestId(page, 'sheet-feed').waitFor();
    // The sheet is visible before it has settled, and focus may move in during that time.
    await page.waitForTimeout(400);
    assert(await focusInside(page, 'sheet-feed'), `focus is inside the sheet, not on ${await focusedId(page)}`);
    // Enter on the first stop does not close the sheet through its backdrop.
    assert((await focusedId(page)) !== 'sheet-backdrop', 'the backdrop takes no focus');

    // Only the top sheet is a modal dialog, named by its title.
    const dialog = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[aria-modal="true"]')).map((el) => `${el.getAttribute('role')}:${el.getAttribute('aria-label')}`),
    );
    // Joining the list checks number and name together: a second modal would add another part
    // after a bar, and none would give an empty text.
    assertEqual(dialog.join('|'), 'dialog:Feed', 'the modal dialogs of the page');

    // Tab stays inside the sheet all the way round.
    const round = await tabRound(page);
    // Guards the check after it: a sheet without stops would keep focus inside without proving
    // that Tab wraps around.
    assert(round.length > 5, `the sheet has its stops: ${round.join(', ')}`);
    assert(await focusInside(page, 'sheet-feed'), 'focus stayed in the sheet');

    await tabTo(page, 'feed-log-bottle');
    await page.keyboard.press('Space');
    await byTestId(page, 'sheet-feed').waitFor({ state: 'detached' });
    const saved = await waitForSnapshot(page, (s) => s.events.length === 1);
    assertEqual(saved.events[0].payload.kind, 'bottle', 'Space on Log bottle logs a bottle');

    // The toast's Undo is reached and pressed with the keyboard.
    await tabTo(page, 'toast-capsule-undo');
    await page.keyboard.press('Space');
    // Either outcome of Undo is accepted here, the record gone from the snapshot or kept with a
    // deletion time; what matters is that no live record is left.
    await waitForSnapshot(page, (s) => s.events.every((e: any) => e.deletedAtMs !== null) || s.events.length === 0);
    // The Undo button that had focus disappears with its toast, so focus must be given a new
    // place. Without one, the next Tab would start from the top of the page.
    const afterUndo = await expectFocusKept(page, 'Undo with Space');
    assert(await focusInside(page, 'home-screen'), `after Undo focus stays on the home screen, not ${afterUndo}`);

    await tabTo(page, 'record-button-diaper');
    // Opens with Enter where the feed sheet was opened with Space, so both keys are covered.
    await page.keyboard.press('Enter');
    await byTestId(page, 'sheet-diaper').waitFor();
    await page.waitForTimeout(400);
    await page.keyboard.press('Escape');
    await byTestId(page, 'sheet-diaper').waitFor({ state: 'detached' });
    await page.waitForTimeout(100);
    // The comparison names the exact opener: a person who closes the sheet continues from where
    // they left off.
    assertEqual(await focusedId(page), 'record-button-diaper', 'focus returns to the button that opened the sheet');
  }),

  e2eTest('stacked sheets: both are named dialogs, only the top one is modal', async ({ baseUrl, newPage }) => {
    const page = await newPage();
    await openApp(page, baseUrl);
    await byTestId(page, 'home-backfill-link').click();
    await byTestId(page, 'backfill-chip-custom').click();
    // Opens a second sheet on top of the backfill sheet, which stays in the page behind it.
    await byTestId(page, 'backfill-type-sleep').click();
    await byTestId(page, 'backfill-sleep-sheet').waitFor();
    const dialogs = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[role="dialog"]')).map((el) => `${el.getAttribute('aria-label')}:${el.getAttribute('aria-modal') || 'not modal'}`),
    );
    assertEqual(dialogs.length, 2, `two dialogs: ${dialogs.join(', ')}`);
    // The dialogs come in document order, so the first is the lower sheet and the second the one
    // on top.
    assert(dialogs[0].endsWith(':not modal') && dialogs[1].endsWith(':true'), `only the top one is modal: ${dialogs.join(', ')}`);
    // A dialog without a label would read null:true, and one with an empty label :true, so both
    // beginnings are ruled out.
    assert(dialogs.every((d) => !d.startsWith(':') && !d.startsWith('null')), `both are named: ${dialogs.join(', ')}`);
    await page.waitForTimeout(400);
    assert(await focusInside(page, 'backfill-sleep-sheet'), `focus moved into the top sheet, not ${await focusedId(page)}`);
    await page.keyboard.press('Escape');
    // This wait is short on purpose of the check below: the modal role must pass to the lower
    // sheet when closing starts, and the wait for the closed sheet to leave the page comes
    // afterwards.
    await page.waitForTimeout(50);
    const after = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[aria-modal="true"]')).map((el) => `${el.getAttribute('role')}:${el.getAttribute('aria-label')}`),
    );
    assertEqual(after.join(','), 'dialog:Backfill', 'the sheet left in front is modal again, the closing one no longer');
    await byTestId(page, 'backfill-sleep-sheet').waitFor({ state: 'detached' });
    // Both sheets listen to the same key press in effect, so the lower one is counted to show that
    // one Escape closes one sheet.
    assertEqual(await byTestId(page, 'backfill-sheet').count(), 1, 'Escape closed only the top sheet');
    await page.waitForTimeout(100);
    assert(await focusInside(page, 'backfill-sheet'), `focus is back in the sheet below, not ${await focusedId(page)}`);
  }),

  e2eTest('the tabs not in front are out of the keyboard round; a record row takes the Delete key with undo', async ({ baseUrl, newPage }) => {
    const page = await newPage();
    await openApp(page, baseUrl);
    await byTestId(page, 'record-button-diaper').click();
    await byTestId(page, 'diaper-wet').click();
    const saved = await waitForSnapshot(page, (s) => s.events.length === 1);
    const uuid = saved.events[0].clientUuid;

    await openRecordsTab(page);
    const round = await tabRound(page);
    // Entries start with the screen they belong to, so a prefix is enough to find controls of the
    // tabs that are not in front.
    const strays = round.filter((stop) => stop.startsWith('home-screen') || stop.startsWith('settings-screen'));
    assertEqual(strays.join(', '), '', 'no stop on the hidden tabs');
    // An empty round would have no strays either; this shows that the walk really passed through
    // the records screen.
    assert(round.some((stop) => stop.startsWith('records-screen')), `the records screen has stops: ${round.join(', ')}`);

    const row = `record-row-${uuid}`;
    assert(round.includes(`records-screen:${row}`), `the row is a stop: ${round.join(', ')}`);
    await tabTo(page, row);
    await page.keyboard.press('Delete');
    await byTestId(page, row).waitFor({ state: 'detached' });
    // With the single row deleted there is no neighbour to take focus, so it has to land on some
    // other control. The returned id must differ from the row's own.
    assert((await expectFocusKept(page, 'Delete on the only row')) !== row, 'focus left the deleted row');
    assert((await toastText(page))?.includes('Deleted one record'), 'the deletion toast shows');
    // Screens not in front keep their last drawing, toast included, so the visible Undo button is
    // picked before it is focused.
    await byTestId(page, 'toast-capsule-undo').filter({ visible: true }).first().focus();
    await page.keyboard.press('Enter');
    await byTestId(page, row).waitFor();
    const afterUndo = await expectFocusKept(page, 'Undo');
    assert(await focusInside(page, 'records-screen'), `after Undo focus is on the records screen, not ${afterUndo}`);
    // Waits past the 4 s window, so that a deletion Undo failed to cancel would have been written
    // by the time the snapshot is read.
    await page.waitForTimeout(4500);
    const kept = await waitForSnapshot(page, (s) => s.events.length === 1);
    assertEqual(kept.events[0].deletedAtMs, null, 'the undone deletion kept the record');

    // Back on the home tab, its recent row takes Delete as well.
    await page.locator('[role="tab"]').nth(0).click();
    await tabTo(page, `recent-row-${uuid}`);
    await page.keyboard.press('Delete');
    await byTestId(page, `recent-row-${uuid}`).waitFor({ state: 'detached' });
    await expectFocusKept(page, 'Delete on the home row');
    // This deletion is not undone. It is written when the undo window closes, so the limit of 8 s
    // has to be longer than the window of 4 s.
    await waitForSnapshot(page, (s) => s.events[0].deletedAtMs !== null, 8000);
  }),

  e2eTest('button names carry their state: a running sleep, the selected chip and night mode', async ({ baseUrl, newPage }) => {
    const page = await newPage();
    await openApp(page, baseUrl);
    await tabTo(page, 'record-button-sleep');
    await page.keyboard.press('Space');
    await byTestId(page, 'record-button-sleep-subtitle').waitFor();
    // The accessible name joins the button's label and its state text, so a screen reader hears
    // that another press ends the sleep.
    assertEqual(await byTestId(page, 'record-button-sleep').getAttribute('aria-label'), 'Sleep, Sleeping · tap to end', 'sleep button name');
    await page.keyboard.press('Space');
    // The subtitle exists while a sleep is running, so its removal signals that the second press
    // has taken effect and the name can be read.
    await byTestId(page, 'record-button-sleep-subtitle').waitFor({ state: 'detached' });
    assertEqual(await byTestId(page, 'record-button-sleep').getAttribute('aria-label'), 'Sleep', 'name after the sleep ended');

    await page.locator('[role="tab"]').nth(2).click();
    // Gives the attribute as text, or null when it is absent. The comparisons use 'true' and
    // 'false' as strings, so a button without the attribute fails both.
    const pressed = async (id: string) => byTestId(page, id).getAttribute('aria-pressed');
    assertEqual(await pressed('settings-night-system'), 'true', 'the chosen night mode');
    assertEqual(await pressed('settings-night-dark'), 'false', 'another night mode');
    await tabTo(page, 'settings-night-dark');
    await page.keyboard.press('Space');
    // getAttribute reads a single moment, so the changed state is awaited through the selector
    // before the former choice is checked.
    await page.locator('[data-testid="settings-night-dark"][aria-pressed="true"]').waitFor();
    assertEqual(await pressed('settings-night-system'), 'false', 'the former choice is no longer pressed');
    await tabTo(page, 'settings-language');
    assertEqual(await byTestId(page, 'settings-language').getAttribute('aria-expanded'), 'false', 'the language list is closed');
    await page.keyboard.press('Enter');
    await byTestId(page, 'settings-languages').waitFor();
    assertEqual(await byTestId(page, 'settings-language').getAttribute('aria-expanded'), 'true', 'the language list is open');
    // Each language is written in its own tongue, so the name carries a lang attribute that lets a
    // screen reader pronounce Deutsch as German in an English page.
    assertEqual(await byTestId(page, 'settings-language-de').locator('[lang="de"]').innerText(), 'Deutsch', 'a language name carries its language');
    assertEqual(await pressed('settings-language-system'), 'true', 'the chosen language');
    assertEqual(await pressed('settings-language-de'), 'false', 'another language');
  }),

  e2eTest('growth: focus moves in and back, the deletion confirmation takes focus and Escape', async ({ baseUrl, newPage }) => {
    const page = await newPage();
    await openApp(page, baseUrl);
    await openRecordsTab(page);
    // The button is found by its accessible name, and the same name identifies it again at the
    // end, when focus should have come back.
    const growthButton = page.getByLabel('Growth curves', { exact: true });
    await growthButton.focus();
    await page.keyboard.press('Enter');
    await byTestId(page, 'growth-screen').waitFor();
    await page.waitForTimeout(500);
    assert(await focusInside(page, 'growth-screen'), `focus is on the growth screen, not ${await focusedId(page)}`);
    assertEqual(await byTestId(page, 'growth-chip-weight').getAttribute('aria-pressed'), 'true', 'weight chip selected');
    assertEqual(await byTestId(page, 'growth-chip-height').getAttribute('aria-pressed'), 'false', 'height chip not selected');

    await tabTo(page, 'growth-add');
    await page.keyboard.press('Enter');
    await byTestId(page, 'growth-field-weight').fill('4.2');
    await byTestId(page, 'growth-save').focus();
    await page.keyboard.press('Enter');
    await byTestId(page, 'growth-chart').waitFor();
    // The rows of the growth list carry the record's id in their test ids, and the snapshot is
    // where the test learns it.
    const saved = await waitForSnapshot(page, (s) => s.growth.length === 1);
    const id = saved.growth[0].clientUuid;

    await tabTo(page, `growth-delete-${id}`);
    await page.keyboard.press('Enter');
    await byTestId(page, 'alert-host').waitFor();
    assert(await focusInside(page, 'alert-host'), `the confirmation has focus, not ${await focusedId(page)}`);
    // With Cancel focused first, a second Enter pressed by habit closes the question and deletes
    // nothing.
    assertEqual(await page.evaluate(() => (document.activeElement ? document.activeElement.textContent : null)), 'Cancel', 'the safe answer has focus');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    assert(await focusInside(page, 'alert-host'), 'Tab stays in the confirmation');
    await page.keyboard.press('Escape');
    await byTestId(page, 'alert-host').waitFor({ state: 'detached' });
    await page.waitForTimeout(100);
    assertEqual(await focusedId(page), `growth-delete-${id}`, 'focus is back on the delete button');
    // The confirmation lies over the growth screen, and Escape closes both kinds of layer. One
    // press must not go through to the screen below.
    assertEqual(await byTestId(page, 'growth-screen').count(), 1, 'Escape on the confirmation leaves the screen open');

    // Focus is on the delete button again, as checked above, so Enter alone reopens the
    // confirmation.
    await page.keyboard.press('Enter');
    await byTestId(page, 'alert-host').waitFor();
    await page.getByRole('button', { name: 'Delete', exact: true }).focus();
    await page.keyboard.press('Enter');
    await byTestId(page, `growth-row-${id}`).waitFor({ state: 'detached' });
    await page.waitForTimeout(100);
    // The button that opened the confirmation has gone with its row, so focus cannot return to it
    // as it did after Escape.
    assert(await focusInside(page, 'growth-screen'), `after the deletion focus stays on the screen, not ${await focusedId(page)}`);

    await tabTo(page, 'growth-close');
    await page.keyboard.press('Enter');
    await byTestId(page, 'growth-screen').waitFor({ state: 'detached' });
    await page.waitForTimeout(100);
    assertEqual(
      await page.evaluate(() => (document.activeElement ? document.activeElement.getAttribute('aria-label') : null)),
      'Growth curves',
      'focus is back on the opener',
    );
  }),

  e2eTest('baby profile: focus moves in when it opens and back to its row when it closes', async ({ baseUrl, newPage }) => {
    const page = await newPage();
    await openApp(page, baseUrl);
    await page.locator('[role="tab"]').nth(2).click();
    await byTestId(page, 'settings-baby').focus();
    await page.keyboard.press('Enter');
    await byTestId(page, 'profile-screen').waitFor();
    // The screen is visible before its opening has finished; focus is judged once that has had
    // half a second.
    await page.waitForTimeout(500);
    assert(await focusInside(page, 'profile-screen'), `focus is on the profile, not ${await focusedId(page)}`);
    await page.keyboard.press('Escape');
    await byTestId(page, 'profile-screen').waitFor({ state: 'detached' });
    await page.waitForTimeout(100);
    // Leaving by Escape must lead back to the very row that opened the profile, not merely to some
    // control on the settings tab.
    assertEqual(await focusedId(page), 'settings-baby', 'focus is back on the row that opened it');
  }),

  e2eTest('the toast speaks through the live region; Delete moves focus to the next row; the undo window holds while Undo has focus', async ({ baseUrl, newPage }) => {
    const page = await newPage();
    await openApp(page, baseUrl);
    // Listening starts before the first record is logged, because the region has to be empty at
    // that moment and the first toast would fill it.
    await listenToLiveRegion(page);
    await byTestId(page, 'record-button-diaper').click();
    await byTestId(page, 'diaper-wet').click();
    await byTestId(page, 'record-button-feed').click();
    await byTestId(page, 'feed-quick-bottle-120').click();
    const saved = await waitForSnapshot(page, (s) => s.events.length === 2);
    const shown = await toastText(page);
    assert(shown, 'a toast shows');
    // The text of the toast ends with its button's caption. Cutting off the final Undo leaves the
    // message itself, which is what the live region is expected to contain.
    const message = shown.replace(/Undo$/, '').trim();
    await waitForSpoken(page, message);

    // Newest first: the bottle, then the diaper.
    const [bottle, diaper] = [saved.events[1].clientUuid, saved.events[0].clientUuid];
    await byTestId(page, 'sheet-feed').waitFor({ state: 'detached' });
    await tabTo(page, `recent-row-${bottle}`);
    await page.keyboard.press('Delete');
    await byTestId(page, `recent-row-${bottle}`).waitFor({ state: 'detached' });
    // The diaper row follows the bottle's in the list, so it is the one that takes over focus, and
    // repeated Delete presses can work down the list.
    assertEqual(await expectFocusKept(page, 'Delete'), `recent-row-${diaper}`, 'focus moved to the next row');
    await waitForSpoken(page, 'Deleted one record');

    // The window holds while Undo has focus: the toast is there past its 4 s. Once focus moves on,
    // the rest of the window runs out and focus stays where it was put.
    await byTestId(page, 'toast-capsule-undo').focus();
    // 5.5 s is well past the 4 s window, so a toast that ignored focus would be gone before the
    // next check.
    await page.waitForTimeout(5500);
    assert((await toastText(page))?.startsWith('Deleted one record'), 'the toast stays while its Undo has focus');
    await byTestId(page, `recent-row-${diaper}`).focus();
    // What is left of the window cannot exceed its full 4 s, so 6 s is enough for the toast to
    // leave.
    await byTestId(page, 'toast-capsule').waitFor({ state: 'detached', timeout: 6000 });
    assertEqual(await expectFocusKept(page, 'the toast timed out'), `recent-row-${diaper}`, 'focus is on the row it was moved to');
    const kept = await waitForSnapshot(page, (s) => s.events.some((e: any) => e.deletedAtMs !== null));
    // The record is looked up by its id, since the snapshot also holds the diaper, which must not
    // be mistaken for the deleted one.
    assertEqual(kept.events.find((e: any) => e.clientUuid === bottle).deletedAtMs !== null, true, 'the deletion was committed after the held window');
  }),

  e2eTest('one toast host draws: the home screen with the records tab mounted behind, the growth screen over the records', async ({ baseUrl, newPage }) => {
    const page = await newPage();
    await openApp(page, baseUrl);
    // The records tab is mounted behind the home tab from now on.
    await openRecordsTab(page);
    await page.locator('[role="tab"]').nth(0).click();
    await byTestId(page, 'record-button-diaper').click();
    await byTestId(page, 'diaper-wet').click();
    await byTestId(page, 'toast-capsule').waitFor();
    await page.waitForTimeout(300);
    // The count covers the whole page, hidden tabs included, so a second host drawn by the records
    // tab would be found even though nobody sees it.
    assertEqual(await byTestId(page, 'toast-host').count(), 1, 'one toast in the page, not one per mounted tab');

    await openRecordsTab(page);
    await page.getByLabel('Growth curves', { exact: true }).click();
    await byTestId(page, 'growth-add').click();
    await byTestId(page, 'growth-field-weight').fill('4.2');
    await byTestId(page, 'growth-save').click();
    // This page has one growth entry, so the first delete button belongs to the weight just saved.
    await page.locator('[data-testid^="growth-delete-"]').first().click();
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await byTestId(page, 'toast-capsule').filter({ visible: true }).first().waitFor();
    await page.waitForTimeout(300);
    // A tab not selected keeps its last drawing, out of sight and out of reach: it draws no more.
    const hosts = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid="toast-host"]')).filter((host) => !host.closest('[inert]')).map((host) => {
        // Hosts under an inert ancestor have already been left out. For the rest, the enclosing
        // screen is named, which shows both how many toasts are live and which screen draws them.
        const screen = host.closest('[data-testid$="-screen"]');
        return screen ? screen.getAttribute('data-testid') : 'outside';
      }),
    );
    assertEqual(hosts.join(', '), 'growth-screen', 'one toast in the page with the growth screen open, drawn by it');
  }),

  e2eTest('the undo window ends when the page is hidden and holds while the pointer rests on the toast', async ({ baseUrl, newPage }) => {
    const page = await newPage();
    await openApp(page, baseUrl);
    await listenToLiveRegion(page);
    await byTestId(page, 'record-button-diaper').click();
    await byTestId(page, 'diaper-wet').click();
    const saved = await waitForSnapshot(page, (s) => s.events.length === 1);
    const uuid = saved.events[0].clientUuid;
    // The record is saved before the sheet has finished sliding away over the page.
    await byTestId(page, 'sheet-diaper').waitFor({ state: 'detached' });

    // A deletion, then the page is hidden: the toast goes at once, the deletion is committed and
    // saved, and coming back offers no Undo.
    await tabTo(page, `recent-row-${uuid}`);
    await page.keyboard.press('Delete');
    await byTestId(page, 'toast-capsule').waitFor();
    // The spoken text includes the action's name, so a listener learns that the deletion can be
    // taken back.
    await waitForSpoken(page, 'Deleted one record · Undo');
    // Simulates hiding the page: properties defined on the document itself cover the browser's own
    // getters. They are configurable so that the second call can define them again.
    const setVisibility = (hidden: boolean) =>
      page.evaluate((h) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
        // The event comes after both properties have changed, because listeners read the new state
        // as soon as it is dispatched.
        document.dispatchEvent(new Event('visibilitychange'));
      }, hidden);
    // Its Undo has focus as the page is hidden: focus then goes back to the screen.
    await byTestId(page, 'toast-capsule-undo').focus();
    await setVisibility(true);
    await page.waitForTimeout(100);
    assertEqual(await byTestId(page, 'toast-host').count(), 0, 'no toast once the page is hidden');
    // The limit of 3 s is shorter than the undo window of 4 s, and the window was held by focus on
    // Undo. Hiding the page is what has to commit the deletion.
    await waitForSnapshot(page, (s) => s.events[0].deletedAtMs !== null, 3000);
    await setVisibility(false);
    // Leaves time for a toast that was merely hidden to be drawn again before the count is taken.
    await page.waitForTimeout(500);
    assertEqual(await byTestId(page, 'toast-host').count(), 0, 'no toast when the page shows again');
    await expectFocusKept(page, 'the toast that left with the hidden page');
    assert(await focusInside(page, 'home-screen'), `focus is back on the home screen, not ${await focusedId(page)}`);

    // The pointer resting on the toast holds it; once it leaves, the rest of the window runs out.
    await byTestId(page, 'record-button-diaper').click();
    await byTestId(page, 'diaper-wet').click();
    // Once it has slid into place, the pointer comes to rest on it.
    await byTestId(page, 'toast-capsule').waitFor();
    await page.waitForTimeout(300);
    await byTestId(page, 'toast-capsule').hover();
    // Resting for 5 s outlasts the 4 s window, so the toast can still be there only if the pointer
    // holds it.
    await page.waitForTimeout(5000);
    assert((await toastText(page)) !== null, 'the toast stays while the pointer rests on it');
    // Moves the pointer to the top left corner, away from the toast, so that the held window
    // starts to run again.
    await page.mouse.move(5, 5);
    await byTestId(page, 'toast-capsule').waitFor({ state: 'detached', timeout: 5000 });
  }),

  e2eTest('export sheet: each range by keyboard, the PDF export shows it is busy, gives focus back and announces its card', async ({ baseUrl, newPage }) => {
    const page = await newPage();
    await openApp(page, baseUrl);
    await byTestId(page, 'record-button-diaper').click();
    await byTestId(page, 'diaper-wet').click();
    await listenToLiveRegion(page);
    await openRecordsTab(page);
    const opener = page.getByLabel('Export report (PDF / CSV)', { exact: true });
    await opener.focus();
    await page.keyboard.press('Enter');
    await byTestId(page, 'export-sheet').waitFor();
    await page.waitForTimeout(400);
    assert(await focusInside(page, 'export-sheet'), `focus is in the export sheet, not ${await focusedId(page)}`);

    const ranges = ['last7Days', 'last14Days', 'last30Days', 'currentMonth', 'lastMonth'];
    // The ranges form a single choice. After each Space the new one must be pressed, the former
    // one released, and focus must stay put so that the next Tab continues from there.
    for (const range of ranges) {
      await tabTo(page, `export-range-${range}`);
      await page.keyboard.press('Space');
      await page.locator(`[data-testid="export-range-${range}"][aria-pressed="true"]`).waitFor();
      // Read after the chosen range is known to be pressed, so a count above 1 means that an
      // earlier choice was not released.
      const pressed = await page.locator('[data-testid^="export-range-"][aria-pressed="true"]').count();
      assertEqual(pressed, 1, `only ${range} is pressed`);
      assertEqual(await focusedId(page), `export-range-${range}`, 'focus stays on the chosen range');
    }
    // The loop ends on last month, so the last seven days are chosen again before exporting.
    await tabTo(page, 'export-range-last7Days');
    await page.keyboard.press('Space');

    await tabTo(page, 'export-pdf');
    // Both waits are set up before Enter is pressed. The busy mark and the download may come
    // quickly, and a wait started afterwards could miss them.
    const busy = page.waitForSelector('[data-testid="export-pdf-busy"]', { timeout: 10000 });
    const download = page.waitForEvent('download', { timeout: 30000 });
    await page.keyboard.press('Enter');
    await busy;
    // The caption must stay the same while the export runs, so being busy is shown by the mark
    // alone and the button keeps its name.
    assertEqual(await byTestId(page, 'export-pdf').innerText().then((t) => t.includes('Export PDF · doctor summary')), true, 'no new text on the busy button');
    await download;
    await byTestId(page, 'export-generated').waitFor();
    // Focus is checked after the busy mark has gone, because that is when the button has to have
    // it back.
    await byTestId(page, 'export-pdf-busy').waitFor({ state: 'detached' });
    await page.waitForTimeout(100);
    assertEqual(await focusedId(page), 'export-pdf', 'focus is back on the export button');
    await waitForSpoken(page, 'Generated · Doctor summary PDF');

    // The card's share button and the CSV export keep focus on the page too.
    await tabTo(page, 'export-share');
    await tabTo(page, 'export-csv');
    await page.keyboard.press('Enter');
    // The PDF's announcement is still in the recorded list, so the wait looks for wording that
    // belongs to the CSV export.
    await waitForSpoken(page, 'Spreadsheet CSV');
    await byTestId(page, 'export-csv-busy').waitFor({ state: 'detached' });
    await page.waitForTimeout(100);
    assertEqual(await focusedId(page), 'export-csv', 'focus is back on the CSV button');

    await page.keyboard.press('Escape');
    await byTestId(page, 'export-sheet').waitFor({ state: 'detached' });
    await page.waitForTimeout(100);
    assertEqual(
      await page.evaluate(() => (document.activeElement ? document.activeElement.getAttribute('aria-label') : null)),
      'Export report (PDF / CSV)',
      'focus is back on the opener',
    );
  }),

  e2eTest('family sharing by keyboard: focus in and back, invites named and revoked, a bad code and a join with its choice, Sync now', async ({ baseUrl, newPage }) => {
    // Two pages with separate storage act as two devices, each with a family of its own before the
    // join.
    const owner = await newPage();
    const helper = await newPage();
    for (const page of [owner, helper]) {
      await openApp(page, baseUrl);
      // An invite needs a family known to the server, so both devices wait for a family id and a
      // finished first sync. The 20 s allow for the round trips at start-up.
      await waitForSnapshot(page, (s) => typeof s.syncMeta.familyId === 'string' && s.syncMeta.lastSyncAtMs !== null, 20000);
      await listenToLiveRegion(page);
    }
    // Gives the helper a record of its own, which is what makes joining ask about merging later
    // on.
    await byTestId(helper, 'record-button-diaper').click();
    await byTestId(helper, 'diaper-wet').click();

    // The owner opens the family screen from its row: focus moves in.
    await owner.locator('[role="tab"]').nth(2).click();
    await byTestId(owner, 'settings-family').focus();
    await owner.keyboard.press('Enter');
    await byTestId(owner, 'family-screen').waitFor();
    await owner.waitForTimeout(400);
    assert(await focusInside(owner, 'family-screen'), `focus is on the family screen, not ${await focusedId(owner)}`);

    // An invite for the helper, then a second one that is revoked.
    await tabTo(owner, 'family-create-invite');
    await owner.keyboard.press('Enter');
    await byTestId(owner, 'family-invite-0-code').waitFor();
    // The newest invite stands at index 0, so this is the code just made. It is kept for the real
    // join further down.
    const code = (await byTestId(owner, 'family-invite-0-code').innerText()).trim();
    await waitForSpoken(owner, code);
    // No text says "share" alone: the share button is the code with its role, never a wrong verb.
    assertEqual(await byTestId(owner, 'family-invite-0-share').getAttribute('aria-label'), code, 'share is named by its code');
    assertEqual(await byTestId(owner, 'family-invite-0-share').getAttribute('role'), 'button', 'share is a button');
    assertEqual(await byTestId(owner, 'family-invite-0-revoke').getAttribute('aria-label'), `Remove · ${code}`, 'revoke names its action');
    await tabTo(owner, 'family-create-invite');
    await owner.keyboard.press('Enter');
    // The row at index 0 exists already, so waiting for it would return at once with the old code.
    // The wait is for a code other than the first.
    await owner.waitForFunction(
      (first) => {
        const shown = document.querySelector('[data-testid="family-invite-0-code"]');
        return !!shown && (shown.textContent || '').trim() !== first;
      },
      code,
    );
    const second = (await byTestId(owner, 'family-invite-0-code').innerText()).trim();
    // Index 0 is now the second invite, so the first one stays valid for the helper.
    await tabTo(owner, 'family-invite-0-revoke');
    await owner.keyboard.press('Enter');
    // The revoked code leaves the list (the family's other invites stay).
    await owner.waitForFunction(
      (gone) =>
        Array.from(document.querySelectorAll('[data-testid$="-code"]')).every((el) => (el.textContent || '').trim() !== gone),
      second,
    );
    // The announcement names the code along with the action, so with several invites it is clear
    // which one went.
    await waitForSpoken(owner, `Remove · ${second}`);
    const afterRevoke = await expectFocusKept(owner, 'revoke');
    // The pressed button has gone together with its invite, so focus has to move to something else
    // on the same screen.
    assert(await focusInside(owner, 'family-screen'), `after revoking focus stays on the screen, not ${afterRevoke}`);
    await owner.keyboard.press('Escape');
    await byTestId(owner, 'family-screen').waitFor({ state: 'detached' });
    await owner.waitForTimeout(100);
    assertEqual(await focusedId(owner), 'settings-family', 'focus is back on the row that opened the screen');

    // The helper: Enter in the field submits; a code of hyphens only is refused.
    await helper.locator('[role="tab"]').nth(2).click();
    await byTestId(helper, 'settings-family').click();
    await byTestId(helper, 'family-join').waitFor();
    assertEqual(await byTestId(helper, 'family-join').getAttribute('aria-label'), 'Join, Join a family', 'the join row reads label and value apart');
    await byTestId(helper, 'family-join').focus();
    await helper.keyboard.press('Enter');
    await byTestId(helper, 'join-sheet').waitFor();
    await helper.waitForTimeout(600);
    assert(await focusInside(helper, 'join-sheet'), `focus is in the join sheet, not ${await focusedId(helper)}`);
    assertEqual(await byTestId(helper, 'join-code').getAttribute('aria-label'), 'Enter an invite code', 'the code field is named by what it asks for');
    await byTestId(helper, 'join-code').focus();
    await helper.keyboard.type('---');
    // This device has a record: Enter asks what to do with it first.
    await helper.keyboard.press('Enter');
    await byTestId(helper, 'join-choice').waitFor();
    await helper.waitForTimeout(600);
    await tabTo(helper, 'join-choice-merge');
    await helper.keyboard.press('Enter');
    // The field is not empty, so the form lets the code through to the choice first; the refusal
    // appears after merging has been chosen.
    await byTestId(helper, 'join-error').waitFor();
    await waitForSpoken(helper, 'Enter an invite code');
    // While a dialog is open only what is inside it is heard: the region stands in the top one.
    assertEqual(
      await helper.evaluate(() => {
        const region = document.querySelector('[data-testid="live-region"]');
        const dialog = region ? region.closest('[aria-modal="true"]') : null;
        return dialog ? dialog.getAttribute('aria-label') : null;
      }),
      'Join a family',
      'the live region stands in the open dialog',
    );
    await byTestId(helper, 'join-choice').waitFor({ state: 'detached' });
    // After a refusal focus belongs on the field to be corrected, not on the choice that has just
    // closed.
    assertEqual(await expectFocusKept(helper, 'a refused code'), 'join-code', 'focus is on the code field with its error');
    // aria-describedby holds an element's id, so the text it points to is looked up. A missing
    // link gives null and fails the comparison below, which an error that is shown but not
    // connected to its field would do too.
    const field = await byTestId(helper, 'join-code').evaluate((el) => ({
      invalid: el.getAttribute('aria-invalid'),
      describedBy: (document.getElementById(el.getAttribute('aria-describedby') || '') || { textContent: null }).textContent,
    }));
    assertEqual(field.invalid, 'true', 'the field is marked invalid');
    assertEqual(field.describedBy, 'Enter an invite code', 'the field is described by its error');

    // The real code: the choice dialog takes focus; merging closes both and announces the join.
    await byTestId(helper, 'join-code').fill(code);
    await helper.keyboard.press('Enter');
    await byTestId(helper, 'join-choice').waitFor();
    await helper.waitForTimeout(600);
    assert(await focusInside(helper, 'join-choice'), `focus is in the choice, not ${await focusedId(helper)}`);
    await tabTo(helper, 'join-choice-merge');
    await helper.keyboard.press('Enter');
    // Joining goes through the sync server, so the sheet gets up to 20 s to close.
    await byTestId(helper, 'join-sheet').waitFor({ state: 'detached', timeout: 20000 });
    await waitForSpoken(helper, 'Joined');
    assertEqual(
      await helper.evaluate(() => {
        // Being a direct child of body means the region has left the closed dialog. Had it been
        // removed along with the dialog, later announcements would have nowhere to go.
        const region = document.querySelector('[data-testid="live-region"]');
        return region ? region.parentElement === document.body : false;
      }),
      true,
      'with the dialogs gone the live region is back in the page',
    );
    const afterJoin = await expectFocusKept(helper, 'the join');
    assert(await focusInside(helper, 'family-screen'), `after joining focus is on the family screen, not ${afterJoin}`);

    // Sync now in the settings sync group: it reads out its run and has focus again afterwards.
    await helper.keyboard.press('Escape');
    await byTestId(helper, 'family-screen').waitFor({ state: 'detached' });
    await tabTo(helper, 'settings-sync-now');
    await helper.keyboard.press('Enter');
    await waitForSpoken(helper, 'Last sync · ', 15000);
    // While syncing, the row shows another caption. Its return to Sync now marks the end of the
    // run, when focus can be judged.
    await helper.waitForFunction(() => {
      const button = document.querySelector('[data-testid="settings-sync-now"]');
      return !!button && (button.textContent || '').includes('Sync now');
    });
    assertEqual(await expectFocusKept(helper, 'Sync now'), 'settings-sync-now', 'focus is back on Sync now');
  }),

  e2eTest('the custom-time buttons of backfill and of the medicine reminder are named by caption and value', async ({ baseUrl, newPage }) => {
    const page = await newPage();
    await openApp(page, baseUrl);
    await byTestId(page, 'home-backfill-link').click();
    await byTestId(page, 'backfill-chip-custom').click();
    const backfill = await byTestId(page, 'backfill-custom-time');
    // The time shown depends on when the test runs, so it is read from the button and then
    // expected as part of its name.
    const backfillValue = (await backfill.innerText()).trim();
    assertEqual(await backfill.getAttribute('aria-label'), `When did it happen, ${backfillValue}`, 'the backfill time button');
    await page.keyboard.press('Escape');
    await byTestId(page, 'backfill-sheet').waitFor({ state: 'detached' });
    await byTestId(page, 'record-button-med').click();
    await byTestId(page, 'med-reminder-custom').click();
    const reminder = byTestId(page, 'med-custom-time');
    const reminderValue = (await reminder.innerText()).trim();
    // The same rule as for backfill: the caption alone would hide the chosen time from a screen
    // reader, and the time alone would not say what it is for.
    assertEqual(await reminder.getAttribute('aria-label'), `Next reminder (optional), ${reminderValue}`, 'the reminder time button');
  }),

  e2eTest('force re-sync and a language change leave focus on a control and say what happened', async ({ baseUrl, newPage }) => {
    const page = await newPage();
    await openApp(page, baseUrl);
    // The first sync has to be over, or its end could be taken for the result of the forced one.
    await waitForSnapshot(page, (s) => typeof s.syncMeta.familyId === 'string' && s.syncMeta.lastSyncAtMs !== null, 20000);
    await listenToLiveRegion(page);
    await page.locator('[role="tab"]').nth(2).click();
    await tabTo(page, 'settings-sync-force');
    await page.keyboard.press('Enter');
    await waitForSpoken(page, 'Last sync · ', 15000);
    await page.waitForFunction(() => {
      const row = document.querySelector('[data-testid="settings-sync-now"]');
      return !!row && (row.textContent || '').includes('Sync now');
    });
    assertEqual(await expectFocusKept(page, 'force re-sync'), 'settings-sync-force', 'focus is back on the force re-sync row');

    await tabTo(page, 'settings-language');
    await page.keyboard.press('Enter');
    await tabTo(page, 'settings-language-de');
    await page.keyboard.press('Enter');
    // The lang attribute of the document changes with the language, so it tells when the switch
    // has reached the page.
    await page.waitForFunction(() => document.documentElement.lang === 'de');
    await byTestId(page, 'home-screen').waitFor();
    // The announcement comes in the new language. It can be read from the same list because the
    // recording lives on window, which a page reload would have emptied.
    await waitForSpoken(page, 'Sprache · Deutsch');
    await expectFocusKept(page, 'the language change');
    assert(await focusInside(page, 'home-screen'), `after the language change focus is on the home screen, not ${await focusedId(page)}`);
    // The settings row that was pressed is no longer in front, so focus starts afresh at the top
    // of the home screen.
    assertEqual(await focusedId(page), 'home-backfill-link', "focus is on the home screen's first control");
  }),

  e2eTest('a run the app starts by itself leaves focus where it rests on Sync now', async ({ baseUrl, newPage }) => {
    const page = await newPage();
    await openApp(page, baseUrl);
    await waitForSnapshot(page, (s) => typeof s.syncMeta.familyId === 'string' && s.syncMeta.lastSyncAtMs !== null, 20000);
    await page.locator('[role="tab"]').nth(2).click();
    await tabTo(page, 'settings-sync-now');
    // The pull answers slowly, so the run shows "Syncing…" for a while.
    await page.route('**/sync/pull**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 600));
      await route.fallback();
    });
    // Back in the foreground, the app runs a sync of its own.
    await page.evaluate(() => {
      // Puts a value over the browser's own visibilityState and announces it. Deleting that value
      // uncovers the real state, visible, and the second event then looks like a return to the
      // foreground.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
      delete (document as unknown as { visibilityState?: string }).visibilityState;
      document.dispatchEvent(new Event('visibilitychange'));
    });
    const label = () => page.evaluate(() => ((document.querySelector('[data-testid="settings-sync-now"]') || { textContent: '' }).textContent || ''));
    // Catches the run while it is going on, so the next check sees focus during the sync and not
    // before it. The delayed pull makes this state last long enough to be seen.
    await page.waitForFunction(() => (((document.querySelector('[data-testid="settings-sync-now"]') || { textContent: '' }).textContent || '')).includes('Syncing'));
    assertEqual(await focusedId(page), 'settings-sync-now', 'focus stays on the row while the run goes');
    // The second argument is the value handed to the page function; it is left undefined so that
    // the time limit lands in the options.
    await page.waitForFunction(() => (((document.querySelector('[data-testid="settings-sync-now"]') || { textContent: '' }).textContent || '')).includes('Sync now'), undefined, { timeout: 15000 });
    assert((await label()).includes('Sync now'), 'the run has ended');
    assertEqual(await expectFocusKept(page, 'the run'), 'settings-sync-now', 'focus is still on Sync now');
  }),

  e2eTest('removing a member and leaving the family keep focus on the family screen and say what happened', async ({ baseUrl, newPage }) => {
    const owner = await newPage();
    const staying = await newPage();
    const leaving = await newPage();
    // Brings three separate devices to the same point: synced once, with the family screen open.
    for (const page of [owner, staying, leaving]) {
      await openApp(page, baseUrl);
      await waitForSnapshot(page, (s) => typeof s.syncMeta.familyId === 'string' && s.syncMeta.lastSyncAtMs !== null, 20000);
      await page.locator('[role="tab"]').nth(2).click();
      await byTestId(page, 'settings-family').click();
      await byTestId(page, 'family-screen').waitFor();
    }
    await listenToLiveRegion(owner);
    await listenToLiveRegion(leaving);
    await byTestId(owner, 'family-create-invite').click();
    await byTestId(owner, 'family-invite-0-code').waitFor();
    const code = (await byTestId(owner, 'family-invite-0-code').innerText()).trim();
    // One invite serves both devices. Neither has logged a record, so submitting leads straight to
    // the join without the merge question.
    for (const page of [staying, leaving]) {
      await byTestId(page, 'family-join').click();
      await byTestId(page, 'join-code').fill(code);
      await byTestId(page, 'join-submit').click();
      await byTestId(page, 'join-sheet').waitFor({ state: 'detached', timeout: 20000 });
    }

    // The caregiver leaves: its leave row goes, focus stays on the screen and the outcome is heard.
    await tabTo(leaving, 'family-leave');
    await leaving.keyboard.press('Enter');
    await byTestId(leaving, 'alert-host').waitFor();
    // The answer is focused directly and pressed with Enter, so the test does not depend on the
    // order of the buttons in the question.
    await leaving.getByRole('button', { name: 'Leave', exact: true }).focus();
    await leaving.keyboard.press('Enter');
    await byTestId(leaving, 'family-leave').waitFor({ state: 'detached', timeout: 15000 });
    await waitForSpoken(leaving, 'Left the previous family');
    await expectFocusKept(leaving, 'leaving');
    // The leave row held focus before the question opened and has gone since, so focus has to
    // settle elsewhere on the family screen.
    assert(await focusInside(leaving, 'family-screen'), `after leaving focus is on the family screen, not ${await focusedId(leaving)}`);

    // The owner removes the other caregiver: its row goes, focus stays on the screen, and what the
    // removal means is heard.
    await owner.keyboard.press('Escape');
    await byTestId(owner, 'family-screen').waitFor({ state: 'detached' });
    // The screen is closed and opened again before the members are read, so the list is drawn anew
    // after one caregiver has left.
    await byTestId(owner, 'settings-family').click();
    const remove = owner.locator('[data-testid^="family-member-"][data-testid$="-remove"]');
    await remove.first().waitFor();
    // Of the two who joined, one has already left. The owner's own row offers no removal, so one
    // button remains.
    assertEqual(await remove.count(), 1, 'one member the owner can remove');
    // The id is noted before the removal, because the button cannot be asked for it once its row
    // is gone.
    const removeId = await remove.first().getAttribute('data-testid');
    await remove.first().focus();
    await owner.keyboard.press('Enter');
    await byTestId(owner, 'alert-host').waitFor();
    await owner.getByRole('button', { name: 'Remove', exact: true }).focus();
    await owner.keyboard.press('Enter');
    await owner.waitForFunction(() => document.querySelectorAll('[data-testid^="family-member-"][data-testid$="-remove"]').length === 0, null, { timeout: 15000 });
    await waitForSpoken(owner, 'will no longer see this family');
    // Redraws that follow the removal could still take focus away, so it is checked after three
    // more seconds and not at once.
    await owner.waitForTimeout(3000);
    const afterRemoval = await expectFocusKept(owner, 'the removal');
    assert(afterRemoval !== removeId, 'focus left the removed row');
    assert(await focusInside(owner, 'family-screen'), `after the removal focus is on the family screen, not ${afterRemoval}`);
  }),
];
