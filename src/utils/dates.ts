// Date-time values of the history lists: an ISO date-time text (a text without a zone is local
// time), or milliseconds since the epoch (a number, or a text of digits only). Parsed here rather
// than by `Date.parse`, whose handling of zone-less and space-separated texts differs between
// JavaScript engines.

/** What both formats show for a value that is absent or cannot be read as a date. */
export const UNREADABLE_DATE = '-';

const ISO =
  /^\s*(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?\s*$/i;
const DIGITS = /^\s*-?\d+\s*$/;

function inRange(value: number, low: number, high: number): boolean {
  return value >= low && value <= high;
}

function fromIsoText(text: string): number {
  const m = ISO.exec(text);
  if (!m) return NaN;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (
    !inRange(month, 1, 12) ||
    !inRange(day, 1, 31) ||
    !inRange(hour, 0, 23) ||
    !inRange(minute, 0, 59) ||
    !inRange(second, 0, 59)
  ) {
    return NaN;
  }
  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    return local.getDate() === day ? local.getTime() : NaN; // 31 February and the like
  }
  const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms));
  if (utc.getUTCDate() !== day) return NaN;
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.replace(':', '');
    const sign = digits[0] === '-' ? -1 : 1;
    offsetMinutes = sign * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || 0));
  }
  return utc.getTime() - offsetMinutes * 60_000;
}

/** The instant of a date-time value, or undefined when it cannot be read. */
export function readDateTime(value: unknown): Date | undefined {
  let ms = NaN;
  if (value instanceof Date) ms = value.getTime();
  else if (typeof value === 'number') ms = value;
  else if (typeof value === 'string') ms = DIGITS.test(value) ? Number(value) : fromIsoText(value);
  if (!Number.isFinite(ms)) return undefined;
  const date = new Date(ms);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function clock(hours: number, minutes: number): string {
  const shown = hours % 12 === 0 ? 12 : hours % 12;
  return `${two(shown)}:${two(minutes)} ${hours >= 12 ? 'PM' : 'AM'}`;
}

function year4(year: number): string {
  return String(year).padStart(4, '0');
}

/** Local date and time as "DD/MM/YYYY hh:mm AM"; "-" for an unreadable value. */
export function formatDateTime(value: unknown): string {
  const d = readDateTime(value);
  if (!d) return UNREADABLE_DATE;
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${year4(d.getFullYear())} ${clock(
    d.getHours(),
    d.getMinutes(),
  )}`;
}

/** The same instant in UTC as "YYYY-MM-DD hh:mm AM"; "-" for an unreadable value. */
export function formatDateTransaction(value: unknown): string {
  const d = readDateTime(value);
  if (!d) return UNREADABLE_DATE;
  return `${year4(d.getUTCFullYear())}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${clock(
    d.getUTCHours(),
    d.getUTCMinutes(),
  )}`;
}
