// Building a market's result chart from the rows of a reply: one day per `created_at` text.
import { asList, asRecord, asText } from '@/api/read';

export type ChartEntry = {
  created_at?: string;
  bazi_name?: string;
  first_no: string;
  middle_no: string;
  last_no: string;
  /** A filler pads a day to the width of the widest day. */
  filler: boolean;
  /** The draw the box stands for, for its accessible name; a filler takes its column's name. */
  label: string;
};

export type ChartDay = { created_at: string; entries: ChartEntry[] };

export type Chart = { days: ChartDay[]; width: number; rows: Record<string, unknown>[] };

const FILLER = { first_no: 'X', middle_no: 'XX', last_no: 'XXX', filler: true } as const;

/** The result rows of a chart reply, in the order received. */
export function chartRows(reply: unknown): Record<string, unknown>[] {
  return asList(asRecord(reply).data).map(asRecord);
}

function entryOf(row: Record<string, unknown>): ChartEntry {
  const entry: ChartEntry = {
    created_at: asText(row.created_at),
    first_no: asText(row.first_no, 'X'),
    middle_no: asText(row.middle_no, 'XX'),
    last_no: asText(row.last_no, 'XXX'),
    filler: false,
    label: asText(row.bazi_name).trim(),
  };
  if (typeof row.bazi_name === 'string') entry.bazi_name = row.bazi_name;
  return entry;
}

/**
 * Groups the rows by their exact `created_at` text (days in the order of each day's first row,
 * rows in reply order within a day) and pads every day with fillers to the width of the widest.
 */
export function buildChart(rows: readonly Record<string, unknown>[]): Chart {
  const byDay = new Map<string, ChartEntry[]>();
  for (const row of rows) {
    const day = asText(row.created_at);
    let list = byDay.get(day);
    if (!list) {
      list = [];
      byDay.set(day, list);
    }
    list.push(entryOf(row));
  }
  let width = 0;
  let widest: ChartEntry[] = [];
  for (const list of byDay.values()) {
    if (list.length > width) [width, widest] = [list.length, list];
  }
  // A column's name is the draw in that place of the widest day (draws come in draw order).
  const columnName = (i: number) => widest[i]?.label || `Draw ${i + 1}`;
  const days: ChartDay[] = [];
  for (const [created_at, list] of byDay) {
    list.forEach((entry, i) => {
      if (entry.label === '') entry.label = columnName(i);
    });
    for (let i = list.length; i < width; i++) list.push({ ...FILLER, label: columnName(i) });
    days.push({ created_at, entries: list });
  }
  return { days, width, rows: [...rows] };
}

/** What a cell shows: the missing-number marks become dashes, anything else as received. */
export function pattiCell(entry: ChartEntry): string {
  return entry.last_no === 'XXX' ? '---' : entry.last_no;
}

export function singleCell(entry: ChartEntry): string {
  return entry.first_no === 'X' ? '-' : entry.first_no;
}

export function jodiCell(entry: ChartEntry): string {
  return entry.middle_no === 'XX' ? '--' : entry.middle_no;
}

/** The accessible name of a draw box: its draw and what the box shows in the view. */
export function drawBoxLabel(entry: ChartEntry, view: 'single/patti' | 'jodi'): string {
  if (view === 'jodi') {
    return entry.middle_no === 'XX'
      ? `${entry.label}: no result`
      : `${entry.label}: jodi ${entry.middle_no}`;
  }
  if (entry.last_no === 'XXX' && entry.first_no === 'X') return `${entry.label}: no result`;
  const patti = entry.last_no === 'XXX' ? 'none' : entry.last_no;
  const single = entry.first_no === 'X' ? 'none' : entry.first_no;
  return `${entry.label}: patti ${patti}, single ${single}`;
}

/** Distinct `created_at` texts among the rows. */
export function dayCount(rows: readonly Record<string, unknown>[]): number {
  return new Set(rows.map((r) => asText(r.created_at))).size;
}

/**
 * The rows of whole days: while the list goes on past the rows held, the oldest day (that of the
 * last row) may lack draws, so its rows are left out, unless it is the only day.
 */
export function wholeDays(
  rows: readonly Record<string, unknown>[],
  listGoesOn: boolean,
): Record<string, unknown>[] {
  const last = rows[rows.length - 1];
  if (!listGoesOn || last === undefined) return [...rows];
  const oldest = asText(last.created_at);
  const whole = rows.filter((r) => asText(r.created_at) !== oldest);
  return whole.length > 0 ? whole : [...rows];
}
