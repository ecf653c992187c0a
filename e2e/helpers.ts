/** Helpers the browser tests share: opening the app and reading its saved snapshot. */
import type { Page } from 'playwright-core';

export const STORE_FILE_KEY = 'idb://documents/pilloquin-store/store.json';

/** Opens the app and waits until the start-up gate has opened. */
export async function openApp(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  await page.waitForSelector('[data-testid="app-gate-open"]', { timeout: 20000 });
}

/** Reads the saved snapshot file from the browser's file store, or null when there is none. */
export async function readSavedSnapshot(page: Page): Promise<any | null> {
  return page.evaluate(async (key) => {
    const ask = <T>(req: IDBRequest<T>): Promise<T> =>
      new Promise((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const names = indexedDB.databases ? (await indexedDB.databases()).map((d) => d.name) : ['pilloquin-files'];
    if (!names.includes('pilloquin-files')) return null;
    const db: IDBDatabase = await ask(indexedDB.open('pilloquin-files'));
    try {
      if (!db.objectStoreNames.contains('contents')) return null;
      // A file's entry names its stored parts in order (an older layout: its one stored text).
      const tx = db.transaction(['files', 'contents'], 'readonly');
      const entry: any = await ask(tx.objectStore('files').get(key));
      if (!entry || entry.kind !== 'file') return null;
      const keys: IDBValidKey[] = entry.parts !== undefined ? entry.parts : [entry.content];
      const texts = await Promise.all(keys.map((k) => ask(tx.objectStore('contents').get(k))));
      return JSON.parse(texts.join(''));
    } finally {
      db.close();
    }
  }, STORE_FILE_KEY);
}

/** Waits until the saved snapshot satisfies the predicate, and returns it. */
export async function waitForSnapshot(page: Page, predicate: (snapshot: any) => boolean, timeoutMs = 10000): Promise<any> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const snapshot = await readSavedSnapshot(page);
    if (snapshot && predicate(snapshot)) return snapshot;
    if (Date.now() > deadline) throw new Error(`saved snapshot did not reach the expected state: ${JSON.stringify(snapshot)?.slice(0, 400)}`);
    await page.waitForTimeout(200);
  }
}

export function byTestId(page: Page, id: string) {
  return page.locator(`[data-testid="${id}"]`);
}

/** Holds the mouse on an element for a while, as a long press. */
export async function longPress(page: Page, selector: string, holdMs = 600): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`nothing to press at ${selector}`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(holdMs);
  await page.mouse.up();
}

/** Reads the text of the visible undo toast, or null when none shows. */
export async function toastText(page: Page): Promise<string | null> {
  // Screens not in front keep their last drawing, toast included: read the one that shows.
  const capsule = page.locator('[data-testid="toast-capsule"]').filter({ visible: true });
  if ((await capsule.count()) === 0) return null;
  return (await capsule.first().innerText()).trim();
}
