/*
 * Seeds and reads the browser's storage to check that records kept in an older IndexedDB layout
 * survive, and reads computed styles to check the halo shown during a running sleep. The storage
 * test saves a snapshot through the app in one browser context and writes it in the old layout
 * into a second context, before the app starts there. It then logs one more record and compares
 * what is saved before and after a reload. The halo tests need no seeding: they start a sleep and
 * look at the animation with and without reduced motion.
 */
import { assert, assertEqual, e2eTest } from './harness';
import { STORE_FILE_KEY, byTestId, openApp, readSavedSnapshot, waitForSnapshot } from './helpers';

/** A same-origin page that does not start the app, to arrange the browser's storage first. */
async function openBlank(page: any, baseUrl: string): Promise<void> {
  // IndexedDB is kept per origin, so the blank page has to share the app's. The name is appended
  // as it is, which needs a baseUrl ending in a slash.
  const blank = `${baseUrl}blank-for-set-up`;
  // The route must be in place before goto. The empty data: icon spares a favicon request, whose
  // failure could be logged as a console error and fail the test.
  await page.route(blank, (route: any) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><link rel="icon" href="data:,"><title>set-up</title>' }),
  );
  await page.goto(blank);
}

/** Writes files the way the first version of the app's file store kept them: texts inside the entries. */
async function writeFirstLayout(page: any, files: Record<string, string>): Promise<void> {
  await page.evaluate(async (entries: Record<string, string>) => {
    // In a fresh context the database does not exist yet, so opening it fires onupgradeneeded,
    // where IndexedDB allows object stores to be created.
    const open = indexedDB.open('pilloquin-files', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('files');
    const db: IDBDatabase = await new Promise((resolve, reject) => {
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const tx = db.transaction('files', 'readwrite');
    const store = tx.objectStore('files');
    // The object store has no key path, so the key goes in as the second argument of put.
    store.put({ kind: 'dir' }, 'idb://documents/pilloquin-store');
    for (const [key, text] of Object.entries(entries)) store.put({ kind: 'text', text }, key);
    // Waiting for the transaction rather than for the single puts means the entries are committed
    // before the test moves on to the app.
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    // A connection left open could hold up a later version upgrade of the same database.
    db.close();
  }, files);
}

export const tests = [
  e2eTest('records saved by the earlier file store show after the update, and new ones are saved beside them', async ({ baseUrl, newPage }) => {
    // A snapshot as the app saves it: one bottle.
    const before = await newPage();
    await openApp(before, baseUrl);
    await byTestId(before, 'record-button-feed').click();
    await byTestId(before, 'feed-quick-bottle-120').click();
    const saved = await waitForSnapshot(before, (s) => s.events.length === 1);
    // The uuid identifies this same bottle later in the other browser context.
    const bottle = saved.events[0].clientUuid;

    // A browser that still holds it in the earlier layout.
    const page = await newPage();
    // newPage gives a new context with empty storage, so the bottle can come from the seeded entry
    // alone.
    await openBlank(page, baseUrl);
    await writeFirstLayout(page, { [STORE_FILE_KEY]: JSON.stringify(saved) });
    await openApp(page, baseUrl);
    await page.getByText('Records', { exact: true }).click();
    await byTestId(page, `record-row-${bottle}`).waitFor();

    await page.getByText('Home', { exact: true }).click();
    await byTestId(page, 'record-button-diaper').click();
    await byTestId(page, 'diaper-wet').click();
    // readSavedSnapshot returns null unless the entry has the kind 'file' and its text lies in
    // 'contents', so reaching two events also shows that the old text entry was replaced.
    const after = await waitForSnapshot(page, (s) => s.events.length === 2);
    assert(after.events.some((e: any) => e.clientUuid === bottle), 'the earlier bottle is still saved');

    await page.reload();
    await openApp(page, baseUrl);
    assertEqual((await readSavedSnapshot(page)).events.length, 2, 'both records after a reload');
  }),

  e2eTest('the running halo pulses by a CSS animation', async ({ baseUrl, newPage }) => {
    const page = await newPage();
    await openApp(page, baseUrl);
    await byTestId(page, 'record-button-sleep').click();
    const halo = byTestId(page, 'status-halo');
    await halo.waitFor();
    const css = await halo.evaluate((el: Element) => {
      const style = getComputedStyle(el);
      return { name: style.animationName, duration: style.animationDuration, count: style.animationIterationCount, direction: style.animationDirection };
    });
    assert(css.name !== 'none' && css.name !== '', `an animation runs: ${JSON.stringify(css)}`);
    // With the alternate direction checked below, a full pulse there and back takes 2 × 1.2 = 2.4
    // seconds.
    assertEqual(css.duration, '1.2s', 'one way of the pulse');
    assertEqual(css.count, 'infinite', 'the pulse repeats');
    assertEqual(css.direction, 'alternate', 'the pulse goes back and forth');
  }),

  e2eTest('with reduced motion asked for, the halo stands still', async ({ baseUrl, newPage }) => {
    const page = await newPage({ reducedMotion: 'reduce' });
    await openApp(page, baseUrl);
    await byTestId(page, 'record-button-sleep').click();
    const halo = byTestId(page, 'status-halo');
    await halo.waitFor();
    // The answer to the reduce-motion question comes a moment after the halo appears.
    await page.waitForFunction(() => {
      const el = document.querySelector('[data-testid="status-halo"]');
      return el !== null && getComputedStyle(el).animationName === 'none';
    });
    // getComputedStyle returns opacity as text, hence the comparison with a string.
    assertEqual(await halo.evaluate((el: Element) => getComputedStyle(el).opacity), '0.07', 'at rest');
  }),
];
