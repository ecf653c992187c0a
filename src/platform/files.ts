/**
 * File system service: the app's documents and cache folders and whole-file reads and writes.
 * Every failure is raised to the caller as an error.
 */
import defaultFiles from './files.impl';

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
}

let current: FileSystem = defaultFiles;

export function files(): FileSystem {
  return current;
}

export function setFileSystem(next: FileSystem | null): void {
  current = next ?? defaultFiles;
}
