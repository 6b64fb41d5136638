// Declaring a draw's result and settling its bids, once.
//
// A result is a patti; its single digit is the last digit of the patti's digit sum. The jodi of
// a draw pairs its single digit with the single digit of the market's next draw on the same day,
// which is why the last draw of a day offers no Jodi. Single and Patti bids of a draw settle when
// its result is declared; its Jodi bids settle once the next draw's result is known too.
import type { Database } from '../db/open';
import { drawsOf, getDraw, ratesOf, type DrawRow } from './markets';
import { GAME_LABELS, isPatti, singleOf, type GameKey } from './numbers';
import type { Page, PageWindow } from './paging';
import { moveBalance } from './wallet';

export type ResultRow = { draw_id: number; draw_date: string; patti: string; single: string };

export type Settlement = { won: number; lost: number; paidPaise: number };

export type DeclareOutcome = {
  drawId: number;
  date: string;
  patti: string;
  single: string;
  /** The jodi of this draw when the next draw's result is known. */
  jodi: string | null;
  settled: Settlement;
};

export function resultOf(
  db: Database,
  drawId: number,
  date: string,
): Promise<ResultRow | undefined> {
  return db.get<ResultRow>(
    'SELECT draw_id, draw_date, patti, single FROM results WHERE draw_id = ? AND draw_date = ?',
    [drawId, date],
  );
}

/** Losing bids marked per statement, and winning bids paid per transaction. */
export const SETTLE_CHUNK = { lost: 500, won: 100 };

const nextTurn = () => new Promise<void>((r) => setImmediate(r));

/**
 * Settles the pending bids of one game of a draw, in chunks: each chunk is its own short
 * transaction, so bids and reads of other players run between them. A bid changes from pending
 * only together with its payout, so a chunk repeated after a crash (or run by two processes at
 * once) pays nothing twice.
 */
async function settleGame(
  db: Database,
  draw: DrawRow,
  marketName: string,
  date: string,
  game: GameKey,
  winning: string,
  rate: number,
  nowIso: string,
  into: Settlement,
): Promise<void> {
  const rateHundredths = Math.round(rate * 100);
  const pick =
    'SELECT id FROM bids WHERE draw_id = ? AND draw_date = ? AND game = ? AND status = 0';
  for (;;) {
    const lost = await db.run(
      `UPDATE bids SET status = 2, win_paise = 0, updated_at = ?
       WHERE id IN (${pick} AND digit <> ? ORDER BY id LIMIT ?) AND status = 0`,
      [nowIso, draw.id, date, game, winning, SETTLE_CHUNK.lost],
    );
    into.lost += lost.changes;
    if (lost.changes < SETTLE_CHUNK.lost) break;
    await nextTurn();
  }
  for (;;) {
    const paid = await db.tx(async (tx) => {
      // Whole paise, rounded half up: (amount × rate in hundredths + 50) / 100.
      const won = await tx.all<{ id: number; user_id: number; win_paise: number }>(
        `UPDATE bids SET status = 1, win_paise = (amount_paise * CAST(? AS INTEGER) + 50) / 100, updated_at = ?
         WHERE id IN (${pick} AND digit = ? ORDER BY id LIMIT ?) AND status = 0
         RETURNING id, user_id, win_paise`,
        [rateHundredths, nowIso, draw.id, date, game, winning, SETTLE_CHUNK.won],
      );
      // Players' rows in the order of their ids, as bids lock them: no circular waits.
      won.sort((x, y) => x.user_id - y.user_id || x.id - y.id);
      let paidPaise = 0;
      for (const bid of won) {
        if (bid.win_paise > 0) {
          await moveBalance(
            tx,
            bid.user_id,
            bid.win_paise,
            'win',
            `Won: ${marketName} ${draw.name} ${GAME_LABELS[game]} ${winning}`,
            `bid:${bid.id}`,
            nowIso,
          );
        }
        paidPaise += bid.win_paise;
      }
      return { count: won.length, paidPaise };
    });
    into.won += paid.count;
    into.paidPaise += paid.paidPaise;
    if (paid.count < SETTLE_CHUNK.won) break;
    await nextTurn();
  }
}

/**
 * Settles what a declared result decides: its Single and Patti bids, its Jodi bids when the next
 * draw's result is known, and the previous draw's Jodi bids when that one's is. The result is
 * marked settled when all of it is done; one left unmarked (a crash) is settled again at start.
 */
export async function settleResult(
  db: Database,
  drawId: number,
  date: string,
  nowIso: string,
): Promise<{ jodi: string | null; settled: Settlement }> {
  const settled: Settlement = { won: 0, lost: 0, paidPaise: 0 };
  const result = await resultOf(db, drawId, date);
  const draw = await db.get<DrawRow>('SELECT * FROM draws WHERE id = ?', [drawId]);
  if (!result || !draw) return { jodi: null, settled };
  const market = await db.get<{ name: string }>('SELECT name FROM markets WHERE id = ?', [
    draw.market_id,
  ]);
  const marketName = market?.name ?? '';
  const rates = await ratesOf(db, draw.market_id);
  const { single, patti } = result;
  await settleGame(db, draw, marketName, date, 'single', single, rates.single, nowIso, settled);
  await settleGame(
    db,
    draw,
    marketName,
    date,
    'single_patti',
    patti,
    rates.single_patti,
    nowIso,
    settled,
  );
  const draws = await drawsOf(db, draw.market_id);
  const at = draws.findIndex((d) => d.id === draw.id);
  const prev = at > 0 ? draws[at - 1] : undefined;
  const next = at >= 0 ? draws[at + 1] : undefined;
  let jodi: string | null = null;
  const nextResult = next ? await resultOf(db, next.id, date) : undefined;
  if (nextResult) {
    jodi = single + nextResult.single;
    await settleGame(db, draw, marketName, date, 'jodi', jodi, rates.jodi, nowIso, settled);
  }
  const prevResult = prev ? await resultOf(db, prev.id, date) : undefined;
  if (prev && prevResult) {
    await settleGame(
      db,
      prev,
      marketName,
      date,
      'jodi',
      prevResult.single + single,
      rates.jodi,
      nowIso,
      settled,
    );
  }
  await db.run(
    'UPDATE results SET settled_at = ? WHERE draw_id = ? AND draw_date = ? AND settled_at IS NULL',
    [nowIso, drawId, date],
  );
  return { jodi, settled };
}

/** Settles the results whose settlement did not finish (the process ended in the middle). */
export async function resumeSettlements(db: Database, nowIso: string): Promise<number> {
  const open = await db.all<{ draw_id: number; draw_date: string }>(
    'SELECT draw_id, draw_date FROM results WHERE settled_at IS NULL ORDER BY declared_at, id',
  );
  for (const r of open) await settleResult(db, r.draw_id, r.draw_date, nowIso);
  return open.length;
}

/**
 * Records the result of a draw for a date and settles what it decides. Throws with a readable
 * message for an unknown draw, a number that is not a patti, or a result already declared.
 */
export async function declareResult(
  db: Database,
  input: { drawId: number; date: string; patti: string },
  nowIso: string,
  /** Runs in the transaction that records the result (an audit row). */
  alongside?: (tx: Database, recorded: { single: string }) => Promise<void>,
): Promise<DeclareOutcome> {
  const single = await db.tx(async (tx) => {
    const recorded = await recordResult(tx, input, nowIso);
    if (alongside) await alongside(tx, recorded);
    return recorded.single;
  });
  const { jodi, settled } = await settleResult(db, input.drawId, input.date, nowIso);
  return { drawId: input.drawId, date: input.date, patti: input.patti, single, jodi, settled };
}

/**
 * Records a result inside the caller's transaction, to be settled (settleResult) once that has
 * committed. Throws with a readable message for an unknown draw, a number that is not a patti,
 * or a result already declared.
 */
export async function recordResult(
  tx: Database,
  input: { drawId: number; date: string; patti: string },
  nowIso: string,
): Promise<{ single: string }> {
  const db = tx;
  const draw = await getDraw(db, input.drawId);
  if (!draw) throw new Error(`There is no draw ${input.drawId}`);
  if (!isPatti(input.patti)) {
    throw new Error(
      `"${input.patti}" is not a patti (three digits that never decrease, 0 counting as 10)`,
    );
  }
  const single = singleOf(input.patti);
  const draws = await drawsOf(db, draw.market_id);
  const prev = draws[draws.findIndex((d) => d.id === draw.id) - 1];
  // Held until the commit: bids on this draw (and Jodi bids on the previous one, which this
  // result decides) placed before it are in, and the ones after it see the result.
  for (const d of [prev, draw].filter((x) => x !== undefined).sort((x, y) => x.id - y.id)) {
    await getDraw(tx, d.id, 'update');
  }
  if (await resultOf(tx, draw.id, input.date)) {
    throw new Error(`The result of draw ${draw.id} for ${input.date} is already declared`);
  }
  await tx.run(
    'INSERT INTO results (draw_id, market_id, draw_date, patti, single, declared_at) VALUES (?, ?, ?, ?, ?, ?)',
    [draw.id, draw.market_id, input.date, input.patti, single, nowIso],
  );
  return { single };
}

/**
 * Whether the settlement of the draw's result for the day, or of a neighbour's (which settles
 * Jodi bids of this draw), is still running or was cut off.
 */
export async function settlingAround(db: Database, drawId: number, date: string): Promise<boolean> {
  const draw = await db.get<DrawRow>('SELECT * FROM draws WHERE id = ?', [drawId]);
  if (!draw) return false;
  const draws = await drawsOf(db, draw.market_id);
  const at = draws.findIndex((d) => d.id === drawId);
  const ids = [draws[at - 1]?.id, drawId, draws[at + 1]?.id].filter((x) => x !== undefined);
  const open = await db.get(
    `SELECT 1 AS x FROM results WHERE draw_date = ? AND settled_at IS NULL AND draw_id IN (${ids.map(() => '?').join(', ')}) LIMIT 1`,
    [date, ...ids],
  );
  return open !== undefined;
}

export type ChartRow = {
  id: number;
  draw_date: string;
  draw_name: string;
  single: string;
  patti: string;
  /** The draw's single digit and the next draw's on the same day; null while that is unknown. */
  jodi: string | null;
};

/** Where a chart page starts: after this row (its date and draw), instead of an offset. */
export type ChartCursor = { date: string; drawId: number };

/**
 * Declared results of a market, newest day first and in draw order within a day. The rows come
 * from the market's index by date; a row's jodi comes from the row after it (the next draw's
 * result of the same day), so the page reads one row more than it shows. With `after` the page
 * starts behind that row (keyset paging: its cost does not grow with the pages before it);
 * `next` is the cursor of the page after this one, or null on the last.
 */
export async function chartPage(
  db: Database,
  marketId: number,
  window: PageWindow & { after?: ChartCursor },
): Promise<Page<ChartRow> & { next: ChartCursor | null }> {
  const draws = await drawsOf(db, marketId);
  const nextOf = new Map<number, number>();
  draws.forEach((d, i) => {
    const n = draws[i + 1];
    if (n) nextOf.set(d.id, n.id);
  });
  let where = 'r.market_id = ? AND d.active = 1';
  const params: (string | number)[] = [marketId];
  if (window.after) {
    const at = draws.find((d) => d.id === window.after!.drawId);
    if (!at) throw new ChartCursorError();
    const { date } = window.after;
    where +=
      ' AND (r.draw_date < ? OR (r.draw_date = ? AND (d.open_minute > ? OR (d.open_minute = ? AND d.id > ?))))';
    params.push(date, date, at.open_minute, at.open_minute, at.id);
  }
  const [count, rows] = await Promise.all([
    db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM results r JOIN draws d ON d.id = r.draw_id WHERE r.market_id = ? AND d.active = 1',
      [marketId],
    ),
    db.all<{
      id: number;
      draw_id: number;
      draw_date: string;
      patti: string;
      single: string;
      name: string;
    }>(
      `SELECT r.id, r.draw_id, r.draw_date, r.patti, r.single, d.name FROM results r JOIN draws d ON d.id = r.draw_id
       WHERE ${where} ORDER BY r.draw_date DESC, d.open_minute, d.id LIMIT ? OFFSET ?`,
      [...params, window.limit + 1, window.after ? 0 : window.offset],
    ),
  ]);
  const shown = rows.slice(0, window.limit);
  const last = shown[shown.length - 1];
  return {
    total: count?.n ?? 0,
    next:
      rows.length > window.limit && last ? { date: last.draw_date, drawId: last.draw_id } : null,
    rows: shown.map((r, i) => {
      const after = rows[i + 1];
      const ns =
        after && after.draw_date === r.draw_date && after.draw_id === nextOf.get(r.draw_id)
          ? after
          : undefined;
      return {
        id: r.id,
        draw_date: r.draw_date,
        draw_name: r.name,
        single: r.single,
        patti: r.patti,
        jodi: ns ? r.single + ns.single : null,
      };
    }),
  };
}

/** A chart cursor naming a draw that is not one of the market's. */
export class ChartCursorError extends Error {
  constructor() {
    super('after must name a draw of this market');
  }
}
