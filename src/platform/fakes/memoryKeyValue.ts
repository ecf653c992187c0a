/** In-memory key-value store for tests; reads or writes can be made to fail. */
import type { KeyValueStore } from '../keyValue';

export interface MemoryKeyValue extends KeyValueStore {
  readonly values: Map<string, string>;
  failReads: boolean;
  failWrites: boolean;
}

export function createMemoryKeyValue(initial: Record<string, string> = {}): MemoryKeyValue {
  // The entries are copied into a map, so later writes do not change the object passed in.
  const values = new Map(Object.entries(initial));
  const self: MemoryKeyValue = {
    values,
    failReads: false,
    failWrites: false,
    async getItem(key) {
      if (self.failReads) throw new Error('read failed');
      // Asks for the key itself, so a stored empty string comes back as it is and only a missing
      // key gives null.
      return values.has(key) ? (values.get(key) as string) : null;
    },
    async setItem(key, value) {
      // Throws before the map is touched, so the old value survives a failed write.
      if (self.failWrites) throw new Error('write failed');
      values.set(key, value);
    },
  };
  return self;
}
