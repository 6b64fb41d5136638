// The draw list's data: the base list (the last reply's rows with their state on arrival), the
// shown list ticked every second from the device clock, and the refreshes on focus and on return
// to the foreground.
import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import { useBusyCounter, useQuery } from '@/api';
import { asText } from '@/api/read';
import type { Bazi, Market } from '@/api/types';
import { getStatusArray } from '@/utils';
import type { BaziRow } from '../types';
import { baziRows, tickStatuses } from './gameModes';

export const STATUS_TICK_MS = 1000;

type Lists = { source: unknown; base: readonly BaziRow[]; shown: readonly BaziRow[] };

const EMPTY: readonly BaziRow[] = [];

export type BaziListState = {
  base: readonly BaziRow[];
  shown: readonly BaziRow[];
  /** The first load or a refresh is running. */
  busy: boolean;
  /** The latest request failed and there are no draws to show: the failure stands in for them. */
  failure: unknown;
  /** Asks again, with the spinner, as a refresh does. */
  retry: () => void;
};

export function useBaziList(market: Market): BaziListState {
  const marketId = market.id;
  const noId = asText(marketId) === '';
  const bazi = useQuery('getBazi', marketId ?? '', { skip: noId, refetchOnForeground: true });

  // The spinner stands in for the list while any load runs: the first one and every refresh
  // (back from the bid screen, back to the foreground), whatever its outcome. The screen keeps the
  // cards mounted under it, so an open game-mode sheet stays open through a refresh.
  const { refetch } = bazi;
  const [refreshing, runRefresh] = useBusyCounter();
  const refresh = useCallback(() => {
    if (noId) return;
    void runRefresh(refetch);
  }, [noId, refetch, runRefresh]);

  // Every time the list becomes the visible screen, the first display included.
  useFocusEffect(refresh);

  // A reply with a list replaces both lists; a reply without one leaves them as they were.
  const [lists, setLists] = useState<Lists>({ source: undefined, base: EMPTY, shown: EMPTY });
  if (bazi.data !== lists.source) {
    const rows = baziRows(bazi.data);
    if (rows === null) {
      setLists({ ...lists, source: bazi.data });
    } else {
      const base = getStatusArray(rows as Bazi[]);
      setLists({ source: bazi.data, base, shown: base });
    }
  }

  // While another screen lies on top nothing here can be seen, so the tick rests until the list
  // is visible again, and then catches up at once.
  const focused = useIsFocused();
  const { base } = lists;
  useEffect(() => {
    if (!focused || base.length === 0) return;
    const tick = () =>
      setLists((l) => {
        const shown = tickStatuses(l.base, l.shown);
        return shown === l.shown ? l : { ...l, shown };
      });
    tick();
    const timer = setInterval(tick, STATUS_TICK_MS);
    return () => clearInterval(timer);
  }, [focused, base]);

  const busy = bazi.isLoading || refreshing || bazi.isForegroundRefetching;
  // Draws already on screen stay through a failed refresh: their state comes from the clock.
  const failed = !busy && bazi.isError && lists.base.length === 0;
  return {
    base: lists.base,
    shown: lists.shown,
    busy,
    failure: failed ? (bazi.error ?? null) : undefined,
    retry: refresh,
  };
}
