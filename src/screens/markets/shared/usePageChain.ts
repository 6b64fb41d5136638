// Pages of a paged list asked for one after another, from page 1 until the screen has what it
// needs: every page subscribes to its own cache entry, so each page keeps its last good reply
// through a failed refetch, and a page is asked for only once the pages before it have answered.
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';

import { useApiStore, type ApiError } from '@/api';
import type { QueryArgs } from '@/api/operations';

type PagedName = 'getGameTimes' | 'getChartDetail';

export type PageChainOptions<N extends PagedName> = {
  name: N;
  /** The argument without `page` and `limit`; the same object from render to render. */
  base: Omit<QueryArgs[N], 'page' | 'limit'>;
  limit: number;
  /** Ask for every page anew when the screen starts, also when the cache holds it. */
  fresh?: boolean;
  /** Whether the page after these replies (pages 1 to n, in order) is wanted. */
  wantsMore: (replies: readonly unknown[]) => boolean;
  /** No page beyond this one is asked for. */
  maxPages: number;
  /** Ask for every page held again on each return to the app's foreground. */
  refetchOnForeground?: boolean;
};

export type PageChain = {
  /** The replies of pages 1 to n that the screen uses, in order. */
  replies: readonly unknown[];
  /** True until the chain has come to its end, or to a failure, once. */
  firstLoad: boolean;
  /** A request of the chain runs. */
  isFetching: boolean;
  /** A request of the chain sent (or joined) for a return to the foreground runs. */
  isForegroundRefetching: boolean;
  /** The latest failure of a page in use or of the page asked for after them. */
  error: ApiError | undefined;
  isError: boolean;
  /** A further page is wanted and its request failed: the replies end short of the list. */
  stoppedShort: boolean;
  /** Asks every page held again; the chain goes on from there. Never rejects. */
  refetch: () => Promise<void>;
};

export function usePageChain<N extends PagedName>(options: PageChainOptions<N>): PageChain {
  const { name, base, limit, fresh = false, wantsMore, maxPages } = options;
  const refetchOnForeground = options.refetchOnForeground === true;
  const store = useApiStore();
  const argOf = useCallback(
    (page: number) => ({ ...base, page, limit }) as QueryArgs[N],
    [base, limit],
  );
  const [wanted, setWanted] = useState(1);
  const args = useMemo(
    () => Array.from({ length: wanted }, (_, i) => argOf(i + 1)),
    [argOf, wanted],
  );

  // One subscription per page, kept while the page is wanted: a page joining the chain is
  // subscribed alone, and the pages before it are not asked again.
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const subs = useRef(new Map<string, () => void>());
  useEffect(() => {
    const keep = new Set<string>();
    for (const arg of args) {
      const key = store.queryKey(name, arg);
      keep.add(key);
      if (!subs.current.has(key)) {
        subs.current.set(
          key,
          store.subscribeQuery(name, arg, bump, { fresh, refetchOnForeground }),
        );
      }
    }
    for (const [key, unsubscribe] of subs.current) {
      if (!keep.has(key)) {
        unsubscribe();
        subs.current.delete(key);
      }
    }
    bump();
  }, [store, name, args, fresh, refetchOnForeground]);
  useEffect(() => {
    const all = subs.current;
    return () => {
      for (const unsubscribe of all.values()) unsubscribe();
      all.clear();
    };
  }, []);

  const snaps = args.map((arg) => store.getQueryStateByKey(store.queryKey(name, arg)));
  const held: unknown[] = [];
  for (const snap of snaps) {
    if (!snap.hasData) break;
    held.push(snap.data);
  }
  // The chain may end earlier than the pages held (a refetch brought a shorter list).
  let used = held.length;
  for (let n = 1; n <= held.length; n++) {
    if (!wantsMore(held.slice(0, n))) {
      used = n;
      break;
    }
  }
  const replies = useStable(held.slice(0, used));
  const isFetching = snaps.some((s) => s.isFetching || s.status === 'uninitialized');
  const isForegroundRefetching = snaps.some((s) => s.isForegroundRefetching);
  const failed = snaps.slice(0, used + 1).find((s) => s.status === 'rejected');
  const more = used === wanted && used > 0 && wanted < maxPages && wantsMore(replies);
  const next = snaps[used];
  const nextFailed =
    used > 0 && next !== undefined && next.status === 'rejected' && wantsMore(replies);
  const ended = !isFetching && (failed !== undefined || !more);

  // The next page joins once every page before it has answered.
  if (!isFetching && failed === undefined && more) setWanted(wanted + 1);

  const [firstLoad, setFirstLoad] = useState(true);
  if (firstLoad && ended) setFirstLoad(false);

  const refetch = useCallback(async () => {
    await Promise.all(args.map((arg) => store.refetchQuery(name, arg)));
  }, [store, name, args]);

  return {
    replies,
    firstLoad: firstLoad && !ended,
    isFetching,
    isForegroundRefetching,
    error: failed?.error,
    isError: failed !== undefined,
    stoppedShort: !isFetching && nextFailed,
    refetch,
  };
}

/** The same array object while its members are the same. */
function useStable(list: unknown[]): readonly unknown[] {
  const [stable, setStable] = useState<readonly unknown[]>(list);
  const changed = stable.length !== list.length || stable.some((v, i) => v !== list[i]);
  if (changed) setStable(list);
  return changed ? list : stable;
}

/** Whether a page after `page` exists, by the reply's page count, else by a full page. */
export function hasPageAfter(reply: unknown, page: number, limit: number): boolean {
  const r = (typeof reply === 'object' && reply !== null ? reply : {}) as {
    data?: unknown;
    total_pages?: unknown;
  };
  const rows = Array.isArray(r.data) ? r.data.length : 0;
  if (rows === 0) return false;
  const total = Number(r.total_pages);
  if (r.total_pages !== undefined && r.total_pages !== null && Number.isFinite(total)) {
    return page < total;
  }
  return rows >= limit;
}
