/**
 * The browser's Back button for an open sheet: while a sheet is open it holds one history entry,
 * and Back takes that entry and closes the sheet instead of leaving the app. On phones the system
 * back action reaches the sheet's modal window itself, so this does nothing there.
 */
import defaultBackEntry from './backEntry.impl';

export interface BackEntry {
  /**
   * Adds an entry whose Back runs `onBack` once. The returned release removes the entry when the
   * sheet closes some other way; after Back it does nothing.
   */
  push(onBack: () => void): () => void;
}

let current: BackEntry = defaultBackEntry;

export function backEntry(): BackEntry {
  return current;
}

export function setBackEntry(next: BackEntry | null): void {
  current = next ?? defaultBackEntry;
}
