/**
 * @jest-environment node
 *
 * Family sync benchmark: the merge of one pulled page into a two-year store, a bulk re-queue of the
 * whole store with the push of its first batch, and a new device catching up with a two-year
 * family through the development sync server, started through its own entry point with a data
 * file as `npm run web` starts it. Prints one line per measurement; asserts no timings.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';
import { spawn, type ChildProcess } from 'child_process';
import { performance } from 'perf_hooks';
import { buildHistory, type History } from './history';
import type { FakeHttp } from '../src/platform/fakes';

/**
 * The modules of one simulated device. Each call of device() loads its own copies, so the owner
 * and the joiner of the last test hold separate stores and queues in one process. A function taken
 * from one set acts on that set's store alone.
 */
type Mods = {
  store: typeof import('../src/data/store');
  repo: typeof import('../src/data/repository');
  sync: typeof import('../src/sync');
  engine: typeof import('../src/sync/engine');
  wire: typeof import('../src/sync/wire');
  api: typeof import('../src/sync/apiClient');
  identity: typeof import('../src/data/identity');
  http: FakeHttp;
};

/**
 * Measured merges. The merge test runs three more before them that are not counted.
 */
const RUNS = 15;

function line(text: string): void {
  process.stdout.write(`${text}\n`);
}

/**
 * Sorts a copy, so the caller's list keeps its order of runs. An odd count gives the middle value,
 * an even count the mean of the two middle ones: 4, 1, 3, 2 gives 2.5. An empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** One device: a fresh module set with fake platform services; real sockets when a URL is given. */
async function device(name: string, baseUrl?: string): Promise<Mods> {
  // The `!` holds because isolateModules runs its callback before it returns, so the set is filled
  // by the time it is used below.
  let mods!: Mods;
  // Modules required inside this callback come from a registry of their own. The platform fakes
  // must be set up in here too: set from outside, they would reach other copies of the platform
  // modules than the ones the store and the engine load.
  jest.isolateModules(() => {
    const fakes: typeof import('../src/platform/fakes') = require('../src/platform/fakes');
    const platform = fakes.installFakePlatform();
    platform.keyValue.values.set('quendale.device.id', `bench-${name}`);
    let seq = 0;
    // Ids count up behind the device's name (`owner-1`, `owner-2`), so two devices never make the
    // same id and a run is repeatable.
    require('../src/platform/uuid').setUuidGenerator(() => `${name}-${(seq += 1)}`);
    const http = fakes.createFakeHttp(() => ({ body: { code: 200, data: {} } }));
    // With a base URL the fake client is not put in place, so changing `http.handler` steers only
    // devices made without one.
    require('../src/platform/http').setHttpClient(baseUrl ? null : http);
    mods = {
      store: require('../src/data/store'),
      repo: require('../src/data/repository'),
      sync: require('../src/sync'),
      engine: require('../src/sync/engine'),
      wire: require('../src/sync/wire'),
      api: require('../src/sync/apiClient'),
      identity: require('../src/data/identity'),
      http,
    };
  });
  if (baseUrl) mods.api.setApiBaseUrl(baseUrl);
  await mods.identity.initIdentity();
  // Joins the repository to the sync module of the same set. This comes after the identity is
  // ready and before the caller gets the device.
  mods.repo.setRepositorySyncHooks(mods.sync.syncHooks);
  return mods;
}

/**
 * Puts the history in the store with an empty queue, so that operations left from an earlier run
 * do not count in the next one.
 */
function load(m: Mods, history: History, events = history.events): void {
  m.store.useAppStore.getState().setRows({ babies: history.babies, events, pendingOps: [] });
}

/** Lets the run in progress and the runs that follow it at once finish. */
async function drain(m: Mods): Promise<void> {
  for (;;) {
    // Advancing by zero fires the timers that are due now and lets waiting promise callbacks run,
    // without moving on to later periodic runs.
    await jest.advanceTimersByTimeAsync(0);
    if (!m.store.useAppStore.getState().isSyncing) {
      // A run that has just ended may have set a timer for the next one. Only when the store is
      // still idle after a second advance is the device taken as finished.
      await jest.advanceTimersByTimeAsync(0);
      if (!m.store.useAppStore.getState().isSyncing) return;
    }
    // setImmediate is left real, so this gives the event loop a true turn in which sockets can
    // deliver. With promise callbacks alone, a run waiting for the server would not get its
    // answer.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

beforeAll(() => {
  // The engine's timers are driven by hand; the clock and the sockets stay real.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'Date', 'performance', 'hrtime'] });
  // When a global `originalfetch` function exists it takes the place of `fetch`; otherwise `fetch`
  // stays as it is. The server test sends its requests through whichever is in place here.
  const g = globalThis as { fetch: typeof fetch; originalfetch?: typeof fetch };
  if (typeof g.originalfetch === 'function') g.fetch = g.originalfetch;
});

afterAll(() => {
  jest.useRealTimers();
});

// Ten minutes for each test, as Jest's usual five seconds are far too short for these stores.
jest.setTimeout(600000);

test('merge of one pulled page of 200 events into a 40,000-event store', async () => {
  const history = buildHistory();
  const m = await device('merge');
  // The last 100 events under the ids the store already has, so the merge must match them to rows.
  // An event without an end gets one a second after its start: started at 5000, it is sent as
  // ended at 6000.
  const known = history.events.slice(-100).map((e) => ({ ...m.wire.eventSnapshotOf(e), endedAt: e.endedAtMs ?? e.startedAtMs + 1000 }));
  const times: number[] = [];
  for (let run = 0; run < RUNS + 3; run += 1) {
    // The store is loaded anew outside the timed part, so every run merges into the same number of
    // events.
    load(m, history);
    // The first 100 events again, but under ids that hold the run's number (`pulled-4-0`), so the
    // store has no row for them and must add them.
    const fresh = Array.from({ length: 100 }, (_, i) => ({
      ...m.wire.eventSnapshotOf(history.events[i]),
      clientUuid: `pulled-${run}-${i}`,
    }));
    const page = { babies: [], events: [...known, ...fresh], cursor: run + 1, hasMore: false };
    const t0 = performance.now();
    m.engine.mergePull(page);
    const dt = performance.now() - t0;
    // The first three runs warm up the code and are dropped.
    if (run >= 3) times.push(dt);
  }
  // Read after the last run. Since each run starts from a fresh load, the count shows the growth
  // from one page, not from all the runs.
  const count = m.store.useAppStore.getState().events.length;
  line(`sync merge: one page of 200 (100 new, 100 known) into ${history.events.length} events: median ${median(times).toFixed(2)} ms (store now ${count})`);
});

test('bulk re-queue of a 40,000-event store and the push of the first batch', async () => {
  const history = buildHistory();
  const m = await device('requeue');
  m.sync.startPeriodicSync();
  // Signs the device in by hand with a token that runs out ten days from now. The drain that
  // follows ends the runs this sets off before anything is timed.
  m.store.useAppStore.getState().patchSyncMeta({ jwt: 't', jwtExpiresAtMs: Date.now() + 86400000 * 10, familyId: 'f' });
  await drain(m);
  const requeue: number[] = [];
  const firstBatch: number[] = [];
  // The queue length expected after the re-queue: one operation for each baby and each event.
  const total = history.babies.length + history.events.length;
  for (let run = 0; run < 8; run += 1) {
    load(m, history);
    // The same empty last page answers every request, the pushes as well as the pulls, so no time
    // goes into merging rows.
    m.http.handler = () => ({ body: { code: 200, data: { babies: [], events: [], cursor: 0, hasMore: false } } });
    let firstBatchAt = 0;
    // Notes the first moment the queue is exactly 100 shorter than when full, which is when the
    // first batch has left it. With one baby and 40,000 events that is a length of 39,901. Zero
    // stands for not seen yet.
    const unsubscribe = m.store.useAppStore.subscribe((state) => {
      if (firstBatchAt === 0 && state.pendingOps.length === total - 100) firstBatchAt = performance.now();
    });
    const t0 = performance.now();
    m.sync.republishAll();
    const t1 = performance.now();
    await m.sync.syncNow();
    unsubscribe();
    // Both times start at t0, so the time to the first batch includes the re-queue itself.
    requeue.push(t1 - t0);
    firstBatch.push(firstBatchAt - t0);
  }
  // The first run is printed apart because it meets cold code; the median covers the seven after
  // it.
  line(
    `sync re-queue: ${history.events.length} events + ${history.babies.length} babies, first time: re-queue ${requeue[0].toFixed(1)} ms, ` +
      `with the first batch pushed ${firstBatch[0].toFixed(1)} ms; again (median of ${requeue.length - 1}): ` +
      `${median(requeue.slice(1)).toFixed(1)} ms, with the first batch ${median(firstBatch.slice(1)).toFixed(1)} ms`,
  );
});

/**
 * A new device pulling a whole family history through the sync engine, pages of 200 served from
 * memory: runs of ten pages back to back until the last page. Gives the time from the first run
 * to the last.
 */
async function fullPull(history: History, name: string): Promise<number> {
  const m = await device(name);
  // The wire rows are built before the clock starts, so only the pull and the merge are timed.
  const rows = history.events.map((e) => m.wire.eventSnapshotOf(e));
  const babies = history.babies.map((b) => ({ ...m.wire.babySnapshotOf(b), createdAt: b.createdAtMs }));
  m.store.useAppStore.getState().patchSyncMeta({ jwt: 't', jwtExpiresAtMs: Date.now() + 86400000 * 10, familyId: 'f' });
  // The cursor is simply an index into `rows`. For 450 rows, `since=400` gives the last 50, cursor
  // 450 and `hasMore` false. Babies come with the first page only, and requests other than pulls
  // get empty data.
  m.http.handler = (req) => {
    const since = Number(/since=(\d+)/.exec(req.url)?.[1] ?? 0);
    if (!req.url.includes('/sync/pull')) return { body: { code: 200, data: {} } };
    const events = rows.slice(since, since + 200);
    const cursor = since + events.length;
    return { body: { code: 200, data: { babies: since === 0 ? babies : [], events, cursor, hasMore: cursor < rows.length } } };
  };
  const t0 = performance.now();
  m.sync.startPeriodicSync();
  await drain(m);
  // Runs follow one another at once while pages wait; a run asked for here covers any gap.
  for (let run = 0; run < 1000 && m.store.useAppStore.getState().events.length < rows.length; run += 1) {
    await m.sync.syncNow();
    await drain(m);
  }
  const ms = performance.now() - t0;
  const got = m.store.useAppStore.getState().events.length;
  // A pull that stopped early would look fast, so a missing row fails the test instead of entering
  // the median.
  if (got !== rows.length) throw new Error(`pulled ${got} of ${rows.length}`);
  return ms;
}

test('a full pull of a two-year and an eight-year history through the sync engine', async () => {
  const small = buildHistory();
  // The long history starts 2,920 days before the short one's end, four times its span, so that
  // both reach up to the same moment.
  const big = buildHistory({ days: 4 * 730, startMs: small.endMs - 4 * 730 * 24 * 3600000 });
  const smallTimes: number[] = [];
  const bigTimes: number[] = [];
  // Alternated, so that drift on a shared machine hits both sizes alike.
  for (let round = 0; round < 5; round += 1) {
    const tSmall = await fullPull(small, `pull-s${round}`);
    const tBig = await fullPull(big, `pull-b${round}`);
    // Round 0 warms up; the medians come from the four rounds after it.
    if (round >= 1) {
      smallTimes.push(tSmall);
      bigTimes.push(tBig);
    }
  }
  const smallMs = median(smallTimes);
  const bigMs = median(bigTimes);
  line(
    `sync full pull through the engine (runs of 10 pages of 200): ${small.events.length} events in ${smallMs.toFixed(0)} ms, ` +
      `${big.events.length} in ${bigMs.toFixed(0)} ms; ratio ${(bigMs / smallMs).toFixed(2)}x for ` +
      `${(big.events.length / small.events.length).toFixed(1)}x the records (target <= 4.5x)`,
  );
});

/** The development sync server as its own process on a free port, keeping its data in a file. */
async function startServerProcess(dataFile: string): Promise<{ url: string; child: ChildProcess }> {
  const root = path.join(__dirname, '..');
  // Runs the TypeScript entry point with the same Node as the tests, compiled as it loads by
  // sucrase. The relative path works because `cwd` is the project root. Port 0 lets the system
  // pick a free port, so the address has to be read from the output.
  const child = spawn(process.execPath, ['-r', 'sucrase/register', 'server/main.ts', '--port', '0', '--data', dataFile], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    // Output is gathered before it is searched, as the line with the address may arrive in several
    // chunks.
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const found = /listening on (\S+)/.exec(out);
      if (found) resolve(found[1]);
    });
    // A server that stops before it listens fails at once instead of hanging until the timeout.
    // After the address is found this rejection has no effect, so the normal stop does not raise
    // an error.
    child.once('exit', (code) => reject(new Error(`sync server stopped (${code}): ${out}`)));
  });
  return { url, child };
}

async function stopServerProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  // The listener is attached before the signal is sent, so the exit cannot be missed. Waiting for
  // it lets the caller delete the data folder afterwards.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  await exited;
}

test('a new device joining a 40,000-event family catches up through the development server', async () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'pilloquin-sync-bench-'));
  const server = await startServerProcess(path.join(folder, 'sync-data.json'));
  try {
    const history = buildHistory();
    const owner = await device('owner', server.url);
    load(owner, history);
    owner.sync.startPeriodicSync();
    // Ends the runs that the start sets off before the upload is timed.
    await drain(owner);
    const u0 = performance.now();
    owner.sync.republishAll();
    await owner.sync.syncNow();
    await drain(owner);
    const uploadMs = performance.now() - u0;
    const left = owner.store.useAppStore.getState().pendingOps.length;

    const joiner = await device('joiner', server.url);
    // The joiner starts with a baby of its own and no events, so the events counted at the end
    // come from the family.
    joiner.store.useAppStore.getState().setRows({
      babies: [{ id: 'joiner-baby', nickname: 'Baby', birthdayMs: 0, hasBirthday: false, gestationalWeeks: null, createdAtMs: 1, archivedAtMs: null }],
    });
    joiner.sync.startPeriodicSync();
    await drain(joiner);
    const { code } = (await owner.sync.request('/families/invites', { method: 'POST' })) as { code: string };
    let pulls = 0;
    const send = globalThis.fetch;
    // Counts the pull requests and passes everything on unchanged. It is put in place after the
    // joiner's first runs, so only the pulls after joining are counted.
    globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
      if (String(input).includes('/sync/pull')) pulls += 1;
      return send(input, init);
    }) as typeof fetch;
    const t0 = performance.now();
    const answer = await joiner.sync.request('/families/join', { method: 'POST', body: { code } });
    await joiner.sync.adoptJoined(answer, 'familyOnly');
    await drain(joiner);
    const catchUpMs = performance.now() - t0;
    globalThis.fetch = send;
    const got = joiner.store.useAppStore.getState().events.length;
    line(
      `sync upload: ${history.events.length} events pushed to the development server (its data file) in ${(uploadMs / 1000).toFixed(1)} s (${left} left queued)`,
    );
    // The number of runs is worked out from ten pages a run, rounded up: 201 pulls are shown as 21
    // runs.
    line(
      `sync catch-up: a joining device pulled ${got} of ${history.events.length} events in ${(catchUpMs / 1000).toFixed(1)} s, ` +
        `${pulls} pages in ${Math.ceil(pulls / 10)} runs back to back`,
    );
  } finally {
    // The server must be gone before its folder is removed, or it could still be writing its data
    // file.
    await stopServerProcess(server.child);
    fs.rmSync(folder, { recursive: true, force: true });
  }
});
