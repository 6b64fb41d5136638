// Rules of the withdrawal screen, as plain functions.
import { asNumber, asRecord, asText, isAccepted } from '@/api';
import type { ToastKind } from '@/utils';
import { convertTo12HourFormat, isWithinWithdrawTime } from '@/utils';
import { amountOf } from '../shared/profile';

export const TRANSFER_MODES = [
  { key: 'bank', label: 'Bank Transfer' },
  { key: 'phonepe', label: 'PhonePe' },
  { key: 'gpay', label: 'Google Pay' },
  { key: 'paytm', label: 'Paytm Wallet' },
] as const;
export type TransferModeKey = (typeof TRANSFER_MODES)[number]['key'];

export const FRACTIONS = [
  { percent: 25, label: '25%' },
  { percent: 50, label: '50%' },
  { percent: 75, label: '75%' },
  { percent: 100, label: 'MAX' },
] as const;

export type Banner = { title: string; message: string; kind: ToastKind };

const GENERIC_FAILURE = 'Something went wrong. Try again.';

/** The balance line's amount: numbers with "en-IN" grouping and up to three decimals; text as is. */
export function balanceText(wallet: unknown): string {
  if (typeof wallet === 'string') return wallet;
  const n = typeof wallet === 'number' && Number.isFinite(wallet) ? wallet : 0;
  return n.toLocaleString('en-IN', { maximumFractionDigits: 3 });
}

/** The whole part of balance × percent ÷ 100, as digits. */
export function fractionAmount(wallet: unknown, percent: number): string {
  const balance = asNumber(wallet, 0);
  return String(Math.trunc((balance * percent) / 100));
}

/**
 * A window bound as a 24-hour "H:mm" text, read the same way by the card and by the check: a
 * whole number 0-23 is that hour sharp (10 -> "10:00"), as is a text of hours alone ("18").
 * Absent, or of any other kind, stays absent (the card says "Not available", a submit fails);
 * another number gives a text that cannot be read.
 */
export function windowBound(value: unknown): string | undefined {
  if (typeof value === 'number') {
    return Number.isInteger(value) && value >= 0 && value <= 23 ? `${value}:00` : '';
  }
  if (typeof value !== 'string') return undefined;
  const hoursOnly = /^\s*(\d{1,2})\s*:?\s*$/.exec(value);
  return hoursOnly ? `${hoursOnly[1]}:00` : value;
}

/** "Payout Window: 10:00 AM - 6:00 PM", or "Not available" when a bound is missing or unreadable. */
export function windowLine(from: unknown, to: unknown): string {
  const start = convertTo12HourFormat(windowBound(from));
  const end = convertTo12HourFormat(windowBound(to));
  if (start === '' || end === '') return 'Payout Window: Not available';
  return `Payout Window: ${start} - ${end}`;
}

/** "Amount is required" only for an empty field; any other text that is no amount is invalid. */
export function amountFieldError(text: string): string | undefined {
  if (text === '') return 'Amount is required';
  const value = amountOf(text);
  if (!(value > 0)) return 'Enter a valid amount';
  return undefined;
}

export type WithdrawInput = {
  amount: number;
  from: unknown;
  to: unknown;
  min: number;
  /** The first user record, or null before the profile is there. */
  user: Record<string, unknown> | null;
  now?: Date;
};

export type PreSendOutcome =
  { kind: 'send' } | { kind: 'stop'; banner: Banner; openDetails?: boolean };

/**
 * Steps 2 to 4 of a withdrawal, after the field check: the payout window on the device clock, the
 * minimum, and the payout details (only an IFSC that is exactly null counts as missing).
 */
export function checkBeforeWithdraw(input: WithdrawInput): PreSendOutcome {
  // A bound that is absent, or neither text nor a number, is a setting that cannot be read: the
  // generic failure, not a closed window. Text whose numbers cannot be read is a closed window.
  const from = windowBound(input.from);
  const to = windowBound(input.to);
  if (from === undefined || to === undefined) {
    return { kind: 'stop', banner: failureBanner(undefined) };
  }
  let open: boolean;
  try {
    open = isWithinWithdrawTime(from, to, input.now);
  } catch {
    return { kind: 'stop', banner: failureBanner(undefined) };
  }
  if (!open) {
    return {
      kind: 'stop',
      banner: {
        title: 'Time Restricted',
        message: 'Withdrawals are currently closed for the day.',
        kind: 'danger',
      },
    };
  }
  if (input.amount < input.min) {
    return {
      kind: 'stop',
      banner: {
        title: 'Invalid Amount',
        message: `Minimum withdrawal limit is ₹${input.min}`,
        kind: 'danger',
      },
    };
  }
  if (input.user !== null && input.user.ifsc_code === null) {
    return {
      kind: 'stop',
      openDetails: true,
      banner: {
        title: 'Missing Details',
        message: 'Please complete your bank verification first.',
        kind: 'danger',
      },
    };
  }
  return { kind: 'send' };
}

/** The banner for a withdrawal reply, and whether it was accepted. */
export function readWithdrawReply(reply: unknown): { ok: boolean; banner: Banner } {
  const r = asRecord(reply);
  const msg = asText(r.msg).trim();
  if (isAccepted(r.status)) {
    return {
      ok: true,
      banner: {
        title: 'Success!',
        message: msg !== '' ? msg : 'Withdrawal request submitted successfully.',
        kind: 'success',
      },
    };
  }
  return {
    ok: false,
    banner: {
      title: 'Error!',
      message: msg !== '' ? msg : 'Failed to process request.',
      kind: 'danger',
    },
  };
}

/** The banner for a failed request: the error reply's `msg`, or the generic text. */
export function failureBanner(error: unknown): Banner {
  const msg = asText(asRecord(asRecord(error).data).msg).trim();
  return { title: 'Error!', message: msg !== '' ? msg : GENERIC_FAILURE, kind: 'danger' };
}
