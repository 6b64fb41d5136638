// The player who starts with a stored token while the server cannot be reached, or answers with
// a failure of its own, lands on the sign-in form (the profile never came); a banner says why,
// so the form is not taken for a signed-out session. The token stays: the next foreground check
// brings Home back.
import { useEffect, useRef } from 'react';

import { FETCH_ERROR, PARSING_ERROR, TOKEN_KEY, isApiError } from '@/api';
import { loadFailureText } from '@/components/LoadFailure';
import { usePlatform } from '@/platform/PlatformProvider';
import { showToast } from '@/utils/toast';

export const START_FAILURE_TITLE = 'Could not load your account';

/**
 * Whether a failed profile request is a failure rather than the server's word that the request
 * names no player (an answer in 400-499): no connection, a timeout, an unreadable body, a 5xx.
 */
export function isOutage(error: unknown): boolean {
  if (!isApiError(error)) return false;
  const { status } = error;
  if (status === FETCH_ERROR || status === PARSING_ERROR) return true;
  return typeof status === 'number' && status >= 500;
}

type ProfileView = { data: unknown; isLoading: boolean; isError: boolean; error?: unknown };

/**
 * Watches the gate's first profile load of the process and, once it has ended in an outage while
 * a token is stored, shows the danger banner with the failure's text. Sends no request.
 */
export function useStartFailureBanner(profile: ProfileView): void {
  const { credentials } = usePlatform();
  const decided = useRef(false);
  const ended = !profile.isLoading && (profile.data !== undefined || profile.isError);
  const error = profile.isError && profile.data === undefined ? profile.error : undefined;
  useEffect(() => {
    if (decided.current || !ended) return;
    decided.current = true;
    if (!isOutage(error)) return;
    const text = loadFailureText(error, 'The server could not answer. Please try again later.');
    credentials.get(TOKEN_KEY).then(
      (token) => {
        if (typeof token === 'string' && token !== '')
          showToast(START_FAILURE_TITLE, text, 'danger');
      },
      () => {}, // an unreadable store is a signed-out device: the form says enough
    );
  }, [ended, error, credentials]);
}
