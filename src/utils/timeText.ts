// Reading of the server's time-of-day texts ("10:30 AM", "18:00", " 09 : 05"). Written as plain
// character scans: the draw list parses every row's times once a second, so this builds no
// strings or arrays (only the small hours-and-minutes result).

const SPACE = 32;
const TAB = 9;
const COLON = 58;
const DIGIT_0 = 48;
const DIGIT_9 = 57;

function isBlank(code: number): boolean {
  return code === SPACE || code === TAB;
}

/**
 * The decimal number written in `text[start, end)`, blanks around it allowed, or NaN when that
 * range holds anything else (an empty range included).
 */
export function readDecimal(text: string, start: number, end: number): number {
  let from = start;
  let to = end;
  while (from < to && isBlank(text.charCodeAt(from))) from++;
  while (to > from && isBlank(text.charCodeAt(to - 1))) to--;
  if (from === to) return NaN;
  let value = 0;
  for (let i = from; i < to; i++) {
    const code = text.charCodeAt(i);
    if (code < DIGIT_0 || code > DIGIT_9) return NaN;
    value = value * 10 + (code - DIGIT_0);
  }
  return value;
}

export type HoursMinutes = { hours: number; minutes: number };

/**
 * Hours and minutes of `text[start, end)` split at ":" (a third part such as seconds is ignored).
 * Either number is NaN when unreadable; `minutes` is NaN when there is no ":" at all.
 */
export function readHoursMinutes(text: string, start = 0, end = text.length): HoursMinutes {
  let colon = -1;
  for (let i = start; i < end; i++) {
    if (text.charCodeAt(i) === COLON) {
      colon = i;
      break;
    }
  }
  if (colon < 0) return { hours: readDecimal(text, start, end), minutes: NaN };
  let minutesEnd = end;
  for (let i = colon + 1; i < end; i++) {
    if (text.charCodeAt(i) === COLON) {
      minutesEnd = i;
      break;
    }
  }
  return {
    hours: readDecimal(text, start, colon),
    minutes: readDecimal(text, colon + 1, minutesEnd),
  };
}

/** Whether `text[start, end)` is `word` (two lower-case letters) in any letter case. */
function isWord(text: string, start: number, end: number, word: 'am' | 'pm'): boolean {
  return (
    end - start === 2 &&
    (text.charCodeAt(start) | 0x20) === word.charCodeAt(0) &&
    (text.charCodeAt(start + 1) | 0x20) === word.charCodeAt(1)
  );
}

/**
 * A 12-hour draw time ("10:30 AM", "12:15 am") as 24-hour hours and minutes. The text is split at
 * its first space into the time and the suffix (up to a further space). "pm" adds 12 to hours other
 * than 12, "am" turns 12 into 0, any other suffix leaves the hours as they are, so a time without a
 * suffix ("18:30") reads as a 24-hour time. Either number is NaN when unreadable.
 */
export function readClockTime(text: string): HoursMinutes {
  const length = text.length;
  let space = -1;
  for (let i = 0; i < length; i++) {
    if (text.charCodeAt(i) === SPACE) {
      space = i;
      break;
    }
  }
  if (space < 0) return readHoursMinutes(text, 0, length);
  const time = readHoursMinutes(text, 0, space);
  let suffixEnd = length;
  for (let i = space + 1; i < length; i++) {
    if (text.charCodeAt(i) === SPACE) {
      suffixEnd = i;
      break;
    }
  }
  if (isWord(text, space + 1, suffixEnd, 'pm') && time.hours !== 12) {
    return { hours: time.hours + 12, minutes: time.minutes };
  }
  if (isWord(text, space + 1, suffixEnd, 'am') && time.hours === 12) {
    return { hours: 0, minutes: time.minutes };
  }
  return time;
}
