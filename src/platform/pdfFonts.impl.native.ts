/** Fallback faces on a phone: bundled assets, read from the app's files when first needed. */
import { Asset } from 'expo-asset';
import * as FS from 'expo-file-system/legacy';
import type { FallbackFace, FontSource } from './pdfFonts';
import { base64ToBytes, fontAssetModule } from './pdfFonts.assets';

/**
 * Holds promises rather than bytes, so calls arriving while a face is still loading share one
 * read.
 */
const loaded = new Map<FallbackFace, Promise<Uint8Array>>();

async function read(face: FallbackFace): Promise<Uint8Array> {
  const asset = Asset.fromModule(fontAssetModule(face));
  // The download fills in `localUri`, so it must finish before the path is chosen.
  await asset.downloadAsync();
  const uri = asset.localUri ?? asset.uri;
  const base64 = await FS.readAsStringAsync(uri, { encoding: FS.EncodingType.Base64 });
  return base64ToBytes(base64);
}

const nativeFonts: FontSource = {
  load(face) {
    let pending = loaded.get(face);
    if (!pending) {
      pending = read(face);
      loaded.set(face, pending);
      // A failed read is forgotten so the next `load` tries again; callers already waiting still
      // get the rejection.
      pending.catch(() => loaded.delete(face));
    }
    return pending;
  },
};

export default nativeFonts;
