/*
 * Tests how the repository handles babies, growth rows and timeline queries on a store seeded
 * separately for each test. Every test first calls `world`, which fills the shared `w`; `state`
 * and `writes` read through `w` and so work only after that. A test then calls the repository and
 * looks at up to three results: the store state, the lists in `w.hooks` that show what was handed
 * on for upload, and the file writes that follow after a delay. The clock stands at 08:00 on a
 * fixed day and moves only when a test moves it.
 */
import { HOUR, LEFT, SLEEP, baby, freshWorld, record, type RepoWorld } from './repoFixture';
import type { Baby, CareEvent, GrowthRow, PendingOp } from '../../src/data/types';

const DAY = Date.UTC(2024, 5, 10);
/**
 * Negative hours reach back into the day before: `at(-24)` is yesterday 00:00 and `at(-2)` is
 * yesterday 22:00. DAY is midnight in UTC, yet the birthday and timeline tests use it as local
 * midnight, so they need a time zone with no offset from UTC.
 */
const at = (h: number, m = 0) => DAY + h * HOUR + m * 60000;
const NOW = at(8);

let w: RepoWorld;
/**
 * Reads the store anew on each call. A test that needs the earlier value for an identity check
 * must keep it in a variable before it acts.
 */
const state = () => w.store.useAppStore.getState();
const writes = () => w.platform.files.ops.filter((o) => o.op === 'writeText').length;

async function world(fields: { babies?: Baby[]; events?: CareEvent[]; growth?: GrowthRow[]; pendingOps?: PendingOp[] } = {}) {
  w = await freshWorld(NOW, { fields });
  return w;
}

afterEach(() => {
  // `setSystemTime` and the timer advancing below need Jest's fake timers; real ones return here
  // so that a frozen clock does not outlive its test.
  jest.useRealTimers();
});

describe('the default baby', () => {
  test('first start with an empty store makes "Baby", queues it and restamps the family', async () => {
    await world();
    const made = w.repo.ensureDefaultFamilyAndBaby();
    expect(made).toEqual({
      id: expect.any(String),
      nickname: 'Baby',
      birthdayMs: NOW,
      hasBirthday: false,
      gestationalWeeks: null,
      createdAtMs: NOW,
      archivedAtMs: null,
    });
    expect(state().babies).toEqual([made]);
    expect(state().family).toEqual({ id: 'local', name: 'My Family', memberCap: 8, createdAtMs: NOW });
    expect(w.hooks.babies).toEqual([made]);
    // `toBe` asks for the very same object: a second call finds the stored baby and neither copies
    // it nor makes another.
    expect(w.repo.ensureDefaultFamilyAndBaby()).toBe(made);
    expect(state().babies).toHaveLength(1);
    // Saving is delayed. The new baby and the restamped family are separate changes, but after 500
    // ms of fake time they have led to a single write.
    await jest.advanceTimersByTimeAsync(500);
    expect(writes()).toBe(1);
  });

  test.each([
    ['awaiting adoption: null, nothing made', true, 1],
    ['not awaiting adoption: a new default baby', false, 2],
  ])('every baby archived, %s', async (_name, awaiting, count) => {
    await world({ babies: [baby('old', { archivedAtMs: 5 })] });
    // This flag alone decides between the two rows. When it is set, the archived baby stays the
    // only one and the result is null; otherwise a second baby is made.
    state().patchSyncMeta({ awaitingBabyAdoption: awaiting });
    const result = w.repo.ensureDefaultFamilyAndBaby();
    expect(state().babies).toHaveLength(count);
    expect(result === null).toBe(awaiting);
    // Holds for both rows: either both calls give null, or both give the same new baby.
    expect(w.repo.visibleBaby()).toBe(result);
  });

  // Age by `createdAtMs` decides, not the place in the list: 100 beats 200 even from second place.
  // The place counts only for equal times, and archived babies do not compete.
  test.each([
    ['the older one second in the list is the default', [baby('young', { createdAtMs: 200 }), baby('older', { createdAtMs: 100 })], 'older'],
    ['ties go to the one earlier in the list', [baby('first', { createdAtMs: 100 }), baby('second', { createdAtMs: 100 })], 'first'],
    ['an archived older baby is skipped', [baby('young', { createdAtMs: 200 }), baby('older', { createdAtMs: 100, archivedAtMs: 1 })], 'young'],
  ])('%s', async (_name, babies, expected) => {
    await world({ babies });
    expect(w.repo.ensureDefaultFamilyAndBaby()?.id).toBe(expected);
    expect(w.repo.visibleBaby()?.id).toBe(expected);
  });

  test('visibleBaby never makes a baby', async () => {
    await world();
    expect(w.repo.visibleBaby()).toBeNull();
    expect(state().babies).toEqual([]);
  });
});

describe('archiving', () => {
  const op = (clientUuid: string, entityType: 'baby' | 'careEvent', snapshotJson: string): PendingOp => ({
    clientUuid,
    entityType,
    snapshotJson,
    enqueuedAtMs: 1,
    attempts: 0,
  });

  // Only 'b1' and 'e1' leave the queue. 'e3' is not JSON, 'e4' names no baby and 'e5' parses to a
  // plain string, so none of them can be tied to the baby and they stay. The last entry is a baby
  // upload, which is matched by its own id; the `babyId` inside its snapshot does not count.
  test('archiving removes the baby’s own upload and those of its records, keeping the rest', async () => {
    const ops = [
      op('b1', 'baby', '{"id":"b1"}'),
      op('e1', 'careEvent', '{"clientUuid":"e1","babyId":"b1"}'),
      op('e2', 'careEvent', '{"clientUuid":"e2","babyId":"b2"}'),
      op('e3', 'careEvent', 'not json {'),
      op('e4', 'careEvent', '{"clientUuid":"e4"}'),
      op('e5', 'careEvent', '"b1"'),
      op('b2', 'baby', '{"id":"b2","babyId":"b1"}'),
    ];
    await world({ babies: [baby('b1'), baby('b2')], pendingOps: ops });
    w.repo.archiveBaby('b1');
    expect(state().babies[0].archivedAtMs).toBe(NOW);
    expect(state().pendingOps.map((o) => o.clientUuid)).toEqual(['e2', 'e3', 'e4', 'e5', 'b2']);
    // Archiving is not itself handed on for upload.
    expect(w.hooks.babies).toEqual([]);
  });

  test('archiving twice keeps the first time; unknown ids do nothing', async () => {
    await world({ babies: [baby('b1')] });
    w.repo.archiveBaby('b1');
    // The clock moves on by a second so that a second stamp would be visible as NOW + 1000.
    jest.setSystemTime(NOW + 1000);
    w.repo.archiveBaby('b1');
    w.repo.archiveBaby('nobody');
    expect(state().babies).toEqual([baby('b1', { archivedAtMs: NOW })]);
  });

  test('unarchiving makes the baby live again and leaves the queue alone', async () => {
    const ops = [op('b1', 'baby', '{}')];
    await world({ babies: [baby('b1', { archivedAtMs: 5 })], pendingOps: ops });
    w.repo.unarchiveBaby('b1');
    expect(state().babies[0].archivedAtMs).toBeNull();
    // The queue is the same array as before, so uploads that archiving dropped earlier are not
    // brought back.
    expect(state().pendingOps).toBe(ops);
    expect(w.hooks.babies).toEqual([]);
  });

  test('dropping the uploads of a baby with none queued changes nothing', async () => {
    await world({ babies: [baby('b1')], pendingOps: [op('b2', 'baby', '{}')] });
    const before = state().pendingOps;
    w.repo.dropPendingForBaby('b1');
    // With nothing to remove, the array must not even be rebuilt, and no write may follow once the
    // delay has passed.
    expect(state().pendingOps).toBe(before);
    await jest.advanceTimersByTimeAsync(500);
    expect(writes()).toBe(0);
  });
});

describe('the profile', () => {
  test.each([
    ['a name with blanks around it is trimmed', '  Mia  ', 'Mia'],
    ['a name of blanks only becomes "Baby"', '   ', 'Baby'],
    ['an empty name becomes "Baby"', '', 'Baby'],
  ])('%s', async (_name, given, stored) => {
    // The birthday has to be a valid time here, because a bad one makes the call return null
    // before any name can be checked.
    await world({ babies: [baby('b1')] });
    expect(w.repo.updateBabyProfile('b1', given, at(15, 30))?.nickname).toBe(stored);
  });

  test('the birthday is stored as that day’s local midnight and is queued', async () => {
    await world({ babies: [baby('b1', { gestationalWeeks: 38 }), baby('b2')] });
    const updated = w.repo.updateBabyProfile('b1', 'Mia', at(15, 30));
    // 15:30 is cut back to 00:00 of the same day. Leaving out the fourth argument sets
    // `hasBirthday` to true, and `gestationalWeeks`, which the call does not take, keeps its 38.
    expect(updated).toEqual(baby('b1', { nickname: 'Mia', birthdayMs: DAY, hasBirthday: true, gestationalWeeks: 38 }));
    expect(state().babies[0]).toEqual(updated);
    expect(state().babies[1]).toEqual(baby('b2'));
    expect(w.hooks.babies).toEqual([updated]);
  });

  // The refusal covers the whole update: the valid name 'Leo' is not stored either. The array
  // keeps its identity and one log entry reports the refusal.
  test.each([Number.NaN, Infinity])('a birthday of %p is refused: null, the baby unchanged, nothing queued', async (birthday) => {
    await world({ babies: [baby('b1', { nickname: 'Mia' })] });
    const before = state().babies;
    expect(w.repo.updateBabyProfile('b1', 'Leo', birthday)).toBeNull();
    expect(state().babies).toBe(before);
    expect(w.hooks.babies).toEqual([]);
    expect(w.platform.logs.filter((l) => l.message.startsWith('[repository] updateBabyProfile'))).toHaveLength(1);
  });

  test('hasBirthday can be given as false; an archived baby can be edited; an unknown id gives null', async () => {
    await world({ babies: [baby('b1', { archivedAtMs: 3 })] });
    // Editing leaves the archive time alone, so the baby does not become live again through a
    // profile change.
    expect(w.repo.updateBabyProfile('b1', 'Ada', at(2), false)).toMatchObject({ hasBirthday: false, archivedAtMs: 3 });
    expect(w.repo.updateBabyProfile('nobody', 'Ada', at(2))).toBeNull();
  });
});

describe('moving records between babies', () => {
  const growthRow = (id: string, babyId: string): GrowthRow => ({
    clientUuid: id,
    babyId,
    measuredAtMs: 1,
    weightKg: 4,
    heightCm: null,
    headCm: null,
    note: null,
    loggedBy: '',
    deviceId: '',
    createdAtMs: 1,
    deletedAtMs: null,
  });

  test('events and growth rows move, tombstones included, and are counted; nothing is queued', async () => {
    await world({
      babies: [baby('b1'), baby('b2')],
      events: [record('e1', SLEEP, 1), record('e2', SLEEP, 2, { deletedAtMs: 3 }), record('e3', SLEEP, 3, { babyId: 'b2' })],
      growth: [growthRow('g1', 'b1'), growthRow('g2', 'b2')],
    });
    // The 3 are 'e1', the tombstone 'e2' and the growth row 'g1'. 'e3' and 'g2' belong to the
    // target already and are not counted.
    expect(w.repo.reassignEvents('b1', 'b2')).toBe(3);
    expect(state().events.map((e) => e.babyId)).toEqual(['b2', 'b2', 'b2']);
    // The deletion time travels with the record; otherwise the move would bring deleted entries
    // back to life.
    expect(state().events[1].deletedAtMs).toBe(3);
    expect(state().growth.map((g) => g.babyId)).toEqual(['b2', 'b2']);
    expect(w.hooks.events).toEqual([]);
  });

  test('the same id on both sides gives 0 and changes nothing', async () => {
    await world({ events: [record('e1', SLEEP, 1)] });
    const before = state().events;
    expect(w.repo.reassignEvents('b1', 'b1')).toBe(0);
    // An id without records also gives 0, and the list below is still the same array.
    expect(w.repo.reassignEvents('nobody', 'b1')).toBe(0);
    expect(state().events).toBe(before);
  });
});

describe('growth rows', () => {
  test('a row with only a head circumference is stored for the default baby', async () => {
    await world({ babies: [baby('b1')] });
    // Without a `babyId` the row goes to the default baby, and without a time it gets the current
    // one. Measurements left out are stored as null.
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
    // Unlike care events, a growth row is not passed to the events hook.
    expect(w.hooks.events).toEqual([]);
  });

  // A row needs at least one usable number and a baby that exists.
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
    // 'b2' is archived, yet naming it is allowed: only an id that is not in the store is refused.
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
    // The second delete comes five seconds later and must not move the deletion time.
    w.repo.softDeleteGrowth(row.clientUuid);
    expect(state().growth[0].deletedAtMs).toBe(NOW);
    w.repo.restoreGrowth(row.clientUuid);
    expect(state().growth[0]).toEqual(row);
    const alive = state().growth;
    w.repo.restoreGrowth(row.clientUuid);
    // Restoring a row that is already alive leaves the list as the same array.
    expect(state().growth).toBe(alive);
  });

  // One infinite or NaN value rejects the entire measurement, even next to a good height of 52, so
  // no partial row is stored.
  test.each([
    ['a time of NaN', { measuredAtMs: Number.NaN, weightKg: 4 }],
    ['a weight of Infinity beside a good height', { weightKg: Infinity, heightCm: 52 }],
    ['a head of -Infinity', { headCm: -Infinity }],
  ])('a measurement with %s is refused and logged', async (_name, input) => {
    await world({ babies: [baby('b1')] });
    expect(w.repo.logGrowth(input)).toBeNull();
    expect(state().growth).toEqual([]);
    expect(w.platform.logs.filter((l) => l.message.startsWith('[repository] logGrowth'))).toHaveLength(1);
  });

  // Here a write follows although no row matched, in contrast to dropping uploads for a baby that
  // has none.
  test('a soft delete of an unknown row still writes the snapshot', async () => {
    await world({ babies: [baby('b1')] });
    w.repo.softDeleteGrowth('nobody');
    await jest.advanceTimersByTimeAsync(500);
    expect(writes()).toBe(1);
  });
});

describe('queries', () => {
  const FEED = { kind: 'bottle', ml: 100 } as const;

  // The window runs from yesterday 00:00, included, to now, excluded. `at(-24) - 1` misses it by
  // one millisecond, and 'at-now' enters only when the clock moves on by one.
  test('the timeline of 1 day at 08:00 holds records since yesterday 00:00 and before now, newest first', async () => {
    await world({
      babies: [baby('b1'), baby('b2')],
      events: [
        record('two-days-ago', SLEEP, at(-24) - 1),
        record('yesterday-midnight', SLEEP, at(-24)),
        record('this-morning', FEED, at(7)),
        record('at-now', FEED, NOW),
        record('later-today', FEED, at(9)),
        record('deleted', FEED, at(6), { deletedAtMs: at(6, 1) }),
        record('other-baby', FEED, at(6), { babyId: 'b2' }),
        record('last-night', SLEEP, at(-2)),
      ],
    });
    expect(w.repo.timeline('b1', 1).map((e) => e.clientUuid)).toEqual(['this-morning', 'last-night', 'yesterday-midnight']);
    jest.setSystemTime(NOW + 1);
    expect(w.repo.timeline('b1', 1)[0].clientUuid).toBe('at-now');
  });

  test('eventsBetween includes its start and excludes its end; equal starts keep list order', async () => {
    await world({
      events: [record('a', FEED, at(2)), record('b', FEED, at(3)), record('c', FEED, at(2)), record('end', FEED, at(4))],
    });
    // 'b' began at 03:00 and comes first; 'a' and 'c' share 02:00 and keep their order from the
    // list. 'end' lies exactly on the excluded limit.
    expect(w.repo.eventsBetween('b1', at(2), at(4)).map((e) => e.clientUuid)).toEqual(['b', 'a', 'c']);
  });

  test('running timers and the last feed', async () => {
    await world({
      events: [
        record('old-nursing', LEFT, at(1), { endedAtMs: at(2) }),
        record('bottle', FEED, at(5)),
        record('running-nursing', LEFT, at(7)),
        record('dead-nursing', LEFT, at(7, 30), { deletedAtMs: at(7, 31) }),
        record('sleep-done', SLEEP, at(3), { endedAtMs: at(4) }),
        record('sleep-running', SLEEP, at(6)),
        record('other-baby-sleep', SLEEP, at(7), { babyId: 'b2' }),
      ],
    });
    // The start time decides: nursing from 07:00 beats the bottle from 05:00, and the deleted
    // record from 07:30 is passed over.
    expect(w.repo.lastFeed('b1')?.clientUuid).toBe('running-nursing');
    // Running means alive with no end time. The bottle has no end either, but it is not a breast
    // feed and so never counts as a running timer.
    expect(w.repo.activeBreast('b1')?.clientUuid).toBe('running-nursing');
    expect(w.repo.activeSleep('b1')?.clientUuid).toBe('sleep-running');
    expect(w.repo.activeSleep('b2')?.clientUuid).toBe('other-baby-sleep');
    expect(w.repo.activeBreast('b2')).toBeNull();
    expect(w.repo.lastFeed('nobody')).toBeNull();
  });

  test('of two records with the same start the earlier in the list is the newest', async () => {
    await world({ events: [record('first', FEED, at(5)), record('second', FEED, at(5))] });
    // The same tie rule as in the sorted queries, so the last feed agrees with the top of a list.
    expect(w.repo.lastFeed('b1')?.clientUuid).toBe('first');
  });
});
