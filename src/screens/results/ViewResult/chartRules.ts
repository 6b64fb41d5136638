// Building a market's result chart from the rows of a reply: one day per `created_at` text.
import { asList, asRecord, asText } from '../../../api/read';

export type ChartEntry = {
  created_at?: string;
  bazi_name?: string;
  first_no: string;
  middle_no: string;
  last_no: string;
  /** A filler pads a day to the width of the widest day. */
  filler: boolean;
};

export type ChartDay = { created_at: string; entries: ChartEntry[] };

export type Chart = { days: ChartDay[]; width: number; rows: Record<string, unknown>[] };

const FILLER: ChartEntry = { first_no: 'X', middle_no: 'XX', last_no: 'XXX', filler: true };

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
  for (const list of byDay.values()) width = Math.max(width, list.length);
  const days: ChartDay[] = [];
  for (const [created_at, list] of byDay) {
    while (list.length < width) list.push(FILLER);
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
