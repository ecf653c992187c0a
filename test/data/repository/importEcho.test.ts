/**
 * Records that come back from the server as this device sent them (its own rows, pulled again)
 * change nothing: the list stays the same list and no snapshot is written.
 */
import { HOUR, SLEEP, baby, freshWorld, record, type RepoWorld } from './world';

const NOW = Date.UTC(2024, 5, 10, 9);
const LOCAL = [
  record('a', SLEEP, NOW - 3 * HOUR, { endedAtMs: NOW - 2 * HOUR }),
  record('b', { kind: 'diaper', kind2: 'wet' }, NOW - HOUR, { deletedAtMs: NOW - HOUR / 2 }),
];

let w: RepoWorld;

afterEach(() => {
  jest.useRealTimers();
});

const writes = () => w.platform.files.ops.filter((o) => o.op === 'writeText').length;

test.each<[string, () => void]>([
  ['a page of the same states', () => w.repo.upsertImportedEvents(LOCAL.map((e) => ({ ...e })))],
  ['older states and a live copy of a tombstone', () =>
    w.repo.upsertImportedEvents([
      { ...LOCAL[0], startedAtMs: NOW - 150 * 60000, endedAtMs: NOW - 150 * 60000 + 1 },
      { ...LOCAL[1], deletedAtMs: null },
    ])],
  ['one record alone', () => w.repo.upsertImportedEvent({ ...LOCAL[0], note: 'the server copy' })],
])('%s changes nothing and writes nothing', async (_name, take) => {
  w = await freshWorld(NOW, { fields: { babies: [baby('b1')], events: LOCAL } });
  const before = w.store.useAppStore.getState().events;
  take();
  await jest.advanceTimersByTimeAsync(1000);
  expect(w.store.useAppStore.getState().events).toBe(before);
  expect(writes()).toBe(0);
});

test('a page with one change among echoes writes once, with the change', async () => {
  w = await freshWorld(NOW, { fields: { babies: [baby('b1')], events: LOCAL } });
  w.repo.upsertImportedEvents([{ ...LOCAL[1] }, { ...LOCAL[0], endedAtMs: NOW - HOUR }]);
  await jest.advanceTimersByTimeAsync(500);
  expect(writes()).toBe(1);
  expect(w.store.useAppStore.getState().events.map((e) => e.endedAtMs)).toEqual([NOW - HOUR, null]);
});
