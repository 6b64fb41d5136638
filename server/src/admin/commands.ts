// Operator actions as plain functions over the database, used by the admin CLI, the tests and
// the browser-test harness. Each throws an Error with a readable message on bad input.
import type { Database } from '../db/open';
import { type GameKey } from '../domain/numbers';
import {
  drawToWire,
  drawsOf,
  insertDraw,
  insertMarket,
  type LimitKey,
  type MarketRow,
} from '../domain/markets';
import { fromPaise, readAmount, toPaise } from '../domain/money';
import { postNotice } from '../domain/notices';
import { revokeSessions } from '../domain/sessions';
import { declareResult as declare, type DeclareOutcome } from '../domain/results';
import { readServerSettings, writeSetting } from '../domain/serverSettings';
import { format12, isIsoDate, localMoment, systemClock, type Clock } from '../domain/time';
import { approveWithdrawal as approve, rejectWithdrawal as reject } from '../domain/withdrawals';
import { moveBalance } from '../domain/wallet';
import { hostTimeZone } from '../settings';

export type AdminOptions = {
  /** "now" for the action; the system clock by default. */
  clock?: Clock;
  /** Time zone of draw times and of "today"; the server's default by default. */
  timeZone?: string;
};

async function env(db: Database, opts: AdminOptions = {}) {
  const clock = opts.clock ?? systemClock;
  // The zone the server last ran with is kept in the database, so "today" and relative draw
  // times agree with the server's.
  const stored = await db.get<{ value: string }>("SELECT value FROM meta WHERE key = 'time_zone'");
  const timeZone = opts.timeZone ?? stored?.value ?? process.env.TIME_ZONE ?? hostTimeZone();
  return { clock, timeZone, nowIso: () => new Date(clock()).toISOString() };
}

async function userIdByMobile(db: Database, mobile: string): Promise<number> {
  const row = await db.get<{ id: number }>('SELECT id FROM users WHERE mobile_no = ?', [
    mobile.trim(),
  ]);
  if (!row) throw new Error(`There is no player with mobile number ${mobile}`);
  return row.id;
}

// ---------------------------------------------------------------------------------------------
// Results

/** Declares a draw's result (a patti) for a date (today by default) and settles its bids. */
export async function declareResult(
  db: Database,
  args: { drawId: number; patti: string; date?: string },
  opts?: AdminOptions,
): Promise<DeclareOutcome & { paid: number }> {
  const e = await env(db, opts);
  const date = args.date ?? localMoment(e.clock(), e.timeZone).date;
  if (!isIsoDate(date)) throw new Error(`The date must be written YYYY-MM-DD, not "${date}"`);
  const outcome = await declare(db, { drawId: args.drawId, date, patti: args.patti }, e.nowIso());
  return { ...outcome, paid: fromPaise(outcome.settled.paidPaise) };
}

// ---------------------------------------------------------------------------------------------
// Withdrawals

export async function approveWithdrawal(
  db: Database,
  args: { id: number; reference?: string },
  opts?: AdminOptions,
) {
  return approve(db, args.id, args.reference ?? null, (await env(db, opts)).nowIso());
}

export async function rejectWithdrawal(
  db: Database,
  args: { id: number; reason?: string },
  opts?: AdminOptions,
) {
  return reject(db, args.id, args.reason ?? null, (await env(db, opts)).nowIso());
}

/** Most withdrawals one listing shows (the newest of them, oldest first). */
export const WITHDRAWAL_LIST_MAX = 500;

export async function listWithdrawals(
  db: Database,
  args: { status?: 'pending' | 'completed' | 'rejected'; limit?: number } = {},
) {
  type Row = {
    id: number;
    mobile_no: string;
    amount_paise: number;
    transfer_mode: string;
    status: string;
    created_at: string;
  };
  const limit = Math.min(Math.max(1, args.limit ?? WITHDRAWAL_LIST_MAX), WITHDRAWAL_LIST_MAX);
  // The newest by index (status and id), shown oldest first.
  const rows = (
    args.status
      ? await db.all<Row>(
          'SELECT w.*, u.mobile_no FROM withdrawals w JOIN users u ON u.id = w.user_id WHERE w.status = ? ORDER BY w.id DESC LIMIT ?',
          [args.status, limit],
        )
      : await db.all<Row>(
          'SELECT w.*, u.mobile_no FROM withdrawals w JOIN users u ON u.id = w.user_id ORDER BY w.id DESC LIMIT ?',
          [limit],
        )
  ).reverse();
  return rows.map((w) => ({
    id: w.id,
    mobile_no: w.mobile_no,
    amount: fromPaise(w.amount_paise),
    transfer_mode: w.transfer_mode,
    status: w.status,
    created_at: w.created_at,
  }));
}

// ---------------------------------------------------------------------------------------------
// Notices, settings, points

export async function postAnnouncement(
  db: Database,
  args: { title: string; description: string; type?: string; image?: string; mobile?: string },
  opts?: AdminOptions,
): Promise<{ id: number }> {
  const userId = args.mobile ? await userIdByMobile(db, args.mobile) : null;
  return { id: await postNotice(db, { ...args, userId }, (await env(db, opts)).nowIso()) };
}

/** Changes one operator setting (app_version, single_status, withdraw_from_time, min_deposit, …). */
export async function setSetting(
  db: Database,
  key: string,
  value: string,
): Promise<{ key: string; value: string }> {
  return { key, value: await writeSetting(db, key, value) };
}

export function showSettings(db: Database): Promise<Record<string, string>> {
  return readServerSettings(db);
}

/** Adds points to a player's wallet, with a ledger row. */
export async function creditPoints(
  db: Database,
  args: { mobile: string; amount: number; note?: string },
  opts?: AdminOptions,
): Promise<{ mobile: string; balance: number }> {
  const amount = readAmount(args.amount);
  if (amount === null) throw new Error('The amount must be above 0 with at most two decimals');
  const userId = await userIdByMobile(db, args.mobile);
  const nowIso = (await env(db, opts)).nowIso();
  const after = await db.tx((tx) =>
    moveBalance(
      tx,
      userId,
      toPaise(amount),
      'credit',
      args.note?.trim() || 'Points credited',
      'admin',
      nowIso,
    ),
  );
  return { mobile: args.mobile, balance: fromPaise(after ?? 0) };
}

/** Ends every session of a player (a lost phone, a suspected break-in): each device signs in again. */
export async function endSessions(
  db: Database,
  args: { mobile: string },
): Promise<{ mobile: string; ended: number }> {
  const userId = await userIdByMobile(db, args.mobile);
  return { mobile: args.mobile.trim(), ended: await revokeSessions(db, userId) };
}

type OutboxRow = {
  id: number;
  mobile_no: string;
  purpose: string;
  message: string;
  created_at: string;
};

export function showOutbox(
  db: Database,
  args: { mobile?: string; limit?: number } = {},
): Promise<OutboxRow[]> {
  const limit = args.limit ?? 20;
  return args.mobile
    ? db.all<OutboxRow>('SELECT * FROM outbox WHERE mobile_no = ? ORDER BY id DESC LIMIT ?', [
        args.mobile,
        limit,
      ])
    : db.all<OutboxRow>('SELECT * FROM outbox ORDER BY id DESC LIMIT ?', [limit]);
}

/** The latest one-time code sent to a number (from the development outbox), or null. */
export async function latestCode(db: Database, mobile: string): Promise<string | null> {
  const row = (await showOutbox(db, { mobile, limit: 1 }))[0];
  return row ? (/\b(\d{4})\b/.exec(row.message)?.[1] ?? null) : null;
}

// ---------------------------------------------------------------------------------------------
// Markets and draws

export async function addMarket(
  db: Database,
  args: {
    name: string;
    nameBengali?: string;
    comment?: string;
    limits?: Partial<Record<LimitKey, number>>;
    rates?: Partial<Record<GameKey, number>>;
  },
  opts?: AdminOptions,
): Promise<{ id: number }> {
  const e = await env(db, opts);
  return db.tx(async (tx) => {
    const next = (await tx.get<{ n: number }>(
      'SELECT COALESCE(MAX(sort_order), 0) + 1 AS n FROM markets',
    ))!.n;
    return { id: await insertMarket(tx, { ...args, sortOrder: next }, e.nowIso()) };
  });
}

/**
 * Adds a draw to a market. Give the times as texts ("10:00 AM", "22:30") or, for tests, as
 * minutes from now (`opensIn: -5, closesIn: 30` makes a draw that is running now). Relative
 * times must stay within today.
 */
export async function addDraw(
  db: Database,
  args: {
    marketId: number;
    name: string;
    open?: string;
    close?: string;
    result?: string;
    opensIn?: number;
    closesIn?: number;
  },
  opts?: AdminOptions,
): Promise<{ id: number; open_time: string; close_time: string }> {
  const e = await env(db, opts);
  let open: string | number | undefined = args.open;
  let close: string | number | undefined = args.close;
  if (args.opensIn !== undefined || args.closesIn !== undefined) {
    const minute = localMoment(e.clock(), e.timeZone).minute;
    const rel = (delta: number | undefined, what: string) => {
      if (delta === undefined || !Number.isInteger(delta))
        throw new Error(`Give ${what} as whole minutes from now`);
      const m = minute + delta;
      if (m < 0 || m > 1439)
        throw new Error(`${what} ${delta} minutes from now falls outside today`);
      return m;
    };
    open = rel(args.opensIn, 'opensIn');
    close = rel(args.closesIn, 'closesIn');
  }
  if (open === undefined || close === undefined)
    throw new Error('Give the open and close times of the draw');
  const id = await insertDraw(
    db,
    { marketId: args.marketId, name: args.name, open, close, result: args.result ?? null },
    e.nowIso(),
  );
  const d = (await drawsOf(db, args.marketId)).find((x) => x.id === id)!;
  return { id, open_time: format12(d.open_minute), close_time: format12(d.close_minute) };
}

export async function listMarkets(db: Database) {
  const markets = await db.all<MarketRow>('SELECT * FROM markets ORDER BY sort_order, id');
  const out = [];
  for (const m of markets) {
    out.push({
      id: m.id,
      name: m.name,
      active: m.active === 1,
      draws: (await drawsOf(db, m.id)).length,
    });
  }
  return out;
}

export async function listDraws(db: Database, args: { marketId: number }) {
  return (await drawsOf(db, args.marketId)).map((d) => {
    const w = drawToWire(d, '');
    return {
      id: d.id,
      name: d.name,
      open_time: w.open_time,
      close_time: w.close_time,
      result_time: w.result_time,
    };
  });
}
