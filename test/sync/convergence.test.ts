/** @jest-environment node */
/**
 * Two and three phones of one family against the development sync server: after every phone has
 * synced, all of them (and a phone that joins later, which sees what the server holds) show the
 * same records, whatever order the changes happened in.
 */
import { startSyncServer, type SyncServer } from '../../server/main';
import { MAX_NICKNAME_LENGTH } from '../../src/data/limits';
import { installNodeFetch, json, startScriptedServer } from './serverKit';
import { advance, baby, familyOf, joinFamilyOnly, runSync, settleRun, startedDevice, syncAll, syncWorld, type SyncWorld } from './syncFixture';
import type { CareEvent } from '../../src/data/types';

installNodeFetch();
jest.setTimeout(30000);

const NOW = 1767000000000;
const MIN = 60000;
const HOUR = 60 * MIN;
const FAMILY_BABY = 'baby-A';

let server: SyncServer;

// Each test gets an empty server of its own, so no family or record carries over. Port 0 lets the
// system pick a free port.
beforeEach(async () => {
  server = await startSyncServer({ port: 0, log: () => undefined });
});

afterEach(async () => {
  // Real timers return before the close, so that shutting down does not depend on a clock that
  // only moves when a test moves it.
  jest.useRealTimers();
  await server.close();
});

/** A started device with one baby of its own. */
async function device(name: string, url: string = server.url): Promise<SyncWorld> {
  // Phones may join late in a test, after the clock was moved on; such a phone starts at the
  // current time and not back at NOW.
  return startedDevice(name, url, Date.now() > NOW ? Date.now() : NOW, { createdAtMs: NOW - 1000 });
}

/** A family of phones; the first one owns it and its baby is the family's. */
function family(...names: string[]): Promise<SyncWorld[]> {
  return familyOf((name) => device(name), names);
}

/** Every record of the family's baby: id, start, end and whether it is deleted, by id. */
function records(w: SyncWorld): [string, number, number | null, boolean][] {
  // Tombstones are kept, payloads and notes are left out: two phones count as equal here when ids,
  // times and deletions agree.
  return w
    .state()
    .events.filter((e) => e.babyId === FAMILY_BABY)
    .map((e): [string, number, number | null, boolean] => [e.clientUuid, e.startedAtMs, e.endedAtMs, e.deletedAtMs !== null])
    .sort((x, y) => (x[0] < y[0] ? -1 : 1));
}

function liveSleeps(w: SyncWorld): CareEvent[] {
  return w.state().events.filter((e) => e.babyId === FAMILY_BABY && e.type === 'sleep' && e.deletedAtMs === null);
}

/** The same records on every phone, and on a phone that joins now and sees what the server holds. */
async function expectSameEverywhere(phones: SyncWorld[]): Promise<void> {
  // The late phone has no earlier copy of the family's records, so what it shows comes from the
  // server. The other phones are not synced here: callers must have done that already, or a change
  // still queued would show up as a difference.
  const late = await device('Late');
  await joinFamilyOnly(phones[0], late);
  const expected = records(phones[0]);
  for (const w of [...phones.slice(1), late]) expect(records(w)).toEqual(expected);
}

/**
 * A scripted sync server: logins succeed, pushes are answered by `onPush` (200 when it gives
 * nothing), pulls hand out `pages` by their `since`.
 */
async function scripted(pages: unknown[], onPush: (body: { babies?: any[]; events?: any[] }) => number | void = () => undefined) {
  return startScriptedServer((req, res) => {
    // The prefix goes but the query stays, so a pull matches neither path below and falls through
    // to the page answer. Any other request ends up there as well, and without a `since` it counts
    // as 0.
    const path = req.url.replace(/^\/api\/v1/, '');
    const answer = (data: unknown) => json(res, 200, { code: 200, message: null, data });
    if (path === '/auth/device') {
      return answer({ token: 't', expiresIn: 2592000, familyId: 'f', familyName: null, role: 'owner', memberCap: 8, memberCount: 1 });
    }
    if (path === '/sync/push') {
      const status = onPush(JSON.parse(req.body)) ?? 200;
      return status === 200 ? answer({}) : json(res, status, { code: status, message: 'Bad request', data: null });
    }
    // `since` is used as an index into `pages`, so each scripted page must give the index of the
    // next one as its cursor: page 0 says 1, page 1 says 2. Past the last page the answer is empty
    // with no more to come, which ends the pull.
    const since = Number(new URL(req.url, 'http://x').searchParams.get('since'));
    return answer(pages[since] ?? { babies: [], events: [], cursor: pages.length, hasMore: false });
  });
}

describe('a sleep whose end moves earlier or is cleared reaches every phone', () => {
  test('the undo of "Sleep ended" leaves the sleep running on every phone', async () => {
    const [a, b] = await family('A', 'B');
    a.actions.toggleSleep(FAMILY_BABY);
    await syncAll([a, b], 2);
    expect(liveSleeps(b)).toHaveLength(1);

    jest.setSystemTime(Date.now() + 20 * MIN);
    a.actions.toggleSleep(FAMILY_BABY);
    // Taken now, so that the undo further down belongs to this tap whatever the store shows by
    // then.
    const toast = a.state().toast!;
    expect(toast.message).toMatch(/^Sleep ended/);
    // The debounced run and the other phone's run both come inside the undo window.
    await advance(2500);
    await settleRun(a);
    // B syncs while A's end is still held. Had the end gone up already, B would now hold it and
    // the undo would have to take it back from the family.
    await runSync(b);
    toast.undo();

    await syncAll([a, b], 2);
    expect(liveSleeps(a)).toEqual([expect.objectContaining({ endedAtMs: null })]);
    expect(liveSleeps(b)).toEqual([expect.objectContaining({ endedAtMs: null })]);
    await expectSameEverywhere([a, b]);
  });

  test('a sleep reopened after its end went up runs again on every phone', async () => {
    const [a, b] = await family('A', 'B');
    const sleep = a.repo.logEvent({ kind: 'sleep' }, { babyId: FAMILY_BABY, startedAtMs: NOW - HOUR });
    // Finished through the repo, so the end goes up with the next run and B really holds it before
    // it is cleared.
    a.repo.finishEvent(sleep.clientUuid, NOW - 30 * MIN);
    await syncAll([a, b], 2);
    expect(liveSleeps(b)).toEqual([expect.objectContaining({ endedAtMs: NOW - 30 * MIN })]);

    // Here a null end has to replace one the family already shares. Keeping the later or the only
    // known end would leave B asleep until 30 minutes ago while A shows the sleep running.
    a.repo.undoFinish(sleep.clientUuid);
    await syncAll([a, b], 2);
    for (const w of [a, b]) {
      expect(liveSleeps(w).map((e) => [e.startedAtMs, e.endedAtMs])).toEqual([[NOW - HOUR, null]]);
    }
    await expectSameEverywhere([a, b]);
  });

  test('a backfill that shortens a sleep shortens it on every phone', async () => {
    const [a, b, c] = await family('A', 'B', 'C');
    a.repo.logEvent({ kind: 'sleep' }, { babyId: FAMILY_BABY, startedAtMs: NOW - 5 * HOUR, endedAtMs: NOW - HOUR });
    await syncAll([a, b, c], 2);

    await a.actions.commitBackfill(FAMILY_BABY, { kind: 'sleep' }, NOW - 4 * HOUR, NOW - 3 * HOUR);
    // The backfill lies inside the longer sleep, from five hours to one hour ago. The start stays
    // and the end moves back to the backfill's own end, three hours ago, so two hours fall away.
    expect(liveSleeps(a).map((e) => [e.startedAtMs, e.endedAtMs])).toEqual([[NOW - 5 * HOUR, NOW - 3 * HOUR]]);
    await syncAll([a, b, c], 2);
    for (const w of [b, c]) {
      expect(liveSleeps(w).map((e) => [e.startedAtMs, e.endedAtMs])).toEqual([[NOW - 5 * HOUR, NOW - 3 * HOUR]]);
    }
    await expectSameEverywhere([a, b, c]);
  });

  test('the undo of such a backfill within its window leaves the sleep as it was, with no trace', async () => {
    const [a, b] = await family('A', 'B');
    const sleep = a.repo.logEvent({ kind: 'sleep' }, { babyId: FAMILY_BABY, startedAtMs: NOW - 5 * HOUR, endedAtMs: NOW - HOUR });
    await syncAll([a, b], 2);

    await a.actions.commitBackfill(FAMILY_BABY, { kind: 'sleep' }, NOW - 4 * HOUR, NOW - 3 * HOUR);
    await advance(2500);
    await settleRun(a);
    a.state().toast!.undo();
    await syncAll([a, b], 2);
    for (const w of [a, b]) {
      // The same id, the old times and no second record: inside the window the shortening was
      // never sent, so the undo leaves neither a replacement nor a tombstone behind.
      expect(records(w)).toEqual([[sleep.clientUuid, NOW - 5 * HOUR, NOW - HOUR, false]]);
    }
    await expectSameEverywhere([a, b]);
  });
});

describe('one tap ends every running record of the baby', () => {
  // Each row gives the tap that starts, the tap that ends, and the name of the repo query that
  // must then find nothing. `as const` keeps that name a literal, so `a.repo[query]` still
  // type-checks.
  test.each([
    ['sleep', (w: SyncWorld) => w.actions.toggleSleep(FAMILY_BABY), (w: SyncWorld) => w.actions.toggleSleep(FAMILY_BABY), 'activeSleep'],
    [
      'nursing',
      (w: SyncWorld) => w.actions.startBreast(FAMILY_BABY, 'left'),
      (w: SyncWorld) => w.actions.finishBreast(FAMILY_BABY),
      'activeBreast',
    ],
  ] as const)('two phones start %s at once; one tap on one phone ends both, on both phones', async (_kind, start, end, query) => {
    const [a, b] = await family('A', 'B');
    // Both phones start before either has synced, so neither knows of the other's record and two
    // ids exist for one sleep or feed.
    start(a);
    start(b);
    await syncAll([a, b], 2);
    const runningOn = (w: SyncWorld) => w.state().events.filter((e) => e.deletedAtMs === null && e.endedAtMs === null);
    // The two records of one sleep (or feed) are joined into one, the same on both phones.
    expect(runningOn(a)).toHaveLength(1);
    // Compares id and start, because one running record on each phone would not be enough: they
    // could have kept different ones.
    const span = (w: SyncWorld) => runningOn(w).map((e) => [e.clientUuid, e.startedAtMs]);
    expect(span(b)).toEqual(span(a));

    jest.setSystemTime(Date.now() + 10 * MIN);
    end(a);
    // Checked before any sync, since the tap must clear the running state on its own phone at
    // once.
    expect(a.repo[query](FAMILY_BABY)).toBeNull();
    await syncAll([a, b], 2);
    // B made no tap of its own, so the record it started has to be ended by what it pulls.
    expect(runningOn(b)).toEqual([]);
    expect(b.repo[query](FAMILY_BABY)).toBeNull();
    await expectSameEverywhere([a, b]);
  });
});

describe('whether a birth date is set travels with the baby', () => {
  test('setting and clearing the date on one phone shows the same on the other', async () => {
    const [a, b] = await family('A', 'B');
    const born = Date.UTC(2025, 10, 3);
    // The last argument says whether the date counts as set; the date itself is passed either way.
    a.repo.updateBabyProfile(FAMILY_BABY, 'Mia', born, true);
    await syncAll([a, b], 2);
    expect(b.state().babies.find((x) => x.id === FAMILY_BABY)).toMatchObject({ nickname: 'Mia', hasBirthday: true });
    // A phone that joins now takes the baby in as a new one, with its date set.
    const late = await device('Late');
    await joinFamilyOnly(a, late);
    // Compared with the date B holds and not with `born`, as the point is that both receivers
    // agree, one updating a baby it knows and the other adding a new one.
    expect(late.state().babies.find((x) => x.id === FAMILY_BABY)).toMatchObject({ birthdayMs: b.state().babies.find((x) => x.id === FAMILY_BABY)!.birthdayMs, hasBirthday: true });

    // Same name and same date, only the flag turns false. A sync that looked at the date alone
    // would see no change and leave B showing it as set.
    a.repo.updateBabyProfile(FAMILY_BABY, 'Mia', born, false);
    await syncAll([a, b], 2);
    expect(b.state().babies.find((x) => x.id === FAMILY_BABY)).toMatchObject({ hasBirthday: false });
  });
});

describe('no record the server refuses holds up the others', () => {
  test('a nickname far over its limit goes up cut to the limit', async () => {
    const [a, b] = await family('A', 'B');
    // 100001 characters would be refused as they stand. The diaper logged next shares the queue
    // with this baby and shows whether the long name blocks anything behind it.
    a.repo.updateBabyProfile(FAMILY_BABY, 'N'.repeat(100001), NOW - 86400000, true);
    a.repo.logEvent({ kind: 'diaper', kind2: 'wet' }, { babyId: FAMILY_BABY, startedAtMs: NOW - MIN });
    await syncAll([a, b], 2);
    expect(a.state().lastError).toBeNull();
    expect(a.state().pendingOps).toEqual([]);
    expect(b.state().babies.find((x) => x.id === FAMILY_BABY)!.nickname).toBe('N'.repeat(MAX_NICKNAME_LENGTH));
    expect(b.state().events.filter((e) => e.babyId === FAMILY_BABY)).toHaveLength(1);
  });

  test('a queued record the server refuses is set aside on the device; the rest of its batch goes up', async () => {
    const [a, b] = await family('A', 'B');
    const logged = [1, 2, 3, 4, 5].map(
      (i) => a.repo.logEvent({ kind: 'diaper', kind2: 'wet' }, { babyId: FAMILY_BABY, startedAtMs: NOW - i * MIN }).clientUuid,
    );
    // Queued by an earlier version of the app, which sent texts of any length.
    const refused = a.state().pendingOps[2];
    // The text is put straight into the queued snapshot, past whatever the app does to a note when
    // it queues a record. The stored event itself keeps its null note.
    const stuck = { ...refused, snapshotJson: refused.snapshotJson.replace('"note":null', `"note":"${'x'.repeat(100001)}"`) };
    a.state().setRows({ pendingOps: a.state().pendingOps.map((op) => (op.clientUuid === stuck.clientUuid ? stuck : op)) });

    await syncAll([a, b], 2);
    const onB = b.state().events.map((e) => e.clientUuid);
    // Four of the five diapers arrive, including those queued after the refused one, so a refusal
    // does not stop the queue at that point.
    expect(onB.sort()).toEqual(logged.filter((id) => id !== stuck.clientUuid).sort());
    // The refused entry stays in the queue exactly as it was, and the record stays visible on A:
    // nothing the user logged is thrown away.
    expect(a.state().pendingOps).toEqual([stuck]);
    expect(a.state().lastError).toBe('The server refused 1 record; it stays on this device');
    expect(a.state().events.map((e) => e.clientUuid)).toContain(stuck.clientUuid);

    // A new state of the record is tried again, and goes up.
    a.repo.softDeleteEvent(stuck.clientUuid);
    await syncAll([a, b], 2);
    expect(a.state().pendingOps).toEqual([]);
    expect(a.state().lastError).toBeNull();
    expect(b.state().events.find((e) => e.clientUuid === stuck.clientUuid)?.deletedAtMs).not.toBeNull();
  });
});

describe('a server that refuses records', () => {
  test('a batch refused with 400 is split until each refused record stands alone; the others go up', async () => {
    const accepted: string[] = [];
    let pushes = 0;
    const server400 = await scripted([], (body) => {
      pushes += 1;
      const events = body.events ?? [];
      // One refused event fails the whole batch, and nothing of that batch is counted as accepted.
      // The sender learns only that something in it was wrong, not which record.
      if (events.some((e) => e.note === 'refused')) return 400;
      accepted.push(...events.map((e) => e.clientUuid));
    });
    try {
      const w = await device('A', server400.url);
      const ids = Array.from({ length: 10 }, (_, i) =>
        w.repo.logEvent({ kind: 'diaper', kind2: 'wet' }, { babyId: 'baby-A', startedAtMs: NOW - (i + 1) * MIN }).clientUuid,
      );
      // Third and eighth of ten, so each half of the list, in the order logged, holds one of them
      // and a single halving isolates neither.
      const refused = [ids[2], ids[7]];
      w.state().setRows({ events: w.state().events.map((e) => (refused.includes(e.clientUuid) ? { ...e, note: 'refused' } : e)) });
      // setRows changes the stored events without touching the queue, so the new state has to be
      // queued by hand. It must replace the state queued earlier: if that one were still sent, the
      // refused ids would turn up in `accepted`.
      for (const id of refused) w.sync.enqueueEvent(w.state().events.find((e) => e.clientUuid === id)!);
      await runSync(w);
      expect(accepted.sort()).toEqual(ids.filter((id) => !refused.includes(id)).sort());
      expect(w.state().pendingOps.map((o) => o.clientUuid).sort()).toEqual([...refused].sort());
      expect(w.state().lastError).toBe('The server refused 2 records; they stay on this device');

      // The set-aside records are not sent again: the next run pushes nothing.
      const before = pushes;
      // Nothing has changed since the refusal, so another push would only be refused again. The
      // message must still stay, because the two records are still on this phone alone.
      await runSync(w);
      expect(pushes).toBe(before);
      expect(w.state().lastError).toBe('The server refused 2 records; they stay on this device');
    } finally {
      // Closed even when an expectation fails, as afterEach only closes the shared server.
      await server400.close();
    }
  });

  test('a baby row without the birth-date flag leaves what the device knows', async () => {
    // Carries a birth date but no hasBirthday. A missing flag has to mean "not known" and must not
    // be read as false.
    const row = { id: 'baby-A', nickname: 'Mia', birthday: NOW - 30 * 86400000, gestationalWeeks: null, createdAt: NOW - HOUR };
    const older = await scripted([{ babies: [row], events: [], cursor: 1, hasMore: false }]);
    try {
      const w = await syncWorld(NOW, { baseUrl: older.url, deviceId: 'device-A' });
      // The baby is in the store before syncing starts, which is why this test builds the world
      // itself instead of using `device`: the row must meet a baby whose date is already marked as
      // set.
      w.state().setRows({ babies: [baby('baby-A', { hasBirthday: true, birthdayMs: NOW - 30 * 86400000 })] });
      w.sync.startPeriodicSync();
      await settleRun(w);
      // The row is still applied, as the new nickname shows; only the flag it does not mention is
      // kept.
      expect(w.state().babies).toEqual([expect.objectContaining({ id: 'baby-A', nickname: 'Mia', hasBirthday: true })]);
    } finally {
      await older.close();
    }
  });
});

describe('a server that sends values out of range', () => {
  test('rows out of range are skipped with a warning and never widen a local record', async () => {
    // A valid sleep on the first page, used again as the base for the bad rows, so that each of
    // those differs from it only in the values under test.
    const local = {
      clientUuid: 'sleep-1',
      babyId: 'b1',
      type: 'sleep',
      payload: '{"sleep":{}}',
      startedAt: NOW - HOUR,
      endedAt: NOW - 30 * MIN,
      loggedBy: 'Other',
      deviceId: 'm-2',
      note: null,
      createdAt: NOW - HOUR,
      deletedAt: null,
    };
    const goodBaby = { id: 'b1', nickname: 'Mia', birthday: NOW - 30 * 86400000, gestationalWeeks: 39, createdAt: NOW - HOUR };
    // The second page sends sleep-1 again, from -1e308 to 1e308; a merge that took the earlier
    // start and the later end would stretch the good record without limit. 8.64e15 is the last
    // millisecond a JavaScript Date can hold, so `far` starts just beyond it. Finite numbers are
    // used because JSON would turn Infinity into null.
    const pages = [
      {
        babies: [
          goodBaby,
          { ...goodBaby, id: 'b-long', nickname: 'n'.repeat(100000) },
          { ...goodBaby, id: 'b-born', birthday: 1e308 },
          { ...goodBaby, id: 'b-weeks', gestationalWeeks: -1e308 },
        ],
        events: [local],
        cursor: 1,
        hasMore: true,
      },
      {
        babies: [],
        events: [
          { ...local, startedAt: -1e308, endedAt: 1e308 },
          { ...local, clientUuid: 'far', startedAt: 8.64e15 + 1 },
          { ...local, clientUuid: 'ok-2', startedAt: NOW - 10 * MIN, endedAt: null },
        ],
        cursor: 2,
        hasMore: false,
      },
    ];
    const hostile = await scripted(pages);
    try {
      const w = await device('A', hostile.url);
      await settleRun(w);
      // The baby b1 comes from the server and baby-A is the phone's own. The three faulty babies
      // are missing, though they share a page with the good one.
      expect(w.state().babies.map((x) => x.id).sort()).toEqual(['b1', 'baby-A']);
      // sleep-1 keeps the times from the first page, and ok-2 is taken in although it follows two
      // bad rows: a faulty row costs only itself and not the rest of its page.
      expect(w.state().events.map((e) => [e.clientUuid, e.startedAtMs, e.endedAtMs])).toEqual([
        ['sleep-1', NOW - HOUR, NOW - 30 * MIN],
        ['ok-2', NOW - 10 * MIN, null],
      ]);
      const skipped = w.platform.logs.filter((l) => l.level === 'warn').map((l) => [l.message, l.details[0]]);
      // One warning for each skipped row, naming its id, in the order the pages delivered them. A
      // second attempt at a row, or a warning about a good one, would break this list.
      expect(skipped).toEqual([
        ['[sync] baby merge failed, row skipped:', 'b-long'],
        ['[sync] baby merge failed, row skipped:', 'b-born'],
        ['[sync] baby merge failed, row skipped:', 'b-weeks'],
        ['[sync] event merge failed, row skipped:', 'sleep-1'],
        ['[sync] event merge failed, row skipped:', 'far'],
      ]);
    } finally {
      await hostile.close();
    }
  });
});
