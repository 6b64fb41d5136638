// Times of day and calendar dates in the operator's time zone. Draw times are kept as minutes
// since local midnight and written in the 12-hour form the app reads ("9:05 AM").

/** The server's notion of now, in milliseconds since the epoch. Injectable for tests. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

export type LocalMoment = {
  /** Local calendar date, YYYY-MM-DD. */
  date: string;
  /** Minutes since local midnight. */
  minute: number;
  /** Milliseconds since local midnight. */
  msOfDay: number;
};

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

// The last second asked for per zone: a busy server asks for the same one many times over, and
// formatting a date in a zone is the costly part.
const lastSecond = new Map<string, { second: number; date: string; secondOfDay: number }>();

export function localMoment(ms: number, timeZone: string): LocalMoment {
  const second = Math.floor(ms / 1000);
  let known = lastSecond.get(timeZone);
  if (known?.second !== second) {
    const parts: Record<string, string> = {};
    for (const p of formatter(timeZone).formatToParts(new Date(second * 1000))) {
      parts[p.type] = p.value;
    }
    known = {
      second,
      date: `${parts.year}-${parts.month}-${parts.day}`,
      secondOfDay:
        (Number(parts.hour) % 24) * 3600 + Number(parts.minute) * 60 + Number(parts.second),
    };
    lastSecond.set(timeZone, known);
  }
  return {
    date: known.date,
    minute: Math.floor(known.secondOfDay / 60),
    msOfDay: known.secondOfDay * 1000 + (ms - second * 1000),
  };
}

/** The instant at which the local wall clock in `timeZone` shows `date` at `minute`. */
export function localToInstant(date: string, minute: number, timeZone: string): number {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const wall = Date.UTC(y, m - 1, d, Math.floor(minute / 60), minute % 60);
  let guess = wall;
  for (let i = 0; i < 3; i++) {
    const seen = localMoment(guess, timeZone);
    const [sy, sm, sd] = seen.date.split('-').map(Number) as [number, number, number];
    const seenWall = Date.UTC(sy, sm - 1, sd) + seen.msOfDay;
    const diff = wall - seenWall;
    if (diff === 0) break;
    guess += diff;
  }
  return guess;
}

/** Adds `days` to a YYYY-MM-DD date. */
export function addDays(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

export function isIsoDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  return addDays(text, 0) === text;
}

/** "9:05 AM" for 545. */
export function format12(minute: number): string {
  const h = Math.floor(minute / 60);
  const m = minute % 60;
  const suffix = h >= 12 ? 'PM' : 'AM';
  const shown = h % 12 === 0 ? 12 : h % 12;
  return `${shown}:${String(m).padStart(2, '0')} ${suffix}`;
}

/**
 * Reads a time of day: 12-hour ("9:05 AM", "12:40 pm") or 24-hour ("09:05", "21:30").
 * Returns minutes since midnight, or null when the text is not a time.
 */
export function parseTimeOfDay(text: string): number | null {
  const t = text.trim();
  const m12 = /^(\d{1,2}):(\d{2})\s*([AaPp][Mm])$/.exec(t);
  if (m12) {
    const h = Number(m12[1]);
    const m = Number(m12[2]);
    if (h < 1 || h > 12 || m > 59) return null;
    const pm = m12[3]!.toLowerCase() === 'pm';
    return ((h % 12) + (pm ? 12 : 0)) * 60 + m;
  }
  const m24 = /^(\d{1,2}):(\d{2})$/.exec(t);
  if (m24) {
    const h = Number(m24[1]);
    const m = Number(m24[2]);
    if (h > 23 || m > 59) return null;
    return h * 60 + m;
  }
  return null;
}

/**
 * Whether a daily window is open: from the first instant of the open minute through the first
 * instant of the close minute, both included. A window whose close is before its open (one
 * that would run past midnight) is never open.
 */
export function isRunning(openMinute: number, closeMinute: number, msOfDay: number): boolean {
  return openMinute * 60_000 <= msOfDay && msOfDay <= closeMinute * 60_000;
}

/** Whether `minute` lies in a daily window given to the minute, both ends included. */
export function withinMinutes(from: number, to: number, minute: number): boolean {
  return from <= minute && minute <= to;
}
