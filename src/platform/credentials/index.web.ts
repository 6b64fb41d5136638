import type { CredentialStore } from './types';

// Browsers offer no keystore. The web build keeps secrets in localStorage under a prefix of its
// own: readable by any script on the page's origin, which is the web preview's known limit. The
// native builds use the platform keystore instead.
const PREFIX = 'marovi.secure.';

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

export const credentials: CredentialStore = {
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

export type { CredentialStore } from './types';
