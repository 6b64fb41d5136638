// `npm run bench:server`: playGame throughput and latency on loopback at 1, 16 and 64 concurrent
// clients, each client a player of its own, against a fresh database. As a peer figure the same
// load runs against getAppVersion (the HTTP stack without database work), and the ratio is
// printed. Afterwards every balance is checked against the accepted bids and the ledger.
// Prints figures only; it never fails on time.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import { addDraw, addMarket } from '../../server/src/admin/commands';
import { sql } from '../../server/src/db/open';
import { createSession } from '../../server/src/domain/auth';
import { localMoment, localToInstant } from '../../server/src/domain/time';
import { ledgerMismatches } from '../../server/src/domain/wallet';
import { startServer } from '../../server/src/index';
import { silentLogger } from '../../server/src/log';

const LEVELS = [1, 16, 64];
const REQUESTS_PER_LEVEL = Number(process.env.BENCH_REQUESTS ?? 4000);
const ENTRIES = 3;
const AMOUNT = 10;
const START_POINTS = 1_000_000;
const TZ = 'Asia/Kolkata';

type Run = {
  label: string;
  clients: number;
  n: number;
  seconds: number;
  latencies: number[];
  accepted: number;
};

function pct(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

// The load runs in a worker thread so that the clients do not share the server's thread.
const CLIENT = `
const { parentPort, workerData } = require('node:worker_threads');
const { performance } = require('node:perf_hooks');
const { url, clients, total, requests } = workerData;
(async () => {
  const latencies = [];
  let next = 0;
  let accepted = 0;
  const started = performance.now();
  await Promise.all(Array.from({ length: clients }, async (_, c) => {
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
  parentPort.postMessage({ seconds: (performance.now() - started) / 1000, latencies, accepted });
})();
`;

type Request = {
  path: string;
  init: { method: string; headers: Record<string, string>; body?: string };
};

function drive(url: string, clients: number, total: number, requests: Request[]) {
  return new Promise<{ seconds: number; latencies: number[]; accepted: number }>(
    (resolve, reject) => {
      const worker = new Worker(CLIENT, {
        eval: true,
        workerData: { url, clients, total, requests },
      });
      worker.once('message', (m: { seconds: number; latencies: number[]; accepted: number }) => {
        m.latencies.sort((a, b) => a - b);
        resolve(m);
        void worker.terminate();
      });
      worker.once('error', reject);
    },
  );
}

function row(r: Run): string {
  const l = r.latencies;
  const f = (v: number) => v.toFixed(2).padStart(7);
  return [
    r.label.padEnd(14),
    String(r.clients).padStart(7),
    String(r.n).padStart(7),
    (r.n / r.seconds).toFixed(0).padStart(9),
    f(pct(l, 50)),
    f(pct(l, 90)),
    f(pct(l, 99)),
    f(l[l.length - 1] ?? NaN),
  ].join(' ');
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'marovi-bench-'));
  const today = localMoment(Date.now(), TZ).date;
  const noon = localToInstant(today, 12 * 60, TZ);
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbPath: join(dir, 'bench.db'),
    webDist: join(dir, 'none'),
    seedDemo: false,
    timeZone: TZ,
    logger: silentLogger,
    clock: () => noon,
  });
  const { db } = server;
  try {
    const opts = { clock: () => noon, timeZone: TZ };
    const marketId = addMarket(db, { name: 'Bench Market' }, opts).id;
    addDraw(db, { marketId, name: 'Bench A', open: '12:00 AM', close: '11:59 PM' }, opts);
    const drawId = addDraw(
      db,
      { marketId, name: 'Bench B', open: '12:00 AM', close: '11:59 PM' },
      opts,
    ).id;

    const maxClients = Math.max(...LEVELS);
    const tokens: string[] = [];
    const userIds: number[] = [];
    const nowIso = new Date(noon).toISOString();
    for (let i = 0; i < maxClients; i++) {
      const id = Number(
        sql(
          db,
          'INSERT INTO users (mobile_no, name, confirmed_at, balance_paise, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
        ).run(
          `8${String(i).padStart(9, '0')}`,
          `Bench ${i}`,
          nowIso,
          START_POINTS * 100,
          nowIso,
          nowIso,
        ).lastInsertRowid,
      );
      sql(
        db,
        "INSERT INTO ledger (user_id, delta_paise, balance_after_paise, kind, title, created_at) VALUES (?, ?, ?, 'credit', 'Bench credit', ?)",
      ).run(id, START_POINTS * 100, START_POINTS * 100, nowIso);
      userIds.push(id);
      tokens.push(createSession(db, id, nowIso));
    }

    const base = `${server.url}/api/`;
    const body = (c: number) =>
      JSON.stringify({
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

    // Warm-up: connections, JIT, statement cache.
    const warm = await drive(base, 8, 400, playRequests);
    await drive(base, 8, 400, versionRequests);

    const runs: Run[] = [];
    for (const clients of LEVELS) {
      const p = await drive(base, clients, REQUESTS_PER_LEVEL, playRequests);
      runs.push({ label: 'playGame', clients, n: REQUESTS_PER_LEVEL, ...p });
      const v = await drive(base, clients, REQUESTS_PER_LEVEL, versionRequests);
      runs.push({ label: 'getAppVersion', clients, n: REQUESTS_PER_LEVEL, ...v });
    }

    console.log(
      `\nplayGame on loopback, ${ENTRIES} entries per bid, one player per client, ${REQUESTS_PER_LEVEL} requests per level, clients in a worker thread`,
    );
    console.log(`Node ${process.version}, SQLite WAL, ${new Date().toISOString()}\n`);
    console.log('operation      clients      n    req/s     p50     p90     p99     max   (ms)');
    for (const r of runs) console.log(row(r));
    console.log('\nratio playGame / getAppVersion (throughput):');
    for (const clients of LEVELS) {
      const p = runs.find((r) => r.label === 'playGame' && r.clients === clients)!;
      const v = runs.find((r) => r.label === 'getAppVersion' && r.clients === clients)!;
      console.log(
        `  ${String(clients).padStart(2)} clients: ${(p.n / p.seconds / (v.n / v.seconds)).toFixed(2)}`,
      );
    }

    // Consistency: every accepted bid debited exactly once, and the ledger agrees with balances.
    const acceptedTotal = runs
      .filter((r) => r.label === 'playGame')
      .reduce((n, r) => n + r.accepted, 0);
    const bids = (sql(db, 'SELECT COUNT(*) AS n FROM bids').get() as { n: number }).n;
    const spent = (
      sql(db, 'SELECT COALESCE(SUM(? - balance_paise), 0) AS s FROM users').get(
        START_POINTS * 100,
      ) as { s: number }
    ).s;
    const negative = (
      sql(db, 'SELECT COUNT(*) AS n FROM users WHERE balance_paise < 0').get() as { n: number }
    ).n;
    const mismatches = ledgerMismatches(db).length;
    const warmupBids = warm.accepted;
    const expectedBids = (acceptedTotal + warmupBids) * ENTRIES;
    const ok =
      bids === expectedBids && spent === bids * AMOUNT * 100 && negative === 0 && mismatches === 0;
    console.log(
      `\nconsistency: ${bids} bid rows for ${acceptedTotal + warmupBids} accepted requests, ` +
        `${spent / 100} points debited, ${negative} negative balances, ${mismatches} ledger mismatches -> ${ok ? 'OK' : 'MISMATCH'}`,
    );
    if (!ok) process.exitCode = 1;
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
