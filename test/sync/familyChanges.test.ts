/** @jest-environment node */
/**
 * Joins, re-joins, removals and force re-syncs of devices of one family, against the development
 * sync server on a loopback port (some devices behind a gate that can hold a request).
 */
import { installNodeFetch, serverAndGate, type Gate } from './serverKit';
import { advance, baby, settleRun, startedDevice, syncWorld, until, type SyncWorld } from './syncFixture';

installNodeFetch();
jest.setTimeout(30000);

const NOW = 1767000000000;

const live = serverAndGate();

/** A started device with one baby of its own. */
async function device(name: string, url: string = live.server.url): Promise<SyncWorld> {
  // The default URL is read when this is called, not when the module loads. A caller that passes
  // the gate's URL gets a device whose requests can be held, while the others reach the server
  // directly.
  return startedDevice(name, url, NOW);
}

async function run(w: SyncWorld): Promise<void> {
  // The run isn't awaited here, because settleRun is what carries it to its end.
  void w.sync.syncNow();
  await settleRun(w);
}

function log(w: SyncWorld, babyId: string, atMs: number): string {
  return w.repo.logEvent({ kind: 'diaper', kind2: 'wet' }, { babyId, startedAtMs: atMs }).clientUuid;
}

async function invite(owner: SyncWorld): Promise<string> {
  const created = (await owner.sync.request('/families/invites', { method: 'POST' })) as { code: string };
  return created.code;
}

async function join(w: SyncWorld, code: string, choice: 'merge' | 'familyOnly'): Promise<boolean> {
  const joined = await w.family.joinFamily(code, choice);
  // A join can leave a sync run behind it, so that is finished before the caller looks at the
  // state.
  await settleRun(w);
  return joined;
}

const ids = (rows: readonly { clientUuid: string }[]) => rows.map((r) => r.clientUuid).sort();
const babyIds = (w: SyncWorld) => w.state().babies.map((b) => b.id).sort();
/**
 * The recorded URLs are relative, and URL needs some base to parse them. The result is the "since"
 * value of each pull in the order seen, as text.
 */
const pullsSince = (g: Gate) => g.seen.filter((r) => r.url.includes('/sync/pull')).map((r) => new URL(r.url, 'http://x').searchParams.get('since'));

test('force re-sync after joining with the family’s records only sends nothing that was kept out', async () => {
  const a = await device('A');
  const shared = log(a, 'baby-A', NOW - 60000);
  await run(a);
  const b = await device('B');
  const kept = log(b, 'baby-B', NOW - 50000);
  await run(b);
  expect(await join(b, await invite(a), 'familyOnly')).toBe(true);
  const fromB = log(b, 'baby-A', NOW - 40000);
  // B deletes a record that A made. The re-sync must send that deletion along with B's own new
  // record.
  b.repo.softDeleteEvent(shared);
  await run(b);

  // Not awaited yet: the queue is read on the next line, before the run can send it and empty it.
  const resync = b.sync.forceResyncAllLocal();
  const queued = b.state().pendingOps.map((op) => op.clientUuid).sort();
  await resync;
  await settleRun(b);
  // Three entries: the family's baby, B's record for it and the deleted shared one. B's old baby
  // and its record are missing because the join kept them out of the family.
  expect(queued).toEqual(['baby-A', fromB, shared].sort());
  expect(b.state().pendingOps).toEqual([]);

  await run(a);
  expect(babyIds(a)).toEqual(['baby-A']);
  expect(ids(a.state().events)).toEqual([fromB, shared].sort());
  expect(a.state().events.some((e) => e.clientUuid === kept)).toBe(false);
  expect(a.state().events.find((e) => e.clientUuid === shared)!.deletedAtMs).not.toBeNull();
});

test('no run pushes during a join’s merge; after the merge failed the family holds none of this device’s records', async () => {
  const a = await device('A');
  const family = log(a, 'baby-A', NOW - 60000);
  await run(a);
  const b = await device('B', live.gate.url);
  log(b, 'baby-B', NOW - 55000);
  await run(b);
  const code = await invite(a);

  // The merge request stops at the gate before the server has seen it, so the server has moved
  // nothing while the triggers below fire.
  live.gate.holdBeforeForward = true;
  live.gate.holdWhen = (req) => req.url.endsWith('/families/merge-baby');
  const joining = b.family.joinFamily(code, 'merge');
  await live.gate.held();
  const pushesBefore = live.gate.seen.filter((r) => r.url.endsWith('/sync/push')).length;
  // Every trigger while the merge is out: a change (debounce), the minute, the app coming back.
  const during = log(b, 'baby-B', NOW - 50000);
  await advance(2000);
  await advance(60000);
  void b.sync.syncNow();
  // Fifty rounds without moving the clock give work already started time to reach the gate. A push
  // that was merely slow would otherwise escape the count.
  for (let i = 0; i < 50; i += 1) await advance(0);
  expect(live.gate.seen.filter((r) => r.url.endsWith('/sync/push'))).toHaveLength(pushesBefore);

  // With the gate down, the released merge request fails, and so does a repeat of it.
  live.gate.down = true;
  live.gate.release();
  expect(await joining).toBe(false);
  live.gate.down = false;
  expect(b.state().familyDetail.lastError).toBe("Couldn't merge. Your records are unchanged.");
  await settleRun(b);
  // Once the merge has failed, ordinary runs go on in the new family. They must not bring in this
  // device's baby or records by the back door, which A's state then shows.
  await run(b);
  await run(a);
  expect(babyIds(a)).toEqual(['baby-A']);
  expect(ids(a.state().events)).toEqual([family]);
  // The record logged during the merge still belongs to the old baby, so nothing was moved to the
  // family's baby on the device.
  expect(b.state().events.find((e) => e.clientUuid === during)!.babyId).toBe('baby-B');
});

test('a device removed from a family brings its records into its new family, where a later member finds them', async () => {
  const a = await device('A');
  const first = log(a, 'baby-A', NOW - 60000);
  await run(a);
  const b = await device('B');
  const own = log(b, 'baby-B', NOW - 58000);
  expect(await join(b, await invite(a), 'familyOnly')).toBe(true);
  const second = log(b, 'baby-A', NOW - 50000);
  await run(b);

  const members = (await a.sync.request('/families/members')) as { deviceId: string; me: boolean }[];
  const other = members.find((m) => !m.me)!;
  await a.sync.requestVoid(`/families/members/${a.sync.pathSegment(other.deviceId)}`, { method: 'DELETE' });
  await run(b); // refused: the session goes
  await advance(2000); // the retry logs in to the device's own new family
  // A new family id alone isn't enough, since the run that carries the records over may still be
  // going on.
  await until(() => b.state().syncMeta.familyId !== a.state().syncMeta.familyId && !b.state().isSyncing);
  await settleRun(b);
  expect(b.state().removalNotice).not.toBeNull();
  expect(b.state().pendingOps).toEqual([]);

  const c = await device('C');
  expect(await join(c, await invite(b), 'familyOnly')).toBe(true);
  expect(c.repo.visibleBaby()!.id).toBe('baby-A');
  // C has joined B's new family and never A's, so the two records it finds can have come there
  // just through B.
  const liveOnC = c.state().events.filter((e) => e.babyId === 'baby-A' && e.deletedAtMs === null);
  expect(ids(liveOnC)).toEqual([first, second].sort());
  // This one was kept out when B joined A's family, and it stays out of what B later shares.
  expect(c.state().events.some((e) => e.clientUuid === own)).toBe(false);
});

test('the family’s size in the session follows a reload of the family', async () => {
  const a = await device('A');
  await a.family.refreshFamily();
  expect(a.state().syncMeta.memberCount).toBe(1);
  const code = await invite(a);
  for (const name of ['B', 'C']) {
    const other = await device(name);
    expect(await join(other, code, 'familyOnly')).toBe(true);
  }
  // Joins made on other devices don't reach A by themselves: the count stays at 1 until the reload
  // below makes it 3.
  expect(a.state().syncMeta.memberCount).toBe(1);
  await a.family.refreshFamily();
  expect(a.state().syncMeta).toMatchObject({ memberCount: 3, memberCap: 8 });
  expect(a.state().familyDetail.members).toHaveLength(3);
});

describe('answers from before a join', () => {
  test('a pull out during a re-join of the same family does not undo its fresh start', async () => {
    const a = await device('A');
    for (let i = 0; i < 3; i += 1) log(a, 'baby-A', NOW - 60000 + i);
    await run(a);
    const b = await device('B', live.gate.url);
    expect(await join(b, await invite(a), 'familyOnly')).toBe(true);
    const cursor = b.state().syncMeta.cursor;
    expect(cursor).toBeGreaterThan(0);

    log(a, 'baby-A', NOW - 30000);
    await run(a);
    live.gate.holdWhen = (req) => req.url.includes('/sync/pull');
    void b.sync.syncNow();
    await live.gate.held();
    // The join is sent and adopted by hand, which leaves the held pull out while the cursor is set
    // back to 0.
    const answer = await b.sync.request('/families/join', { method: 'POST', body: { code: await invite(a) } });
    expect(await b.sync.adoptJoined(answer, 'familyOnly')).toBeNull();
    expect(b.state().syncMeta.cursor).toBe(0);
    const pullsAtRejoin = pullsSince(live.gate).length;
    live.gate.release();
    await settleRun(b);
    // The first pull after the release must start at 0. Had the late answer stored its cursor, the
    // pull would start further on and skip the family's earlier records.
    expect(pullsSince(live.gate).slice(pullsAtRejoin)[0]).toBe('0');
    // Three records from the start and the one A logged before the re-join.
    expect(b.state().events.filter((e) => e.babyId === 'baby-A')).toHaveLength(4);
  });

  test('a family load refused for the session before a join leaves the joined session in place', async () => {
    const a = await device('A');
    const b = await device('B', live.gate.url);
    const before = b.state().syncMeta.jwt;
    // Held before it is forwarded, so the server judges the old token at the release, after the
    // join has revoked it.
    live.gate.holdBeforeForward = true;
    live.gate.holdWhen = (req) => req.url.endsWith('/families/members');
    const loading = b.family.refreshFamily();
    await live.gate.held();
    live.gate.holdBeforeForward = false;
    expect(await join(b, await invite(a), 'familyOnly')).toBe(true);
    const joined = b.state().syncMeta.jwt;
    expect(joined).not.toBe(before);
    live.gate.release(); // the old session was revoked by the join: this answer is a refusal
    await loading;
    expect(b.state().syncMeta.jwt).toBe(joined);
    expect(b.state().familyDetail.lastError).toBeNull();
    expect(b.state().familyDetail.members).toHaveLength(2);
    log(b, 'baby-A', NOW - 1000);
    await run(b);
    // The single login is B's first one. A second would mean that the late refusal had thrown away
    // the joined session. A's login doesn't count, as A isn't behind the gate.
    expect(live.gate.seen.filter((r) => r.url.endsWith('/auth/device'))).toHaveLength(1);
    expect(b.state().lastError).toBeNull();
  });

  test('a family load and a sync run that both need a login share one', async () => {
    // Built by hand and not with device(), whose result has already been started. Here the sync
    // run and the family load begin together with no session.
    const w = await syncWorld(NOW, { baseUrl: live.gate.url, deviceId: 'device-fresh' });
    w.state().setRows({ babies: [baby('baby-fresh')] });
    w.sync.startPeriodicSync();
    const loading = w.family.refreshFamily();
    await loading;
    await settleRun(w);
    expect(live.gate.seen.filter((r) => r.url.endsWith('/auth/device'))).toHaveLength(1);
    expect(w.state().familyDetail.members).toHaveLength(1);
    expect(w.state().lastError).toBeNull();
  });
});
