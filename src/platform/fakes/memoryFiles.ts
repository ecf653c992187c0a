/**
 * In-memory file system for tests. `beforeOp` runs before every operation and may throw to make
 * that step fail, or never resolve to stand for a process killed at that step.
 *
 * By default copy and move are atomic and a write lands whole. The phone mode behaves like the
 * phone's file service instead: copy and move remove their target before writing it, every write
 * (also the target of a copy or move) first empties the file and then lands in two chunks, and a
 * move removes its source last. `fault` is asked before each of these steps and may make the step
 * throw, fill the disk part-way (part of the chunk lands, then the write throws), or kill the
 * process: that step and every later operation never finish, until `restart()`.
 */
import type { FileSystem } from '../files';

export type FileOp = 'exists' | 'makeDirectory' | 'copy' | 'move' | 'writeText' | 'writeBase64' | 'readText' | 'remove';

/** The steps of one operation in the phone mode; every operation has a "start". */
export type DiskStepPart = 'start' | 'remove target' | 'empty' | 'first chunk' | 'second chunk' | 'remove source';

export interface DiskStep {
  op: FileOp;
  path: string;
  to?: string;
  part: DiskStepPart;
}

export type DiskFault = 'throw' | 'fill' | 'kill';

export interface MemoryFilesOptions {
  phone?: boolean;
}

export interface MemoryFiles extends FileSystem {
  readonly files: Map<string, string>;
  readonly folders: Set<string>;
  readonly ops: { op: FileOp; path: string; to?: string }[];
  beforeOp: ((op: FileOp, path: string, to?: string) => void | Promise<void>) | null;
  /** Phone mode: the fault of a step, if any. */
  fault: ((step: DiskStep) => DiskFault | void) | null;
  /** Phone mode: true once a step was killed. */
  readonly killed: boolean;
  /** Starts a new process over the same files: no kill, no faults, no hooks. */
  restart(): void;
}

const never = () => new Promise<never>(() => undefined);

export function createMemoryFiles(options: MemoryFilesOptions = {}): MemoryFiles {
  const phone = options.phone === true;
  const files = new Map<string, string>();
  const folders = new Set<string>();
  const ops: MemoryFiles['ops'] = [];
  let killed = false;
  const norm = (p: string) => (p.endsWith('/') ? p.slice(0, -1) : p);
  const parentExists = (p: string) => {
    const cut = norm(p).lastIndexOf('/');
    const parent = norm(p).slice(0, cut);
    return parent === 'mem://documents' || parent === 'mem://cache' || folders.has(parent);
  };

  /** Asks for the fault of one step and acts on it; gives true when the step must fill the disk. */
  async function phoneStep(op: FileOp, path: string, to: string | undefined, part: DiskStepPart): Promise<boolean> {
    if (killed) return never();
    const step: DiskStep = to === undefined ? { op, path, part } : { op, path, to, part };
    const fault = self.fault ? self.fault(step) : undefined;
    // Every step takes its own turn of the event loop, so that a process can stop between two.
    await Promise.resolve();
    if (fault === 'kill') {
      killed = true;
      return never();
    }
    if (fault === 'throw') throw new Error(`disk error at ${part} of ${op} ${path}`);
    return fault === 'fill';
  }

  const diskFull = (path: string) => new Error(`disk full while writing ${path}`);

  /** Writes a whole file the phone's way: emptied first, then two chunks. */
  async function landText(op: FileOp, from: string, path: string, to: string | undefined, text: string): Promise<void> {
    const half = Math.floor(text.length / 2);
    if (await phoneStep(op, from, to, 'empty')) throw diskFull(path);
    files.set(norm(path), '');
    if (await phoneStep(op, from, to, 'first chunk')) {
      files.set(norm(path), text.slice(0, Math.floor(half / 2)));
      throw diskFull(path);
    }
    files.set(norm(path), text.slice(0, half));
    if (await phoneStep(op, from, to, 'second chunk')) {
      files.set(norm(path), text.slice(0, half + Math.floor((text.length - half) / 2)));
      throw diskFull(path);
    }
    files.set(norm(path), text);
  }

  async function removeStep(op: FileOp, from: string, to: string | undefined, part: DiskStepPart, path: string) {
    if (await phoneStep(op, from, to, part)) throw diskFull(path);
    files.delete(norm(path));
  }

  const self: MemoryFiles = {
    files,
    folders,
    ops,
    beforeOp: null,
    fault: null,
    get killed() {
      return killed;
    },
    restart() {
      killed = false;
      self.fault = null;
      self.beforeOp = null;
    },
    documentDirectory: () => 'mem://documents/',
    cacheDirectory: () => 'mem://cache/',
    async exists(path) {
      await step('exists', path);
      return files.has(norm(path)) || folders.has(norm(path));
    },
    async makeDirectory(path) {
      await step('makeDirectory', path);
      folders.add(norm(path));
    },
    async copy(from, to) {
      await step('copy', from, to);
      const text = files.get(norm(from));
      if (text === undefined) throw new Error(`no such file: ${from}`);
      if (!parentExists(to)) throw new Error(`no such folder for ${to}`);
      if (phone) {
        await removeStep('copy', from, to, 'remove target', to);
        await landText('copy', from, to, to, text);
        return;
      }
      files.set(norm(to), text);
    },
    async move(from, to) {
      await step('move', from, to);
      const text = files.get(norm(from));
      if (text === undefined) throw new Error(`no such file: ${from}`);
      if (!parentExists(to)) throw new Error(`no such folder for ${to}`);
      if (phone) {
        await removeStep('move', from, to, 'remove target', to);
        await landText('move', from, to, to, text);
        await removeStep('move', from, to, 'remove source', from);
        return;
      }
      files.set(norm(to), text);
      files.delete(norm(from));
    },
    async writeText(path, text) {
      await step('writeText', path);
      if (!parentExists(path)) throw new Error(`no such folder for ${path}`);
      if (phone) {
        await landText('writeText', path, path, undefined, text);
        return;
      }
      files.set(norm(path), text);
    },
    async writeBase64(path, base64) {
      await step('writeBase64', path);
      if (!parentExists(path)) throw new Error(`no such folder for ${path}`);
      const bytes = Buffer.from(base64, 'base64').toString('latin1');
      if (phone) {
        await landText('writeBase64', path, path, undefined, bytes);
        return;
      }
      files.set(norm(path), bytes);
    },
    async readText(path) {
      await step('readText', path);
      const text = files.get(norm(path));
      if (text === undefined) throw new Error(`no such file: ${path}`);
      return text;
    },
    async remove(path) {
      await step('remove', path);
      files.delete(norm(path));
    },
  };
  async function step(op: FileOp, path: string, to?: string) {
    if (killed) return never();
    ops.push(to === undefined ? { op, path } : { op, path, to });
    if (self.beforeOp) await self.beforeOp(op, path, to);
    if (phone && (await phoneStep(op, path, to, 'start'))) throw diskFull(path);
  }
  return self;
}
