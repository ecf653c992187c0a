/** In-memory secure store for tests. */
import type { SecureStore } from '../secureStore';

export interface MemorySecureStore extends SecureStore {
  readonly values: Map<string, string>;
  /**
   * Affects `getItem` only; writing and deleting still succeed while it is set.
   */
  failReads: boolean;
}

export function createMemorySecureStore(initial: Record<string, string> = {}): MemorySecureStore {
  const values = new Map(Object.entries(initial));
  const self: MemorySecureStore = {
    values,
    failReads: false,
    async getItem(key) {
      if (self.failReads) throw new Error('secure read failed');
      // Only a missing key turns into null; a stored empty string is returned unchanged.
      return values.get(key) ?? null;
    },
    async setItem(key, value) {
      values.set(key, value);
    },
    async deleteItem(key) {
      // Deleting a key that is not there does nothing.
      values.delete(key);
    },
  };
  return self;
}
