/*
 * Follows a local change from the queue to the server. Changes land in pendingOps, one op per
 * clientUuid, and each new change restarts a two-second wait before a sync run sends them in
 * batches. A hold keeps a record queued while runs go on around it. The last group asks
 * needsNewRecord whether a change may update the record already sent or has to go up as a new one.
 * The timing tests rely on the fake clock moving only through advance().
 */
import { advance, baby, event, syncWorld, type SyncWorld } from './syncFixture';
import type { CareEvent } from '../../src/data/types';

const NOW = 1767000000000;

afterEach(() => {
  jest.useRealTimers();
});

test('logging, finishing and editing within two seconds leaves one op with the newest snapshot and one run', async () => {
  const w = await syncWorld(NOW);
  w.state().setRows({ babies: [baby('b1')] });
  w.sync.startPeriodicSync();
  await advance();
  // Counted after the start-up run, so only runs caused by the changes below are measured.
  const runsBefore = w.server.pulls.length;
  const sleep = w.repo.logEvent({ kind: 'sleep' }, { babyId: 'b1' });
  await advance(900);
  w.repo.finishEvent(sleep.clientUuid, NOW + 900);
  await advance(900);
  w.repo.updateBabyProfile('b1', 'Mia', 0);
  // Logging and finishing the sleep share one op, so three changes leave two ops.
  expect(w.state().pendingOps.map((o) => [o.clientUuid, o.entityType, o.attempts])).toEqual([
    [sleep.clientUuid, 'careEvent', 0],
    ['b1', 'baby', 0],
  ]);
  expect(JSON.parse(w.state().pendingOps[0].snapshotJson).endedAt).toBe(NOW + 900);
  // The last change came 1800 ms after the first and restarted the wait, so the run is due at 3800
  // ms. This step stops at 3799, and the next millisecond starts the run.
  await advance(1999);
  expect(w.server.pulls.length).toBe(runsBefore);
  await advance(1);
  expect(w.server.pulls.length).toBe(runsBefore + 1);
  expect(w.server.pushes).toHaveLength(1);
  // A birthday of 0 is a real date and not a missing one, so hasBirthday must be true. A plain
  // truth test on the number would get this wrong.
  expect(w.server.pushes[0].babies![0]).toEqual({ id: 'b1', nickname: 'Mia', birthday: 0, gestationalWeeks: null, hasBirthday: true });
});

test('a record queued again after failed runs has no attempts and a new time, and keeps its place', async () => {
  const w = await syncWorld(NOW);
  w.state().setRows({
    pendingOps: [
      { clientUuid: 'e1', entityType: 'careEvent', snapshotJson: '{}', enqueuedAtMs: NOW - 5000, attempts: 3 },
      { clientUuid: 'e2', entityType: 'careEvent', snapshotJson: '{}', enqueuedAtMs: NOW - 4000, attempts: 3 },
    ],
  });
  // Only the op of the record queued again gets a fresh start. e2 keeps its three attempts, and e1
  // stays in front instead of moving to the end.
  w.sync.enqueueEvent(event('e1', { note: 'new' }));
  const [first, second] = w.state().pendingOps;
  expect([first.clientUuid, first.attempts, first.enqueuedAtMs, JSON.parse(first.snapshotJson).note]).toEqual(['e1', 0, NOW, 'new']);
  expect(second.attempts).toBe(3);
});

test('dropPending with a key that is not queued leaves the queue as it is', async () => {
  const w = await syncWorld(NOW);
  w.sync.enqueueEvent(event('e1'));
  const before = w.state().pendingOps;
  w.sync.dropPending('nope');
  expect(w.state().pendingOps).toEqual(before);
  w.sync.dropPending('e1');
  expect(w.state().pendingOps).toEqual([]);
});

test('a bulk re-queue queues babies then events in one store update and arms the sync once', async () => {
  const w = await syncWorld(NOW);
  w.state().setRows({
    babies: [baby('b1'), baby('b2', { archivedAtMs: 4 })],
    events: Array.from({ length: 500 }, (_, i) => event(`e${i}`, { deletedAtMs: i % 2 ? 7 : null })),
  });
  // e3 is queued ahead of the bulk call, to show that its op is replaced where it stands and not
  // added a second time.
  w.sync.enqueueEvent(event('e3'));
  let updates = 0;
  // Subscribing after the single enqueue keeps that update out of the count.
  const unsubscribe = w.store.useAppStore.subscribe(() => (updates += 1));
  w.sync.republishAll();
  unsubscribe();
  expect(updates).toBe(1);
  const ops = w.state().pendingOps;
  // Two babies and 500 events make 502 ops, with e3 counted once. The archived b2 and the 250
  // tombstones are included.
  expect(ops).toHaveLength(502);
  expect(ops[0].clientUuid).toBe('e3');
  expect(ops.slice(1, 3).map((o) => o.clientUuid)).toEqual(['b1', 'b2']);
  expect(new Set(ops.map((o) => o.enqueuedAtMs))).toEqual(new Set([NOW]));
  const timers = jest.getTimerCount();
  expect(timers).toBe(2); // the sync debounce and the snapshot debounce
  w.sync.startPeriodicSync();
  await advance(2000);
  // babies first in the first batch although an event op stands before them in the list
  expect(w.server.pushes[0].babies!.map((b) => b.id)).toEqual(['b1', 'b2']);
  // A batch holds 100 ops and the babies take room in it: the first carries 2 babies and 98
  // events, then come four full ones, and the last 2 events make up the 500.
  expect(w.server.pushes.map((p) => p.events?.length ?? 0)).toEqual([98, 100, 100, 100, 100, 2]);
});

test('re-queuing the events only skips archived babies, keeps tombstones and events of babies not on the device', async () => {
  const w = await syncWorld(NOW);
  w.state().setRows({
    babies: [baby('b1'), baby('b2', { archivedAtMs: 4 })],
    events: [event('a', { babyId: 'b1' }), event('b', { babyId: 'b2' }), event('c', { babyId: 'b3' }), event('d', { deletedAtMs: 2 })],
  });
  w.sync.republishEventsOnly();
  // Only b is left out, because its baby b2 is known to be archived. A baby missing from the
  // device, such as b3, is not treated as archived, and the tombstone d still has to go up so that
  // the deletion spreads.
  expect(w.state().pendingOps.map((o) => o.clientUuid)).toEqual(['a', 'c', 'd']);
});

describe('uploads held while a change can be undone', () => {
  test('a held record stays queued through the runs of its window and goes up once the hold ends', async () => {
    const w = await syncWorld(NOW);
    w.state().setRows({ babies: [baby('b1')] });
    w.sync.startPeriodicSync();
    const sleep = w.repo.logEvent({ kind: 'sleep' }, { babyId: 'b1', startedAtMs: NOW - 600000 });
    await advance(2000);
    const pushed = w.server.pushes.length;
    // The hold is placed before the finish, so the finish is already covered when it is queued. It
    // runs from 2000 to 7000 ms on the test clock.
    w.repo.holdUploads([sleep], 5000);
    w.repo.finishEvent(sleep.clientUuid, NOW + 2000);
    await advance(4000);
    // A run did take place during the window, so the unchanged number of pushes comes from the
    // hold and not from an idle sync.
    expect(w.server.pulls.length).toBeGreaterThan(1);
    expect(w.server.pushes).toHaveLength(pushed);
    expect(w.state().pendingOps.map((o) => o.clientUuid)).toEqual([sleep.clientUuid]);
    // This reaches 6999 ms, the last moment of the hold. One millisecond later the push goes out
    // without any further change.
    await advance(999);
    expect(w.server.pushes).toHaveLength(pushed);
    await advance(1);
    expect(w.server.pushes.at(-1)!.events!.map((e) => [e.clientUuid, e.endedAt])).toEqual([[sleep.clientUuid, NOW + 2000]]);
    expect(w.state().pendingOps).toEqual([]);
  });
});

describe('whether a change must go up as a new record', () => {
  const H = 3600000;
  type Setup = (w: SyncWorld, sleep: CareEvent) => Promise<void>;
  // The device has a family, but nothing was seen going up in this run. What the server holds is
  // unknown, so the record has to be treated as possibly sent.
  const inFamily: Setup = async (w) => {
    w.state().patchSyncMeta({ familyId: 'fam-1' });
  };
  /** The record went up in this run in the given state, and has its own state again since. */
  const pushedAs =
    (sent: Partial<CareEvent>): Setup =>
    async (w, sleep) => {
      w.state().setRows({ events: [{ ...sleep, ...sent }] });
      w.sync.enqueueEvent({ ...sleep, ...sent });
      w.sync.startPeriodicSync();
      await advance(2000);
      // setRows changes the row without queueing an upload, so the stored record now differs from
      // the one that went up.
      w.state().setRows({ events: [sleep] });
    };
  const held: Setup = async (w, sleep) => {
    await inFamily(w, sleep);
    // The hold is given the sleep as still running, the state from before the finish. Clearing the
    // end then only returns to that state, and no new record is needed.
    w.repo.holdUploads([{ ...sleep, endedAtMs: null }], 5000);
  };
  // The sleep runs from NOW - 4H to NOW - H. Once it may have gone up, a later end or an earlier
  // start can update it, but an earlier end, a cleared end or a later start cannot. What counts is
  // the state that was sent: with an end at NOW - H/2 sent, the sleep's own end at NOW - H is
  // already too early. On a device never in a family nothing went up, so the answer is false.
  test.each<[string, boolean, Setup, Partial<CareEvent>]>([
    ['an earlier end on a device never in a family', false, async () => undefined, { endedAtMs: NOW - 2 * H }],
    ['an earlier end of a record that may have gone up before', true, inFamily, { endedAtMs: NOW - 2 * H }],
    ['a cleared end of a record that may have gone up before', true, inFamily, { endedAtMs: null }],
    ['a later start', true, inFamily, { startedAtMs: NOW - 3 * H }],
    ['a later end', false, inFamily, { endedAtMs: NOW }],
    ['an earlier start', false, inFamily, { startedAtMs: NOW - 5 * H }],
    ['a cleared end when only the running record went up', false, pushedAs({ endedAtMs: null }), { endedAtMs: null }],
    ['an end earlier than the one that went up', true, pushedAs({ endedAtMs: NOW - H / 2 }), { endedAtMs: NOW - H }],
    ['a cleared end while the finish is held back', false, held, { endedAtMs: null }],
    ['another payload', true, inFamily, { type: 'feed', payload: { kind: 'breast', side: 'right' } }],
    ['another author', true, inFamily, { loggedBy: 'Other phone', deviceId: 'dev-2' }],
    ['another payload on a device never in a family', false, async () => undefined, { type: 'feed', payload: { kind: 'breast', side: 'right' } }],
    ['a tombstone brought back', true, async (w, sleep) => {
      await inFamily(w, sleep);
      w.state().setRows({ events: [{ ...sleep, deletedAtMs: NOW }] });
    }, { deletedAtMs: null }],
  ])('%s: %p', async (_name, expected, setup, change) => {
    const w = await syncWorld(NOW);
    w.state().setRows({ babies: [baby('b1')] });
    const sleep = w.repo.logEvent({ kind: 'sleep' }, { babyId: 'b1', startedAtMs: NOW - 4 * H, endedAtMs: NOW - H });
    await setup(w, sleep);
    // Read after the setup, because the tombstone case replaces the stored row and the comparison
    // has to start from that deleted state.
    const before = w.state().events.find((e) => e.clientUuid === sleep.clientUuid)!;
    expect(w.sync.syncHooks.needsNewRecord!(before, { ...sleep, ...change })).toBe(expected);
  });
});
