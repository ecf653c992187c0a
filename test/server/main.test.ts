/** @jest-environment node */
import { spawn, type ChildProcess } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import { call, event, login, ok, startTestServer } from './helpers';

/**
 * The child processes start here, so that the relative `server/main.ts` and the `sucrase` package
 * are found wherever Jest was started.
 */
const ROOT = path.join(__dirname, '..', '..');
let dir: string;
const children: ChildProcess[] = [];

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sync-cli-'));
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries. A process ended by a signal keeps
  // a null `exitCode`, so both fields must be null for it to count as running.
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
      // The line may arrive in pieces, so the output is collected. The pattern ends in `/api/v1`
      // and cannot match a half-printed address.
      out += chunk;
      const match = /listening on (http:\/\/\S+\/api\/v1)/.exec(out);
      if (match) resolve({ child, url: match[1] });
    });
    // Once the address has been found the promise is settled, and a later exit no longer changes
    // it.
    child.on('exit', (code) => reject(new Error(`server exited with ${code} before listening`)));
  });
}

function exitOf(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => {
    // The `exit` event fires once, so waiting for it after the process has ended would hang. A
    // process killed by a signal resolves to null.
    if (child.exitCode !== null || child.signalCode !== null) resolve(child.exitCode);
    else child.on('exit', (code) => resolve(code));
  });
}

describe('command line', () => {
  it('listens where it says and keeps the data of a change answered before a kill', async () => {
    const file = path.join(dir, 'data.json');
    const { child, url } = await runCli(['--port', '0', '--host', '127.0.0.1', '--data', file]);
    const server = { url, port: Number(new URL(url).port), close: async () => undefined };
    const a = await login(server, 'device-a');
    const answered: string[] = [];
    // All 40 pushes start at once. A push counts as answered only when its 200 arrived; those cut
    // off by the kill reject, and that is expected.
    const pushes = Array.from({ length: 40 }, (_, i) =>
      call(server, 'POST', '/sync/push', { token: a.token, body: { events: [event(`e${i}`, 'b1')] } }).then(
        (res) => {
          if (res.status === 200) answered.push(`e${i}`);
        },
        () => undefined,
      ),
    );
    // Waiting for the eleventh push makes sure that some work is done, while others may still be
    // under way when the kill comes.
    await pushes[10];
    child.kill('SIGKILL');
    await Promise.all(pushes);
    // The old process must be gone before another server opens the same data file.
    await exitOf(child);

    const restarted = await startTestServer({ dataFile: file });
    try {
      // The token dates from before the kill, so the login has to survive the restart as well as
      // the events.
      const page = await ok(restarted.server, 'GET', '/sync/pull?since=0&limit=200', { token: a.token });
      const stored = page.events.map((e: any) => e.clientUuid);
      expect(answered.length).toBeGreaterThan(0);
      // More may be stored than was answered, since a push can be saved and its answer lost. The
      // reverse would be lost data.
      expect(stored).toEqual(expect.arrayContaining(answered));
    } finally {
      await restarted.close();
    }
  });

  // Each row is wrapped once more because `it.each` spreads a row into arguments, and the test
  // wants the whole list as one. The rows are a port that is not a number, an unknown option and
  // an option without its value.
  it.each([[['--port', 'eighty']], [['--verbose']], [['--data']]])('stops with a usage line on %j', async (args) => {
    const child = spawn(process.execPath, ['-r', 'sucrase/register', 'server/main.ts', ...args], { cwd: ROOT });
    children.push(child);
    let err = '';
    child.stderr.on('data', (chunk) => (err += chunk));
    expect(await exitOf(child)).toBe(2);
    expect(err).toMatch(/usage:/);
  });
});
