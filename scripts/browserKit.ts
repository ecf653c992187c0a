/**
 * What the browser tests and the browser benchmarks share: finding and starting a quiet headless
 * Chromium, and writing a snapshot into the web build's file store before the app opens.
 */
import { execFileSync } from 'child_process';
import { chromium, type Browser, type Page } from 'playwright-core';
import { snapshotParts } from '../src/data/snapshotText';

export const STORE_DIR = 'idb://documents/pilloquin-store';
export const STORE_FILE = `${STORE_DIR}/store.json`;

/** The Chromium to drive: `CHROMIUM_PATH`, or the first one on PATH. */
function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('no chromium on PATH; set CHROMIUM_PATH');
}

/** A headless Chromium that reaches for nothing beyond the pages it is given (the network is closed). */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export function median(values: number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Opens an empty page of the app's origin (its storage, none of its code). */
export async function openBlank(page: Page, baseUrl: string): Promise<void> {
  const blank = `${baseUrl}blank-for-set-up`;
  await page.route(blank, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><link rel="icon" href="data:,"><title>set-up</title>' }),
  );
  await page.goto(blank);
  await page.unroute(blank);
}

/**
 * Writes the snapshot text into the browser's file store, in the layout the app itself writes: the
 * text in parts, one per run of records, each labelled as the app labels them.
 */
export async function seedStore(page: Page, baseUrl: string, text: string): Promise<void> {
  await openBlank(page, baseUrl);
  const { parts } = snapshotParts(JSON.parse(text) as object, null, STORE_FILE);
  const texts = parts.map((part) => ('text' in part ? part.text : ''));
  const labels = parts.map((part) => (part.label !== undefined ? part.label : null));
  if (texts.join('') !== text) throw new Error('the snapshot is not the JSON text the app writes');
  await page.evaluate(
    async ({ texts: partTexts, labels: partLabels, dir, file }) => {
      const open = indexedDB.open('pilloquin-files', 3);
      open.onupgradeneeded = () => {
        const files = open.result.createObjectStore('files');
        open.result.createObjectStore('contents', { autoIncrement: true });
        files.createIndex('byPart', 'parts', { unique: false, multiEntry: true });
      };
      const db: IDBDatabase = await new Promise((resolve, reject) => {
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const tx = db.transaction(['files', 'contents'], 'readwrite');
      tx.objectStore('files').put({ kind: 'dir' }, dir);
      const keys: IDBValidKey[] = [];
      partTexts.forEach((partText, i) => {
        const added = tx.objectStore('contents').add(partText);
        added.onsuccess = () => {
          keys[i] = added.result;
          if (keys.filter((k) => k !== undefined).length === partTexts.length) {
            tx.objectStore('files').put({ kind: 'file', encoding: 'text', parts: keys, labels: partLabels }, file);
          }
        };
      });
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { texts, labels, dir: STORE_DIR, file: STORE_FILE },
  );
}

/** Builds the web app into `outDir` (offline, as CI builds it). */
export function buildWeb(root: string, outDir: string): void {
  process.stdout.write(`building the web app into ${outDir} ...\n`);
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}
