// Pure rules of the bid screen: the grid's numbers, reading the market's limits, keeping the
// entry list, testing amounts, building the playGame body and reading its reply. No React here.
import { asRecord, asText, isAccepted } from '@/api/read';
import type { BidEntry, PlayGameBody } from '@/api/types';
import { getJodiNumbersByKey, getPattiNumbersByKey, single } from '@/constants';

/** One number with its points, as sent in `bet_detail`. */
export type Entry = BidEntry;

export type Limits = { min: number; max: number };

/** The most characters a points field takes. */
export const AMOUNT_MAX_LENGTH = 5;

/** The numbers of the grid for a mode's label and the selected digit group. */
export function gridNumbers(label: string, group: string): readonly string[] {
  switch (label) {
    case 'Single':
      return single;
    case 'Jodi':
      return getJodiNumbersByKey(group);
    case 'Patti':
      return getPattiNumbersByKey(group);
    default:
      return [];
  }
}

/** Splits a list into rows of `size`. */
export function rowsOf<T>(list: readonly T[], size: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < list.length; i += size) rows.push(list.slice(i, i + size));
  return rows;
}

const LIMIT_FIELDS: Record<string, readonly [string, string]> = {
  single: ['min_bet_single', 'max_bet_single'],
  single_patti: ['min_bet_patti', 'max_bet_patti'],
  jodi: ['min_bet_jodi', 'max_bet_jodi'],
};

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/**
 * Reads one limit field: the whole-number part of a decimal number given as a number or as text.
 * A missing or empty field, and text that is not a decimal number, read as 0, so a broken field
 * refuses amounts above 0 instead of letting every amount pass.
 */
export function readLimit(value: unknown): number {
  let n = Number.NaN;
  if (typeof value === 'number') {
    n = value;
  } else if (typeof value === 'string') {
    const text = value.trim();
    if (DECIMAL.test(text)) n = Number(text);
  }
  if (!Number.isFinite(n)) return 0;
  return Math.trunc(n) || 0;
}

/** The per-entry minimum and maximum for a game type, both inclusive; 0 and 0 for other types. */
export function getMinMax(minmaxAmount: unknown, type: unknown): Limits {
  const fields = typeof type === 'string' ? LIMIT_FIELDS[type] : undefined;
  if (!fields) return { min: 0, max: 0 };
  const row = asRecord(minmaxAmount);
  return { min: readLimit(row[fields[0]]), max: readLimit(row[fields[1]]) };
}

export function isWithin(amount: number, { min, max }: Limits): boolean {
  return amount >= min && amount <= max;
}

/** Keeps only the digits 0-9 of what was typed, at most the field's length. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, AMOUNT_MAX_LENGTH);
}

/** Reads digit-only text as a decimal whole number ("0050" is 50); undefined for empty text. */
export function readAmount(digits: string): number | undefined {
  return digits === '' ? undefined : parseInt(digits, 10);
}

/** The points recorded for a number, or undefined when it has no entry. */
export function amountOf(entries: readonly Entry[], digit: string): number | undefined {
  return entries.find((e) => e.digit === digit)?.amount;
}

/** The text a cell shows for its entry: the amount as decimal digits, empty without an entry. */
export function amountText(amount: number | undefined): string {
  return amount === undefined ? '' : String(amount);
}

/**
 * The entry list after a number's field changed to `text`: empty text removes the number's entry;
 * otherwise its amount is updated in place, or a new entry is appended at the end. The list is
 * returned unchanged (same array) when nothing changes.
 */
export function applyTyping(entries: readonly Entry[], digit: string, text: string): Entry[] {
  const amount = readAmount(digitsOnly(text));
  if (amount === undefined) return removeEntry(entries, digit);
  const index = entries.findIndex((e) => e.digit === digit);
  if (index === -1) return [...entries, { digit, amount }];
  if (entries[index]?.amount === amount) return entries as Entry[];
  return entries.map((e, i) => (i === index ? { digit, amount } : e));
}

/** The entry list without the number's entry (same array when it had none). */
export function removeEntry(entries: readonly Entry[], digit: string): Entry[] {
  return entries.some((e) => e.digit === digit)
    ? entries.filter((e) => e.digit !== digit)
    : (entries as Entry[]);
}

export type LeaveOutcome =
  | { kind: 'keep' }
  /** The cell is emptied and its entry removed; `banner` when an amount was typed. */
  | { kind: 'clear'; banner: boolean };

/** What happens when a cell holding `text` loses focus. */
export function onLeaveCell(text: string, limits: Limits): LeaveOutcome {
  const amount = readAmount(digitsOnly(text));
  if (amount === undefined) return { kind: 'clear', banner: false };
  return isWithin(amount, limits) ? { kind: 'keep' } : { kind: 'clear', banner: true };
}

export function limitViolationMessage({ min, max }: Limits): string {
  return `Amount must be between ₹${min} and ₹${max}`;
}

export function betRangeMessage({ min, max }: Limits): string {
  return `Bet amount must be between ₹${min} and ₹${max}`;
}

export function totals(entries: readonly Entry[]): { count: number; total: number } {
  let total = 0;
  for (const e of entries) total += e.amount;
  return { count: entries.length, total };
}

export type Banner = { title: string; message: string; kind: 'success' | 'danger' | 'warning' };

/** The banner that stops a bid before it is sent, or undefined when it may be sent. */
export function checkBeforeSend(entries: readonly Entry[], limits: Limits): Banner | undefined {
  if (entries.length === 0) {
    return { title: 'Warning!', message: 'Please place at least one bid.', kind: 'warning' };
  }
  if (entries.some((e) => !isWithin(e.amount, limits))) {
    return { title: 'Error!', message: betRangeMessage(limits), kind: 'danger' };
  }
  return undefined;
}

/** What the bid screen reads of its selection, with its defaults for anything missing. */
export type BidSelection = {
  /** The game-type key sent to the server ("single", "jodi", "single_patti"), or "". */
  type: string;
  /** The mode's shown name ("Single", "Jodi", "Patti"); it chooses the grid. */
  label: string;
  /** The draw's close time as received, or "". */
  closeTime: string;
  /** The market row, whose limit fields the cells and the send check test against. */
  market: Record<string, unknown>;
  /** The market's and the draw's ids as sent; the empty text when missing. */
  marketId: number | string;
  baziId: number | string;
};

function idOrEmpty(value: unknown): number | string {
  return typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : '';
}

/**
 * Reads the screen's selection (`item` the draw, `itemData` the market, `games_type` the mode)
 * once. It comes from another screen or an address, so every member may be missing or mistyped.
 */
export function readSelection(selection: unknown): BidSelection {
  const given = asRecord(selection);
  const mode = asRecord(given.games_type);
  const draw = asRecord(given.item);
  const market = asRecord(given.itemData);
  return {
    type: asText(mode.id),
    label: asText(mode.label),
    closeTime: asText(draw.close_time),
    market,
    marketId: idOrEmpty(market.id),
    baziId: idOrEmpty(draw.id),
  };
}

/**
 * The playGame body for a selection and the entries at the moment of the press. The entries are
 * copied, so later edits do not reach a request already sent.
 */
export function buildPlayGameBody(
  selection: BidSelection,
  entries: readonly Entry[],
): PlayGameBody {
  const bet_detail = entries.map((e) => ({ digit: e.digit, amount: e.amount }));
  return {
    game_id: selection.marketId,
    game_type: 'open_game',
    bazi_id: selection.baziId,
    game: selection.type,
    bet_detail,
    noOfBet: bet_detail.length,
  };
}

/** The banner for a playGame reply; `placed` when the server accepted the bid. */
export function readPlayReply(reply: unknown): Banner & { placed: boolean } {
  const { msg, status } = asRecord(reply);
  const text = typeof msg === 'string' ? msg : '';
  if (!isAccepted(status)) {
    return {
      placed: false,
      title: 'Error!',
      message: text || 'Failed to place bid',
      kind: 'danger',
    };
  }
  return {
    placed: true,
    title: 'Success!',
    message: text || 'Bid placed successfully!',
    kind: 'success',
  };
}

export const REQUEST_FAILED: Banner = {
  title: 'Error!',
  message: 'Something went wrong. Try again.',
  kind: 'danger',
};
