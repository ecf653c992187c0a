/** @jest-environment node */
import { spawn, type ChildProcess } from 'child_process';
import * as path from 'path';
import { tempFolder } from './helpers';

// Twenty rounds each start two Node processes that compile the server's TypeScript as they load
// it, which takes far longer than Jest's default limit.
jest.setTimeout(120_000);
const ROOT = path.join(__dirname, '..', '..');

/** Starts the server's command line on `file`; resolves to whether it came up (listening) or exited. */
function start(file: string, children: ChildProcess[]): Promise<'up' | number | null> {
  // Port 0 lets the system choose a free port, so the two servers compete for the file and not for
  // a port.
  const child = spawn(process.execPath, ['-r', 'sucrase/register', 'server/main.ts', '--port', '0', '--data', file], { cwd: ROOT });
  children.push(child);
  return new Promise((resolve) => {
    let out = '';
    child.stdout!.on('data', (chunk) => {
      // Output may arrive in pieces, so the text is gathered before it is searched.
      out += chunk;
      if (/listening on/.test(out)) resolve('up');
    });
    // An unread pipe could fill up and block the child.
    child.stderr!.resume();
    // An exit after `up` changes nothing, as a promise settles once.
    child.on('exit', (code) => resolve(code));
  });
}

test('of two servers started together on one new file, exactly one comes up and the other refuses', async () => {
  const rounds: ('up' | number | null)[][] = [];
  for (let round = 0; round < 20; round += 1) {
    const folder = tempFolder();
    const children: ChildProcess[] = [];
    try {
      const file = path.join(folder.dir, 'sync.db');
      // Sorting compares as text and puts 1 before `up`, whichever of the two won.
      rounds.push((await Promise.all([start(file, children), start(file, children)])).sort());
    } finally {
      for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      // A child that has already exited emits no second `exit`, so waiting for one would hang.
      await Promise.all(children.map((c) => new Promise((resolve) => (c.exitCode !== null || c.signalCode !== null ? resolve(null) : c.once('exit', resolve)))));
      folder.remove();
    }
  }
  expect(rounds).toEqual(Array.from({ length: 20 }, () => [1, 'up']));
});
