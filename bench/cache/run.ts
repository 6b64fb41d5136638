// Request cache benchmark: our cache beside RTK Query and @tanstack/query-core, on the same work
// and the same stand-in transport (token read, fetch answered at once, JSON parse). Prints runs
// per second for each and the ratio ours/peer, at a screen's size (20 entries) and at 1,000. A
// figure, never a pass or fail.
//
//   npm run bench:cache            (REPS=40 WARMUP=5 to change the number of runs)
//
// bundle.mjs beside this file bundles it with all three libraries as an app ships them (esbuild,
// minified, `process.env.NODE_ENV` replaced by "production", so no library reads the environment
// on a hot path) and runs the bundle. Peers are configured to be fast: production build, no dev
// checks, notifications batched on a microtask instead of their timer defaults, data never stale,
// no retries.

type Scenario = {
  /** Untimed preparation; returns the timed action and the untimed cleanup. */
  prepare(): Promise<{ go(): Promise<void>; cleanup(): void }>;
};
/** `runs`: how many times the row's runs of REPS (short rows take more, for a steady median). */
type Row = { label: string; libs: Record<string, Scenario>; runs?: number };

const BASE = 'http://bench.local/api/';
const BODY = JSON.stringify({
  status: true,
  data: [{ id: 1, name: 'Market', open_time: '9:00 AM' }],
});
/** Entries per row: what one screen holds, and a stress size. */
const SIZES = [20, 1000];
const IN_FLIGHT = 100;

// ---- the shared stand-in transport ----

type Answer = { status: number; text(): Promise<string> };
const ANSWER: Answer = { status: 200, text: () => Promise.resolve(BODY) };

/** A fetch that answers at once, or holds its answers while `holding` is on. */
function createTransport() {
  const held: (() => void)[] = [];
  const t = {
    holding: false,
    requests: 0,
    fetch(): Promise<Answer> {
      t.requests++;
      if (!t.holding) return Promise.resolve(ANSWER);
      return new Promise((resolve) => held.push(() => resolve(ANSWER)));
    },
    releaseAll() {
      for (const go of held.splice(0)) go();
    },
  };
  return t;
}

const credentials = {
  get: (key: string) => Promise.resolve(key === 'authtoken' ? 'bench-token' : null),
  set: () => Promise.resolve(),
  remove: () => Promise.resolve(),
};

/** What the peers do per request: read the token, send, parse the body. */
async function peerRequest(fetch: () => Promise<Answer>, path: string): Promise<unknown> {
  const token = await credentials.get('authtoken');
  const headers: Record<string, string> = {};
  if (token) headers.Authorization = `Bearer ${token}`;
  void (BASE + path);
  const answer = await fetch();
  const text = await answer.text();
  return JSON.parse(text);
}

/** Resolves once `hit` has been called `n` times. */
function counter() {
  let left = 0;
  let resolve: () => void = () => {};
  return {
    expect(n: number): Promise<void> {
      left = n;
      return new Promise<void>((r) => (resolve = r));
    },
    hit() {
      if (--left === 0) resolve();
    },
  };
}

async function main() {
  const { createApiStore } = await import('../../src/api/createApiStore');
  const { configureStore } = await import('@reduxjs/toolkit');
  const { createApi } = await import('@reduxjs/toolkit/query');
  const { QueryClient, QueryObserver, notifyManager } = await import('@tanstack/query-core');
  notifyManager.setScheduler(queueMicrotask);

  // ---- ours ----
  function ours() {
    const transport = createTransport();
    const store = createApiStore({
      credentials,
      fetch: () => transport.fetch(),
      baseUrl: BASE,
      paymentOrderUrl: BASE + 'createImbOrder',
    });
    const done = counter();
    const unsubs: (() => void)[] = [];
    /** Subscribes like a hook does: key once, snapshot read on each change. */
    function subscribe(name: 'getBazi' | 'getWithdrawHistory', arg: number | { page: number }) {
      const key = store.queryKey(name, arg as never);
      let settled = false;
      unsubs.push(
        store.subscribeQuery(name, arg as never, () => {
          const s = store.getQueryStateByKey(key);
          const now = s.status === 'fulfilled';
          if (now && !settled) done.hit();
          settled = now;
        }),
      );
    }
    const cleanup = () => {
      for (const u of unsubs) u();
      transport.releaseAll();
      store.dispose();
    };
    return { transport, store, done, subscribe, cleanup };
  }

  // ---- RTK Query ----
  const rtkApi = createApi({
    reducerPath: 'api',
    tagTypes: ['withdrawHistory'],
    keepUnusedDataFor: 60,
    baseQuery: async (arg: { path: string; fetch: () => Promise<Answer> }) => {
      try {
        return { data: await peerRequest(arg.fetch, arg.path) };
      } catch (error) {
        return { error };
      }
    },
    endpoints: (b) => ({
      getBazi: b.query<unknown, number>({
        query: (id) => ({ path: `getbazi/${id}`, fetch: rtkFetch }),
      }),
      getWithdrawHistory: b.query<unknown, { page: number }>({
        query: ({ page }) => ({ path: `withdrawHistory?page=${page}&limit=10`, fetch: rtkFetch }),
        providesTags: ['withdrawHistory'],
      }),
    }),
  });
  let rtkTransport = createTransport();
  function rtkFetch() {
    return rtkTransport.fetch();
  }
  function rtk() {
    rtkTransport = createTransport();
    const transport = rtkTransport;
    const store = configureStore({
      reducer: { [rtkApi.reducerPath]: rtkApi.reducer },
      middleware: (gDM) =>
        gDM({ immutableCheck: false, serializableCheck: false, thunk: true }).concat(
          rtkApi.middleware,
        ),
      enhancers: (gDE) => gDE({ autoBatch: { type: 'tick' } }),
      devTools: false,
    });
    const done = counter();
    const subs: { unsubscribe(): void }[] = [];
    const listeners: (() => void)[] = [];
    function subscribe(name: 'getBazi' | 'getWithdrawHistory', arg: number | { page: number }) {
      const endpoint = rtkApi.endpoints[name] as unknown as {
        initiate(a: unknown): (d: unknown) => { unsubscribe(): void };
        select(a: unknown): (s: unknown) => { status: string };
      };
      const select = endpoint.select(arg);
      let settled = false;
      listeners.push(
        store.subscribe(() => {
          const now = select(store.getState()).status === 'fulfilled';
          if (now && !settled) done.hit();
          settled = now;
        }),
      );
      subs.push(store.dispatch(endpoint.initiate(arg) as never) as { unsubscribe(): void });
    }
    const cleanup = () => {
      for (const s of subs) s.unsubscribe();
      for (const l of listeners) l();
      transport.releaseAll();
      store.dispatch(rtkApi.util.resetApiState());
    };
    return { transport, store, done, subscribe, subs, cleanup };
  }

  // ---- TanStack Query ----
  function tanstack() {
    const transport = createTransport();
    const client = new QueryClient({
      defaultOptions: { queries: { retry: false, staleTime: Infinity, gcTime: 60_000 } },
    });
    const done = counter();
    const unsubs: (() => void)[] = [];
    function subscribe(name: 'getBazi' | 'getWithdrawHistory', arg: number | { page: number }) {
      const path =
        name === 'getBazi'
          ? `getbazi/${arg as number}`
          : `withdrawHistory?page=${(arg as { page: number }).page}&limit=10`;
      const observer = new QueryObserver(client, {
        queryKey: name === 'getBazi' ? [name, arg] : ['withdrawHistory', arg],
        queryFn: () => peerRequest(() => transport.fetch(), path),
      });
      let settled = false;
      unsubs.push(
        observer.subscribe((r) => {
          const now = r.status === 'success' && !r.isFetching;
          if (now && !settled) done.hit();
          settled = now;
        }),
      );
    }
    const cleanup = () => {
      for (const u of unsubs) u();
      transport.releaseAll();
      client.clear();
    };
    return { transport, client, done, subscribe, cleanup };
  }

  // ---- the rows ----

  const libraries = [
    ['ours', ours],
    ['RTK Query', rtk],
    ['TanStack Query', tanstack],
  ] as const;
  type Library = ReturnType<(typeof libraries)[number][1]>;

  /** One timed action for every library, for rows whose work uses only the shared surface. */
  const sameForEach = (go: (lib: Library, name: string) => Promise<void>): Row['libs'] =>
    Object.fromEntries(
      libraries.map(([name, make]) => [
        name,
        {
          async prepare() {
            const lib = make();
            return { go: () => go(lib, name), cleanup: lib.cleanup };
          },
        },
      ]),
    );

  /** The rows whose work grows with the number of entries. */
  const sized = (N: number): Row[] =>
    [
      {
        label: `${N} entries subscribed and answered`,
        libs: sameForEach((lib) => {
          const all = lib.done.expect(N);
          for (let i = 0; i < N; i++) lib.subscribe('getBazi', i);
          return all;
        }),
      },
      {
        label: `1 entry, ${N} subscribers (one request)`,
        libs: sameForEach(async (lib, name) => {
          const all = lib.done.expect(N);
          for (let i = 0; i < N; i++) lib.subscribe('getBazi', 7);
          await all;
          if (lib.transport.requests !== 1) {
            throw new Error(`${name} sent ${lib.transport.requests} requests`);
          }
        }),
      },
      {
        label: `invalidate a tag over ${N} entries`,
        libs: {
          ours: {
            async prepare() {
              const o = ours();
              const first = o.done.expect(N);
              for (let i = 0; i < N; i++) o.subscribe('getWithdrawHistory', { page: i });
              await first;
              return {
                go: () => {
                  const all = o.done.expect(N);
                  o.store.invalidateTags(['withdrawHistory']);
                  return all;
                },
                cleanup: o.cleanup,
              };
            },
          },
          'RTK Query': {
            async prepare() {
              const r = rtk();
              const first = r.done.expect(N);
              for (let i = 0; i < N; i++) r.subscribe('getWithdrawHistory', { page: i });
              await first;
              return {
                go: () => {
                  const all = r.done.expect(N);
                  r.store.dispatch(rtkApi.util.invalidateTags(['withdrawHistory']));
                  return all;
                },
                cleanup: r.cleanup,
              };
            },
          },
          'TanStack Query': {
            async prepare() {
              const t = tanstack();
              const first = t.done.expect(N);
              for (let i = 0; i < N; i++) t.subscribe('getWithdrawHistory', { page: i });
              await first;
              return {
                go: () => {
                  const all = t.done.expect(N);
                  void t.client.invalidateQueries({ queryKey: ['withdrawHistory'] });
                  return all;
                },
                cleanup: t.cleanup,
              };
            },
          },
        },
      },
    ].map((row) => ({ ...row, runs: N < 100 ? 10 : 1 }));

  const rows: Row[] = [
    ...SIZES.flatMap(sized),
    {
      label: `reset with ${IN_FLIGHT} requests in flight`,
      libs: {
        ours: {
          async prepare() {
            const o = ours();
            o.transport.holding = true;
            for (let i = 0; i < IN_FLIGHT; i++) o.subscribe('getBazi', i);
            await new Promise((r) => setImmediate(r));
            return {
              go: () => {
                o.transport.holding = false;
                const all = o.done.expect(IN_FLIGHT);
                o.store.resetCache();
                return all;
              },
              cleanup: o.cleanup,
            };
          },
        },
        'RTK Query': {
          async prepare() {
            const r = rtk();
            r.transport.holding = true;
            for (let i = 0; i < IN_FLIGHT; i++) r.subscribe('getBazi', i);
            await new Promise((res) => setImmediate(res));
            return {
              go: () => {
                r.transport.holding = false;
                const all = r.done.expect(IN_FLIGHT);
                r.store.dispatch(rtkApi.util.resetApiState());
                // RTK drops subscriptions on reset; the shown queries subscribe again, as its
                // hooks do.
                r.subs.length = 0;
                for (let i = 0; i < IN_FLIGHT; i++) {
                  r.subs.push(
                    r.store.dispatch(rtkApi.endpoints.getBazi.initiate(i) as never) as {
                      unsubscribe(): void;
                    },
                  );
                }
                return all;
              },
              cleanup: r.cleanup,
            };
          },
        },
        'TanStack Query': {
          async prepare() {
            const t = tanstack();
            t.transport.holding = true;
            for (let i = 0; i < IN_FLIGHT; i++) t.subscribe('getBazi', i);
            await new Promise((r) => setImmediate(r));
            return {
              go: () => {
                t.transport.holding = false;
                const all = t.done.expect(IN_FLIGHT);
                void t.client.resetQueries();
                return all;
              },
              cleanup: t.cleanup,
            };
          },
        },
      },
    },
  ];

  // Whole numbers, but two decimals for the slow ones (under 10 runs/s).
  const perSecond = (rate: number) => rate.toFixed(rate < 10 ? 2 : 0);
  const reps = Number(process.env.REPS ?? 40);
  const warmup = Number(process.env.WARMUP ?? 5);
  const median = (xs: number[]) => {
    const s = [...xs].sort((a, b) => a - b);
    return s[Math.floor(s.length / 2)] ?? NaN;
  };

  console.log(`request cache benchmark: median of ${reps} runs after ${warmup} warm-up runs`);
  console.log('(runs/s: whole workload of the row per second; ratio > 1 means ours is faster)\n');
  const head = ['row', 'ours', 'RTK Query', 'ours/RTK', 'TanStack Query', 'ours/TanStack'];
  const table: string[][] = [head];
  for (const row of rows) {
    const times: Record<string, number[]> = {};
    const names = Object.keys(row.libs);
    const scale = row.runs ?? 1;
    for (let rep = 0; rep < (warmup + reps) * scale; rep++) {
      // Interleaved, so that drift of the machine touches every library alike.
      for (const name of names) {
        const run = await row.libs[name]!.prepare();
        const start = performance.now();
        await run.go();
        const ms = performance.now() - start;
        run.cleanup();
        await new Promise((r) => setImmediate(r));
        if (rep >= warmup * scale) (times[name] ??= []).push(ms);
      }
    }
    const rate = (name: string) => 1000 / median(times[name]!);
    const ours = rate('ours');
    const rtkRate = rate('RTK Query');
    const tsRate = rate('TanStack Query');
    table.push([
      row.label,
      perSecond(ours),
      perSecond(rtkRate),
      (ours / rtkRate).toFixed(2),
      perSecond(tsRate),
      (ours / tsRate).toFixed(2),
    ]);
  }
  const widths = head.map((_, c) => Math.max(...table.map((r) => r[c]!.length)));
  for (const r of table) {
    console.log(
      r
        .map((cell, c) => (c === 0 ? cell.padEnd(widths[c]!) : cell.padStart(widths[c]!)))
        .join('  '),
    );
  }
  process.exit(0);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
