/** Fallback faces in the browser: separate assets of the web build, fetched when first needed. */
import { Asset } from 'expo-asset';
import type { FallbackFace, FontSource } from './pdfFonts';
import { fontAssetModule } from './pdfFonts.assets';

const TIMEOUT_MS = 30000;
const loaded = new Map<FallbackFace, Promise<Uint8Array>>();

async function fetchFace(face: FallbackFace): Promise<Uint8Array> {
  const { uri } = Asset.fromModule(fontAssetModule(face));
  // The timer covers the wait for the response head only: a large face may take long to arrive.
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
  let response: Response;
  try {
    response = await fetch(uri, { signal: controller.signal, redirect: 'error' });
  } finally {
    clearTimeout(timer);
  }
  if (!response.ok) throw new Error(`font ${face} not loaded (HTTP ${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

const webFonts: FontSource = {
  load(face) {
    let pending = loaded.get(face);
    if (!pending) {
      pending = fetchFace(face);
      loaded.set(face, pending);
      pending.catch(() => loaded.delete(face));
    }
    return pending;
  },
};

export default webFonts;
