// The stand-in payment page that payment orders point at: it shows the amount with "Pay" and
// "Cancel". Paying credits the wallet once however often it is submitted; both actions then send
// the player to the return address with `status` and `order_id`.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isoNow, type Ctx } from '../context';
import { depositByOrder, finishDepositOrder, type DepositRow } from '../domain/deposits';
import { formatPoints, fromPaise } from '../domain/money';
import { originOf } from '../http/app';

const ORDER_ID = /^ORD[0-9A-F]{8,48}$/;

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const STATUS_TEXT: Record<number, string> = { 0: 'pending', 1: 'success', 2: 'failed' };

function page(title: string, inner: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;font-family:system-ui,-apple-system,Segoe UI,Roboto,sans-serif;background:#f3f4f6;color:#111827}
main{max-width:420px;margin:48px auto;padding:0 16px}
.card{background:#fff;border-radius:16px;padding:28px 24px;box-shadow:0 4px 18px rgba(0,0,0,.08);text-align:center}
h1{font-size:18px;margin:0 0 4px}.muted{color:#6b7280;font-size:13px;margin:0 0 20px;word-break:break-all}
.amount{font-size:40px;font-weight:700;margin:8px 0 24px}
form{display:inline}button{font-size:16px;font-weight:600;border:0;border-radius:10px;padding:12px 28px;margin:0 6px;cursor:pointer}
.pay{background:#16a34a;color:#fff}.cancel{background:#e5e7eb;color:#111827}
a{color:#2563eb}
.note{font-size:12px;color:#9ca3af;margin-top:20px}
</style></head><body><main><div class="card">${inner}</div>
<p class="note">Marovi test server. No real money is moved.</p></main></body></html>`;
}

function orderPage(order: DepositRow, returnUrl: string): string {
  const amount = `₹${formatPoints(fromPaise(order.amount_paise))}`;
  const id = escapeHtml(order.order_id);
  if (order.status === 0) {
    return page(
      'Pay',
      `<h1>Marovi Wallet Top-up</h1><p class="muted">Order ${id}</p><div class="amount">${amount}</div>
<form method="post" action="/pay/${id}/pay"><button class="pay" type="submit">Pay</button></form>
<form method="post" action="/pay/${id}/cancel"><button class="cancel" type="submit">Cancel</button></form>`,
    );
  }
  const done = order.status === 1 ? 'This order is paid.' : 'This order was cancelled.';
  return page(
    'Order',
    `<h1>${done}</h1><p class="muted">Order ${id}</p><div class="amount">${amount}</div>
<a href="${escapeHtml(returnUrl)}">Back to the app</a>`,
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

  app.get<{ Params: { orderId: string } }>('/pay/:orderId', async (req, reply) => {
    const order = ORDER_ID.test(req.params.orderId)
      ? depositByOrder(ctx.db, req.params.orderId)
      : undefined;
    if (!order) return notFoundPage(reply);
    return htmlHeaders(reply).send(orderPage(order, returnAddress(req, order)));
  });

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

  for (const action of ['pay', 'cancel'] as const) {
    app.post<{ Params: { orderId: string } }>(`/pay/:orderId/${action}`, async (req, reply) => {
      const outcome = ORDER_ID.test(req.params.orderId)
        ? finishDepositOrder(ctx.db, req.params.orderId, action, isoNow(ctx))
        : undefined;
      if (!outcome) return notFoundPage(reply);
      if (outcome.changed) {
        ctx.log.info(`deposit ${outcome.order.id} ${action === 'pay' ? 'paid' : 'cancelled'}`);
      }
      return reply
        .header('Cache-Control', 'no-store')
        .redirect(returnAddress(req, outcome.order), 303);
    });
  }
}
