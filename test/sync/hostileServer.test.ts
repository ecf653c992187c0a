/** @jest-environment node */
/**
 * The sync run against a scripted server that answers badly: cursors the server itself could not
 * take back, bodies that never end, pages far larger than what was asked for.
 */
import type { ServerResponse } from 'http';
import { installNodeFetch, json, startScriptedServer, type ScriptedServer, type SeenRequest } from './serverKit';
import { advance, baby, loginAnswer, settleRun, syncWorld, until, wireEvent, type SyncWorld } from './syncFixture';

installNodeFetch();
jest.setTimeout(30000);

const NOW = 1767000000000;
const NETWORK_TEXT = 'Network is unstable — will retry automatically';

type PullAnswer = (req: SeenRequest, res: ServerResponse) => void;

let server: ScriptedServer;
/**
 * The server's handler looks this up for each pull, so a test can change the answer between runs
 * or in the middle of one.
 */
let pullAnswer: PullAnswer;

const okPage = (page: Record<string, unknown>): PullAnswer => (_req, res) => json(res, 200, { code: 200, message: null, data: page });

beforeEach(async () => {
  pullAnswer = okPage({ babies: [], events: [], cursor: 0, hasMore: false });
  server = await startScriptedServer((req, res) => {
    if (req.url.endsWith('/auth/device')) return json(res, 200, { code: 200, message: null, data: loginAnswer('fam-1') });
    if (req.url.includes('/sync/pull')) return pullAnswer(req, res);
    // Other requests, pushes among them, succeed with empty data, so a failing run in these tests
    // comes from the pull or the login.
    json(res, 200, { code: 200, message: null, data: {} });
  });
});

afterEach(async () => {
  // Back to real timers first, since closing a real server can't rely on a clock that stands
  // still.
  jest.useRealTimers();
  await server.close();
});

function pulls(): string[] {
  return server.seen.filter((r) => r.url.includes('/sync/pull')).map((r) => r.url.replace(/^.*\/sync\/pull/, ''));
}

/** A started device holding baby b1, whose first run pulled up to cursor 5. */
async function device(): Promise<SyncWorld> {
  // The first run ends at cursor 5, so tests can tell a cursor that was kept (5) from one that was
  // reset (0) or taken from a bad page.
  pullAnswer = okPage({ babies: [], events: [], cursor: 5, hasMore: false });
  const w = await syncWorld(NOW, { baseUrl: server.url, deviceId: 'device-A' });
  w.state().setRows({ babies: [baby('b1')] });
  w.sync.startPeriodicSync();
  await settleRun(w);
  expect(w.state().syncMeta.cursor).toBe(5);
  return w;
}

async function run(w: SyncWorld): Promise<void> {
  void w.sync.syncNow();
  await settleRun(w);
}

// The values are too large, not whole, past the range of exact integers, negative, or of the wrong
// type. '12' has the right digits but is a string, and it is refused too.
test.each([1e21, 7.5, 2 ** 53 + 2, -1, '12', true])('a page whose cursor is %p is dropped and the cursor stays', async (cursor) => {
  const w = await device();
  // The event itself is fine. It is there to show that a bad cursor drops the whole page and not
  // just the cursor.
  pullAnswer = okPage({ babies: [], events: [wireEvent('e-bad', { startedAt: NOW - 60000, createdAt: NOW - 60000 })], cursor, hasMore: false });
  await run(w);
  expect(w.state().syncMeta.cursor).toBe(5);
  expect(w.state().events.some((e) => e.clientUuid === 'e-bad')).toBe(false);
  expect(w.state().lastError).toMatch(/cursor/);
  pullAnswer = okPage({ babies: [], events: [], cursor: 6, hasMore: false });
  await run(w);
  // The pull after the bad page asks from 5 again, so nothing the server had to send is passed
  // over.
  expect(pulls().at(-1)).toBe('?since=5&limit=200');
  expect(w.state().syncMeta.cursor).toBe(6);
  expect(w.state().lastError).toBeNull();
});

test('a stored cursor the server cannot take starts the pull over', async () => {
  const w = await device();
  // Written straight into the store, as if left from an earlier run. A number of this size turns
  // into text with an exponent, so it can't go into the query as it is.
  w.state().patchSyncMeta({ cursor: 1e21 });
  await run(w);
  expect(pulls().at(-1)).toBe('?since=0&limit=200');
});

test('a body that never ends fails the run as a network failure after its deadline, and the retry goes on', async () => {
  const w = await device();
  const hanging: ServerResponse[] = [];
  pullAnswer = (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    // The headers and half of a JSON object go out and the response is never ended. The request
    // has thus been answered, and just a deadline that also covers the body can stop the wait.
    res.write('{"code":200,"message":null,"data":{"babies":[],');
    hanging.push(res);
  };
  void w.sync.syncNow();
  await until(() => hanging.length === 1);
  // At 59 seconds the run is still waiting. One more second makes 60, and it fails.
  await advance(59000);
  expect(w.state().isSyncing).toBe(true);
  await advance(1000);
  await settleRun(w);
  expect(w.state().lastError).toBe(NETWORK_TEXT);
  expect(w.state().syncMeta.cursor).toBe(5);

  pullAnswer = okPage({ babies: [], events: [], cursor: 7, hasMore: false });
  const before = pulls().length;
  // The retry comes two seconds after the failure and pulls again without a new call to syncNow.
  await advance(2000);
  await until(() => pulls().length > before);
  await settleRun(w);
  expect(w.state().lastError).toBeNull();
  expect(w.state().syncMeta.cursor).toBe(7);
});

describe('a page far larger than the 200 rows asked for', () => {
  // About 10 MB of events: far beyond any page of 200 real records.
  const events = Array.from({ length: 12000 }, (_, i) =>
    wireEvent(`big-${i}`, { babyId: 'b-elsewhere', note: 'x'.repeat(500), startedAt: NOW - 60000, createdAt: NOW - 60000 }),
  );
  // The notes alone come to 12000 times 500 characters, or 6 million bytes. The cursor of 900 is
  // valid, so a client that read the page would move on to it.
  const body = JSON.stringify({ code: 200, message: null, data: { babies: [], events, cursor: 900, hasMore: false } });

  test.each([
    ['with its length announced', true],
    ['streamed without a length', false],
  ])('%s: the run fails as a network failure and takes nothing', async (_name, announced) => {
    const w = await device();
    pullAnswer = (_req, res) => {
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      // With this header the size is known before the body is read. Without it the client has to
      // notice while the bytes arrive, so both ways are tried.
      if (announced) headers['Content-Length'] = String(Buffer.byteLength(body));
      res.writeHead(200, headers);
      res.end(body);
    };
    await run(w);
    expect(w.state().lastError).toBe(NETWORK_TEXT);
    expect(w.state().syncMeta.cursor).toBe(5);
    expect(w.state().isSyncing).toBe(false);
  });

  test('a real page of 200 records with long texts is taken whole', async () => {
    const w = await device();
    const rows = Array.from({ length: 200 }, (_, i) =>
      wireEvent(`ok-${i}`, { note: 'ü'.repeat(500), loggedBy: '名'.repeat(100), startedAt: NOW - 60000 + i, createdAt: NOW - 60000 }),
    );
    // The limit has to leave room for this: "ü" takes two bytes in UTF-8 and "名" three, so the
    // long texts come to 1300 bytes a row and 260,000 bytes a page, beside the other fields.
    pullAnswer = okPage({ babies: [{ id: 'b1', nickname: 'B'.repeat(60) }], events: rows, cursor: 205, hasMore: false });
    await run(w);
    expect(w.state().lastError).toBeNull();
    expect(w.state().syncMeta.cursor).toBe(205);
    expect(w.state().events).toHaveLength(200);
  });
});

test('an event merged when its baby arrived late is not lost by a kill before the next snapshot write', async () => {
  // The server sends the record before its baby: first a page with the record alone, then the baby.
  pullAnswer = (req, res) => {
    // The cursor chooses the page: 0 gets the record, 10 gets its baby, 20 and above get nothing.
    // A pull from 10 on therefore doesn't bring the record a second time.
    const since = Number(new URL(req.url, 'http://x').searchParams.get('since'));
    if (since < 10) return okPage({ babies: [], events: [wireEvent('late-baby', { babyId: 'b2', startedAt: NOW - 60000 })], cursor: 10, hasMore: false })(req, res);
    if (since < 20) return okPage({ babies: [{ id: 'b2', nickname: 'Leo', birthday: NOW - 86400000 }], events: [], cursor: 20, hasMore: false })(req, res);
    return okPage({ babies: [], events: [], cursor: since, hasMore: false })(req, res);
  };
  // device() isn't used here because it would start the pulls at cursor 5.
  const w = await syncWorld(NOW, { baseUrl: server.url, deviceId: 'device-A' });
  w.state().setRows({ babies: [baby('b1')] });
  w.sync.startPeriodicSync();
  await settleRun(w);
  // The record's baby is unknown so far, so the record is set aside and not shown among the
  // events.
  expect(w.state().events).toEqual([]);
  // This snapshot is what the next start will read. It was written without the record, which the
  // server won't send again from cursor 10.
  await w.store.persistNow();

  await run(w);
  expect(w.state().events.map((e) => [e.clientUuid, e.babyId])).toEqual([['late-baby', 'b2']]);
  // Killed now: the snapshot write of the merge is still waiting for its debounce.
  const again = await syncWorld(NOW + 1000, { keep: w, baseUrl: server.url, deviceId: 'device-A' });
  // Loads the snapshot from before the merge. The record still appears after the run, so it must
  // have been kept apart from the snapshot until then.
  await again.store.hydrateStore();
  again.sync.startPeriodicSync();
  await settleRun(again);
  expect(again.state().events.map((e) => [e.clientUuid, e.babyId])).toEqual([['late-baby', 'b2']]);

  // Once a snapshot holds it, the next start no longer keeps it waiting.
  await again.store.persistNow();
  const third = await syncWorld(NOW + 2000, { keep: again, baseUrl: server.url, deviceId: 'device-A' });
  await third.store.hydrateStore();
  third.sync.startPeriodicSync();
  await settleRun(third);
  const file = await third.platform.files.readText(`${third.platform.files.documentDirectory()}pilloquin-sync/parked-events.json`);
  // The waiting list is empty once a snapshot holds the record, and the record is still there just
  // once.
  expect(JSON.parse(file)).toEqual([]);
  expect(third.state().events).toHaveLength(1);
});

describe('a login answer whose token cannot be sent in a header', () => {
  test.each([
    ['a line break', 'tok\r\nX-Injected: 1'],
    ['a non-ASCII letter', 'tökén'],
    ['a blank', 'two words'],
  ])('with %s is refused, and the next run logs in again and syncs', async (_name, badToken) => {
    let logins = 0;
    server.handler = (req, res) => {
      if (req.url.endsWith('/auth/device')) {
        logins += 1;
        // The first login hands out the bad token and later ones a good one, so recovery depends
        // on the client logging in again.
        return json(res, 200, { code: 200, message: null, data: { ...loginAnswer('fam-1'), token: logins === 1 ? badToken : 'good-token' } });
      }
      if (req.url.includes('/sync/pull')) return pullAnswer(req, res);
      json(res, 200, { code: 200, message: null, data: {} });
    };
    const w = await syncWorld(NOW, { baseUrl: server.url, deviceId: 'device-A' });
    w.state().setRows({ babies: [baby('b1')] });
    w.sync.startPeriodicSync();
    await settleRun(w);
    expect(w.state().syncMeta.jwt).toBeUndefined();
    expect(w.state().lastError).toBe('Login answer without a session token');
    // The refused token must not reach the secure storage either, or the next start would read it
    // back.
    expect(w.platform.secure.values.has(w.sync.SESSION_TOKEN_KEY)).toBe(false);
    await advance(2000);
    await settleRun(w);
    expect(logins).toBe(2);
    expect(w.state().lastError).toBeNull();
    expect(w.state().syncMeta.jwt).toBe('good-token');
    expect(server.seen.filter((r) => r.url.includes('/sync/')).map((r) => r.headers.authorization)).toEqual(
      expect.arrayContaining(['Bearer good-token']),
    );
  });

  test('a stored token with a line break is deleted at start and counts as none', async () => {
    const w = await syncWorld(NOW, { baseUrl: server.url, deviceId: 'device-A' });
    w.platform.secure.values.set(w.sync.SESSION_TOKEN_KEY, 'tok\r\n');
    expect(await w.sync.readStoredToken()).toBeNull();
    // readStoredToken answers null without waiting for the deletion, so this gives it time to
    // finish.
    await advance();
    expect(w.platform.secure.values.has(w.sync.SESSION_TOKEN_KEY)).toBe(false);
    w.platform.secure.values.set(w.sync.SESSION_TOKEN_KEY, 'fine-token');
    expect(await w.sync.readStoredToken()).toBe('fine-token');
  });
});

test('pulled rows holding values the app never writes are skipped; the rest of the page and its cursor are taken', async () => {
  const w = await device();
  // Valid times shared by the rows below, so a row is refused for its one odd value. The first of
  // them ends a minute before it starts.
  const at = { startedAt: NOW - 3600000, createdAt: NOW - 3600000 };
  // The ids with half of a surrogate pair survive the trip, because JSON.stringify writes such a
  // character as an escape. The client therefore meets them as they are written here.
  pullAnswer = okPage({
    babies: [{ id: '\ud800', nickname: 'Ghost', birthday: null, gestationalWeeks: null, createdAt: NOW - 3600000 }],
    events: [
      wireEvent('e-backwards', { ...at, type: 'sleep', payload: '{"sleep":{}}', endedAt: at.startedAt - 60000 }),
      wireEvent('e-huge', { ...at, type: 'feed', payload: '{"bottle":{"ml":1e308}}' }),
      wireEvent('e-negative', { ...at, type: 'feed', payload: '{"pump":{"ml":-500}}' }),
      wireEvent('e-reminder', { ...at, type: 'med', payload: '{"med":{"name":"Ibu","nextReminderAt":1e300}}' }),
      wireEvent('e-\udc00', at),
      wireEvent('e-good', at),
    ],
    cursor: 9,
    hasMore: false,
  });
  await run(w);
  expect(w.state().events.map((e) => e.clientUuid)).toEqual(['e-good']);
  expect(w.state().babies.map((b) => b.id)).toEqual(['b1']);
  // The cursor moves on although rows were skipped, so they aren't asked for again. A bad row
  // costs itself alone, while a bad cursor costs the page.
  expect(w.state().syncMeta.cursor).toBe(9);
  expect(w.state().lastError).toBeNull();
});
