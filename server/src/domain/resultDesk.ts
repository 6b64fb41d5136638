// The operator's side of results: which draws may take a result now (only once closed, never for
// a future day), the exposure of a draw before its result is confirmed, declaring with those
// checks, and correcting a declared result within a set window by reversing every win it paid.
import type { Database } from '../db/open';
import { recordAudit, type Actor } from './audit';
import { drawsOf, getDraw, ratesOf, type DrawRow } from './markets';
import { GAME_LABELS, isPatti, singleOf, type GameKey } from './numbers';
import {
  declareResult,
  recordResult,
  resultOf,
  settleResult,
  settlingAround,
  type DeclareOutcome,
} from './results';
import { format12, isIsoDate, localMoment } from './time';
import { balanceOf, moveBalance } from './wallet';

export type DeskEnv = { nowMs: number; timeZone: string };

export type DrawState = 'upcoming' | 'running' | 'closed' | 'future_day';

/** Where a draw stands on `date`, judged by the server's clock in its zone. */
export function drawState(draw: DrawRow, date: string, env: DeskEnv): DrawState {
  const now = localMoment(env.nowMs, env.timeZone);
  if (date > now.date) return 'future_day';
  if (date < now.date) return 'closed';
  if (now.msOfDay < draw.open_minute * 60_000) return 'upcoming';
  // Bids are taken through the first instant of the close minute, so the draw closes after it.
  if (now.msOfDay <= draw.close_minute * 60_000) return 'running';
  return 'closed';
}

/** Throws with the reason a result for this draw and date may not be declared now. */
export function checkDeclarable(draw: DrawRow, date: string, env: DeskEnv): void {
  if (!isIsoDate(date)) throw new Error(`The date must be written YYYY-MM-DD, not "${date}"`);
  switch (drawState(draw, date, env)) {
    case 'future_day':
      throw new Error(`${date} is a future day: a result is declared only after its draw closes`);
    case 'upcoming':
      throw new Error(
        `${draw.name} has not opened yet (it runs ${format12(draw.open_minute)} to ${format12(draw.close_minute)}); declare its result after it closes`,
      );
    case 'running':
      throw new Error(
        `${draw.name} is still running until ${format12(draw.close_minute)}; declare its result after it closes`,
      );
    case 'closed':
      return;
  }
}

async function drawOrThrow(db: Database, drawId: number): Promise<DrawRow> {
  const draw = await getDraw(db, drawId);
  if (!draw) throw new Error(`There is no draw ${drawId}`);
  return draw;
}

async function marketNameOf(db: Database, marketId: number): Promise<string> {
  return (await db.get<{ name: string }>('SELECT name FROM markets WHERE id = ?', [marketId]))!
    .name;
}

/**
 * Declares a result after the checks; the result and its audit row are written in one
 * transaction, then its bids are settled in chunks.
 */
export async function declareChecked(
  db: Database,
  actor: Actor,
  input: { drawId: number; date: string; patti: string },
  env: DeskEnv,
): Promise<DeclareOutcome> {
  const draw = await drawOrThrow(db, input.drawId);
  if (!isPatti(input.patti)) {
    throw new Error(
      `"${input.patti}" is not a patti (three digits that never decrease, 0 counting as 10)`,
    );
  }
  checkDeclarable(draw, input.date, env);
  const nowIso = new Date(env.nowMs).toISOString();
  return declareResult(db, input, nowIso, (tx, recorded) =>
    recordAudit(
      tx,
      actor,
      {
        action: 'result.declare',
        target: `draw:${draw.id} ${input.date}`,
        before: null,
        after: { patti: input.patti, single: recorded.single },
      },
      nowIso,
    ),
  );
}

// ---------------------------------------------------------------------------------------------
// The day's draws

export type DeskDraw = {
  id: number;
  market_id: number;
  market_name: string;
  name: string;
  open_time: string;
  close_time: string;
  state: DrawState;
  result: { patti: string; single: string; declared_at: string } | null;
  bids: number;
  stakes_paise: number;
};

/** Every active draw of the active markets on `date` with its state, result and bids. */
export async function drawsForDay(db: Database, date: string, env: DeskEnv): Promise<DeskDraw[]> {
  // The day's result and bid totals of every draw in one statement; the totals are read per draw
  // through the bids' (draw_id, draw_date) index.
  const rows = await db.all<
    DrawRow & {
      market_name: string;
      r_patti: string | null;
      r_single: string;
      r_declared_at: string;
      bid_count: number;
      bid_stakes: number;
    }
  >(
    `SELECT d.*, m.name AS market_name, r.patti AS r_patti, r.single AS r_single,
       r.declared_at AS r_declared_at,
       (SELECT COUNT(*) FROM bids b WHERE b.draw_id = d.id AND b.draw_date = ?) AS bid_count,
       (SELECT COALESCE(SUM(b.amount_paise), 0) FROM bids b
         WHERE b.draw_id = d.id AND b.draw_date = ?) AS bid_stakes
     FROM draws d JOIN markets m ON m.id = d.market_id
     LEFT JOIN results r ON r.draw_id = d.id AND r.draw_date = ?
     WHERE d.active = 1 AND m.active = 1 ORDER BY d.close_minute, m.sort_order, d.id`,
    [date, date, date],
  );
  const out: DeskDraw[] = [];
  for (const d of rows) {
    out.push({
      id: d.id,
      market_id: d.market_id,
      market_name: d.market_name,
      name: d.name,
      open_time: format12(d.open_minute),
      close_time: format12(d.close_minute),
      state: drawState(d, date, env),
      result:
        d.r_patti === null
          ? null
          : { patti: d.r_patti, single: d.r_single, declared_at: d.r_declared_at },
      bids: d.bid_count,
      stakes_paise: d.bid_stakes,
    });
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Exposure

export type Exposure = {
  drawId: number;
  date: string;
  /** Bids and stakes per game and number of this draw. */
  numbers: { game: GameKey; digit: string; bids: number; stakes_paise: number }[];
  totals: { bids: number; stakes_paise: number };
  /** What the entered result would pay, by game and in all (null without a valid patti). */
  payout: null | {
    patti: string;
    single: string;
    byGame: { game: GameKey; label: string; winning: string; paid_paise: number }[];
    total_paise: number;
  };
};

/** The bids on a draw per number, and what `patti` (when given) would pay out. */
export async function drawExposure(
  db: Database,
  input: { drawId: number; date: string; patti?: string },
): Promise<Exposure> {
  const draw = await drawOrThrow(db, input.drawId);
  const numbers = await db.all<Exposure['numbers'][number]>(
    `SELECT game, digit, COUNT(*) AS bids, SUM(amount_paise) AS stakes_paise FROM bids
     WHERE draw_id = ? AND draw_date = ? GROUP BY game, digit ORDER BY game, SUM(amount_paise) DESC, digit`,
    [draw.id, input.date],
  );
  const totals = numbers.reduce(
    (t, n) => ({ bids: t.bids + n.bids, stakes_paise: t.stakes_paise + n.stakes_paise }),
    { bids: 0, stakes_paise: 0 },
  );
  const patti = input.patti?.trim() ?? '';
  if (!isPatti(patti)) return { drawId: draw.id, date: input.date, numbers, totals, payout: null };
  const rates = await ratesOf(db, draw.market_id);
  const single = singleOf(patti);
  const byGame: NonNullable<Exposure['payout']>['byGame'] = [];
  const add = async (d: DrawRow, game: GameKey, winning: string, rate: number) => {
    const staked = (await db.get<{ s: number }>(
      'SELECT COALESCE(SUM(amount_paise), 0) AS s FROM bids WHERE draw_id = ? AND draw_date = ? AND game = ? AND digit = ?',
      [d.id, input.date, game, winning],
    ))!.s;
    const paid = Math.round((staked * Math.round(rate * 100)) / 100);
    byGame.push({
      game,
      label: d.id === draw.id ? GAME_LABELS[game] : `${GAME_LABELS[game]} of ${d.name}`,
      winning,
      paid_paise: paid,
    });
  };
  await add(draw, 'single', single, rates.single);
  await add(draw, 'single_patti', patti, rates.single_patti);
  const draws = await drawsOf(db, draw.market_id);
  const at = draws.findIndex((d) => d.id === draw.id);
  const next = draws[at + 1];
  const prev = at > 0 ? draws[at - 1] : undefined;
  const nextResult = next ? await resultOf(db, next.id, input.date) : undefined;
  if (nextResult) await add(draw, 'jodi', single + nextResult.single, rates.jodi);
  const prevResult = prev ? await resultOf(db, prev.id, input.date) : undefined;
  if (prev && prevResult) await add(prev, 'jodi', prevResult.single + single, rates.jodi);
  return {
    drawId: draw.id,
    date: input.date,
    numbers,
    totals,
    payout: {
      patti,
      single,
      byGame,
      total_paise: byGame.reduce((s, g) => s + g.paid_paise, 0),
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Correction

export const DEFAULT_CORRECTION_HOURS = 24;

/** A correction that would take a balance below zero: nothing changed; these players owe more. */
export class CorrectionBlocked extends Error {
  constructor(
    readonly players: {
      mobile_no: string;
      name: string;
      balance_paise: number;
      owed_paise: number;
    }[],
  ) {
    super(
      `The correction would take ${players.length} balance${players.length === 1 ? '' : 's'} below zero: ${players
        .map((p) => p.mobile_no)
        .join(', ')}. Nothing was changed.`,
    );
  }
}

export type CorrectionOutcome = DeclareOutcome & {
  previous: { patti: string; single: string };
  reversed: { bids: number; paise: number };
};

/**
 * Voids a declared result within `windowMs` of its declaration and declares `patti` instead:
 * every win it paid (this draw's Single, Patti and Jodi, and the previous draw's Jodi that it
 * completed) is taken back by a ledger row, those bids wait again and are settled by the new
 * result. Refused, with the players listed, when a balance would go below zero.
 */
export async function correctResult(
  db: Database,
  actor: Actor,
  input: { drawId: number; date: string; patti: string },
  env: DeskEnv & { windowMs: number },
): Promise<CorrectionOutcome> {
  const draw = await drawOrThrow(db, input.drawId);
  if (!isIsoDate(input.date)) throw new Error(`The date must be written YYYY-MM-DD`);
  if (!isPatti(input.patti)) {
    throw new Error(
      `"${input.patti}" is not a patti (three digits that never decrease, 0 counting as 10)`,
    );
  }
  const nowIso = new Date(env.nowMs).toISOString();
  const market = await marketNameOf(db, draw.market_id);
  const corrected = await db.tx(async (tx) => {
    // The draw is held against a neighbour's result being declared meanwhile. A settlement still
    // paying out by the old result (or a neighbour's, which settles this draw's Jodi bids) would
    // go on by it after the correction: wait for it to finish.
    await getDraw(tx, draw.id, 'update');
    if (await settlingAround(tx, draw.id, input.date)) {
      throw new Error('The result is still being settled; try the correction again in a moment');
    }
    const old = await tx.get<{ patti: string; single: string; declared_at: string }>(
      'SELECT patti, single, declared_at FROM results WHERE draw_id = ? AND draw_date = ?',
      [draw.id, input.date],
    );
    if (!old) throw new Error(`No result of ${draw.name} for ${input.date} is declared`);
    if (old.patti === input.patti) throw new Error(`${input.patti} is already the declared result`);
    const age = env.nowMs - Date.parse(old.declared_at);
    if (age > env.windowMs) {
      throw new Error(
        `The result was declared more than ${Math.round(env.windowMs / 3_600_000)} hours ago and can no longer be corrected`,
      );
    }
    const draws = await drawsOf(tx, draw.market_id);
    const at = draws.findIndex((d) => d.id === draw.id);
    const prev = at > 0 ? draws[at - 1] : undefined;
    // The bids this result decided: this draw's, and the previous draw's Jodi it completed.
    const settled = await tx.all<{
      id: number;
      user_id: number;
      game: GameKey;
      digit: string;
      status: number;
      win_paise: number;
      draw_id: number;
    }>(
      `SELECT id, user_id, game, digit, status, win_paise, draw_id FROM bids
       WHERE draw_date = ? AND status IN (1, 2) AND (draw_id = ? OR (draw_id = ? AND game = 'jodi'))`,
      [input.date, draw.id, prev?.id ?? -1],
    );
    const owed = new Map<number, number>();
    for (const b of settled) {
      if (b.status === 1 && b.win_paise > 0)
        owed.set(b.user_id, (owed.get(b.user_id) ?? 0) + b.win_paise);
    }
    const short: CorrectionBlocked['players'] = [];
    for (const [userId, paise] of owed) {
      const balance = await balanceOf(tx, userId);
      if (balance < paise) {
        const u = await tx.get<{
          mobile_no: string;
          name: string;
        }>('SELECT mobile_no, name FROM users WHERE id = ?', [userId]);
        short.push({ ...u!, balance_paise: balance, owed_paise: paise });
      }
    }
    if (short.length > 0) throw new CorrectionBlocked(short);
    let reversedPaise = 0;
    let reversedBids = 0;
    const reopen = (id: number, status: number) =>
      tx.run(
        'UPDATE bids SET status = 0, win_paise = 0, updated_at = ? WHERE id = ? AND status = ?',
        [nowIso, id, status],
      );
    for (const b of settled) {
      if ((await reopen(b.id, b.status)).changes !== 1) continue;
      if (b.status === 1 && b.win_paise > 0) {
        const name = b.draw_id === draw.id ? draw.name : (prev?.name ?? '');
        const after = await moveBalance(
          tx,
          b.user_id,
          -b.win_paise,
          'win_reversal',
          `Win reversed (result corrected): ${market} ${name} ${GAME_LABELS[b.game]} ${b.digit}`,
          `bid:${b.id}`,
          nowIso,
        );
        if (after === null) throw new CorrectionBlocked([]);
        reversedPaise += b.win_paise;
        reversedBids += 1;
      }
    }
    await tx.run('DELETE FROM results WHERE draw_id = ? AND draw_date = ?', [draw.id, input.date]);
    // The new result in the same transaction; its bids are settled in chunks once it commits.
    const { single } = await recordResult(tx, input, nowIso);
    await recordAudit(
      tx,
      actor,
      {
        action: 'result.correct',
        target: `draw:${draw.id} ${input.date}`,
        before: { patti: old.patti, single: old.single, declared_at: old.declared_at },
        after: { patti: input.patti, single, reversedPaise, reversedBids },
      },
      nowIso,
    );
    return {
      single,
      previous: { patti: old.patti, single: old.single },
      reversed: { bids: reversedBids, paise: reversedPaise },
    };
  });
  const { jodi, settled } = await settleResult(db, draw.id, input.date, nowIso);
  return {
    drawId: draw.id,
    date: input.date,
    patti: input.patti,
    single: corrected.single,
    jodi,
    settled,
    previous: corrected.previous,
    reversed: corrected.reversed,
  };
}
