/** @jest-environment node */
import Database from 'better-sqlite3';
import * as fs from 'fs';
import * as path from 'path';
import { startSyncServer } from '../../server/main';
import { baby, call, event, login, ok, startTestServer, tempFolder, type Session, type TestServer } from './helpers';

/**
 * `folder` and `file` are new for each test. `running` holds the servers that are still up:
 * `start` adds to it, `stop` takes out of it, and `afterEach` closes the rest before the folder is
 * removed.
 */
let folder: ReturnType<typeof tempFolder>;
let file: string;
const running: TestServer[] = [];

beforeEach(() => {
  folder = tempFolder();
  file = path.join(folder.dir, 'sync.db');
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so the next test begins with none.
  for (const t of running.splice(0)) await t.close();
  folder.remove();
});

/**
 * The test's own file is the default, so calling `start` again after `stop` opens the same data.
 * `options` come last and can override it.
 */
async function start(options: Parameters<typeof startTestServer>[0] = {}): Promise<TestServer> {
  const t = await startTestServer({ dataFile: file, ...options });
  running.push(t);
  return t;
}

async function stop(t: TestServer): Promise<void> {
  // Taken off the list before closing, so that `afterEach` does not close the same server again.
  running.splice(running.indexOf(t), 1);
  await t.close();
}

describe('the database file', () => {
  it('is created readable and writable by its owner only', async () => {
    const t = await start();
    await login(t.server, 'device-a');
    // Looks at every file in the folder, so files that SQLite keeps beside the database are held
    // to the same rule.
    for (const name of fs.readdirSync(folder.dir)) {
      // The mask drops the file type bits and leaves the permissions. The name stands on both
      // sides so that a failure tells which file it was.
      expect([name, fs.statSync(path.join(folder.dir, name)).mode & 0o777]).toEqual([name, 0o600]);
    }
  });

  it('keeps rows, tokens and the one sequence across a restart', async () => {
    const first = await start();
    const a = await login(first.server, 'device-a');
    await ok(first.server, 'POST', '/sync/push', { token: a.token, body: { babies: [baby('b1')], events: [event('e1', 'b1'), event('e2', 'b1')] } });
    const before = await ok(first.server, 'GET', '/sync/pull?since=0&limit=200', { token: a.token });
    await stop(first);

    const second = await start();
    // The token issued by the first server is used on the second, and the whole page is compared,
    // its cursor included.
    expect(await ok(second.server, 'GET', '/sync/pull?since=0&limit=200', { token: a.token })).toEqual(before);
    const b = await login(second.server, 'device-b');
    await ok(second.server, 'POST', '/sync/push', { token: b.token, body: { events: [event('f1', 'b1')] } });
    const page = await ok(second.server, 'GET', '/sync/pull?since=0&limit=200', { token: b.token });
    // Device b is in another family, yet its one event gets the number right after the last one of
    // device a: the sequence is shared by all families and goes on after a restart.
    expect(page.cursor).toBe(before.cursor + 1);
  });

  it('refuses a second server on the same file, and lets one start once the first has stopped', async () => {
    const first = await start();
    const a = await login(first.server, 'device-a');
    // Calls `startSyncServer` directly, since a start that fails leaves no server to put on the
    // `running` list.
    await expect(startSyncServer({ port: 0, dataFile: file, log: () => undefined })).rejects.toThrow(/in use by another sync server/);
    // The refused start took nothing away from the running one.
    expect((await call(first.server, 'GET', '/families/me', { token: a.token })).status).toBe(200);
    await stop(first);
    const second = await start();
    expect((await call(second.server, 'GET', '/families/me', { token: a.token })).status).toBe(200);
  });

  it('refuses a file that is not a database of the server, and leaves it as it was', async () => {
    // Plain JSON text, which SQLite cannot open as a database.
    fs.writeFileSync(file, '{"version":1,"seq":3}');
    await expect(startSyncServer({ port: 0, dataFile: file, log: () => undefined })).rejects.toThrow(/not a sync server database/);
    expect(fs.readFileSync(file, 'utf8')).toBe('{"version":1,"seq":3}');
  });

  /** Writes a SQLite file as another program would, and gives its bytes. */
  function otherProgramsFile(applicationId: number, sql: string): Buffer {
    // The SQL runs first and the id is set after it. Closing before the read makes sure that the
    // bytes are those of the finished file.
    const db = new Database(file);
    db.exec(sql);
    db.pragma(`application_id = ${applicationId}`);
    db.close();
    return fs.readFileSync(file);
  }

  // The cases differ in what gives the file away: foreign tables, tables that share the server's
  // names but not their columns, and a file without tables where just the application id is left
  // to tell.
  it.each([
    ['with tables of its own', 0, "CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT); INSERT INTO notes (text) VALUES ('keep me');"],
    ['with tables named as the server names its own', 0, 'CREATE TABLE meta (key TEXT, value TEXT); CREATE TABLE events (x);'],
    ['marked with its own application id, empty', 0x12345678, 'CREATE TABLE t (x); DROP TABLE t;'],
  ])('refuses the SQLite file of another program %s and leaves it as it was', async (_name, id, sql) => {
    const before = otherProgramsFile(id, sql);
    await expect(startSyncServer({ port: 0, dataFile: file, log: () => undefined })).rejects.toThrow(/database of another program/);
    expect(fs.readFileSync(file).equals(before)).toBe(true);
  });

  it('marks its files, and takes one of its own written before files were marked', async () => {
    const first = await start();
    const a = await login(first.server, 'device-a');
    await ok(first.server, 'POST', '/sync/push', { token: a.token, body: { events: [event('e1', 'b1')] } });
    await stop(first);
    const marked = new Database(file);
    expect(marked.pragma('application_id', { simple: true })).toBe(0x504c514e);
    // Zero is what SQLite reports for a file whose id was never set, so this turns the file into
    // one from before the marking. Its tables stay as the server wrote them.
    marked.pragma('application_id = 0');
    marked.close();
    const second = await start();
    expect((await ok(second.server, 'GET', '/sync/pull', { token: a.token })).events.map((e: any) => e.clientUuid)).toEqual(['e1']);
  });
});

describe('devices that never pushed', () => {
  it('are forgotten with their empty families once their tokens have expired; devices that pushed, and members, stay', async () => {
    // One clock object is handed to all three servers, so the time moved between them carries over
    // the restarts.
    const clock = { now: 1_800_000_000_000 };
    const first = await start({ clock });
    // Four kinds of device: `idle` does nothing more, `pusher` stores an event, `carer` pushes
    // nothing but joins the pusher's family, and `recent` pushes nothing but logs in again later.
    const idle = await login(first.server, 'idle');
    const pusher = await login(first.server, 'pusher');
    await ok(first.server, 'POST', '/sync/push', { token: pusher.token, body: { events: [event('e1', 'b1')] } });
    const { code } = await ok(first.server, 'POST', '/families/invites', { token: pusher.token });
    const carer = await login(first.server, 'carer');
    await ok(first.server, 'POST', '/families/join', { token: carer.token, body: { code } });
    const recent = await login(first.server, 'recent');
    await stop(first);

    // Day 20: the first tokens are still live, so `recent` finds its family again and gets newer
    // tokens.
    clock.now += 20 * 24 * 60 * 60 * 1000;
    const second = await start({ clock });
    // A login now keeps this device's tokens live past the others'.
    expect((await login(second.server, 'recent')).familyId).toBe(recent.familyId);
    await stop(second);

    // Day 31 since the first logins, but only 11 days since `recent` last logged in.
    clock.now += 11 * 24 * 60 * 60 * 1000;
    const third = await start({ clock });
    // Logging in with a known device id gives back its old family; a forgotten device gets a new
    // one.
    const again = await Promise.all(['idle', 'pusher', 'carer', 'recent'].map((id) => login(third.server, id)));
    // `idle` has to come back with a different family id. `carer` answers with the pusher's
    // family, which shows that its membership was kept.
    expect(again.map((s) => s.familyId)).toEqual([expect.not.stringMatching(idle.familyId), pusher.familyId, pusher.familyId, recent.familyId]);
  });
});

describe('a change whose commit fails', () => {
  let t: TestServer;
  // Read by `beforeCommit` at every commit, so a test can turn failures on and off while the same
  // server runs.
  let failing: boolean;
  let owner: Session;
  let carer: Session;
  let joiner: Session;
  let code: string;

  beforeEach(async () => {
    failing = false;
    t = await start({
      beforeCommit: () => {
        // Thrown at the point of commit, after the change has been worked out, with the error code
        // SQLite uses for a full disk.
        if (failing) throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
      },
    });
    owner = await login(t.server, 'owner');
    await ok(t.server, 'POST', '/sync/push', { token: owner.token, body: { babies: [baby('b1', 'Mia')], events: [event('e1', 'b1')] } });
    code = (await ok(t.server, 'POST', '/families/invites', { token: owner.token })).code;
    const carerLogin = await login(t.server, 'carer');
    // The join's token replaces the one from the login, so later requests of the carer act in the
    // owner's family.
    carer = { ...carerLogin, token: (await ok(t.server, 'POST', '/families/join', { token: carerLogin.token, body: { code } })).token };
    joiner = await login(t.server, 'joiner');
  });

  /** Everything the three devices can see, and whether their tokens still work. */
  async function state(server = t.server) {
    const seen: Record<string, unknown> = {};
    for (const [name, s] of Object.entries({ owner, carer, joiner })) {
      for (const p of ['/families/me', '/families/members', '/families/invites', '/sync/pull?since=0&limit=200']) {
        const answer = await call(server, 'GET', p, { token: s.token });
        // An answer other than 200 is kept as its status number, so a token that stopped working
        // shows up as a difference too.
        seen[`${name} ${p}`] = answer.status === 200 ? answer.body.data : answer.status;
      }
    }
    return seen;
  }

  // Finds a member by nickname, which equals the device id used at login, and returns the id under
  // which the family lists it. That is the id the removal request needs.
  const memberIdOf = async (s: Session) =>
    (await ok(t.server, 'GET', '/families/members', { token: owner.token })).find((m: any) => m.nickname === s.deviceId).deviceId;

  // Each request is a function because the table is built before `beforeEach` has set `code` and
  // `carer`.
  it.each<[string, () => Promise<[string, string, unknown?]>]>([
    ['a push', async () => ['POST', '/sync/push', { babies: [baby('b2')], events: [event('e2', 'b1'), event('e1', 'b1', { note: 'x' })] }]],
    ['a new invite', async () => ['POST', '/families/invites']],
    ['a join', async () => ['POST', '/families/join', { code }]],
    ['a leave', async () => ['POST', '/families/leave']],
    ['a removal', async () => ['DELETE', `/families/members/${encodeURIComponent(await memberIdOf(carer))}`]],
  ])('answers 500 to %s and keeps nothing of it, in memory or on disk', async (name, request) => {
    // Built while commits still work, as the removal first has to ask the server for the member's
    // id.
    const [method, p, body] = await request();
    // The joiner joins and the carer leaves; everything else is done by the owner.
    const actor = name === 'a join' ? joiner : name === 'a leave' ? carer : owner;
    const before = await state();
    failing = true;
    const answer = await call(t.server, method, p, { token: actor.token, body });
    expect(answer.status).toBe(500);
    expect(answer.body).toMatchObject({ code: 50000, data: null });
    failing = false;
    // Asks the server that failed, so this covers what it holds in memory; the comparison after
    // the restart covers the file.
    expect(await state()).toEqual(before);
    // One failed change writes one log line, and the reads around it write none.
    expect(t.logged.map((line) => line[0])).toEqual(['[server] change not saved:']);

    await stop(t);
    // Started without `beforeCommit`, on the same file.
    const restarted = await start();
    expect(await state(restarted.server)).toEqual(before);
    // The same request goes through once commits work again.
    expect((await call(restarted.server, method, p, { token: actor.token, body })).body.code).toBe(200);
  });
});
