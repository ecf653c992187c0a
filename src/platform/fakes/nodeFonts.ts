/** Fallback faces read from node_modules, for tests and benchmarks under Node. */
import { readFileSync } from 'fs';
import { join } from 'path';
import type { FallbackFace, FontSource } from '../pdfFonts';

const FILES: Record<FallbackFace, string> = {
  sc: '@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf',
  kr: '@expo-google-fonts/noto-sans-kr/400Regular/NotoSansKR_400Regular.ttf',
  arabic: '@expo-google-fonts/noto-sans-arabic/400Regular/NotoSansArabic_400Regular.ttf',
  latin: '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf',
};

/**
 * Shared by all sources made in this module, so a face once read is not read from disk again.
 * Callers get the same array and must not change it.
 */
const cache = new Map<FallbackFace, Uint8Array>();

/** A font source over node_modules; `loads` lists the faces asked for, in order. */
export function createNodeFontSource(options: { broken?: FallbackFace[] } = {}): FontSource & { loads: FallbackFace[] } {
  const loads: FallbackFace[] = [];
  return {
    loads,
    async load(face) {
      loads.push(face);
      // Checked before the cache, so a face already loaded by another source still comes out
      // broken here.
      if (options.broken?.includes(face)) return new Uint8Array([0, 1, 0, 0, 0, 9, 9, 9]);
      let bytes = cache.get(face);
      if (!bytes) {
        // The path starts at the working directory, so the process has to run from the folder that
        // holds node_modules.
        const buffer = readFileSync(join(process.cwd(), 'node_modules', FILES[face]));
        // A Node buffer may sit inside a larger shared block, so offset and length limit the view
        // to this file's bytes.
        bytes = new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
        cache.set(face, bytes);
      }
      return bytes;
    },
  };
}
