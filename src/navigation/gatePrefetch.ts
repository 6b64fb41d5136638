// The sign-in screen's own profile request, sent together with the gate's on a start without a
// stored token, instead of one round trip later once the screen is up.
import { getStateFromPath } from '@react-navigation/native';
import { Platform } from 'react-native';

import { TOKEN_KEY, type ApiStore } from '../api';
import type { CredentialStore } from '../platform/credentials/types';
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

/**
 * Without a stored token the gate's profile request cannot carry a player, so the signed-out
 * table follows and its first route, the sign-in screen, asks for the profile with an empty
 * list. That request is sent now; the screen takes it as its own and sends none itself. Called
 * once, when the gate first subscribes.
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
  if (token === null || token === '') store.prefetchQuery('getProfile', []);
}
