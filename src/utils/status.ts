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
  const at = now.getTime();
  const year = now.getFullYear();
  const month = now.getMonth();
  const day = now.getDate();
  const result: (T & { statusKey: StatusKey })[] = new Array(rows.length);
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i] as T;
    const open = instantToday(row?.open_time, year, month, day);
    const close = instantToday(row?.close_time, year, month, day);
    const statusKey: StatusKey =
      at < open ? 'Coming' : at >= open && at <= close ? 'Running' : 'Close';
    result[i] = { ...row, statusKey };
  }
  return result;
}
