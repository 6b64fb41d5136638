// The request cache: one entry per operation and argument, with its state, last good reply,
// latest error, subscribers and tags. A plain store (subscribe / read / trigger) with no framework
// underneath, so the React layer and benchmarks use it the same way.
//
// Rules it keeps:
// - one request per entry at a time; a subscriber or refetch that arrives while a request runs
//   waits for it and sends nothing new;
// - an invalidation that arrives while a request runs asks the entry once more when that request
//   ends: the request left before the change it announces (a balance read while a bid is placed,
//   a profile read before a new token was stored), so its answer may already be out of date;
// - a failed request keeps the last good reply and sets the failed state;
// - invalidating a tag requests every subscribed entry that carries it again at once and drops the
//   unsubscribed ones;
// - an entry without subscribers is kept for `keepMs`, then dropped;
// - a prefetch requests an entry ahead of a subscriber known to come, and a hand-over marks an
//   entry for a subscriber that stands in for one already counted: the next subscriber takes the
//   entry as it stands (a running request, or the outcome of the last one, good or failed) and
//   sends nothing itself;
// - a return to the foreground requests, once each, the entries that a subscriber asked to follow
//   the foreground; entries nobody watches that way, or nobody subscribes to, send nothing;
// - a watching subscriber only reads the entry: it starts no request of its own, and it alone keeps
//   no entry asked for (reset, invalidation), but it can ask for the foreground requests;
// - reset drops everything, discards answers still in flight and starts every subscribed entry
//   again as a first load (for a sign-out, except the entries that only mean something with the
//   player's session: those stay empty).
import { CUSTOM_ERROR, describeFailure, isApiError, type ApiError } from './errors';
import type { TagType } from './operations';

/** How long an entry without subscribers stays in the cache. */
export const KEEP_UNUSED_MS = 60_000;

export type EntryStatus = 'uninitialized' | 'pending' | 'fulfilled' | 'rejected';

/** What an entry shows. A new object whenever anything in it changes, the same one otherwise. */
export type EntrySnapshot = {
  readonly status: EntryStatus;
  /** The last good reply (undefined until there is one; see hasData). */
  readonly data: unknown;
  readonly hasData: boolean;
  /** The latest failure, cleared when a new request starts. */
  readonly error: ApiError | undefined;
  /** A request for the entry is running. */
  readonly isFetching: boolean;
  /** The running request serves a return to the foreground (it was sent for it, or joined). */
  readonly isForegroundRefetching: boolean;
};

/** What the cache needs to create an entry. */
export type EntryInit = {
  run(): Promise<unknown>;
  tags?: readonly TagType[];
  /** Called after each successful reply is applied. */
  onSuccess?(): void;
  /** Only meaningful with the player's session: a sign-out's reset empties it, asks nothing. */
  sessionOnly?: boolean;
};

export type SubscribeOptions = {
  /** Request the entry when the subscription starts, even when it holds a good reply. */
  fresh?: boolean;
  /** Request the entry on every return to the foreground while the subscription lasts. */
  refetchOnForeground?: boolean;
  /**
   * Only read the entry: the subscription starts no request, and alone it does not make a reset
   * or an invalidation ask for the entry again (the foreground request above still runs).
   */
  watchOnly?: boolean;
};

type Subscription = {
  readonly listener: () => void;
  readonly foreground: boolean;
  readonly watchOnly: boolean;
};

type Entry = {
  readonly key: string;
  readonly run: () => Promise<unknown>;
  readonly tags: readonly TagType[];
  readonly onSuccess: (() => void) | undefined;
  readonly sessionOnly: boolean;
  readonly subs: Set<Subscription>;
  snapshot: EntrySnapshot;
  running: Promise<void> | null;
  /** Bumped by every request, drop and reset; an answer applies only while it still matches. */
  seq: number;
  /** Request again once the running request ends (it was invalidated while it ran). */
  again: boolean;
  /** The next subscriber takes the entry as it stands and sends nothing (prefetch, hand-over). */
  handedOver: boolean;
  keepTimer: ReturnType<typeof setTimeout> | null;
};

export const UNINITIALIZED: EntrySnapshot = Object.freeze({
  status: 'uninitialized',
  data: undefined,
  hasData: false,
  error: undefined,
  isFetching: false,
  isForegroundRefetching: false,
});

const NO_TAGS: readonly TagType[] = [];

export type Cache = {
  /** The entry's snapshot, or UNINITIALIZED when there is no entry for the key. */
  read(key: string): EntrySnapshot;
  /**
   * Adds a subscriber. The entry is created from `init` when missing and requested when it holds
   * no good reply or `fresh` is set (unless a request already runs, or the subscriber only
   * watches). Returns the unsubscribe.
   */
  subscribe(
    key: string,
    init: () => EntryInit,
    listener: () => void,
    options?: SubscribeOptions,
  ): () => void;
  /** Requests the entry now (creating it when missing); resolves when that request ends. */
  refetch(key: string, init: () => EntryInit): Promise<void>;
  /**
   * Requests an entry nobody subscribes to yet, for a subscriber known to come: that first
   * subscriber sends nothing and sees this request's outcome. Does nothing when the entry has
   * subscribers, a good reply or a running request.
   */
  prefetch(key: string, init: () => EntryInit): void;
  /**
   * The next subscriber of an existing entry takes it as it stands and sends nothing, even
   * without a good reply: it stands in for a subscriber the entry has had all along.
   */
  handOver(key: string): void;
  /**
   * Invalidates tags: subscribed entries are requested again at once, or once more when their
   * running request ends; unsubscribed ones are dropped.
   */
  invalidate(tags: readonly TagType[]): void;
  /**
   * The app is back in the foreground: each entry with a subscriber that follows the foreground
   * is requested (or joins its running request). Resolves when those requests end.
   */
  foreground(): Promise<void>;
  /**
   * Drops every entry, discards answers in flight, restarts subscribed entries as first loads.
   * After a sign-out (`signedOut`) the session-only entries are left empty instead.
   */
  reset(options?: { signedOut?: boolean }): void;
  /** Counts resets; a reply shown from before the latest reset is stale. */
  generation(): number;
  keys(): string[];
  /** Clears the keeping timers and every entry (end of a test or benchmark). */
  dispose(): void;
};

export function createCache(options: { keepMs?: number } = {}): Cache {
  const keepMs = options.keepMs ?? KEEP_UNUSED_MS;
  const entries = new Map<string, Entry>();
  const byTag = new Map<TagType, Set<Entry>>();
  let resets = 0;

  function create(key: string, init: EntryInit): Entry {
    const entry: Entry = {
      key,
      run: init.run,
      tags: init.tags ?? NO_TAGS,
      onSuccess: init.onSuccess,
      sessionOnly: init.sessionOnly === true,
      subs: new Set(),
      snapshot: UNINITIALIZED,
      running: null,
      seq: 0,
      again: false,
      handedOver: false,
      keepTimer: null,
    };
    entries.set(key, entry);
    for (const tag of entry.tags) {
      let set = byTag.get(tag);
      if (!set) byTag.set(tag, (set = new Set()));
      set.add(entry);
    }
    return entry;
  }

  function drop(entry: Entry): void {
    if (entries.get(entry.key) !== entry) return;
    entries.delete(entry.key);
    for (const tag of entry.tags) byTag.get(tag)?.delete(entry);
    if (entry.keepTimer !== null) clearTimeout(entry.keepTimer);
    entry.keepTimer = null;
    entry.seq++;
    entry.running = null;
    entry.again = false;
    entry.handedOver = false;
  }

  function notify(entry: Entry): void {
    for (const sub of entry.subs) sub.listener();
  }

  /** Whether a subscriber that asks for the entry (not one that only watches) has it. */
  function asked(entry: Entry): boolean {
    for (const sub of entry.subs) if (!sub.watchOnly) return true;
    return false;
  }

  function followsForeground(entry: Entry): boolean {
    for (const sub of entry.subs) if (sub.foreground) return true;
    return false;
  }

  function live(entry: Entry, seq: number): boolean {
    return entry.seq === seq && entries.get(entry.key) === entry;
  }

  function settle(entry: Entry, seq: number, snapshot: EntrySnapshot): boolean {
    if (!live(entry, seq)) return false;
    entry.running = null;
    entry.snapshot = snapshot;
    notify(entry);
    if (entry.again) {
      entry.again = false;
      if (asked(entry)) void request(entry);
    }
    return true;
  }

  /** Starts a request for the entry, or joins the running one; `foreground` marks it as such. */
  function request(entry: Entry, foreground = false): Promise<void> {
    if (entry.running) {
      if (foreground && !entry.snapshot.isForegroundRefetching) {
        entry.snapshot = { ...entry.snapshot, isForegroundRefetching: true };
        notify(entry);
      }
      return entry.running;
    }
    const seq = ++entry.seq;
    const prev = entry.snapshot;
    entry.snapshot = {
      status: 'pending',
      data: prev.data,
      hasData: prev.hasData,
      error: undefined,
      isFetching: true,
      isForegroundRefetching: foreground,
    };
    let started: Promise<unknown>;
    try {
      started = entry.run();
    } catch (e) {
      started = Promise.reject(e);
    }
    const running = started.then(
      (reply) => {
        const applied = settle(entry, seq, {
          status: 'fulfilled',
          data: reply,
          hasData: true,
          error: undefined,
          isFetching: false,
          isForegroundRefetching: false,
        });
        if (applied) entry.onSuccess?.();
      },
      (e: unknown) => {
        const error: ApiError = isApiError(e)
          ? e
          : { status: CUSTOM_ERROR, error: describeFailure(e) };
        const last = entry.snapshot;
        settle(entry, seq, {
          status: 'rejected',
          data: last.data,
          hasData: last.hasData,
          error,
          isFetching: false,
          isForegroundRefetching: false,
        });
      },
    );
    entry.running = running;
    notify(entry);
    return running;
  }

  function scheduleDrop(entry: Entry): void {
    if (entry.keepTimer !== null) clearTimeout(entry.keepTimer);
    const timer = setTimeout(() => {
      entry.keepTimer = null;
      if (entry.subs.size === 0) drop(entry);
    }, keepMs);
    // Under Node (tests, benchmarks) a keeping timer must not hold the process open.
    (timer as { unref?: () => void }).unref?.();
    entry.keepTimer = timer;
  }

  function obtain(key: string, init: () => EntryInit): Entry {
    return entries.get(key) ?? create(key, init());
  }

  return {
    read(key) {
      return entries.get(key)?.snapshot ?? UNINITIALIZED;
    },

    subscribe(key, init, listener, options = {}) {
      const entry = obtain(key, init);
      if (entry.keepTimer !== null) {
        clearTimeout(entry.keepTimer);
        entry.keepTimer = null;
      }
      const sub: Subscription = {
        listener,
        foreground: options.refetchOnForeground === true,
        watchOnly: options.watchOnly === true,
      };
      entry.subs.add(sub);
      if (!sub.watchOnly) {
        const handedOver = entry.handedOver;
        entry.handedOver = false;
        const fresh = options.fresh === true;
        if (!handedOver && entry.running === null && (fresh || !entry.snapshot.hasData)) {
          void request(entry);
        }
      }
      let active = true;
      return () => {
        if (!active) return;
        active = false;
        entry.subs.delete(sub);
        if (entry.subs.size === 0 && entries.get(key) === entry) scheduleDrop(entry);
      };
    },

    refetch(key, init) {
      const entry = obtain(key, init);
      if (entry.subs.size === 0 && entry.keepTimer === null) scheduleDrop(entry);
      return request(entry);
    },

    prefetch(key, init) {
      const entry = obtain(key, init);
      if (entry.subs.size > 0 || entry.running !== null || entry.snapshot.hasData) return;
      entry.handedOver = true;
      if (entry.keepTimer === null) scheduleDrop(entry);
      void request(entry);
    },

    handOver(key) {
      const entry = entries.get(key);
      if (entry) entry.handedOver = true;
    },

    invalidate(tags) {
      const hit = new Set<Entry>();
      for (const tag of tags) {
        const set = byTag.get(tag);
        if (set) for (const entry of set) hit.add(entry);
      }
      for (const entry of hit) {
        if (entry.subs.size === 0) drop(entry);
        else if (!asked(entry))
          continue; // only watched: the next foreground asks for it
        else if (entry.running === null) void request(entry);
        else entry.again = true;
      }
    },

    foreground() {
      const following = [...entries.values()].filter(followsForeground);
      return Promise.all(following.map((entry) => request(entry, true))).then(() => {});
    },

    reset(options = {}) {
      resets++;
      const all = [...entries.values()];
      const restart: Entry[] = [];
      for (const entry of all) {
        if (entry.subs.size === 0) {
          drop(entry);
        } else {
          entry.seq++;
          entry.running = null;
          entry.again = false;
          entry.snapshot = UNINITIALIZED;
          if (asked(entry) && !(options.signedOut === true && entry.sessionOnly)) {
            restart.push(entry);
          } else {
            notify(entry);
          }
        }
      }
      for (const entry of restart) void request(entry);
    },

    generation() {
      return resets;
    },

    keys() {
      return [...entries.keys()];
    },

    dispose() {
      for (const entry of [...entries.values()]) drop(entry);
    },
  };
}

/**
 * The cache key of an argument, equal for arguments that are equal as values: record members in
 * any order, a member whose value is undefined counts as missing, 1 and "1" differ, and no
 * argument differs from an empty list.
 */
export function argKey(arg: unknown): string {
  if (arg === undefined) return '';
  return encode(arg);
}

function encode(v: unknown): string {
  switch (typeof v) {
    case 'string':
      return JSON.stringify(v);
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(v);
    case 'undefined':
      return 'undefined';
    case 'object': {
      if (v === null) return 'null';
      if (Array.isArray(v)) {
        let out = '[';
        for (let i = 0; i < v.length; i++) out += (i > 0 ? ',' : '') + encode(v[i]);
        return out + ']';
      }
      const record = v as Record<string, unknown>;
      const names = Object.keys(record).sort();
      let out = '{';
      let first = true;
      for (const name of names) {
        const member = record[name];
        if (member === undefined || typeof member === 'function') continue;
        out += (first ? '' : ',') + JSON.stringify(name) + ':' + encode(member);
        first = false;
      }
      return out + '}';
    }
    default:
      return '?';
  }
}
