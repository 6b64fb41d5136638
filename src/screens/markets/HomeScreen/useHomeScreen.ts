// Data and busy state of the home screen: the three lists it shows, pull to refresh, and the
// full-screen refresh each time the app comes back to the foreground.
import { useCallback, useMemo, useState } from 'react';

import { useApiStore, useBusyCounter, useQuery, type ApiError, type QueryOptions } from '@/api';
import { loadFailureText } from '@/components/LoadFailure';
import { showToast } from '@/utils';
import { allEnded } from '../shared/allEnded';
import { canShare, replyRows, tickerText, type WireRow } from './homeRules';

export type HomeScreenData = {
  bannerRows: readonly WireRow[];
  markets: readonly WireRow[];
  ticker: string;
  shareOn: boolean;
  /** Some first load of the three lists has not ended yet. */
  firstLoading: boolean;
  pulling: boolean;
  foregroundRefreshing: boolean;
  onPull: () => void;
  /** Why the market list could not be loaded, while there is no list of markets at all. */
  marketsFailure: ApiError | undefined;
  retryMarkets: () => void;
};

/** The lists a pull asks for again. */
const PULLED = ['getSlider', 'getAllMatch', 'getProfile'] as const;

/**
 * Whether a query's first load has ended (well or not). Later loads of an entry that still has no
 * reply (a pull after a failed first load) leave it true, so they show the pull indicator and not
 * the full-screen spinner.
 */
function useFirstLoadEnded(isLoading: boolean): boolean {
  const [ended, setEnded] = useState(!isLoading);
  if (!ended && !isLoading) setEnded(true);
  return ended || !isLoading;
}

// The three lists, and the version the sign-in gate checks, are asked again on every return to
// the foreground; the version is only watched here (the gate is the one that loads it).
const FOREGROUND: QueryOptions = { refetchOnForeground: true };
const VERSION_ON_FOREGROUND: QueryOptions = { refetchOnForeground: true, watchOnly: true };

export function useHomeScreen(): HomeScreenData {
  const store = useApiStore();
  const slider = useQuery('getSlider', undefined, FOREGROUND);
  const matches = useQuery('getAllMatch', undefined, FOREGROUND);
  const profile = useQuery('getProfile', undefined, FOREGROUND);
  const version = useQuery('getAppVersion', undefined, VERSION_ON_FOREGROUND);
  const sliderEnded = useFirstLoadEnded(slider.isLoading);
  const matchesEnded = useFirstLoadEnded(matches.isLoading);
  const profileEnded = useFirstLoadEnded(profile.isLoading);

  const [pulling, runPull] = useBusyCounter();
  // Up from the return to the foreground until all four of its requests have ended.
  const foregroundRefreshing =
    slider.isForegroundRefetching ||
    matches.isForegroundRefetching ||
    profile.isForegroundRefetching ||
    version.isForegroundRefetching;

  // Each refetch keeps its identity for as long as its entry, so the pull handler does too.
  const { refetch: refetchSlider } = slider;
  const { refetch: refetchMatches } = matches;
  const { refetch: refetchProfile } = profile;
  const onPull = useCallback(() => {
    void runPull(async () => {
      await allEnded([refetchSlider, refetchMatches, refetchProfile]);
      // What stays on screen after a failed pull is the last good reply: say it was not renewed.
      const failure = PULLED.map((name) => store.getQueryState(name).error).find(Boolean);
      if (failure) showToast('Not refreshed', loadFailureText(failure), 'danger');
    });
  }, [runPull, refetchSlider, refetchMatches, refetchProfile, store]);

  const retryMarkets = useCallback(() => void refetchMatches(), [refetchMatches]);

  const bannerRows = useMemo(() => replyRows(slider.data), [slider.data]);
  const markets = useMemo(() => replyRows(matches.data), [matches.data]);

  return {
    bannerRows,
    markets,
    ticker: tickerText(profile.data),
    shareOn: canShare(profile.data),
    firstLoading: !(sliderEnded && matchesEnded && profileEnded),
    pulling,
    foregroundRefreshing,
    onPull,
    marketsFailure: matches.isError && matches.data === undefined ? matches.error : undefined,
    retryMarkets,
  };
}
