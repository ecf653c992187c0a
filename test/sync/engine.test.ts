/*
 * Drives the sync engine on a faked clock against a scripted server and checks what it sends,
 * stores and schedules. A run logs in when it needs a token, pushes the queue in batches, then
 * pulls pages from the stored cursor and merges them. Tests seed the store with `setRows` and
 * `patchSyncMeta` and queue pull answers in `server.pages` before the engine starts, because the
 * first run begins at once. `server.intercept` can replace an answer, fail it or hold it back;
 * returning undefined leaves the request to the normal script. Time moves only through `advance`
 * or `setSystemTime`, so retry and period limits are checked to the millisecond.
 */
import { advance, baby, event, loginAnswer, ok, page, syncWorld, wireEvent, type SyncWorld } from './syncFixture';
import type { PendingOp } from '../../src/data/types';
import { retryDelayMs } from '../../src/sync/engine';

const NOW = 1767000000000;

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Builds a queue entry whose snapshot carries the same key as the entry itself. The parsed
 * snapshot is what appears in a push, so the tests can compare request bodies directly with these
 * small objects. Events also name their baby; a baby snapshot holds just its id.
 */
function op(key: string, enqueuedAtMs: number, entityType: PendingOp['entityType'] = 'careEvent', babyId = 'b1'): PendingOp {
  const snapshotJson = entityType === 'baby' ? JSON.stringify({ id: key }) : JSON.stringify({ clientUuid: key, babyId });
  return { clientUuid: key, entityType, snapshotJson, enqueuedAtMs, attempts: 0 };
}

/** A started engine whose first run has finished. */
async function started(w: SyncWorld): Promise<void> {
  // The start returns nothing to wait for, so `advance()` drives the first run. If a test holds an
  // answer back, this helper returns with that run still out, which the tests of changes during a
  // run rely on.
  w.sync.startPeriodicSync();
  await advance();
}

describe('push', () => {
  test.each([
    [250, [100, 100, 50]],
    [100, [100]],
    [1, [1]],
  ])('%i queued ops go up as batches of %j and leave the queue', async (count, sizes) => {
    const w = await syncWorld(NOW);
    // Enqueue times rise by 1 ms per op, which fixes the expected order. With 250 ops the limit of
    // 100 gives batches of 100, 100 and 50; with exactly 100 there is one batch and no empty
    // second one.
    w.state().setRows({ pendingOps: Array.from({ length: count }, (_, i) => op(`e${i}`, NOW - 10000 + i)) });
    await started(w);
    expect(w.server.pushes.map((p) => p.events?.length)).toEqual(sizes);
    expect(w.server.pushes.flatMap((p) => p.events!.map((e) => e.clientUuid))).toEqual(
      Array.from({ length: count }, (_, i) => `e${i}`),
    );
    expect(w.state().pendingOps).toEqual([]);
    expect(w.state().lastError).toBeNull();
    expect(w.state().syncMeta.lastSyncAtMs).toBe(NOW);
  });

  test('an empty queue sends no push', async () => {
    const w = await syncWorld(NOW);
    await started(w);
    expect(w.server.pushes).toEqual([]);
    expect(w.server.pulls).toHaveLength(1);
  });

  test('babies go up before events, also when their ops are newer and beyond the first batch', async () => {
    const w = await syncWorld(NOW);
    const ops = Array.from({ length: 150 }, (_, i) => op(`e${i}`, NOW - 10000));
    // The baby op is both the newest and the 151st in the queue, so neither age nor position would
    // put it into the first batch. It still leads, since events refer to babies. The limit of 100
    // covers both kinds together: one baby and 99 events.
    ops.push(op('b1', NOW - 5000, 'baby'));
    w.state().setRows({ pendingOps: ops });
    await started(w);
    expect(w.server.pushes[0].babies).toEqual([{ id: 'b1' }]);
    expect(w.server.pushes[0].events).toHaveLength(99);
  });

  test('a record changed while its batch is out stays queued with its new snapshot and goes up next', async () => {
    const w = await syncWorld(NOW);
    w.repo.logEvent({ kind: 'bottle', ml: 60 });
    const logged = w.state().events.at(-1)!;
    let release!: () => void;
    w.server.intercept = (req) => {
      if (!req.url.endsWith('/sync/push')) return undefined;
      // The hook removes itself, so just the first push is held and the later one gets the normal
      // answer.
      w.server.intercept = null;
      return new Promise((resolve) => {
        release = () => resolve(ok({}));
      });
    };
    await started(w);
    // The deletion replaces the queued snapshot while the older one is on its way. When the answer
    // comes, the op may leave the queue only if its snapshot is still the one sent; matching on
    // the key alone would lose the deletion.
    w.repo.softDeleteEvent(logged.clientUuid);
    release();
    await advance();
    const left = w.state().pendingOps.find((o) => o.clientUuid === logged.clientUuid)!;
    expect(JSON.parse(left.snapshotJson).deletedAt).toBe(NOW);
    await advance(2000);
    expect(w.server.pushes.at(-1)!.events).toEqual([expect.objectContaining({ clientUuid: logged.clientUuid, deletedAt: NOW })]);
    expect(w.state().pendingOps).toEqual([]);
  });

  test('an op whose snapshot is not JSON is never sent and leaves with its batch', async () => {
    const w = await syncWorld(NOW);
    // The unreadable op is left out of the body but still counts as part of its batch, so it
    // leaves the queue with it. Kept instead, it would come up again in every run.
    w.state().setRows({ pendingOps: [{ ...op('bad', NOW - 2), snapshotJson: '{oops' }, op('e1', NOW - 1)] });
    await started(w);
    expect(w.server.pushes).toEqual([{ events: [{ clientUuid: 'e1', babyId: 'b1' }] }]);
    expect(w.state().pendingOps).toEqual([]);
  });

  test('a batch of unreadable ops alone sends the empty object', async () => {
    const w = await syncWorld(NOW);
    w.state().setRows({ pendingOps: [{ ...op('bad', NOW - 2), snapshotJson: 'nope' }] });
    await started(w);
    // The request is still made when nothing in the batch can be read, with neither `babies` nor
    // `events` in it.
    expect(w.server.pushes).toEqual([{}]);
  });
});

describe('failures and retries', () => {
  test('a push answered 401 drops the session everywhere; the retry after 2 s logs in without the old token', async () => {
    const w = await syncWorld(NOW);
    w.state().setRows({ pendingOps: [op('e1', NOW)] });
    w.server.intercept = (req) => (req.url.endsWith('/sync/push') ? { status: 401, text: '' } : undefined);
    await started(w);
    expect(w.state().lastError).toBe('Login expired — retrying automatically');
    expect(w.state().syncMeta.jwt).toBeUndefined();
    // The token is kept in secure storage as well as in the sync meta. Both copies must go, or a
    // later start could pick up the refused one again.
    expect(w.platform.secure.values.size).toBe(0);
    expect(w.state().pendingOps[0].attempts).toBe(1);
    w.server.intercept = null;
    // One millisecond short of the 2000 ms delay there is still just the login of the first run;
    // the next millisecond brings the second.
    await advance(1999);
    expect(w.server.logins).toHaveLength(1);
    await advance(1);
    expect(w.server.logins).toHaveLength(2);
    expect(w.server.logins[1].headers.Authorization).toBeUndefined();
    expect(w.state().pendingOps).toEqual([]);
    expect(w.state().lastError).toBeNull();
  });

  test('retry delays double from 2 s to the 300 s cap and start again after a success', async () => {
    // The delay is 2000 ms doubled for each failure after the first: the 8th gives 2000 × 128 =
    // 256000, and the 9th would give 512000 but is cut to 300000.
    expect([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 20].map((n) => retryDelayMs(n))).toEqual([
      2000, 4000, 8000, 16000, 32000, 64000, 128000, 256000, 300000, 300000, 300000,
    ]);
    const w = await syncWorld(NOW);
    let down = true;
    // Every request fails, so a run ends at its first one, the login. One more request therefore
    // means one more run. The waits of 2, 4, 8 and 16 s add up to 30 s, which stays below the 60 s
    // period, so no periodic run is counted by mistake.
    w.server.intercept = () => (down ? { status: 503, text: '' } : undefined);
    await started(w);
    const seen = () => w.http.requests.length;
    for (const delay of [2000, 4000, 8000]) {
      const before = seen();
      await advance(delay - 1);
      expect(seen()).toBe(before);
      await advance(1);
      expect(seen()).toBe(before + 1);
    }
    expect(w.state().lastError).toBe('HTTP 503');
    down = false;
    await advance(16000);
    expect(w.state().lastError).toBeNull();
    down = true;
    // After the success this failure counts as the first again, so the retry comes after 2 s and
    // not after 32 s.
    await w.sync.syncNow();
    const before = seen();
    await advance(2000);
    expect(seen()).toBe(before + 1);
  });

  test('attempts count failed runs up to 10 and no further', async () => {
    const w = await syncWorld(NOW);
    // One op starts at zero and one at the limit. The first run and the eleven below make twelve
    // failures, yet both end at 10. The runs already fail at the login, so attempts rise even when
    // the op itself was never sent.
    w.state().setRows({ pendingOps: [op('e1', NOW), { ...op('e2', NOW), attempts: 10 }] });
    w.server.intercept = () => ({ status: 500, text: '' });
    await started(w);
    for (let i = 0; i < 11; i += 1) await w.sync.syncNow();
    expect(w.state().pendingOps.map((o) => o.attempts)).toEqual([10, 10]);
  });

  test('a server that stops mid-run: batches already pushed stay gone, the rest waits, a network text is shown', async () => {
    const w = await syncWorld(NOW);
    w.state().setRows({ pendingOps: Array.from({ length: 150 }, (_, i) => op(`e${i}`, NOW + i)) });
    let pushes = 0;
    w.server.intercept = (req) => {
      if (!req.url.endsWith('/sync/push')) return undefined;
      pushes += 1;
      // The first batch has been answered by then and its 100 ops are gone, so e100 to e149
      // remain. Removing ops batch by batch keeps a broken run from sending everything again.
      if (pushes === 2) throw new Error('connection reset');
      return undefined;
    };
    await started(w);
    expect(w.state().lastError).toBe('Network is unstable — will retry automatically');
    expect(w.state().pendingOps.map((o) => o.clientUuid)).toEqual(Array.from({ length: 50 }, (_, i) => `e${i + 100}`));
    expect(w.state().isSyncing).toBe(false);
  });

  test('syncNow before the periodic sync is started does nothing', async () => {
    const w = await syncWorld(NOW);
    await w.sync.syncNow();
    expect(w.http.requests).toHaveLength(0);
  });

  test('a run asked for during a run is dropped and no second run follows on its account', async () => {
    const w = await syncWorld(NOW);
    w.sync.startPeriodicSync();
    // The second start and the `syncNow` below both fall into the first run. They are dropped, not
    // remembered: the next pull comes exactly 60000 ms later, from the period.
    w.sync.startPeriodicSync();
    await w.sync.syncNow();
    await advance();
    expect(w.server.logins).toHaveLength(1);
    expect(w.server.pulls).toHaveLength(1);
    await advance(59999);
    expect(w.server.pulls).toHaveLength(1);
    await advance(1);
    expect(w.server.pulls).toHaveLength(2);
  });
});

describe('pull', () => {
  test('a page cursor below the stored one leaves it; the rows are still merged', async () => {
    const w = await syncWorld(NOW);
    w.state().setRows({ babies: [baby('b1')] });
    w.state().patchSyncMeta({ familyId: 'fam-1', cursor: 500, jwt: 't', jwtExpiresAtMs: NOW + 86400000 * 5 });
    // The page's cursor of 300 lies below the stored 500. The cursor may only move forward, since
    // going back would fetch the rows in between again.
    w.server.pages.push(page({ events: [wireEvent('e1')], cursor: 300 }));
    await started(w);
    expect(w.state().syncMeta.cursor).toBe(500);
    expect(w.state().events.map((e) => e.clientUuid)).toEqual(['e1']);
    expect(w.server.pulls).toEqual(['/sync/pull?since=500&limit=200']);
  });

  test('ten pages that all announce more end the run well, and the next run follows at once from the cursor', async () => {
    const w = await syncWorld(NOW);
    // A run takes at most ten pages. The first ends at cursor 100, and because more was announced
    // and the cursor had moved, a second run follows without a delay. Its first request is
    // `pulls[10]`, and it stops at page 12, which announces no more.
    for (let i = 1; i <= 12; i += 1) w.server.pages.push(page({ cursor: i * 10, hasMore: i < 12 }));
    await started(w);
    expect(w.server.pulls).toHaveLength(12);
    expect(w.server.pulls[10]).toBe('/sync/pull?since=100&limit=200');
    expect(w.state().syncMeta.cursor).toBe(120);
    expect(w.state().lastError).toBeNull();
    await advance(1000);
    expect(w.server.pulls).toHaveLength(12);
  });

  test('pages that announce more without moving the cursor do not start runs back to back', async () => {
    const w = await syncWorld(NOW);
    // The server promises more forever but stays at cursor 0. The run stops at its limit of ten
    // pages, and without progress no follow-up run starts; otherwise the engine would loop without
    // end.
    w.server.intercept = (req) => (req.url.includes('/sync/pull') ? ok(page({ cursor: 0, hasMore: true })) : undefined);
    await started(w);
    await advance(1000);
    expect(w.http.requests.filter((r) => r.url.includes('/sync/pull'))).toHaveLength(10);
  });

  test('the events of every page of a run go into the store in one change of the list, after the last page', async () => {
    const w = await syncWorld(NOW);
    w.state().setRows({ babies: [baby('b1')] });
    for (let i = 1; i <= 3; i += 1) {
      w.server.pages.push(page({ events: [wireEvent(`e${i}a`), wireEvent(`e${i}b`)], cursor: i * 10, hasMore: i < 3 }));
    }
    // The same record on two pages: the later copy merges into the earlier one.
    (w.server.pages[2] as { events: unknown[] }).events = [wireEvent('e1a', { type: 'sleep', payload: '{"sleep":{}}', endedAt: 1700000600000 })];
    const lists: number[] = [];
    const unsubscribe = w.store.useAppStore.subscribe((state, prev) => {
      // Compares the lists by identity, so it records each replacement of the list, whatever
      // changed in it. The three pages bring 2 + 2 + 1 rows, of which `e1a` comes twice, so the
      // single change must show 4 events.
      if (state.events !== prev.events) lists.push(state.events.length);
    });
    await started(w);
    unsubscribe();
    expect(lists).toEqual([4]);
    expect(w.state().events.map((e) => [e.clientUuid, e.endedAtMs])).toEqual([
      ['e1a', 1700000600000],
      ['e1b', null],
      ['e2a', null],
      ['e2b', null],
    ]);
    expect(w.state().syncMeta.cursor).toBe(30);
  });

  test('a page that fails mid-run keeps what the earlier pages brought, and the cursor of the last one', async () => {
    const w = await syncWorld(NOW);
    w.state().setRows({ babies: [baby('b1')] });
    w.server.pages.push(page({ events: [wireEvent('e1')], cursor: 10, hasMore: true }));
    w.server.pages.push(page({ events: [wireEvent('e2')], cursor: 20, hasMore: true }));
    let pulls = 0;
    w.server.intercept = (req) => {
      if (!req.url.includes('/sync/pull')) return undefined;
      pulls += 1;
      // Pages one and two succeed and the third fails. The events collected so far must still be
      // merged, because the cursor has moved to 20 and the server will not send them again.
      return pulls === 3 ? { status: 503, text: '' } : undefined;
    };
    await started(w);
    expect(w.state().lastError).toBe('HTTP 503');
    expect(w.state().events.map((e) => e.clientUuid)).toEqual(['e1', 'e2']);
    expect(w.state().syncMeta.cursor).toBe(20);
    await w.store.persistNow();
    const onDisk = JSON.parse(w.platform.files.files.get('mem://documents/pilloquin-store/store.json')!);
    // Cursor and events have to reach the disk together. A stored cursor of 20 without the two
    // events would lose them after a restart.
    expect([onDisk.syncMeta.cursor, onDisk.events.length]).toEqual([20, 2]);
    // The retry goes on from there.
    await advance(2000);
    expect(w.server.pulls.at(-1)).toBe('/sync/pull?since=20&limit=200');
  });

  test.each([
    ['a page with babies and more to come', { babies: [{ id: 'b9' }], hasMore: true }, false],
    ['a page without babies and more to come', { hasMore: true }, true],
    ['the last page without babies', { hasMore: false }, false],
  ])('%s: still waiting for the family baby = %p', async (_name, fields, waiting) => {
    const w = await syncWorld(NOW);
    w.server.intercept = (req) =>
      req.url.includes('/sync/pull') ? ok(page({ ...fields, cursor: 0 })) : undefined;
    // The flag ends in one of two ways: a page brings babies, or the last page arrives without
    // any. While more pages are announced and no baby has come, it must stay set. The answer above
    // is the same for each pull, so the middle case never reaches a last page.
    w.state().patchSyncMeta({ awaitingBabyAdoption: true, familyId: 'fam-1', jwt: 't', jwtExpiresAtMs: NOW + 86400000 * 5 });
    w.sync.startPeriodicSync();
    await advance();
    expect(w.state().syncMeta.awaitingBabyAdoption).toBe(waiting);
  });
});

describe('merge', () => {
  async function pulled(w: SyncWorld, pageFields: Parameters<typeof page>[0]) {
    // The given fields are spread last and may override the cursor of 10. Local rows must be in
    // the store before this call, since the merge happens inside it.
    w.server.pages.push(page({ cursor: 10, ...pageFields }));
    await started(w);
  }

  test('a pulled baby updates an archived one, which stays archived; a new one is appended', async () => {
    const w = await syncWorld(NOW);
    w.state().setRows({ babies: [baby('b1', { archivedAtMs: 5, hasBirthday: true, nickname: 'Old' })] });
    await pulled(w, {
      babies: [
        { id: 'b1', nickname: 'Mia', birthday: 1600000000000, gestationalWeeks: 37, createdAt: 1600000000000 },
        { id: 'b2', nickname: 'Leo', birthday: 1650000000000, gestationalWeeks: null },
      ],
    });
    // The pulled row changes nickname, birthday and weeks, while the local archive time stays. The
    // new baby came without `createdAt` and gets the current time instead.
    expect(w.state().babies).toEqual([
      baby('b1', { archivedAtMs: 5, hasBirthday: true, nickname: 'Mia', birthdayMs: 1600000000000, gestationalWeeks: 37 }),
      baby('b2', { nickname: 'Leo', birthdayMs: 1650000000000, createdAtMs: NOW }),
    ]);
    // Merged rows must not be queued, or each device would send back what it has just received.
    expect(w.state().pendingOps).toEqual([]);
  });

  test('a known event keeps its payload and author; tombstones delete; a live row never undeletes', async () => {
    const w = await syncWorld(NOW);
    w.state().setRows({
      babies: [baby('b1')],
      events: [event('keep', { note: 'mine' }), event('live'), event('gone', { deletedAtMs: 50 })],
    });
    await pulled(w, {
      events: [
        wireEvent('keep', { payload: '{"bottle":{"ml":10}}', type: 'feed', note: 'theirs', startedAt: 1690000000000 }),
        wireEvent('live', { deletedAt: 1700000000077 }),
        wireEvent('gone', { deletedAt: null }),
      ],
    });
    const [keep, live, gone] = w.state().events;
    // The start time comes from the server, while payload, type and note stay as they are here.
    expect(keep).toEqual(event('keep', { note: 'mine', startedAtMs: 1690000000000 }));
    expect(live.deletedAtMs).toBe(1700000000077);
    // A deletion is final: the row marked as live leaves the local deletion time of 50 in place.
    expect(gone.deletedAtMs).toBe(50);
  });

  test('broken rows are skipped with a warning and never reach the store; the rest of the page is merged', async () => {
    const w = await syncWorld(NOW);
    w.state().setRows({ babies: [baby('b1')] });
    await pulled(w, {
      babies: [{ nickname: 'no id' }, { id: 42 }],
      events: [
        wireEvent('no-start', { startedAt: undefined }),
        wireEvent('text-start', { startedAt: '2024-01-01' }),
        wireEvent('inf', { startedAt: null }),
        wireEvent(7 as unknown as string),
        wireEvent('bad-deleted', { deletedAt: 'now' }),
        wireEvent('unknown-type', { type: 'nap', payload: 'x' }),
        wireEvent('fine'),
      ],
    });
    expect(w.state().events.map((e) => e.clientUuid)).toEqual(['fine']);
    expect(w.state().babies.map((b) => b.id)).toEqual(['b1']);
    const warnings = w.platform.logs.filter((l) => l.level === 'warn').map((l) => [l.message, l.details[0]]);
    expect(warnings).toEqual([
      ['[sync] baby merge failed, row skipped:', undefined],
      ['[sync] baby merge failed, row skipped:', 42],
      ['[sync] event merge failed, row skipped:', 'no-start'],
      ['[sync] event merge failed, row skipped:', 'text-start'],
      ['[sync] event merge failed, row skipped:', 'inf'],
      ['[sync] event merge failed, row skipped:', 7],
      ['[sync] event merge failed, row skipped:', 'bad-deleted'],
    ]);
    // The cursor moves on despite the skipped rows, so a broken row cannot hold up the pages after
    // it.
    expect(w.state().syncMeta.cursor).toBe(10);
  });

  test('an event of a baby not known yet waits and is merged when its baby comes on a later page', async () => {
    const w = await syncWorld(NOW);
    w.state().setRows({ babies: [baby('b1')] });
    // The event names b2, which arrives only on the second page. It has to be kept aside until
    // then, since the cursor passes it with the first page.
    w.server.pages.push(page({ events: [wireEvent('early', { babyId: 'b2' })], cursor: 10, hasMore: true }));
    w.server.pages.push(page({ babies: [{ id: 'b2', nickname: 'Leo', birthday: 1650000000000 }], cursor: 20 }));
    await started(w);
    expect(w.state().events.map((e) => [e.clientUuid, e.babyId])).toEqual([['early', 'b2']]);
  });

  test('a waiting event survives a restart and is merged once its baby arrives in a later run', async () => {
    const w = await syncWorld(NOW);
    w.state().setRows({ babies: [baby('b1')] });
    w.server.pages.push(page({ events: [wireEvent('early', { babyId: 'b2' })], cursor: 10 }));
    await started(w);
    expect(w.state().events).toEqual([]);
    // The cursor has passed the waiting event, so the server will not send it again. It must be
    // saved along with the cursor to outlast the restart below, where `keep` carries the storage
    // over and `hydrateStore` loads it before the engine starts.
    expect(w.state().syncMeta.cursor).toBe(10);
    await w.store.persistNow();

    const again = await syncWorld(NOW + 1000, { keep: w });
    await again.store.hydrateStore();
    expect(again.state().syncMeta.cursor).toBe(10);
    again.server.pages.push(page({ babies: [{ id: 'b2', nickname: 'Leo', birthday: 1650000000000 }], cursor: 20 }));
    await started(again);
    expect(again.state().events.map((e) => [e.clientUuid, e.babyId])).toEqual([['early', 'b2']]);
  });
});

describe('undo of a fresh log', () => {
  test('a log already pushed, then removed by its undo, goes up as a tombstone', async () => {
    const w = await syncWorld(NOW);
    w.state().setRows({ babies: [baby('b1')] });
    await started(w);
    const logged = w.repo.logEvent({ kind: 'diaper', kind2: 'wet' }, { babyId: 'b1' });
    await advance(2000);
    expect(w.server.pushes.at(-1)!.events![0].clientUuid).toBe(logged.clientUuid);
    // The clock stands at NOW + 2000 after the first push. Moving it makes the deletion time
    // differ from the time of that push.
    jest.setSystemTime(NOW + 3000);
    // The event vanishes from the local list, but the server already has it. The queue therefore
    // needs a tombstone with the complete record, because nothing is left in the store to build it
    // from later.
    w.repo.deleteEventPhysically(logged.clientUuid);
    expect(w.state().events).toEqual([]);
    await advance(2000);
    expect(w.server.pushes.at(-1)!.events).toEqual([
      expect.objectContaining({ clientUuid: logged.clientUuid, deletedAt: NOW + 3000, payload: '{"diaper":{"kind":"wet"}}' }),
    ]);
  });

  test('a log undone before it was pushed leaves nothing to send', async () => {
    const w = await syncWorld(NOW);
    w.state().setRows({ babies: [baby('b1')] });
    await started(w);
    const logged = w.repo.logEvent({ kind: 'sleep' }, { babyId: 'b1' });
    w.repo.deleteEventPhysically(logged.clientUuid);
    // The server never heard of this log, so its queued op is simply withdrawn and no tombstone
    // takes its place.
    expect(w.state().pendingOps).toEqual([]);
    await advance(2000);
    expect(w.server.pushes).toEqual([]);
  });
});

describe('a change of family while a run is out', () => {
  test('the old family page is not merged, the cursor stays, and the re-queued ops are kept', async () => {
    const w = await syncWorld(NOW);
    w.state().setRows({ babies: [baby('b1')], events: [event('mine')] });
    // With a stored token and an empty queue, the first request of the run is the pull, which is
    // the one held below.
    w.state().patchSyncMeta({ familyId: 'fam-1', jwt: 'old', jwtExpiresAtMs: NOW + 86400000 * 5, cursor: 40 });
    let releasePull!: () => void;
    w.server.intercept = (req) => {
      if (!req.url.includes('/sync/pull')) return undefined;
      w.server.intercept = null;
      return new Promise((resolve) => {
        releasePull = () => resolve(ok(page({ events: [wireEvent('old-family')], cursor: 900 })));
      });
    };
    await started(w);
    expect(w.state().isSyncing).toBe(true);
    // The leave answers while the pull is out: a new family of its own, everything re-queued.
    expect(w.sync.adoptLeft(loginAnswer('fam-2'), 'b1')).toBe(true);
    const requeued = w.state().pendingOps.map((o) => o.clientUuid);
    expect(requeued).toEqual(['b1', 'mine']);
    // Set before the release, so that the follow-up run is answered for the new family.
    w.server.familyId = 'fam-2';
    releasePull();
    await advance();
    expect(w.state().events.map((e) => e.clientUuid)).toEqual(['mine']);
    // The follow-up run pushes for the new family and pulls it from the start.
    expect(w.server.pushes.at(-1)).toEqual({
      babies: [expect.objectContaining({ id: 'b1' })],
      events: [expect.objectContaining({ clientUuid: 'mine' })],
    });
    expect(w.server.pulls.at(-1)).toBe('/sync/pull?since=0&limit=200');
    // The late page carried cursor 900. Had it been stored, the new family's records up to 900
    // would never have been pulled.
    expect(w.state().syncMeta.cursor).toBe(0);
  });
});

describe('a login answer that arrives after a change of family', () => {
  test('does not undo the join that adopted the new family meanwhile', async () => {
    const w = await syncWorld(NOW);
    w.state().setRows({ babies: [baby('b1')] });
    // A family is stored but no token, so the run begins with a login, and that is the request
    // held back.
    w.state().patchSyncMeta({ familyId: 'fam-1', jwtExpiresAtMs: NOW + 86400000, cursor: 40 });
    let releaseLogin!: () => void;
    w.server.intercept = (req) => {
      if (!req.url.endsWith('/auth/device')) return undefined;
      w.server.intercept = null;
      // Built before the change of family, so the answer released later still names fam-1.
      const stale = ok(loginAnswer('fam-1'));
      return new Promise((resolve) => {
        releaseLogin = () => resolve(stale);
      });
    };
    w.sync.startPeriodicSync();
    await advance();
    w.sync.adoptSession(loginAnswer('fam-2'), false);
    // Cleared here so that the null expected at the end proves the late login answer raised no
    // notice of its own.
    w.state().setRemovalNotice(null);
    const joinedToken = w.state().syncMeta.jwt;
    releaseLogin();
    await advance();
    expect(w.state().syncMeta.familyId).toBe('fam-2');
    expect(w.state().syncMeta.jwt).toBe(joinedToken);
    expect(w.state().removalNotice).toBeNull();
  });
});
