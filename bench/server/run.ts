// `npm run bench:server`: playGame throughput and latency on loopback at 1, 16 and 64 concurrent
// clients, each client a player of its own, against a fresh database. The clients run in worker
// threads (up to BENCH_WORKERS, default 4) so that they neither share the server's thread nor hold
// it back. Beside each HTTP figure the same bid transaction runs directly on the database (no
// HTTP: placeBids in a loop, in this process) and the ratio HTTP / direct shows what the HTTP
// layer costs. As a second peer the same load runs against getAppVersion (the HTTP stack without
// database work). Afterwards every balance is checked against the accepted bids and the ledger.
// Then the settlement figure: 100,000 pending bids on a draw are settled while clients read their
// profile (`user`) and place bids, and the p99 of both is set beside its value before.
// Runs on SQLite and on PostgreSQL (DATABASE_URL, else a throw-away one when PostgreSQL is
// installed; BENCH_ENGINES=sqlite or postgres picks one). Prints figures only; it never fails on
// time.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Session } from 'node:inspector/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';

import { addDraw, addMarket, declareResult } from '../../server/src/admin/commands';

import { createSession } from '../../server/src/domain/auth';
import { placeBids, placeBidsGrouped, type BidInput } from '../../server/src/domain/bids';
import { localMoment, localToInstant } from '../../server/src/domain/time';
import { ledgerMismatches } from '../../server/src/domain/wallet';
import { startServer } from '../../server/src/index';
import { silentLogger } from '../../server/src/log';

import { findPostgres, startTempPostgres } from '../../scripts/temp-postgres.mjs';

const SETTLE_BIDS = Number(process.env.BENCH_SETTLE_BIDS ?? 100_000);
const SETTLE_CLIENTS = 16;

const LEVELS = (process.env.BENCH_LEVELS ?? '1,16,64').split(',').map(Number);
const REQUESTS_PER_LEVEL = Number(process.env.BENCH_REQUESTS ?? 4000);
const ENTRIES = 3;
const AMOUNT = 10;
const START_POINTS = 1_000_000;
const TZ = 'Asia/Kolkata';
/** BENCH_PROFILE=file.cpuprofile: a CPU profile of the server's thread during the last playGame run. */
const PROFILE = process.env.BENCH_PROFILE ?? '';
const WORKERS = Math.max(
  1,
  Number(process.env.BENCH_WORKERS ?? Math.min(4, Math.floor(availableParallelism() / 3))),
);

type Run = {
  label: string;
  clients: number;
  n: number;
  seconds: number;
  latencies: number[];
  accepted: number;
  /** Share of the time the server's thread was busy (event-loop utilisation), for HTTP runs. */
  busy?: number;
};

function pct(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

// One worker thread of clients, alive for the whole run so that its connections and its JIT stay
// warm from one level to the next. On each message it sends `total` requests of the named set
// (each of its clients one at a time), then reports when it started and ended.
const CLIENT = `
const { parentPort, workerData } = require('node:worker_threads');
const { performance } = require('node:perf_hooks');
const { url, sets } = workerData;
const now = () => performance.timeOrigin + performance.now();
parentPort.on('message', async ({ set, clientIds, total }) => {
  const requests = sets[set];
  const latencies = [];
  let next = 0;
  let accepted = 0;
  const started = now();
  await Promise.all(clientIds.map(async (c) => {
    while (next < total) {
      next++;
      const r = requests[c];
      const t0 = performance.now();
      const res = await fetch(url + r.path, r.init);
      const text = await res.text();
      if (res.ok && text.includes('"status":true')) accepted++;
      latencies.push(performance.now() - t0);
    }
  }));
  parentPort.postMessage({ started, ended: now(), latencies, accepted });
});
`;

type Request = {
  path: string;
  init: { method: string; headers: Record<string, string>; body?: string };
};

type Outcome = { seconds: number; latencies: number[]; accepted: number };

type Result = { started: number; ended: number; latencies: number[]; accepted: number };

/** The client threads; client c runs on thread c % WORKERS. */
function startClients(url: string, sets: Record<string, Request[]>): Worker[] {
  return Array.from(
    { length: WORKERS },
    () => new Worker(CLIENT, { eval: true, workerData: { url, sets } }),
  );
}

/** `total` requests of a set from `clients` concurrent clients, spread over the client threads. */
async function drive(
  pool: Worker[],
  clients: number,
  total: number,
  set: string,
): Promise<Outcome & { busy: number }> {
  const n = Math.min(pool.length, clients);
  const elu = performance.eventLoopUtilization();
  const results = await Promise.all(
    pool.slice(0, n).map((w, k) => {
      const clientIds = Array.from({ length: clients }, (_, c) => c).filter((c) => c % n === k);
      const share = Math.floor(total / n) + (k < total % n ? 1 : 0);
      return new Promise<Result>((resolve, reject) => {
        const failed = (e: unknown) => reject(e);
        w.once('error', failed);
        w.once('message', (r: Result) => {
          w.off('error', failed);
          resolve(r);
        });
        w.postMessage({ set, clientIds, total: share });
      });
    }),
  );
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const seconds =
    (Math.max(...results.map((r) => r.ended)) - Math.min(...results.map((r) => r.started))) / 1000;
  const busy = performance.eventLoopUtilization(elu).utilization;
  return { seconds, latencies, accepted: results.reduce((a, r) => a + r.accepted, 0), busy };
}

function row(r: Run): string {
  const l = r.latencies;
  const f = (v: number) => (Number.isNaN(v) ? '-' : v.toFixed(2)).padStart(7);
  return [
    r.label.padEnd(14),
    String(r.clients).padStart(7),
    String(r.n).padStart(7),
    (r.n / r.seconds).toFixed(0).padStart(9),
    f(pct(l, 50)),
    f(pct(l, 90)),
    f(pct(l, 99)),
    f(l[l.length - 1] ?? NaN),
    r.busy === undefined ? '' : `${(r.busy * 100).toFixed(0).padStart(6)} %`,
  ].join(' ');
}

type Engine = 'sqlite' | 'postgres';

async function benchEngine(engine: Engine, databaseUrl: string): Promise<boolean> {
  const dir = mkdtempSync(join(tmpdir(), 'marovi-bench-'));
  const today = localMoment(Date.now(), TZ).date;
  const noon = localToInstant(today, 12 * 60, TZ);
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbPath: join(dir, 'bench.db'),
    databaseUrl: engine === 'postgres' ? databaseUrl : '',
    databaseSchema: engine === 'postgres' ? `bench_${process.pid}_${Date.now()}` : undefined,
    webDist: join(dir, 'none'),
    seedDemo: false,
    timeZone: TZ,
    logger: silentLogger,
    clock: () => noon,
    // Every bench client comes from 127.0.0.1.
    rateLimitAuth: 1_000_000,
    rateLimitPublic: 1_000_000,
    maxConnectionsPerAddress: 1_000_000,
  });
  const { db } = server;
  let pool: Worker[] = [];
  try {
    const opts = { clock: () => noon, timeZone: TZ };
    const marketId = (await addMarket(db, { name: 'Bench Market' }, opts)).id;
    await addDraw(db, { marketId, name: 'Bench A', open: '12:00 AM', close: '11:59 PM' }, opts);
    // Closed before the bench's noon: its result may be declared.
    const settleDrawId = (
      await addDraw(db, { marketId, name: 'Bench S', open: '12:00 AM', close: '11:00 AM' }, opts)
    ).id;
    const drawId = (
      await addDraw(db, { marketId, name: 'Bench B', open: '12:00 AM', close: '11:59 PM' }, opts)
    ).id;

    const maxClients = Math.max(...LEVELS);
    const tokens: string[] = [];
    const userIds: number[] = [];
    const nowIso = new Date(noon).toISOString();
    for (let i = 0; i < maxClients; i++) {
      const id = (await db.get<{ id: number }>(
        'INSERT INTO users (mobile_no, name, confirmed_at, balance_paise, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
        [
          `8${String(i).padStart(9, '0')}`,
          `Bench ${i}`,
          nowIso,
          START_POINTS * 100,
          nowIso,
          nowIso,
        ],
      ))!.id;
      await db.run(
        "INSERT INTO ledger (user_id, delta_paise, balance_after_paise, kind, title, created_at) VALUES (?, ?, ?, 'credit', 'Bench credit', ?)",
        [id, START_POINTS * 100, START_POINTS * 100, nowIso],
      );
      userIds.push(id);
      tokens.push(await createSession(db, id, nowIso));
    }

    const base = `${server.url}/api/`;
    const bidOf = (c: number): BidInput => ({
      game_id: marketId,
      game_type: 'open_game',
      bazi_id: drawId,
      game: 'single',
      bet_detail: Array.from({ length: ENTRIES }, (_, k) => ({
        digit: String((c + k) % 10),
        amount: AMOUNT,
      })),
      noOfBet: ENTRIES,
    });
    const body = (c: number) => JSON.stringify(bidOf(c));
    const playRequests: Request[] = tokens.map((t, c) => ({
      path: 'playGame',
      init: {
        method: 'POST',
        headers: { Authorization: `Bearer ${t}`, 'Content-Type': 'application/json' },
        body: body(c),
      },
    }));
    const versionRequests: Request[] = tokens.map(() => ({
      path: 'getAppVersion',
      init: { method: 'GET', headers: {} },
    }));
    const userRequests: Request[] = tokens.map((t) => ({
      path: 'user',
      init: { method: 'GET', headers: { Authorization: `Bearer ${t}` } },
    }));

    // Warm-up: every client's connection, the JIT of server and clients, the statement cache.
    pool = startClients(base, { play: playRequests, version: versionRequests, user: userRequests });
    const warm = await drive(pool, maxClients, 10 * maxClients, 'play');
    await drive(pool, maxClients, 10 * maxClients, 'version');

    // The same bid transaction straight on the database: what the server does for a playGame
    // without HTTP, parsing and the session check. The request bodies are parsed once up front.
    const directBodies = Array.from({ length: maxClients }, (_, c) => bidOf(c));
    let directAccepted = 0;
    const direct = async (clients: number): Promise<Outcome> => {
      const latencies: number[] = [];
      const t0 = performance.now();
      for (let i = 0; i < REQUESTS_PER_LEVEL; i++) {
        const c = i % clients;
        const s0 = performance.now();
        const r = await placeBids(db, userIds[c]!, directBodies[c]!, noon, TZ);
        latencies.push(performance.now() - s0);
        if (r.status) directAccepted++;
      }
      const seconds = (performance.now() - t0) / 1000;
      latencies.sort((a, b) => a - b);
      return { seconds, latencies, accepted: 0 };
    };
    await direct(8);
    // The same, with the bids of `clients` clients sharing one commit (the server's group commit).
    const directGrouped = async (clients: number): Promise<Outcome> => {
      const t0 = performance.now();
      for (let i = 0; i < REQUESTS_PER_LEVEL; i += clients) {
        const group: Promise<{ status: boolean }>[] = [];
        for (let c = 0; c < clients && i + c < REQUESTS_PER_LEVEL; c++) {
          group.push(placeBidsGrouped(db, userIds[c]!, directBodies[c]!, noon, TZ));
        }
        for (const r of await Promise.all(group)) if (r.status) directAccepted++;
      }
      return { seconds: (performance.now() - t0) / 1000, latencies: [], accepted: 0 };
    };
    await directGrouped(8);

    const runs: Run[] = [];
    for (const clients of LEVELS) {
      runs.push({
        label: 'direct (db)',
        clients,
        n: REQUESTS_PER_LEVEL,
        ...(await direct(clients)),
      });
      runs.push({
        label: 'direct grouped',
        clients,
        n: REQUESTS_PER_LEVEL,
        ...(await directGrouped(clients)),
      });
      const profiled = PROFILE !== '' && clients === LEVELS[LEVELS.length - 1];
      const session = profiled ? new Session() : null;
      if (session) {
        session.connect();
        await session.post('Profiler.enable');
        await session.post('Profiler.start');
      }
      const p = await drive(pool, clients, REQUESTS_PER_LEVEL, 'play');
      if (session) {
        const { profile } = await session.post('Profiler.stop');
        writeFileSync(PROFILE, JSON.stringify(profile));
        session.disconnect();
      }
      runs.push({ label: 'playGame', clients, n: REQUESTS_PER_LEVEL, ...p });
      const v = await drive(pool, clients, REQUESTS_PER_LEVEL, 'version');
      runs.push({ label: 'getAppVersion', clients, n: REQUESTS_PER_LEVEL, ...v });
    }

    console.log(
      `\nplayGame on loopback, ${ENTRIES} entries per bid, one player per client, ${REQUESTS_PER_LEVEL} requests per level, clients in up to ${WORKERS} worker threads`,
    );
    console.log(
      `Node ${process.version}, ${engine === 'sqlite' ? 'SQLite WAL' : 'PostgreSQL (pg pool)'}, ${new Date().toISOString()}\n`,
    );
    console.log(
      'operation      clients      n    req/s     p50     p90     p99     max   (ms)  server busy',
    );
    for (const r of runs) console.log(row(r));
    const rate = (label: string, clients: number) => {
      const r = runs.find((x) => x.label === label && x.clients === clients)!;
      return r.n / r.seconds;
    };
    console.log(
      '\n"direct (db)": placeBids in a loop, a transaction per bid; "direct grouped": the bids of' +
        '\nall clients in one commit, as the server groups bids that arrive together.',
    );
    console.log(
      '\nratios of throughput:  playGame / direct (db)   playGame / direct grouped   playGame / getAppVersion',
    );
    for (const clients of LEVELS) {
      const p = rate('playGame', clients);
      const cell = (label: string, width: number) =>
        (p / rate(label, clients)).toFixed(2).padStart(width);
      console.log(
        `  ${String(clients).padStart(2)} clients: ${cell('direct (db)', 22)} ${cell('direct grouped', 29)} ${cell('getAppVersion', 26)}`,
      );
    }

    // Consistency: every accepted bid debited exactly once, and the ledger agrees with balances.
    const acceptedTotal = runs
      .filter((r) => r.label === 'playGame')
      .reduce((n, r) => n + r.accepted, 0);
    const bids = (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM bids'))!.n;
    const spent = (await db.get<{ s: number }>(
      'SELECT COALESCE(SUM(? - balance_paise), 0) AS s FROM users',
      [START_POINTS * 100],
    ))!.s;
    const negative = (await db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM users WHERE balance_paise < 0',
    ))!.n;
    const mismatches = (await ledgerMismatches(db)).length;
    // One ledger row per accepted bid, debiting exactly its entries.
    const debits = (await db.get<{ n: number; s: number }>(
      "SELECT COUNT(*) AS n, COALESCE(SUM(delta_paise), 0) AS s FROM ledger WHERE kind = 'bid'",
    ))!;
    const warmupBids = warm.accepted;
    const placed = acceptedTotal + warmupBids + directAccepted;
    const expectedBids = placed * ENTRIES;
    const ok =
      bids === expectedBids &&
      spent === bids * AMOUNT * 100 &&
      debits.n === placed &&
      -debits.s === spent &&
      negative === 0 &&
      mismatches === 0;
    console.log(
      `\nconsistency: ${bids} bid rows for ${acceptedTotal + warmupBids} accepted requests and ${directAccepted} direct bids, ` +
        `${debits.n} ledger debits, ${spent / 100} points debited, ${negative} negative balances, ${mismatches} ledger mismatches -> ${ok ? 'OK' : 'MISMATCH'}`,
    );
    await settlementFigure({ db, pool, marketId, drawId: settleDrawId, userIds, nowIso, opts });
    return ok;
  } finally {
    await Promise.all(pool.map((w) => w.terminate()));
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * p99 of `user` and `playGame` before and while a draw with SETTLE_BIDS pending bids is settled
 * (in the server's own process, as the admin console or a resumed settlement would run it).
 */
async function settlementFigure(b: {
  db: Awaited<ReturnType<typeof startServer>>['db'];
  pool: Worker[];
  marketId: number;
  drawId: number;
  userIds: number[];
  nowIso: string;
  opts: { clock: () => number; timeZone: string };
}): Promise<void> {
  const { db, pool } = b;
  const today = localMoment(b.opts.clock(), TZ).date;
  // The pending bids, written straight in batches: a tenth on each digit.
  const perStatement = 500;
  for (let from = 0; from < SETTLE_BIDS; from += perStatement) {
    const n = Math.min(perStatement, SETTLE_BIDS - from);
    const values: (string | number)[] = [];
    for (let k = 0; k < n; k++) {
      const i = from + k;
      values.push(
        b.userIds[i % b.userIds.length]!,
        b.marketId,
        b.drawId,
        today,
        'single',
        String(i % 10),
        1000,
        b.nowIso,
        b.nowIso,
      );
    }
    await db.run(
      'INSERT INTO bids (user_id, market_id, draw_id, draw_date, game, digit, amount_paise, created_at, updated_at) VALUES ' +
        Array.from({ length: n }, () => '(?, ?, ?, ?, ?, ?, ?, ?, ?)').join(', '),
      values,
    );
  }
  const p99 = (sorted: number[]) => pct(sorted, 99);
  const measure = async (set: string, during?: Promise<unknown>) => {
    const latencies: number[] = [];
    let rounds = 0;
    // At least three rounds; during a settlement, until it is done.
    while (rounds < 3 || (during && !settled)) {
      const r = await drive(pool, SETTLE_CLIENTS, 50 * SETTLE_CLIENTS, set);
      latencies.push(...r.latencies);
      rounds++;
    }
    return latencies.sort((x, y) => x - y);
  };
  let settled = false;
  const before = { user: await measure('user'), play: await measure('play') };
  const t0 = performance.now();
  const settling = declareResult(db, { drawId: b.drawId, patti: '140' }, b.opts).then((r) => {
    settled = true;
    return r;
  });
  const during = { user: await measure('user', settling), play: await measure('play', settling) };
  const outcome = await settling;
  const seconds = (performance.now() - t0) / 1000;
  console.log(
    `\nsettlement of ${SETTLE_BIDS} bids on one draw: ${outcome.settled.won} won, ${outcome.settled.lost} lost, ` +
      `${seconds.toFixed(2)} s with ${SETTLE_CLIENTS} clients reading and bidding meanwhile`,
  );
  for (const [label, a, d] of [
    ['user', before.user, during.user],
    ['playGame', before.play, during.play],
  ] as const) {
    console.log(
      `  p99 ${label.padEnd(8)} before ${p99(a).toFixed(2).padStart(7)} ms   during ${p99(d).toFixed(2).padStart(7)} ms   ×${(p99(d) / p99(a)).toFixed(2)}`,
    );
  }
}

async function main(): Promise<void> {
  const wanted = (process.env.BENCH_ENGINES ?? 'sqlite,postgres').split(',');
  let ok = true;
  if (wanted.includes('sqlite')) ok = (await benchEngine('sqlite', '')) && ok;
  if (!wanted.includes('postgres')) return;
  const given = process.env.DATABASE_URL ?? '';
  if (given !== '') {
    ok = (await benchEngine('postgres', given)) && ok;
  } else if (findPostgres()) {
    const pg = await startTempPostgres();
    try {
      ok = (await benchEngine('postgres', pg.url)) && ok;
    } finally {
      await pg.stop();
    }
  } else {
    console.log(
      '\nPostgreSQL: skipped (not installed; set DATABASE_URL=postgres://… to include it)',
    );
  }
  if (!ok) process.exitCode = 1;
}

void main();
