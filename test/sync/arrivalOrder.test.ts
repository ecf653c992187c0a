/** @jest-environment node */
/**
 * Phones of one family against the development sync server, where copies of one record reach
 * the server and the phones late, twice, or in another order than they were made: afterwards
 * every phone and the server hold one state of every record.
 */
import { installNodeFetch, serverAndGate } from './serverKit';
import { advance, familyOf, joinFamily, runSync, settleRun, startedDevice, syncAll, syncWorld, type SyncWorld } from './syncFixture';

installNodeFetch();
jest.setTimeout(30000);

const NOW = 1767000000000;
const MIN = 60000;
const HOUR = 60 * MIN;
const FAMILY_BABY = 'baby-A';

const live = serverAndGate();

/**
 * Gives NOW until the clock has gone past it, then the clock itself, so a phone started after time
 * has moved on does not get an earlier start time.
 */
function nowOrLater(): number {
  return Date.now() > NOW ? Date.now() : NOW;
}

/** Phones of one family, the first the owner; a phone named with `~` talks through the gate. */
function family(...names: string[]): Promise<SyncWorld[]> {
  // The `~` is cut off before the name is used, so `~B` is device B with the gate's address.
  // Cutting the gate therefore strikes that phone alone, while the others keep talking to the
  // server directly.
  return familyOf((name) => {
    const gated = name.startsWith('~');
    return startedDevice(gated ? name.slice(1) : name, gated ? live.gate.url : live.server.url, nowOrLater(), { createdAtMs: NOW - 1000 });
  }, names);
}

/**
 * Both readers below build this same tuple, so a phone and the server can be compared with a plain
 * toEqual. The payload is compared as text, and the deletion only as yes or no: the moment of
 * deletion may differ without failing a test.
 */
type Row = [id: string, start: number, end: number | null, deleted: boolean, payload: string];

/** Every record of the family's baby on a phone, by id. */
function onPhone(w: SyncWorld): Row[] {
  // Deleted records stay in the list, so a tombstone missing on one phone counts as a difference.
  // Sorting by id removes the order of arrival, which differs from phone to phone.
  return w
    .state()
    .events.filter((e) => e.babyId === FAMILY_BABY)
    .map((e): Row => [e.clientUuid, e.startedAtMs, e.endedAtMs, e.deletedAtMs !== null, w.sync.encodePayload(e.payload)])
    .sort((x, y) => (x[0] < y[0] ? -1 : 1));
}

/** Every record of the family's baby as the server holds it, read with a phone's session. */
async function onServer(w: SyncWorld): Promise<Row[]> {
  const rows: Row[] = [];
  // Reads from the very beginning, whatever the phone itself has already pulled, and follows the
  // cursor until the server reports no further page. Rows are not merged here, so an id handed out
  // twice would show up as a mismatch.
  let since = 0;
  for (;;) {
    const page = (await w.sync.request(`/sync/pull?since=${since}&limit=200`)) as {
      events: { clientUuid: string; babyId: string; startedAt: number; endedAt: number | null; deletedAt: number | null; payload: string }[];
      cursor: number;
      hasMore: boolean;
    };
    for (const e of page.events) {
      if (e.babyId === FAMILY_BABY) rows.push([e.clientUuid, e.startedAt, e.endedAt, e.deletedAt !== null, e.payload]);
    }
    since = page.cursor;
    if (!page.hasMore) break;
  }
  return rows.sort((x, y) => (x[0] < y[0] ? -1 : 1));
}

/** The same records on every phone and on the server. */
async function expectOneState(phones: SyncWorld[]): Promise<Row[]> {
  // Phone 0 is the yardstick, and its session also reads the server, so its connection must be up
  // by now. The rows go back to the caller because agreement alone proves little: phones that had
  // all lost the record would agree too.
  const expected = onPhone(phones[0]);
  for (const w of phones.slice(1)) expect(onPhone(w)).toEqual(expected);
  expect(await onServer(phones[0])).toEqual(expected);
  return expected;
}

function liveSleeps(rows: Row[]): [number, number | null][] {
  // Tells a sleep by its exact encoded payload, as a Row carries no type. Leaves [start, end]
  // pairs, with a null end for a sleep still running.
  return rows.filter((r) => !r[3] && r[4] === '{"sleep":{}}').map((r) => [r[1], r[2]]);
}

/** Starts a sleep on `w` at the present moment and shares it with every phone. */
async function sharedSleep(w: SyncWorld, phones: SyncWorld[]): Promise<number> {
  const startedAt = Date.now();
  w.actions.toggleSleep(FAMILY_BABY);
  await syncAll(phones, 2);
  // Fixes the starting point for the tests: one running sleep, known to every phone, so that a
  // later tap on any of them ends this sleep instead of starting another.
  for (const p of phones) expect(liveSleeps(onPhone(p))).toEqual([[startedAt, null]]);
  return startedAt;
}

test('a phone ends a sleep offline while another ends it online, later: one end everywhere', async () => {
  const phones = await family('A', '~B');
  const [a, b] = phones;
  const start = await sharedSleep(a, phones);

  live.gate.down = true;
  jest.setSystemTime(Date.now() + 10 * MIN);
  b.actions.toggleSleep(FAMILY_BABY);
  // The end of a sleep is held back while its undo is offered. Six seconds take B past that
  // window, so the run that follows really tries to push and fails at the gate, leaving B's end in
  // its queue.
  await advance(6000);
  await runSync(b);
  expect(b.state().lastError).toMatch(/^Network/);
  jest.setSystemTime(Date.now() + 10 * MIN);
  // A taps about 20 minutes after the start, B did so at 10. B's earlier end is now the one that
  // reaches the server last.
  const endOnA = Date.now();
  a.actions.toggleSleep(FAMILY_BABY);
  await syncAll([a], 2);

  live.gate.down = false;
  // If the last arrival won, the sleep would shrink to B's 10 minutes. A's later end has to
  // survive on both phones and on the server.
  await syncAll(phones, 2);
  expect(liveSleeps(await expectOneState(phones))).toEqual([[start, endOnA]]);
});

test('a push whose answer is lost is sent again after another phone ended the sleep: the end stays', async () => {
  const phones = await family('~A', 'B');
  const [a, b] = phones;
  const start = Date.now();
  // Logged through the repo and not by a tap, so no undo window delays the push that the gate is
  // to catch.
  a.repo.logEvent({ kind: 'sleep' }, { babyId: FAMILY_BABY });
  // The running sleep reaches the server; its answer never reaches the phone.
  live.gate.holdWhen = (req) => req.url.includes('/sync/push');
  live.gate.loseHeldAnswer = true;
  // Not awaited: the run cannot finish while its push is held, and waiting for it here would block
  // the test before the release.
  void a.sync.syncNow();
  await live.gate.held();
  // Down before the release, so nothing A sends after the lost answer gets through until the test
  // lifts the cut.
  live.gate.down = true;
  live.gate.release();
  await settleRun(a);
  expect(a.state().lastError).toMatch(/^Network/);
  // Without an answer A cannot know that the push landed, so the sleep stays queued although the
  // server has it. That leftover is what goes up a second time below.
  expect(a.state().pendingOps.map((o) => o.clientUuid)).toEqual([a.state().events.at(-1)!.clientUuid]);

  await runSync(b);
  // B sees the running sleep, which proves that the push did reach the server and only the answer
  // was lost.
  expect(liveSleeps(onPhone(b))).toEqual([[start, null]]);
  jest.setSystemTime(Date.now() + 20 * MIN);
  const end = Date.now();
  b.actions.toggleSleep(FAMILY_BABY);
  await syncAll([b], 2);

  live.gate.down = false;
  // A's queue still says "running", with a null end, and arrives after B's end at 20 minutes. The
  // stale null must not clear that end.
  await syncAll(phones, 2);
  expect(liveSleeps(await expectOneState(phones))).toEqual([[start, end]]);
});

test('a phone closed right after a push sends its queue again on reopening: the other phone’s end stays', async () => {
  const phones = await family('A', 'B');
  const [a, b] = phones;
  const start = Date.now();
  a.actions.toggleSleep(FAMILY_BABY);
  await advance(6000);
  await runSync(a);
  expect(a.state().pendingOps).toEqual([]);
  // Closed before the shorter queue reached the disk: the stored queue still holds the running sleep.
  const reopened = await syncWorld(Date.now(), { keep: a, baseUrl: live.server.url, deviceId: 'device-A' });
  await reopened.store.hydrateStore();
  const sleepId = reopened.state().events.find((e) => e.type === 'sleep')!.clientUuid;
  // Makes sure the stored queue really is the older one. With an empty queue nothing stale would
  // be sent and the test would pass without testing anything.
  expect(reopened.state().pendingOps.map((o) => o.clientUuid)).toEqual([sleepId]);

  // B has to pull the running sleep before its tap; otherwise toggleSleep would start a second
  // sleep instead of ending this one.
  await runSync(b);
  jest.setSystemTime(Date.now() + 20 * MIN);
  const end = Date.now();
  b.actions.toggleSleep(FAMILY_BABY);
  await syncAll([b], 2);

  // The reopened phone takes the place of `a` from here on. Its first run carries the old running
  // state, after B's end is already on the server.
  reopened.sync.startPeriodicSync();
  await settleRun(reopened);
  await syncAll([reopened, b], 2);
  expect(liveSleeps(await expectOneState([reopened, b]))).toEqual([[start, end]]);
});

test('force re-sync on a phone that has not pulled another phone’s end keeps that end', async () => {
  const phones = await family('A', 'B');
  const [a, b] = phones;
  const start = await sharedSleep(a, phones);
  jest.setSystemTime(Date.now() + 30 * MIN);
  const end = Date.now();
  b.actions.toggleSleep(FAMILY_BABY);
  await syncAll([b], 2);

  // A has not synced since B's tap, so its own copy still has a null end when everything is sent
  // again.
  await a.sync.forceResyncAllLocal();
  await settleRun(a);
  await syncAll(phones, 2);
  expect(liveSleeps(await expectOneState(phones))).toEqual([[start, end]]);
});

test('a phone that leaves and joins again with merge does not bring back its older state', async () => {
  const phones = await family('A', 'B');
  const [a, b] = phones;
  const start = await sharedSleep(a, phones);
  expect(await b.family.leaveFamily()).toBe(true);
  await settleRun(b);

  jest.setSystemTime(Date.now() + 30 * MIN);
  const end = Date.now();
  a.actions.toggleSleep(FAMILY_BABY);
  await syncAll([a], 2);

  // B left while the sleep was running, so its copy knows nothing of the end A set 30 minutes
  // later. The merge must not let that copy reopen the sleep.
  await joinFamily(a, b, 'merge');
  await syncAll(phones, 2);
  expect(liveSleeps(await expectOneState(phones))).toEqual([[start, end]]);
});

test('a nursing side changed by a backfill reads the same on every phone and the server', async () => {
  const phones = await family('A', 'B', 'C');
  const [a] = phones;
  const start = Date.now();
  a.actions.startBreast(FAMILY_BABY, 'left');
  await syncAll(phones, 2);

  jest.setSystemTime(Date.now() + 10 * MIN);
  const moment = Date.now() - 5 * MIN;
  await a.actions.commitBackfill(FAMILY_BABY, { kind: 'breast', side: 'right' }, moment, moment);
  await syncAll(phones, 2);
  const rows = await expectOneState(phones);
  // A changed side is kept as two records: the left one becomes a tombstone, and a live one with
  // the right side takes over its start and ends at `moment`. Both have to reach every phone, or
  // one would still show the left side.
  expect(rows.filter((r) => !r[3]).map((r) => [r[1], r[2], r[4]])).toEqual([[start, moment, '{"breast":{"side":"right"}}']]);
  expect(rows.filter((r) => r[3]).map((r) => r[4])).toEqual(['{"breast":{"side":"left"}}']);
});

test('a backfill that ends a sleep before the end another phone gave it leaves one state everywhere', async () => {
  const phones = await family('A', 'B');
  const [a, b] = phones;
  const sleep = a.repo.logEvent({ kind: 'sleep' }, { babyId: FAMILY_BABY, startedAtMs: NOW - 5 * HOUR, endedAtMs: NOW - 4 * HOUR });
  await syncAll(phones, 2);
  // Moves the end from four hours ago to three hours ago, which A takes over before it makes its
  // own change.
  b.repo.finishEvent(sleep.clientUuid, NOW - 3 * HOUR);
  await syncAll(phones, 2);
  expect(liveSleeps(onPhone(a))).toEqual([[NOW - 5 * HOUR, NOW - 3 * HOUR]]);

  // The same start with an end 3.5 hours ago, half an hour before the end B gave. A merge that
  // simply kept the later end would bring back the three-hour mark.
  await a.actions.commitBackfill(FAMILY_BABY, { kind: 'sleep' }, NOW - 5 * HOUR, NOW - 3.5 * HOUR);
  await syncAll(phones, 2);
  expect(liveSleeps(await expectOneState(phones))).toEqual([[NOW - 5 * HOUR, NOW - 3.5 * HOUR]]);
});

describe('undo', () => {
  test('the undo of a split, tapped after its tombstone went up, brings the sleep back as a new record everywhere', async () => {
    const phones = await family('A', 'B');
    const [a] = phones;
    const sleep = a.repo.logEvent({ kind: 'sleep' }, { babyId: FAMILY_BABY, startedAtMs: NOW - 5 * HOUR, endedAtMs: NOW - HOUR });
    await syncAll(phones, 2);

    await a.actions.commitBackfill(FAMILY_BABY, { kind: 'sleep' }, NOW - 4 * HOUR, NOW - 3 * HOUR);
    // The page is hidden: the held split goes up at once; the user comes back and taps Undo.
    a.platform.lifecycle.emit('background');
    await settleRun(a);
    // The tombstone is already on the server with the sleep's old times, so the undo can no longer
    // just drop a queued change.
    expect((await onServer(a)).filter((r) => r[0] === sleep.clientUuid)).toEqual([[sleep.clientUuid, NOW - 5 * HOUR, NOW - HOUR, true, '{"sleep":{}}']]);
    a.state().toast!.undo();

    await syncAll(phones, 2);
    const rows = await expectOneState(phones);
    expect(liveSleeps(rows)).toEqual([[NOW - 5 * HOUR, NOW - HOUR]]);
    // The deleted id stays deleted. The restored sleep has the old times, five hours to one hour
    // ago, under another id.
    expect(rows.filter((r) => !r[3]).map((r) => r[0])).not.toContain(sleep.clientUuid);
  });

  // The undo puts back what this phone showed before its change, as a new record where the family
  // already holds more.
  test.each([
    [
      'the undo of a backfill that widened the sleep',
      NOW - 4 * HOUR,
      (a: SyncWorld) => a.actions.commitBackfill(FAMILY_BABY, { kind: 'sleep' }, NOW - 6 * HOUR, NOW - 3.5 * HOUR),
    ],
    ['the undo of "Sleep ended"', null, async (a: SyncWorld) => a.actions.toggleSleep(FAMILY_BABY)],
  ])('%s, tapped after another phone’s later end came in, leaves one state everywhere', async (_name, end, change) => {
    const phones = await family('A', 'B');
    const [a, b] = phones;
    const sleep = a.repo.logEvent({ kind: 'sleep' }, { babyId: FAMILY_BABY, startedAtMs: NOW - 5 * HOUR });
    // The two cases differ here: the widened sleep had ended four hours ago, while the other is
    // still running, with `end` null.
    if (end !== null) a.repo.finishEvent(sleep.clientUuid, end);
    await syncAll(phones, 2);
    // The other phone moves the end later; this phone takes that in while its own change is held.
    b.repo.finishEvent(sleep.clientUuid, Date.now() - 1000);
    await syncAll([b], 2);
    await change(a);
    await runSync(a);
    // A's change must still be queued after the run that pulled B's end; otherwise the undo would
    // meet a change already sent, which is a different case.
    expect(a.state().pendingOps.length).toBeGreaterThan(0);
    a.state().toast!.undo();

    await syncAll(phones, 2);
    // The outcome is what A showed before its change, four hours ago or still running, and not B's
    // end of a moment ago.
    expect(liveSleeps(await expectOneState(phones))).toEqual([[NOW - 5 * HOUR, end]]);
  });

  test('a new record waits on its phone while its undo is offered; undone, it never reaches the family', async () => {
    const phones = await family('A', 'B');
    const [a, b] = phones;
    a.actions.logDiaper(FAMILY_BABY, 'wet');
    // Long enough for a run to take place, yet still inside the undo window.
    await advance(2500);
    await settleRun(a);
    await runSync(b);
    expect(onPhone(b)).toEqual([]);
    a.state().toast!.undo();
    await syncAll(phones, 2);
    // Not even a tombstone is left, since the server never heard of the record.
    expect(await expectOneState(phones)).toEqual([]);
  });

  test('a change still held when the app goes to the background goes up then', async () => {
    const phones = await family('A', 'B');
    const [a, b] = phones;
    a.actions.logDiaper(FAMILY_BABY, 'dirty');
    // No time passes between the tap and this signal, so the empty queue below comes from the
    // signal and not from the end of the undo window.
    a.platform.lifecycle.emit('background');
    await settleRun(a);
    expect(a.state().pendingOps).toEqual([]);
    await runSync(b);
    expect(onPhone(b).map((r) => r[4])).toEqual(['{"diaper":{"kind":"dirty"}}']);
  });
});
