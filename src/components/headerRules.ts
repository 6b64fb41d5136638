// Pure rules of the common header: the wallet amount text and the unread badge text.

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A number or a decimal text as a finite number; null when it is neither. */
function readDecimal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') {
    const text = value.trim();
    if (!DECIMAL.test(text)) return null;
    const n = Number(text);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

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
  const n = readDecimal(amount);
  if (n === null || n === 0) return '0';
  return groupThousands(roundHalfAwayFromZero(n));
}

/** The whole amount line: "₹" and the amount, with ".00" in the long form. */
export function walletAmountLine(amount: unknown, longForm: boolean): string {
  return `₹${formatWalletAmount(amount)}${longForm ? '.00' : ''}`;
}

/**
 * The unread badge text, or null for no badge. A count that is absent, zero, empty or not a
 * number shows no badge; above 99 it reads "99+".
 */
export function unreadBadgeText(seenCount: unknown): string | null {
  const n = readDecimal(seenCount);
  if (n === null || n <= 0) return null;
  return n > 99 ? '99+' : String(n);
}
