// Payments through an operator's gateway: the page address built from a template, and the
// gateway's signed callback that settles an order.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { Database } from '../db/open';
import { depositByOrder, finishDepositOrder, DEPOSIT_PENDING, type DepositRow } from './deposits';

/** The amount as the gateway sees it: rupees with two decimals ("500.00"). */
export function gatewayAmount(amountPaise: number): string {
  return (amountPaise / 100).toFixed(2);
}

/** The gateway's page for an order: {order_id} and {amount} of the template filled in. */
export function gatewayPageUrl(template: string, order: DepositRow): string {
  return template
    .replaceAll('{order_id}', encodeURIComponent(order.order_id))
    .replaceAll('{amount}', encodeURIComponent(gatewayAmount(order.amount_paise)));
}

/** The text a callback signs: order id, amount and status joined by "|". */
export function signedText(orderId: string, amount: string, status: string): string {
  return `${orderId}|${amount}|${status}`;
}

/** HMAC-SHA256 of the signed text with the shared secret, as lower-case hex. */
export function callbackSignature(
  secret: string,
  orderId: string,
  amount: string,
  status: string,
): string {
  return createHmac('sha256', secret)
    .update(signedText(orderId, amount, status))
    .digest('hex');
}

/** Whether `given` is the signature of the callback; compared in constant time. */
export function signatureMatches(
  secret: string,
  orderId: string,
  amount: string,
  status: string,
  given: string,
): boolean {
  const expected = Buffer.from(callbackSignature(secret, orderId, amount, status), 'hex');
  // A signature's length is no secret: only well-formed ones reach the constant-time compare.
  if (!/^[0-9a-f]{64}$/i.test(given)) return false;
  return timingSafeEqual(Buffer.from(given, 'hex'), expected);
}

export type CallbackOutcome =
  | { kind: 'unknown-order' }
  | { kind: 'amount-mismatch'; order: DepositRow }
  | { kind: 'settled'; order: DepositRow; changed: boolean };

const AMOUNT_TEXT = /^\d{1,9}(\.\d{1,2})?$/;

/**
 * Settles an order from a verified callback: "success" pays it (the wallet is credited once, in
 * the same transaction), "failed" cancels it. The amount must be the order's own; an order that is
 * no longer pending stays as it is, so a repeated callback changes nothing.
 */
export async function settleFromCallback(
  db: Database,
  orderId: string,
  amount: string,
  status: 'success' | 'failed',
  nowIso: string,
): Promise<CallbackOutcome> {
  const order = await depositByOrder(db, orderId);
  if (!order) return { kind: 'unknown-order' };
  const paise = AMOUNT_TEXT.test(amount) ? Math.round(Number(amount) * 100) : NaN;
  if (paise !== order.amount_paise) return { kind: 'amount-mismatch', order };
  if (order.status !== DEPOSIT_PENDING) return { kind: 'settled', order, changed: false };
  const done = await finishDepositOrder(
    db,
    orderId,
    status === 'success' ? 'pay' : 'cancel',
    nowIso,
  );
  return done
    ? { kind: 'settled', order: done.order, changed: done.changed }
    : { kind: 'unknown-order' };
}

/**
 * The token the stand-in page puts in its forms: an HMAC of the order id with a key kept in the
 * database, so only a page this server rendered can pay or cancel (a cross-site form cannot).
 */
export async function standinFormToken(db: Database, orderId: string): Promise<string> {
  return createHmac('sha256', await standinKey(db))
    .update(`standin-form|${orderId}`)
    .digest('hex');
}

export async function standinTokenMatches(
  db: Database,
  orderId: string,
  given: unknown,
): Promise<boolean> {
  if (typeof given !== 'string' || !/^[0-9a-f]{64}$/.test(given)) return false;
  return timingSafeEqual(
    Buffer.from(given, 'hex'),
    Buffer.from(await standinFormToken(db, orderId), 'hex'),
  );
}

// The key is made once per database; every process reads the same one.
async function standinKey(db: Database): Promise<string> {
  const read = () =>
    db.get<{ value: string }>("SELECT value FROM meta WHERE key = 'standin_form_key'");
  const row = await read();
  if (row) return row.value;
  await db.run(
    "INSERT INTO meta (key, value) VALUES ('standin_form_key', ?) ON CONFLICT (key) DO NOTHING",
    [randomBytes(32).toString('hex')],
  );
  return (await read())!.value;
}
