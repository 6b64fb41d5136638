// Pure rules of the bid history: the game-type filters, the status of a bid, its date and time.
import { asText } from '../../../api/read';
import { readDateTime } from '../../../utils/dates';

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

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * The date and the time of a bid in the device's zone, in the "en-IN" forms "05 Mar 2026" and
 * "03:45 pm". A value that cannot be read as a date shows "-" for both.
 */
export function bidWhen(value: unknown): { date: string; time: string } {
  const d = readDateTime(value);
  if (!d) return { date: '-', time: '-' };
  const hours = d.getHours();
  const shown = hours % 12 === 0 ? 12 : hours % 12;
  return {
    date: `${two(d.getDate())} ${MONTHS[d.getMonth()]!} ${String(d.getFullYear()).padStart(4, '0')}`,
    time: `${two(shown)}:${two(d.getMinutes())} ${hours >= 12 ? 'pm' : 'am'}`,
  };
}

/** "-" for an empty text. */
export function orDash(v: unknown): string {
  const t = asText(v).trim();
  return t !== '' ? t : '-';
}

/** The amount staked: 0 when absent or empty. */
export function amountText(v: unknown): string {
  const t = asText(v).trim();
  return `₹${t !== '' ? t : '0'}`;
}
