// Amounts in the Indian digit grouping: the last three digits, then groups of two (1,25,000).

function groupIndian(digits: string): string {
  if (digits.length <= 3) return digits;
  const head = digits.slice(0, -3);
  const tail = digits.slice(-3);
  return `${head.replace(/\B(?=(\d{2})+(?!\d))/g, ',')},${tail}`;
}

/**
 * A number in "en-IN" grouping. With `decimals` the fraction has exactly that many digits;
 * without, it keeps up to three, as the locale's default does (1250.5 -> "1,250.5").
 */
export function formatIndian(n: number, decimals?: number): string {
  if (!Number.isFinite(n)) return '0';
  const fixed = decimals === undefined ? String(Math.round(n * 1000) / 1000) : n.toFixed(decimals);
  const negative = fixed.startsWith('-');
  const body = negative ? fixed.slice(1) : fixed;
  const [whole = '0', fraction] = body.split('.');
  const text = fraction !== undefined ? `${groupIndian(whole)}.${fraction}` : groupIndian(whole);
  return negative && Number(body) !== 0 ? `-${text}` : text;
}
