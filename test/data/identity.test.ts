/*
 * Checks how a device gets its id and its display name, against a fake platform whose store and
 * device facts each test controls. The id is a placeholder until initIdentity has read the store,
 * or made and saved a new one. The name is worked out on first request and then cached. Both live
 * in module state, so load must run before a test touches them.
 */
import type { DeviceFacts } from '../../src/platform/device';
import { installFakePlatform, type FakePlatform } from '../../src/platform/fakes';
import * as identity from '../../src/data/identity';

const ID_KEY = 'quendale.device.id';

// The identity keeps its id and name for the process: every test starts it afresh.
function load(device: Partial<DeviceFacts> = {}) {
  // Each call installs a new platform with its own store, so nothing saved through an earlier one
  // carries over.
  const platform: FakePlatform = installFakePlatform({ device });
  identity.resetIdentityForTests();
  return { platform, identity };
}

describe('device id', () => {
  test('is "unknown-device" until loaded, then the stored id', async () => {
    const { platform, identity } = load();
    platform.keyValue.values.set(ID_KEY, 'stored-id-1');
    expect(identity.getDeviceId()).toBe('unknown-device');
    await identity.initIdentity();
    expect(identity.getDeviceId()).toBe('stored-id-1');
    expect(platform.keyValue.values.get(ID_KEY)).toBe('stored-id-1');
  });

  test.each([
    ['missing', undefined],
    ['empty', ''],
  ])('a %s id is replaced by a new one, which is stored', async (_label, stored) => {
    const { platform, identity } = load();
    if (stored !== undefined) platform.keyValue.values.set(ID_KEY, stored);
    await identity.initIdentity();
    const id = identity.getDeviceId();
    // The expected id is fixed because the fake platform generates predictable ids, starting again
    // with each install.
    expect(id).toBe('00000000-0000-4000-8000-000000000001');
    expect(platform.keyValue.values.get(ID_KEY)).toBe(id);
  });

  test('an id that cannot be read is replaced for this run only; the stored one is kept', async () => {
    const { platform, identity } = load();
    platform.keyValue.values.set(ID_KEY, 'stored-id-2');
    // A failed read must not be treated like a missing id: saving the replacement would overwrite
    // an id that may be readable again at the next start.
    platform.keyValue.failReads = true;
    await identity.initIdentity();
    expect(identity.getDeviceId()).toBe('00000000-0000-4000-8000-000000000001');
    expect(platform.keyValue.values.get(ID_KEY)).toBe('stored-id-2');

    // The next start reads the store again and finds the old id.
    const next = load();
    // The new platform's store does not hold the old id, so it is put there again.
    next.platform.keyValue.values.set(ID_KEY, 'stored-id-2');
    await next.identity.initIdentity();
    expect(next.identity.getDeviceId()).toBe('stored-id-2');
  });

  test('a failed write still leaves the new id in use', async () => {
    const { platform, identity } = load();
    platform.keyValue.failWrites = true;
    await expect(identity.initIdentity()).resolves.toBeUndefined();
    expect(identity.getDeviceId()).toBe('00000000-0000-4000-8000-000000000001');
    // Nothing was stored, yet the id from the failed save stays in use for this run.
    expect(platform.keyValue.values.has(ID_KEY)).toBe(false);
  });
});

describe('display name', () => {
  // Blankness is judged on the trimmed name, but the name itself is returned untrimmed, as '
  // iPhone 15' shows. Without a usable model the system decides: iOS gives 'iPhone', and the web
  // falls to the same text as Android.
  test.each<[string, Partial<DeviceFacts>, string]>([
    ['a model name', { os: () => 'android', modelName: () => 'Pixel 8' }, 'Pixel 8'],
    ['a model name with a leading blank', { os: () => 'ios', modelName: () => ' iPhone 15' }, ' iPhone 15'],
    ['blanks only on Android', { os: () => 'android', modelName: () => '   ' }, 'Android device'],
    ['blanks only on iOS', { os: () => 'ios', modelName: () => ' \t' }, 'iPhone'],
    ['no model on iOS', { os: () => 'ios', modelName: () => null }, 'iPhone'],
    ['no model on the web', { os: () => 'web', modelName: () => null }, 'Android device'],
    [
      'a failing model query',
      {
        os: () => 'ios',
        // A throwing query has to end in the same fallback as a missing model, not reach the
        // caller.
        modelName: () => {
          throw new Error('no device module');
        },
      },
      'iPhone',
    ],
  ])('%s', (_label, device, name) => {
    const { identity } = load(device);
    expect(identity.getDeviceDisplayName()).toBe(name);
  });

  test('is worked out once and kept for the process', () => {
    let model = 'Pixel 7';
    const { identity } = load({ modelName: () => model });
    expect(identity.getDeviceDisplayName()).toBe('Pixel 7');
    // The device now reports another model, so a second query would show up as 'Pixel 9'.
    model = 'Pixel 9';
    expect(identity.getDeviceDisplayName()).toBe('Pixel 7');
  });
});
