/**
 * How the queue and the session reach the sync run without importing it: the engine registers
 * its run here when it loads.
 */
let runner: (() => Promise<void>) | null = null;

export function setSyncRunner(next: (() => Promise<void>) | null): void {
  runner = next;
}

/** Starts a sync run, if one is registered; the run's promise never rejects. */
export function requestSync(): Promise<void> {
  return runner ? runner() : Promise.resolve();
}
