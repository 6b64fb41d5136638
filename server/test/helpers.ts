// Test fixture: a server on 127.0.0.1 with a fresh database and a clock the test sets. The
// database is an SQLite file, or with DATABASE_URL a schema of its own on that PostgreSQL.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';

import type { FastifyInstance } from 'fastify';

import { latestCode } from '../src/admin/commands';
import { openSql } from '../src/db/sql';
import type { Database } from '../src/db/open';
import { localToInstant } from '../src/domain/time';
import { ledgerMismatches } from '../src/domain/wallet';
import { startServer, type StartOptions } from '../src/index';
import { silentLogger } from '../src/log';
import { DEMO_MOBILES } from '../src/settings';

export const TZ = 'Asia/Kolkata';
/** The engine the suite runs on: PostgreSQL when DATABASE_URL is set. */
export const ENGINE: 'sqlite' | 'postgres' = process.env.DATABASE_URL ? 'postgres' : 'sqlite';
/** Options of a test that only means something on SQLite (its file, its pragmas). */
export const SQLITE_ONLY = { skip: ENGINE !== 'sqlite' && 'an SQLite-only check' };
export const DAY = '2030-01-15';
export const DEMO_PASSWORD = 'demo-pass-1';

export type Reply = { status: number; body: any; headers: Headers };

export type TestServer = {
  url: string;
  db: Database;
  routes: { method: string; url: string }[];
  /** Sets the server's clock to a local time of day on DAY ("10:30" or minutes). */
  setTime(hhmm: string): void;
  advance(ms: number): void;
  now(): number;
  /** Options for the admin functions so that they share the server's clock. */
  admin: { clock: () => number; timeZone: string };
  api(method: string, path: string, body?: unknown, token?: string): Promise<Reply>;
  /** A JSON request sent from another loopback address (127.0.0.2, …), as another client. */
  apiFrom(address: string, method: string, path: string, body?: unknown): Promise<Reply>;
  login(mobile?: string, password?: string): Promise<string>;
  /** Starts a sign-up of `mobile` (registerWithOutOtp); its code waits in the outbox. */
  signUp(mobile: string, password?: string, fullname?: string): Promise<Reply>;
  /** Signs `mobile` up and confirms the code from the outbox; answers the new session token. */
  newPlayer(mobile: string, password?: string, fullname?: string): Promise<string>;
  balance(mobile: string): Promise<number>;
  /** Stops the server; fails when a reply was written other than its handler built it. */
  close(): Promise<void>;
};

/** Where two JSON values first differ, as `path: a ≠ b`; null when they are equal. */
function firstDifference(a: unknown, b: unknown, path = '$'): string | null {
  if (isDeepStrictEqual(a, b)) return null;
  if (a !== null && b !== null && typeof a === 'object' && typeof b === 'object') {
    const x = a as Record<string, unknown>;
    const y = b as Record<string, unknown>;
    for (const k of new Set([...Object.keys(x), ...Object.keys(y)])) {
      const d = firstDifference(x[k], y[k], `${path}.${k}`);
      if (d) return d;
    }
  }
  return `${path}: ${JSON.stringify(a)} ≠ ${JSON.stringify(b)}`;
}

/**
 * Hooks that compare every reply as written (through its route's reply schema) with the reply as
 * its handler built it: a schema that leaves out or retypes a member the handler sends shows up
 * in `drift`.
 */
function watchReplies(drift: string[]) {
  return (app: FastifyInstance) => {
    app.addHook('preSerialization', async (req, reply, payload) => {
      const built: unknown = JSON.parse(JSON.stringify(payload));
      const written: unknown = JSON.parse(String(reply.serialize(payload)));
      const d = firstDifference(built, written);
      if (d)
        drift.push(
          `${req.method} ${req.url.split('?')[0]} ${reply.statusCode}: built ≠ written at ${d}`,
        );
      return payload;
    });
  };
}

export function minutesOf(hhmm: string): number {
  const [h, m] = hhmm.split(':').map(Number) as [number, number];
  return h * 60 + m;
}

export async function startTestServer(
  opts: StartOptions & { time?: string } = {},
): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'marovi-test-'));
  let now = localToInstant(DAY, minutesOf(opts.time ?? '10:30'), TZ);
  // A schema the caller names (to open one database twice) is the caller's to drop.
  const own = ENGINE === 'postgres' && opts.databaseSchema === undefined;
  const schema = ENGINE === 'postgres' ? (opts.databaseSchema ?? freshSchema()) : undefined;
  const drift: string[] = [];
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbPath: join(dir, 'test.db'),
    databaseSchema: schema,
    webDist: join(dir, 'no-dist'),
    consoleDist: join(dir, 'no-console'),
    timeZone: TZ,
    demoPassword: DEMO_PASSWORD,
    seedDemo: true,
    paymentReturnUrl: '',
    corsOrigin: '',
    // Tests sign in many times from one address; the rate-limit test sets its own low limits.
    rateLimitAuth: 100_000,
    rateLimitPublic: 100_000,
    rateLimitConsole: 100_000,
    logger: silentLogger,
    clock: () => now,
    withApp: watchReplies(drift),
    ...opts,
  });
  const api = async (
    method: string,
    path: string,
    body?: unknown,
    token?: string,
  ): Promise<Reply> => {
    const headers: Record<string, string> = {};
    if (token) headers.Authorization = `Bearer ${token}`;
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const res = await fetch(`${server.url}/api/${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
      redirect: 'manual',
    });
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = text === '' ? undefined : JSON.parse(text);
    } catch {
      // not JSON: keep the text
    }
    return { status: res.status, body: parsed, headers: res.headers };
  };
  const apiFrom = (address: string, method: string, path: string, body?: unknown) =>
    new Promise<Reply>((resolve, reject) => {
      const text = body === undefined ? undefined : JSON.stringify(body);
      const req = request(
        `${server.url}/api/${path}`,
        {
          method,
          localAddress: address,
          headers: text === undefined ? {} : { 'Content-Type': 'application/json' },
        },
        (res) => {
          let data = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (data += chunk));
          res.on('end', () => {
            let parsed: unknown = data;
            try {
              parsed = data === '' ? undefined : JSON.parse(data);
            } catch {
              // not JSON: keep the text
            }
            const headers = new Headers();
            for (const [k, v] of Object.entries(res.headers)) {
              if (typeof v === 'string') headers.set(k, v);
            }
            resolve({ status: res.statusCode ?? 0, body: parsed, headers });
          });
        },
      );
      req.on('error', reject);
      req.end(text);
    });
  const signUp = (mobile: string, password = 'secret1', fullname = 'A B') =>
    api('POST', 'registerWithOutOtp', { mobile_no: mobile, password, fullname });
  return {
    url: server.url,
    db: server.db,
    routes: server.routes,
    setTime(hhmm) {
      now = localToInstant(DAY, minutesOf(hhmm), TZ);
    },
    advance(ms) {
      now += ms;
    },
    now: () => now,
    admin: { clock: () => now, timeZone: TZ },
    api,
    apiFrom,
    async login(mobile = DEMO_MOBILES.funded, password = DEMO_PASSWORD) {
      const r = await api('POST', 'login', { notification_token: '', mobile_no: mobile, password });
      if (r.body?.status !== true) throw new Error(`login failed: ${JSON.stringify(r.body)}`);
      return r.body.token as string;
    },
    signUp,
    async newPlayer(mobile, password, fullname) {
      const reg = await signUp(mobile, password, fullname);
      if (reg.body?.status !== true) throw new Error(`sign-up failed: ${JSON.stringify(reg.body)}`);
      const r = await api('POST', 'verifyOtp', {
        mobile_no: mobile,
        otp: await latestCode(server.db, mobile),
      });
      if (r.body?.status !== true) throw new Error(`code refused: ${JSON.stringify(r.body)}`);
      return r.body.token as string;
    },
    async balance(mobile) {
      const row = await server.db.get<{ balance_paise: number }>(
        'SELECT balance_paise FROM users WHERE mobile_no = ?',
        [mobile],
      );
      return row!.balance_paise / 100;
    },
    async close() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
      if (own && schema) await dropSchema(schema);
      if (drift.length > 0) {
        throw new Error(`replies written unlike their handler built them:\n${drift.join('\n')}`);
      }
    },
  };
}

/** A schema name of its own for one test server on PostgreSQL. */
export function freshSchema(): string {
  return `t_${process.pid}_${randomBytes(6).toString('hex')}`;
}

/** Removes a test server's schema and everything in it. */
export async function dropSchema(schema: string): Promise<void> {
  const db = await openSql({ url: process.env.DATABASE_URL });
  try {
    await db.exec(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
  } finally {
    await db.close();
  }
}

/** Row counts of the tables money and bids live in, to show that a refusal changed nothing. */
export async function snapshot(db: Database) {
  const count = async (t: string) =>
    (await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${t}`))!.n;
  const balances = await db.all('SELECT mobile_no, balance_paise FROM users ORDER BY id');
  return {
    bids: await count('bids'),
    ledger: await count('ledger'),
    deposits: await count('deposits'),
    withdrawals: await count('withdrawals'),
    balances,
  };
}

export async function assertLedgerConsistent(db: Database): Promise<void> {
  const bad = await ledgerMismatches(db);
  if (bad.length > 0) throw new Error(`ledger does not match balances: ${JSON.stringify(bad)}`);
}

export { DEMO_MOBILES };

/** The form token of an order's stand-in page, read from the page as a browser would. */
export async function payFormToken(base: string, orderId: string): Promise<string> {
  const html = await (await fetch(`${base}/pay/${orderId}`)).text();
  const token = /name="token" value="([0-9a-f]{64})"/.exec(html)?.[1];
  if (!token) throw new Error(`no form token on the page of ${orderId}`);
  return token;
}

/** Submits the Pay or Cancel form of an order's stand-in page, with the page's token. */
export async function postPayForm(
  base: string,
  orderId: string,
  action: 'pay' | 'cancel',
  opts: { token?: string; headers?: Record<string, string> } = {},
): Promise<Response> {
  const token = opts.token ?? (await payFormToken(base, orderId));
  return fetch(`${base}/pay/${orderId}/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...opts.headers },
    body: new URLSearchParams({ token }).toString(),
    redirect: 'manual',
  });
}
