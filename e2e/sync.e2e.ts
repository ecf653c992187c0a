/** Browser tests of family sync: a record goes up to the sync server and a reload pulls nothing twice. */
import type { Page, Request } from 'playwright-core';
import { assert, assertEqual, e2eTest } from './harness';
import { byTestId, openApp, waitForSnapshot } from './helpers';

/**
 * One request of the page to the sync API; path is what follows /api/v1, query included, such as
 * /sync/pull?since=0&limit=200.
 */
interface SyncCall {
  path: string;
  authorization: string | undefined;
  request: Request;
  /** Which document of the page sent it: 0 for the first, one more after each navigation. */
  documentNo: number;
}

/**
 * Returns a live array that keeps growing as the page sends requests. Attach it before the app is
 * opened, or the first requests are missed.
 */
function recordSyncCalls(page: Page): SyncCall[] {
  const calls: SyncCall[] = [];
  // Starts at -1 so that the first main-frame navigation makes it 0; navigations of embedded
  // frames are left out.
  let documentNo = -1;
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) documentNo += 1;
  });
  page.on('request', (request) => {
    const match = /\/api\/v1(\/.*)$/.exec(request.url());
    if (match) calls.push({ path: match[1], authorization: request.headers().authorization, request, documentNo });
  });
  return calls;
}

/**
 * Looks through the calls every 100 ms and returns the earliest match, so a request recorded
 * before this was called is found at once. To wait for a later one, the test must rule out the
 * earlier ones, as the reload check does with documentNo.
 */
async function waitForCall(page: Page, calls: SyncCall[], test: (c: SyncCall) => boolean, timeoutMs = 10000): Promise<SyncCall> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = calls.find(test);
    if (found) return found;
    if (Date.now() > deadline) throw new Error(`no such sync request; seen: ${calls.map((c) => c.path).join(', ')}`);
    await page.waitForTimeout(100);
  }
}

/**
 * response() gives null when a request failed without an answer, which the assert reports before
 * the status is read.
 */
async function answerOf(call: SyncCall): Promise<any> {
  const response = await call.request.response();
  assert(response, `no answer to ${call.path}`);
  assertEqual(response.status(), 200, `status of ${call.path}`);
  return response.json();
}

export const tests = [
  e2eTest('a diaper logged here is on the sync server after the debounce; a reload pulls nothing twice', async ({ baseUrl, syncUrl, newPage }) => {
    const page = await newPage();
    const calls = recordSyncCalls(page);
    await openApp(page, baseUrl);
    await waitForCall(page, calls, (c) => c.path.startsWith('/sync/pull'));

    await byTestId(page, 'record-button-diaper').click();
    await byTestId(page, 'diaper-wet').click();
    // The body is searched as well as the path, so a push that carries something else is passed
    // over.
    const push = await waitForCall(page, calls, (c) => c.path === '/sync/push' && (c.request.postData() ?? '').includes('diaper'));
    assertEqual((await answerOf(push)).code, 200, 'push answer code');
    // An empty pendingOps next to the event shows that the app has taken note of the push, not
    // merely sent it.
    const saved = await waitForSnapshot(page, (s) => s.events.length === 1 && s.pendingOps.length === 0);
    const logged = saved.events[0];

    // The server holds the record: read the family's timeline with this device's session.
    const pulled: any = await (
      await fetch(`${syncUrl}/sync/pull?since=0&limit=200`, { headers: { Authorization: push.authorization ?? '' } })
    ).json();
    // filter instead of find lets a record stored twice show up as a length of 2.
    const held = pulled.data.events.filter((e: any) => e.clientUuid === logged.clientUuid);
    assertEqual(held.length, 1, 'records held by the server');
    assertEqual(held[0].payload, '{"diaper":{"kind":"wet"}}', 'payload held by the server');
    assertEqual(held[0].babyId, logged.babyId, 'baby of the held record');

    const afterPush = await waitForSnapshot(page, (s) => s.syncMeta.cursor > 0 && s.syncMeta.lastSyncAtMs !== null);
    const cursor = afterPush.syncMeta.cursor;
    // A request the page sent before the reload may still be on its way: only the new page's count.
    const before = calls.length === 0 ? 0 : calls[calls.length - 1].documentNo;
    await page.reload();
    await page.waitForSelector('[data-testid="app-gate-open"]', { timeout: 20000 });
    const pull = await waitForCall(page, calls, (c) => c.documentNo > before && c.path.startsWith('/sync/pull'));
    // The & closes the number: without it, a cursor of 4 would also accept since=40.
    assert(pull.path.startsWith(`/sync/pull?since=${cursor}&`), `pull after the reload starts at the stored cursor: ${pull.path}`);
    const page2 = await answerOf(pull);
    assertEqual(page2.data.events.length, 0, 'events pulled again after the reload');
    // The stored event alone satisfies the next condition, so this pause gives a wrongly added
    // duplicate time to appear.
    await page.waitForTimeout(600);
    const reloaded = await waitForSnapshot(page, (s) => s.events.length >= 1);
    assertEqual(reloaded.events.length, 1, 'records after the reload');
    assertEqual(await page.locator('text=Wet').count() > 0, true, 'the diaper still shows');
  }),
];
