/** @jest-environment node */
/**
 * Joins against the development sync server with two phones: what each phone shows and logs
 * after a join whose merge failed, and what a join of a family without a baby sends up.
 */
import { installNodeFetch, serverAndGate } from './serverKit';
import { advance, baby, inviteCode, runSync, settleRun, startedDevice, syncWorld, type SyncWorld } from './syncFixture';

installNodeFetch();
jest.setTimeout(30000);

const NOW = 1767000000000;
const DAY = 86400000;

const live = serverAndGate();

function device(name: string, url: string = live.server.url): Promise<SyncWorld> {
  return startedDevice(name, url, NOW, { birthdayMs: NOW - 30 * DAY });
}

function ids(w: SyncWorld, babyId: string): string[] {
  return w
    .state()
    .events.filter((e) => e.babyId === babyId && e.deletedAtMs === null)
    .map((e) => e.clientUuid)
    .sort();
}

test('after a failed merge the family’s baby is shown and logged to; joining again with the code merges the rest', async () => {
  const a = await device('A');
  const fromA = a.repo.logEvent({ kind: 'diaper', kind2: 'wet' }, { startedAtMs: NOW - 5000 }).clientUuid;
  await runSync(a);
  const b = await device('B', live.gate.url);
  const mine = b.repo.logEvent({ kind: 'diaper', kind2: 'dirty' }, { startedAtMs: NOW - 4000 }).clientUuid;
  await runSync(b);

  const code = await inviteCode(a);
  const answer = await b.sync.request('/families/join', { method: 'POST', body: { code } });
  live.gate.down = true; // both merge requests fail
  expect(await b.sync.adoptJoined(answer, 'merge')).toBe('joinMergeFailed');
  live.gate.down = false;

  // The family's baby is the one the screens show and the one records go to by default ...
  expect(b.repo.firstLiveBaby(b.state().babies)!.id).toBe('baby-A');
  expect(b.repo.visibleBaby()!.id).toBe('baby-A');
  // ... and this phone's own baby and records stay live beside it, offered for the next join.
  expect(b.state().babies.find((x) => x.id === 'baby-B')!.archivedAtMs).toBeNull();
  expect(ids(b, 'baby-B')).toEqual([mine]);
  expect(b.sync.joinPreview()).toEqual({ babyId: 'baby-B', nickname: 'B', recordCount: 1 });

  b.actions.logDiaper(b.repo.firstLiveBaby(b.state().babies)!.id, 'mixed');
  const grown = b.repo.logGrowth({ weightKg: 4.2 });
  expect(grown!.babyId).toBe('baby-A');
  await advance(6000); // past the undo window of the log
  await runSync(b);
  await runSync(b);
  await runSync(a);
  const logged = ids(b, 'baby-A').filter((id) => id !== fromA);
  expect(logged).toHaveLength(1);
  expect(ids(a, 'baby-A')).toEqual([fromA, logged[0]].sort());

  const again = await b.sync.request('/families/join', { method: 'POST', body: { code } });
  expect(await b.sync.adoptJoined(again, 'merge')).toBeNull();
  await settleRun(b);
  await runSync(a);
  expect(ids(a, 'baby-A')).toEqual([fromA, logged[0], mine].sort());
  expect(ids(b, 'baby-A')).toEqual([fromA, logged[0], mine].sort());
  expect(b.state().babies.find((x) => x.id === 'baby-B')!.archivedAtMs).not.toBeNull();
  expect(b.repo.visibleBaby()!.id).toBe('baby-A');
});

test('a join of a family without a baby sends up the live baby and its records only', async () => {
  // The owner's phone never made a baby, so the join answer names none.
  const owner = await syncWorld(NOW, { baseUrl: live.server.url, deviceId: 'device-O' });
  owner.sync.startPeriodicSync();
  await settleRun(owner);
  const b = await device('B');
  const mine = b.repo.logEvent({ kind: 'diaper', kind2: 'dirty' }, { startedAtMs: NOW - 4000 }).clientUuid;
  // A baby kept out of an earlier family, with a record of its own.
  b.state().setRows({ babies: [...b.state().babies, baby('baby-kept-out', { birthdayMs: NOW - 90 * DAY, archivedAtMs: NOW - DAY })] });
  const hidden = b.repo.logEvent({ kind: 'diaper', kind2: 'wet' }, { babyId: 'baby-kept-out', startedAtMs: NOW - 3000 }).clientUuid;
  await runSync(b);

  const answer = (await b.sync.request('/families/join', { method: 'POST', body: { code: await inviteCode(owner) } })) as Record<string, unknown>;
  expect(answer.familyBabyId).toBeUndefined();
  expect(await b.sync.adoptJoined(answer, 'merge')).toBeNull();
  await settleRun(b);
  await runSync(owner);
  expect(owner.state().babies.map((x) => x.id)).toEqual(['baby-B']);
  expect(owner.state().events.map((e) => e.clientUuid)).toEqual([mine]);
  expect(b.state().events.some((e) => e.clientUuid === hidden && e.babyId === 'baby-kept-out')).toBe(true);
});

test('a join that cannot reach the server promises no retry, and Join with the same code then joins', async () => {
  const a = await device('A');
  const b = await device('B', live.gate.url);
  const code = await inviteCode(a);
  live.gate.down = true;
  expect(await b.family.joinFamily(code, 'familyOnly')).toBe(false);
  expect(b.state().familyDetail.lastError).toBe('Network is unstable — check the connection and tap Join again');
  expect(b.state().familyDetail.isMutating).toBe(false);
  live.gate.down = false;
  expect(await b.family.joinFamily(code, 'familyOnly')).toBe(true);
  await settleRun(b);
  expect(b.state().syncMeta.familyId).toBe(a.state().syncMeta.familyId);
  expect(b.state().familyDetail.lastError).toBeNull();
});
