/**
 * The browser's Web Locks: one lock for the app's stored state, held by a page until it is closed
 * (the browser lets go of a closed page's locks). A browser without them runs as before.
 */
import type { TabLock } from './tabLock';

const LOCK_NAME = 'pilloquin-store';

/** A promise that never settles: the lock is held while its callback's promise is pending. */
const forever = () => new Promise<void>(() => undefined);

const webTabLock: TabLock = {
  hold: (onWaiting) =>
    new Promise<void>((resolve) => {
      const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
      if (!locks) {
        resolve();
        return;
      }
      const held = () => {
        resolve();
        return forever();
      };
      locks
        .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
          if (lock) return held();
          onWaiting();
          locks.request(LOCK_NAME, held).catch(() => resolve());
          return undefined;
        })
        .catch(() => resolve());
    }),
};

export default webTabLock;
