// Deposits (payment orders), withdrawals and the three wallet histories.
import type { FastifyInstance } from 'fastify';

import { isoNow, type Ctx } from '../context';
import { createDepositOrder } from '../domain/deposits';
import { gatewayPageUrl } from '../domain/gateway';
import { fromPaise, readAmount, toPaise } from '../domain/money';
import { readServerSettings } from '../domain/serverSettings';
import { depositsPage, ledgerPage, withdrawalsPage, type WithdrawalFilter } from '../domain/wallet';
import { TRANSFER_MODES, requestWithdrawal } from '../domain/withdrawals';
import { originOf } from '../http/app';
import { signedInRoutes } from '../http/auth';
import { pageReply, readPaging } from '../http/paging';
import { badRequest, refuse } from '../http/errors';
import {
  body,
  num,
  pageShape,
  pagingQuery,
  record,
  replies,
  replyShape,
  str,
  text,
  yes,
} from '../http/schema';
import { own } from '../domain/own';

/**
 * Maps the status words of the query to the stored ones. They differ in one case: `failed` selects
 * rows stored as `rejected`, and those rows are sent with the stored word. Null is left out of the
 * type because it stands for no filter.
 */
const WITHDRAW_FILTERS: Record<string, Exclude<WithdrawalFilter, null>> = {
  completed: 'completed',
  pending: 'pending',
  failed: 'rejected',
};

const doneReply = replies(replyShape());

/**
 * In the order body just `amount` is required; `mobile_no` may be left out, and the handler then
 * skips its comparison. The schemas check types only, so decimals and limits are checked in the
 * handlers or the domain code.
 */
const SCHEMAS = {
  order: {
    body: body({ mobile_no: str(32), amount: { type: 'number' } }, ['amount']),
    response: replies(
      replyShape({
        message: text,
        data: record({ status: yes, order_id: text, amount: num, payment_url: text }),
      }),
    ),
  },
  withdraw: {
    body: body({ amount: { type: 'number' }, transfer_mode: str(20) }, ['amount', 'transfer_mode']),
    response: doneReply,
  },
  withdrawals: {
    querystring: pagingQuery('status'),
    response: replies(
      pageShape(
        {
          id: num,
          title: text,
          transaction_id: text,
          amount: num,
          point: num,
          transfer_mode: text,
          status: text,
          created_at: text,
          updated_at: text,
        },
        { total_withdrawn_amount: num, pending_count: num },
      ),
    ),
  },
  ledger: {
    querystring: pagingQuery(),
    response: replies(
      pageShape({ id: num, point: num, title: text, kind: text, created_at: text, amount: num }),
    ),
  },
  deposits: {
    querystring: pagingQuery(),
    response: replies(
      pageShape({
        id: num,
        order_id: text,
        status: num,
        title: text,
        created_at: text,
        txn_id: text,
        amount: num,
      }),
    ),
  },
};

/**
 * Amounts arrive and leave in rupees and are stored in paise: handlers use `readAmount` and
 * `toPaise` on the way in and `fromPaise` on the way out. Passing a rupee amount straight to the
 * domain calls would make it a hundred times too small.
 */
export function walletRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  // Every route here needs a signed-in player.
  signedInRoutes(app, ctx, (scope) => {
    // The payment-order endpoint: a pending order and the address of its payment page.
    scope.post<{ Body: { mobile_no?: string; amount: number } }>(
      '/api/createImbOrder',
      { schema: SCHEMAS.order },
      async (req) => {
        const user = req.player;
        // Returned and not thrown, so a refusal goes out with HTTP 200 and `status: false`. The
        // text is sent as both `msg` and `message`, as in the success reply, and `data` is present
        // either way.
        const fail = (message: string) => ({
          status: false,
          msg: message,
          message,
          data: { status: false },
        });
        // The number is optional and serves only as a cross-check; the order is made for the
        // signed-in player. Spaces around the sent number are ignored.
        if (req.body.mobile_no !== undefined && req.body.mobile_no.trim() !== user.mobile_no) {
          return fail('The mobile number does not match your account');
        }
        // `readAmount` gives null for an amount it does not accept, so the test must be for null
        // before any comparison with the limits.
        const amount = readAmount(req.body.amount);
        if (amount === null) return fail('Enter a valid amount (up to two decimals)');
        const limits = await readServerSettings(db);
        // The limits are read for each request, so a changed setting counts from the next order
        // on. The minimum itself is allowed: with 100, an amount of 99.99 is refused and 100
        // passes.
        const min = Number(limits.min_deposit);
        if (amount < min) return fail(`Minimum deposit is ₹${min}`);
        // 0 means no maximum.
        const max = Number(limits.max_deposit);
        // The maximum itself is allowed too: with 5000, an amount of 5000 passes and 5000.01 is
        // refused. Without the `max > 0` test, a setting of 0 would refuse every deposit that is
        // above zero.
        if (max > 0 && amount > max) return fail(`Maximum deposit is ₹${max}`);
        // Comes after all the checks, so a refused request leaves no order behind. The wallet is
        // not credited here; that belongs to the payment step that finishes the order.
        const order = await createDepositOrder(db, user.id, toPaise(amount), isoNow(ctx));
        // With the webhook provider the player is sent to the gateway's page. Otherwise the
        // address is this server's own /pay/ page, built on the origin of the request so that the
        // player's device can reach it.
        const paymentUrl =
          ctx.payments?.provider === 'webhook'
            ? gatewayPageUrl(ctx.payments.gatewayUrl, order)
            : `${originOf(req)}/pay/${order.order_id}`;
        return {
          status: true,
          msg: 'Payment order created',
          message: 'Payment order created',
          data: { status: true, order_id: order.order_id, amount, payment_url: paymentUrl },
        };
      },
    );

    // Other payment and balance operations: the wallet is only topped up through a payment order.
    const refused = { schema: { response: doneReply } };
    // This route and the two below change nothing. They answer signed-in callers with a fixed
    // refusal.
    scope.post('/api/initiate-payment', refused, async () =>
      refuse('Use Add Money to top up your wallet'),
    );
    scope.post('/api/recharge', refused, async () =>
      refuse('The wallet is topped up only through a completed payment'),
    );
    scope.post('/api/updateAppUpdate', refused, async () =>
      refuse('App updates are published by the operator'),
    );

    scope.post<{ Body: { amount: number; transfer_mode: string } }>(
      '/api/withdraw',
      { schema: SCHEMAS.withdraw },
      async (req) => {
        const user = req.player;
        // Only the form of the amount is checked here. The transfer mode goes on as sent, and the
        // decision on the withdrawal is left to `requestWithdrawal`.
        const amount = readAmount(req.body.amount);
        if (amount === null) return refuse('Enter a valid amount (up to two decimals)');
        const outcome = await requestWithdrawal(
          db,
          user.id,
          toPaise(amount),
          req.body.transfer_mode,
          ctx.clock(),
          ctx.timeZone,
        );
        // On success only `status` and `msg` are copied, so further members of the outcome stay
        // out of the reply; a refusal is returned as it came.
        return outcome.status ? { status: true, msg: outcome.msg } : outcome;
      },
    );

    scope.get<{ Querystring: Record<string, unknown> }>(
      '/api/withdrawHistory',
      { schema: SCHEMAS.withdrawals },
      async (req) => {
        const user = req.player;
        const paging = readPaging(req.query);
        const filter = req.query.status;
        let status: WithdrawalFilter = null;
        // A missing or empty filter and `all` each leave `status` null, which asks for withdrawals
        // of every status.
        if (filter !== undefined && filter !== '' && filter !== 'all') {
          // A filter given twice arrives as an array and ends in the same 400 as an unknown word,
          // so a typing mistake is not answered with an unfiltered list.
          const wanted = typeof filter === 'string' ? own(WITHDRAW_FILTERS, filter) : undefined;
          if (wanted === undefined) throw badRequest('status must be completed, pending or failed');
          status = wanted;
        }
        // One call gives the page and the two summary figures, which are sent beside the paging
        // members so that the app needs no second request.
        const { total, rows, withdrawnPaise, pending } = await withdrawalsPage(
          db,
          user.id,
          status,
          paging,
        );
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
          total_withdrawn_amount: fromPaise(withdrawnPaise),
          pending_count: pending,
        };
      },
    );

    // The points ledger, newest first: signed points and the balance after each movement.
    scope.get('/api/balanceHistory', { schema: SCHEMAS.ledger }, async (req) => {
      const user = req.player;
      const paging = readPaging(req.query);
      const { total, rows } = await ledgerPage(db, user.id, paging);
      // `point` is the movement and `amount` the balance after it. A stake of 50 from a balance of
      // 500 is stored as -5000 and 45000 paise and sent as -50 and 450.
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
    scope.get('/api/transactions', { schema: SCHEMAS.deposits }, async (req) => {
      const user = req.player;
      const paging = readPaging(req.query);
      const { total, rows } = await depositsPage(db, user.id, paging);
      // `status` is sent as the stored number: 0 for pending, 1 for paid, 2 for cancelled or
      // failed. An order without a transaction id gets an empty string.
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
  });
}
