// The sign-in screen's own profile request, sent at start without a stored token, before the
// gate's, instead of one round trip after the gate's once the screen is up.
import { getStateFromPath } from '@react-navigation/native';
import { useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

import { TOKEN_KEY, type ApiStore } from '@/api';
import type { CredentialStore } from '@/platform/credentials/types';
import { linking } from './linking';

/**
 * Whether this start opens the stack at its first route once signed out: the browser's address
 * names no screen of its own (a phone's start address arrives later, so phones never say yes).
 */
export function startsAtFirstRoute(): boolean {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.location) return false;
  const { pathname, search } = window.location;
  return getStateFromPath(pathname + search, linking.config) === undefined;
}

// Whether this start was found to have no stored token (set once, by prefetchSignInProfile).
let signedOutStart = false;
const startListeners = new Set<() => void>();
const subscribeStart = (listener: () => void) => {
  startListeners.add(listener);
  return () => {
    startListeners.delete(listener);
  };
};
const readStart = () => signedOutStart;

/**
 * True once the start has been found to have no stored token on an address that opens the first
 * route: the gate can then draw the signed-out stack, hidden, while its splash shows.
 */
export function useSignedOutStart(): boolean {
  return useSyncExternalStore(subscribeStart, readStart, readStart);
}

/**
 * Without a stored token the gate's profile request cannot carry a player, so the signed-out
 * table follows and its first route, the sign-in screen, asks for the profile with an empty
 * list. That request is sent now; the screen takes it as its own and sends none itself. Called
 * once, at start. Sent before the gate's, its answer is in by the time the gate's lets the screen
 * come up, so the screen shows its form at once instead of its loader first.
 */
export async function prefetchSignInProfile(
  store: ApiStore,
  credentials: CredentialStore,
): Promise<void> {
  if (!startsAtFirstRoute()) return;
  let token: string | null;
  try {
    token = await credentials.get(TOKEN_KEY);
  } catch {
    return; // the gate's own request meets the same storage and decides
  }
  if (token !== null && token !== '') return;
  store.prefetchQuery('getProfile', []);
  signedOutStart = true;
  for (const listener of [...startListeners]) listener();
}
