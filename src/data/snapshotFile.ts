/**
 * The snapshot file: the whole saved state as one JSON text in `pilloquin-store/store.json`, with
 * the previous good copy in `store.json.bak`.
 *
 * One writer at a time writes only the newest text. A text is first written whole to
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
import { files } from '../platform/files';
import { logError, logWarn } from '../platform/log';
import { snapshotText } from './snapshotText';
import type { StoreSnapshot } from './types';

const FOLDER_NAME = 'pilloquin-store';
const MAX_RETRIES = 4;
const RETRY_PAUSE_MS = 300;
/** Reads of one file at start before it counts as unreadable. */
const READ_ATTEMPTS = 3;
const BYTE_ORDER_MARK = '\uFEFF';

/** A stored snapshot as read back: an object whose `version` is 1; its fields are not checked here. */
export type StoredSnapshot = { version: 1 } & Record<string, unknown>;

/** What a look at one file found: a usable snapshot, a bad or missing file, or no answer. */
type Examined =
  | { state: 'usable'; snapshot: StoredSnapshot }
  | { state: 'bad' }
  | { state: 'missing' }
  | { state: 'unread' };

let pendingText: string | null = null;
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
  pendingText = null;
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

/** Looks at one file once. */
async function examine(path: string): Promise<Examined> {
  const fs = files();
  let text: string;
  try {
    if (!(await fs.exists(path))) return { state: 'missing' };
    text = await fs.readText(path);
  } catch {
    return { state: 'unread' };
  }
  const snapshot = parseUsable(text);
  return snapshot ? { state: 'usable', snapshot } : { state: 'bad' };
}

/** Looks at one file, reading it again when a read fails. */
async function examinePatiently(path: string): Promise<Examined> {
  let found: Examined = { state: 'unread' };
  for (let i = 0; i < READ_ATTEMPTS && found.state === 'unread'; i += 1) found = await examine(path);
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

/** Writes one text through the temporary file; true on success. Failures are logged. */
async function writeThrough(text: string): Promise<boolean> {
  await prepareFolder();
  try {
    const fs = files();
    await keepMainAside();
    const mainUsable = await secureGoodCopy();
    mainKnownUsable = false;
    await fs.writeText(tempPath(), text);
    if (mainUsable) await fs.copy(mainPath(), backupPath());
    // From here until the move has finished, `store.json` may be in any state; the backup and
    // the temporary file both hold a good copy.
    await fs.move(tempPath(), mainPath());
    mainKnownUsable = true;
    mainKept = false;
    return true;
  } catch (err) {
    // Whatever failed, look at the files afresh before the next attempt.
    mainKnownUsable = false;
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
    while (pendingText !== null) {
      const text = pendingText;
      pendingText = null;
      if (await writeThrough(text)) {
        failureCount = 0;
        continue;
      }
      // A newer text arrived during the failed write: write that one at once instead.
      if (pendingText !== null) continue;
      pendingText = text;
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
 * Makes the snapshot the next text to write (exactly its `JSON.stringify` text, made from the
 * records that changed since the last save and the kept texts of the others). While a writer runs this resolves at once (the
 * running writer writes the newest text next); otherwise it resolves when the writer stops.
 * Never rejects.
 */
export async function saveState(snapshot: StoreSnapshot): Promise<void> {
  let text: string;
  try {
    text = snapshotText(snapshot);
  } catch (err) {
    logWarn('[storage] save failed:', err);
    return;
  }
  pendingText = text;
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
    main = await examinePatiently(mainPath());
  } catch {
    return null;
  }
  if (main.state === 'usable') {
    mainKnownUsable = true;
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
