// Deposit orders of the stand-in payment page: created pending, then paid (credited once) or
// cancelled.
import { randomBytes } from 'node:crypto';

import type { Database } from '../db/open';
import { moveBalance } from './wallet';

export type DepositRow = {
  id: number;
  order_id: string;
  user_id: number;
  amount_paise: number;
  status: 0 | 1 | 2;
  txn_id: string | null;
  created_at: string;
  updated_at: string;
};

export const DEPOSIT_PENDING = 0;
export const DEPOSIT_SUCCESS = 1;
export const DEPOSIT_FAILED = 2;

export async function createDepositOrder(
  db: Database,
  userId: number,
  amountPaise: number,
  nowIso: string,
): Promise<DepositRow> {
  const orderId = `ORD${nowIso.slice(0, 10).replace(/-/g, '')}${randomBytes(10).toString('hex').toUpperCase()}`;
  const row = await db.get<DepositRow>(
    'INSERT INTO deposits (order_id, user_id, amount_paise, status, created_at, updated_at) VALUES (?, ?, ?, 0, ?, ?) RETURNING *',
    [orderId, userId, amountPaise, nowIso, nowIso],
  );
  return row!;
}

export function depositByOrder(db: Database, orderId: string): Promise<DepositRow | undefined> {
  return db.get<DepositRow>('SELECT * FROM deposits WHERE order_id = ?', [orderId]);
}

/**
 * Pays or cancels a pending order. Paying credits the wallet in the same transaction; an order
 * that is no longer pending is left as it is, so repeating either action changes nothing.
 */
export function finishDepositOrder(
  db: Database,
  orderId: string,
  action: 'pay' | 'cancel',
  nowIso: string,
): Promise<{ order: DepositRow; changed: boolean } | undefined> {
  return db.tx(async (tx) => {
    const order = await depositByOrder(tx, orderId);
    if (!order) return undefined;
    if (order.status !== DEPOSIT_PENDING) return { order, changed: false };
    const status = action === 'pay' ? DEPOSIT_SUCCESS : DEPOSIT_FAILED;
    const txn = action === 'pay' ? `TXN${randomBytes(6).toString('hex').toUpperCase()}` : null;
    // Only the transaction that moves the order out of pending credits it: on PostgreSQL a
    // concurrent one waits for this row and then finds it no longer pending.
    const changed =
      (
        await tx.run(
          'UPDATE deposits SET status = ?, txn_id = ?, updated_at = ? WHERE id = ? AND status = 0',
          [status, txn, nowIso, order.id],
        )
      ).changes === 1;
    if (changed && action === 'pay') {
      await moveBalance(
        tx,
        order.user_id,
        order.amount_paise,
        'deposit',
        'Wallet Top-up',
        `order:${order.order_id}`,
        nowIso,
      );
    }
    return { order: (await depositByOrder(tx, orderId))!, changed };
  });
}
