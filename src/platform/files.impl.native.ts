/*
 * Backs the file service with Expo's file system, passing paths through unchanged and letting its
 * rejections reach the caller.
 */
import * as FS from 'expo-file-system/legacy';
import type { FileSystem } from './files';

/**
 * Null or empty throws; otherwise exactly one slash is ensured, so `a/b` gives `a/b/` and names
 * can be appended directly.
 */
function folder(path: string | null): string {
  if (!path) throw new Error('folder not available');
  return path.endsWith('/') ? path : `${path}/`;
}

const nativeFiles: FileSystem = {
  documentDirectory: () => folder(FS.documentDirectory),
  cacheDirectory: () => folder(FS.cacheDirectory),
  exists: async (path) => (await FS.getInfoAsync(path)).exists,
  // `intermediates` creates missing parents too, where the browser version rejects.
  makeDirectory: (path) => FS.makeDirectoryAsync(path, { intermediates: true }),
  copy: async (from, to) => {
    // Clears the target first; `idempotent` lets a missing one pass.
    await FS.deleteAsync(to, { idempotent: true });
    await FS.copyAsync({ from, to });
  },
  move: async (from, to) => {
    await FS.deleteAsync(to, { idempotent: true });
    await FS.moveAsync({ from, to });
  },
  writeText: (path, text) => FS.writeAsStringAsync(path, text, { encoding: FS.EncodingType.UTF8 }),
  writeBase64: (path, base64) => FS.writeAsStringAsync(path, base64, { encoding: FS.EncodingType.Base64 }),
  readText: (path) => FS.readAsStringAsync(path, { encoding: FS.EncodingType.UTF8 }),
  remove: (path) => FS.deleteAsync(path, { idempotent: true }),
};

export default nativeFiles;
