/**
 * File system service: the app's documents and cache folders and whole-file reads and writes.
 * Every failure is raised to the caller as an error.
 */
import defaultFiles from './files.impl';

/**
 * A piece of a file's text written in parts: new text, or the part at `index` of the file `from`
 * as it is stored when the write runs (its text is shared, not copied). A writer may give each part
 * a label, which `readParts` gives back beside its text; a part taken from a file with a label
 * must have that label there.
 */
export type FilePart = { text: string; label?: string } | { from: string; index: number; label?: string };

/** The parts of a stored file in order: their texts, and their labels (null where none was given). */
export interface StoredParts {
  texts: string[];
  labels: (string | null)[];
}

export interface FileSystem {
  /** Folder path that ends with "/". */
  documentDirectory(): string;
  /** Folder path that ends with "/". */
  cacheDirectory(): string;
  exists(path: string): Promise<boolean>;
  makeDirectory(path: string): Promise<void>;
  /** Copies a file onto another; the copy replaces the target. */
  copy(from: string, to: string): Promise<void>;
  /** Moves a file onto another path, replacing the target. */
  move(from: string, to: string): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  /** Writes the decoded bytes of a base64 text. */
  writeBase64(path: string, base64: string): Promise<void>;
  readText(path: string): Promise<string>;
  /** Removes a file; a missing file is no error. */
  remove(path: string): Promise<void>;
  /**
   * Only where a file's contents are kept as a list of parts (the browser): replaces the file
   * whole, in one transaction, by the text of the given parts in order. With `keepPreviousAs`, the
   * file as it was becomes that file in the same transaction, as a copy onto it just before the
   * write would (nothing changes there when the file did not exist). A part that names a missing
   * file or part fails the write, and nothing changes.
   */
  writeParts?(path: string, parts: readonly FilePart[], keepPreviousAs?: string): Promise<void>;
  /** Only beside `writeParts`: a file's parts; a file written whole is one part. */
  readParts?(path: string): Promise<StoredParts>;
}

let current: FileSystem = defaultFiles;

export function files(): FileSystem {
  return current;
}

export function setFileSystem(next: FileSystem | null): void {
  current = next ?? defaultFiles;
}
