/**
 * The repository takes in only what a restart brings back. A care event that loading would drop
 * (no id or baby, no finite start, a payload of a kind this app does not know) or change (a time
 * or amount that is not a finite number) is refused with a warning, so that a record either stays
 * for good or is never taken.
 */
import { logWarn } from '../../platform/log';
import { eventSurvivesLoad } from '../storedState';
import { importedEventIsFinite, refuseNonFinite } from './finite';
import type { CareEvent } from '../types';

/** Logs why a record was refused: loading would drop it. */
export function refuseUnloadable(operation: string, detail: unknown): void {
  logWarn(`[repository] ${operation} refused: the record lacks an id, a baby, a start or a known payload kind`, detail);
}

/** Whether a care event handed in whole may be taken, without a word. */
export function isTakeable(event: unknown): event is CareEvent {
  return eventSurvivesLoad(event) && importedEventIsFinite(event);
}

/** Whether a care event handed in whole may be taken; a refusal is logged. */
export function acceptEvent(operation: string, event: unknown): event is CareEvent {
  if (!eventSurvivesLoad(event)) {
    refuseUnloadable(operation, event);
    return false;
  }
  if (!importedEventIsFinite(event)) {
    refuseNonFinite(operation, event);
    return false;
  }
  return true;
}
