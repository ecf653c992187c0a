/** @jest-environment node */
import * as path from 'path';
import * as ops from '../../server/db';
import { openStoreWhenFree } from '../../server/store';
import { baby, call, event, login, ok, startTestServer, tempFolder, type Session, type TestServer } from './helpers';

/**
 * Each test starts its own server into `t`, because one runs without a data file and the other
 * needs one. `afterEach` closes the server that `t` holds last, so a test that stops its server
 * has to put a running one back, and the folder goes only after that.
 */
let t: TestServer;
let owner: Session;
let folder: ReturnType<typeof tempFolder>;
beforeEach(() => {
  folder = tempFolder();
});
afterEach(async () => {
  await t.close();
  folder.remove();
});

/**
 * Pushes both babies before any event names `source`, then the events `e0`, `e1` and so on in
 * batches of at most 100: a count of 250 would go as 100, 100 and 50.
 */
async function seed(count: number): Promise<void> {
  await ok(t.server, 'POST', '/sync/push', { token: owner.token, body: { babies: [baby('target'), baby('source')] } });
  for (let i = 0; i < count; i += 100) {
    const events = Array.from({ length: Math.min(100, count - i) }, (_, j) => event(`e${i + j}`, 'source'));
    await ok(t.server, 'POST', '/sync/push', { token: owner.token, body: { events } });
  }
}

/**
 * Follows the cursor until a page says there is no more. The map is keyed by `clientUuid`, so an
 * event that comes twice counts once and its later row wins.
 */
async function pullAll(s: Session): Promise<{ clientUuid: string; babyId: string }[]> {
  const rows = new Map<string, { clientUuid: string; babyId: string }>();
  let cursor = 0;
  for (;;) {
    const page = await ok(t.server, 'GET', `/sync/pull?since=${cursor}&limit=1000`, { token: s.token });
    for (const e of page.events) rows.set(e.clientUuid, e);
    cursor = page.cursor;
    if (!page.hasMore) return [...rows.values()];
  }
}

test('a merge of a large baby lets other requests in while it moves the events, and every event then is the target\'s', async () => {
  t = await startTestServer();
  owner = await login(t.server, 'owner');
  const bystander = await login(t.server, 'bystander');
  await seed(6000);
  // A cursor from before the merge. Asking again from it at the end shows that the moved events
  // lie after it.
  const { cursor } = await ok(t.server, 'GET', '/sync/pull?since=0&limit=1', { token: owner.token });
  const done: string[] = [];
  // Not awaited here: the merge has to be under way while the bystander's request runs, and `done`
  // notes which answer came first.
  const merged = call(t.server, 'POST', '/families/merge-baby', { token: owner.token, body: { sourceBabyId: 'source', targetBabyId: 'target' } }).then((res) => {
    done.push('merge');
    return res;
  });
  // Gives the merge request time to reach the server, so that the bystander asks during the merge
  // and not before it.
  await new Promise((resolve) => setTimeout(resolve, 15));
  await ok(t.server, 'GET', '/families/me', { token: bystander.token });
  done.push('bystander');
  expect((await merged).body).toMatchObject({ code: 200, data: { targetBabyId: 'target' } });
  expect(done).toEqual(['bystander', 'merge']);
  const events = await pullAll(owner);
  expect(events).toHaveLength(6000);
  expect(events.every((e) => e.babyId === 'target')).toBe(true);
  // Every moved event comes again to a device that had pulled it before.
  expect((await ok(t.server, 'GET', `/sync/pull?since=${cursor}&limit=1000`, { token: owner.token })).events[0]).toMatchObject({ clientUuid: 'e0', babyId: 'target' });
});

test('a merge cut short by a stop is finished when the server starts again', async () => {
  const file = path.join(folder.dir, 'sync.db');
  t = await startTestServer({ dataFile: file });
  owner = await login(t.server, 'owner');
  await seed(300);
  // The token is looked up below at the time of the server's clock, read before that server is
  // closed.
  const now = t.clock.now;
  await t.close();
  // The merge is taken, and the server stops before any event has moved.
  const store = await openStoreWhenFree(file);
  // Runs the merge's own transaction straight on the store. No server is running, so the events
  // are still on `source` when the file is closed.
  store.transaction(true, () => ops.mergeBaby(store, ops.deviceForToken(store, owner.token, now)!, 'source', 'target'));
  // The store has to let go of the file before the next server can open it.
  store.close();
  t = await startTestServer({ dataFile: file });
  const events = await pullAll(owner);
  expect(events).toHaveLength(300);
  expect(events.every((e) => e.babyId === 'target')).toBe(true);
});
