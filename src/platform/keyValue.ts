/** Persistent key-value store of texts. A missing key reads as null. */
import AsyncStorage from '@react-native-async-storage/async-storage';

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

const asyncStorage: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
};

/**
 * Read afresh on each `keyValue()` call, so a swapped store reaches later calls only; a reference
 * kept from before still uses the old one.
 */
let current: KeyValueStore = asyncStorage;

export function keyValue(): KeyValueStore {
  return current;
}

/**
 * Null brings the AsyncStorage store back.
 */
export function setKeyValueStore(next: KeyValueStore | null): void {
  current = next ?? asyncStorage;
}
