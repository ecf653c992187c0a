/** Fallback faces on a phone: bundled assets, read from the app's files when first needed. */
import { Asset } from 'expo-asset';
import * as FS from 'expo-file-system/legacy';
import type { FaceFile, FontSource } from './pdfFonts';
import { base64ToBytes } from './pdfFonts.assets';

/**
 * Holds promises rather than bytes, so calls for the same face id that overlap share one file
 * read.
 */
const loaded = new Map<string, Promise<Uint8Array>>();

async function read(face: FaceFile): Promise<Uint8Array> {
  const asset = Asset.fromModule(face.asset());
  await asset.downloadAsync();
  const uri = asset.localUri ?? asset.uri;
  // The file comes back as a string, so the binary font travels as base64 and is decoded below.
  const base64 = await FS.readAsStringAsync(uri, { encoding: FS.EncodingType.Base64 });
  return base64ToBytes(base64);
}

const nativeFonts: FontSource = {
  faces: () => import('./pdfFonts.faces').then((table) => table.FACE_FILES),
  load(face) {
    let pending = loaded.get(face.id);
    if (!pending) {
      pending = read(face);
      loaded.set(face.id, pending);
      // A failed read is forgotten so the next call tries again; the caller still sees the
      // rejection, because `pending` itself is returned.
      pending.catch(() => loaded.delete(face.id));
    }
    return pending;
  },
};

export default nativeFonts;
