/**
 * In-memory file system for tests. `beforeOp` runs before every operation and may throw to make
 * that step fail, or never resolve to stand for a process killed at that step.
 */
import type { FileSystem } from '../files';

export type FileOp = 'exists' | 'makeDirectory' | 'copy' | 'move' | 'writeText' | 'writeBase64' | 'readText' | 'remove';

export interface MemoryFiles extends FileSystem {
  readonly files: Map<string, string>;
  readonly folders: Set<string>;
  readonly ops: Array<{ op: FileOp; path: string; to?: string }>;
  beforeOp: ((op: FileOp, path: string, to?: string) => void | Promise<void>) | null;
}

export function createMemoryFiles(): MemoryFiles {
  const files = new Map<string, string>();
  const folders = new Set<string>();
  const ops: MemoryFiles['ops'] = [];
  const norm = (p: string) => (p.endsWith('/') ? p.slice(0, -1) : p);
  const parentExists = (p: string) => {
    const cut = norm(p).lastIndexOf('/');
    const parent = norm(p).slice(0, cut);
    return parent === 'mem://documents' || parent === 'mem://cache' || folders.has(parent);
  };
  const self: MemoryFiles = {
    files,
    folders,
    ops,
    beforeOp: null,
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
      files.set(norm(to), text);
    },
    async move(from, to) {
      await step('move', from, to);
      const text = files.get(norm(from));
      if (text === undefined) throw new Error(`no such file: ${from}`);
      if (!parentExists(to)) throw new Error(`no such folder for ${to}`);
      files.set(norm(to), text);
      files.delete(norm(from));
    },
    async writeText(path, text) {
      await step('writeText', path);
      if (!parentExists(path)) throw new Error(`no such folder for ${path}`);
      files.set(norm(path), text);
    },
    async writeBase64(path, base64) {
      await step('writeBase64', path);
      if (!parentExists(path)) throw new Error(`no such folder for ${path}`);
      files.set(norm(path), Buffer.from(base64, 'base64').toString('latin1'));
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
    ops.push(to === undefined ? { op, path } : { op, path, to });
    if (self.beforeOp) await self.beforeOp(op, path, to);
  }
  return self;
}
