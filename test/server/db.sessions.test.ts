/** @jest-environment node */
import { call, DAY_MS, login, ok, startTestServer, type TestServer } from './helpers';

let t: TestServer;
beforeEach(async () => {
  t = await startTestServer();
});
afterEach(() => t.close());

describe('device login', () => {
  it('gives a first device a family of its own, as owner with cap 8 and one member', async () => {
    const data = await ok(t.server, 'POST', '/auth/device', {
      body: { deviceId: 'device-a', nickname: 'Anna', inviteCode: null },
    });
    expect(data).toEqual({
      token: expect.any(String),
      expiresIn: 2592000,
      familyId: expect.any(String),
      familyName: 'My Family',
      role: 'owner',
      memberCap: 8,
      memberCount: 1,
    });
    expect(Object.keys(data)).toEqual(['token', 'expiresIn', 'familyId', 'familyName', 'role', 'memberCap', 'memberCount']);
  });

  it('keeps a device in its family on later logins, with a new token each time', async () => {
    const first = await login(t.server, 'device-a');
    const second = await login(t.server, 'device-a');
    expect(second.familyId).toBe(first.familyId);
    expect(second.token).not.toBe(first.token);
    const other = await login(t.server, 'device-b');
    expect(other.familyId).not.toBe(first.familyId);
  });

  it('keeps the newest five tokens of a device live and revokes the older ones, of that device only', async () => {
    const other = await login(t.server, 'device-b');
    const tokens: string[] = [];
    for (let i = 0; i < 8; i += 1) tokens.push((await login(t.server, 'device-a')).token);
    const statuses = [];
    for (const token of [...tokens, other.token]) statuses.push((await call(t.server, 'GET', '/families/me', { token })).status);
    expect(statuses).toEqual([401, 401, 401, 200, 200, 200, 200, 200, 200]);
  });

  it('ignores an Authorization header, even one of another device', async () => {
    const a = await login(t.server, 'device-a');
    const data = await ok(t.server, 'POST', '/auth/device', {
      token: a.token,
      body: { deviceId: 'device-b', nickname: null, inviteCode: null },
    });
    expect(data.familyId).not.toBe(a.familyId);
    const garbage = await call(t.server, 'POST', '/auth/device', {
      headers: { Authorization: 'Bearer not-a-token' },
      body: { deviceId: 'device-c', nickname: null, inviteCode: null },
    });
    expect(garbage.status).toBe(200);
  });

  it.each([
    ['no body', undefined],
    ['no device id', { nickname: 'x', inviteCode: null }],
    ['an empty device id', { deviceId: '', nickname: 'x', inviteCode: null }],
    ['a device id that is a number', { deviceId: 42, nickname: 'x', inviteCode: null }],
    ['a nickname that is a number', { deviceId: 'd', nickname: 7, inviteCode: null }],
    ['a list', [{ deviceId: 'd' }]],
  ])('refuses %s with HTTP 400', async (_name, body) => {
    const answer = await call(t.server, 'POST', '/auth/device', { body });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ code: 40000, data: null });
  });
});

describe('bearer tokens', () => {
  it.each([
    ['no Authorization header', {}],
    ['an unknown token', { Authorization: 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }],
    ['a header without the Bearer word', { Authorization: 'TOKEN' }],
    ['an empty bearer', { Authorization: 'Bearer ' }],
  ])('answers HTTP 401 to a pull with %s', async (_name, headers) => {
    await login(t.server, 'device-a');
    const answer = await call(t.server, 'GET', '/sync/pull?since=0&limit=200', { headers });
    expect(answer.status).toBe(401);
    expect(answer.body.data).toBeNull();
  });

  it.each([
    ['POST', '/sync/push', {}],
    ['GET', '/sync/pull?since=0&limit=200', undefined],
    ['POST', '/families/merge-baby', { sourceBabyId: 'a', targetBabyId: 'b' }],
    ['GET', '/families/me', undefined],
    ['GET', '/families/members', undefined],
    ['GET', '/families/invites', undefined],
    ['POST', '/families/invites', undefined],
    ['DELETE', '/families/invites/x', undefined],
    ['POST', '/families/join', { code: 'ABCDEF' }],
    ['POST', '/families/leave', undefined],
    ['DELETE', '/families/members/x', undefined],
  ])('%s %s needs a token', async (method, path, body) => {
    const answer = await call(t.server, method, path, { body });
    expect(answer.status).toBe(401);
  });

  it('expires a token 30 days after it was given', async () => {
    const a = await login(t.server, 'device-a');
    t.clock.now += 30 * DAY_MS - 1;
    expect((await call(t.server, 'GET', '/families/me', { token: a.token })).status).toBe(200);
    t.clock.now += 1;
    expect((await call(t.server, 'GET', '/families/me', { token: a.token })).status).toBe(401);
    const again = await login(t.server, 'device-a');
    expect(again.familyId).toBe(a.familyId);
  });
});
