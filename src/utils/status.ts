import { readClockTime } from './timeText';

/** The state of a draw at a moment: before its open time, between open and close, or past. */
export type StatusKey = 'Coming' | 'Running' | 'Close';

/** The members of a draw row that the status reads; every other member is copied through. */
export type DrawTimes = { open_time?: unknown; close_time?: unknown };

/**
 * Today's local instant (ms) for a draw time text, or NaN when it cannot be read. Absent or
 * non-text times are unreadable too, so a row missing either time compares false both ways and
 * ends up "Close". A time without an AM/PM suffix reads its hours as 24-hour.
 */
function instantToday(time: unknown, year: number, month: number, day: number): number {
  if (typeof time !== 'string') return NaN;
  const { hours, minutes } = readClockTime(time);
  if (Number.isNaN(hours) || Number.isNaN(minutes)) return NaN;
  return new Date(year, month, day, hours, minutes, 0, 0).getTime();
}

/** Today's calendar date of `now`, the day against which draw times are read. */
type Today = { at: number; year: number; month: number; day: number };

function today(now: Date): Today {
  return { at: now.getTime(), year: now.getFullYear(), month: now.getMonth(), day: now.getDate() };
}

function statusOn(row: DrawTimes | null | undefined, t: Today): StatusKey {
  const open = instantToday(row?.open_time, t.year, t.month, t.day);
  const close = instantToday(row?.close_time, t.year, t.month, t.day);
  return t.at < open ? 'Coming' : t.at >= open && t.at <= close ? 'Running' : 'Close';
}

/** The state of one draw at the moment `now`, by the same reading as `getStatusArray`. */
export function drawStatus(row: DrawTimes | null | undefined, now: Date = new Date()): StatusKey {
  return statusOn(row, today(now));
}

/**
 * Copies of the draw rows, each with `statusKey` for the moment `now` (the device clock, read
 * once): "Coming" before the open minute, "Running" from the open minute through the first instant
 * of the close minute (both ends included), "Close" after it. A draw whose close time is earlier in
 * the day than its open time is never "Running". The input rows are left untouched.
 */
export function getStatusArray<T extends DrawTimes>(
  rows: readonly T[] | null | undefined,
  now: Date = new Date(),
): (T & { statusKey: StatusKey })[] {
  if (!Array.isArray(rows)) return [];
  const t = today(now);
  const result: (T & { statusKey: StatusKey })[] = new Array(rows.length);
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i] as T;
    result[i] = { ...row, statusKey: statusOn(row, t) };
  }
  return result;
}
