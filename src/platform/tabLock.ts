/**
 * The app's stored state belongs to one page at a time: two browser tabs of the app would each
 * write their own snapshot over the other's. Phones run the app once, so there it is held at once.
 */
import defaultTabLock from './tabLock.impl';

export interface TabLock {
  /**
   * Resolves once this page holds the stored state, which it then keeps for the rest of its life.
   * When another page holds it, `onWaiting` runs first, and the promise resolves when that page
   * has gone. Never rejects.
   */
  hold(onWaiting: () => void): Promise<void>;
}

let current: TabLock = defaultTabLock;

export function tabLock(): TabLock {
  return current;
}

export function setTabLock(next: TabLock | null): void {
  current = next ?? defaultTabLock;
}
