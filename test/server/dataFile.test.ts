/** @jest-environment node */
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import { startSyncServer } from '../../server/main';
import { baby, call, event, login, ok, START_MS, startTestServer, type TestServer } from './helpers';

/**
 * Runs the server on a real file in a temporary directory and checks what survives a restart, a
 * failed save or a damaged file. Each test starts a server with `start`, changes its state over
 * HTTP, ends it with `stop` and starts another on the same path. `dir`, `file` and `running` are
 * shared, and the hooks renew or empty them around each test.
 */
let dir: string;
let file: string;
const running: TestServer[] = [];

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sync-server-'));
  file = path.join(dir, 'data.json');
});
afterEach(async () => {
  // The servers a test left running are closed before their directory is removed, so none is still
  // using the file.
  await Promise.all(running.splice(0).map((t) => t.close()));
  fs.rmSync(dir, { recursive: true, force: true });
});

async function start(): Promise<TestServer> {
  // Each start gets a new clock object at the same moment, so no time passes across a restart and
  // answers that depend on time can be compared whole.
  const t = await startTestServer({ dataFile: file, clock: { now: START_MS } });
  running.push(t);
  return t;
}

async function stop(t: TestServer): Promise<void> {
  // Taken off the list first, so the hook after the test does not close the same server again.
  running.splice(running.indexOf(t), 1);
  await t.close();
}

const pullAll = (t: TestServer, token: string) => ok(t.server, 'GET', '/sync/pull?since=0&limit=200', { token });

describe('data file', () => {
  it('starts empty without a file and keeps the whole state across a restart', async () => {
    const first = await start();
    const a = await login(first.server, 'device-a');
    await ok(first.server, 'POST', '/sync/push', { token: a.token, body: { babies: [baby('b1')], events: [event('e1', 'b1')] } });
    const invite = await ok(first.server, 'POST', '/families/invites', { token: a.token });
    const before = await pullAll(first, a.token);
    await stop(first);

    const second = await start();
    expect(await pullAll(second, a.token)).toEqual(before);
    expect(await ok(second.server, 'GET', '/families/invites', { token: a.token })).toEqual([invite]);
    expect((await login(second.server, 'device-a')).familyId).toBe(a.familyId);
    await ok(second.server, 'POST', '/sync/push', { token: a.token, body: { events: [event('e2', 'b1')] } });
    // The cursor was handed out before the restart. Getting e2 alone shows that the numbering went
    // on from the saved state: had it begun anew, e2 could fall below the cursor and be missed.
    const after = await ok(second.server, 'GET', `/sync/pull?since=${before.cursor}&limit=200`, { token: a.token });
    expect(after.events.map((e: any) => e.clientUuid)).toEqual(['e2']);
  });

  it('keeps neither tokens nor device ids in the clear', async () => {
    const t = await start();
    const a = await login(t.server, 'device-secret-id', 'Kitchen tablet');
    const text = fs.readFileSync(file, 'utf8');
    // The raw text is searched, so this holds wherever in the file a value might be written.
    expect(text).not.toContain(a.token);
    expect(text).not.toContain('device-secret-id');
  });

  it('answers HTTP 500 when a save fails and keeps the last good state on disk', async () => {
    const t = await start();
    const a = await login(t.server, 'device-a');
    await ok(t.server, 'POST', '/sync/push', { token: a.token, body: { events: [event('saved', 'b1')] } });
    // A directory at the path of the temporary file makes writing that file fail, while the data
    // file itself stays as the last save left it.
    fs.mkdirSync(`${file}.tmp`);

    const failed = await call(t.server, 'POST', '/sync/push', { token: a.token, body: { events: [event('unsaved', 'b1')] } });
    expect(failed.status).toBe(500);
    expect(t.logged.some(([message]) => String(message).includes('save failed'))).toBe(true);
    await stop(t);

    fs.rmdirSync(`${file}.tmp`);
    const restarted = await start();
    // The push of 'unsaved' was answered with 500 and did not reach the disk, so the restarted
    // server knows only 'saved'.
    expect((await pullAll(restarted, a.token)).events.map((e: any) => e.clientUuid)).toEqual(['saved']);
  });

  it('saves what a failed save left in memory with the next change', async () => {
    const t = await start();
    const a = await login(t.server, 'device-a');
    fs.mkdirSync(`${file}.tmp`);
    // The 500 speaks of the save only: e1 is already in memory, and the next save that works
    // writes it along with e2.
    expect((await call(t.server, 'POST', '/sync/push', { token: a.token, body: { events: [event('e1', 'b1')] } })).status).toBe(500);
    fs.rmdirSync(`${file}.tmp`);
    await ok(t.server, 'POST', '/sync/push', { token: a.token, body: { events: [event('e2', 'b1')] } });
    await stop(t);
    const restarted = await start();
    expect((await pullAll(restarted, a.token)).events.map((e: any) => e.clientUuid)).toEqual(['e1', 'e2']);
  });

  it.each([
    ['a half-written temporary file beside it', () => fs.writeFileSync(`${file}.tmp`, '{"version":1,"seq":')],
    ['a data file cut short, with its backup', () => fs.writeFileSync(file, fs.readFileSync(file, 'utf8').slice(0, 40))],
    ['a data file that is not JSON, with its backup', () => fs.writeFileSync(file, 'garbage')],
  ])('starts from the last good state after a kill that left %s', async (_name, damage) => {
    const t = await start();
    const a = await login(t.server, 'device-a');
    await ok(t.server, 'POST', '/sync/push', { token: a.token, body: { events: [event('e1', 'b1')] } });
    // One more change, so the backup holds the state with e1.
    await ok(t.server, 'POST', '/sync/push', { token: a.token, body: { events: [event('e2', 'b1')] } });
    await stop(t);
    // Done after the stop, so no later save can write over the damage.
    damage();
    const restarted = await start();
    const ids = (await pullAll(restarted, a.token)).events.map((e: any) => e.clientUuid);
    // Only e1 is asked for: the backup is one change behind, so a start from it comes without e2.
    expect(ids).toContain('e1');
  });

  it('refuses to start, and leaves the files alone, when neither the file nor its backup can be read', async () => {
    fs.writeFileSync(file, 'garbage');
    // This is valid JSON, but with a version the server does not accept, so parsing alone does not
    // make a backup usable.
    fs.writeFileSync(`${file}.bak`, '{"version":99}');
    // Called directly and not through `start`, as a start that rejects leaves no server to put on
    // the `running` list.
    await expect(startSyncServer({ port: 0, dataFile: file, log: () => undefined })).rejects.toThrow(/cannot be read/);
    expect(fs.readFileSync(file, 'utf8')).toBe('garbage');
    expect(fs.readFileSync(`${file}.bak`, 'utf8')).toBe('{"version":99}');
  });
});
