// Pure rules of the three wallet histories: reading rows, status labels, filters, sums and paging.
import { asInt, asList, asNumber, asRecord, asText } from '../../../api/read';
import { UNREADABLE_DATE, readDateTime } from '../../../utils/dates';
import { formatIndian } from '../../../utils/money';
import { colors } from '../../../theme';

export type WireRow = Record<string, unknown>;

/** The colour role of a status. */
export type StatusTone = 'amber' | 'green' | 'red' | 'grey';

export const TONE_COLORS: Readonly<Record<StatusTone, string>> = {
  amber: colors.amberInk,
  green: colors.green800,
  red: colors.red700,
  grey: colors.gray600,
};

export const TONE_BACKGROUNDS: Readonly<Record<StatusTone, string>> = {
  amber: colors.amberTint,
  green: colors.greenTint,
  red: colors.redTint,
  grey: colors.grayTint,
};

export const PAGE_LIMIT = 10;

/** The rows of a reply: its `data` list, each member read as a record. */
export function replyRows(reply: unknown): WireRow[] {
  return asList(asRecord(reply).data).map(asRecord);
}

/** `total_pages` of a reply; 1 when absent, 0 or unreadable. */
export function totalPages(reply: unknown): number {
  const n = asInt(asRecord(reply).total_pages);
  return n > 0 ? n : 1;
}

const RECEIVED_NUMBER = /^([+-]?)(\d+)(\.\d+)?$/;

/**
 * An amount as received, its whole part in "en-IN" grouping ("1000000.50" -> "10,00,000.50"):
 * the sign and the decimals stay as they came. A text that is not a plain decimal number is
 * shown unchanged; nothing at all gives "0".
 */
export function groupedAmount(value: unknown): string {
  const text = asText(value).trim();
  if (text === '') return '0';
  const m = RECEIVED_NUMBER.exec(text);
  // Past 15 digits a number loses digits: such a value is shown as it came.
  if (!m || m[2]!.length > 15) return text;
  return `${m[1]!}${formatIndian(Number(m[2]!))}${m[3] ?? ''}`;
}

/** A row's list key: its `id`, else its position. */
export function rowKeyOf(row: WireRow, index: number): string {
  const id = asText(row.id);
  return id !== '' ? `id:${id}` : `at:${index}`;
}

/**
 * The key extractor of a list of rows: each row's `id`, else its position. A repeated id (a
 * malformed reply) adds the position, so that no two rows of the list share a key.
 */
export function rowKeysOf(rows: readonly WireRow[]): (row: WireRow, index: number) => string {
  const seen = new Set<string>();
  const keys = new Map<WireRow, string>();
  rows.forEach((row, index) => {
    let key = rowKeyOf(row, index);
    if (seen.has(key)) key = `${key}@${index}`;
    seen.add(key);
    keys.set(row, key);
  });
  return (row, index) => keys.get(row) ?? rowKeyOf(row, index);
}

// ---- points ledger ----

export const LEDGER_FILTERS = ['All', 'Earned', 'Spent'] as const;
export type LedgerFilter = (typeof LEDGER_FILTERS)[number];

/** A ledger row's points; a missing or unreadable value counts as 0. */
export function pointOf(row: WireRow): number {
  return asNumber(row.point);
}

export function passesLedgerFilter(row: WireRow, filter: LedgerFilter): boolean {
  if (filter === 'Earned') return pointOf(row) >= 0;
  if (filter === 'Spent') return pointOf(row) < 0;
  return true;
}

/** "Total Earned" and "Total Spent" of a page, whatever the filter. */
export function ledgerTotals(rows: readonly WireRow[]): { earned: string; spent: string } {
  let earned = 0;
  let spent = 0;
  for (const row of rows) {
    const p = pointOf(row);
    if (p >= 0) earned += p;
    else spent += -p;
  }
  return { earned: `+${grouped(earned)}`, spent: `-${grouped(spent)}` };
}

/** A sum in "en-IN" grouping, without float noise (0.1 + 0.2 shows 0.3). */
function grouped(n: number): string {
  return formatIndian(Math.round(n * 100) / 100);
}

/**
 * The points text at a ledger row's right: "+{point} pts" or "{point} pts", the value as received
 * (a negative one carries its own minus sign) in "en-IN" grouping.
 */
export function ledgerPointsText(row: WireRow): string {
  const shown = groupedAmount(row.point);
  return pointOf(row) >= 0 ? `+${shown} pts` : `${shown} pts`;
}

/** "Bal: {amount}" under a ledger row's points, or null when the row has no `amount`. */
export function ledgerBalanceText(row: WireRow): string | null {
  return Object.hasOwn(row, 'amount') ? `Bal: ${groupedAmount(row.amount)}` : null;
}

export function ledgerEmptyLine(filter: LedgerFilter): string {
  return filter === 'All'
    ? 'There are no records in your balance history yet.'
    : `No ${filter.toLowerCase()} records match your current filter.`;
}

// ---- deposit history ----

export const DEPOSIT_FILTERS = ['All', 'Successful', 'Pending', 'Failed'] as const;
export type DepositFilter = (typeof DEPOSIT_FILTERS)[number];

const DEPOSIT_FILTER_STATUS: Readonly<Record<Exclude<DepositFilter, 'All'>, string>> = {
  Successful: '1',
  Pending: '0',
  Failed: '2',
};

export type StatusLabel = { label: string; tone: StatusTone };

const DEPOSIT_STATUS: Readonly<Record<string, StatusLabel>> = {
  '0': { label: 'Pending', tone: 'amber' },
  '1': { label: 'Success', tone: 'green' },
  '2': { label: 'Failed', tone: 'red' },
};

/** A deposit's status turned into text ("1" and 1 alike). */
export function depositStatusText(row: WireRow): string {
  return asText(row.status).trim();
}

export function depositStatus(row: WireRow): StatusLabel {
  const text = depositStatusText(row);
  return Object.hasOwn(DEPOSIT_STATUS, text)
    ? DEPOSIT_STATUS[text]!
    : { label: 'Unknown', tone: 'grey' };
}

export function passesDepositFilter(row: WireRow, filter: DepositFilter): boolean {
  return filter === 'All' || depositStatusText(row) === DEPOSIT_FILTER_STATUS[filter];
}

/** "Total Credited": the amounts of the successful rows loaded, in "en-IN" form with 2 decimals. */
export function creditedTotal(rows: readonly WireRow[]): number {
  let cents = 0;
  for (const row of rows) {
    if (depositStatusText(row) === '1') cents += Math.round(asNumber(row.amount) * 100);
  }
  return cents / 100;
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * A deposit's time as "YYYY-MM-DD hh:mm AM" on the device's clock, the zone the ledger shows the
 * same top-up in; "-" for a value that cannot be read.
 */
export function depositTimeText(value: unknown): string {
  const d = readDateTime(value);
  if (!d) return UNREADABLE_DATE;
  const hours = d.getHours();
  const clock = `${two(hours % 12 === 0 ? 12 : hours % 12)}:${two(d.getMinutes())} ${
    hours >= 12 ? 'PM' : 'AM'
  }`;
  const year = String(d.getFullYear()).padStart(4, '0');
  return `${year}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${clock}`;
}

export function depositEmptyLine(filter: DepositFilter): string {
  if (filter === 'All') return 'You have not made any deposit activity yet.';
  const label = DEPOSIT_STATUS[DEPOSIT_FILTER_STATUS[filter]]!.label.toLowerCase();
  return `No ${label} deposits were found in your record.`;
}

// ---- withdrawal history ----

export const WITHDRAW_FILTERS = ['All', 'Completed', 'Pending', 'Failed'] as const;
export type WithdrawFilter = (typeof WITHDRAW_FILTERS)[number];

/** The request's `status` for a filter; none for "All". */
export function withdrawStatusArg(filter: WithdrawFilter): string | undefined {
  return filter === 'All' ? undefined : filter.toLowerCase();
}

export function withdrawStatus(row: WireRow): StatusLabel {
  const text = asText(row.status).trim().toLowerCase();
  if (text === 'pending') return { label: 'Pending', tone: 'amber' };
  if (text === 'failed' || text === 'rejected') return { label: 'Failed', tone: 'red' };
  return { label: 'Success', tone: 'green' };
}

export type WithdrawStats = { withdrawn: number; records: number; pending: number };

export function withdrawStats(reply: unknown, loadedRows: number): WithdrawStats {
  const r = asRecord(reply);
  const records = asInt(r.total_records);
  return {
    withdrawn: asNumber(r.total_withdrawn_amount),
    records: records > 0 ? records : loadedRows,
    pending: asInt(r.pending_count),
  };
}

// ---- paging ----

export type PagingRule = 'totalPages' | 'fullPage';

/** Whether a page after `page` exists: below `total_pages`, or the last page held 10 rows. */
export function hasNextPage(rule: PagingRule, page: number, lastReply: unknown): boolean {
  if (rule === 'totalPages') return page < totalPages(lastReply);
  return replyRows(lastReply).length === PAGE_LIMIT;
}

/** Whether the small spinner shows at the end of the list while a request runs. */
export function showsFooterSpinner(rule: PagingRule, page: number, lastReply: unknown): boolean {
  if (rule === 'totalPages') return page < totalPages(lastReply);
  return page > 1;
}

/**
 * Pages 1 to N as one list, in page order, each row once: a row whose key a lower page already
 * holds (the list moved while paging) is left out.
 */
export function mergePages(pages: readonly (readonly WireRow[] | undefined)[]): WireRow[] {
  const seen = new Set<string>();
  const out: WireRow[] = [];
  for (const rows of pages) {
    if (!rows) continue;
    for (const row of rows) {
      const id = asText(row.id);
      if (id !== '') {
        if (seen.has(id)) continue;
        seen.add(id);
      }
      out.push(row);
    }
  }
  return out;
}
