// The API store: the operation table bound to the request cache and the HTTP client. Screens use
// it through the hooks; tests and benchmarks use it directly. The server's suite compiles this
// file and http.ts under its own tsconfig, which has no @/ alias: their imports stay relative.
import { BASE_URL, PAYMENT_ORDER_URL } from '../config';
import type { CredentialStore } from '../platform/credentials/types';
import {
  argKey,
  createCache,
  type EntryInit,
  type EntrySnapshot,
  type SubscribeOptions,
} from './cache';
import {
  TOKEN_KEY,
  apiClient,
  orderBody,
  type MutationBodies,
  type MutationName,
  type MutationReplies,
  type QueryArgs,
  type QueryName,
  type TagType,
} from './operations';
import {
  CUSTOM_ERROR,
  PARSING_ERROR,
  UNREADABLE_ANSWER_TEXT,
  describeFailure,
  isApiError,
  type ApiError,
} from './errors';
import { createHttp, type FetchLike } from './http';
import { addSecret, log } from './log';
import { unreadableRows, type RowsAt } from './read';

/** The server's sign-out, relative to the base address (bearer; ends that session). */
const LOGOUT_PATH = 'logout';

export type ApiStoreOptions = {
  credentials: CredentialStore;
  /** Defaults to the global fetch. */
  fetch?: FetchLike;
  /** Ends in `/api/`; endpoint paths are appended unchanged. Defaults to BASE_URL. */
  baseUrl?: string;
  /** Complete address of `createImbOrder`. Defaults to PAYMENT_ORDER_URL. */
  paymentOrderUrl?: string;
  /** How long an entry without subscribers is kept (KEEP_UNUSED_MS). */
  keepMs?: number;
  /** Time limit of each request (REQUEST_TIMEOUT_MS). */
  timeoutMs?: number;
  /**
   * Tells the store each time the app comes back to the foreground (the platform's app state):
   * the entries subscribed with `refetchOnForeground` are then asked again. Without it there
   * are no foreground requests.
   */
  appState?: ForegroundEvents;
};

/** The part of the platform's app-state events the store listens to. */
export type ForegroundEvents = { onForeground(handler: () => void): () => void };

/** Mutation trigger: no body for `logout`, the operation's body otherwise. */
export type TriggerArgs<N extends MutationName> = MutationBodies[N] extends void
  ? []
  : [body: MutationBodies[N]];

export type ApiStore = {
  /** The cache key of a query and argument. */
  queryKey<N extends QueryName>(name: N, arg?: QueryArgs[N]): string;
  /** Subscribes to a query entry (see the cache's rules); returns the unsubscribe. */
  subscribeQuery<N extends QueryName>(
    name: N,
    arg: QueryArgs[N] | undefined,
    listener: () => void,
    options?: SubscribeOptions,
  ): () => void;
  getQueryState<N extends QueryName>(name: N, arg?: QueryArgs[N]): EntrySnapshot;
  getQueryStateByKey(key: string): EntrySnapshot;
  /** A new request for the entry now; resolves when it ends, never rejects. */
  refetchQuery<N extends QueryName>(name: N, arg?: QueryArgs[N]): Promise<void>;
  /**
   * Requests a query entry ahead of the screen that will subscribe to it; that subscription then
   * sends nothing of its own (see the cache's prefetch).
   */
  prefetchQuery<N extends QueryName>(name: N, arg?: QueryArgs[N]): void;
  /** The next subscriber of the entry sends nothing (see the cache's hand-over). */
  handOverQuery<N extends QueryName>(name: N, arg?: QueryArgs[N]): void;
  /** Runs a mutation: the parsed reply, or a rejection with an ApiError. */
  trigger<N extends MutationName>(name: N, ...body: TriggerArgs<N>): Promise<MutationReplies[N]>;
  invalidateTags(tags: readonly TagType[]): void;
  resetCache(): void;
  /**
   * Called when the server has ended the session: a profile request that carried the stored
   * token was answered 401, so the app signed out. Returns the unsubscribe.
   */
  onSessionEnded(listener: () => void): () => void;
  /** Counts cache resets (logout). */
  getGeneration(): number;
  /** Keys of the entries now in the cache. */
  entryKeys(): string[];
  /** Drops every entry and timer, and stops listening to the app state. */
  dispose(): void;
};

export function createApiStore(options: ApiStoreOptions): ApiStore {
  const baseUrl = options.baseUrl ?? BASE_URL;
  const paymentOrderUrl = options.paymentOrderUrl ?? PAYMENT_ORDER_URL;
  const { credentials } = options;
  const http = createHttp({ credentials, fetch: options.fetch, timeoutMs: options.timeoutMs });
  const cache = createCache({ keepMs: options.keepMs });

  // One app-state listener for the whole store, however many subscriptions follow the foreground
  // (each return asks every such entry once). It listens while at least one of them lasts, so the
  // state it starts from is the one when the first of them began.
  let followers = 0;
  let stopForeground: (() => void) | undefined;
  function follow(): () => void {
    followers++;
    if (followers === 1)
      stopForeground = options.appState?.onForeground(() => void cache.foreground());
    let active = true;
    return () => {
      if (!active) return;
      active = false;
      followers--;
      if (followers === 0) {
        stopForeground?.();
        stopForeground = undefined;
      }
    };
  }

  function keyOf(name: QueryName, arg: unknown): string {
    return `${name}|${argKey(arg)}`;
  }

  const sessionEndedListeners = new Set<() => void>();

  /**
   * A 401 to a profile request that carried a token: the server has ended that session (signed
   * out elsewhere, a password reset, an operator's end of sessions). Signs out, unless the token
   * has changed since the request left (a sign-in stored a new one, or a sign-out ran already).
   */
  async function sessionRefused(sent: string): Promise<void> {
    let stored: string | null;
    try {
      stored = await credentials.get(TOKEN_KEY);
    } catch {
      return;
    }
    if (stored !== sent) return;
    try {
      await logout();
    } catch {
      return; // the token could not be removed: logout has logged it and kept the cache
    }
    for (const listener of [...sessionEndedListeners]) {
      try {
        listener();
      } catch (e) {
        log.warn('api: a session-ended listener failed', describeFailure(e));
      }
    }
  }

  async function readProfile(url: string): Promise<unknown> {
    let sent: string | null = null;
    try {
      return await http({ method: 'GET', url, onBearer: (t) => (sent = t) });
    } catch (e) {
      const carried: string | null = sent;
      if (carried !== null && isApiError(e) && e.status === 401) void sessionRefused(carried);
      throw e;
    }
  }

  /** The reply, or a parsing failure when its rows cannot be read (see unreadableRows). */
  async function readRows(name: QueryName, url: string, at: RowsAt): Promise<unknown> {
    const reply = await http({ method: 'GET', url });
    if (!unreadableRows(reply, at)) return reply;
    log.warn(`api: ${name} answered with rows that cannot be read`);
    const failure: ApiError = { status: PARSING_ERROR, data: reply, error: UNREADABLE_ANSWER_TEXT };
    throw failure;
  }

  function initFor(name: QueryName, arg: unknown): () => EntryInit {
    return () => {
      const def = apiClient.queries[name];
      const url = baseUrl + def.path(arg);
      const after = def.invalidatesOnSuccess;
      const rows = def.rows;
      return {
        run: () =>
          name === 'getProfile'
            ? readProfile(url)
            : rows !== undefined
              ? readRows(name, url, rows)
              : http({ method: 'GET', url }),
        tags: def.provides,
        onSuccess: after ? () => cache.invalidate(after) : undefined,
        sessionOnly: def.sessionOnly === true,
      };
    };
  }

  /** Keeps a sign-in token, then invalidates the tags so they are read with it. */
  async function saveToken(reply: unknown, tags: readonly TagType[]): Promise<void> {
    const token = (reply as { token?: unknown } | null)?.token;
    const text = typeof token === 'number' ? String(token) : token;
    if (typeof text === 'string' && text !== '') {
      addSecret(text);
      try {
        await credentials.set(TOKEN_KEY, text);
        // Requests already running were sent without this token; the cache asks them once more.
        cache.invalidate(tags);
        return;
      } catch (e) {
        log.warn('api: the sign-in token could not be stored', describeFailure(e));
      }
    }
    cache.invalidate(tags);
  }

  // A logout pressed again while one runs joins it: one token removal, one cache reset.
  let loggingOut: Promise<string> | null = null;

  function logout(): Promise<string> {
    loggingOut ??= signOut().finally(() => {
      loggingOut = null;
    });
    return loggingOut;
  }

  /**
   * Ends the session at the server too, with the token just removed. Not waited for: whether the
   * server is reached or not changes nothing on the phone.
   */
  function endServerSession(token: string): void {
    http({ method: 'POST', url: baseUrl + LOGOUT_PATH, token }).catch((e: unknown) => {
      log.debug('api: the server sign-out failed', isApiError(e) ? e.status : describeFailure(e));
    });
  }

  async function signOut(): Promise<string> {
    let token: string | null = null;
    try {
      token = await credentials.get(TOKEN_KEY);
    } catch {
      // Unreadable: the token cannot be named to the server; it is still removed here.
    }
    try {
      await credentials.remove(TOKEN_KEY);
    } catch (e) {
      const message = e instanceof Error ? e.message : describeFailure(e);
      log.warn('api: logout could not remove the token', message);
      cache.invalidate(['profile']);
      const failure: ApiError = { status: CUSTOM_ERROR, data: { message }, error: message };
      throw failure;
    }
    if (typeof token === 'string' && token !== '') endServerSession(token);
    // The reset restarts every shown entry, the profile among them, now without the token; that
    // is what invalidating the profile asks for, so it is not asked a second time. Entries that
    // need a session (the unread count of a header still shown) are emptied, not asked: the
    // server would refuse them.
    cache.reset({ signedOut: true });
    return 'Logged out';
  }

  async function remote(name: Exclude<MutationName, 'logout'>, body: unknown): Promise<unknown> {
    const def = apiClient.mutations[name];
    const url = def.path === undefined ? paymentOrderUrl : baseUrl + def.path;
    let reply: unknown;
    try {
      reply = await http({ method: def.method, url, body: orderBody(body, def.fields) });
    } catch (e) {
      log.debug(`api: ${name} failed`, (e as ApiError).status);
      if (def.invalidates) cache.invalidate(def.invalidates);
      throw e;
    }
    if (def.invalidates) {
      // The caller gets the reply at once; a token is stored alongside and the profile read
      // only after it is written.
      if (def.savesToken) void saveToken(reply, def.invalidates);
      else cache.invalidate(def.invalidates);
    }
    return reply;
  }

  return {
    queryKey: keyOf,
    subscribeQuery(name, arg, listener, opts) {
      const unsubscribe = cache.subscribe(keyOf(name, arg), initFor(name, arg), listener, opts);
      if (opts?.refetchOnForeground !== true) return unsubscribe;
      const unfollow = follow();
      return () => {
        unsubscribe();
        unfollow();
      };
    },
    getQueryState(name, arg) {
      return cache.read(keyOf(name, arg));
    },
    getQueryStateByKey: cache.read,
    refetchQuery(name, arg) {
      return cache.refetch(keyOf(name, arg), initFor(name, arg));
    },
    prefetchQuery(name, arg) {
      cache.prefetch(keyOf(name, arg), initFor(name, arg));
    },
    handOverQuery(name, arg) {
      cache.handOver(keyOf(name, arg));
    },
    trigger(name, ...body) {
      const outcome = name === 'logout' ? logout() : remote(name, body[0]);
      return outcome as Promise<MutationReplies[typeof name]>;
    },
    invalidateTags: (tags) => cache.invalidate(tags),
    resetCache: () => cache.reset(),
    onSessionEnded(listener) {
      sessionEndedListeners.add(listener);
      return () => {
        sessionEndedListeners.delete(listener);
      };
    },
    getGeneration: cache.generation,
    entryKeys: cache.keys,
    dispose() {
      stopForeground?.();
      stopForeground = undefined;
      followers = 0;
      cache.dispose();
    },
  };
}
