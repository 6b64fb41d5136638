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

type Counts = {
  run(text: string, params: (string | number)[]): Promise<{ changes: number }>;
  get<T>(text: string, params: (string | number)[]): Promise<T | undefined>;
};

/**
 * The same counts kept in the database (rate_counts), so that every server process on one
 * PostgreSQL draws on one budget per client address. Each count is one statement.
 */
export function databaseLimitStore(db: Counts, now: () => number = Date.now) {
  const answer = (
    cb: Callback,
    row: { count: number; window_start: number } | undefined,
    w: number,
  ) => {
    const t = now();
    if (!row || row.window_start + w <= t) cb(null, { current: 0, ttl: 0 });
    else cb(null, { current: row.count, ttl: row.window_start + w - t });
  };
  const fail = (cb: Callback) => (e: unknown) => cb(e as Error, { current: 0, ttl: 0 });

  return class DatabaseLimitStore {
    incr(key: string, cb: Callback, timeWindow: number): void {
      const t = now();
      db.get<{ count: number; window_start: number }>(
        `INSERT INTO rate_counts (key, window_start, count) VALUES (?, ?, 1)
         ON CONFLICT (key) DO UPDATE SET
           count = CASE WHEN rate_counts.window_start + ? <= ? THEN 1 ELSE rate_counts.count + 1 END,
           window_start = CASE WHEN rate_counts.window_start + ? <= ? THEN ? ELSE rate_counts.window_start END
         RETURNING count, window_start`,
        [key, t, timeWindow, t, timeWindow, t, t],
      ).then((row) => answer(cb, row, timeWindow), fail(cb));
    }

    read(key: string, cb: Callback, timeWindow: number): void {
      db.get<{ count: number; window_start: number }>(
        'SELECT count, window_start FROM rate_counts WHERE key = ?',
        [key],
      ).then((row) => answer(cb, row, timeWindow), fail(cb));
    }

    decr(key: string, cb: Callback, timeWindow: number): void {
      db.run('UPDATE rate_counts SET count = count - 1 WHERE key = ? AND count > 0', [key]).then(
        () => this.read(key, cb, timeWindow),
        fail(cb),
      );
    }

    child(): DatabaseLimitStore {
      return this;
    }
  };
}
