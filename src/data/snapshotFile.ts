/**
 * The snapshot file: the whole saved state as one JSON text in `pilloquin-store/store.json`, with
 * the previous good copy in `store.json.bak`.
 *
 * One writer at a time writes only the newest snapshot. Where the file service keeps a file's
 * contents in parts (the browser), a write replaces `store.json` in one transaction that also makes
 * its previous contents the backup, and it stores only the runs of records that changed since the
 * last write (see `snapshotText.ts`); the other parts are shared with the backup.
 *
 * Elsewhere (the phones, one file per snapshot) a text is first written whole to
 * `store.json.tmp` and only then moved over `store.json`; `store.json` is copied onto the backup
 * only while it is itself usable. The phone's copy and move remove their target before writing it,
 * so at every moment one of the three files holds the newest or the previous snapshot whole:
 * `store.json` while it is usable, else the backup, else the temporary file. Reading looks at them
 * in that order. When the temporary file holds the only good copy, it is copied onto the backup
 * before the temporary file is written again.
 *
 * A file counts as unusable only when it was read and found bad; a file that could not be read is
 * never overwritten unless it was first kept aside. A damaged `store.json` that leaves nothing to
 * start from is kept aside as `store.json.damaged-<time>` before the first save replaces it.
 */
import { files, type FilePart } from '../platform/files';
import { logError, logWarn } from '../platform/log';
import { snapshotParts, writtenFromLabels, type Written } from './snapshotText';
import type { StoreSnapshot } from './types';

const FOLDER_NAME = 'pilloquin-store';
const MAX_RETRIES = 4;
const RETRY_PAUSE_MS = 300;
/** Reads of one file at start before it counts as unreadable. */
const READ_ATTEMPTS = 3;
const BYTE_ORDER_MARK = '\uFEFF';

/** A stored snapshot as read back: an object whose `version` is 1; its fields are not checked here. */
export type StoredSnapshot = { version: 1 } & Record<string, unknown>;

/**
 * What a look at one file found: a usable snapshot (with the labels of its parts when it was read
 * in parts), a bad or missing file, or no answer.
 */
type Examined =
  | { state: 'usable'; snapshot: StoredSnapshot; labels?: (string | null)[] }
  | { state: 'bad' }
  | { state: 'missing' }
  | { state: 'unread' };

/** A snapshot made ready to write: the parts of its text, or its whole text. */
type Prepared = { parts: FilePart[]; written: Written } | { text: string };

let pendingSnapshot: StoreSnapshot | null = null;
/** What `store.json` holds, by runs of records, while it is known usable and was written in parts. */
let written: Written | null = null;
let writerRunning = false;
let failureCount = 0;
let folderReady = false;
/** True while this process knows that `store.json` holds a usable snapshot. */
let mainKnownUsable = false;
/** The name under which `store.json` must be kept before anything replaces it, or null. */
let keepMainAs: string | null = null;
/** True once the present `store.json` has been kept aside. */
let mainKept = false;

/** Forgets the writer, the folder and what is known of the files (a new process, for tests). */
export function resetSnapshotFileForTests(): void {
  pendingSnapshot = null;
  written = null;
  writerRunning = false;
  failureCount = 0;
  folderReady = false;
  mainKnownUsable = false;
  keepMainAs = null;
  mainKept = false;
}

function folderPath(): string {
  return `${files().documentDirectory()}${FOLDER_NAME}`;
}

function mainPath(): string {
  return `${folderPath()}/store.json`;
}

function backupPath(): string {
  return `${folderPath()}/store.json.bak`;
}

function tempPath(): string {
  return `${folderPath()}/store.json.tmp`;
}

/** Parses a stored text; gives the snapshot when it is an object with `version` 1, else null. */
function parseUsable(stored: string): StoredSnapshot | null {
  const text = stored.startsWith(BYTE_ORDER_MARK) ? stored.slice(1) : stored;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  return (value as { version?: unknown }).version === 1 ? (value as StoredSnapshot) : null;
}

/** Makes the folder when it is missing. Only a success is remembered; a failure is tried again next time. */
async function prepareFolder(): Promise<void> {
  if (folderReady) return;
  try {
    const fs = files();
    const dir = folderPath();
    if (!(await fs.exists(dir))) await fs.makeDirectory(dir);
    folderReady = true;
  } catch {
    // Ignored here: the write that follows fails and is retried, and so is the preparation.
  }
}

/** Looks at one file once; in parts, when asked and the file service keeps them. */
async function examine(path: string, inParts: boolean): Promise<Examined> {
  const fs = files();
  let text: string;
  let labels: (string | null)[] | undefined;
  try {
    if (!(await fs.exists(path))) return { state: 'missing' };
    if (inParts && fs.readParts) {
      const stored = await fs.readParts(path);
      text = stored.texts.join('');
      labels = stored.labels;
    } else {
      text = await fs.readText(path);
    }
  } catch {
    return { state: 'unread' };
  }
  const snapshot = parseUsable(text);
  if (!snapshot) return { state: 'bad' };
  return labels ? { state: 'usable', snapshot, labels } : { state: 'usable', snapshot };
}

/** Looks at one file, reading it again when a read fails. */
async function examinePatiently(path: string, inParts = false): Promise<Examined> {
  let found: Examined = { state: 'unread' };
  for (let i = 0; i < READ_ATTEMPTS && found.state === 'unread'; i += 1) found = await examine(path, inParts);
  return found;
}

/** A name beside `store.json` for keeping it aside, unique to this moment. */
function asideName(kind: 'damaged' | 'unreadable'): string {
  return `${mainPath()}.${kind}-${Date.now()}`;
}

/** Copies `store.json` to the name it must be kept under, once; raises when that fails. */
async function keepMainAside(): Promise<void> {
  if (keepMainAs === null) return;
  const fs = files();
  if (await fs.exists(mainPath())) await fs.copy(mainPath(), keepMainAs);
  keepMainAs = null;
  mainKept = true;
}

/**
 * Makes sure a good copy outside the temporary file survives while the temporary file is written:
 * when `store.json` is not known usable, the backup must be usable, else the temporary file (if
 * it holds the good copy) is copied onto it. Gives whether `store.json` is usable. Raises when a
 * file that may hold the good copy cannot be read.
 */
async function secureGoodCopy(): Promise<boolean> {
  if (mainKnownUsable) return true;
  const main = await examinePatiently(mainPath());
  if (main.state === 'usable') return true;
  if (main.state === 'unread' && !mainKept) {
    // Not known to be bad: it may hold the newest snapshot. Keep it before replacing it.
    keepMainAs = asideName('unreadable');
    await keepMainAside();
  }
  const backup = await examinePatiently(backupPath());
  if (backup.state === 'usable') return false;
  if (backup.state === 'unread') throw new Error('the backup could not be read');
  const temp = await examinePatiently(tempPath());
  if (temp.state === 'unread') throw new Error('the temporary file could not be read');
  if (temp.state === 'usable') await files().copy(tempPath(), backupPath());
  return false;
}

/**
 * Makes a snapshot ready to write: in parts where the file service keeps them, naming the parts of
 * `store.json` that still hold the same records while that file is known usable; else its whole
 * text. Raises when the snapshot cannot be serialised.
 */
function prepare(snapshot: StoreSnapshot): Prepared {
  if (files().writeParts) return snapshotParts(snapshot, mainKnownUsable ? written : null, mainPath());
  return { text: JSON.stringify(snapshot) };
}

/** Writes one prepared snapshot; true on success. Failures are logged. */
async function writeThrough(prepared: Prepared): Promise<boolean> {
  await prepareFolder();
  try {
    const fs = files();
    await keepMainAside();
    const mainUsable = await secureGoodCopy();
    mainKnownUsable = false;
    if ('parts' in prepared) {
      if (!fs.writeParts) throw new Error('the file service does not write in parts');
      // Parts named from `store.json` were chosen only while it was known usable, so they hold
      // the records they stand for; the write is one transaction: the old snapshot or the new.
      written = null;
      await fs.writeParts(mainPath(), prepared.parts, mainUsable ? backupPath() : undefined);
      written = prepared.written;
    } else {
      await fs.writeText(tempPath(), prepared.text);
      if (mainUsable) await fs.copy(mainPath(), backupPath());
      // From here until the move has finished, `store.json` may be in any state; the backup and
      // the temporary file both hold a good copy.
      await fs.move(tempPath(), mainPath());
    }
    mainKnownUsable = true;
    mainKept = false;
    return true;
  } catch (err) {
    // Whatever failed, look at the files afresh before the next attempt.
    mainKnownUsable = false;
    written = null;
    logWarn('[storage] save failed:', err);
    return false;
  }
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function runWriter(): Promise<void> {
  writerRunning = true;
  failureCount = 0;
  try {
    while (pendingSnapshot !== null) {
      const snapshot = pendingSnapshot;
      pendingSnapshot = null;
      let prepared: Prepared;
      try {
        prepared = prepare(snapshot);
      } catch (err) {
        // A snapshot that cannot be serialised is dropped; the next save brings a new one.
        logWarn('[storage] save failed:', err);
        continue;
      }
      if (await writeThrough(prepared)) {
        failureCount = 0;
        continue;
      }
      // A newer snapshot arrived during the failed write: write that one at once instead.
      if (pendingSnapshot !== null) continue;
      pendingSnapshot = snapshot;
      failureCount += 1;
      if (failureCount > MAX_RETRIES) {
        logError(
          '[storage] giving up after 4 attempts; the last snapshot is still pending and will be written by the next save',
        );
        return;
      }
      await pause(RETRY_PAUSE_MS * failureCount);
    }
  } finally {
    writerRunning = false;
  }
}

/**
 * Makes the snapshot the next one to write, as exactly its `JSON.stringify` text. Its records are
 * never changed in place, so the text is the same whenever the writer makes it. While a writer runs
 * this resolves at once (the running writer writes the newest snapshot next); otherwise it resolves
 * when the writer stops. Never rejects.
 */
export async function saveState(snapshot: StoreSnapshot): Promise<void> {
  pendingSnapshot = snapshot;
  if (writerRunning) return;
  await runWriter();
}

/**
 * Reads the stored snapshot: `store.json`, else the backup, else a temporary file left by a write
 * that did not finish; null when none is usable. Never rejects.
 */
export async function loadState(): Promise<StoredSnapshot | null> {
  await prepareFolder();
  let main: Examined;
  try {
    main = await examinePatiently(mainPath(), true);
  } catch {
    return null;
  }
  if (main.state === 'usable') {
    mainKnownUsable = true;
    written = main.labels ? writtenFromLabels(main.snapshot, main.labels) : null;
    return main.snapshot;
  }
  let found: StoredSnapshot | null = null;
  for (const path of [backupPath(), tempPath()]) {
    const other = await examinePatiently(path);
    if (other.state === 'usable') {
      found = other.snapshot;
      break;
    }
  }
  if (main.state === 'unread') keepMainAs = asideName('unreadable');
  else if (main.state === 'bad' && found === null) keepMainAs = asideName('damaged');
  return found;
}
