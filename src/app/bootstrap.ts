/**
 * The start-up sequence, run once per process: identity, stored state, language, session token,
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
import { startFacesAhead } from '../report/pdf/facesAhead';
import { readStoredToken, setAuthJwt, startPeriodicSync, syncHooks, syncNow } from '../sync';

let running: Promise<void> | null = null;

async function runStartup(): Promise<void> {
  await initIdentity();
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
