/** Stored records and constants shared by the data and screen tests. No module is loaded here. */
import type { Baby, CareEvent, CarePayload } from '../../src/data/types';

export const HOUR = 3600000;
export const MINUTE = 60000;
export const SNAPSHOT_PATH = 'mem://documents/pilloquin-store/store.json';

/**
 * An immediate runs after the promise callbacks already queued, so awaiting this lets them finish.
 * If fake timers replace `setImmediate`, it stays pending until they are advanced.
 */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * The defaults give a live baby without a birthday; `fields` comes last and overrides them.
 */
export function baby(id: string, fields: Partial<Baby> = {}): Baby {
  return {
    id,
    nickname: 'Baby',
    birthdayMs: 0,
    hasBirthday: false,
    gestationalWeeks: null,
    createdAtMs: 1000,
    archivedAtMs: null,
    ...fields,
  };
}

/**
 * Three payload kinds share the type 'feed'. The `Record` type makes a new kind fail to compile
 * until it is mapped here.
 */
const TYPE: Record<CarePayload['kind'], CareEvent['type']> = {
  breast: 'feed',
  bottle: 'feed',
  pump: 'feed',
  sleep: 'sleep',
  diaper: 'diaper',
  med: 'med',
};

/** A stored record, as another device might have logged it. */
export function record(clientUuid: string, payload: CarePayload, startedAtMs: number, fields: Partial<CareEvent> = {}): CareEvent {
  return {
    clientUuid,
    babyId: 'b1',
    type: TYPE[payload.kind],
    payload,
    startedAtMs,
    endedAtMs: null,
    loggedBy: 'Other phone',
    deviceId: 'other-device',
    note: 'from elsewhere',
    createdAtMs: startedAtMs,
    deletedAtMs: null,
    ...fields,
  };
}

export const SLEEP: CarePayload = { kind: 'sleep' };
export const LEFT: CarePayload = { kind: 'breast', side: 'left' };
export const RIGHT: CarePayload = { kind: 'breast', side: 'right' };
