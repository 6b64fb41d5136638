// Rules of the add-money screen, as plain functions.
import { asRecord, asText } from '@/api';
import type { ToastKind } from '@/utils';
import { amountOf } from '../shared/profile';

export const QUICK_AMOUNTS = [100, 200, 500, 1000, 2000, 5000] as const;

export type Banner = { title: string; message: string; kind: ToastKind };

export const REQUEST_FAILED: Banner = {
  title: 'Error!',
  message: 'Something went wrong',
  kind: 'danger',
};

/** The order's `mobile_no`: the player record's member as received (text or number), else empty. */
export function orderMobile(user: Record<string, unknown> | null): string | number {
  const v = user?.mobile_no;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  return '';
}

/** The message under the field, or undefined when the text passes. */
export function amountFieldError(text: string, min: number): string | undefined {
  if (text === '') return 'Amount is required';
  const value = amountOf(text);
  if (Number.isNaN(value) || value < min) return `Minimum amount should be ₹${min}`;
  return undefined;
}

/** The banner that stops a send after the field checks passed, or undefined. */
export function submitRefusal(amount: number, min: number): Banner | undefined {
  if (Number.isNaN(amount) || amount <= 0) {
    return { title: 'Error!', message: 'Please enter a valid amount', kind: 'danger' };
  }
  if (amount < min) {
    return { title: 'Error!', message: `Minimum deposit is ₹${min}`, kind: 'danger' };
  }
  return undefined;
}

export type OrderOutcome = { banner: Banner; paymentUrl: string | null };

/**
 * An order reply: accepted when `data.status` is exactly true or either payment address is
 * given; the page to open is `data.result.payment_url`, else `data.payment_url`.
 */
export function readOrderReply(reply: unknown): OrderOutcome {
  const top = asRecord(reply);
  const data = asRecord(top.data);
  const first = asText(asRecord(data.result).payment_url).trim();
  const second = asText(data.payment_url).trim();
  const accepted = data.status === true || first !== '' || second !== '';
  if (!accepted) {
    const message = asText(top.message).trim();
    return {
      banner: {
        title: 'Error!',
        message: message !== '' ? message : 'Payment failed',
        kind: 'danger',
      },
      paymentUrl: null,
    };
  }
  const url = first !== '' ? first : second;
  return {
    banner: { title: 'Success!', message: 'Payment order created successfully', kind: 'success' },
    paymentUrl: url !== '' ? url : null,
  };
}

/** The pay button's label. */
export function payLabel(text: string): string {
  return text === '' ? 'Enter Amount' : `Proceed to Pay ₹${text}`;
}
