// Every change of a balance goes through moveBalance, which writes the ledger row in the same
// statement sequence; callers run it inside their transaction.
import { sql, type Database } from '../db/open';
import type { Page, PageWindow } from './paging';

export type LedgerKind =
  | 'bid'
  | 'win'
  | 'deposit'
  | 'withdraw'
  | 'withdraw_refund'
  | 'bid_refund'
  | 'credit'
  | 'debit'
  | 'win_reversal';

/**
 * Adds `deltaPaise` (negative to debit) to the player's balance and records it in the ledger.
 * Returns the new balance, or null when a debit would make the balance negative (nothing changed).
 */
export function moveBalance(
  db: Database,
  userId: number,
  deltaPaise: number,
  kind: LedgerKind,
  title: string,
  ref: string | null,
  nowIso: string,
): number | null {
  const row = sql(
    db,
    'UPDATE users SET balance_paise = balance_paise + @delta, updated_at = @now WHERE id = @id AND balance_paise + @delta >= 0 RETURNING balance_paise',
  ).get({ delta: deltaPaise, id: userId, now: nowIso }) as { balance_paise: number } | undefined;
  if (!row) return null;
  sql(
    db,
    'INSERT INTO ledger (user_id, delta_paise, balance_after_paise, kind, title, ref, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(userId, deltaPaise, row.balance_paise, kind, title, ref, nowIso);
  return row.balance_paise;
}

export function balanceOf(db: Database, userId: number): number {
  const row = sql(db, 'SELECT balance_paise FROM users WHERE id = ?').get(userId) as
    { balance_paise: number } | undefined;
  return row?.balance_paise ?? 0;
}

/** Players whose balance differs from the sum of their ledger or from its last row. */
export function ledgerMismatches(
  db: Database,
): { user_id: number; balance: number; sum: number }[] {
  return db
    .prepare(
      `SELECT u.id AS user_id, u.balance_paise AS balance, COALESCE(SUM(l.delta_paise), 0) AS sum,
              (SELECT balance_after_paise FROM ledger WHERE user_id = u.id ORDER BY id DESC LIMIT 1) AS last
       FROM users u LEFT JOIN ledger l ON l.user_id = u.id GROUP BY u.id
       HAVING sum != balance OR (last IS NOT NULL AND last != balance) OR (last IS NULL AND balance != 0)`,
    )
    .all() as { user_id: number; balance: number; sum: number }[];
}

export type WithdrawalFilter = 'pending' | 'completed' | 'rejected' | null;

/** One page of a player's rows of a wallet table, newest first, and the count of all. */
function newestPage<Row>(
  db: Database,
  table: 'withdrawals' | 'ledger' | 'deposits',
  where: string,
  args: (string | number)[],
  window: PageWindow,
): Page<Row> {
  // `table` and `where` are written in this file, never taken from a request; values are bound.
  const total = (
    sql(db, `SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`).get(...args) as { n: number }
  ).n;
  const rows = sql(
    db,
    `SELECT * FROM ${table} WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`,
  ).all(...args, window.limit, window.offset) as Row[];
  return { total, rows };
}

export type LedgerRow = {
  id: number;
  delta_paise: number;
  balance_after_paise: number;
  kind: string;
  title: string;
  created_at: string;
};

export function ledgerPage(db: Database, userId: number, window: PageWindow): Page<LedgerRow> {
  return newestPage(db, 'ledger', 'user_id = ?', [userId], window);
}

export type DepositHistoryRow = {
  id: number;
  order_id: string;
  amount_paise: number;
  status: number;
  txn_id: string | null;
  created_at: string;
};

export function depositsPage(
  db: Database,
  userId: number,
  window: PageWindow,
): Page<DepositHistoryRow> {
  return newestPage(db, 'deposits', 'user_id = ?', [userId], window);
}

export type WithdrawalHistoryRow = {
  id: number;
  amount_paise: number;
  transfer_mode: string;
  status: string;
  transaction_id: string | null;
  created_at: string;
  updated_at: string;
};

/** A page of withdrawals (of one status, or all), with the total paid out and the pending count. */
export function withdrawalsPage(
  db: Database,
  userId: number,
  status: WithdrawalFilter,
  window: PageWindow,
): Page<WithdrawalHistoryRow> & { withdrawnPaise: number; pending: number } {
  const page =
    status === null
      ? newestPage<WithdrawalHistoryRow>(db, 'withdrawals', 'user_id = ?', [userId], window)
      : newestPage<WithdrawalHistoryRow>(
          db,
          'withdrawals',
          'user_id = ? AND status = ?',
          [userId, status],
          window,
        );
  const sums = sql(
    db,
    "SELECT COALESCE(SUM(CASE WHEN status = 'completed' THEN amount_paise END), 0) AS done, COUNT(CASE WHEN status = 'pending' THEN 1 END) AS pending FROM withdrawals WHERE user_id = ?",
  ).get(userId) as { done: number; pending: number };
  return { ...page, withdrawnPaise: sums.done, pending: sums.pending };
}
