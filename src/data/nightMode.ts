/** Night-mode tracking: the stored appearance choice and the 30 s check of the night hours. */
import { useAppStore } from './store';
import { loadNightMode, saveNightMode } from './preferences';
import type { NightMode } from './types';

export const NIGHT_RECHECK_MS = 30000;

/** Night hours: a local hour of 22 or later, or before 6. */
export function isNightHours(atMs: number): boolean {
  const hour = new Date(atMs).getHours();
  return hour >= 22 || hour < 6;
}

let recheckTimer: ReturnType<typeof setInterval> | null = null;
/** Counts the user's changes, so a slow first load cannot undo a choice made meanwhile. */
let changeCount = 0;

/** Stops the night-hours check and forgets the changes (a new process, for tests). */
export function resetNightModeForTests(): void {
  if (recheckTimer !== null) clearInterval(recheckTimer);
  recheckTimer = null;
  changeCount = 0;
}

function recheckNightHours(): void {
  const night = isNightHours(Date.now());
  if (night !== useAppStore.getState().isNightNow) useAppStore.getState().setIsNightNow(night);
}

/** Loads the stored mode into the store and starts the night-hours check (once per process). */
export async function initNightMode(): Promise<void> {
  const changesBefore = changeCount;
  const stored = await loadNightMode();
  if (changeCount === changesBefore) useAppStore.getState().setNightMode(stored);
  useAppStore.getState().setIsNightNow(isNightHours(Date.now()));
  if (recheckTimer === null) {
    recheckTimer = setInterval(recheckNightHours, NIGHT_RECHECK_MS);
    // On Node (tests, tools) the check must not keep the process alive by itself.
    (recheckTimer as { unref?: () => void }).unref?.();
  }
}

/** Applies the mode at once, then stores it; a failed save leaves it in force for this run. */
export async function changeNightMode(mode: NightMode): Promise<void> {
  changeCount += 1;
  useAppStore.getState().setNightMode(mode);
  await saveNightMode(mode);
}
