import type { KeyValueStore } from '../types';

// The web build keeps the app's small texts in localStorage, under a prefix of its own so that
// they never mix with the credential entries or with other pages of the same origin.
const PREFIX = 'marovi.kv.';

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

export const keyValue: KeyValueStore = {
  async get(key) {
    return storage()?.getItem(PREFIX + key) ?? null;
  },
  async set(key, value) {
    const s = storage();
    if (!s) throw new Error('Storage is not available');
    s.setItem(PREFIX + key, value);
  },
  async remove(key) {
    storage()?.removeItem(PREFIX + key);
  },
};
