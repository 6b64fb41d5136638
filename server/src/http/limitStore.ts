// The rate-limit plugin keeps one count per route; this store keeps one per key across routes,
// so that every sign-in and code route draws on one budget per client address (the key holds the
// address and the route group). Counts live in memory, in fixed windows.
type Entry = { current: number; start: number };
type Result = { current: number; ttl: number };
type Callback = (err: Error | null, res: Result) => void;

const MAX_KEYS = 50_000;

export function sharedLimitStore(now: () => number = Date.now) {
  const counts = new Map<string, Entry>();

  const prune = (timeWindow: number, t: number) => {
    for (const [key, e] of counts) if (e.start + timeWindow <= t) counts.delete(key);
    // Still full (a flood from very many addresses): the oldest windows go first.
    for (const key of counts.keys()) {
      if (counts.size < MAX_KEYS) break;
      counts.delete(key);
    }
  };

  return class SharedLimitStore {
    incr(key: string, cb: Callback, timeWindow: number): void {
      const t = now();
      let e = counts.get(key);
      if (!e || e.start + timeWindow <= t) {
        if (!e && counts.size >= MAX_KEYS) prune(timeWindow, t);
        e = { current: 0, start: t };
        counts.delete(key);
        counts.set(key, e);
      }
      e.current++;
      cb(null, { current: e.current, ttl: e.start + timeWindow - t });
    }

    read(key: string, cb: Callback, timeWindow: number): void {
      const t = now();
      const e = counts.get(key);
      if (!e || e.start + timeWindow <= t) cb(null, { current: 0, ttl: 0 });
      else cb(null, { current: e.current, ttl: e.start + timeWindow - t });
    }

    decr(key: string, cb: Callback, timeWindow: number): void {
      const e = counts.get(key);
      if (e && e.current > 0) e.current--;
      this.read(key, cb, timeWindow);
    }

    child(): SharedLimitStore {
      return this;
    }
  };
}
