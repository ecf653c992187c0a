/*
 * Exercises the repository's rules for choosing, archiving and editing babies and for moving
 * records from one to another. `world` seeds a store and puts it in the shared `w`, so it must run
 * before `state`, `writes` or any repository call. The checks then compare store contents, and
 * often array identity, to tell a real change from a call that did nothing. Hook lists show what
 * was queued, and advancing the fake clock brings out delayed writes.
 */
import { HOUR, SLEEP, baby, freshWorld, record, type RepoWorld } from './world';
import type { Baby, CareEvent, GrowthRow, PendingOp } from '../../../src/data/types';

const DAY = Date.UTC(2024, 5, 10);
/**
 * Counts from midnight UTC, so `at(15, 30)` is 15:30 on the test day. The birthday test expects
 * DAY as local midnight, which holds only when local time equals UTC.
 */
const at = (h: number, m = 0) => DAY + h * HOUR + m * 60000;
const NOW = at(8);

let w: RepoWorld;
const state = () => w.store.useAppStore.getState();
/**
 * Counts text writes of any file, so a test has to let the save delay pass before a count of 0
 * means anything.
 */
const writes = () => w.platform.files.ops.filter((o) => o.op === 'writeText').length;

async function world(fields: { babies?: Baby[]; events?: CareEvent[]; growth?: GrowthRow[]; pendingOps?: PendingOp[] } = {}) {
  w = await freshWorld(NOW, { fields });
  return w;
}

afterEach(() => {
  // Keeps the fake clock from carrying over into whatever runs next.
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
    // The family's creation time is set to the first start, the same instant as the baby's.
    expect(state().family).toEqual({ id: 'local', name: 'My Family', memberCap: 8, createdAtMs: NOW });
    expect(w.hooks.babies).toEqual([made]);
    // Repeated calls must be harmless: the same object comes back and the list stays at one baby.
    expect(w.repo.ensureDefaultFamilyAndBaby()).toBe(made);
    expect(state().babies).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(500);
    expect(writes()).toBe(1);
  });

  test.each([
    ['awaiting adoption: null, nothing made', true, 1],
    ['not awaiting adoption: a new default baby', false, 2],
  ])('every baby archived, %s', async (_name, awaiting, count) => {
    await world({ babies: [baby('old', { archivedAtMs: 5 })] });
    // While adoption is awaited no placeholder may be made, even though no live baby exists;
    // callers must therefore cope with null.
    state().patchSyncMeta({ awaitingBabyAdoption: awaiting });
    const result = w.repo.ensureDefaultFamilyAndBaby();
    expect(state().babies).toHaveLength(count);
    expect(result === null).toBe(awaiting);
    expect(w.repo.visibleBaby()).toBe(result);
  });

  // The lowest `createdAtMs` among live babies wins, and list order settles equal times. In the
  // third row the baby from 100 is archived, so the one from 200 is chosen.
  test.each([
    ['the older one second in the list is the default', [baby('young', { createdAtMs: 200 }), baby('older', { createdAtMs: 100 })], 'older'],
    ['ties go to the one earlier in the list', [baby('first', { createdAtMs: 100 }), baby('second', { createdAtMs: 100 })], 'first'],
    ['an archived older baby is skipped', [baby('young', { createdAtMs: 200 }), baby('older', { createdAtMs: 100, archivedAtMs: 1 })], 'young'],
  ])('%s', async (_name, babies, expected) => {
    await world({ babies });
    expect(w.repo.ensureDefaultFamilyAndBaby()?.id).toBe(expected);
    expect(w.repo.visibleBaby()?.id).toBe(expected);
  });

  // Reading must stay free of side effects, in contrast to `ensureDefaultFamilyAndBaby`, which
  // fills an empty store.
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

  // An event upload is dropped only if its snapshot parses to an object naming this baby. Broken
  // JSON, a missing `babyId` or a bare string keeps the entry, and 'b2' stays because baby uploads
  // go by their own id.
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
    expect(w.hooks.babies).toEqual([]);
  });

  test('archiving twice keeps the first time; unknown ids do nothing', async () => {
    await world({ babies: [baby('b1')] });
    w.repo.archiveBaby('b1');
    jest.setSystemTime(NOW + 1000);
    w.repo.archiveBaby('b1');
    w.repo.archiveBaby('nobody');
    // Still the first time, although the clock had moved by 1000 ms before the second call.
    expect(state().babies).toEqual([baby('b1', { archivedAtMs: NOW })]);
  });

  test('unarchiving makes the baby live again and leaves the queue alone', async () => {
    const ops = [op('b1', 'baby', '{}')];
    await world({ babies: [baby('b1', { archivedAtMs: 5 })], pendingOps: ops });
    w.repo.unarchiveBaby('b1');
    expect(state().babies[0].archivedAtMs).toBeNull();
    // Identity, not just equal content: unarchiving does not touch the queue, nor does it queue
    // the baby itself.
    expect(state().pendingOps).toBe(ops);
    expect(w.hooks.babies).toEqual([]);
  });

  test('dropping the uploads of a baby with none queued changes nothing', async () => {
    await world({ babies: [baby('b1')], pendingOps: [op('b2', 'baby', '{}')] });
    const before = state().pendingOps;
    w.repo.dropPendingForBaby('b1');
    expect(state().pendingOps).toBe(before);
    // Lets the save delay run out; without this the count of 0 would also hold if a write were
    // still waiting.
    await jest.advanceTimersByTimeAsync(500);
    expect(writes()).toBe(0);
  });
});

// Names are trimmed first and replaced by 'Baby' if nothing is left, so a stored nickname is not
// blank after an update.
describe('the profile', () => {
  test.each([
    ['a name with blanks around it is trimmed', '  Mia  ', 'Mia'],
    ['a name of blanks only becomes "Baby"', '   ', 'Baby'],
    ['an empty name becomes "Baby"', '', 'Baby'],
  ])('%s', async (_name, given, stored) => {
    await world({ babies: [baby('b1')] });
    expect(w.repo.updateBabyProfile('b1', given, at(15, 30))?.nickname).toBe(stored);
  });

  test('the birthday is stored as that day’s local midnight and is queued', async () => {
    await world({ babies: [baby('b1', { gestationalWeeks: 38 }), baby('b2')] });
    const updated = w.repo.updateBabyProfile('b1', 'Mia', at(15, 30));
    // The time of day is dropped, while a field outside the call, `gestationalWeeks`, is carried
    // over. 'b2' beside it must stay as it was.
    expect(updated).toEqual(baby('b1', { nickname: 'Mia', birthdayMs: DAY, hasBirthday: true, gestationalWeeks: 38 }));
    expect(state().babies[0]).toEqual(updated);
    expect(state().babies[1]).toEqual(baby('b2'));
    expect(w.hooks.babies).toEqual([updated]);
  });

  test.each([Number.NaN, Infinity])('a birthday of %p is refused: null, the baby unchanged, nothing queued', async (birthday) => {
    await world({ babies: [baby('b1', { nickname: 'Mia' })] });
    const before = state().babies;
    expect(w.repo.updateBabyProfile('b1', 'Leo', birthday)).toBeNull();
    // The check on the birthday comes before any change, so the new name is lost with it and no
    // new array appears.
    expect(state().babies).toBe(before);
    expect(w.hooks.babies).toEqual([]);
    expect(w.platform.logs.filter((l) => l.message.startsWith('[repository] updateBabyProfile'))).toHaveLength(1);
  });

  test('hasBirthday can be given as false; an archived baby can be edited; an unknown id gives null', async () => {
    await world({ babies: [baby('b1', { archivedAtMs: 3 })] });
    // An explicit false wins over the default of true, and the archive time 3 survives the edit.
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
    // Two events and one growth row change owner, which makes 3; rows already owned by 'b2' add
    // nothing.
    expect(w.repo.reassignEvents('b1', 'b2')).toBe(3);
    expect(state().events.map((e) => e.babyId)).toEqual(['b2', 'b2', 'b2']);
    expect(state().events[1].deletedAtMs).toBe(3);
    expect(state().growth.map((g) => g.babyId)).toEqual(['b2', 'b2']);
    // The move changes local records only, so none of the events are handed on for upload.
    expect(w.hooks.events).toEqual([]);
  });

  test('the same id on both sides gives 0 and changes nothing', async () => {
    await world({ events: [record('e1', SLEEP, 1)] });
    const before = state().events;
    // Source and target are equal here. Counting the matching record would give 1, but nothing
    // really moves, so the result is 0.
    expect(w.repo.reassignEvents('b1', 'b1')).toBe(0);
    expect(w.repo.reassignEvents('nobody', 'b1')).toBe(0);
    expect(state().events).toBe(before);
  });
});
