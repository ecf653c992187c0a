/** @jest-environment node */
import { call, DAY_MS, event, login, ok, startTestServer, type Session, type TestServer } from './helpers';

/**
 * Every test gets a new server with small row quotas, 250 for a device and 400 for a family. The
 * byte quotas of 10 MiB are far above what these pushes send, so rows decide, except in the last
 * test, which starts a server of its own.
 */
let t: TestServer;
beforeEach(async () => {
  t = await startTestServer({ quotas: { device: { rows: 250, bytes: 10 * 1024 * 1024 }, family: { rows: 400, bytes: 10 * 1024 * 1024 } } });
});
afterEach(() => t.close());

/**
 * Each call needs a prefix not used before, so that its hundred events are new rows and not second
 * versions of earlier ones.
 */
const hundred = (prefix: string) => ({ events: Array.from({ length: 100 }, (_, i) => event(`${prefix}-${i}`, 'b1')) });
const push = (s: Session, body: unknown) => call(t.server, 'POST', '/sync/push', { token: s.token, body });

test('a device is refused with 429 once its day\'s rows are used, other families are not, and a day later it pushes again', async () => {
  const a = await login(t.server, 'device-a');
  const statuses: number[] = [];
  for (let i = 0; i < 3; i += 1) statuses.push((await push(a, hundred(`a${i}`))).status);
  // After two pushes the device stands at 200 of 250 rows; the third would make 300 and is
  // refused.
  expect(statuses).toEqual([200, 200, 429]);
  // What fits still goes: the quota refuses only what would pass it.
  expect((await push(a, { events: [event('small', 'b1')] })).status).toBe(200);
  // 100 + 100 + 1 = 201 rows: the refused push left none of its hundred behind, not even the 50
  // that would have fitted.
  const pulled = (await ok(t.server, 'GET', '/sync/pull?since=0&limit=1000', { token: a.token })).events;
  expect(pulled).toHaveLength(201);

  expect((await push(await login(t.server, 'device-b'), hundred('b'))).status).toBe(200);
  // Moves the server's clock, not real time, so the day passes at once.
  t.clock.now += DAY_MS;
  expect((await push(a, hundred('a-next-day'))).status).toBe(200);
});

test('the devices of one family share the family\'s quota', async () => {
  const owner = await login(t.server, 'owner');
  const { code } = await ok(t.server, 'POST', '/families/invites', { token: owner.token });
  const other = await login(t.server, 'other');
  // Joining answers with a token, and the session goes on with that one in place of the token from
  // its login.
  const joined = { ...other, token: (await ok(t.server, 'POST', '/families/join', { token: other.token, body: { code } })).token };
  const statuses: number[] = [];
  // Two pushes from each device bring the family to 400 rows. A push that lands exactly on the
  // limit still passes.
  for (let i = 0; i < 2; i += 1) statuses.push((await push(owner, hundred(`o${i}`))).status);
  for (let i = 0; i < 3; i += 1) statuses.push((await push(joined, hundred(`j${i}`))).status);
  expect(statuses).toEqual([200, 200, 200, 200, 429]);
});

test('a spent quota is answered before the body is read', async () => {
  const a = await login(t.server, 'device-a');
  for (let i = 0; i < 2; i += 1) await push(a, hundred(`a${i}`));
  // 100 + 100 + 50 uses up the 250 rows exactly, so nothing is left for the next request.
  await push(a, { events: Array.from({ length: 50 }, (_, i) => event(`c${i}`, 'b1')) });
  // The body is JSON cut off in the middle. An answer of 429, and not one about a malformed body,
  // shows that the quota was looked at first.
  const res = await call(t.server, 'POST', '/sync/push', { token: a.token, rawBody: '{"events":' });
  expect(res).toMatchObject({ status: 429, body: { code: 42900 } });
});

test('bytes count as well as rows', async () => {
  // The server from `beforeEach` is closed here, since `afterEach` closes just the one that `t`
  // holds at the end.
  await t.close();
  t = await startTestServer({ quotas: { device: { rows: 1000, bytes: 60 * 1024 }, family: { rows: 1000, bytes: 1024 * 1024 } } });
  const a = await login(t.server, 'device-a');
  const long = (prefix: string) => ({ events: Array.from({ length: 50 }, (_, i) => event(`${prefix}-${i}`, 'b1', { note: 'n'.repeat(500) })) });
  // Guards the numbers of this test: two bodies of more than 30 KiB each must pass the 60 KiB of
  // the device, while their 100 rows stay far below 1000.
  expect(JSON.stringify(long('x')).length).toBeGreaterThan(30 * 1024);
  expect([(await push(a, long('p'))).status, (await push(a, long('q'))).status]).toEqual([200, 429]);
});
