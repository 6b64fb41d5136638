// Markets and draws as the operator keeps them: create, edit, switch off (and delete only while
// nothing was ever bid on them), with the limits and rates; every change audited. The checks are
// those of markets.ts, shared with the command line.
import type { Database } from '../db/open';
import { recordAudit, type Actor } from './audit';
import {
  DEFAULT_RATES,
  betLimits,
  checkDrawName,
  checkMarketInput,
  insertDraw,
  insertMarket,
  minuteOf,
  type DrawRow,
  type LimitKey,
  type MarketRow,
  type NewDraw,
  type NewMarket,
} from './markets';
import { GAME_KEYS, type GameKey } from './numbers';
import { format12 } from './time';

/**
 * Rates here are plain multipliers, not the stored hundredths, and the two time texts are derived
 * from the draw's minutes on each read. A draw's has_bids looks at bids alone, while deleteDraw
 * also refuses a draw that has results.
 */
export type MarketView = MarketRow & {
  rates: Record<GameKey, number>;
  draws: (DrawRow & { open_time: string; close_time: string; has_bids: boolean })[];
  has_bids: boolean;
};

/**
 * Starts from a copy of the defaults, so a game without a row keeps its default rate and the
 * shared DEFAULT_RATES object is not changed. A stored 950 comes out as 9.5.
 */
async function allRates(db: Database, marketId: number): Promise<Record<GameKey, number>> {
  const out = { ...DEFAULT_RATES };
  for (const r of await db.all<{ game: GameKey; rate_hundredths: number }>(
    'SELECT game, rate_hundredths FROM rates WHERE market_id = ?',
    [marketId],
  )) {
    out[r.game] = r.rate_hundredths / 100;
  }
  return out;
}

/**
 * The column name goes into the SQL text because a placeholder can only stand for a value; its
 * type limits it to two fixed names. Keep it that way, and never pass request text here.
 */
const hasBids = async (db: Database, column: 'market_id' | 'draw_id', id: number) =>
  (await db.get(`SELECT 1 AS x FROM bids WHERE ${column} = ? LIMIT 1`, [id])) !== undefined;

/** Every market, switched off ones too, with rates and every draw. */
export async function marketsForDesk(db: Database): Promise<MarketView[]> {
  const markets = await db.all<MarketRow>('SELECT * FROM markets ORDER BY sort_order, id');
  const out: MarketView[] = [];
  for (const m of markets) {
    const draws = await db.all<DrawRow>(
      'SELECT * FROM draws WHERE market_id = ? ORDER BY open_minute, id',
      [m.id],
    );
    const drawViews = [];
    // These reads run one after another: a market with three draws costs six queries (its draws,
    // three bid checks, its rates and its own bid check).
    for (const d of draws) {
      drawViews.push({
        ...d,
        open_time: format12(d.open_minute),
        close_time: format12(d.close_minute),
        has_bids: await hasBids(db, 'draw_id', d.id),
      });
    }
    out.push({
      ...m,
      rates: await allRates(db, m.id),
      has_bids: await hasBids(db, 'market_id', m.id),
      draws: drawViews,
    } as MarketView);
  }
  return out;
}

/**
 * Throws on an unknown id instead of returning undefined, so a caller inside db.tx has its
 * transaction undone and needs no check of its own.
 */
async function marketRow(db: Database, id: number): Promise<MarketRow> {
  const m = await db.get<MarketRow>('SELECT * FROM markets WHERE id = ?', [id]);
  if (!m) throw new Error(`There is no market ${id}`);
  return m;
}

async function drawRow(db: Database, id: number): Promise<DrawRow> {
  const d = await db.get<DrawRow>('SELECT * FROM draws WHERE id = ?', [id]);
  if (!d) throw new Error(`There is no draw ${id}`);
  return d;
}

export async function createMarket(
  db: Database,
  actor: Actor,
  input: NewMarket,
  nowIso: string,
): Promise<{ id: number }> {
  return db.tx(async (tx) => {
    // With no markets yet, COALESCE turns the null maximum into 0 and the first market gets 1;
    // with a highest sort order of 7 the next is 8.
    const next = (await tx.get<{ n: number }>(
      'SELECT COALESCE(MAX(sort_order), 0) + 1 AS n FROM markets',
    ))!.n;
    // Only a missing sort order is replaced: an explicit 0 is kept, because ?? does not treat it
    // as absent.
    const id = await insertMarket(tx, { ...input, sortOrder: input.sortOrder ?? next }, nowIso);
    // The audit shares the transaction and reads the market back, so it records the stored values,
    // and a failed audit undoes the insert too.
    await recordAudit(
      tx,
      actor,
      {
        action: 'market.create',
        target: `market:${id}`,
        after: { ...(await marketRow(tx, id)), rates: await allRates(tx, id) },
      },
      nowIso,
    );
    return { id };
  });
}

/**
 * A field left out keeps its stored value; a null comment clears the comment.
 */
export type MarketChange = {
  name?: string;
  comment?: string | null;
  active?: boolean;
  limits?: Partial<Record<LimitKey, number>>;
  rates?: Partial<Record<GameKey, number>>;
};

/** Edits a market; the new limits and rates pass the checks of a new market. */
export async function updateMarket(
  db: Database,
  actor: Actor,
  id: number,
  change: MarketChange,
  nowIso: string,
): Promise<MarketRow & { rates: Record<GameKey, number> }> {
  return db.tx(async (tx) => {
    const m = await marketRow(tx, id);
    const before = { ...m, rates: await allRates(tx, id) };
    // Stored limits come first and the change overrides them, so a lone new minimum is checked
    // together with the stored maximum.
    const limits: Record<LimitKey, number> = { ...betLimits(m), ...change.limits };
    const rates = { ...before.rates, ...change.rates };
    const checked = checkMarketInput({ name: change.name ?? m.name, limits, rates });
    await tx.run(
      `UPDATE markets SET name = ?, comment = ?, active = ?, min_bet_single = ?, max_bet_single = ?,
         min_bet_jodi = ?, max_bet_jodi = ?, min_bet_patti = ?, max_bet_patti = ? WHERE id = ?`,
      [
        checked.name,
        change.comment === undefined ? m.comment : change.comment,
        change.active === undefined ? m.active : change.active ? 1 : 0,
        checked.limits.min_bet_single,
        checked.limits.max_bet_single,
        checked.limits.min_bet_jodi,
        checked.limits.max_bet_jodi,
        checked.limits.min_bet_patti,
        checked.limits.max_bet_patti,
        id,
      ],
    );
    // Writes a row for each game, even when only one rate changed, so defaults that allRates
    // filled in become stored rates. Rounding removes floating-point residue: 1.1 * 100 gives
    // 110.00000000000001 and is stored as 110.
    for (const g of GAME_KEYS) {
      await tx.run(
        'INSERT INTO rates (market_id, game, rate_hundredths) VALUES (?, ?, ?) ON CONFLICT (market_id, game) DO UPDATE SET rate_hundredths = excluded.rate_hundredths',
        [id, g, Math.round(checked.rates[g] * 100)],
      );
    }
    const after = { ...(await marketRow(tx, id)), rates: await allRates(tx, id) };
    await recordAudit(
      tx,
      actor,
      { action: 'market.update', target: `market:${id}`, before, after },
      nowIso,
    );
    return after;
  });
}

export async function createDraw(
  db: Database,
  actor: Actor,
  input: NewDraw,
  nowIso: string,
): Promise<{ id: number }> {
  return db.tx(async (tx) => {
    const id = await insertDraw(tx, input, nowIso);
    await recordAudit(
      tx,
      actor,
      { action: 'draw.create', target: `draw:${id}`, after: await drawRow(tx, id) },
      nowIso,
    );
    return { id };
  });
}

/**
 * Only the result time can be cleared, by null or an empty string; open and close can be replaced
 * but not removed.
 */
export type DrawChange = {
  name?: string;
  open?: string | number;
  close?: string | number;
  result?: string | number | null;
  active?: boolean;
};

/** Edits a draw: a name unique in its market, a close not before the open. */
export async function updateDraw(
  db: Database,
  actor: Actor,
  id: number,
  change: DrawChange,
  nowIso: string,
): Promise<DrawRow> {
  return db.tx(async (tx) => {
    const d = await drawRow(tx, id);
    const name =
      change.name === undefined ? d.name : await checkDrawName(tx, d.market_id, change.name, id);
    const open = change.open === undefined ? d.open_minute : minuteOf(change.open, 'open');
    const close = change.close === undefined ? d.close_minute : minuteOf(change.close, 'close');
    // Compares the merged times, so moving one end is tested against the stored other end: with
    // 600 to 660 stored, a new open of 700 alone is refused. Equal times pass.
    if (close < open) throw new Error('The close time must not be before the open time');
    // Three cases: left out keeps the stored minute, null or an empty string removes it, and any
    // other value is parsed.
    const result =
      change.result === undefined
        ? d.result_minute
        : change.result === null || change.result === ''
          ? null
          : minuteOf(change.result, 'result');
    const active = change.active === undefined ? d.active : change.active ? 1 : 0;
    await tx.run(
      'UPDATE draws SET name = ?, open_minute = ?, close_minute = ?, result_minute = ?, active = ? WHERE id = ?',
      [name, open, close, result, active, id],
    );
    const after = await drawRow(tx, id);
    await recordAudit(
      tx,
      actor,
      { action: 'draw.update', target: `draw:${id}`, before: d, after },
      nowIso,
    );
    return after;
  });
}

/** Deletes a draw that never took a bid nor a result; others can only be switched off. */
export async function deleteDraw(
  db: Database,
  actor: Actor,
  id: number,
  nowIso: string,
): Promise<void> {
  await db.tx(async (tx) => {
    const d = await drawRow(tx, id);
    // A declared result counts as use even when nobody bid on the draw. The second query runs only
    // if there are no bids.
    const used =
      (await hasBids(tx, 'draw_id', id)) ||
      (await tx.get('SELECT 1 AS x FROM results WHERE draw_id = ? LIMIT 1', [id])) !== undefined;
    if (used)
      throw new Error(`${d.name} has bids or results: switch it off instead of deleting it`);
    await tx.run('DELETE FROM draws WHERE id = ?', [id]);
    // Uses the row read before the delete, since drawRow would throw once it is gone; this entry
    // has no after state.
    await recordAudit(
      tx,
      actor,
      { action: 'draw.delete', target: `draw:${id}`, before: d },
      nowIso,
    );
  });
}
