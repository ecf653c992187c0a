/*
 * Keeps string values on phones by passing every read, write and delete straight to
 * expo-secure-store under the same key.
 */
import * as SecureStore from 'expo-secure-store';
import type { SecureStore as Store } from './secureStore';

const nativeSecure: Store = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
};

export default nativeSecure;
