/**
 * The repository's guard against numbers that change meaning on disk: NaN and the infinities are
 * written as null in the snapshot file, so a record holding one would come back as something else
 * after a restart. Times and amounts must be finite numbers.
 */
import { logWarn } from '../../platform/log';
import type { CareEvent, CarePayload } from '../types';

/** A finite number, or null or absent. */
export function isFiniteOrAbsent(value: unknown): boolean {
  return value == null || (typeof value === 'number' && Number.isFinite(value));
}

/** Whether a number given in a field is finite; a field that holds no number is not judged here. */
function notNonFinite(value: unknown): boolean {
  return typeof value !== 'number' || Number.isFinite(value);
}

/** The amounts and times inside a payload: millilitres and the reminder time. */
export function payloadIsFinite(payload: CarePayload): boolean {
  switch (payload.kind) {
    case 'bottle':
    case 'pump':
      return notNonFinite(payload.ml);
    case 'med':
      return isFiniteOrAbsent(payload.nextReminderAtMs);
    default:
      return true;
  }
}

/** A record from the server: a finite start, finite times or none elsewhere, finite amounts. */
export function importedEventIsFinite(event: CareEvent): boolean {
  return (
    typeof event.startedAtMs === 'number' &&
    Number.isFinite(event.startedAtMs) &&
    isFiniteOrAbsent(event.endedAtMs) &&
    isFiniteOrAbsent(event.deletedAtMs) &&
    notNonFinite(event.createdAtMs) &&
    (typeof event.payload !== 'object' || event.payload === null || payloadIsFinite(event.payload))
  );
}

/** Logs why a change was refused. */
export function refuseNonFinite(operation: string, detail: unknown): void {
  logWarn(`[repository] ${operation} refused: a time or amount is not a finite number`, detail);
}
