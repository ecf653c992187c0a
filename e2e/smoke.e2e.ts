/*
 * Starts the app, waits for the one default baby to be saved, then reloads and expects the same
 * baby back.
 */
import { assertEqual, e2eTest } from './harness';
import { openApp, readSavedSnapshot, waitForSnapshot } from './helpers';

export const tests = [
  e2eTest('starts, makes the default baby and restores it after a reload', async ({ baseUrl, newPage }) => {
    const page = await newPage();
    await openApp(page, baseUrl);
    const first = await waitForSnapshot(page, (s) => Array.isArray(s.babies) && s.babies.length === 1);
    assertEqual(first.version, 1, 'snapshot version');
    assertEqual(first.babies[0].nickname, 'Baby', 'default baby name');
    const babyId: string = first.babies[0].id;

    await page.reload();
    await openApp(page, baseUrl);
    // A restore that failed would make a new default baby and save it within a second.
    await page.waitForTimeout(1500);
    const after = await readSavedSnapshot(page);
    assertEqual(after.babies.length, 1, 'babies after reload');
    // The count alone wouldn't reveal a replaced baby, since a new default one would also make it
    // 1; the id does.
    assertEqual(after.babies[0].id, babyId, 'baby id after reload');
  }),
];
