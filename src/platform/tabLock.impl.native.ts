/*
 * Grants the hold at once on phones, so `onWaiting` never runs.
 */
import type { TabLock } from './tabLock';

const nativeTabLock: TabLock = { hold: () => Promise.resolve() };

export default nativeTabLock;
