/*
 * Checks both date formatters against one table of inputs: the first gives day/month/year in the
 * process's own zone, the second year-month-day in UTC, both on a 12-hour clock. The local texts
 * are written for UTC+05:30, so the zone test comes first to tell a wrong setup from a wrong
 * format.
 */
import { formatDateTime, formatDateTransaction } from './dates';

describe('date formats', () => {
  it('runs in the Asia/Kolkata zone (start jest with TZ=Asia/Kolkata, e.g. npm run jest)', () => {
    // ICU may report the zone under its older name.
    expect(['Asia/Kolkata', 'Asia/Calcutta']).toContain(
      Intl.DateTimeFormat().resolvedOptions().timeZone,
    );
    // The offset is UTC minus local time in minutes, so a zone ahead gives a negative number: -(5
    // × 60 + 30).
    expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(-330);
  });

  // Months in `Date.UTC` count from 0, so 2 is March. An explicit offset is honoured: 23:59 at
  // -02:00 is 01:59 UTC the next day, hence 07:29 local.
  it.each([
    // value, local (UTC+05:30), UTC
    ['2024-03-05T09:37:00Z', '05/03/2024 03:07 PM', '2024-03-05 09:37 AM'],
    ['2024-03-05T09:37:00.123+00:00', '05/03/2024 03:07 PM', '2024-03-05 09:37 AM'],
    [Date.UTC(2024, 2, 5, 9, 37), '05/03/2024 03:07 PM', '2024-03-05 09:37 AM'],
    [String(Date.UTC(2024, 2, 5, 9, 37)), '05/03/2024 03:07 PM', '2024-03-05 09:37 AM'],
    ['2024-03-05T15:07:00+05:30', '05/03/2024 03:07 PM', '2024-03-05 09:37 AM'],
    ['2024-03-05 15:07:00', '05/03/2024 03:07 PM', '2024-03-05 09:37 AM'], // no zone: local
    ['2024-03-05T15:07', '05/03/2024 03:07 PM', '2024-03-05 09:37 AM'],
    ['2024-01-01T00:10:00', '01/01/2024 12:10 AM', '2023-12-31 06:40 PM'], // crosses the date
    ['2024-07-09T12:00:00Z', '09/07/2024 05:30 PM', '2024-07-09 12:00 PM'],
    ['2024-07-09T00:05:00Z', '09/07/2024 05:35 AM', '2024-07-09 12:05 AM'],
    ['2024-07-09T23:59:00-02:00', '10/07/2024 07:29 AM', '2024-07-10 01:59 AM'],
    ['2024-03-05', '05/03/2024 12:00 AM', '2024-03-04 06:30 PM'], // a date alone: local midnight
  ])('%p -> %p / %p', (value, local, utc) => {
    expect(formatDateTime(value)).toBe(local);
    expect(formatDateTransaction(value)).toBe(utc);
  });

  // 30 February has a valid shape but no such day exists; it must give "-", not roll over into
  // March.
  it.each([
    [undefined],
    [null],
    [''],
    ['yesterday'],
    ['2024-02-30T10:00:00'],
    ['2024-13-01'],
    [NaN],
    [{}],
  ])('shows "-" for the unreadable value %p', (value) => {
    expect(formatDateTime(value)).toBe('-');
    expect(formatDateTransaction(value)).toBe('-');
  });
});
