/** Builders of care events for the summary and event-text tests. */
import type { CareEvent, CarePayload } from '../../src/data/types';
import { payloadType } from '../../src/data/eventModel';

/**
 * Makes care events with fixed defaults, so a test states just the payload, the start time and
 * what differs. The payload builders feed `careEvent`, which takes the event type from the payload
 * and draws its uuid from a counter shared by the module.
 */
export const MIN = 60_000;
export const HOUR = 3_600_000;

let seq = 0;

/**
 * Spreads `more` last, so it overrides the defaults. Without it `endedAtMs` is null, which is how
 * the tests express a running record.
 */
export function careEvent(
  payload: CarePayload,
  startedAtMs: number,
  more: Partial<Omit<CareEvent, 'payload' | 'startedAtMs'>> = {},
): CareEvent {
  seq += 1;
  return {
    clientUuid: `event-${seq}`,
    babyId: 'baby-a',
    type: payloadType(payload),
    payload,
    startedAtMs,
    endedAtMs: null,
    loggedBy: 'Test phone',
    deviceId: 'device-1',
    note: null,
    createdAtMs: startedAtMs,
    deletedAtMs: null,
    ...more,
  };
}

export const breast = (side: 'left' | 'right' = 'left'): CarePayload => ({ kind: 'breast', side });
export const bottle = (ml: number): CarePayload => ({ kind: 'bottle', ml });
export const pump = (ml: number): CarePayload => ({ kind: 'pump', ml });
export const sleep = (): CarePayload => ({ kind: 'sleep' });
export const diaper = (kind2: 'wet' | 'dirty' | 'mixed'): CarePayload => ({ kind: 'diaper', kind2 });
export const med = (
  name: string,
  dose: string | null = null,
  nextReminderAtMs: number | null = null,
): CarePayload => ({ kind: 'med', name, dose, nextReminderAtMs });
