/** Shared set-up of the repository tests: a fresh start with a fake platform and recorded hooks. */
import { installFakePlatform, type FakePlatform } from '../../../src/platform/fakes';
import * as identity from '../../../src/data/identity';
import * as repoModule from '../../../src/data/repository';
import * as storeModule from '../../../src/data/store';
import { resetSnapshotFileForTests } from '../../../src/data/snapshotFile';
import { resetRemindersForTests } from '../../../src/data/reminders';
import { resetEventIndexForTests } from '../../../src/data/repository/eventIndex';
import type { AppStoreData } from '../../../src/data/store';
import type { Baby, CareEvent } from '../../../src/data/types';

export * from '../repoFixture';

export type Repo = typeof repoModule;
export type Store = typeof storeModule;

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

/**
 * A new start at `nowMs` whose store holds the given fields as loaded from disk. Fake timers that
 * leave setImmediate real, so tests can let promise chains settle.
 */
export async function freshWorld(
  nowMs: number,
  options: { hooks?: boolean; fields?: Partial<AppStoreData> } = {},
): Promise<RepoWorld> {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  jest.setSystemTime(nowMs);
  const platform = installFakePlatform();
  resetSnapshotFileForTests();
  resetRemindersForTests();
  identity.resetIdentityForTests();
  repoModule.setRepositorySyncHooks(null);
  resetEventIndexForTests();
  storeModule.resetStoreForTests(options.fields);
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

