// Each test loads the app modules afresh, which takes a while on a cold transform cache.
jest.setTimeout(30000);

import type { FakePlatform } from '../../src/platform/fakes';

// Each test loads the app modules afresh (start-up runs once per process), with platform fakes
// installed into that fresh module set; a second load keeps the same fakes, like a restart on the
// same device.
function loadApp(keep?: FakePlatform) {
  let mods!: {
    platform: FakePlatform;
    bootstrap: typeof import('../../src/app/bootstrap');
    store: typeof import('../../src/data/store');
    identity: typeof import('../../src/data/identity');
    runtime: typeof import('../../src/locale/runtime');
  };
  jest.isolateModules(() => {
    const fakes: typeof import('../../src/platform/fakes') = require('../../src/platform/fakes');
    const platform = fakes.installFakePlatform();
    if (keep) {
      require('../../src/platform/files').setFileSystem(keep.files);
      require('../../src/platform/keyValue').setKeyValueStore(keep.keyValue);
    }
    mods = {
      platform: keep ?? platform,
      bootstrap: require('../../src/app/bootstrap'),
      store: require('../../src/data/store'),
      identity: require('../../src/data/identity'),
      runtime: require('../../src/locale/runtime'),
    };
  });
  return mods;
}

afterEach(() => {
  jest.useRealTimers();
});

test('a first start loads the identity, hydrates, applies the stored language and makes the default baby', async () => {
  const { platform, bootstrap, store, identity, runtime } = loadApp();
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
  await new Promise((r) => setTimeout(r, 10));
  expect(secondDone).toBe(false);
  releaseRead();
  await Promise.all([first, second]);
  expect(secondDone).toBe(true);
  expect(store.useAppStore.getState().babies).toHaveLength(1);
});

test('a restart restores the saved baby instead of making a new one', async () => {
  const a = loadApp();
  await a.bootstrap.bootstrapApp();
  const id = a.store.useAppStore.getState().babies[0].id;
  await a.store.persistNow();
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
  await new Promise((r) => setTimeout(r, 20));
  const saved = JSON.parse(platform.files.files.get('mem://documents/pilloquin-store/store.json') as string);
  expect(saved.family.name).toBe('Ours');
});

test('a failing medicine reschedule does not hold up start-up', async () => {
  const { platform, bootstrap, store } = loadApp();
  platform.notifications.failSchedule = true;
  platform.files.folders.add('mem://documents/pilloquin-store');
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
  await new Promise((r) => setTimeout(r, 20));
  expect(platform.logs.some((l) => l.message.startsWith('[reminders] schedule failed'))).toBe(true);
});
