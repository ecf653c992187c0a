/** Random version-4 UUIDs as text. */

type CryptoLike = {
  randomUUID?: () => string;
  getRandomValues?: <T extends ArrayBufferView>(array: T) => T;
};

function randomBytes(): Uint8Array {
  const bytes = new Uint8Array(16);
  const c = (globalThis as { crypto?: CryptoLike }).crypto;
  if (c?.getRandomValues) {
    c.getRandomValues(bytes);
  } else {
    for (let i = 0; i < 16; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  }
  return bytes;
}

function defaultUuid(): string {
  const c = (globalThis as { crypto?: CryptoLike }).crypto;
  if (c?.randomUUID) return c.randomUUID();
  const b = randomBytes();
  // The high half of byte 6 is the version: 0xab becomes 0x4b, so the third group starts with 4.
  b[6] = (b[6] & 0x0f) | 0x40;
  // The top two bits of byte 8 are the variant: 0xff becomes 0xbf, so the fourth group starts with
  // 8, 9, a or b.
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

let generator: () => string = defaultUuid;

export function randomUuid(): string {
  return generator();
}

/**
 * Passing null brings the default generator back.
 */
export function setUuidGenerator(next: (() => string) | null): void {
  generator = next ?? defaultUuid;
}
