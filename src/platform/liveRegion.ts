/**
 * Spoken results: a short text that a screen reader reads out without interrupting what it is
 * reading (a toast, a written file, a failed join). In the browser one polite live region of the
 * page carries them all; it is in the page from start-up, so its first message is heard too.
 * Phones keep what they did before (the toast announces itself there), so on them this does
 * nothing. Tests replace the service with `setLiveRegion`.
 */
import defaultRegion from './liveRegion.impl';

export interface LiveRegionService {
  /** Reads the message out politely. */
  say(message: string): void;
}

let current: LiveRegionService = defaultRegion;
let lastKey: string | null = null;

export function setLiveRegion(next: LiveRegionService | null): void {
  current = next ?? defaultRegion;
  lastKey = null;
}

/**
 * Announces the message; an empty one is ignored. Several parts of the page that show one event
 * (a toast shown by every mounted host) pass the same `key`: only the first one is heard.
 */
export function announce(message: string | null | undefined, key?: string): void {
  if (!message) return;
  if (key !== undefined) {
    if (key === lastKey) return;
    lastKey = key;
  }
  current.say(message);
}
