/**
 * The snapshot file: the whole saved state as one JSON text in `pilloquin-store/store.json`, with
 * the previous good copy in `store.json.bak`.
 *
 * One writer at a time writes only the newest text. A text is first written to `store.json.tmp`
 * and then moved over `store.json`, and `store.json` is copied onto the backup only while it is
 * itself usable, so a failure or a kill at any step leaves a usable file holding either the newest
 * or the previous snapshot.
 */
import { files } from '../platform/files';
import { logError, logWarn } from '../platform/log';
import type { StoreSnapshot } from './types';

const FOLDER_NAME = 'pilloquin-store';
const MAX_RETRIES = 4;
const RETRY_PAUSE_MS = 300;

/** A stored snapshot as read back: an object whose `version` is 1; its fields are not checked here. */
export type StoredSnapshot = { version: 1 } & Record<string, unknown>;

let pendingText: string | null = null;
let writerRunning = false;
let failureCount = 0;
let folderReady = false;
/** True while this process knows that `store.json` holds a usable snapshot. */
let mainKnownUsable = false;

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
function parseUsable(text: string): StoredSnapshot | null {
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

async function mainIsUsable(): Promise<boolean> {
  if (mainKnownUsable) return true;
  const fs = files();
  const path = mainPath();
  if (!(await fs.exists(path))) return false;
  let text: string;
  try {
    text = await fs.readText(path);
  } catch {
    return false;
  }
  return parseUsable(text) !== null;
}

/** Writes one text through the temporary file; true on success. Failures are logged. */
async function writeThrough(text: string): Promise<boolean> {
  await prepareFolder();
  try {
    const fs = files();
    await fs.writeText(tempPath(), text);
    if (await mainIsUsable()) await fs.copy(mainPath(), backupPath());
    // From here until the move has finished, `store.json` may be in any state.
    mainKnownUsable = false;
    await fs.move(tempPath(), mainPath());
    mainKnownUsable = true;
    return true;
  } catch (err) {
    // Whatever failed, look at `store.json` afresh before the next attempt copies it.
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
 * Makes the snapshot the next text to write. While a writer runs this resolves at once (the
 * running writer writes the newest text next); otherwise it resolves when the writer stops.
 * Never rejects.
 */
export async function saveState(snapshot: StoreSnapshot): Promise<void> {
  let text: string;
  try {
    text = JSON.stringify(snapshot);
  } catch (err) {
    logWarn('[storage] save failed:', err);
    return;
  }
  pendingText = text;
  if (writerRunning) return;
  await runWriter();
}

/** Reads the stored snapshot: `store.json`, else `store.json.bak`, else null. Never rejects. */
export async function loadState(): Promise<StoredSnapshot | null> {
  await prepareFolder();
  const fs = files();
  const candidates: Array<{ path: string; isMain: boolean }> = [];
  try {
    candidates.push({ path: mainPath(), isMain: true }, { path: backupPath(), isMain: false });
  } catch {
    return null;
  }
  for (const { path, isMain } of candidates) {
    try {
      if (!(await fs.exists(path))) continue;
      const snapshot = parseUsable(await fs.readText(path));
      if (snapshot) {
        if (isMain) mainKnownUsable = true;
        return snapshot;
      }
    } catch {
      // A failed read moves on to the next file without a message.
    }
  }
  return null;
}
