/**
 * The snapshot file on a disk that behaves like the phone's: copy and move remove their target
 * before writing it, a write lands in two chunks, and any step can fail, fill the disk part-way or
 * be killed. For many plans of two faults in one save followed by a kill, over consecutive saves
 * and from several starting disks, a fresh start must find the newest or the previous snapshot.
 */
import { createMemoryFiles, type DiskFault, type DiskStep, type MemoryFiles } from '../../src/platform/fakes';
import { setFileSystem } from '../../src/platform/files';
import { setLogSink } from '../../src/platform/log';
import { loadState, resetSnapshotFileForTests, saveState } from '../../src/data/snapshotFile';
import type { StoreSnapshot } from '../../src/data/types';
import { snap, text } from './snapshotFixture';
import { seeded } from '../seeded';

const DIR = 'mem://documents/pilloquin-store';
const MAIN = `${DIR}/store.json`;
const BAK = `${DIR}/store.json.bak`;
const TMP = `${DIR}/store.json.tmp`;


/** The tag of a whole snapshot text; null for anything else (half-written, broken, absent). */
function wholeTag(stored: string | undefined): string | null {
  if (stored === undefined) return null;
  const body = stored.startsWith('\uFEFF') ? stored.slice(1) : stored;
  try {
    const value = JSON.parse(body) as StoreSnapshot;
    const tag = value?.family?.name;
    return typeof tag === 'string' && body === text(tag) ? tag : null;
  } catch {
    return null;
  }
}

/** Faults by the number of the step they hit, counted from the start of one save. */
type Plan = Map<number, DiskFault>;

interface World {
  fs: MemoryFiles;
  /** Every moment at which store.json was about to go while no whole replacement was on disk. */
  unsafeRemovals: string[];
}

/** A new process over the same disk. */
function restart(w: World): void {
  jest.clearAllTimers();
  w.fs.restart();
  resetSnapshotFileForTests();
  setFileSystem(w.fs);
  setLogSink({ warn: () => undefined, error: () => undefined });
}

/** Saves under a plan of faults; gives false when the plan killed the process. */
async function save(w: World, tag: string, plan: Plan): Promise<boolean> {
  let n = 0;
  w.fs.fault = (step: DiskStep) => {
    n += 1;
    const touchesMain = (step.part === 'remove target' || step.part === 'empty') && (step.to ?? step.path) === MAIN;
    if (touchesMain && wholeTag(w.fs.files.get(TMP)) !== tag) w.unsafeRemovals.push(`${step.op} ${step.part} at step ${n}`);
    return plan.get(n);
  };
  let done = false;
  void saveState(snap(tag)).then(() => (done = true));
  for (let i = 0; i < 40 && !done && !w.fs.killed; i += 1) await jest.advanceTimersByTimeAsync(1300);
  w.fs.fault = null;
  return !w.fs.killed;
}

async function loadTag(w: World): Promise<string | null> {
  restart(w);
  const loaded = await loadState();
  if (loaded === null) {
    // An empty start only when no file in the folder holds a whole snapshot.
    const good = [...w.fs.files.entries()].filter(([path, t]) => path.startsWith(DIR) && wholeTag(t) !== null);
    expect(good.map(([path]) => path)).toEqual([]);
    return null;
  }
  const tag = (loaded as unknown as StoreSnapshot).family.name;
  expect(wholeTag(JSON.stringify(loaded))).toBe(tag);
  return tag;
}

function randomPlan(rand: () => number, withKill: boolean): Plan {
  const plan: Plan = new Map();
  const first = 1 + Math.floor(rand() * 24);
  const second = first + 1 + Math.floor(rand() * 24);
  plan.set(first, rand() < 0.5 ? 'throw' : 'fill');
  plan.set(second, rand() < 0.5 ? 'throw' : 'fill');
  if (withKill) plan.set(second + 1 + Math.floor(rand() * 30), 'kill');
  return plan;
}

interface StartingDisk {
  name: string;
  files: Record<string, string>;
  /** What the first start may find. */
  found: (string | null)[];
}

const half = (t: string) => t.slice(0, Math.floor(t.length / 2));

const DISKS: StartingDisk[] = [
  { name: 'a new installation', files: {}, found: [null] },
  { name: 'store.json and backup usable', files: { [MAIN]: text('start'), [BAK]: text('older') }, found: ['start'] },
  { name: 'a corrupt backup', files: { [MAIN]: text('start'), [BAK]: '{"vers' }, found: ['start'] },
  { name: 'a wrong-shaped backup', files: { [MAIN]: text('start'), [BAK]: '[1,2]' }, found: ['start'] },
  { name: 'a truncated store.json', files: { [MAIN]: half(text('new')), [BAK]: text('start') }, found: ['start'] },
  { name: 'an empty store.json', files: { [MAIN]: '', [BAK]: text('start') }, found: ['start'] },
  {
    name: 'store.json missing after a kill',
    files: { [BAK]: text('start'), [TMP]: text('start2') },
    found: ['start', 'start2'],
  },
  {
    name: 'store.json half moved, no backup, the temporary file whole',
    files: { [MAIN]: half(text('start')), [TMP]: text('start') },
    found: ['start'],
  },
  { name: 'a temporary file left half-written', files: { [MAIN]: text('start'), [TMP]: half(text('x')) }, found: ['start'] },
  { name: 'a byte order mark before store.json', files: { [MAIN]: `\uFEFF${text('start')}` }, found: ['start'] },
];

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(Date.UTC(2024, 5, 1));
});

afterEach(() => {
  jest.useRealTimers();
  setFileSystem(null);
  setLogSink(null);
});

function newWorld(disk: StartingDisk): World {
  const fs = createMemoryFiles({ phone: true });
  fs.folders.add(DIR);
  for (const [path, content] of Object.entries(disk.files)) fs.files.set(path, content);
  return { fs, unsafeRemovals: [] };
}

describe.each(DISKS)('starting from $name', (disk) => {
  test('two faults in each of two saves, then two faults and a kill, then the same after the restart', async () => {
    const rand = seeded(disk.name.length * 7919);
    for (let round = 0; round < 150; round += 1) {
      const w = newWorld(disk);
      const first = await loadTag(w);
      expect(disk.found).toContain(first);

      // Two saves that each meet two faults and finish through their retries.
      expect(await save(w, 'A', randomPlan(rand, false))).toBe(true);
      expect(await save(w, 'B', randomPlan(rand, false))).toBe(true);
      const killed = !(await save(w, 'C', randomPlan(rand, true)));
      const second = await loadTag(w);
      expect(killed ? ['B', 'C'] : ['C']).toContain(second);

      // The next run starts from what it found and is killed again.
      const killedAgain = !(await save(w, 'D', randomPlan(rand, true)));
      const third = await loadTag(w);
      expect(killedAgain ? [second, 'D'] : ['D']).toContain(third);
      expect(w.unsafeRemovals).toEqual([]);
    }
  });

  test('a kill at every single step of a save', async () => {
    for (let k = 1; k <= 40; k += 1) {
      const w = newWorld(disk);
      const first = await loadTag(w);
      const killed = !(await save(w, 'N', new Map([[k, 'kill']])));
      const found = await loadTag(w);
      expect(killed ? [first, 'N'] : ['N']).toContain(found);
      expect(w.unsafeRemovals).toEqual([]);
    }
  });
});
