/**
 * Browser share sheet: the file is read back from the browser file store and handed to the
 * browser's share sheet where it takes files; elsewhere, or when the browser refuses to share
 * (for example because the tap that began the export is too long ago), it is downloaded under its
 * name. A cancel by the user ends quietly.
 */
import type { ShareSheet } from './share';
import { fileNameOfPath } from './sharePaths';

// The browser file service keeps every file in this object store, keyed by path.
const DB_NAME = 'pilloquin-files';
const STORE = 'files';

type StoredEntry = { kind: 'dir' } | { kind: 'text'; text: string } | { kind: 'base64'; data: string };

function readEntry(path: string): Promise<StoredEntry | undefined> {
  return new Promise((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(new Error('IndexedDB is not available'));
      return;
    }
    const open = indexedDB.open(DB_NAME);
    open.onerror = () => reject(open.error ?? new Error('IndexedDB open failed'));
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    open.onsuccess = () => {
      const db = open.result;
      try {
        const req = db.transaction(STORE, 'readonly').objectStore(STORE).get(path.replace(/\/+$/, ''));
        req.onsuccess = () => {
          resolve(req.result as StoredEntry | undefined);
          db.close();
        };
        req.onerror = () => {
          reject(req.error ?? new Error('IndexedDB read failed'));
          db.close();
        };
      } catch (error) {
        db.close();
        reject(error);
      }
    };
  });
}

function base64ToBytes(data: string): Uint8Array<ArrayBuffer> {
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function fileBlob(path: string, mimeType: string): Promise<Blob> {
  const entry = await readEntry(path);
  if (!entry || entry.kind === 'dir') throw new Error(`no such file: ${path}`);
  const part = entry.kind === 'text' ? entry.text : base64ToBytes(entry.data);
  return new Blob([part], { type: mimeType });
}

function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The download has taken the data by the time the page is idle again.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

function isUserCancel(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

const webShareSheet: ShareSheet = {
  share: async ({ path, mimeType, title }) => {
    const name = fileNameOfPath(path);
    const blob = await fileBlob(path, mimeType);
    const file = typeof File === 'function' ? new File([blob], name, { type: mimeType }) : null;
    const nav = typeof navigator === 'undefined' ? null : navigator;
    if (file && nav && typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare({ files: [file] })) {
      try {
        await nav.share({ files: [file], title, text: title });
        return;
      } catch (error) {
        if (isUserCancel(error)) return;
      }
    }
    download(blob, name);
  },
};

export default webShareSheet;
