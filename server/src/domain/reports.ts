// Figures for the operator: the day's stakes, wins, deposits, withdrawals and house margin (in all
// and per market), the last 30 days, what waits for the operator, and CSV exports by date range.
import type { Database } from '../db/open';
import { drawsForDay, type DeskEnv } from './resultDesk';
import { addDays, localMoment, localToInstant } from './time';

/**
 * Amounts are integer paise. The margin is stakes less wins, so it goes negative when players win
 * more than was staked.
 */
type Money = { stakes_paise: number; wins_paise: number; margin_paise: number };

/** The instants bounding a local day, as ISO texts comparable with the stored created_at. */
function dayBounds(date: string, timeZone: string): [string, string] {
  // The end is the start of the next local date rather than start plus 24 hours, so a day of 23 or
  // 25 hours at a clock change is still covered exactly. The pair is half-open: compare with >=
  // the first and < the second.
  const start = localToInstant(date, 0, timeZone);
  const end = localToInstant(addDays(date, 1), 0, timeZone);
  // toISOString writes UTC at a fixed width, so comparing as text gives time order. In a zone at
  // UTC+5:30, both bounds read 18:30Z, the first on the previous UTC date.
  return [new Date(start).toISOString(), new Date(end).toISOString()];
}

/**
 * The draw date is tested in the join condition, not in a WHERE, so a market without bids that day
 * still comes back, with zeros. COUNT(b.id) skips the null row of such a market and gives 0, where
 * COUNT(*) would give 1.
 */
async function stakesOn(db: Database, date: string) {
  return await db.all<{
    market_id: number;
    market_name: string;
    stakes_paise: number;
    wins_paise: number;
    bids: number;
  }>(
    `SELECT m.id AS market_id, m.name AS market_name, COALESCE(SUM(b.amount_paise), 0) AS stakes_paise,
       COALESCE(SUM(b.win_paise), 0) AS wins_paise, COUNT(b.id) AS bids
     FROM markets m LEFT JOIN bids b ON b.market_id = m.id AND b.draw_date = ?
     GROUP BY m.id, m.name, m.sort_order ORDER BY m.sort_order, m.id`,
    [date],
  );
}

/** Paid deposits and completed withdrawals of [from, to), and the withdrawals still waiting. */
async function flows(db: Database, from: string, to: string) {
  // Paid and completed rows are dated by updated_at, so a request made yesterday and completed
  // today counts today. The pending figures have no date bound. The select has no FROM, so it
  // yields exactly one row, even over empty tables.
  const r = (await db.get<{ dep: number; wd: number; pending_n: number; pending_s: number }>(
    `SELECT
       (SELECT COALESCE(SUM(amount_paise), 0) FROM deposits
         WHERE status = 1 AND updated_at >= ? AND updated_at < ?) AS dep,
       (SELECT COALESCE(SUM(amount_paise), 0) FROM withdrawals
         WHERE status = 'completed' AND updated_at >= ? AND updated_at < ?) AS wd,
       (SELECT COUNT(*) FROM withdrawals WHERE status = 'pending') AS pending_n,
       (SELECT COALESCE(SUM(amount_paise), 0) FROM withdrawals WHERE status = 'pending') AS pending_s`,
    [from, to, from, to],
  ))!;
  return {
    deposits_paise: r.dep,
    withdrawals_paise: r.wd,
    pending: { count: r.pending_n, amount_paise: r.pending_s },
  };
}

/** Stakes, wins and margin of each of the `n` days up to `last`, oldest first (none: zeros). */
async function lastDays(db: Database, last: string, n: number) {
  // Both ends are included, hence n - 1: for 30 days the first is 29 days before `last`.
  const first = addDays(last, -(n - 1));
  const rows = await db.all<{ draw_date: string; stakes: number; wins: number }>(
    `SELECT draw_date, COALESCE(SUM(amount_paise), 0) AS stakes, COALESCE(SUM(win_paise), 0) AS wins
     FROM bids WHERE draw_date >= ? AND draw_date <= ? GROUP BY draw_date`,
    [first, last],
  );
  // GROUP BY returns no row for a date without bids, so the loop below walks the calendar and
  // looks each date up here, filling gaps with zeros.
  const byDate = new Map(rows.map((r) => [r.draw_date, r]));
  const days = [];
  for (let i = 0; i < n; i++) {
    const date = addDays(first, i);
    const stakes = byDate.get(date)?.stakes ?? 0;
    const wins = byDate.get(date)?.wins ?? 0;
    days.push({ date, stakes_paise: stakes, wins_paise: wins, margin_paise: stakes - wins });
  }
  return days;
}

/**
 * Everything hangs on the one instant env.nowMs: it fixes the local date, which selects the bids
 * and draws and gives the bounds for the money flows. The four reads don't need each other's
 * results, so they are started together.
 */
export async function dashboard(db: Database, env: DeskEnv) {
  const today = localMoment(env.nowMs, env.timeZone).date;
  const [from, to] = dayBounds(today, env.timeZone);
  const [markets, money, days, draws] = await Promise.all([
    stakesOn(db, today),
    flows(db, from, to),
    lastDays(db, today, 30),
    drawsForDay(db, today, env),
  ]);
  const perMarket = markets.map((m) => ({
    ...m,
    margin_paise: m.stakes_paise - m.wins_paise,
  }));
  // The total is added up from the market rows, so the two always agree; the starting zeros are
  // the answer when there are no markets.
  const total: Money = perMarket.reduce(
    (t, m) => ({
      stakes_paise: t.stakes_paise + m.stakes_paise,
      wins_paise: t.wins_paise + m.wins_paise,
      margin_paise: t.margin_paise + m.margin_paise,
    }),
    { stakes_paise: 0, wins_paise: 0, margin_paise: 0 },
  );
  // Only today's draws are looked at: those closed for bids but still without a result.
  const awaiting = draws.filter((d) => d.state === 'closed' && d.result === null);
  return {
    date: today,
    total: {
      ...total,
      deposits_paise: money.deposits_paise,
      withdrawals_paise: money.withdrawals_paise,
    },
    perMarket,
    days,
    pendingWithdrawals: money.pending,
    awaitingResults: awaiting.map((d) => ({
      id: d.id,
      market_name: d.market_name,
      name: d.name,
      close_time: d.close_time,
    })),
  };
}

// ---------------------------------------------------------------------------------------------
// CSV exports

export const EXPORTS = ['ledger', 'deposits', 'withdrawals', 'bids'] as const;
/**
 * Derived from the list, so a kind added there doesn't compile until EXPORT_QUERIES has an entry
 * for it.
 */
export type ExportKind = (typeof EXPORTS)[number];

/** A CSV cell: quoted when needed, and never read as a formula by a spreadsheet. */
export function csvCell(v: unknown): string {
  let t = v === null || v === undefined ? '' : String(v);
  // A leading apostrophe makes a spreadsheet take the cell as text. Plain numbers are exempt, so
  // -12.50 stays a number, while +5 becomes '+5.
  if (/^[=+\-@\t\r]/.test(t) && !/^-?\d+(\.\d+)?$/.test(t)) t = `'${t}`;
  // Quoting comes last so that it wraps the apostrophe too: =A1,"x" ends up as "'=A1,""x""".
  return /[",\r\n]/.test(t) ? `"${t.replace(/"/g, '""')}"` : t;
}

/**
 * 100 paise make a point: 12345 gives 123.45 and -50 gives -0.50, a form csvCell leaves as a
 * number.
 */
const points = (paise: number) => (paise / 100).toFixed(2);

type Row = Record<string, number | string | null>;

/**
 * What each export reads: its header, its query (bounded by two parameters: instants of creation,
 * or, for bids, the draw dates themselves) and the cells of one row.
 */
const EXPORT_QUERIES: Record<
  ExportKind,
  { header: string[]; sql: string; byDrawDate?: true; cells: (r: Row) => unknown[] }
> = {
  ledger: {
    header: ['id', 'created_at', 'mobile_no', 'kind', 'title', 'points', 'balance_after'],
    sql: `SELECT l.id, l.created_at, u.mobile_no, l.kind, l.title, l.delta_paise, l.balance_after_paise
      FROM ledger l JOIN users u ON u.id = l.user_id WHERE l.created_at >= ? AND l.created_at < ? ORDER BY l.id`,
    // The cells must follow the order of `header`; nothing checks that they match.
    cells: (r) => [
      r.id,
      r.created_at,
      r.mobile_no,
      r.kind,
      r.title,
      points(Number(r.delta_paise)),
      points(Number(r.balance_after_paise)),
    ],
  },
  deposits: {
    header: ['id', 'created_at', 'mobile_no', 'order_id', 'amount', 'status', 'txn_id'],
    sql: `SELECT d.id, d.created_at, u.mobile_no, d.order_id, d.amount_paise, d.status, d.txn_id
      FROM deposits d JOIN users u ON u.id = d.user_id WHERE d.created_at >= ? AND d.created_at < ? ORDER BY d.id`,
    // The status is stored as a number and used as an index, 1 being paid as in `flows`; a code
    // outside the list is written as it is.
    cells: (r) => [
      r.id,
      r.created_at,
      r.mobile_no,
      r.order_id,
      points(Number(r.amount_paise)),
      ['pending', 'paid', 'failed'][Number(r.status)] ?? r.status,
      r.txn_id,
    ],
  },
  withdrawals: {
    header: ['id', 'created_at', 'mobile_no', 'amount', 'mode', 'status', 'reference', 'note'],
    sql: `SELECT w.id, w.created_at, u.mobile_no, w.amount_paise, w.transfer_mode, w.status, w.transaction_id, w.note
      FROM withdrawals w JOIN users u ON u.id = w.user_id WHERE w.created_at >= ? AND w.created_at < ? ORDER BY w.id`,
    cells: (r) => [
      r.id,
      r.created_at,
      r.mobile_no,
      points(Number(r.amount_paise)),
      r.transfer_mode,
      r.status,
      r.transaction_id,
      r.note,
    ],
  },
  bids: {
    header: [
      'id',
      'created_at',
      'mobile_no',
      'market',
      'draw',
      'draw_date',
      'game',
      'number',
      'stake',
      'status',
      'win',
    ],
    sql: `SELECT b.id, b.created_at, u.mobile_no, m.name AS market, d.name AS draw, b.draw_date, b.game, b.digit,
        b.amount_paise, b.status, b.win_paise FROM bids b JOIN users u ON u.id = b.user_id
        JOIN markets m ON m.id = b.market_id JOIN draws d ON d.id = b.draw_id
      WHERE b.draw_date >= ? AND b.draw_date <= ? ORDER BY b.id`,
    byDrawDate: true,
    cells: (r) => [
      r.id,
      r.created_at,
      r.mobile_no,
      r.market,
      r.draw,
      r.draw_date,
      r.game,
      r.digit,
      points(Number(r.amount_paise)),
      ['pending', 'won', 'lost', 'refunded'][Number(r.status)] ?? r.status,
      points(Number(r.win_paise)),
    ],
  },
};

/** The rows of one kind created from `from` through `to` (local dates), as CSV text. */
export async function exportCsv(
  db: Database,
  kind: ExportKind,
  range: { from: string; to: string },
  timeZone: string,
): Promise<string> {
  const q = EXPORT_QUERIES[kind];
  // Draw dates are compared as dates with both ends included. Other kinds run from the start of
  // the first day up to, not including, the start of the day after the last, so that last day is
  // exported whole.
  const bounds = q.byDrawDate
    ? [range.from, range.to]
    : [dayBounds(range.from, timeZone)[0], dayBounds(range.to, timeZone)[1]];
  const rows = (await db.all<Row>(q.sql, bounds)).map(q.cells);
  // With no matching rows the text is just the header line. Lines end in CRLF, the last one
  // included.
  return [q.header, ...rows].map((r) => r.map(csvCell).join(',')).join('\r\n') + '\r\n';
}
