// Points are kept in hundredths (paise) as integers so that sums stay exact.

/** Largest amount accepted in one operation. */
export const MAX_AMOUNT = 10_000_000;

export function toPaise(amount: number): number {
  return Math.round(amount * 100);
}

export function fromPaise(paise: number): number {
  return paise / 100;
}

/** An amount with at most two decimals, above 0 and at most MAX_AMOUNT; else null. */
export function readAmount(v: unknown): number | null {
  if (typeof v !== 'number' || !Number.isFinite(v) || v <= 0 || v > MAX_AMOUNT) return null;
  const paise = v * 100;
  if (Math.abs(paise - Math.round(paise)) > 1e-6) return null;
  return Math.round(paise) / 100;
}

/** "1,25,000" / "250.50" in the Indian grouping, for pages and messages. */
export function formatPoints(amount: number): string {
  return amount.toLocaleString('en-IN', {
    minimumFractionDigits: Number.isInteger(amount) ? 0 : 2,
    maximumFractionDigits: 2,
  });
}
