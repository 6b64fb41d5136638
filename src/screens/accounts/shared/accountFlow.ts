// Pieces every signed-out account screen uses: one submission at a time, the 800 ms pause before
// leaving after a success, the move to Home once the screen's own profile says signed in, and the
// banner outcomes of a reply.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { asRecord, asText, isAccepted, isApiError, useQuery } from '@/api';
import type { StackNavigation } from '@/navigation/params';
import type { AppPlatform } from '@/platform/types';
import { showToast, type ToastKind } from '@/utils/toast';

export const LEAVE_AFTER_SUCCESS_MS = 800;

export type AccountNavigation = StackNavigation;

export const useAccountNavigation = () => useNavigation<AccountNavigation>();

/** A banner to show: `showToast(title, message, kind)`. */
export type Banner = { title: string; message?: string; kind: ToastKind };

export const showBanner = (b: Banner) => showToast(b.title, b.message, b.kind);

/** The device token of the push client, fetched afresh; no token gives an empty text. */
export async function deviceToken(platform: AppPlatform): Promise<string> {
  return (await platform.push.getToken()) ?? '';
}

/** Whether a reply accepts the request (its `status`). */
export const accepted = (reply: unknown): boolean => isAccepted(asRecord(reply).status);

/** A reply's `msg` as text ('' when absent). */
export const replyMsg = (reply: unknown): string => asText(asRecord(reply).msg);

/** The server's `data.msg` of a failed request ('' when there is none). */
export function failureMsg(e: unknown): string {
  return isApiError(e) ? asText(asRecord(e.data).msg).trim() : '';
}

/**
 * Runs one submission at a time: a second press or Enter while one runs does nothing. `busy`
 * follows it for the button.
 */
export function useSingleFlight(): [boolean, (work: () => Promise<void>) => Promise<void>] {
  const inFlight = useRef(false);
  const mounted = useRef(true);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = useCallback(async (work: () => Promise<void>) => {
    if (inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      inFlight.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);
  return [busy, run];
}

/** Schedules the move away from the screen 800 ms after a success. */
export function useLeaveAfterSuccess(): (leave: () => void) => void {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A screen that is gone moves nothing: by then the route table has changed or the player left.
  useEffect(() => () => clearTimeout(timer.current), []);
  return useCallback((leave: () => void) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(leave, LEAVE_AFTER_SUCCESS_MS);
  }, []);
}

/**
 * Asks for the profile (the sign-in screens' own entry) and replaces the screen by Home whenever
 * the profile it holds says signed in.
 */
export function useLeaveWhenSignedIn(navigation: AccountNavigation): void {
  const profile = useQuery('getProfile', []);
  const signedIn = isAccepted(asRecord(profile.data).status);
  useEffect(() => {
    if (signedIn) navigation.replace('Home');
  }, [signedIn, navigation]);
}
