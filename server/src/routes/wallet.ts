// Deposits (payment orders), withdrawals and the three wallet histories.
import type { FastifyInstance } from 'fastify';

import { isoNow, type Ctx } from '../context';
import { sql, type Database } from '../db/open';
import { createDepositOrder } from '../domain/deposits';
import { fromPaise, readAmount, toPaise } from '../domain/money';
import { readServerSettings } from '../domain/serverSettings';
import { TRANSFER_MODES, requestWithdrawal } from '../domain/withdrawals';
import { originOf, pageReply, playerOnly, readPaging, requirePlayer } from '../http/app';
import { badRequest, refuse } from '../http/errors';
import { body, str } from '../http/schema';
import { own } from '../domain/own';

const WITHDRAW_FILTERS: Record<string, string> = {
  completed: 'completed',
  pending: 'pending',
  failed: 'rejected',
};

/**
 * One page of a player's rows in a wallet table, newest first, and the count of all that match.
 * `where` is written here in the code (never from the request); values go in `args`.
 */
function newestPage<Row>(
  db: Database,
  table: 'withdrawals' | 'ledger' | 'deposits',
  where: string,
  args: (string | number)[],
  paging: { limit: number; offset: number },
): { total: number; rows: Row[] } {
  const total = (
    sql(db, `SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`).get(...args) as { n: number }
  ).n;
  const rows = sql(
    db,
    `SELECT * FROM ${table} WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`,
  ).all(...args, paging.limit, paging.offset) as Row[];
  return { total, rows };
}

export function walletRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  // The payment-order endpoint: a pending order and the address of its payment page.
  app.post<{ Body: { mobile_no?: string; amount: number } }>(
    '/api/createImbOrder',
    {
      ...playerOnly(ctx),
      schema: { body: body({ mobile_no: str(32), amount: { type: 'number' } }, ['amount']) },
    },
    async (req) => {
      const user = requirePlayer(ctx, req);
      const fail = (message: string) => ({
        status: false,
        msg: message,
        message,
        data: { status: false },
      });
      if (req.body.mobile_no !== undefined && req.body.mobile_no.trim() !== user.mobile_no) {
        return fail('The mobile number does not match your account');
      }
      const amount = readAmount(req.body.amount);
      if (amount === null) return fail('Enter a valid amount (up to two decimals)');
      const min = Number(readServerSettings(db).min_deposit);
      if (amount < min) return fail(`Minimum deposit is ₹${min}`);
      const order = createDepositOrder(db, user.id, toPaise(amount), isoNow(ctx));
      const paymentUrl = `${originOf(req)}/pay/${order.order_id}`;
      return {
        status: true,
        msg: 'Payment order created',
        message: 'Payment order created',
        data: { status: true, order_id: order.order_id, amount, payment_url: paymentUrl },
      };
    },
  );

  // Other payment and balance operations: the wallet is only topped up through a payment order.
  app.post('/api/initiate-payment', playerOnly(ctx), async () =>
    refuse('Use Add Money to top up your wallet'),
  );
  app.post('/api/recharge', playerOnly(ctx), async () =>
    refuse('The wallet is topped up only through a completed payment'),
  );
  app.post('/api/updateAppUpdate', playerOnly(ctx), async () =>
    refuse('App updates are published by the operator'),
  );

  app.post<{ Body: { amount: number; transfer_mode: string } }>(
    '/api/withdraw',
    {
      ...playerOnly(ctx),
      schema: {
        body: body({ amount: { type: 'number' }, transfer_mode: str(20) }, [
          'amount',
          'transfer_mode',
        ]),
      },
    },
    async (req) => {
      const user = requirePlayer(ctx, req);
      const amount = readAmount(req.body.amount);
      if (amount === null) return refuse('Enter a valid amount (up to two decimals)');
      const outcome = requestWithdrawal(
        db,
        user.id,
        toPaise(amount),
        req.body.transfer_mode,
        ctx.clock(),
        ctx.timeZone,
      );
      return outcome.status ? { status: true, msg: outcome.msg } : outcome;
    },
  );

  app.get<{ Querystring: Record<string, unknown> }>('/api/withdrawHistory', async (req) => {
    const user = requirePlayer(ctx, req);
    const paging = readPaging(req.query);
    const filter = req.query.status;
    let status: string | null = null;
    if (filter !== undefined && filter !== '' && filter !== 'all') {
      const wanted = typeof filter === 'string' ? own(WITHDRAW_FILTERS, filter) : undefined;
      if (wanted === undefined) throw badRequest('status must be completed, pending or failed');
      status = wanted;
    }
    const where = status === null ? 'user_id = ?' : 'user_id = ? AND status = ?';
    const args = status === null ? [user.id] : [user.id, status];
    const { total, rows } = newestPage<{
      id: number;
      amount_paise: number;
      transfer_mode: string;
      status: string;
      transaction_id: string | null;
      created_at: string;
      updated_at: string;
    }>(db, 'withdrawals', where, args, paging);
    const sums = sql(
      db,
      "SELECT COALESCE(SUM(CASE WHEN status = 'completed' THEN amount_paise END), 0) AS done, COUNT(CASE WHEN status = 'pending' THEN 1 END) AS pending FROM withdrawals WHERE user_id = ?",
    ).get(user.id) as { done: number; pending: number };
    return {
      ...pageReply(
        rows.map((w) => ({
          id: w.id,
          title: `Withdrawal to ${own(TRANSFER_MODES, w.transfer_mode) ?? w.transfer_mode}`,
          transaction_id: w.transaction_id ?? '',
          amount: fromPaise(w.amount_paise),
          point: fromPaise(w.amount_paise),
          transfer_mode: w.transfer_mode,
          status: w.status,
          created_at: w.created_at,
          updated_at: w.updated_at,
        })),
        total,
        paging,
      ),
      total_withdrawn_amount: fromPaise(sums.done),
      pending_count: sums.pending,
    };
  });

  // The points ledger, newest first: signed points and the balance after each movement.
  app.get('/api/balanceHistory', async (req) => {
    const user = requirePlayer(ctx, req);
    const paging = readPaging(req.query);
    const { total, rows } = newestPage<{
      id: number;
      delta_paise: number;
      balance_after_paise: number;
      kind: string;
      title: string;
      created_at: string;
    }>(db, 'ledger', 'user_id = ?', [user.id], paging);
    return pageReply(
      rows.map((l) => ({
        id: l.id,
        point: fromPaise(l.delta_paise),
        title: l.title,
        kind: l.kind,
        created_at: l.created_at,
        amount: fromPaise(l.balance_after_paise),
      })),
      total,
      paging,
    );
  });

  // Deposit orders, newest first.
  app.get('/api/transactions', async (req) => {
    const user = requirePlayer(ctx, req);
    const paging = readPaging(req.query);
    const { total, rows } = newestPage<{
      id: number;
      order_id: string;
      amount_paise: number;
      status: number;
      txn_id: string | null;
      created_at: string;
    }>(db, 'deposits', 'user_id = ?', [user.id], paging);
    return pageReply(
      rows.map((d) => ({
        id: d.id,
        order_id: d.order_id,
        status: d.status,
        title: 'Wallet Top-up',
        created_at: d.created_at,
        txn_id: d.txn_id ?? '',
        amount: fromPaise(d.amount_paise),
      })),
      total,
      paging,
    );
  });
}
