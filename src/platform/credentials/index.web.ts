import type { CredentialStore } from './types';
import { createWebStorage } from '../webStorage';

// Browsers offer no keystore. The web build keeps secrets in plain localStorage under a prefix of
// its own: readable by any script on the page's origin, which is the web preview's known limit.
// The native builds use the platform keystore instead.
const current = createWebStorage('marovi.credentials.');

// Where earlier builds kept the same entries. An entry found only there is moved on its first
// read, so a player signed in before keeps the session.
const former = createWebStorage('marovi.secure.');

export const credentials: CredentialStore = {
  async get(key) {
    const value = await current.get(key);
    if (value !== null) return value;
    const old = await former.get(key);
    if (old === null) return null;
    try {
      await current.set(key, old);
      await former.remove(key);
    } catch {
      // Storage refused the write: the entry stays where it was and is still read from there.
    }
    return old;
  },
  set: (key, value) => current.set(key, value),
  async remove(key) {
    await current.remove(key);
    await former.remove(key);
  },
};

export type { CredentialStore } from './types';
