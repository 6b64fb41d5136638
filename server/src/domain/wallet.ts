// Every change of a balance goes through moveBalance, which writes the ledger row in the same
// statement sequence; callers run it inside their transaction.
import type { Database } from '../db/open';
import { pageWithTotal, type Page, type PageWindow } from './paging';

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
export async function moveBalance(
  db: Database,
  userId: number,
  deltaPaise: number,
  kind: LedgerKind,
  title: string,
  ref: string | null,
  nowIso: string,
): Promise<number | null> {
  // One statement: on PostgreSQL a concurrent move waits for the row and checks the new balance.
  const row = await db.get<{ balance_paise: number }>(
    'UPDATE users SET balance_paise = balance_paise + ?, updated_at = ? WHERE id = ? AND balance_paise + ? >= 0 RETURNING balance_paise',
    [deltaPaise, nowIso, userId, deltaPaise],
  );
  if (!row) return null;
  await db.run(
    'INSERT INTO ledger (user_id, delta_paise, balance_after_paise, kind, title, ref, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    [userId, deltaPaise, row.balance_paise, kind, title, ref, nowIso],
  );
  return row.balance_paise;
}

export async function balanceOf(db: Database, userId: number): Promise<number> {
  const row = await db.get<{ balance_paise: number }>(
    'SELECT balance_paise FROM users WHERE id = ?',
    [userId],
  );
  return row?.balance_paise ?? 0;
}

/** Players whose balance differs from the sum of their ledger or from its last row. */
export async function ledgerMismatches(
  db: Database,
): Promise<{ user_id: number; balance: number; sum: number }[]> {
  return db.all(
    `SELECT user_id, balance, sum FROM (
       SELECT u.id AS user_id, u.balance_paise AS balance,
              (SELECT COALESCE(SUM(delta_paise), 0) FROM ledger WHERE user_id = u.id) AS sum,
              (SELECT balance_after_paise FROM ledger WHERE user_id = u.id ORDER BY id DESC LIMIT 1) AS last
       FROM users u) t
     WHERE sum <> balance OR (last IS NOT NULL AND last <> balance) OR (last IS NULL AND balance <> 0)
     ORDER BY user_id`,
  );
}

export type WithdrawalFilter = 'pending' | 'completed' | 'rejected' | null;

/** One page of a player's rows of a wallet table, newest first, and the count of all. */
async function newestPage<Row>(
  db: Database,
  table: 'withdrawals' | 'ledger' | 'deposits',
  where: string,
  args: (string | number)[],
  window: PageWindow,
): Promise<Page<Row>> {
  // `table` and `where` are written in this file, never taken from a request; values are bound.
  return pageWithTotal(
    window,
    () =>
      db.all<Row>(`SELECT * FROM ${table} WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`, [
        ...args,
        window.limit,
        window.offset,
      ]),
    async () =>
      (await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`, args))?.n ??
      0,
  );
}

export type LedgerRow = {
  id: number;
  delta_paise: number;
  balance_after_paise: number;
  kind: string;
  title: string;
  created_at: string;
};

export function ledgerPage(
  db: Database,
  userId: number,
  window: PageWindow,
): Promise<Page<LedgerRow>> {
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
): Promise<Page<DepositHistoryRow>> {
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
export async function withdrawalsPage(
  db: Database,
  userId: number,
  status: WithdrawalFilter,
  window: PageWindow,
): Promise<Page<WithdrawalHistoryRow> & { withdrawnPaise: number; pending: number }> {
  const page = await (status === null
    ? newestPage<WithdrawalHistoryRow>(db, 'withdrawals', 'user_id = ?', [userId], window)
    : newestPage<WithdrawalHistoryRow>(
        db,
        'withdrawals',
        'user_id = ? AND status = ?',
        [userId, status],
        window,
      ));
  const sums = (await db.get<{ done: number; pending: number }>(
    "SELECT COALESCE(SUM(CASE WHEN status = 'completed' THEN amount_paise END), 0) AS done, COUNT(CASE WHEN status = 'pending' THEN 1 END) AS pending FROM withdrawals WHERE user_id = ?",
    [userId],
  ))!;
  return { ...page, withdrawnPaise: sums.done, pending: sums.pending };
}
