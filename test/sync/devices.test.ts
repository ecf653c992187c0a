/** @jest-environment node */
import { startSyncServer, type SyncServer } from '../../server/main';
import { startGate, installNodeFetch, type Gate } from './serverKit';
import { settleRun, startedDevice, type SyncWorld } from './syncFixture';

installNodeFetch();
jest.setTimeout(30000);

const NOW = 1767000000000;

let server: SyncServer;

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so the address exists only once the server has
  // started. That is why `device` reads `server.url` in a default parameter, which is evaluated at
  // each call.
  server = await startSyncServer({ port: 0, log: () => undefined });
});

afterEach(async () => {
  jest.useRealTimers();
  await server.close();
});

/** A started device with one baby of its own, talking to `url`. */
async function device(name: string, url: string = server.url): Promise<SyncWorld> {
  return startedDevice(name, url, NOW, { birthdayMs: NOW - 1000 });
}

async function run(w: SyncWorld): Promise<void> {
  await w.sync.syncNow();
  await settleRun(w);
}

function log(w: SyncWorld, kind2: 'wet' | 'dirty' | 'mixed', atMs: number): string {
  return w.repo.logEvent({ kind: 'diaper', kind2 }, { startedAtMs: atMs }).clientUuid;
}

async function invite(owner: SyncWorld): Promise<string> {
  const created = (await owner.sync.request('/families/invites', { method: 'POST' })) as { code: string };
  return created.code;
}

/**
 * Sends the code under the session `w` already has and hands the unchanged answer to
 * `adoptJoined`. The tests expect null from it on success, and the closing `settleRun` lets the
 * work set off by the join finish before anything is checked.
 */
async function join(w: SyncWorld, code: string, choice: 'merge' | 'familyOnly' | 'none') {
  const answer = await w.sync.request('/families/join', { method: 'POST', body: { code } });
  const result = await w.sync.adoptJoined(answer, choice);
  await settleRun(w);
  return result;
}

/**
 * Deleted records stay in `events` with a deletion time, so a check of what is still visible has
 * to filter them out.
 */
function live(w: SyncWorld) {
  return w.state().events.filter((e) => e.deletedAtMs === null);
}

test('two devices of one family exchange records and deletions', async () => {
  const a = await device('A');
  const first = log(a, 'wet', NOW - 60000);
  const second = log(a, 'dirty', NOW - 30000);
  await run(a);
  expect(a.state().pendingOps).toEqual([]);

  const b = await device('B');
  expect(await join(b, await invite(a), 'familyOnly')).toBeNull();
  expect(live(b).map((e) => e.clientUuid).sort()).toEqual([first, second].sort());
  expect(b.repo.visibleBaby()!.id).toBe('baby-A');
  expect(b.state().syncMeta.awaitingBabyAdoption).toBe(false);

  // The order of the two runs below matters: B must push before A pulls, because the server is
  // their only connection.
  b.repo.softDeleteEvent(first);
  const fromB = b.repo.logEvent({ kind: 'bottle', ml: 90 }, { startedAtMs: NOW - 1000 }).clientUuid;
  await run(b);
  await run(a);
  expect(live(a).map((e) => e.clientUuid).sort()).toEqual([second, fromB].sort());
  const pulled = a.state().events.find((e) => e.clientUuid === fromB)!;
  expect(pulled).toMatchObject({ babyId: 'baby-A', type: 'feed', payload: { kind: 'bottle', ml: 90 }, loggedBy: 'Pixel Test' });
  // nothing comes twice
  await run(a);
  // Three, not two: the record B deleted is still in A's list as a tombstone, beside `second` and
  // `fromB`.
  expect(a.state().events).toHaveLength(3);
});

test.each([
  ['merge', true],
  ['familyOnly', false],
] as const)('a join with %s: the joining device’s records reach the family = %p', async (choice, shared) => {
  const a = await device('A');
  log(a, 'wet', NOW - 60000);
  await run(a);
  const b = await device('B');
  // `mine` goes to B's own family before the join, so with merge it has to go up again for the new
  // family, now under baby-A. With familyOnly it stays on B under baby-B. That baby is archived in
  // both cases.
  const mine = log(b, 'mixed', NOW - 50000);
  await run(b);
  expect(await join(b, await invite(a), choice)).toBeNull();
  await run(a);
  expect(a.state().events.some((e) => e.clientUuid === mine)).toBe(shared);
  const onB = b.state().events.find((e) => e.clientUuid === mine)!;
  expect(onB.babyId).toBe(shared ? 'baby-A' : 'baby-B');
  expect(b.state().babies.find((x) => x.id === 'baby-B')!.archivedAtMs).not.toBeNull();
});

test('a token the server refuses is dropped and the next run logs in again', async () => {
  const a = await device('A');
  // The expiry lies 20 days ahead, so the client has no reason of its own to renew the token and
  // the server's refusal is what ends it. The token has to be set both in the stored meta and in
  // the engine.
  a.state().patchSyncMeta({ jwt: 'forged', jwtExpiresAtMs: NOW + 86400000 * 20 });
  a.sync.setAuthJwt('forged');
  log(a, 'wet', NOW - 1000);
  await run(a);
  expect(a.state().lastError).toBe('Login expired — retrying automatically');
  expect(a.state().syncMeta.jwt).toBeUndefined();
  await run(a);
  expect(a.state().lastError).toBeNull();
  expect(a.state().pendingOps).toEqual([]);
});

describe('through a gate in front of the server', () => {
  let gate: Gate;

  beforeEach(async () => {
    gate = await startGate(server.url);
  });

  afterEach(() => {
    // Released first, so that a request still held after a failed test cannot keep the close
    // waiting.
    gate.release();
    return gate.close();
  });

  test('a server that stops mid-run: the run fails with the network text, the next one catches up', async () => {
    const a = await device('A', gate.url);
    for (let i = 0; i < 150; i += 1) log(a, 'wet', NOW - 200000 + i * 1000);
    gate.holdWhen = (req) => req.url.endsWith('/sync/push');
    const running = a.sync.syncNow();
    await gate.held();
    // The gate goes down while the first push is held. Of the 150 queued records the first batch
    // of 100 still gets through after the release, the second meets the closed gate, and 50 stay
    // queued.
    gate.down = true;
    gate.release();
    await running;
    expect(a.state().lastError).toBe('Network is unstable — will retry automatically');
    expect(a.state().pendingOps).toHaveLength(50);
    gate.down = false;
    await run(a);
    expect(a.state().lastError).toBeNull();
    expect(a.state().pendingOps).toEqual([]);
  });

  test('a pull answer of the old family that arrives after a join is not used', async () => {
    const a = await device('A');
    const early = log(a, 'wet', NOW - 90000);
    await run(a);
    const b = await device('B', gate.url);
    for (let i = 0; i < 5; i += 1) log(b, 'dirty', NOW - 80000 + i);
    await run(b);
    // B's next pull is held at the gate while B joins A's family.
    log(b, 'mixed', NOW - 70000);
    gate.holdWhen = (req) => req.url.includes('/sync/pull');
    const running = b.sync.syncNow();
    await gate.held();
    const code = await invite(a);
    // The steps of `join` are written out because its `settleRun` would be awaited while the pull
    // is still held.
    const answer = await b.sync.request('/families/join', { method: 'POST', body: { code } });
    expect(await b.sync.adoptJoined(answer, 'familyOnly')).toBeNull();
    gate.release();
    await running;
    await settleRun(b);
    expect(b.state().syncMeta.familyId).toBe(a.state().syncMeta.familyId);
    expect(live(b).some((e) => e.clientUuid === early)).toBe(true);
    expect(b.repo.visibleBaby()!.id).toBe('baby-A');
  });
});
