// Pure rules of the common header: the wallet amount text and the unread badge text.
import { asNumber } from '@/api/read';

/** Whole number nearest to n, a half going away from zero (2.5 -> 3, -2.5 -> -3). */
function roundHalfAwayFromZero(n: number): number {
  const r = Math.round(Math.abs(n));
  return n < 0 && r !== 0 ? -r : r;
}

function groupThousands(whole: number): string {
  const digits = Math.abs(whole).toFixed(0);
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return whole < 0 ? `-${grouped}` : grouped;
}

/**
 * The wallet amount as the header shows it, without the currency sign: "0" when the amount is
 * absent, zero, empty or unreadable; otherwise the nearest whole number with "," between groups of
 * three digits (1234567.5 -> "1,234,568").
 */
export function formatWalletAmount(amount: unknown): string {
  const n = asNumber(amount);
  if (n === 0) return '0';
  return groupThousands(roundHalfAwayFromZero(n));
}

/**
 * The amount with exactly two decimals and "," between groups of three whole digits
 * (2500.5 -> "2,500.50"): the true amount, never rounded to whole rupees first.
 */
export function formatWalletAmountLong(amount: unknown): string {
  const n = asNumber(amount);
  if (n === 0 || !Number.isFinite(n)) return '0.00';
  const fixed = Math.abs(n).toFixed(2);
  const [whole = '0', fraction = '00'] = fixed.split('.');
  const text = `${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${fraction}`;
  return n < 0 && fixed !== '0.00' ? `-${text}` : text;
}

/** The whole amount line: "₹" and the amount, rounded in the short form, to the paisa in the long. */
export function walletAmountLine(amount: unknown, longForm: boolean): string {
  return `₹${longForm ? formatWalletAmountLong(amount) : formatWalletAmount(amount)}`;
}

/**
 * The unread badge text, or null for no badge. A count that is absent, zero, empty or not a
 * number shows no badge; above 99 it reads "99+".
 */
export function unreadBadgeText(seenCount: unknown): string | null {
  const n = asNumber(seenCount);
  if (n <= 0) return null;
  return n > 99 ? '99+' : String(n);
}
