/** Shared set-up of the repository tests: a fresh process with a fake platform and recorded hooks. */
import type { FakePlatform } from '../../src/platform/fakes';
import type { Baby, CareEvent, CarePayload } from '../../src/data/types';

export type Repo = typeof import('../../src/data/repository');
export type Store = typeof import('../../src/data/store');

export interface HookCalls {
  events: CareEvent[];
  babies: Baby[];
  dropped: string[];
}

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

/** Fake timers that leave setImmediate real, so tests can let promise chains settle. */
export async function freshWorld(nowMs: number, options: { hooks?: boolean } = {}): Promise<RepoWorld> {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  jest.setSystemTime(nowMs);
  jest.resetModules();
  const platform = require('../../src/platform/fakes').installFakePlatform() as FakePlatform;
  const identity = require('../../src/data/identity') as typeof import('../../src/data/identity');
  await identity.initIdentity();
  const store = require('../../src/data/store') as Store;
  const repo = require('../../src/data/repository') as Repo;
  const hooks: HookCalls = { events: [], babies: [], dropped: [] };
  if (options.hooks !== false) {
    repo.setRepositorySyncHooks({
      enqueueEvent: (e) => hooks.events.push(e),
      enqueueBaby: (b) => hooks.babies.push(b),
      dropPending: (id) => hooks.dropped.push(id),
    });
  }
  return { repo, store, platform, hooks, deviceId: identity.getDeviceId() };
}

export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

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
