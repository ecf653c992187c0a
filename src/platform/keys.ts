/**
 * Keys of a hardware keyboard that the app acts on. In the browser Escape leaves the route in
 * front; phones have no such key (their back action reaches the navigator by itself).
 */
import defaultKeys from './keys.impl';

export interface KeyEvents {
  /** Calls `handler` on every Escape that no open dialog or sheet has taken; returns the remover. */
  onEscape(handler: () => void): () => void;
}

let current: KeyEvents = defaultKeys;

export function keyEvents(): KeyEvents {
  return current;
}

export function setKeyEvents(next: KeyEvents | null): void {
  current = next ?? defaultKeys;
}
