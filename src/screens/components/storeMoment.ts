/**
 * The moment a drawing of the store's state stands for: the clock as first read for that state.
 * Every component that draws one state of the store gets the same moment, so ages, windows and
 * summaries agree with one another, and drawing the same state again gives the same result. A
 * change of the store (a record logged, a toast, the night hours flipping) brings a new moment.
 */
import { useSyncExternalStore } from 'react';
import { useAppStore, type AppStoreState } from '../../data/store';

let drawn: { state: AppStoreState; atMs: number } | null = null;

/** The moment of the store's present state; read outside React too (event handlers, tests). */
export function storeMoment(): number {
  const state = useAppStore.getState();
  if (drawn === null || drawn.state !== state) drawn = { state, atMs: Date.now() };
  return drawn.atMs;
}

/** The moment of the store's state that this drawing shows. */
export function useStoreMoment(): number {
  return useSyncExternalStore(useAppStore.subscribe, storeMoment, storeMoment);
}
