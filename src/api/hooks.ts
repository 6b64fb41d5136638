// React bindings of the API store: a thin layer over useSyncExternalStore.
import {
  createContext,
  createElement,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { UNINITIALIZED, type EntrySnapshot } from './cache';
import type { ApiStore, TriggerArgs } from './createApiStore';
import type {
  MutationName,
  MutationReplies,
  QueryArgs,
  QueryName,
  QueryReplies,
} from './operations';
import type { ApiError } from './errors';

const ApiContext = createContext<ApiStore | null>(null);

export function ApiProvider({ store, children }: { store: ApiStore; children?: ReactNode }) {
  return createElement(ApiContext.Provider, { value: store }, children);
}

export function useApiStore(): ApiStore {
  const store = useContext(ApiContext);
  if (store === null) throw new Error('useApiStore: no ApiProvider above this component');
  return store;
}

export type QueryOptions = {
  /** Send a fresh request each time the subscription starts and each time its argument changes. */
  refetchOnMountOrArgChange?: boolean;
  /** Do not subscribe: nothing is requested and nothing is shown. */
  skip?: boolean;
  /**
   * Send a fresh request each time the app comes back to the foreground, while the subscription
   * lasts (`isForegroundRefetching` is on until it ends). The store sends one request per entry
   * however many subscribers ask for this.
   */
  refetchOnForeground?: boolean;
  /**
   * Only read the entry: subscribing sends nothing (with `refetchOnForeground`, the entry is
   * asked for on each return to the foreground only).
   */
  watchOnly?: boolean;
};

export type QueryResult<T> = {
  /** The last good reply (after an argument change, the previous argument's until the new one). */
  data: T | undefined;
  /** A request runs and there is nothing at all to show. */
  isLoading: boolean;
  /** Any request for the entry runs. */
  isFetching: boolean;
  /** The entry's latest request failed. */
  isError: boolean;
  /** A request sent (or joined) because the app came back to the foreground runs. */
  isForegroundRefetching: boolean;
  error: ApiError | undefined;
  /** A new request now; resolves when it ends, never rejects. */
  refetch: () => Promise<void>;
};

const noop = () => {};
const done = () => Promise.resolve();

/**
 * What one hook instance showed last: the last good reply across argument changes, and the result
 * object handed out, so that renders with nothing new give the very same object.
 */
class QueryView {
  private data: unknown = undefined;
  private hasData = false;
  private generation = -1;
  private snapshot: EntrySnapshot | null = null;
  private refetch: (() => Promise<void>) | null = null;
  private result: QueryResult<unknown> | null = null;

  present(
    snap: EntrySnapshot,
    generation: number,
    skip: boolean,
    watchOnly: boolean,
    refetch: () => Promise<void>,
  ): QueryResult<unknown> {
    const prev = this.result;
    if (
      prev !== null &&
      this.snapshot === snap &&
      this.generation === generation &&
      this.refetch === refetch
    ) {
      return prev;
    }
    if (generation !== this.generation || skip) {
      // After a cache reset nothing from before it may be shown; a skipped query shows nothing.
      this.hasData = false;
      this.data = undefined;
    }
    if (snap.hasData) {
      this.data = snap.data;
      this.hasData = true;
    }
    this.snapshot = snap;
    this.generation = generation;
    this.refetch = refetch;
    // An entry not yet asked is about to be requested by the subscription that renders it.
    const isFetching = snap.isFetching || (!skip && !watchOnly && snap.status === 'uninitialized');
    const { isForegroundRefetching } = snap;
    const data = this.hasData ? this.data : undefined;
    const isLoading = isFetching && !this.hasData;
    const isError = snap.status === 'rejected';
    if (
      prev !== null &&
      prev.data === data &&
      prev.isLoading === isLoading &&
      prev.isFetching === isFetching &&
      prev.isError === isError &&
      prev.error === snap.error &&
      prev.refetch === refetch &&
      prev.isForegroundRefetching === isForegroundRefetching
    ) {
      return prev;
    }
    this.result = {
      data,
      isLoading,
      isFetching,
      isError,
      isForegroundRefetching,
      error: snap.error,
      refetch,
    };
    return this.result;
  }
}

/** Subscribes to a query entry while the component is shown. */
export function useQuery<N extends QueryName>(
  name: N,
  arg?: QueryArgs[N],
  options?: QueryOptions,
): QueryResult<QueryReplies[N]> {
  const store = useApiStore();
  const skip = options?.skip === true;
  const fresh = options?.refetchOnMountOrArgChange === true;
  const refetchOnForeground = options?.refetchOnForeground === true;
  const watchOnly = options?.watchOnly === true;
  const key = skip ? null : store.queryKey(name, arg);

  // The argument as it was when this key first appeared: later renders pass copies that are
  // equal as values (same key), which must not restart the subscription.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const target = useMemo(() => ({ name, arg }), [key]);
  const [view] = useState(() => new QueryView());

  const subscribe = useCallback(
    (listener: () => void) =>
      key === null
        ? noop
        : store.subscribeQuery(target.name, target.arg, listener, {
            fresh,
            refetchOnForeground,
            watchOnly,
          }),
    [store, key, target, fresh, refetchOnForeground, watchOnly],
  );
  const getSnapshot = useCallback(
    () => (key === null ? UNINITIALIZED : store.getQueryStateByKey(key)),
    [store, key],
  );
  const snap = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);

  const refetch = useCallback(
    () => (key === null ? done() : store.refetchQuery(target.name, target.arg)),
    [store, key, target],
  );

  return view.present(snap, store.getGeneration(), skip, watchOnly, refetch) as QueryResult<
    QueryReplies[N]
  >;
}

export type MutationState = { isLoading: boolean };
export type MutationTrigger<N extends MutationName> = (
  ...body: TriggerArgs<N>
) => Promise<MutationReplies[N]>;

/**
 * A busy flag for work that may overlap: it stays up while at least one piece of work started
 * through `run` is still running, and it is never set after the component has gone. `run` hands
 * back the work's own promise.
 */
export function useBusyCounter(): [busy: boolean, run: <T>(work: () => Promise<T>) => Promise<T>] {
  const [running, setRunning] = useState(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = useCallback(<T>(work: () => Promise<T>): Promise<T> => {
    setRunning((n) => n + 1);
    let pending: Promise<T>;
    try {
      pending = work();
    } catch (e) {
      pending = Promise.reject(e);
    }
    const settle = () => {
      if (mounted.current) setRunning((n) => Math.max(0, n - 1));
    };
    pending.then(settle, settle);
    return pending;
  }, []);
  return [running > 0, run];
}

/** A mutation trigger with its busy flag (on while any request of this trigger point runs). */
export function useMutation<N extends MutationName>(name: N): [MutationTrigger<N>, MutationState] {
  const store = useApiStore();
  const [busy, run] = useBusyCounter();
  const trigger = useCallback(
    (...body: TriggerArgs<N>) => run(() => store.trigger(name, ...body)),
    [run, store, name],
  );
  const state = useMemo(() => ({ isLoading: busy }), [busy]);
  return [trigger, state];
}
