/**
 * Pulled care events whose baby this device does not know yet. They wait here, kept in a file of
 * their own, and are merged as soon as their baby arrives (a later page or a later run), so the
 * cursor can move on without losing them, also across a restart.
 *
 * An event taken out for its baby is merged into the store, whose snapshot is written a moment
 * later. Until then only this file holds it: so it stays in the file for the rest of the run, and
 * the next start drops the ones that the snapshot holds and merges the others again.
 */
import { useAppStore } from '../data/store';
import { files } from '../platform/files';
import { logWarn } from '../platform/log';
import type { CareEvent } from '../data/types';

const FOLDER_NAME = 'pilloquin-sync';
const FILE_NAME = 'parked-events.json';
/** Beyond this many waiting events the oldest are given up (with a warning). */
const MAX_PARKED = 50000;

let parked = new Map<string, CareEvent>();
/** Taken out for their baby in this run: merged into the store, still written to the file. */
let settling = new Map<string, CareEvent>();
let loaded: Promise<void> | null = null;
let dirty = false;

function folderPath(): string {
  return `${files().documentDirectory()}${FOLDER_NAME}`;
}

function filePath(): string {
  return `${folderPath()}/${FILE_NAME}`;
}

function isParkable(value: unknown): value is CareEvent {
  if (typeof value !== 'object' || value === null) return false;
  const e = value as Record<string, unknown>;
  return (
    typeof e.clientUuid === 'string' &&
    typeof e.babyId === 'string' &&
    typeof e.startedAtMs === 'number' &&
    Number.isFinite(e.startedAtMs) &&
    typeof e.payload === 'object' &&
    e.payload !== null
  );
}

/** Loads the waiting events once per run; a missing or unreadable file counts as none. */
export function loadParked(): Promise<void> {
  if (!loaded) {
    loaded = (async () => {
      try {
        const fs = files();
        if (!(await fs.exists(filePath()))) return;
        const value: unknown = JSON.parse(await fs.readText(filePath()));
        if (!Array.isArray(value)) return;
        const saved = new Set(useAppStore.getState().events.map((e) => e.clientUuid));
        for (const entry of value) {
          if (!isParkable(entry)) continue;
          // Merged in an earlier run, and the snapshot holding it written: it waits no more.
          if (saved.has(entry.clientUuid)) dirty = true;
          else parked.set(entry.clientUuid, entry);
        }
      } catch (err) {
        logWarn('[sync] waiting events could not be read:', err);
      }
    })();
  }
  return loaded;
}

/** Keeps an event until its baby arrives; a later version of the same event replaces it. */
export function park(event: CareEvent): void {
  settling.delete(event.clientUuid);
  parked.delete(event.clientUuid);
  parked.set(event.clientUuid, event);
  if (parked.size > MAX_PARKED) {
    const oldest = parked.keys().next().value;
    if (oldest !== undefined) {
      parked.delete(oldest);
      logWarn('[sync] too many events wait for their baby; given up:', oldest);
    }
  }
  dirty = true;
}

/**
 * Takes out, in the order they arrived, the waiting events whose baby is known now. They stay in
 * the file (see above), so taking them changes nothing on disk.
 */
export function takeParkedFor(isKnownBaby: (babyId: string) => boolean): CareEvent[] {
  if (parked.size === 0) return [];
  const ready: CareEvent[] = [];
  for (const event of parked.values()) if (isKnownBaby(event.babyId)) ready.push(event);
  for (const event of ready) {
    parked.delete(event.clientUuid);
    settling.set(event.clientUuid, event);
  }
  return ready;
}

/**
 * Forgets every waiting event (a change of family pulls everything again). The ones already
 * merged stay in the file until the next start, like any other.
 */
export function clearParked(): void {
  if (parked.size > 0) dirty = true;
  parked = new Map();
}

/** Writes the waiting events when they changed; gives false (logged) when the write failed. */
export async function saveParked(): Promise<boolean> {
  if (!dirty) return true;
  dirty = false;
  try {
    const fs = files();
    if (!(await fs.exists(folderPath()))) await fs.makeDirectory(folderPath());
    const tmp = `${filePath()}.tmp`;
    await fs.writeText(tmp, JSON.stringify([...settling.values(), ...parked.values()]));
    await fs.move(tmp, filePath());
    return true;
  } catch (err) {
    dirty = true;
    logWarn('[sync] waiting events could not be saved:', err);
    return false;
  }
}
