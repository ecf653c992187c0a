/**
 * The fallback faces as app assets (the 400 Regular Noto TrueType files). Each face is an asset
 * of its own, registered here and loaded only when a report needs it.
 */
import type { FallbackFace } from './pdfFonts';

export function fontAssetModule(face: FallbackFace): number {
  switch (face) {
    case 'sc':
      return require('@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf');
    case 'kr':
      return require('@expo-google-fonts/noto-sans-kr/400Regular/NotoSansKR_400Regular.ttf');
    case 'arabic':
      return require('@expo-google-fonts/noto-sans-arabic/400Regular/NotoSansArabic_400Regular.ttf');
    case 'latin':
      return require('@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf');
  }
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUES = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i += 1) VALUES[ALPHABET.charCodeAt(i)] = i;

/** Standard base64 (padding and line breaks ignored) to bytes. */
export function base64ToBytes(text: string): Uint8Array {
  const out = new Uint8Array(Math.floor((text.length * 3) / 4));
  let length = 0;
  let buffer = 0;
  let bits = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    const value = code < 128 ? VALUES[code] : -1;
    if (value < 0) continue;
    buffer = ((buffer << 6) | value) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[length] = (buffer >> bits) & 0xff;
      length += 1;
    }
  }
  return out.subarray(0, length);
}
