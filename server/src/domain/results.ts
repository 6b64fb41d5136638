// Declaring a draw's result and settling its bids, once.
//
// A result is a patti; its single digit is the last digit of the patti's digit sum. The jodi of
// a draw pairs its single digit with the single digit of the market's next draw on the same day,
// which is why the last draw of a day offers no Jodi. Single and Patti bids of a draw settle when
// its result is declared; its Jodi bids settle once the next draw's result is known too.
import { sql, write, type Database } from '../db/open';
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

export function resultOf(db: Database, drawId: number, date: string): ResultRow | undefined {
  return sql(
    db,
    'SELECT draw_id, draw_date, patti, single FROM results WHERE draw_id = ? AND draw_date = ?',
  ).get(drawId, date) as ResultRow | undefined;
}

function settleGame(
  db: Database,
  draw: DrawRow,
  marketName: string,
  date: string,
  game: GameKey,
  winning: string,
  rate: number,
  nowIso: string,
  into: Settlement,
): void {
  const pending = sql(
    db,
    'SELECT id, user_id, digit, amount_paise FROM bids WHERE draw_id = ? AND draw_date = ? AND game = ? AND status = 0 ORDER BY id',
  ).all(draw.id, date, game) as {
    id: number;
    user_id: number;
    digit: string;
    amount_paise: number;
  }[];
  const mark = sql(
    db,
    'UPDATE bids SET status = ?, win_paise = ?, updated_at = ? WHERE id = ? AND status = 0',
  );
  const rateHundredths = Math.round(rate * 100);
  for (const bid of pending) {
    if (bid.digit === winning) {
      const win = Math.round((bid.amount_paise * rateHundredths) / 100);
      if (mark.run(1, win, nowIso, bid.id).changes === 1) {
        if (win > 0) {
          moveBalance(
            db,
            bid.user_id,
            win,
            'win',
            `Won: ${marketName} ${draw.name} ${GAME_LABELS[game]} ${bid.digit}`,
            `bid:${bid.id}`,
            nowIso,
          );
        }
        into.won += 1;
        into.paidPaise += win;
      }
    } else if (mark.run(2, 0, nowIso, bid.id).changes === 1) {
      into.lost += 1;
    }
  }
}

/**
 * Records the result of a draw for a date and settles what it decides. Throws with a readable
 * message for an unknown draw, a number that is not a patti, or a result already declared.
 */
export function declareResult(
  db: Database,
  input: { drawId: number; date: string; patti: string },
  nowIso: string,
): DeclareOutcome {
  const draw = getDraw(db, input.drawId);
  if (!draw) throw new Error(`There is no draw ${input.drawId}`);
  if (!isPatti(input.patti)) {
    throw new Error(
      `"${input.patti}" is not a patti (three digits that never decrease, 0 counting as 10)`,
    );
  }
  const market = sql(db, 'SELECT name FROM markets WHERE id = ?').get(draw.market_id) as {
    name: string;
  };
  const rates = ratesOf(db, draw.market_id);
  return write(db, () => {
    if (resultOf(db, draw.id, input.date)) {
      throw new Error(`The result of draw ${draw.id} for ${input.date} is already declared`);
    }
    const single = singleOf(input.patti);
    sql(
      db,
      'INSERT INTO results (draw_id, draw_date, patti, single, declared_at) VALUES (?, ?, ?, ?, ?)',
    ).run(draw.id, input.date, input.patti, single, nowIso);

    const settled: Settlement = { won: 0, lost: 0, paidPaise: 0 };
    settleGame(db, draw, market.name, input.date, 'single', single, rates.single, nowIso, settled);
    settleGame(
      db,
      draw,
      market.name,
      input.date,
      'single_patti',
      input.patti,
      rates.single_patti,
      nowIso,
      settled,
    );

    const draws = drawsOf(db, draw.market_id);
    const at = draws.findIndex((d) => d.id === draw.id);
    const prev = at > 0 ? draws[at - 1] : undefined;
    const next = at >= 0 ? draws[at + 1] : undefined;
    let jodi: string | null = null;
    if (next) {
      const nextResult = resultOf(db, next.id, input.date);
      if (nextResult) {
        jodi = single + nextResult.single;
        settleGame(db, draw, market.name, input.date, 'jodi', jodi, rates.jodi, nowIso, settled);
      }
    }
    if (prev) {
      const prevResult = resultOf(db, prev.id, input.date);
      if (prevResult) {
        settleGame(
          db,
          prev,
          market.name,
          input.date,
          'jodi',
          prevResult.single + single,
          rates.jodi,
          nowIso,
          settled,
        );
      }
    }
    return { drawId: draw.id, date: input.date, patti: input.patti, single, jodi, settled };
  });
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

/** Declared results of a market, newest day first and in draw order within a day. */
export function chartPage(db: Database, marketId: number, window: PageWindow): Page<ChartRow> {
  const draws = drawsOf(db, marketId);
  const nextOf = new Map<number, number>();
  draws.forEach((d, i) => {
    const n = draws[i + 1];
    if (n) nextOf.set(d.id, n.id);
  });
  const total = (
    sql(
      db,
      'SELECT COUNT(*) AS n FROM results r JOIN draws d ON d.id = r.draw_id WHERE d.market_id = ? AND d.active = 1',
    ).get(marketId) as { n: number }
  ).n;
  const rows = sql(
    db,
    `SELECT r.id, r.draw_id, r.draw_date, r.patti, r.single, d.name FROM results r JOIN draws d ON d.id = r.draw_id
     WHERE d.market_id = ? AND d.active = 1 ORDER BY r.draw_date DESC, d.open_minute, d.id LIMIT ? OFFSET ?`,
  ).all(marketId, window.limit, window.offset) as {
    id: number;
    draw_id: number;
    draw_date: string;
    patti: string;
    single: string;
    name: string;
  }[];
  return {
    total,
    rows: rows.map((r) => {
      const next = nextOf.get(r.draw_id);
      const ns = next === undefined ? undefined : resultOf(db, next, r.draw_date);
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
