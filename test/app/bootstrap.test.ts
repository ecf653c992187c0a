/*
 * Runs the app's start-up against fake storage, network and lifecycle, and checks what it reads,
 * writes and sends. loadApp builds a separate module set with its fakes; passing the platform of
 * an earlier load plays a restart on the same stored data. Tests prepare stored values before
 * bootstrapApp and then use wait to let work that start-up leaves running come to an end. The
 * later tests give a fake sync server that logs its requests, so the order of calls and the token
 * they carry can be compared.
 */
import type { TabLock } from '../../src/platform/tabLock';
import type { FakeHttp, FakeHttpHandler, FakePlatform } from '../../src/platform/fakes';

// Each test loads the app modules afresh, which takes a while on a cold transform cache.
jest.setTimeout(30000);


// Start-up starts the periodic sync; unless a test gives a server, its requests fail as offline.
const offline: FakeHttpHandler = () => {
  throw new Error('offline');
};

beforeEach(() => {
  // Comes before any module is loaded, so timers started by the app are fake ones. The three
  // exceptions stay real so that promise chains can go on.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});

/**
 * Promise callbacks run as the clock advances. With 0 the clock stays put, but timers that are
 * already due and pending promises still get their turn.
 */
function wait(ms: number): Promise<void> {
  return jest.advanceTimersByTimeAsync(ms);
}

// Each test loads the app modules afresh (start-up runs once per process), with platform fakes
// installed into that fresh module set; a second load keeps the same fakes, like a restart on the
// same device.
function loadApp(keep?: FakePlatform, server: FakeHttpHandler = offline, lock?: TabLock) {
  // isolateModules calls its function synchronously, so mods is assigned before it is returned.
  let mods!: {
    platform: FakePlatform;
    http: FakeHttp;
    bootstrap: typeof import('../../src/app/bootstrap');
    store: typeof import('../../src/data/store');
    identity: typeof import('../../src/data/identity');
    runtime: typeof import('../../src/locale/runtime');
    repo: typeof import('../../src/data/repository');
  };
  jest.isolateModules(() => {
    const fakes: typeof import('../../src/platform/fakes') = require('../../src/platform/fakes');
    const platform = fakes.installFakePlatform();
    const http = fakes.createFakeHttp(server);
    require('../../src/platform/http').setHttpClient(http);
    if (lock) require('../../src/platform/tabLock').setTabLock(lock);
    // Only files, key-value and secure storage are carried over. The platform returned is then the
    // kept one, so its other services are those of the first load.
    if (keep) {
      require('../../src/platform/files').setFileSystem(keep.files);
      require('../../src/platform/keyValue').setKeyValueStore(keep.keyValue);
      require('../../src/platform/secureStore').setSecureStore(keep.secure);
    }
    mods = {
      http,
      platform: keep ?? platform,
      bootstrap: require('../../src/app/bootstrap'),
      store: require('../../src/data/store'),
      identity: require('../../src/data/identity'),
      runtime: require('../../src/locale/runtime'),
      repo: require('../../src/data/repository'),
    };
  });
  return mods;
}

afterEach(() => {
  jest.useRealTimers();
});

test('while another tab holds the stored state, nothing is read or written until it has gone', async () => {
  const first = loadApp();
  await first.bootstrap.bootstrapApp();
  // Lets the first load's write of the new baby finish, so that the second load finds it in the
  // files.
  await wait(0);
  const id = first.store.useAppStore.getState().babies[0].id;
  let release!: () => void;
  const lock: TabLock = {
    // Reports at once that it is waiting, then stays pending until the test calls release, as if
    // another tab held the lock.
    hold: (onWaiting) => {
      onWaiting();
      return new Promise<void>((resolve) => (release = resolve));
    },
  };
  const second = loadApp(first.platform, offline, lock);
  // Both loads share this list of file operations, so its length marks where the second load's own
  // operations would begin.
  const opsBefore = first.platform.files.ops.length;
  // Not awaited here: the promise cannot settle before release is called, and the test would hang.
  const started = second.bootstrap.bootstrapApp();
  await wait(50);
  expect(second.bootstrap.isWaitingForOtherTab()).toBe(true);
  expect(second.store.useAppStore.getState().hydrated).toBe(false);
  expect(first.platform.files.ops.slice(opsBefore)).toEqual([]);

  release();
  await started;
  expect(second.bootstrap.isWaitingForOtherTab()).toBe(false);
  // It starts from what the other tab left, and makes no second default baby.
  expect(second.store.useAppStore.getState().babies.map((b) => b.id)).toEqual([id]);
});

test('a first start loads the identity, hydrates, applies the stored language and makes the default baby', async () => {
  const { platform, bootstrap, store, identity, runtime } = loadApp();
  // Put into storage before start-up, which reads the language and the device id from there.
  platform.keyValue.values.set('quendale.appLanguage.v1', 'de');
  platform.keyValue.values.set('quendale.device.id', 'device-1');
  await bootstrap.bootstrapApp();
  const state = store.useAppStore.getState();
  expect(identity.getDeviceId()).toBe('device-1');
  expect(state.hydrated).toBe(true);
  expect(runtime.getLanguageChoice()).toBe('de');
  expect(state.babies).toHaveLength(1);
  expect(state.babies[0].nickname).toBe('Baby');
});

test('a second call while the first still runs waits for that same run', async () => {
  const { platform, bootstrap, store } = loadApp();
  // Holds every key-value read, which keeps the first run unfinished while the second call is
  // made.
  let releaseRead!: () => void;
  const gate = new Promise<void>((resolve) => {
    releaseRead = resolve;
  });
  const original = platform.keyValue.getItem;
  platform.keyValue.getItem = async (key) => {
    await gate;
    return original(key);
  };
  const first = bootstrap.bootstrapApp();
  let secondDone = false;
  const second = bootstrap.bootstrapApp().then(() => {
    secondDone = true;
  });
  await wait(10);
  // A second call that returned early would have set the flag by now.
  expect(secondDone).toBe(false);
  releaseRead();
  await Promise.all([first, second]);
  expect(secondDone).toBe(true);
  // Start-up adds a default baby when there is none, so a single baby fits a single run.
  expect(store.useAppStore.getState().babies).toHaveLength(1);
});

test('a restart restores the saved baby instead of making a new one', async () => {
  const a = loadApp();
  await a.bootstrap.bootstrapApp();
  const id = a.store.useAppStore.getState().babies[0].id;
  // The default baby's own write finishes first; the save below then runs as the writer.
  await wait(0);
  await a.store.persistNow();
  // Fresh modules have an empty store, so the baby can only come from the files that the first
  // load wrote.
  const b = loadApp(a.platform);
  await b.bootstrap.bootstrapApp();
  expect(b.store.useAppStore.getState().babies.map((x) => x.id)).toEqual([id]);
});

test('going to the background writes the snapshot at once', async () => {
  const { platform, bootstrap, store } = loadApp();
  await bootstrap.bootstrapApp();
  store.useAppStore.getState().setRows({ family: { ...store.useAppStore.getState().family, name: 'Ours' } });
  platform.lifecycle.emit('inactive');
  platform.lifecycle.emit('background');
  // The save gets just 20 ms of fake time, so one that waits longer would not be in the file yet.
  await wait(20);
  const saved = JSON.parse(platform.files.files.get('mem://documents/pilloquin-store/store.json') as string);
  expect(saved.family.name).toBe('Ours');
});

test('a failing medicine reschedule does not hold up start-up', async () => {
  const { platform, bootstrap, store } = loadApp();
  platform.notifications.failSchedule = true;
  platform.files.folders.add('mem://documents/pilloquin-store');
  // Written straight into the fake's map, which is why the folder is added by hand above. The baby
  // in it keeps start-up from making a default one, and the reminder lies 3600000 ms, one hour,
  // ahead, so there is something to schedule.
  platform.files.files.set(
    'mem://documents/pilloquin-store/store.json',
    JSON.stringify({
      version: 1,
      babies: [{ id: 'b1', nickname: 'Mia', birthdayMs: 0, hasBirthday: false, gestationalWeeks: null, createdAtMs: 0, archivedAtMs: null }],
      events: [
        {
          clientUuid: 'm1', babyId: 'b1', type: 'med',
          payload: { kind: 'med', name: 'Vitamin D', dose: null, nextReminderAtMs: Date.now() + 3600000 },
          startedAtMs: Date.now(), endedAtMs: null, loggedBy: '', deviceId: '', note: null, createdAtMs: Date.now(), deletedAtMs: null,
        },
      ],
    }),
  );
  await expect(bootstrap.bootstrapApp()).resolves.toBeUndefined();
  expect(store.useAppStore.getState().events.map((e) => e.clientUuid)).toEqual(['m1']);
  // The failure may surface after start-up has resolved, so the log is looked at a little later.
  await wait(20);
  expect(platform.logs.some((l) => l.message.startsWith('[reminders] schedule failed'))).toBe(true);
});

// ---------------------------------------------------------------------------------------------
// Sync at start-up

const TOKEN_KEY = 'quendale.sync.sessionToken';

/**
 * Answers the requests and logs each as its path and Authorization header, with a dash when there
 * is none. The pull reply has no rows and hasMore false, so one pull ends a sync; other paths get
 * an empty success.
 */
function syncServer(log: string[]): FakeHttpHandler {
  return (req) => {
    const path = req.url.replace(/^.*\/api\/v1/, '');
    log.push(`${path} ${req.headers.Authorization ?? '-'}`);
    if (path === '/auth/device') {
      return { body: { code: 200, data: { token: 'fresh', expiresIn: 2592000, familyId: 'f1', role: 'owner', memberCap: 8, memberCount: 1 } } };
    }
    if (path.startsWith('/sync/pull')) return { body: { code: 200, data: { babies: [], events: [], cursor: 0, hasMore: false } } };
    return { body: { code: 200, data: {} } };
  };
}

test('without a stored token the first run logs in, then pushes the new default baby', async () => {
  const seen: string[] = [];
  const { bootstrap, store, platform } = loadApp(undefined, syncServer(seen));
  await bootstrap.bootstrapApp();
  await wait(0);
  // The query is cut up to the next space, so a pull with parameters compares as /sync/pull Bearer
  // fresh. The dash shows that the login was sent without a token, and the later requests carry
  // the one it returned.
  expect(seen.map((s) => s.replace(/\?\S*/, ''))).toEqual(['/auth/device -', '/sync/push Bearer fresh', '/sync/pull Bearer fresh']);
  expect(store.useAppStore.getState().pendingOps).toEqual([]);
  expect(platform.secure.values.get(TOKEN_KEY)).toBe('fresh');
});

test('a stored token goes to the store and the client; the first run uses it without a login', async () => {
  const first = loadApp();
  await first.bootstrap.bootstrapApp();
  // The family id and an expiry ten days ahead are saved with the snapshot, so the restart finds a
  // session that is still valid.
  first.store.useAppStore.getState().patchSyncMeta({ familyId: 'f1', jwtExpiresAtMs: Date.now() + 86400000 * 10 });
  await wait(0);
  await first.store.persistNow();
  const seen: string[] = [];
  const again = loadApp(first.platform, syncServer(seen));
  // The second load uses this same secure storage, so setting the token now is early enough:
  // start-up has not been called yet.
  first.platform.secure.values.set(TOKEN_KEY, 'kept');
  await again.bootstrap.bootstrapApp();
  expect(again.store.useAppStore.getState().syncMeta.jwt).toBe('kept');
  await wait(0);
  // The first request is already a push with the stored token, so no login came before it.
  expect(seen[0]).toMatch(/^\/sync\/push Bearer kept$/);
});

test('a failed read of the secure storage counts as no token', async () => {
  const seen: string[] = [];
  const { bootstrap, store, platform } = loadApp(undefined, syncServer(seen));
  platform.secure.failReads = true;
  await bootstrap.bootstrapApp();
  expect(store.useAppStore.getState().syncMeta.jwt).toBeUndefined();
  await wait(0);
  // The read error does not stop start-up; the sync logs in as on a first start.
  expect(seen[0]).toBe('/auth/device -');
});

test('after start-up every change is queued, and coming back to the foreground runs a sync', async () => {
  const seen: string[] = [];
  const { bootstrap, store, platform, repo } = loadApp(undefined, syncServer(seen));
  await bootstrap.bootstrapApp();
  // Lets the first sync empty the queue, so the event logged next is the only entry in it.
  await wait(0);
  const logged = repo.logEvent({ kind: 'diaper', kind2: 'wet' });
  expect(store.useAppStore.getState().pendingOps.map((o) => o.clientUuid)).toEqual([logged.clientUuid]);
  // Start-up has pulled already, so the count is taken here and the return to the foreground must
  // add exactly one.
  const pullsBefore = seen.filter((s) => s.startsWith('/sync/pull')).length;
  platform.lifecycle.emit('active');
  await wait(0);
  expect(seen.filter((s) => s.startsWith('/sync/pull')).length).toBe(pullsBefore + 1);
  expect(store.useAppStore.getState().pendingOps).toEqual([]);
});

test('a failing snapshot write on going to the background is caught', async () => {
  const { bootstrap, platform } = loadApp();
  await bootstrap.bootstrapApp();
  // Replaced after start-up, so loading works normally and it is the write on going to the
  // background that fails.
  platform.files.writeText = async () => {
    throw new Error('disk full');
  };
  platform.lifecycle.emit('background');
  await wait(5000);
  // The logged line shows that the rejected write was handled and did not escape as an unhandled
  // rejection.
  expect(platform.logs.some((l) => l.message.startsWith('[storage]'))).toBe(true);
});
