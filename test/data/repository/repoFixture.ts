/** Shared set-up of the repository tests: a fresh start with a fake platform and recorded hooks. */
import { installFakePlatform, type FakePlatform } from '../../../src/platform/fakes';
import * as identity from '../../../src/data/identity';
import * as repoModule from '../../../src/data/repository';
import * as storeModule from '../../../src/data/store';
import { resetSnapshotFileForTests } from '../../../src/data/snapshotFile';
import { resetRemindersForTests } from '../../../src/data/reminders';
import type { AppStoreData } from '../../../src/data/store';
import type { Baby, CareEvent, CarePayload } from '../../../src/data/types';

export type Repo = typeof repoModule;
export type Store = typeof storeModule;

/**
 * What the repository handed to its sync hooks, in call order. With hooks switched off the lists
 * stay empty.
 */
export interface HookCalls {
  events: CareEvent[];
  babies: Baby[];
  dropped: string[];
}

/**
 * The repo and store members are the modules themselves, so a second world in one test also resets
 * what the first one sees.
 */
export interface RepoWorld {
  repo: Repo;
  store: Store;
  platform: FakePlatform;
  hooks: HookCalls;
  deviceId: string;
}

export const HOUR = 3600000;
export const MINUTE = 60000;
export const SNAPSHOT_PATH = 'mem://documents/pilloquin-store/store.json';

/**
 * A new start at `nowMs` whose store holds the given fields as loaded from disk. Fake timers that
 * leave setImmediate real, so tests can let promise chains settle.
 */
export async function freshWorld(
  nowMs: number,
  options: { hooks?: boolean; fields?: Partial<AppStoreData> } = {},
): Promise<RepoWorld> {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  // Needs the fake timers of the line above; the clock then moves only when a test moves it.
  jest.setSystemTime(nowMs);
  const platform = installFakePlatform();
  resetSnapshotFileForTests();
  resetRemindersForTests();
  identity.resetIdentityForTests();
  // Hooks of an earlier test are taken off before the store is reset, so that they cannot receive
  // calls from this start.
  repoModule.setRepositorySyncHooks(null);
  storeModule.resetStoreForTests(options.fields);
  // Awaited because the device id is read synchronously when the world is returned.
  await identity.initIdentity();
  const hooks: HookCalls = { events: [], babies: [], dropped: [] };
  if (options.hooks !== false) {
    repoModule.setRepositorySyncHooks({
      enqueueEvent: (e) => hooks.events.push(e),
      enqueueBaby: (b) => hooks.babies.push(b),
      dropPending: (id) => hooks.dropped.push(id),
    });
  }
  return { repo: repoModule, store: storeModule, platform, hooks, deviceId: identity.getDeviceId() };
}

export function settle(): Promise<void> {
  // A real setImmediate fires after the waiting promise callbacks have run.
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * The given fields are spread last and so win over the defaults, for example an archive time for
 * an archived baby.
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
 * Typed over every payload kind, so a new kind does not compile until it has an event type here.
 * Breast, bottle and pump all count as feeds.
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
  // Without an end time in the given fields, a sleep or nursing record is a running timer. The
  // creation time follows the start unless it is given too.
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
