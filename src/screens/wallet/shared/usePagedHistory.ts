// Paging of a wallet history: the page asked for, the rows held, the next-page and refresh rules.
import { useCallback, useMemo, useState } from 'react';

import { useApiStore, useBusyCounter, useQuery, type ApiError } from '../../../api';
import { loadFailureText } from '../../../components/LoadFailure';
import { showToast } from '../../../utils';
import {
  PAGE_LIMIT,
  hasNextPage,
  mergePages,
  replyRows,
  showsFooterSpinner,
  type PagingRule,
  type WireRow,
} from './historyRules';

type HistoryQuery = 'getBalanceHistory' | 'getTransactions' | 'getWithdrawHistory';

export type PagedHistoryOptions = {
  name: HistoryQuery;
  rule: PagingRule;
  /** "page": only the latest page's rows are shown; "append": pages 1 to N one after another. */
  merge: 'page' | 'append';
  /** The withdrawal history's status filter, sent with every page. */
  status?: string;
};

export type PagedHistory = {
  page: number;
  rows: readonly WireRow[];
  /** The reply of the latest page received (paging fields, statistics). */
  lastReply: unknown;
  /** Counts the replies taken in: changes each time a page arrives. */
  arrivals: number;
  /** The page whose rows came last (the page shown, where one page shows at a time); 0 for none. */
  heldPage: number;
  /**
   * Nothing to show yet: page 1 loads for the first time, or a retry runs with no rows held. The
   * large spinner stands in for the list.
   */
  firstLoading: boolean;
  /** Some reply has been taken in (a real answer, even one without rows). */
  held: boolean;
  /** Why the page asked for could not be loaded; undefined while it loads or once it came. */
  error: ApiError | undefined;
  /** Asks again for the page that failed. */
  retry: () => void;
  /** A further page exists and may be asked for now (nothing runs, the page asked for came). */
  canAdvance: boolean;
  footerSpinner: boolean;
  refreshing: boolean;
  onEndReached: () => void;
  refresh: () => void;
};

type Held = {
  /** The reply object taken in last, so that each reply is merged once. */
  taken: unknown;
  lastReply: unknown;
  pages: (readonly WireRow[] | undefined)[];
  arrivals: number;
};

const EMPTY: Held = { taken: undefined, lastReply: undefined, pages: [], arrivals: 0 };

function takeIn(base: Held, page: number, reply: unknown): Held {
  const pages = page === 1 ? [] : base.pages.slice(0, page - 1);
  pages[page - 1] = replyRows(reply);
  return { taken: reply, lastReply: reply, pages, arrivals: base.arrivals + 1 };
}

function argFor(page: number, status: string | undefined) {
  return status === undefined ? { page, limit: PAGE_LIMIT } : { page, limit: PAGE_LIMIT, status };
}

export function usePagedHistory({ name, rule, merge, status }: PagedHistoryOptions): PagedHistory {
  const store = useApiStore();
  const [page, setPage] = useState(1);
  const [held, setHeld] = useState<Held>(EMPTY);
  const [firstEnded, setFirstEnded] = useState(false);
  const [heldStatus, setHeldStatus] = useState(status);
  const [refreshing, runRefresh] = useBusyCounter();
  const [retrying, runRetry] = useBusyCounter();
  // Page 1's reply as it was cached when a refresh began: the list waits for the fresh one, and
  // keeps its rows when the refresh fails.
  const [stale, setStale] = useState<unknown>(undefined);

  // A new filter starts again from an empty list at page 1.
  const resetting = heldStatus !== status;
  if (resetting) {
    setHeldStatus(status);
    setPage(1);
    setHeld(EMPTY);
    setStale(undefined);
  }
  const shownPage = resetting ? 1 : page;
  const base = resetting ? EMPTY : held;

  const arg = useMemo(() => argFor(shownPage, status), [shownPage, status]);
  const query = useQuery(name, arg as never);
  // This very page's entry: `query.data` may still be the previous page's reply.
  const entry = store.getQueryStateByKey(store.queryKey(name, arg as never));

  // Each reply is taken in once, when it arrives: page 1 replaces the list, page N follows N-1.
  const arrived = entry.hasData && entry.data !== base.taken && entry.data !== stale;
  const shown = arrived ? takeIn(base, shownPage, entry.data) : base;
  if (arrived) setHeld(shown);
  if (!firstEnded && !entry.isFetching && entry.status !== 'uninitialized') setFirstEnded(true);

  const rows = useMemo(
    () =>
      merge === 'page' ? (shown.pages[shown.pages.length - 1] ?? []) : mergePages(shown.pages),
    [merge, shown.pages],
  );

  const busy = query.isFetching;
  // The page asked for failed and holds nothing of its own (a failed refetch keeps its reply).
  const failedHere = entry.status === 'rejected' && !entry.hasData;
  const error = failedHere && !entry.isFetching ? entry.error : undefined;
  const anyHeld = shown.taken !== undefined;
  const canAdvance = !busy && !failedHere && hasNextPage(rule, shownPage, shown.lastReply);

  const onEndReached = useCallback(() => {
    if (busy) return;
    // A page whose request failed is asked for again rather than skipped.
    if (failedHere) {
      void store.refetchQuery(name, argFor(shownPage, status) as never);
      return;
    }
    if (canAdvance) setPage(shownPage + 1);
  }, [busy, failedHere, canAdvance, store, name, shownPage, status]);

  const refresh = useCallback(() => {
    const first = argFor(1, status);
    const cached = store.getQueryStateByKey(store.queryKey(name, first as never));
    setStale(cached.hasData ? cached.data : undefined);
    setPage(1);
    void runRefresh(async () => {
      await store.refetchQuery(name, first as never);
      // The rows that stay after a failed refresh are the last good ones: say they were not renewed.
      const after = store.getQueryStateByKey(store.queryKey(name, first as never));
      if (after.error && after.hasData) {
        showToast('Not refreshed', loadFailureText(after.error), 'danger');
      }
    });
  }, [runRefresh, store, name, status]);

  const retry = useCallback(() => {
    void runRetry(() => store.refetchQuery(name, argFor(shownPage, status) as never));
  }, [runRetry, store, name, shownPage, status]);

  return {
    page: shownPage,
    rows,
    lastReply: shown.lastReply,
    arrivals: shown.arrivals,
    heldPage: shown.pages.length,
    firstLoading: !anyHeld && ((!firstEnded && shownPage === 1) || retrying),
    held: anyHeld,
    error,
    retry,
    canAdvance,
    footerSpinner: busy && showsFooterSpinner(rule, shownPage, shown.lastReply),
    refreshing,
    onEndReached,
    refresh,
  };
}
