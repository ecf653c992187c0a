/** Fallback face files read from node_modules, for tests and benchmarks under Node. */
import { readFileSync } from 'fs';
import { join } from 'path';
import type { FaceFile, FallbackFamily, FontSource } from '../pdfFonts';
import { FACE_FILES } from '../pdfFonts.faces';

const cache = new Map<string, Uint8Array>();

/**
 * A font source over node_modules; `loads` lists the ids of the files asked for, in order, and
 * `bytes` what they weigh. The files of a `broken` family read as garbage; those of an `offline`
 * family cannot be had.
 */
export function createNodeFontSource(
  options: { broken?: FallbackFamily[]; offline?: FallbackFamily[] } = {},
): FontSource & { loads: string[]; bytes: number } {
  const fonts = {
    loads: [] as string[],
    bytes: 0,
    faces: async () => FACE_FILES,
    async load(face: FaceFile) {
      fonts.loads.push(face.id);
      if (options.offline?.includes(face.family)) throw new Error(`font ${face.id} not loaded (no connection)`);
      if (options.broken?.includes(face.family)) return new Uint8Array([0, 1, 0, 0, 0, 9, 9, 9]);
      let bytes = cache.get(face.file);
      if (!bytes) {
        // A face the table's generator wrote lies under assets/; the others in their packages.
        const buffer = readFileSync(face.file.startsWith('assets/') ? join(process.cwd(), face.file) : join(process.cwd(), 'node_modules', face.file));
        bytes = new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
        cache.set(face.file, bytes);
      }
      fonts.bytes += bytes.length;
      return bytes;
    },
  };
  return fonts;
}
