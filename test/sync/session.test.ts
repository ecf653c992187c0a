/*
 * Runs the sync engine's session handling against a scripted server: when a token counts as
 * expired, how a login grant changes the stored session, and what clearing it leaves behind. Each
 * test builds its own syncWorld at NOW, so store, engine and fake platform start fresh. Session
 * fields are patched into the store or adopted from a login answer; the engine is then called
 * directly or run with startPeriodicSync and advance, and the test reads the store, secure
 * storage, logs or recorded requests.
 */
import { advance, baby, event, loginAnswer, syncWorld } from './syncFixture';

const NOW = 1767000000000;
const HOUR = 3600000;

// syncWorld switches to fake timers and nothing in it switches back.
afterEach(() => {
  jest.useRealTimers();
});

// A token counts as expired once less than an hour remains, so 59 minutes is too little while
// exactly one hour still passes. An expiry of 0 means none is known and also forces a login.
test.each([
  ['no expiry', 0, true],
  ['59 minutes left', NOW + 59 * 60000, true],
  ['exactly one hour left', NOW + HOUR, false],
  ['a day left', NOW + 24 * HOUR, false],
  ['already past', NOW - 1, true],
])('a token with %s counts as expired: %p', async (_name, expiresAt, expired) => {
  const w = await syncWorld(NOW);
  w.state().patchSyncMeta({ jwtExpiresAtMs: expiresAt });
  expect(w.sync.isJwtExpired()).toBe(expired);
});

test('a token 59 minutes from its end is renewed before the push', async () => {
  const w = await syncWorld(NOW);
  w.state().patchSyncMeta({ jwt: 'old', jwtExpiresAtMs: NOW + 59 * 60000, familyId: 'fam-1' });
  // Without a waiting record there would be nothing to push after the login.
  w.state().setRows({ pendingOps: [{ clientUuid: 'e1', entityType: 'careEvent', snapshotJson: '{}', enqueuedAtMs: NOW, attempts: 0 }] });
  w.sync.startPeriodicSync();
  await advance();
  const paths = w.http.requests.map((r) => r.url.replace(/^.*\/api\/v1/, ''));
  expect(paths.slice(0, 2)).toEqual(['/auth/device', '/sync/push']);
  expect(JSON.parse(w.http.requests[0].body!)).toEqual({ deviceId: expect.any(String), nickname: 'Pixel Test', inviteCode: null });
  // The token comes from a running counter, so it is compared with the store; the push must carry
  // the renewed one, not 'old'.
  expect(w.http.requests[1].headers.Authorization).toBe(`Bearer ${w.state().syncMeta.jwt}`);
});

describe('adopting a session grant', () => {
  test('the first login starts the pull from the beginning and waits for the family baby, without a notice', async () => {
    const w = await syncWorld(NOW);
    w.state().patchSyncMeta({ cursor: 77 });
    // The undefined overrides the fixture's expiresIn, so the 2592000 seconds expected below are
    // the engine's own fallback, converted to milliseconds.
    expect(w.sync.adoptSession(loginAnswer('fam-1', { expiresIn: undefined }), false)).toBe(true);
    const meta = w.state().syncMeta;
    expect(meta).toMatchObject({ familyId: 'fam-1', cursor: 0, awaitingBabyAdoption: true, jwtExpiresAtMs: NOW + 2592000 * 1000 });
    expect(w.state().removalNotice).toBeNull();
    expect(w.platform.secure.values.get(w.sync.SESSION_TOKEN_KEY)).toBe(meta.jwt);
  });

  test('a grant of the family already held changes neither cursor nor wait, and re-queues nothing even when asked', async () => {
    const w = await syncWorld(NOW);
    w.state().setRows({ babies: [baby('b1')], events: [event('e1')] });
    w.state().patchSyncMeta({ familyId: 'fam-1', cursor: 55, awaitingBabyAdoption: false });
    // The true asks for a republish, which is ignored because the family is the same; plain
    // details such as memberCount are still taken over.
    w.sync.adoptSession(loginAnswer('fam-1', { memberCount: 3 }), true);
    expect(w.state().syncMeta).toMatchObject({ cursor: 55, awaitingBabyAdoption: false, memberCount: 3 });
    expect(w.state().removalNotice).toBeNull();
    expect(w.state().pendingOps).toEqual([]);
  });

  test('a grant naming another family shows the removal notice; with republish everything is queued again', async () => {
    const w = await syncWorld(NOW);
    w.state().setRows({ babies: [baby('b1'), baby('b0', { archivedAtMs: 3 })], events: [event('e1'), event('e2', { deletedAtMs: 9 })] });
    w.state().patchSyncMeta({ familyId: 'fam-1', cursor: 55 });
    w.sync.adoptSession(loginAnswer('fam-2'), true);
    expect(w.state().removalNotice).toBe(
      'You are no longer in the previous family. This device now has a new family; all local records are still here.',
    );
    expect(w.state().syncMeta).toMatchObject({ familyId: 'fam-2', cursor: 0, awaitingBabyAdoption: true });
    // The archived baby b0 and the deleted event e2 are queued too, and babies go ahead of the
    // events.
    expect(w.state().pendingOps.map((o) => [o.clientUuid, o.entityType])).toEqual([
      ['b1', 'baby'],
      ['b0', 'baby'],
      ['e1', 'careEvent'],
      ['e2', 'careEvent'],
    ]);
    w.sync.dismissRemovalNotice();
    expect(w.state().removalNotice).toBeNull();
  });

  test('a login answer without a token fails the run and leaves the session as it was', async () => {
    const w = await syncWorld(NOW);
    w.state().patchSyncMeta({ familyId: 'fam-1', cursor: 12 });
    // The answer names fam-9 but has no token, so none of it may be adopted. Other requests get
    // undefined here and go on to the scripted server.
    w.server.intercept = (req) => (req.url.endsWith('/auth/device') ? { body: { code: 200, data: { familyId: 'fam-9' } } } : undefined);
    w.sync.startPeriodicSync();
    await advance();
    expect(w.state().syncMeta).toMatchObject({ familyId: 'fam-1', cursor: 12 });
    expect(w.state().syncMeta.jwt).toBeUndefined();
    expect(w.state().lastError).toBe('Login answer without a session token');
    expect(w.platform.logs.some((l) => l.message.startsWith('[sync]'))).toBe(true);
    expect(w.server.pulls).toEqual([]);
  });

  test('a secure storage that fails to write or delete is logged, the session still works', async () => {
    const w = await syncWorld(NOW);
    w.platform.secure.setItem = async () => {
      throw new Error('keychain locked');
    };
    w.platform.secure.deleteItem = async () => {
      throw new Error('keychain locked');
    };
    w.sync.adoptSession(loginAnswer('fam-1'), false);
    w.sync.clearSession();
    // Both storage calls reject asynchronously, so their failures reach the log only after this.
    // One entry comes from the write in adoptSession, the other from the delete in clearSession.
    await advance();
    expect(w.platform.logs.filter((l) => l.message.startsWith('[sync]')).map((l) => l.details[0])).toEqual([
      new Error('keychain locked'),
      new Error('keychain locked'),
    ]);
  });
});

test('ensureSession gives the held token, a fresh one, or null when the server cannot be reached', async () => {
  const w = await syncWorld(NOW);
  const first = await w.sync.ensureSession();
  expect(first).toBe(w.state().syncMeta.jwt);
  expect(await w.sync.ensureSession()).toBe(first);
  expect(w.server.logins).toHaveLength(1);
  // The held token has to go first, or ensureSession would return it without contacting the
  // server.
  w.sync.clearSession();
  w.server.intercept = () => {
    throw new Error('offline');
  };
  expect(await w.sync.ensureSession()).toBeNull();
});

test('clearing the session keeps the expiry and family fields and drops the token from the client', async () => {
  const w = await syncWorld(NOW);
  w.sync.adoptSession(loginAnswer('fam-1'), false);
  const expires = w.state().syncMeta.jwtExpiresAtMs;
  w.sync.clearSession();
  expect(w.state().syncMeta).toMatchObject({ jwtExpiresAtMs: expires, familyId: 'fam-1' });
  expect(w.state().syncMeta.jwt).toBeUndefined();
  // The scripted server answers this path with 404. The outcome is ignored, since only the headers
  // of the recorded request matter.
  await w.sync.request('/families/me').catch(() => undefined);
  expect(w.http.requests.at(-1)!.headers.Authorization).toBeUndefined();
});
