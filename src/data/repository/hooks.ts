/**
 * The three hooks through which the care repository reports its changes to the sync engine.
 * Start-up installs them; until then every hook call is skipped.
 */
import type { Baby, CareEvent } from '../types';

export interface RepositorySyncHooks {
  /** Queues the upload of the new state of a care event. */
  enqueueEvent(event: CareEvent): void;
  /** Queues the upload of the new state of a baby. */
  enqueueBaby(baby: Baby): void;
  /** Drops the queued upload under a key. */
  dropPending(clientUuid: string): void;
}

let hooks: RepositorySyncHooks | null = null;

/** Installs the hooks (null removes them). */
export function setRepositorySyncHooks(next: RepositorySyncHooks | null): void {
  hooks = next;
}

export function notifyEventChanged(event: CareEvent): void {
  hooks?.enqueueEvent(event);
}

export function notifyBabyChanged(baby: Baby): void {
  hooks?.enqueueBaby(baby);
}

export function notifyPendingDropped(clientUuid: string): void {
  hooks?.dropPending(clientUuid);
}
