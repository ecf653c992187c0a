/** Secure credential storage: one text value per key. */
import defaultSecure from './secureStore.impl';

export interface SecureStore {
  /**
   * Resolves to null when nothing is stored under the key.
   */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

let current: SecureStore = defaultSecure;

export function secureStore(): SecureStore {
  return current;
}

/**
 * Null returns to the platform's store; values are not copied from one store to the other.
 */
export function setSecureStore(next: SecureStore | null): void {
  current = next ?? defaultSecure;
}
