/*
 * Plays the joining and leaving of a family on one device against a scripted server, then reads
 * back the device's rows and the requests the server recorded. device() leaves a device synced in
 * fam-own and the server on fam-new. Most tests then hand adoptJoined a join answer and a mode,
 * where null means the join went through and 'joinMergeFailed' that it did not fully. Its merge
 * request comes before any record moves, because the answer decides which baby the records end up
 * under.
 */
import { advance, baby, event, loginAnswer, ok, syncWorld, type SyncWorld } from './syncFixture';

const NOW = 1767000000000;

afterEach(() => {
  jest.useRealTimers();
});

/** A device in a family of its own with its baby "own" and two records, one deleted. */
async function device(): Promise<SyncWorld> {
  const w = await syncWorld(NOW);
  // The birthday and the weeks set here are looked for again on the family baby after a merge, so
  // they need values that no default would give.
  w.state().setRows({
    babies: [baby('own', { nickname: 'Mia', birthdayMs: 1700000000000, hasBirthday: true, gestationalWeeks: 39 })],
    events: [event('r1', { babyId: 'own' }), event('r2', { babyId: 'own', deletedAtMs: 5 })],
    growth: [
      { clientUuid: 'g1', babyId: 'own', measuredAtMs: 1, weightKg: 4.1, heightCm: null, headCm: null, note: null, loggedBy: '', deviceId: '', createdAtMs: 1, deletedAtMs: null },
    ],
  });
  // The session has to be in place before periodic sync starts, so that the first run belongs to
  // fam-own. The token lasts ten days from NOW, far longer than a test advances the clock.
  w.state().patchSyncMeta({ familyId: 'fam-own', jwt: 't0', jwtExpiresAtMs: NOW + 86400000 * 10 });
  w.sync.startPeriodicSync();
  await advance();
  // The server switches only after the first run, so the device still holds fam-own when the join
  // answer arrives.
  w.server.familyId = 'fam-new';
  return w;
}

function joinAnswer(extra: Record<string, unknown> = {}) {
  // The extra fields are spread last and so win over the defaults. Passing familyBabyId as
  // undefined therefore makes an answer without a family baby.
  return loginAnswer('fam-new', { role: 'caregiver', familyBabyId: 'fam-baby', familyBabyNickname: 'Leo', ...extra });
}

test('the preview counts the visible baby’s live records only', async () => {
  const w = await device();
  // Of r1, r2 and g1 only r1 counts: r2 is a tombstone, and the growth measurement is not included
  // in the number.
  expect(w.sync.joinPreview()).toEqual({ babyId: 'own', nickname: 'Mia', recordCount: 1 });
  w.state().setRows({ babies: [] });
  expect(w.sync.joinPreview()).toEqual({ babyId: null, nickname: '', recordCount: 0 });
});

test('a merge into the family baby moves records there, archives this baby and re-queues the events', async () => {
  const w = await device();
  const result = await w.sync.adoptJoined(joinAnswer(), 'merge');
  expect(result).toBeNull();
  expect(w.server.merges).toEqual([{ sourceBabyId: 'own', targetBabyId: 'fam-baby' }]);
  const s = w.state();
  expect(s.babies.map((b) => [b.id, b.archivedAtMs !== null])).toEqual([
    ['own', true],
    ['fam-baby', false],
  ]);
  // Only the nickname comes from the join answer. The birthday and the weeks are carried over from
  // this device's own baby.
  expect(s.babies[1]).toMatchObject({ nickname: 'Leo', birthdayMs: 1700000000000, hasBirthday: true, gestationalWeeks: 39 });
  // The tombstone r2 moves along with r1, although the preview did not count it, so the deletion
  // also reaches the family under the new baby.
  expect(s.events.map((e) => e.babyId)).toEqual(['fam-baby', 'fam-baby']);
  expect(s.growth[0].babyId).toBe('fam-baby');
  // the run at the end of the join pushed both records under their new baby
  expect(w.server.pushes.at(-1)!.events!.map((e) => [e.clientUuid, e.babyId])).toEqual([
    ['r1', 'fam-baby'],
    ['r2', 'fam-baby'],
  ]);
  // A cursor of 0 makes the next pull read the new family from its start rather than from a
  // position reached in fam-own.
  expect(s.syncMeta).toMatchObject({ familyId: 'fam-new', cursor: 0, role: 'caregiver' });
  expect(s.removalNotice).not.toBeNull();
});

test('"none" still asks the server to merge this device’s baby into the family baby', async () => {
  const w = await device();
  // Without events the preview would count nothing to move, which is when 'none' applies. The
  // merge request must not depend on that count.
  w.state().setRows({ events: [] });
  await w.sync.adoptJoined(joinAnswer(), 'none');
  expect(w.server.merges).toEqual([{ sourceBabyId: 'own', targetBabyId: 'fam-baby' }]);
});

test('familyOnly with the family baby archived here unarchives it and archives this baby with its records', async () => {
  const w = await device();
  // setRows replaces the whole list it is given, so the babies already there have to be spread in
  // or "own" would be lost.
  w.state().setRows({ babies: [...w.state().babies, baby('fam-baby', { archivedAtMs: 3, nickname: 'Leo' })] });
  // An upload is queued on purpose, so that the checks below can tell whether the join drops it.
  w.sync.enqueueEvent(event('r1', { babyId: 'own' }));
  const result = await w.sync.adoptJoined(joinAnswer(), 'familyOnly');
  expect(result).toBeNull();
  expect(w.server.merges).toEqual([]);
  const s = w.state();
  expect(s.babies.map((b) => [b.id, b.archivedAtMs !== null])).toEqual([
    ['own', true],
    ['fam-baby', false],
  ]);
  expect(s.events.map((e) => e.babyId)).toEqual(['own', 'own']);
  expect(s.pendingOps).toEqual([]);
  // An empty queue alone could also mean that r1 was sent. Checking the last push as well shows
  // that it was dropped. The fallback covers a server that received no push.
  expect((w.server.pushes.at(-1)?.events ?? []).map((e) => e.clientUuid)).not.toContain('r1');
});

test('a join answer without a family baby re-queues the live babies and their records, runs once and archives nothing', async () => {
  const w = await device();
  // A baby kept out of an earlier family, with a record of it: neither goes to the new family.
  w.state().setRows({
    babies: [...w.state().babies, baby('kept-out', { archivedAtMs: 2 })],
    events: [...w.state().events, event('x1', { babyId: 'kept-out' })],
  });
  const pullsBefore = w.server.pulls.length;
  const result = await w.sync.adoptJoined(joinAnswer({ familyBabyId: undefined }), 'merge');
  expect(result).toBeNull();
  expect(w.state().babies.map((b) => [b.id, b.archivedAtMs])).toEqual([
    ['own', null],
    ['kept-out', 2],
  ]);
  // The mode is 'merge', yet without a target this becomes a plain upload. The tombstone r2 goes
  // along, while kept-out and its record x1 stay behind because that baby is archived.
  expect(w.server.pushes.at(-1)).toEqual({
    babies: [expect.objectContaining({ id: 'own' })],
    events: [expect.objectContaining({ clientUuid: 'r1' }), expect.objectContaining({ clientUuid: 'r2' })],
  });
  // Several babies and records are queued at once, but they must share a single run, seen here as
  // one more pull.
  expect(w.server.pulls.length).toBe(pullsBefore + 1);
});

test('joining a family whose baby is this device’s own baby moves and archives nothing, yet asks for the merge', async () => {
  const w = await device();
  await w.sync.adoptJoined(joinAnswer({ familyBabyId: 'own' }), 'merge');
  // Source and target are the same id. The request still goes out, but archiving the source
  // afterwards would hide the family's only baby on this device.
  expect(w.server.merges).toEqual([{ sourceBabyId: 'own', targetBabyId: 'own' }]);
  expect(w.state().babies.map((b) => [b.id, b.archivedAtMs])).toEqual([['own', null]]);
});

test('a merge answer naming a new id adds a copy of the family baby there; the family baby stays live', async () => {
  const w = await device();
  // The id in the merge answer wins over the one requested: fam-baby was asked for, and the
  // records go to merged-id.
  w.server.mergeAnswer = () => ok({ targetBabyId: 'merged-id' });
  await w.sync.adoptJoined(joinAnswer(), 'merge');
  const s = w.state();
  expect(s.babies.map((b) => [b.id, b.archivedAtMs !== null])).toEqual([
    ['own', true],
    ['fam-baby', false],
    ['merged-id', false],
  ]);
  expect(s.babies[2].nickname).toBe('Leo');
  expect(s.events.map((e) => e.babyId)).toEqual(['merged-id', 'merged-id']);
});

test('a merge answer naming this device’s baby moves, archives and adds nothing', async () => {
  const w = await device();
  w.server.mergeAnswer = () => ok({ targetBabyId: 'own' });
  await w.sync.adoptJoined(joinAnswer(), 'merge');
  const s = w.state();
  // Here the target is the source, so archiving it would hide the baby that holds the records.
  // fam-baby is present all the same, so its arrival does not hang on the id in the merge answer.
  expect(s.babies.map((b) => [b.id, b.archivedAtMs !== null])).toEqual([
    ['own', false],
    ['fam-baby', false],
  ]);
  expect(s.events.map((e) => e.babyId)).toEqual(['own', 'own']);
});

// A failed request and an answer without a usable id count alike. The number 12 is no baby id, so
// such an answer is tried again just as a 500 is.
test.each([
  ['both attempts fail', () => ({ status: 500, text: '' })],
  ['the answers name no target baby', () => ok({ targetBabyId: 12 })],
])('%s: the join reports the failed merge, nothing moves and no run starts', async (_name, answer) => {
  const w = await device();
  w.server.mergeAnswer = answer;
  w.sync.enqueueEvent(event('r1', { babyId: 'own' }));
  const requestsBefore = w.http.requests.length;
  const result = await w.sync.adoptJoined(joinAnswer(), 'merge');
  expect(result).toBe('joinMergeFailed');
  // Exactly two more requests are the two merge attempts. A pull or push after them would raise
  // the count.
  expect(w.http.requests.length).toBe(requestsBefore + 2);
  expect(w.platform.logs.filter((l) => l.message === '[join] merge attempt failed:').map((l) => l.details[0])).toEqual([0, 1]);
  const s = w.state();
  expect(s.events.map((e) => e.babyId)).toEqual(['own', 'own']);
  expect(s.babies.find((b) => b.id === 'own')!.archivedAtMs).toBeNull();
  // The upload queued before the join is gone although its record did not move, so it cannot go up
  // to the new family under the old baby.
  expect(s.pendingOps).toEqual([]);
  // The join itself stands when only the merge fails: the device is already a member of fam-new.
  expect(s.syncMeta.familyId).toBe('fam-new');
});

// The baby left unmerged is remembered for the family whose merge failed. Joining fam-new again
// picks "own" as the source, while joining fam-other starts from the baby now shown, fam-baby.
test.each<[string, string, string]>([
  ['a join of the same family merges the baby left unmerged', 'fam-new', 'own'],
  ['a join of another family merges the baby shown, the family’s', 'fam-other', 'fam-baby'],
])('after a failed merge, %s', async (_name, family, source) => {
  const w = await device();
  w.server.mergeAnswer = () => ({ status: 500, text: '' });
  expect(await w.sync.adoptJoined(joinAnswer(), 'merge')).toBe('joinMergeFailed');
  expect(w.sync.joinPreview()).toEqual({ babyId: 'own', nickname: 'Mia', recordCount: 1 });
  // The server now echoes the requested target, so the second join can succeed and the source it
  // chose can be read from the last merge.
  w.server.mergeAnswer = (body) => ok({ targetBabyId: body.targetBabyId });
  const again = loginAnswer(family, { role: 'caregiver', familyBabyId: family === 'fam-new' ? 'fam-baby' : 'other-baby' });
  expect(await w.sync.adoptJoined(again, 'merge')).toBeNull();
  expect((w.server.merges.at(-1) as { sourceBabyId: string }).sourceBabyId).toBe(source);
});

test('a join answer without a session token is refused and changes nothing', async () => {
  const w = await device();
  const before = w.state();
  const result = await w.sync.adoptJoined({ familyId: 'fam-new', familyBabyId: 'fam-baby' }, 'merge');
  // The refusal gives the same value as a failed merge, so a caller cannot tell the two apart by
  // the result. Here, though, the family is not switched and no merge is requested.
  expect(result).toBe('joinMergeFailed');
  expect(w.state().syncMeta).toEqual(before.syncMeta);
  expect(w.state().babies).toEqual(before.babies);
  expect(w.server.merges).toEqual([]);
});

test('leaving with two live babies keeps the visible one and archives the other with its uploads', async () => {
  const w = await device();
  w.state().setRows({ babies: [...w.state().babies, baby('second', { createdAtMs: 5000 }), baby('old', { archivedAtMs: 2 })] });
  w.state().setRows({ events: [...w.state().events, event('s1', { babyId: 'second' }), event('o1', { babyId: 'old' })] });
  const kept = w.repo.visibleBaby()!.id;
  expect(w.sync.adoptLeft(loginAnswer('fam-mine'), kept)).toBe(true);
  const s = w.state();
  expect(s.babies.map((b) => [b.id, b.archivedAtMs !== null])).toEqual([
    ['own', false],
    ['second', true],
    ['old', true],
  ]);
  // Babies are queued before events. "second" and s1 are missing because leaving archived that
  // baby, whereas "old", archived earlier, still goes up with o1. This differs from a join, which
  // leaves archived babies out.
  expect(s.pendingOps.map((o) => o.clientUuid)).toEqual(['own', 'old', 'r1', 'r2', 'o1']);
  expect(s.syncMeta).toMatchObject({ familyId: 'fam-mine', cursor: 0, awaitingBabyAdoption: true });
});
