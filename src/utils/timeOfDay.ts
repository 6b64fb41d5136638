import { readHoursMinutes } from './timeText';

function minutesOfDay(bound: unknown, name: string): number {
  if (bound === undefined || bound === null) {
    throw new TypeError(`The payout window has no ${name} time`);
  }
  if (typeof bound !== 'string') return NaN;
  const { hours, minutes } = readHoursMinutes(bound);
  return hours * 60 + minutes;
}

/**
 * Whether the local time `now` (to the minute, seconds ignored) lies in the daily payout window
 * `from`..`to`, 24-hour "HH:mm" texts, both ends included. A window whose start is after its end
 * (one that would cross midnight) is always closed, and an unreadable bound gives false.
 *
 * @throws TypeError when `from` or `to` is absent; the withdrawal screen reports that itself.
 */
export function isWithinWithdrawTime(
  from: string | null | undefined,
  to: string | null | undefined,
  now: Date = new Date(),
): boolean {
  const start = minutesOfDay(from, 'start');
  const end = minutesOfDay(to, 'end');
  const current = now.getHours() * 60 + now.getMinutes();
  return start <= current && current <= end;
}

/**
 * A 24-hour "HH:mm" text as a 12-hour text: "14:05" -> "2:05 PM", "00:30" -> "12:30 AM".
 * A text without minutes ("9", "9:") reads as that hour sharp. An absent text, or one whose hours
 * or minutes cannot be read, gives the empty text.
 */
export function convertTo12HourFormat(time: string | null | undefined): string {
  if (typeof time !== 'string') return '';
  const read = readHoursMinutes(time);
  const hours = read.hours;
  let minutes = read.minutes;
  if (Number.isNaN(minutes) && isMinuteless(time)) minutes = 0;
  if (Number.isNaN(hours) || Number.isNaN(minutes)) return '';
  const suffix = hours >= 12 ? 'PM' : 'AM';
  const shown = hours % 12 === 0 ? 12 : hours % 12;
  return `${shown}:${minutes < 10 ? `0${minutes}` : minutes} ${suffix}`;
}

/** True when the minutes part is missing altogether: no ":", or nothing but blanks after it. */
function isMinuteless(time: string): boolean {
  const colon = time.indexOf(':');
  if (colon < 0) return true;
  const rest = time.slice(colon + 1).split(':')[0] ?? '';
  return rest.trim() === '';
}
