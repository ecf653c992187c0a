/**
 * The start-up sequence, run once per process: identity, stored state, language, default baby,
 * reminders, night mode and the app-state hooks.
 */
import { initIdentity } from '../data/identity';
import { hydrateStore, persistNow, useAppStore } from '../data/store';
import { initAppLanguage } from '../data/languageSetting';
import { ensureDefaultFamilyAndBaby } from '../data/repository';
import { rescheduleAllMedReminders } from '../data/reminders';
import { initNightMode } from '../data/nightMode';
import { appLifecycle } from '../platform/lifecycle';
import { logError } from '../platform/log';

let running: Promise<void> | null = null;

async function runStartup(): Promise<void> {
  await initIdentity();
  await hydrateStore();
  await initAppLanguage();
  ensureDefaultFamilyAndBaby();
  rescheduleAllMedReminders(useAppStore.getState().events).catch((err: unknown) =>
    logError('[reminders] reschedule failed:', err),
  );
  initNightMode().catch(() => undefined);
  appLifecycle().subscribe((state) => {
    if (state === 'background') void persistNow();
  });
}

/**
 * Runs the start-up sequence. Every later call, also one made while the first run is still going,
 * waits for that same run and starts nothing new.
 */
export function bootstrapApp(): Promise<void> {
  if (!running) running = runStartup();
  return running;
}
