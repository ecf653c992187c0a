/*
 * Checks how snapshots are saved and loaded on an in-memory disk. A save writes a temporary file,
 * copies a usable store.json onto the backup and moves the temporary file over store.json; a load
 * tries store.json, then the backup, then the temporary file. Tests lay out files, start a process
 * with newProcess, often disturb single operations through beforeOp, and compare what is left on
 * disk. The tested module keeps its state at module level, so newProcess must come before a save
 * or load, and calling it again on the same files plays a restart.
 */
import { createMemoryFiles, type LogEntry, type MemoryFiles, type FileOp } from '../../src/platform/fakes';
import { setFileSystem } from '../../src/platform/files';
import { setLogSink } from '../../src/platform/log';
import { loadState, resetSnapshotFileForTests, saveState } from '../../src/data/snapshotFile';
import type { StoreSnapshot } from '../../src/data/types';
import { snap, text } from './snapshotFixture';

const DIR = 'mem://documents/pilloquin-store';
const MAIN = `${DIR}/store.json`;
const BAK = `${DIR}/store.json.bak`;
const TMP = `${DIR}/store.json.tmp`;

/** A new process: fresh snapshot file state over the given file system, with its own log. */
function newProcess(fs: MemoryFiles) {
  const logs: LogEntry[] = [];
  // Forgets what the former process knew while the files stay, as after a real restart.
  resetSnapshotFileForTests();
  setFileSystem(fs);
  setLogSink({
    warn: (message: string, ...details: unknown[]) => logs.push({ level: 'warn', message, details }),
    error: (message: string, ...details: unknown[]) => logs.push({ level: 'error', message, details }),
  });
  // These are the module's own functions, not bound to fs. After a later newProcess call, an older
  // returned object also works on the new file system, and its log list gets no more entries.
  return { saveState, loadState, logs };
}

/**
 * The family name serves as the tag that tells snapshots apart; null means that there is none.
 */
const tagOf = (value: unknown) => (value as { family?: { name?: string } } | null)?.family?.name ?? null;
/**
 * Gives undefined for an absent file and throws on broken JSON, so damaged files are compared by
 * their raw text instead.
 */
const tagIn = (fs: MemoryFiles, path: string) => {
  const t = fs.files.get(path);
  return t === undefined ? undefined : tagOf(JSON.parse(t));
};

function withFolder(files: Record<string, string> = {}): MemoryFiles {
  const fs = createMemoryFiles();
  fs.folders.add(DIR);
  for (const [path, content] of Object.entries(files)) fs.files.set(path, content);
  return fs;
}

/**
 * A promise settled from outside, used to hold a file operation open. The executor runs
 * synchronously, so both functions are set before they are returned.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (err: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const writesOf = (fs: MemoryFiles) => fs.ops.filter((o) => o.op === 'writeText');

afterEach(() => {
  jest.useRealTimers();
  setFileSystem(null);
  setLogSink(null);
});

describe('writing', () => {
  test('the first save makes the folder and writes store.json, leaving no temporary file', async () => {
    const fs = createMemoryFiles();
    const p = newProcess(fs);
    await p.saveState(snap('A'));
    expect(fs.folders.has(DIR)).toBe(true);
    expect(fs.files.get(MAIN)).toBe(text('A'));
    expect(fs.files.has(TMP)).toBe(false);
    // There was no earlier store.json to copy, so a first save makes no backup.
    expect(fs.files.has(BAK)).toBe(false);
    expect(p.logs).toEqual([]);
  });

  test('after a successful write the backup holds what store.json held before', async () => {
    const fs = withFolder({ [MAIN]: text('A'), [BAK]: text('old') });
    const p = newProcess(fs);
    await p.saveState(snap('B'));
    expect(tagIn(fs, MAIN)).toBe('B');
    // The backup trails by one save: from A with backup old, saving B gives B and A, and saving C
    // gives C and B.
    expect(tagIn(fs, BAK)).toBe('A');
    await p.saveState(snap('C'));
    expect(tagIn(fs, MAIN)).toBe('C');
    expect(tagIn(fs, BAK)).toBe('B');
  });

  test.each([
    ['broken JSON', '{"version":1,'],
    ['another version', JSON.stringify({ ...snap('v2'), version: 2 })],
    ['null', 'null'],
  ])('an unusable store.json (%s) is not copied over a good backup', async (_name, broken) => {
    const fs = withFolder({ [MAIN]: broken, [BAK]: text('good') });
    const p = newProcess(fs);
    await p.saveState(snap('new'));
    expect(tagIn(fs, MAIN)).toBe('new');
    // Copying the unusable file would have destroyed the last good snapshot. The save of "newer"
    // may copy again, because store.json then holds "new".
    expect(tagIn(fs, BAK)).toBe('good');
    await p.saveState(snap('newer'));
    expect(tagIn(fs, BAK)).toBe('new');
  });

  test('saves that arrive while a write runs collapse: only the newest is written next', async () => {
    const fs = withFolder();
    const p = newProcess(fs);
    const gate = deferred();
    // Holds the write at which the log counts exactly one writeText, and lets other operations
    // pass, so the writer is still busy when B and C arrive.
    fs.beforeOp = (op, path) => (op === 'writeText' && fs.ops.filter((o) => o.op === 'writeText').length === 1 ? gate.promise : undefined);
    let firstDone = false;
    const first = p.saveState(snap('A')).then(() => {
      firstDone = true;
    });
    await Promise.resolve();
    let laterDone = 0;
    void p.saveState(snap('B')).then(() => (laterDone += 1));
    void p.saveState(snap('C')).then(() => (laterDone += 1));
    await new Promise((r) => setImmediate(r));
    // Saves that arrive while the writer is busy resolve before their data is on disk; the first
    // caller is the one that waits for the writer. A resolved save is therefore no proof of a
    // finished write.
    expect(laterDone).toBe(2);
    expect(firstDone).toBe(false);
    gate.resolve();
    await first;
    // Three saves make two writes, A and then C. B was replaced while waiting, so the backup is A.
    expect(writesOf(fs)).toHaveLength(2);
    expect(tagIn(fs, MAIN)).toBe('C');
    expect(tagIn(fs, BAK)).toBe('A');
  });

  test('a snapshot that cannot be serialised is logged and does not reject', async () => {
    const fs = withFolder();
    const p = newProcess(fs);
    const cyclic = snap('x') as unknown as Record<string, unknown>;
    // The cycle makes JSON.stringify throw, which fails the save before any file is created.
    cyclic.self = cyclic;
    await expect(p.saveState(cyclic as unknown as StoreSnapshot)).resolves.toBeUndefined();
    expect(p.logs.map((l) => l.message)).toEqual(['[storage] save failed:']);
    expect(fs.files.size).toBe(0);
  });
});

describe('retries', () => {
  test('five failing writes: pauses of 300, 600, 900 and 1200 ms, then the writer gives up until the next save', async () => {
    jest.useFakeTimers();
    const fs = withFolder();
    const p = newProcess(fs);
    const times: number[] = [];
    const start = Date.now();
    let failing = true;
    fs.beforeOp = (op) => {
      if (op !== 'writeText') return;
      times.push(Date.now() - start);
      if (failing) throw new Error('disk full');
    };
    const done = p.saveState(snap('A'));
    // Well past the 3000 ms that the pauses add up to, so a sixth attempt would show up in the
    // list of times.
    await jest.advanceTimersByTimeAsync(10000);
    await done;
    // Each pause is 300 ms longer than the one before: 0, then 0 + 300, 300 + 600, 900 + 900 and
    // 1800 + 1200.
    expect(times).toEqual([0, 300, 900, 1800, 3000]);
    expect(p.logs.filter((l) => l.level === 'warn')).toHaveLength(5);
    expect(p.logs[0]).toMatchObject({ message: '[storage] save failed:', details: [expect.any(Error)] });
    expect(p.logs.filter((l) => l.level === 'error').map((l) => l.message)).toEqual([
      '[storage] giving up after 4 attempts; the last snapshot is still pending and will be written by the next save',
    ]);
    expect(fs.files.has(MAIN)).toBe(false);

    failing = false;
    await p.saveState(snap('B'));
    // After giving up, the next save tries at once and needs a single write, the sixth in all.
    expect(times).toHaveLength(6);
    expect(tagIn(fs, MAIN)).toBe('B');
  });

  test('a save that arrives during a failing write is written at once, without a pause or a counted failure', async () => {
    jest.useFakeTimers();
    const fs = withFolder();
    const p = newProcess(fs);
    const gate = deferred();
    const times: number[] = [];
    const start = Date.now();
    let calls = 0;
    // The first write (A) waits at the gate and is rejected, the second (B) succeeds, the third
    // (C) throws and the fourth (C again) succeeds.
    fs.beforeOp = (op) => {
      if (op !== 'writeText') return;
      calls += 1;
      times.push(Date.now() - start);
      if (calls === 1) return gate.promise;
      if (calls === 3) throw new Error('fails once more');
      return undefined;
    };
    const done = p.saveState(snap('A'));
    await Promise.resolve();
    void p.saveState(snap('B'));
    // B is already waiting when the write of A fails, so the writer goes straight on to B instead
    // of pausing to repeat an outdated snapshot.
    gate.reject(new Error('write failed'));
    await jest.advanceTimersByTimeAsync(0);
    expect(tagIn(fs, MAIN)).toBe('B');
    // The next failure is the first counted one: it pauses 300 ms.
    void p.saveState(snap('C'));
    await jest.advanceTimersByTimeAsync(299);
    expect(calls).toBe(3);
    await jest.advanceTimersByTimeAsync(1);
    await done;
    // Had the failed write of A been counted, the failure of C would have been the second and its
    // pause 600 ms instead of 300.
    expect(times).toEqual([0, 0, 0, 300]);
    expect(tagIn(fs, MAIN)).toBe('C');
  });

  test('a success after two failures resets the count: the next failure pauses 300 ms again', async () => {
    jest.useFakeTimers();
    const fs = withFolder();
    const p = newProcess(fs);
    const times: number[] = [];
    const start = Date.now();
    const failAt = new Set([1, 2, 4]);
    let calls = 0;
    fs.beforeOp = (op) => {
      if (op !== 'writeText') return;
      calls += 1;
      times.push(Date.now() - start);
      if (failAt.has(calls)) throw new Error('flaky');
    };
    const first = p.saveState(snap('A'));
    await jest.advanceTimersByTimeAsync(900);
    await first;
    expect(tagIn(fs, MAIN)).toBe('A');
    const second = p.saveState(snap('B'));
    await jest.advanceTimersByTimeAsync(300);
    await second;
    // A is written at 900 after pauses of 300 and 600. B fails at 900 and succeeds at 1200;
    // without the reset this third failure would have paused 900 ms and landed at 1800.
    expect(times).toEqual([0, 300, 900, 900, 1200]);
    expect(tagIn(fs, MAIN)).toBe('B');
  });

  test('a store.json removed behind the writer is looked at afresh by the retry', async () => {
    jest.useFakeTimers();
    const fs = withFolder();
    const p = newProcess(fs);
    await p.saveState(snap('A'));
    // After save A the writer relies on store.json being there and does not check it again. Its
    // copy to the backup now fails once, and the retry has to drop that knowledge, or it would
    // fail in the same way each time.
    fs.files.delete(MAIN);
    const done = p.saveState(snap('B'));
    await jest.advanceTimersByTimeAsync(300);
    await done;
    expect(tagIn(fs, MAIN)).toBe('B');
    expect(p.logs.filter((l) => l.level === 'warn')).toHaveLength(1);
  });

  test('a failed folder preparation is tried again by the retry', async () => {
    jest.useFakeTimers();
    const fs = createMemoryFiles();
    const p = newProcess(fs);
    let refused = false;
    fs.beforeOp = (op) => {
      // Refuses just the first attempt, so the single warning below belongs to it and the folder
      // is made after the 300 ms pause.
      if (op === 'makeDirectory' && !refused) {
        refused = true;
        throw new Error('no permission yet');
      }
    };
    const done = p.saveState(snap('A'));
    await jest.advanceTimersByTimeAsync(300);
    await done;
    expect(fs.folders.has(DIR)).toBe(true);
    expect(tagIn(fs, MAIN)).toBe('A');
    expect(p.logs.filter((l) => l.level === 'warn')).toHaveLength(1);
  });

  test('a folder check that fails during loading is tried again by the first save', async () => {
    const fs = createMemoryFiles();
    const p = newProcess(fs);
    fs.beforeOp = (op, path) => {
      if (op === 'exists' && path === DIR) {
        // The hook removes itself, so one check fails during loading and the save that follows
        // finds a working disk.
        fs.beforeOp = null;
        throw new Error('not yet mounted');
      }
    };
    expect(await p.loadState()).toBeNull();
    await p.saveState(snap('A'));
    expect(tagIn(fs, MAIN)).toBe('A');
    expect(p.logs).toEqual([]);
  });
});

describe('reading', () => {
  // The version has to be the number 1: both 2 and the string "1" send the load on to the backup,
  // as do null, a list, broken JSON and a missing file. None of these cases is logged.
  test.each([
    ['store.json usable', { [MAIN]: text('main'), [BAK]: text('bak') }, 'main'],
    ['store.json broken JSON, backup usable', { [MAIN]: '{"version":1', [BAK]: text('bak') }, 'bak'],
    ['store.json with version 2', { [MAIN]: JSON.stringify({ ...snap('v2'), version: 2 }), [BAK]: text('bak') }, 'bak'],
    ['store.json with version "1"', { [MAIN]: JSON.stringify({ ...snap('s'), version: '1' }), [BAK]: text('bak') }, 'bak'],
    ['store.json a list', { [MAIN]: '[1]', [BAK]: text('bak') }, 'bak'],
    ['store.json null', { [MAIN]: 'null', [BAK]: text('bak') }, 'bak'],
    ['store.json missing', { [BAK]: text('bak') }, 'bak'],
    ['both broken', { [MAIN]: '', [BAK]: 'x' }, null],
    ['neither present', {}, null],
  ])('%s', async (_name, files, expected) => {
    const fs = withFolder(files);
    const p = newProcess(fs);
    const loaded = await p.loadState();
    expect(loaded === null ? null : tagOf(loaded)).toBe(expected);
    expect(p.logs).toEqual([]);
  });

  test('a usable snapshot is returned as stored, nothing else examined', async () => {
    // The wrong type of events and the extra key come back untouched, so a caller cannot rely on a
    // loaded snapshot having the right shape beyond its version.
    const stored = { version: 1, family: null, events: 'not a list', extra: [1, 2] };
    const p = newProcess(withFolder({ [MAIN]: JSON.stringify(stored) }));
    expect(await p.loadState()).toEqual(stored);
  });

  test('a failed read of store.json moves on to the backup silently', async () => {
    const fs = withFolder({ [MAIN]: text('main'), [BAK]: text('bak') });
    fs.beforeOp = (op, path) => {
      // Every read of store.json fails here, so reading it again does not help and the backup is
      // used.
      if (op === 'readText' && path === MAIN) throw new Error('io error');
    };
    const p = newProcess(fs);
    expect(tagOf(await p.loadState())).toBe('bak');
    expect(p.logs).toEqual([]);
  });

  test('no folder at all (first start): null, and the folder is made', async () => {
    const fs = createMemoryFiles();
    const p = newProcess(fs);
    expect(await p.loadState()).toBeNull();
    expect(fs.folders.has(DIR)).toBe(true);
  });
});

describe('a failure or a kill at any step keeps a usable snapshot', () => {
  // A promise that never settles plays the kill: the writer stays stuck at that step and touches
  // nothing more on disk.
  const never = () => new Promise<void>(() => undefined);
  // One file operation at which a save can break off. A target names the file that can be left
  // half-written; steps without one have no halfway case.
  type Step = { name: string; op: FileOp; path: string; target?: string; nativeMove?: boolean };
  const checkFolder: Step = { name: 'checking the folder', op: 'exists', path: DIR };
  const makeFolder: Step = { name: 'making the folder', op: 'makeDirectory', path: DIR };
  const writeTemp: Step = { name: 'writing the temporary file', op: 'writeText', path: TMP, target: TMP };
  const checkMain: Step = { name: 'checking store.json', op: 'exists', path: MAIN };
  const readMain: Step = { name: 'reading store.json back', op: 'readText', path: MAIN };
  const copyMain: Step = { name: 'copying store.json onto the backup', op: 'copy', path: MAIN, target: BAK };
  const move: Step = { name: 'moving the temporary file over store.json', op: 'move', path: TMP };
  // The native move first removes the target, then renames.
  const nativeMove: Step = { name: 'moving, after the old store.json was removed', op: 'move', path: TMP, nativeMove: true };

  type Scenario = {
    name: string;
    dir: boolean;
    files: Record<string, string>;
    /** A first save in the same process, before the one that breaks. */
    earlierSave?: boolean;
    /**
     * The operations this scenario really passes through, since the test fails when its step is
     * not reached. A broken store.json, for instance, has no copy step because it is not put over
     * the backup.
     */
    steps: Step[];
    /**
     * Tags that a restart may find; null stands for an empty start, allowed only where no snapshot
     * existed before.
     */
    acceptable: (string | null)[];
  };
  const scenarios: Scenario[] = [
    {
      name: 'usable store.json and backup',
      dir: true,
      files: { [MAIN]: text('previous'), [BAK]: text('older') },
      steps: [checkFolder, writeTemp, checkMain, readMain, copyMain, move, nativeMove],
      acceptable: ['previous', 'newest'],
    },
    {
      name: 'broken store.json, usable backup',
      dir: true,
      files: { [MAIN]: '{"ver', [BAK]: text('previous') },
      steps: [checkFolder, writeTemp, checkMain, readMain, move, nativeMove],
      acceptable: ['previous', 'newest'],
    },
    {
      name: 'a second save of the same process',
      dir: false,
      files: {},
      earlierSave: true,
      steps: [writeTemp, copyMain, move, nativeMove],
      acceptable: ['previous', 'newest'],
    },
    {
      name: 'a new installation',
      dir: false,
      files: {},
      steps: [checkFolder, makeFolder, writeTemp, checkMain, move, nativeMove],
      acceptable: [null, 'newest'],
    },
  ];
  // Builds a row for failing and one for being killed at each step, plus a halfway row where the
  // step has a target. The first scenario has seven steps, two of them with a target, which gives
  // 16 rows.
  const rows = scenarios.flatMap((s) =>
    s.steps.flatMap((step) =>
      (['fails', 'is killed', ...(step.target ? (['is killed halfway'] as const) : [])] as const).map(
        (mode) => [s.name, mode, step.name, s, step] as const,
      ),
    ),
  );

  test.each(rows)('%s: the write %s while %s', async (_s, mode, _step, scenario, step) => {
    jest.useFakeTimers();
    const fs = scenario.dir ? withFolder(scenario.files) : createMemoryFiles();
    const writer = newProcess(fs);
    // Finished before the hook is set, so the fault hits the second save.
    if (scenario.earlierSave) await writer.saveState(snap('previous'));
    let hit = false;
    fs.beforeOp = (op, path) => {
      // Breaks the first matching operation only; everything before and after it runs normally.
      if (hit || op !== step.op || path !== step.path) return undefined;
      hit = true;
      // Leaves the disk as the native move does in the middle: store.json is gone and the
      // temporary file is still whole.
      if (step.nativeMove) fs.files.delete(MAIN);
      if (mode === 'fails') throw new Error(`failed at ${op}`);
      if (mode === 'is killed halfway' && step.target) {
        // A copy leaves half of its source in the target, a write leaves half of the new snapshot
        // text.
        const whole = op === 'copy' ? (fs.files.get(path) ?? '') : text('newest');
        fs.files.set(step.target, whole.slice(0, Math.floor(whole.length / 2)));
      }
      return never();
    };
    void writer.saveState(snap('newest'));
    // Let the writer run up to the step; a failed attempt then waits in its retry pause.
    await jest.advanceTimersByTimeAsync(0);
    fs.beforeOp = null;
    expect(hit).toBe(true);

    // The clock is not moved again, so a retry still waiting in its pause cannot repair the disk
    // before this load.
    const loaded = await newProcess(fs).loadState();
    expect(scenario.acceptable).toContain(loaded === null ? null : tagOf(loaded));
  });

  test('a complete retry after a failed move writes the newest and keeps the previous as backup', async () => {
    jest.useFakeTimers();
    const fs = withFolder({ [MAIN]: text('previous') });
    let failed = false;
    fs.beforeOp = (op) => {
      if (op === 'move' && !failed) {
        failed = true;
        throw new Error('rename failed');
      }
    };
    const p = newProcess(fs);
    const done = p.saveState(snap('newest'));
    await jest.advanceTimersByTimeAsync(300);
    await done;
    expect(tagIn(fs, MAIN)).toBe('newest');
    // The move threw before store.json was touched, so the retry still finds the previous snapshot
    // there to back up.
    expect(tagIn(fs, BAK)).toBe('previous');
  });

  test('after a kill halfway through a write, the next run still saves over it and keeps the good copy', async () => {
    const fs = withFolder({ [MAIN]: text('previous') });
    fs.beforeOp = (op, path) => {
      if (op !== 'move') return undefined;
      fs.files.delete(MAIN);
      return never();
    };
    void newProcess(fs).saveState(snap('lost'));
    await new Promise((r) => setImmediate(r));
    fs.beforeOp = null;
    const next = newProcess(fs);
    // The temporary file holds the whole "lost" snapshot, but a usable backup comes before it.
    expect(tagOf(await next.loadState())).toBe('previous');
    await next.saveState(snap('again'));
    expect(tagIn(fs, MAIN)).toBe('again');
    expect(tagIn(fs, BAK)).toBe('previous');
  });
});

describe('files that cannot be read or are damaged', () => {
  // Copies of a bad store.json set aside under a longer name; the backup and the temporary file
  // share the prefix and are left out.
  const asideFiles = (fs: MemoryFiles) => [...fs.files.keys()].filter((p) => p.startsWith(`${MAIN}.`) && p !== BAK && p !== TMP);

  test('a read of store.json that fails once is tried again: store.json is loaded, not the backup', async () => {
    const fs = withFolder({ [MAIN]: text('main'), [BAK]: text('bak') });
    let failures = 0;
    fs.beforeOp = (op, path) => {
      // The first two reads fail, so store.json has to be read a third time before the load may
      // turn to the backup.
      if (op === 'readText' && path === MAIN && failures < 2) {
        failures += 1;
        throw new Error('busy');
      }
    };
    const p = newProcess(fs);
    expect(tagOf(await p.loadState())).toBe('main');
  });

  test('a store.json that cannot be read at all: the backup is loaded, and store.json is kept aside before the first save', async () => {
    const fs = withFolder({ [MAIN]: text('unread'), [BAK]: text('bak') });
    fs.beforeOp = (op, path) => {
      if (op === 'readText' && path === MAIN) throw new Error('io error');
    };
    const p = newProcess(fs);
    expect(tagOf(await p.loadState())).toBe('bak');
    // Loading alone sets nothing aside; that is left to the first save, just before store.json
    // would be replaced.
    expect(asideFiles(fs)).toEqual([]);
    await p.saveState(snap('new'));
    const aside = asideFiles(fs);
    expect(aside).toEqual([expect.stringMatching(/store\.json\.unreadable-\d+$/)]);
    expect(tagIn(fs, aside[0])).toBe('unread');
    expect(tagIn(fs, MAIN)).toBe('new');
    // Its read failed: it is not evidence of anything, so the backup stays as it was.
    expect(tagIn(fs, BAK)).toBe('bak');
  });

  test('a store.json that the writer cannot read is kept aside and not copied over the backup', async () => {
    const fs = withFolder({ [MAIN]: text('main'), [BAK]: text('bak') });
    fs.beforeOp = (op, path) => {
      if (op === 'readText' && path === MAIN) throw new Error('io error');
    };
    // Nothing is loaded first here, so the writer itself has to find out that store.json cannot be
    // read.
    const p = newProcess(fs);
    await p.saveState(snap('new'));
    expect(tagIn(fs, BAK)).toBe('bak');
    expect(asideFiles(fs).map((a) => tagIn(fs, a))).toEqual(['main']);
    fs.beforeOp = null;
    await p.saveState(snap('newer'));
    expect(tagIn(fs, BAK)).toBe('new');
    // The second save can read store.json, so it goes to the backup in the usual way and no
    // further file is set aside.
    expect(asideFiles(fs)).toHaveLength(1);
  });

  test.each([
    ['broken JSON', '{"version":1,"events":[{"clientUuid":"a"'],
    ['another version', JSON.stringify({ ...snap('v2'), version: 2 })],
  ])('a damaged store.json (%s) with no usable backup is kept aside before the first save', async (_name, damaged) => {
    jest.useFakeTimers();
    // The name of the kept file ends in the clock time in milliseconds, so the clock is fixed to
    // make it predictable.
    jest.setSystemTime(Date.UTC(2024, 5, 1, 8));
    const fs = withFolder({ [MAIN]: damaged, [BAK]: 'x' });
    const p = newProcess(fs);
    expect(await p.loadState()).toBeNull();
    expect(fs.files.get(MAIN)).toBe(damaged);
    await p.saveState(snap('fresh'));
    expect(fs.files.get(`${MAIN}.damaged-${Date.UTC(2024, 5, 1, 8)}`)).toBe(damaged);
    expect(tagIn(fs, MAIN)).toBe('fresh');
    expect(fs.files.get(BAK)).toBe('x');
  });

  test('a damaged store.json beside a usable backup is replaced without keeping it', async () => {
    const fs = withFolder({ [MAIN]: '{"ver', [BAK]: text('bak') });
    const p = newProcess(fs);
    expect(tagOf(await p.loadState())).toBe('bak');
    await p.saveState(snap('new'));
    // The state came from the backup, so the damaged text need not be kept.
    expect(asideFiles(fs)).toEqual([]);
  });

  test('when keeping the damaged file fails, store.json is not replaced until it has been kept', async () => {
    jest.useFakeTimers();
    const fs = withFolder({ [MAIN]: '{"ver' });
    const p = newProcess(fs);
    expect(await p.loadState()).toBeNull();
    let refused = false;
    fs.beforeOp = (op) => {
      // With no usable store.json to back up, the first copy is the one that sets the damaged file
      // aside.
      if (op === 'copy' && !refused) {
        refused = true;
        throw new Error('no space');
      }
    };
    const done = p.saveState(snap('fresh'));
    await jest.advanceTimersByTimeAsync(0);
    // The first attempt has failed and waits in its pause. Replacing store.json now would lose the
    // damaged text, which exists nowhere else yet.
    expect(fs.files.get(MAIN)).toBe('{"ver');
    await jest.advanceTimersByTimeAsync(300);
    await done;
    expect(asideFiles(fs).map((a) => fs.files.get(a))).toEqual(['{"ver']);
    expect(tagIn(fs, MAIN)).toBe('fresh');
  });

  test('a store.json that starts with a byte order mark is read normally', async () => {
    // JSON.parse rejects a leading byte order mark, so it has to be stripped, or a good store.json
    // would count as broken.
    const p = newProcess(withFolder({ [MAIN]: `\uFEFF${text('main')}`, [BAK]: text('bak') }));
    expect(tagOf(await p.loadState())).toBe('main');
  });

  test('with store.json and the backup unusable, a whole temporary file is loaded and kept as the backup before it is written again', async () => {
    const fs = withFolder({ [MAIN]: '{"ver', [TMP]: text('tmp') });
    const p = newProcess(fs);
    expect(tagOf(await p.loadState())).toBe('tmp');
    let backupWhenTempWritten: string | null | undefined;
    fs.beforeOp = (op, path) => {
      // Records the backup at the moment the temporary file is about to be overwritten. That file
      // is the one whole snapshot on disk, so without an earlier copy a kill during this write
      // would lose it.
      if (op === 'writeText' && path === TMP) backupWhenTempWritten = tagIn(fs, BAK);
    };
    await p.saveState(snap('new'));
    expect(backupWhenTempWritten).toBe('tmp');
    expect(tagIn(fs, MAIN)).toBe('new');
  });
});
