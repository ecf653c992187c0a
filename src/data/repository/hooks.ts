/**
 * The three hooks through which the care repository reports its changes to the sync engine.
 * Start-up installs them; until then every hook call is skipped. Each report is of a change the
 * user made, so it also starts the snapshot write at once.
 */
import { persistChange } from '../store';
import type { Baby, CareEvent } from '../types';

export interface RepositorySyncHooks {
  /** Queues the upload of the new state of a care event. */
  enqueueEvent(event: CareEvent): void;
  /** Queues the upload of the new state of a baby. */
  enqueueBaby(baby: Baby): void;
  /** Drops the queued upload under a key. */
  dropPending(clientUuid: string): void;
  /**
   * Whether the family may hold a state of the record that the family's merge rule would not turn
   * into `after` (a later start, an earlier or cleared end, a record brought back, another payload
   * or author): the server and the phones only ever widen a record they hold, so such a change
   * must reach them as a new record. Absent: nothing has left the device.
   */
  needsNewRecord?(before: CareEvent, after: CareEvent): boolean;
  /**
   * Keeps the queued upload of a record on the device until `untilMs`, while a change of it may
   * still be undone; `shared` is the record as it was before that change.
   */
  holdUpload?(shared: CareEvent, untilMs: number): void;
  /** Whether the upload of a record is held back now, while a change of it can be undone. */
  uploadHeld?(clientUuid: string): boolean;
}

let hooks: RepositorySyncHooks | null = null;

/** Installs the hooks (null removes them). */
export function setRepositorySyncHooks(next: RepositorySyncHooks | null): void {
  hooks = next;
}

export function notifyEventChanged(event: CareEvent): void {
  hooks?.enqueueEvent(event);
  persistChange();
}

/**
 * Queues the upload of a record that the family's records changed here (not the user): its
 * snapshot write follows the store's debounce, as every change taken in from the family does.
 */
export function queueEventUpload(event: CareEvent): void {
  hooks?.enqueueEvent(event);
}

export function notifyBabyChanged(baby: Baby): void {
  hooks?.enqueueBaby(baby);
  persistChange();
}

export function notifyPendingDropped(clientUuid: string): void {
  hooks?.dropPending(clientUuid);
  persistChange();
}

export function isUploadHeld(clientUuid: string): boolean {
  return hooks?.uploadHeld?.(clientUuid) ?? false;
}

export function changeNeedsNewRecord(before: CareEvent, after: CareEvent): boolean {
  return hooks?.needsNewRecord?.(before, after) ?? false;
}

/**
 * Keeps the uploads of these records back for `forMs`, while a change of them can still be
 * undone; each is given as it was before that change.
 */
export function holdUploads(records: readonly CareEvent[], forMs: number): void {
  const until = Date.now() + forMs;
  for (const record of records) hooks?.holdUpload?.(record, until);
}
