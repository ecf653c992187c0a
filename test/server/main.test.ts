/** @jest-environment node */
import { spawn, type ChildProcess } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import { call, event, HOUR_MS, login, ok } from './helpers';

/**
 * The working directory of each child, so that `server/main.ts` and `sucrase/register` are found
 * wherever Jest was started.
 */
const ROOT = path.join(__dirname, '..', '..');
let dir: string;
/**
 * Each process goes in here right after it is spawned, so that one left over by a failed test is
 * still killed.
 */
const children: ChildProcess[] = [];

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sync-cli-'));
});
afterEach(() => {
  // Both fields are checked because a process ended by a signal keeps a null `exitCode`. The kill
  // comes before the folder with its database is removed.
  for (const child of children.splice(0)) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Runs the server's command line and resolves to the address it prints. */
function runCli(args: string[]): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['-r', 'sucrase/register', 'server/main.ts', ...args], { cwd: ROOT });
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk) => {
      // Output is collected because the line may arrive in pieces. With `--port 0` the system
      // picks the port, so this line is the only way to learn it.
      out += chunk;
      const match = /listening on (http:\/\/\S+\/api\/v1)/.exec(out);
      if (match) resolve({ child, url: match[1] });
    });
    // Once the address has been found this rejection has no effect, so a later kill does not fail
    // the test.
    child.on('exit', (code) => reject(new Error(`server exited with ${code} before listening`)));
  });
}

function exitOf(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => {
    // An exit that has already happened sends no second event, so waiting for one would hang. A
    // killed process gives null.
    if (child.exitCode !== null || child.signalCode !== null) resolve(child.exitCode);
    else child.on('exit', (code) => resolve(code));
  });
}

/** An event of the last hour: the server on the command line runs on the real clock. */
function recentEvent(clientUuid: string) {
  const now = Date.now();
  return event(clientUuid, 'b1', { startedAt: now - HOUR_MS, endedAt: now - HOUR_MS / 2, createdAt: now - HOUR_MS });
}

/**
 * Just enough of a server for the helpers to call; closing does nothing, since the process is
 * ended by a kill.
 */
const serverAt = (url: string) => ({ url, port: Number(new URL(url).port), close: async () => undefined });

describe('command line', () => {
  it('keeps every push it answered through kills during a burst of pushes', async () => {
    const file = path.join(dir, 'sync.db');
    const answered: string[] = [];
    for (let round = 0; round < 3; round += 1) {
      const { child, url } = await runCli(['--port', '0', '--host', '127.0.0.1', '--data', file]);
      const server = serverAt(url);
      const a = await login(server, 'device-a');
      // Three rounds of 40 events make at most 120, so one page of 1,000 holds them all.
      const stored = (await ok(server, 'GET', '/sync/pull?since=0&limit=1000', { token: a.token })).events.map((e: any) => e.clientUuid);
      // The store may hold more than `answered`: a push can be saved just before the kill cuts off
      // its answer.
      expect(stored).toEqual(expect.arrayContaining(answered));
      const pushes = Array.from({ length: 40 }, (_, i) =>
        call(server, 'POST', '/sync/push', { token: a.token, body: { events: [recentEvent(`r${round}-e${i}`)] } }).then(
          (res) => {
            if (res.status === 200) answered.push(`r${round}-e${i}`);
          },
          () => undefined,
        ),
      );
      // Waits for the eleventh push, so that the kill falls inside the burst.
      await pushes[10];
      child.kill('SIGKILL');
      // `answered` is complete only when all the pushes have settled, and the old process must be
      // gone before the next one opens the file.
      await Promise.all(pushes);
      await exitOf(child);
    }
    // With nothing answered, the checks above would pass without proving anything.
    expect(answered.length).toBeGreaterThan(3);
    const { url } = await runCli(['--port', '0', '--data', file]);
    const a = await login(serverAt(url), 'device-a');
    const stored = (await ok(serverAt(url), 'GET', '/sync/pull?since=0&limit=1000', { token: a.token })).events.map((e: any) => e.clientUuid);
    expect(stored).toEqual(expect.arrayContaining(answered));
  });

  it('refuses to start a second server on the same database file', async () => {
    const file = path.join(dir, 'sync.db');
    // Resolves only once the first server is listening, so it already has the database when the
    // second starts.
    await runCli(['--port', '0', '--data', file]);
    const second = spawn(process.execPath, ['-r', 'sucrase/register', 'server/main.ts', '--port', '0', '--data', file], { cwd: ROOT });
    children.push(second);
    let err = '';
    second.stderr.on('data', (chunk) => (err += chunk));
    expect(await exitOf(second)).toBe(1);
    expect(err).toMatch(/did not start: the database .*sync\.db is in use by another sync server/);
  });

  it.each([[['--port', 'eighty']], [['--verbose']], [['--data']]])('stops with a usage line on %j', async (args) => {
    const child = spawn(process.execPath, ['-r', 'sucrase/register', 'server/main.ts', ...args], { cwd: ROOT });
    children.push(child);
    let err = '';
    child.stderr.on('data', (chunk) => (err += chunk));
    // Wrong arguments end with 2, whereas a server that could not start ends with 1.
    expect(await exitOf(child)).toBe(2);
    expect(err).toMatch(/usage:/);
  });
});
