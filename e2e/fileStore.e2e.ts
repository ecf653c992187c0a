/*
 * Checks what the browser keeps of the app's records when a tab is closed, when two tabs are open,
 * and when the storage holds an older layout, and then how the halo of a running sleep moves. The
 * storage tests log through the screen, close or reload the page, and compare the saved snapshot
 * with what was logged. Pages that must share storage are opened from one browser context. For the
 * older layout, a blank page on the app's origin fills IndexedDB before the app first starts
 * there. The halo tests read computed styles in the page.
 */
import { assert, assertEqual, e2eTest } from './harness';
import { STORE_FILE_KEY, byTestId, openApp, readSavedSnapshot, waitForSnapshot } from './helpers';

/** A same-origin page that does not start the app, to arrange the browser's storage first. */
async function openBlank(page: any, baseUrl: string): Promise<void> {
  const blank = `${baseUrl}blank-for-set-up`;
  // The route has to be in place before the page is opened, since the test itself answers this
  // address. Being under the base URL, the page shares the app's IndexedDB, and the empty data:
  // icon spares a favicon request.
  await page.route(blank, (route: any) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><link rel="icon" href="data:,"><title>set-up</title>' }),
  );
  await page.goto(blank);
}

/** Writes files the way the first version of the app's file store kept them: texts inside the entries. */
async function writeFirstLayout(page: any, files: Record<string, string>): Promise<void> {
  // The function runs inside the browser and can't see the test's variables, so the files go in as
  // its argument.
  await page.evaluate(async (entries: Record<string, string>) => {
    const open = indexedDB.open('pilloquin-files', 1);
    // This fires only when the database doesn't exist yet. Had the app already created it, the
    // object store would not be made here.
    open.onupgradeneeded = () => open.result.createObjectStore('files');
    const db: IDBDatabase = await new Promise((resolve, reject) => {
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const tx = db.transaction('files', 'readwrite');
    const store = tx.objectStore('files');
    store.put({ kind: 'dir' }, 'idb://documents/pilloquin-store');
    for (const [key, text] of Object.entries(entries)) store.put({ kind: 'text', text }, key);
    // The puts are not awaited one by one. The transaction's completion covers them all, and a
    // failed one rejects here.
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    // A connection left open could block a later upgrade of the database to a higher version.
    db.close();
  }, files);
}

/** Taps that the screen confirms at once: a diaper logged, or a running sleep ended. */
const TAPS: { name: string; before: (page: any) => Promise<void>; tap: (page: any) => Promise<void>; saved: (s: any) => boolean }[] = [
  {
    name: 'a diaper logged',
    before: async () => undefined,
    tap: async (page) => {
      await byTestId(page, 'record-button-diaper').click();
      await byTestId(page, 'diaper-wet').click();
    },
    saved: (s) => s.events.some((e: any) => e.payload.kind === 'diaper'),
  },
  {
    name: 'a sleep ended',
    // The same button starts and ends a sleep. Waiting until the start is saved makes the tap
    // under test the one that ends it.
    before: async (page) => {
      await byTestId(page, 'record-button-sleep').click();
      await waitForSnapshot(page, (s) => s.events.some((e: any) => e.payload.kind === 'sleep'));
    },
    tap: async (page) => byTestId(page, 'record-button-sleep').click(),
    // A sleep that is still running, or one marked deleted, doesn't pass: the end itself must have
    // been saved.
    saved: (s) => s.events.some((e: any) => e.payload.kind === 'sleep' && e.endedAtMs !== null && e.deletedAtMs === null),
  },
];

export const tests = [
  e2eTest('a change the screen confirmed is still there when the tab was closed 100 ms after the tap', async ({ baseUrl, newPage }) => {
    for (const tap of TAPS) {
      const page = await newPage();
      await openApp(page, baseUrl);
      // Start-up's own writes (the default baby) are done.
      await waitForSnapshot(page, (s) => s.babies.length === 1);
      await tap.before(page);
      await tap.tap(page);
      await page.waitForTimeout(100);
      // Taken before the page closes, because the next page must open in the same context to find
      // the same storage.
      const context = page.context();
      await page.close();

      const again = await context.newPage();
      await openApp(again, baseUrl);
      const saved = await readSavedSnapshot(again);
      assert(saved && tap.saved(saved), `${tap.name}: saved after the tab was closed: ${JSON.stringify(saved?.events)}`);
    }
  }),

  e2eTest('a second tab waits while the first holds the records, then takes them up whole', async ({ baseUrl, newPage }) => {
    const first = await newPage();
    await openApp(first, baseUrl);
    await byTestId(first, 'record-button-diaper').click();
    await byTestId(first, 'diaper-wet').click();

    // Opened from the first tab's context, so both tabs share one storage; a separate context
    // would have nothing to wait for.
    const second = await first.context().newPage();
    await second.goto(baseUrl);
    const notice = byTestId(second, 'app-open-elsewhere');
    await notice.waitFor();
    assertEqual(await notice.innerText(), 'The app is open in another tab. Close that tab to go on here.', 'the notice');

    // The first tab goes on logging; the waiting tab neither loads nor writes anything meanwhile.
    await byTestId(first, 'record-button-diaper').click();
    await byTestId(first, 'diaper-dirty').click();
    const held = await waitForSnapshot(first, (s) => s.events.length === 2);
    await first.close();

    // The gate is awaited only after the first tab has closed, since until then this tab shows the
    // notice.
    await second.waitForSelector('[data-testid="app-gate-open"]', { timeout: 20000 });
    await byTestId(second, 'record-button-diaper').click();
    await byTestId(second, 'diaper-wet').click();
    // Three is the two records of the first tab plus this one. A tab that had started from empty
    // records would stop at one.
    const after = await waitForSnapshot(second, (s) => s.events.length === 3);
    for (const e of held.events) assert(after.events.some((x: any) => x.clientUuid === e.clientUuid), `kept ${e.clientUuid}`);
  }),

  e2eTest('records saved by the earlier file store show after the update, and new ones are saved beside them', async ({ baseUrl, newPage }) => {
    // A snapshot as the app saves it: one bottle.
    const before = await newPage();
    await openApp(before, baseUrl);
    await byTestId(before, 'record-button-feed').click();
    await byTestId(before, 'feed-quick-bottle-120').click();
    const saved = await waitForSnapshot(before, (s) => s.events.length === 1);
    // The id is kept because it names the record's row on the Records screen and finds the bottle
    // again in the later snapshot.
    const bottle = saved.events[0].clientUuid;

    // A browser that still holds it in the earlier layout.
    const page = await newPage();
    await openBlank(page, baseUrl);
    // The order matters: the old entries are written from the blank page, before the app first
    // runs in this browser.
    await writeFirstLayout(page, { [STORE_FILE_KEY]: JSON.stringify(saved) });
    await openApp(page, baseUrl);
    await page.getByText('Records', { exact: true }).click();
    await byTestId(page, `record-row-${bottle}`).waitFor();

    await page.getByText('Home', { exact: true }).click();
    await byTestId(page, 'record-button-diaper').click();
    await byTestId(page, 'diaper-wet').click();
    const after = await waitForSnapshot(page, (s) => s.events.length === 2);
    assert(after.events.some((e: any) => e.clientUuid === bottle), 'the earlier bottle is still saved');

    await page.reload();
    await openApp(page, baseUrl);
    // Counted again after a reload, so the bottle and the diaper must both come back from storage,
    // not from the page's memory.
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
    // The duration covers one direction only; with "alternate", a full pulse out and back takes
    // 2.4 seconds.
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
    // Computed styles are strings, hence the quoted number. It is read only once the animation is
    // gone, as a running pulse could give another value.
    assertEqual(await halo.evaluate((el: Element) => getComputedStyle(el).opacity), '0.07', 'at rest');
  }),
];
