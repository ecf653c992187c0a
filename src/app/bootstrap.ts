/**
 * The start-up sequence, run once per process: identity, the hold on the stored state (one tab of
 * the browser at a time), stored state, language, session token,
 * sync hooks, default baby, reminders, night mode, periodic sync, the app-state hooks, and the PDF
 * code and the faces its texts need loaded in the background.
 */
import { initIdentity } from '../data/identity';
import { hydrateStore, persistNow, useAppStore } from '../data/store';
import { initAppLanguage } from '../data/languageSetting';
import { ensureDefaultFamilyAndBaby, setRepositorySyncHooks } from '../data/repository';
import { rescheduleAllMedReminders } from '../data/reminders';
import { initNightMode } from '../data/nightMode';
import { appLifecycle } from '../platform/lifecycle';
import { logError, logWarn } from '../platform/log';
import { preloadPdfExport } from '../platform/pdfWriterPreload';
import { tabLock } from '../platform/tabLock';
import { startFacesAhead } from '../report/pdf/facesAhead';
import { readStoredToken, setAuthJwt, startPeriodicSync, syncHooks, syncNow } from '../sync';

let running: Promise<void> | null = null;
/** True while another tab of the app holds the stored state and this one waits for it. */
let waitingForOtherTab = false;
const waitListeners = new Set<() => void>();

function setWaiting(value: boolean): void {
  if (waitingForOtherTab === value) return;
  waitingForOtherTab = value;
  for (const listener of waitListeners) listener();
}

/** Whether start-up waits for another tab of the app to close. */
export function isWaitingForOtherTab(): boolean {
  return waitingForOtherTab;
}

export function subscribeOtherTabWait(listener: () => void): () => void {
  waitListeners.add(listener);
  return () => {
    waitListeners.delete(listener);
  };
}

/**
 * Holds the stored state before reading it, so that this tab neither loads a snapshot another tab
 * is still changing nor writes over it. While it waits, the chosen language is applied for the
 * notice the root view shows.
 */
async function holdStoredState(): Promise<void> {
  let held = false;
  await tabLock().hold(() => {
    initAppLanguage()
      .catch(() => undefined)
      .finally(() => setWaiting(!held));
  });
  held = true;
  setWaiting(false);
}

async function runStartup(): Promise<void> {
  await initIdentity();
  await holdStoredState();
  await hydrateStore();
  await initAppLanguage();
  const token = await readStoredToken();
  if (token !== null) useAppStore.getState().patchSyncMeta({ jwt: token });
  setAuthJwt(token);
  setRepositorySyncHooks(syncHooks);
  ensureDefaultFamilyAndBaby();
  rescheduleAllMedReminders(useAppStore.getState().events).catch((err: unknown) =>
    logError('[reminders] reschedule failed:', err),
  );
  initNightMode().catch(() => undefined);
  startPeriodicSync();
  appLifecycle().subscribe((state) => {
    if (state === 'active') {
      syncNow().catch((err: unknown) => logWarn('[sync] run failed:', err));
    } else if (state === 'background') {
      persistNow().catch((err: unknown) => logError('[storage] save failed:', err));
    }
  });
  // Last, in the background: a PDF export then works offline once the app was opened, its faces too.
  preloadPdfExport();
  startFacesAhead();
}

/**
 * Runs the start-up sequence. Every later call, also one made while the first run is still going,
 * waits for that same run and starts nothing new.
 */
export function bootstrapApp(): Promise<void> {
  if (!running) running = runStartup();
  return running;
}
