/*
 * Tests the growth rows of the repository: logging, soft deletion and restoring. A test builds a
 * fresh world with its clock fixed at 08:00 UTC on 10 June 2024, calls the repository, then reads
 * the outcome from the store state, the platform log or the recorded file writes. The world has to
 * be built first, because the small helpers read the shared variable it fills.
 */
import { HOUR, baby, freshWorld, type RepoWorld } from './world';
import type { Baby, CareEvent, GrowthRow, PendingOp } from '../../../src/data/types';

const DAY = Date.UTC(2024, 5, 10);
const at = (h: number, m = 0) => DAY + h * HOUR + m * 60000;
const NOW = at(8);

let w: RepoWorld;
const state = () => w.store.useAppStore.getState();
const writes = () => w.platform.files.ops.filter((o) => o.op === 'writeText').length;

async function world(fields: { babies?: Baby[]; events?: CareEvent[]; growth?: GrowthRow[]; pendingOps?: PendingOp[] } = {}) {
  // Building a world switches jest to fake timers, which is why the hook below puts the real ones
  // back after a test.
  w = await freshWorld(NOW, { fields });
  return w;
}

afterEach(() => {
  jest.useRealTimers();
});

describe('growth rows', () => {
  test('a row with only a head circumference is stored for the default baby', async () => {
    await world({ babies: [baby('b1')] });
    const row = w.repo.logGrowth({ headCm: 36.5 });
    expect(row).toEqual({
      clientUuid: expect.any(String),
      babyId: 'b1',
      measuredAtMs: NOW,
      weightKg: null,
      heightCm: null,
      headCm: 36.5,
      note: null,
      loggedBy: 'Pixel Test',
      deviceId: w.deviceId,
      createdAtMs: NOW,
      deletedAtMs: null,
    });
    expect(state().growth).toEqual([row]);
    // A growth row must not reach the sync hook for care events.
    expect(w.hooks.events).toEqual([]);
  });

  test.each([
    ['no value at all', {}],
    ['only nulls', { weightKg: null, heightCm: null, headCm: null }],
    ['a value that is not a number', { weightKg: Number.NaN }],
    ['an unknown baby', { babyId: 'nobody', weightKg: 4 }],
  ])('%s gives null and stores nothing', async (_name, input) => {
    await world({ babies: [baby('b1')] });
    expect(w.repo.logGrowth(input)).toBeNull();
    expect(state().growth).toEqual([]);
  });

  test('given time, note and baby are kept', async () => {
    // The second baby is archived, and naming it explicitly must still work.
    await world({ babies: [baby('b1'), baby('b2', { archivedAtMs: 1 })] });
    expect(w.repo.logGrowth({ babyId: 'b2', measuredAtMs: 123, weightKg: 5.1, note: 'clinic' })).toMatchObject({
      babyId: 'b2',
      measuredAtMs: 123,
      weightKg: 5.1,
      note: 'clinic',
    });
  });

  test('soft delete keeps the first deletion time; restore revives; both are saved', async () => {
    await world({ babies: [baby('b1')] });
    const row = w.repo.logGrowth({ weightKg: 4.4 }) as GrowthRow;
    w.repo.softDeleteGrowth(row.clientUuid);
    jest.setSystemTime(NOW + 5000);
    w.repo.softDeleteGrowth(row.clientUuid);
    // The second delete ran at NOW + 5000, yet the stamp stays at NOW.
    expect(state().growth[0].deletedAtMs).toBe(NOW);
    w.repo.restoreGrowth(row.clientUuid);
    expect(state().growth[0]).toEqual(row);
    const alive = state().growth;
    w.repo.restoreGrowth(row.clientUuid);
    // This compares identity, not content: restoring a living row must keep the very same array in
    // the store.
    expect(state().growth).toBe(alive);
  });

  test.each([
    ['a time of NaN', { measuredAtMs: Number.NaN, weightKg: 4 }],
    ['a weight of Infinity beside a good height', { weightKg: Infinity, heightCm: 52 }],
    ['a head of -Infinity', { headCm: -Infinity }],
  ])('a measurement with %s is refused and logged', async (_name, input) => {
    await world({ babies: [baby('b1')] });
    // One bad value refuses the whole row, so the good height of 52 beside an infinite weight is
    // not stored either.
    expect(w.repo.logGrowth(input)).toBeNull();
    expect(state().growth).toEqual([]);
    expect(w.platform.logs.filter((l) => l.message.startsWith('[repository] logGrowth'))).toHaveLength(1);
  });

  test('a soft delete of an unknown row still writes the snapshot', async () => {
    await world({ babies: [baby('b1')] });
    w.repo.softDeleteGrowth('nobody');
    await jest.advanceTimersByTimeAsync(500);
    // No row matched the id, yet one text write is expected once 500 ms have passed.
    expect(writes()).toBe(1);
  });
});
