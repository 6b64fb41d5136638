// What every route and domain operation works with.
import type { Database } from './db/open';
import type { Clock } from './domain/time';
import type { Logger } from './log';

/** Hands a one-time code to the player (by SMS in production; the outbox here). */
export type CodeDelivery = (message: {
  mobile_no: string;
  purpose: string;
  code: string;
}) => void | Promise<void>;

export type Ctx = {
  db: Database;
  clock: Clock;
  timeZone: string;
  log: Logger;
  deliver: CodeDelivery;
  /** Fixed return address of the payment page, or '' for /payment-callback on the request origin. */
  paymentReturnUrl: string;
  /** Fixed origin for the addresses written into replies, or '' for the request's own. */
  publicUrl?: string;
  payments?: PaymentConfig;
};

/** How deposits are paid: the stand-in page, or an operator's gateway with signed callbacks. */
export type PaymentConfig =
  { provider: 'standin' } | { provider: 'webhook'; gatewayUrl: string; secret: string };

/** Instant of `clock` as an ISO text, for created_at columns. */
export function isoNow(ctx: { clock: Clock }): string {
  return new Date(ctx.clock()).toISOString();
}
