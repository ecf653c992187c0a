/**
 * How often the sync engine's changes write the snapshot file: a log is written, a push's shorter
 * queue is written, and a run that changes nothing writes nothing.
 */
import { advance, baby, ok, syncWorld, type SyncWorld } from './syncFixture';
import type { StoreSnapshot } from '../../src/data/types';

const NOW = 1767000000000;
const MAIN = 'mem://documents/pilloquin-store/store.json';

afterEach(() => {
  jest.useRealTimers();
});

/** Snapshot writes so far: each write goes through the temporary file. */
const writes = (w: SyncWorld) => w.platform.files.ops.filter((o) => o.op === 'writeText' && o.path.endsWith('store.json.tmp')).length;
const onDisk = (w: SyncWorld): StoreSnapshot => JSON.parse(w.platform.files.files.get(MAIN) ?? 'null');

/** A device that has logged in and written what its first run changed. */
async function settled(): Promise<SyncWorld> {
  const w = await syncWorld(NOW);
  w.state().setRows({ babies: [baby('b1')] });
  w.sync.startPeriodicSync();
  await advance(1000);
  expect(w.state().syncMeta.familyId).toBe('fam-1');
  expect(w.state().pendingOps).toEqual([]);
  return w;
}

test('a log and the sync run that pushes it write the log, then the shorter queue', async () => {
  const w = await settled();
  const before = writes(w);
  const sleep = w.repo.logEvent({ kind: 'sleep' }, { babyId: 'b1' });
  await advance(600);
  expect(writes(w) - before).toBe(1);
  expect(onDisk(w).pendingOps.map((o) => o.clientUuid)).toEqual([sleep.clientUuid]);
  // The run two seconds after the log pushes it; the queue without it is written soon after.
  await advance(2000);
  expect(w.server.pushes.flatMap((p) => p.events ?? []).map((e) => e.clientUuid)).toEqual([sleep.clientUuid]);
  await advance(500);
  expect(writes(w) - before).toBe(2);
  expect(onDisk(w).pendingOps).toEqual([]);
  expect(onDisk(w).events.map((e) => e.clientUuid)).toEqual([sleep.clientUuid]);
  await advance(60000);
  expect(writes(w) - before).toBe(2);
});

test('a log whose run fails offline writes once; the attempt counts go with the next write', async () => {
  const w = await settled();
  w.server.intercept = (req) => {
    if (req.url.endsWith('/sync/push')) throw new Error('offline');
    return undefined;
  };
  const before = writes(w);
  const sleep = w.repo.logEvent({ kind: 'sleep' }, { babyId: 'b1' });
  // The run two seconds after the log, and its retry two seconds later.
  await advance(5000);
  expect(writes(w) - before).toBe(1);
  expect(onDisk(w).events.map((e) => e.clientUuid)).toEqual([sleep.clientUuid]);
  expect(w.state().pendingOps.map((o) => o.attempts)).toEqual([2]);
  await w.store.persistNow();
  expect(onDisk(w).pendingOps.map((o) => o.attempts)).toEqual([2]);
});

test('a log whose record comes back in the same run, as a server sends a device its own rows, writes nothing for the echo', async () => {
  const w = await settled();
  w.server.intercept = (req) => {
    if (!req.url.includes('/sync/pull')) return undefined;
    const echo = w.server.pushes.flatMap((p) => p.events ?? []);
    return ok({ babies: [], events: echo, cursor: 50 + echo.length, hasMore: false });
  };
  const before = writes(w);
  const sleep = w.repo.logEvent({ kind: 'sleep' }, { babyId: 'b1' });
  await advance(5000);
  expect(w.state().syncMeta.cursor).toBe(51);
  expect(w.state().events.map((e) => e.clientUuid)).toEqual([sleep.clientUuid]);
  // The log, and the queue after the push; the echo and the cursor add none.
  expect(writes(w) - before).toBe(2);
  // The cursor that moved on goes with the next write.
  await w.store.persistNow();
  expect(onDisk(w).syncMeta.cursor).toBe(51);
});

test('periodic runs that change nothing write nothing; the time of the last run goes with the next write', async () => {
  const w = await settled();
  const before = writes(w);
  const lastBefore = w.state().syncMeta.lastSyncAtMs;
  await advance(180000);
  expect(w.server.pulls.length).toBeGreaterThanOrEqual(3);
  expect(w.state().syncMeta.lastSyncAtMs).toBeGreaterThan(lastBefore ?? 0);
  expect(writes(w)).toBe(before);
  w.repo.logEvent({ kind: 'diaper', kind2: 'wet' }, { babyId: 'b1' });
  await advance(500);
  expect(onDisk(w).syncMeta.lastSyncAtMs).toBe(w.state().syncMeta.lastSyncAtMs);
});

test('a pulled page still writes the records and the cursor together', async () => {
  const w = await settled();
  const before = writes(w);
  w.server.pages.push({
    babies: [],
    events: [
      {
        clientUuid: 'pulled-1',
        babyId: 'b1',
        type: 'diaper',
        payload: '{"diaper":{"kind":"wet"}}',
        startedAt: NOW - 60000,
        endedAt: null,
        loggedBy: 'Other phone',
        deviceId: 'm-2',
        note: null,
        createdAt: NOW - 60000,
        deletedAt: null,
      },
    ],
    cursor: 7,
    hasMore: false,
  });
  await advance(60000);
  await advance(500);
  expect(writes(w) - before).toBe(1);
  expect(onDisk(w).syncMeta.cursor).toBe(7);
  expect(onDisk(w).events.map((e) => e.clientUuid)).toEqual(['pulled-1']);
});
