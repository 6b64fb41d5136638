// Operator actions as plain functions over the database, used by the admin CLI, the console's
// tests and the browser-test harness. Each throws an Error with a readable message on bad input;
// each change goes through the same domain function as the console's and writes an audit row
// (as `opts.actor`, by default the command line).
import { userInfo } from 'node:os';

import type { Database } from '../db/open';
import type { Actor } from '../domain/audit';
import { type GameKey } from '../domain/numbers';
import { drawToWire, drawsOf, type LimitKey, type MarketRow } from '../domain/markets';
import { createDraw, createMarket } from '../domain/marketDesk';
import { fromPaise, readAmount, toPaise } from '../domain/money';
import { publishNotice } from '../domain/noticeDesk';
import { addOperator as addOperatorAccount } from '../domain/operators';
import { approvePayout, rejectPayout, withdrawalQueue } from '../domain/payoutDesk';
import { adjustPoints, endPlayerSessions } from '../domain/playerDesk';
import {
  DEFAULT_CORRECTION_HOURS,
  correctResult as correct,
  declareChecked,
  type CorrectionOutcome,
} from '../domain/resultDesk';
import type { DeclareOutcome } from '../domain/results';
import { readServerSettings } from '../domain/serverSettings';
import { changeSettings } from '../domain/settingDesk';
import { format12, localMoment, systemClock, type Clock } from '../domain/time';
import { hostTimeZone } from '../settings';

export type AdminOptions = {
  /** "now" for the action; the system clock by default. */
  clock?: Clock;
  /** Time zone of draw times and of "today"; the server's default by default. */
  timeZone?: string;
  /** Who acts, for the audit trail; the command line by default. */
  actor?: Actor;
};

/** The command line as an actor: "cli" and the account that runs it. */
export function cliActor(): Actor {
  let user = '';
  try {
    user = userInfo().username;
  } catch {
    // no account name on this system
  }
  return { operatorId: null, name: user ? `cli:${user}` : 'cli' };
}

async function env(db: Database, opts: AdminOptions = {}) {
  const clock = opts.clock ?? systemClock;
  // The zone the server last ran with is kept in the database, so "today" and relative draw
  // times agree with the server's.
  const stored = await db.get<{ value: string }>("SELECT value FROM meta WHERE key = 'time_zone'");
  const timeZone = opts.timeZone ?? stored?.value ?? process.env.TIME_ZONE ?? hostTimeZone();
  return {
    clock,
    timeZone,
    actor: opts.actor ?? cliActor(),
    nowIso: () => new Date(clock()).toISOString(),
  };
}

async function userIdByMobile(db: Database, mobile: string): Promise<number> {
  const row = await db.get<{ id: number }>('SELECT id FROM users WHERE mobile_no = ?', [
    mobile.trim(),
  ]);
  if (!row) throw new Error(`There is no player with mobile number ${mobile}`);
  return row.id;
}

// ---------------------------------------------------------------------------------------------
// Operators

/** Adds a console operator; answers the one-time password to hand over. */
export async function addOperator(
  db: Database,
  args: { name: string; role: string },
  opts?: AdminOptions,
) {
  const e = await env(db, opts);
  const { operator, password } = await addOperatorAccount(db, e.actor, args, e.nowIso());
  return { name: operator.name, role: operator.role, password };
}

// ---------------------------------------------------------------------------------------------
// Results

/**
 * Declares a draw's result (a patti) for a date (today by default) and settles its bids; only
 * once the draw has closed, never for a future day.
 */
export async function declareResult(
  db: Database,
  args: { drawId: number; patti: string; date?: string },
  opts?: AdminOptions,
): Promise<DeclareOutcome & { paid: number }> {
  const e = await env(db, opts);
  const date = args.date ?? localMoment(e.clock(), e.timeZone).date;
  const outcome = await declareChecked(
    db,
    e.actor,
    { drawId: args.drawId, date, patti: args.patti },
    { nowMs: e.clock(), timeZone: e.timeZone },
  );
  return { ...outcome, paid: fromPaise(outcome.settled.paidPaise) };
}

/** Replaces a declared result within the correction window, reversing what it paid. */
export async function correctResult(
  db: Database,
  args: { drawId: number; patti: string; date?: string; windowHours?: number },
  opts?: AdminOptions,
): Promise<CorrectionOutcome> {
  const e = await env(db, opts);
  const date = args.date ?? localMoment(e.clock(), e.timeZone).date;
  return await correct(
    db,
    e.actor,
    { drawId: args.drawId, date, patti: args.patti },
    {
      nowMs: e.clock(),
      timeZone: e.timeZone,
      windowMs: (args.windowHours ?? DEFAULT_CORRECTION_HOURS) * 3_600_000,
    },
  );
}

// ---------------------------------------------------------------------------------------------
// Withdrawals

/** Marks a payout done with the reference the bank gave. */
export async function approveWithdrawal(
  db: Database,
  args: { id: number; reference: string },
  opts?: AdminOptions,
) {
  const e = await env(db, opts);
  return await approvePayout(db, e.actor, args, e.nowIso());
}

/** Rejects a withdrawal with a reason the player sees, and refunds it. */
export async function rejectWithdrawal(
  db: Database,
  args: { id: number; reason: string },
  opts?: AdminOptions,
) {
  const e = await env(db, opts);
  return await rejectPayout(db, e.actor, args, e.nowIso());
}

/** The withdrawals with their payout details as requested (account numbers masked). */
export async function listWithdrawals(
  db: Database,
  args: { status?: 'pending' | 'completed' | 'rejected' } = {},
) {
  const rows = await withdrawalQueue(db, { status: args.status, limit: 1000 });
  return rows
    .sort((a, b) => a.id - b.id)
    .map((w) => ({
      id: w.id,
      mobile_no: w.mobile_no,
      amount: fromPaise(w.amount_paise),
      transfer_mode: w.transfer_mode,
      status: w.status,
      created_at: w.created_at,
      details: Object.fromEntries(w.details),
      ...(w.transaction_id ? { reference: w.transaction_id } : {}),
      ...(w.note ? { reason: w.note } : {}),
    }));
}

// ---------------------------------------------------------------------------------------------
// Notices, settings, points

export async function postAnnouncement(
  db: Database,
  args: { title: string; description: string; type?: string; image?: string; mobile?: string },
  opts?: AdminOptions,
): Promise<{ id: number }> {
  const e = await env(db, opts);
  const userId = args.mobile ? await userIdByMobile(db, args.mobile) : null;
  const { id } = await publishNotice(db, e.actor, { ...args, userId }, e.nowIso());
  return { id };
}

/** Changes one operator setting (app_version, single_status, withdraw_from_time, min_deposit, …). */
export async function setSetting(
  db: Database,
  key: string,
  value: string,
  opts?: AdminOptions,
): Promise<{ key: string; value: string }> {
  const e = await env(db, opts);
  const done = await changeSettings(db, e.actor, { [key]: value }, e.nowIso());
  return { key, value: done[key] ?? value };
}

export async function showSettings(db: Database): Promise<Record<string, string>> {
  return await readServerSettings(db);
}

/** Adds points to a player's wallet, with a ledger row. */
export async function creditPoints(
  db: Database,
  args: { mobile: string; amount: number; note?: string },
  opts?: AdminOptions,
): Promise<{ mobile: string; balance: number }> {
  const amount = readAmount(args.amount);
  if (amount === null) throw new Error('The amount must be above 0 with at most two decimals');
  const e = await env(db, opts);
  const userId = await userIdByMobile(db, args.mobile);
  const after = await adjustPoints(
    db,
    e.actor,
    { userId, amountPaise: toPaise(amount), reason: args.note?.trim() || 'Points credited' },
    e.nowIso(),
  );
  return { mobile: args.mobile, balance: fromPaise(after.balance_paise) };
}

/** Ends every session of a player (a lost phone, a suspected break-in): each device signs in again. */
export async function endSessions(
  db: Database,
  args: { mobile: string },
  opts?: AdminOptions,
): Promise<{ mobile: string; ended: number }> {
  const e = await env(db, opts);
  const userId = await userIdByMobile(db, args.mobile);
  const { ended } = await endPlayerSessions(db, e.actor, userId, e.nowIso());
  return { mobile: args.mobile.trim(), ended };
}

export async function showOutbox(db: Database, args: { mobile?: string; limit?: number } = {}) {
  const limit = args.limit ?? 20;
  return (
    args.mobile
      ? await db.all('SELECT * FROM outbox WHERE mobile_no = ? ORDER BY id DESC LIMIT ?', [
          args.mobile,
          limit,
        ])
      : await db.all('SELECT * FROM outbox ORDER BY id DESC LIMIT ?', [limit])
  ) as { id: number; mobile_no: string; purpose: string; message: string; created_at: string }[];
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
  return await createMarket(db, e.actor, args, e.nowIso());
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
  const { id } = await createDraw(
    db,
    e.actor,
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
