/**
 * What the settings screen tells a screen reader and the keyboard about a run asked for with
 * "Sync now": that it runs, then when it ended (the last-sync time, or the failure), and focus back
 * on the button once it can be pressed again. Runs the app starts by itself stay silent.
 */
import { useEffect, useRef, type RefObject } from 'react';
import { Platform } from 'react-native';
import { useAppStore } from '../../data/store';
import { S } from '../../locale/runtime';
import { focus } from '../../platform/focus';
import { announce } from '../../platform/liveRegion';
import { formatLastSync } from './settingsTexts';

/** The text read out when an asked-for run has ended. */
export function syncEndedText(lastSyncAtMs: number | null, lastError: string | null): string {
  if (lastError) return `${S.settings.sync.recentError} · ${lastError}`;
  return `${S.settings.sync.lastSync} · ${formatLastSync(lastSyncAtMs)}`;
}

function ended(asked: { current: boolean }, button: RefObject<unknown>): void {
  asked.current = false;
  const { syncMeta, lastError } = useAppStore.getState();
  announce(syncEndedText(syncMeta.lastSyncAtMs, typeof lastError === 'string' ? lastError : null));
  if (Platform.OS === 'web') focus.restoreIfLost(() => focus.focusFirstIn(button.current));
}

/** Returns "Sync now" with its feedback around `run`; `button` holds the row's box. */
export function useSyncNowFeedback(button: RefObject<unknown>, run: () => Promise<unknown>): () => Promise<void> {
  const isSyncing = useAppStore((s) => s.isSyncing);
  const asked = useRef(false);
  const wasSyncing = useRef(isSyncing);
  useEffect(() => {
    const before = wasSyncing.current;
    wasSyncing.current = isSyncing;
    if (!asked.current || before === isSyncing) return;
    if (isSyncing) announce(S.settings.sync.syncing);
    else ended(asked, button);
  }, [isSyncing, button]);

  return async () => {
    asked.current = true;
    try {
      await run();
    } finally {
      // A run that never started (one was running already, or nothing to do) ends here.
      if (asked.current && !useAppStore.getState().isSyncing) ended(asked, button);
    }
  };
}
