// Paying a deposit order. With PAYMENT_PROVIDER=standin, the stand-in page that payment orders
// point at: it shows the amount with "Pay" and "Cancel" (forms carrying a per-order token, so no
// other site can post them). Paying credits the wallet once however often it is submitted; both
// actions then send the player to the return address with `status` and `order_id`. With
// PAYMENT_PROVIDER=webhook there is no such page: the operator's gateway calls back
// /api/payment-webhook with a signed result instead.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isoNow, type Ctx } from '../context';
import { depositByOrder, finishDepositOrder, type DepositRow } from '../domain/deposits';
import {
  settleFromCallback,
  signatureMatches,
  standinFormToken,
  standinTokenMatches,
} from '../domain/gateway';
import { formatPoints, fromPaise } from '../domain/money';
import { originOf } from '../http/app';
import { body, replies, replyShape, str, text } from '../http/schema';

const ORDER_ID = /^ORD[0-9A-F]{8,48}$/;

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const STATUS_TEXT: Record<number, string> = { 0: 'pending', 1: 'success', 2: 'failed' };

function page(title: string, inner: string, standin = false): string {
  const banner = standin
    ? '<p class="standin" role="note">Test payment page: no real money moves.</p>'
    : '';
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;font-family:system-ui,-apple-system,Segoe UI,Roboto,sans-serif;background:#f3f4f6;color:#111827}
main{max-width:420px;margin:24px auto;padding:0 16px}
.standin{background:#fef3c7;color:#7c2d12;border:1px solid #f59e0b;border-radius:12px;padding:10px 14px;margin:0 0 16px;font-size:14px;font-weight:600;text-align:center}
.card{background:#fff;border-radius:16px;padding:28px 24px;box-shadow:0 4px 18px rgba(0,0,0,.08);text-align:center}
h1{font-size:18px;margin:0 0 4px}.muted{color:#6b7280;font-size:13px;margin:0 0 20px;word-break:break-all}
.amount{font-size:40px;font-weight:700;margin:8px 0 24px}
form{display:inline}button{font-size:16px;font-weight:600;border:0;border-radius:10px;padding:12px 28px;margin:0 6px;cursor:pointer}
.pay{background:#15803d;color:#fff}.cancel{background:#e5e7eb;color:#111827}
a{color:#2563eb}
.note{font-size:12px;color:#4b5563;margin-top:20px}
</style></head><body><main>${banner}<div class="card">${inner}</div>
<p class="note">Marovi test server. No real money is moved.</p></main></body></html>`;
}

function orderPage(order: DepositRow, returnUrl: string, token: string): string {
  const amount = `₹${formatPoints(fromPaise(order.amount_paise))}`;
  const id = escapeHtml(order.order_id);
  if (order.status === 0) {
    return page(
      'Pay',
      `<h1>Marovi Wallet Top-up</h1><p class="muted">Order ${id}</p><div class="amount">${amount}</div>
<form method="post" action="/pay/${id}/pay"><input type="hidden" name="token" value="${token}"><button class="pay" type="submit">Pay</button></form>
<form method="post" action="/pay/${id}/cancel"><input type="hidden" name="token" value="${token}"><button class="cancel" type="submit">Cancel</button></form>`,
      true,
    );
  }
  const done = order.status === 1 ? 'This order is paid.' : 'This order was cancelled.';
  return page(
    'Order',
    `<h1>${done}</h1><p class="muted">Order ${id}</p><div class="amount">${amount}</div>
<a href="${escapeHtml(returnUrl)}">Back to the app</a>`,
    true,
  );
}

export function paymentRoutes(app: FastifyInstance, ctx: Ctx): void {
  const returnAddress = (req: FastifyRequest, order: DepositRow): string => {
    const url = new URL(
      ctx.paymentReturnUrl !== '' ? ctx.paymentReturnUrl : `${originOf(req)}/payment-callback`,
    );
    url.searchParams.set('status', STATUS_TEXT[order.status] ?? 'unknown');
    url.searchParams.set('order_id', order.order_id);
    return url.toString();
  };

  const notFoundPage = (reply: FastifyReply) =>
    reply
      .code(404)
      .type('text/html; charset=utf-8')
      .send(
        page('Not found', '<h1>Order not found</h1><p class="muted">Check the payment link.</p>'),
      );

  const htmlHeaders = (reply: FastifyReply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('X-Frame-Options', 'DENY')
      .header('Referrer-Policy', 'no-referrer');

  if (ctx.payments?.provider === 'webhook') {
    gatewayCallback(app, ctx);
    // No stand-in page here: its addresses answer "not found" instead of falling to the web app.
    const noPage = (_req: FastifyRequest, reply: FastifyReply) => notFoundPage(reply);
    app.get('/pay/*', noPage);
    app.post('/pay/*', noPage);
  } else standinPage(app, ctx, { returnAddress, notFoundPage, htmlHeaders });

  // Where the app's share messages and update prompt point. This server does not publish the
  // Android package; the page says so and links to the web app.
  const downloadPage = page(
    'Download',
    '<h1>Get Marovi</h1><p class="muted">The Android package is not published on this server.</p>' +
      '<a href="/">Open the web app</a>',
  );
  app.get('/download', async (_req, reply) => htmlHeaders(reply).send(downloadPage));
  app.get('/download/*', async (_req, reply) => htmlHeaders(reply).code(404).send(downloadPage));
  // Where the update prompt sends the player (the app's default update address).
  app.get('/public/apk/*', async (_req, reply) => htmlHeaders(reply).code(404).send(downloadPage));
}

type PageTools = {
  returnAddress: (req: FastifyRequest, order: DepositRow) => string;
  notFoundPage: (reply: FastifyReply) => FastifyReply;
  htmlHeaders: (reply: FastifyReply) => FastifyReply;
};

/** The stand-in page and its two forms (development only). */
function standinPage(app: FastifyInstance, ctx: Ctx, tools: PageTools): void {
  const { returnAddress, notFoundPage, htmlHeaders } = tools;

  app.get<{ Params: { orderId: string } }>('/pay/:orderId', async (req, reply) => {
    const order = ORDER_ID.test(req.params.orderId)
      ? await depositByOrder(ctx.db, req.params.orderId)
      : undefined;
    if (!order) return notFoundPage(reply);
    const token = await standinFormToken(ctx.db, order.order_id);
    return htmlHeaders(reply).send(orderPage(order, returnAddress(req, order), token));
  });

  // A post from another site carries a foreign Origin and lacks the page's token.
  const refused = (reply: FastifyReply) =>
    htmlHeaders(reply)
      .code(403)
      .send(
        page(
          'Refused',
          '<h1>This payment form was not sent from its payment page.</h1><p class="muted">Open the payment link again.</p>',
        ),
      );

  for (const action of ['pay', 'cancel'] as const) {
    app.post<{ Params: { orderId: string }; Body: unknown }>(
      `/pay/:orderId/${action}`,
      async (req, reply) => {
        const { orderId } = req.params;
        if (!ORDER_ID.test(orderId) || !(await depositByOrder(ctx.db, orderId)))
          return notFoundPage(reply);
        const origin = req.headers.origin;
        const foreign = typeof origin === 'string' && origin !== 'null' && origin !== originOf(req);
        const token = (req.body as { token?: unknown } | undefined)?.token;
        if (foreign || !(await standinTokenMatches(ctx.db, orderId, token))) {
          ctx.log.warn(`refused a ${action} post for ${orderId} without its page's token`);
          return refused(reply);
        }
        const outcome = await finishDepositOrder(ctx.db, orderId, action, isoNow(ctx));
        if (!outcome) return notFoundPage(reply);
        if (outcome.changed) {
          ctx.log.info(`deposit ${outcome.order.id} ${action === 'pay' ? 'paid' : 'cancelled'}`);
        }
        return reply
          .header('Cache-Control', 'no-store')
          .redirect(returnAddress(req, outcome.order), 303);
      },
    );
  }
}

/**
 * The gateway's callback: `order_id`, `amount` (two decimals, e.g. "500.00") and `status`
 * ("success" or "failed") in a JSON body, and in the X-Signature header the hex HMAC-SHA256 of
 * "order_id|amount|status" made with PAYMENT_WEBHOOK_SECRET.
 */
function gatewayCallback(app: FastifyInstance, ctx: Ctx): void {
  if (ctx.payments?.provider !== 'webhook') return;
  const { secret } = ctx.payments;
  app.post<{ Body: { order_id: string; amount: string; status: 'success' | 'failed' } }>(
    '/api/payment-webhook',
    {
      config: { signed: true },
      schema: {
        response: replies(replyShape({ order_id: text, order_status: text })),
        body: body(
          {
            order_id: str(64),
            amount: str(16),
            status: { type: 'string', enum: ['success', 'failed'] },
          },
          ['order_id', 'amount', 'status'],
        ),
      },
    },
    async (req, reply) => {
      const { order_id: orderId, amount, status } = req.body;
      const given = req.headers['x-signature'];
      if (typeof given !== 'string' || !signatureMatches(secret, orderId, amount, status, given)) {
        ctx.log.warn(`payment callback for ${orderId.slice(0, 64)} refused: bad signature`);
        return reply.code(401).send({ status: false, msg: 'Bad signature' });
      }
      const outcome = await settleFromCallback(ctx.db, orderId, amount, status, isoNow(ctx));
      if (outcome.kind === 'unknown-order') {
        return reply.code(404).send({ status: false, msg: 'Unknown order' });
      }
      if (outcome.kind === 'amount-mismatch') {
        ctx.log.warn(`payment callback for ${orderId} refused: amount ${amount} does not match`);
        return reply.code(409).send({ status: false, msg: 'The amount does not match the order' });
      }
      if (outcome.changed) ctx.log.info(`deposit ${outcome.order.id} ${status} (gateway)`);
      return {
        status: true,
        msg: outcome.changed ? 'Order settled' : 'Order was already settled',
        order_id: orderId,
        order_status: STATUS_TEXT[outcome.order.status] ?? 'unknown',
      };
    },
  );
}
