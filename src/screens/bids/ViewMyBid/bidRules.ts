// Pure rules of the bid history: the game-type filters, the status of a bid, its date and time.
import { asNumber, asText } from '@/api/read';
import { readDateTime } from '@/utils/dates';
import { groupedAmount } from '@/screens/wallet/shared/historyRules';

export const BID_FILTERS = ['Single', 'Patti', 'Jodi'] as const;
export type BidFilter = (typeof BID_FILTERS)[number];

export type BidTone = 'amber' | 'green' | 'red' | 'grey';

/**
 * A bid's outcome. The value is compared with the texts "0", "1" and "2" as it is: a number 1 is
 * not the text "1" and shows as rejected.
 */
export function bidStatus(resultStatus: unknown): { label: string; tone: BidTone } {
  if (resultStatus === '0') return { label: 'Pending', tone: 'amber' };
  if (resultStatus === '1') return { label: 'Won', tone: 'green' };
  if (resultStatus === '2') return { label: 'Loss', tone: 'red' };
  return { label: 'Rejected', tone: 'grey' };
}

// Used only where the engine has no "en-IN" date formatting of its own.
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

type Parts = Partial<Record<Intl.DateTimeFormatPartTypes, string>>;

/** The named parts of `d` in the "en-IN" locale, or undefined without such formatting. */
function enInParts(d: Date, options: Intl.DateTimeFormatOptions): Parts | undefined {
  try {
    const parts: Parts = {};
    for (const p of new Intl.DateTimeFormat('en-IN', options).formatToParts(d)) {
      parts[p.type] = p.value;
    }
    return parts;
  } catch {
    return undefined;
  }
}

function dateText(d: Date): string {
  const p = enInParts(d, { day: '2-digit', month: 'short', year: 'numeric' });
  if (p?.day && p.month && p.year) return `${p.day} ${p.month} ${p.year}`;
  return `${two(d.getDate())} ${MONTHS[d.getMonth()]!} ${String(d.getFullYear()).padStart(4, '0')}`;
}

function timeText(d: Date): string {
  const p = enInParts(d, { hour: '2-digit', minute: '2-digit', hour12: true });
  if (p?.hour && p.minute && p.dayPeriod) {
    return `${p.hour}:${p.minute} ${p.dayPeriod.toLowerCase()}`;
  }
  const hours = d.getHours();
  const shown = hours % 12 === 0 ? 12 : hours % 12;
  return `${two(shown)}:${two(d.getMinutes())} ${hours >= 12 ? 'pm' : 'am'}`;
}

/**
 * The date and the time of a bid in the device's zone, in the "en-IN" forms "05 Mar 2026" and
 * "03:45 pm" (the locale's month names: September is "Sept"). A value that cannot be read as a
 * date shows "-" for both.
 */
export function bidWhen(value: unknown): { date: string; time: string } {
  const d = readDateTime(value);
  if (!d) return { date: '-', time: '-' };
  return { date: dateText(d), time: timeText(d) };
}

/** "-" for an empty text. */
export function orDash(v: unknown): string {
  const t = asText(v).trim();
  return t !== '' ? t : '-';
}

/** The amount staked in "en-IN" grouping: 0 when absent or empty. */
export function amountText(v: unknown): string {
  return `₹${groupedAmount(v)}`;
}

/**
 * The amount a won bid brought, as "Won ₹{amount}", when the row carries one above 0; null for
 * any other bid and for a row without it.
 */
export function wonText(row: { result_status?: unknown; win_amount?: unknown }): string | null {
  if (bidStatus(row.result_status).label !== 'Won') return null;
  return asNumber(row.win_amount) > 0 ? `Won ₹${groupedAmount(row.win_amount)}` : null;
}
