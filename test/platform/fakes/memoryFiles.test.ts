/*
 * Tests the in-memory file system that other tests use in place of a real one. In its phone mode
 * writes, copies and moves run in separate steps, and a fault function may interrupt any step,
 * which shows the half-finished files a crash or a full disk leaves behind. Without that mode a
 * copy or move is a single whole action.
 */
import { createMemoryFiles, type MemoryFiles } from '../../../src/platform/fakes';

test('writing into a folder that does not exist fails', async () => {
  const fs = createMemoryFiles();
  await expect(fs.writeText('mem://documents/a/b.json', 'x')).rejects.toThrow('no such folder');
  await fs.makeDirectory('mem://documents/a');
  await fs.writeText('mem://documents/a/b.json', 'x');
  expect(await fs.readText('mem://documents/a/b.json')).toBe('x');
});

describe('the phone mode', () => {
  const A = 'mem://documents/a.txt';
  const B = 'mem://documents/b.txt';
  // Waits for one turn of the event loop. By then the promise steps already queued have run, so an
  // operation that is still pending is stuck and not just slow.
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  /** Runs an operation with one fault at the named step; gives the outcome and the files after it. */
  async function withFault(run: (fs: MemoryFiles) => Promise<unknown>, at: string, fault: 'throw' | 'fill' | 'kill') {
    const fs = createMemoryFiles({ phone: true });
    fs.files.set(A, 'abcdefgh');
    fs.files.set(B, 'old');
    // Each step is identified by its operation and part, as in 'copy empty'. A name that matches
    // no step, such as 'none' in the table, leaves the run undisturbed.
    fs.fault = (step) => (`${step.op} ${step.part}` === at ? fault : undefined);
    let outcome = 'pending';
    // Not awaited, because a killed operation never settles and the test would hang. Its outcome
    // simply stays 'pending'.
    run(fs).then(
      () => (outcome = 'done'),
      (err: Error) => (outcome = err.message.includes('disk full') ? 'disk full' : 'failed'),
    );
    await settle();
    return { outcome, a: fs.files.get(A), b: fs.files.get(B), fs };
  }

  // The last three columns are the outcome and the contents of A and B. Eight letters are written
  // in two chunks of four, so a kill before the second leaves 'abcd', while a disk that fills up
  // during it leaves half of that chunk too, 'abcdef'. For B, undefined means the file is gone and
  // an empty string that it exists without contents.
  test.each([
    ['a write killed before its second chunk leaves the first half', (fs: MemoryFiles) => fs.writeText(B, 'abcdefgh'), 'writeText second chunk', 'kill', 'pending', 'abcdefgh', 'abcd'],
    ['a write killed after emptying leaves an empty file', (fs: MemoryFiles) => fs.writeText(B, 'abcdefgh'), 'writeText first chunk', 'kill', 'pending', 'abcdefgh', ''],
    ['a full disk in the second chunk leaves part of it and fails', (fs: MemoryFiles) => fs.writeText(B, 'abcdefgh'), 'writeText second chunk', 'fill', 'disk full', 'abcdefgh', 'abcdef'],
    ['a copy removes its target before writing it', (fs: MemoryFiles) => fs.copy(A, B), 'copy empty', 'kill', 'pending', 'abcdefgh', undefined],
    ['a copy that fails in its first chunk leaves the target empty', (fs: MemoryFiles) => fs.copy(A, B), 'copy first chunk', 'throw', 'failed', 'abcdefgh', ''],
    ['a move removes its target first', (fs: MemoryFiles) => fs.move(A, B), 'move empty', 'kill', 'pending', 'abcdefgh', undefined],
    ['a move removes its source last', (fs: MemoryFiles) => fs.move(A, B), 'move remove source', 'kill', 'pending', 'abcdefgh', 'abcdefgh'],
    ['a failed first step changes nothing', (fs: MemoryFiles) => fs.move(A, B), 'move start', 'throw', 'failed', 'abcdefgh', 'old'],
    ['an undisturbed move lands whole', (fs: MemoryFiles) => fs.move(A, B), 'none', 'throw', 'done', undefined, 'abcdefgh'],
  ])('%s', async (_name, run, at, fault, outcome, a, b) => {
    const result = await withFault(run, at, fault as 'throw' | 'fill' | 'kill');
    expect([result.outcome, result.a, result.b]).toEqual([outcome, a, b]);
  });

  test('after a kill no operation finishes until the restart', async () => {
    const { fs } = await withFault((f) => f.writeText(B, 'new'), 'writeText second chunk', 'kill');
    expect(fs.killed).toBe(true);
    let read = false;
    // Started without awaiting, since this read has to hang while the system counts as killed.
    void fs.readText(A).then(() => (read = true));
    await settle();
    expect(read).toBe(false);
    fs.restart();
    expect(fs.killed).toBe(false);
    expect(await fs.readText(A)).toBe('abcdefgh');
  });

  test('without the phone mode copy and move stay whole at any step', async () => {
    const fs = createMemoryFiles();
    fs.files.set(A, 'abc');
    // Asks for a kill at whatever step it is consulted on, yet the move completes and killed stays
    // false.
    fs.fault = () => 'kill';
    await fs.move(A, B);
    expect([fs.files.get(A), fs.files.get(B), fs.killed]).toEqual([undefined, 'abc', false]);
  });
});
