import * as SecureStore from 'expo-secure-store';

import type { CredentialStore } from './types';

/** Native builds keep secrets in the platform keystore (Android Keystore / iOS Keychain). */
export const credentials: CredentialStore = {
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
};

export type { CredentialStore } from './types';
