/**
 * Fallback faces in the browser: separate files of the web build, fetched when a report first
 * needs one (a slice of a few hundred kilobytes, not a whole face) and kept for the session.
 */
import { Asset } from 'expo-asset';
import type { FaceFile, FontSource } from './pdfFonts';

const TIMEOUT_MS = 30000;
const loaded = new Map<string, Promise<Uint8Array>>();

async function fetchFace(face: FaceFile): Promise<Uint8Array> {
  const { uri } = Asset.fromModule(face.asset());
  // The timer covers the wait for the response head only: a slow link may take long for the body.
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
  let response: Response;
  try {
    response = await fetch(uri, { signal: controller.signal, redirect: 'error' });
  } catch {
    throw new Error(`font ${face.id} not loaded (no connection)`);
  } finally {
    clearTimeout(timer);
  }
  if (!response.ok) throw new Error(`font ${face.id} not loaded (HTTP ${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

const webFonts: FontSource = {
  faces: () => import('./pdfFonts.faces').then((table) => table.FACE_FILES),
  load(face) {
    let pending = loaded.get(face.id);
    if (!pending) {
      pending = fetchFace(face);
      loaded.set(face.id, pending);
      pending.catch(() => loaded.delete(face.id));
    }
    return pending;
  },
};

export default webFonts;
