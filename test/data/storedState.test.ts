/*
 * Checks how a stored snapshot is read back into the store, from a complete file down to broken
 * ones. Each test puts a file in the fake file system, calls hydrateStore and looks at the
 * resulting state. Damage is handled at the smallest scale possible: an unreadable file gives the
 * initial values, a wrong field gives its default, and a malformed entry is dropped while its
 * neighbours stay. In the damaged-file cases that check the flag, hydrated still becomes true, so
 * bad data does not leave the store waiting.
 */
import { installFakePlatform, type FakePlatform } from '../../src/platform/fakes';
import * as store from '../../src/data/store';
import { resetSnapshotFileForTests } from '../../src/data/snapshotFile';

const DIR = 'mem://documents/pilloquin-store';
const MAIN = `${DIR}/store.json`;
const T0 = Date.UTC(2024, 5, 1, 8, 0, 0);

let platform: FakePlatform;

/** A fresh start: new store and snapshot file state, fake platform, frozen clock. */
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(T0);
  platform = installFakePlatform();
  resetSnapshotFileForTests();
  store.resetStoreForTests();
});

afterEach(() => {
  jest.useRealTimers();
});

const state = () => store.useAppStore.getState();

/**
 * Strings are stored as they are, which lets a test supply text that is not JSON. Other values go
 * through JSON.stringify, which leaves out object keys holding undefined.
 */
function storeFile(content: unknown): void {
  platform.files.folders.add(DIR);
  platform.files.files.set(MAIN, typeof content === 'string' ? content : JSON.stringify(content));
}

describe('hydration', () => {
  const baby = { id: 'b1', nickname: 'Mia', birthdayMs: 1, hasBirthday: true, gestationalWeeks: null, createdAtMs: 1, archivedAtMs: null };
  const event = {
    clientUuid: 'e1',
    babyId: 'b1',
    type: 'sleep',
    payload: { kind: 'sleep' },
    startedAtMs: 10,
    endedAtMs: 20,
    loggedBy: 'Pixel',
    deviceId: 'd1',
    note: null,
    createdAtMs: 10,
    deletedAtMs: null,
  };

  test('no snapshot file: initial values, and hydrated', async () => {
    const before = state();
    await store.hydrateStore();
    expect(state().hydrated).toBe(true);
    // Identity shows that the family was left in place, not replaced by an equal copy.
    expect(state().family).toBe(before.family);
    expect(state().events).toBe(before.events);
    expect(state().syncMeta).toEqual(store.DEFAULT_SYNC_META);
  });

  test('a stored snapshot replaces the saved fields and leaves the join code alone', async () => {
    const family = { id: 'local', name: 'My Family', memberCap: 8, createdAtMs: 42 };
    const growth = [{ clientUuid: 'g1', babyId: 'b1', measuredAtMs: 5, weightKg: 4.2, heightCm: null, headCm: null, note: null, loggedBy: '', deviceId: '', createdAtMs: 5, deletedAtMs: null }];
    const pendingOps = [{ clientUuid: 'e1', entityType: 'careEvent', snapshotJson: '{}', enqueuedAtMs: 1, attempts: 2 }];
    storeFile({ version: 1, family, babies: [baby], events: [event], growth, pendingOps, syncMeta: { ...store.DEFAULT_SYNC_META, cursor: 9 } });
    // Set before loading, since the join code is not part of the file: hydration must merge into
    // the state and not reset it.
    state().setJoinPromptCode('ABC123');
    await store.hydrateStore();
    expect(state()).toMatchObject({ hydrated: true, family, babies: [baby], events: [event], growth, pendingOps, joinPromptCode: 'ABC123' });
    expect(state().syncMeta.cursor).toBe(9);
  });

  test('a syncMeta holding only cursor takes every other field from the defaults', async () => {
    // Stands for a file with fewer syncMeta fields than the defaults have. Stored values win and
    // gaps are filled, so a newly added field needs no change to existing files.
    storeFile({ version: 1, syncMeta: { cursor: 77 } });
    await store.hydrateStore();
    expect(state().syncMeta).toEqual({ ...store.DEFAULT_SYNC_META, cursor: 77 });
  });

  // Only the boolean true counts. Truthy values such as 1 or the text "true" give false, so the
  // flag is not simply converted.
  test.each([
    ['absent', undefined, false],
    ['null', null, false],
    ['the text "true"', 'true', false],
    ['1', 1, false],
    ['true', true, true],
    ['false', false, false],
  ])('a stored baby whose hasBirthday is %s gets %s', async (_name, value, expected) => {
    // A copy, because the rows share one baby and the next lines remove or overwrite its flag.
    const stored: Record<string, unknown> = { ...baby };
    if (value === undefined) delete stored.hasBirthday;
    else stored.hasBirthday = value;
    storeFile({ version: 1, babies: [stored] });
    await store.hydrateStore();
    expect(state().babies[0].hasBirthday).toBe(expected);
    // The baby itself survives a bad flag; only that field is corrected.
    expect(state().babies[0].nickname).toBe('Mia');
  });

  test('absent or null fields give empty lists, the current family and the default syncMeta', async () => {
    const family = state().family;
    storeFile({ version: 1, family: null, babies: null, events: null, syncMeta: null });
    await store.hydrateStore();
    expect(state()).toMatchObject({ family, babies: [], events: [], growth: [], pendingOps: [], hydrated: true });
    expect(state().syncMeta).toEqual(store.DEFAULT_SYNC_META);
  });

  // The first and last rows fail to parse. The other two are valid JSON but not a usable snapshot:
  // version 2 carries a good baby, which must still not appear, and a list is no record.
  test.each([
    ['not JSON', '{"version":1,"babies":['],
    ['another version', JSON.stringify({ version: 2, babies: [baby] })],
    ['a JSON list', '[]'],
    ['an empty file', ''],
  ])('a snapshot file that is %s starts from the initial values', async (_name, content) => {
    storeFile(content);
    await store.hydrateStore();
    expect(state()).toMatchObject({ hydrated: true, babies: [], events: [] });
  });

  test('lists that are not lists count as empty; the family must be a record', async () => {
    const family = state().family;
    // Each value is truthy but of the wrong shape, so a mere null check would let it through.
    // Spreading the list [1] into syncMeta would add a key "0", which the comparison with the
    // defaults would catch.
    storeFile({ version: 1, family: 'local', babies: { b1: baby }, events: 'many', growth: 3, pendingOps: true, syncMeta: [1] });
    await store.hydrateStore();
    expect(state()).toMatchObject({ family, babies: [], events: [], growth: [], pendingOps: [], hydrated: true });
    expect(state().syncMeta).toEqual(store.DEFAULT_SYNC_META);
  });

  test('entries that are not well-formed records are dropped, the rest kept in order', async () => {
    const e = (fields: Record<string, unknown>) => ({ ...event, ...fields });
    // Only the first and last events are well formed. A NaN start is given as null because that is
    // how JSON writes NaN, and the undefined babyId arrives as a missing key. The kind
    // 'constructor' exists on every plain object by inheritance, so a careless lookup in a table
    // of kinds would accept it. The extra field kind2 does no harm.
    const events = [
      e({ clientUuid: 'ok1' }),
      null,
      7,
      e({ clientUuid: 5 }),
      e({ clientUuid: 'no-start', startedAtMs: '10' }),
      e({ clientUuid: 'nan-start', startedAtMs: null }),
      e({ clientUuid: 'bad-kind', payload: { kind: 'nap' } }),
      e({ clientUuid: 'proto-kind', payload: { kind: 'constructor' } }),
      e({ clientUuid: 'no-payload', payload: null }),
      e({ clientUuid: 'no-baby', babyId: undefined }),
      e({ clientUuid: 'ok2', payload: { kind: 'diaper', kind2: 'wet' }, type: 'diaper' }),
    ];
    // An id must be a string: the numeric 2 is dropped, while 'b2' with the same other fields
    // stays.
    const babies = [baby, { nickname: 'no id' }, null, { ...baby, id: 2 }, { ...baby, id: 'b2' }];
    // g1 has no weight, height or head value and is still kept, so those are not required; g2
    // lacks the baby and the time.
    const growth = [{ clientUuid: 'g1', babyId: 'b1', measuredAtMs: 5 }, { clientUuid: 'g2' }, 'row'];
    // p1 is accepted without enqueuedAtMs or attempts, whereas p2 fails for its missing type and
    // numeric snapshotJson.
    const pendingOps = [{ clientUuid: 'p1', entityType: 'baby', snapshotJson: '{}' }, { clientUuid: 'p2', snapshotJson: 4 }, []];
    storeFile({ version: 1, babies, events, growth, pendingOps });
    await store.hydrateStore();
    const s = state();
    expect(s.events.map((x) => x.clientUuid)).toEqual(['ok1', 'ok2']);
    expect(s.babies.map((x) => x.id)).toEqual(['b1', 'b2']);
    expect(s.growth.map((x) => x.clientUuid)).toEqual(['g1']);
    expect(s.pendingOps.map((x) => x.clientUuid)).toEqual(['p1']);
  });

  test('two records of one id become one, in the place of the first, merged as an import merges them', async () => {
    const e = (fields: Record<string, unknown>) => ({ ...event, ...fields });
    // For 'twice' the result takes the start 20 over 30, fills the open end with 50 and the
    // deletion with 60, yet keeps the note of the first record. 'thrice' shows that merging goes
    // on past a pair: the deletion comes from the third copy.
    storeFile({
      version: 1,
      events: [
        e({ clientUuid: 'twice', startedAtMs: 30, endedAtMs: null, note: 'first' }),
        e({ clientUuid: 'other' }),
        e({ clientUuid: 'twice', startedAtMs: 20, endedAtMs: 50, deletedAtMs: 60, note: 'second' }),
        e({ clientUuid: 'thrice', endedAtMs: null }),
        e({ clientUuid: 'thrice', endedAtMs: null }),
        e({ clientUuid: 'thrice', endedAtMs: null, deletedAtMs: 70 }),
      ],
    });
    await store.hydrateStore();
    expect(state().events).toEqual([
      e({ clientUuid: 'twice', startedAtMs: 20, endedAtMs: 50, deletedAtMs: 60, note: 'first' }),
      e({ clientUuid: 'other' }),
      e({ clientUuid: 'thrice', endedAtMs: null, deletedAtMs: 70 }),
    ]);
  });

  test('a token found in the file is not taken into memory', async () => {
    // The cursor beside the token must still load, so the token is removed on its own and the rest
    // of syncMeta is kept.
    storeFile({ version: 1, syncMeta: { cursor: 3, jwt: 'stale' } });
    await store.hydrateStore();
    expect('jwt' in state().syncMeta).toBe(false);
    expect(state().syncMeta.cursor).toBe(3);
  });
});
