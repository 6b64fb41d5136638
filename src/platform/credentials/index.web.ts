import type { CredentialStore } from './types';
import { createWebStorage } from '../webStorage';

// Browsers offer no keystore. The web build keeps secrets in localStorage under a prefix of its
// own: readable by any script on the page's origin, which is the web preview's known limit. The
// native builds use the platform keystore instead.
export const credentials: CredentialStore = createWebStorage('marovi.secure.');

export type { CredentialStore } from './types';
