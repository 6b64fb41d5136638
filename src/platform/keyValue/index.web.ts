import type { KeyValueStore } from '../types';
import { createWebStorage } from '../webStorage';

// The web build keeps the app's small texts in localStorage, under a prefix of its own so that
// they never mix with the credential entries or with other pages of the same origin.
export const keyValue: KeyValueStore = createWebStorage('marovi.kv.');
