/**
 * The browser has no secure credential storage: secrets are held in memory for the page's life
 * only and never reach localStorage, so a reload asks the server for a new session.
 */
import type { SecureStore } from './secureStore';

const memory = new Map<string, string>();

const webSecure: SecureStore = {
  getItem: async (key) => memory.get(key) ?? null,
  setItem: async (key, value) => {
    memory.set(key, value);
  },
  deleteItem: async (key) => {
    memory.delete(key);
  },
};

export default webSecure;
