/*
 * Checks how a draw's open and close texts become Coming, Running or Close at a given moment. The
 * table rows go through `statusOf`, which asks both exported functions and fails if they differ,
 * then compares the answer with the row's expectation. Moments are built in local time, as the
 * draw times are read, so the results do not hang on the machine's time zone.
 */
import { drawStatus, getStatusArray } from './status';

/** A local moment on 5 March 2024. */
const at = (h: number, m: number, s = 0, ms = 0) => new Date(2024, 2, 5, h, m, s, ms);

// Both readers of a draw's state, which must always agree.
const statusOf = (open_time: unknown, close_time: unknown, now: Date) => {
  const listed = getStatusArray([{ open_time, close_time }], now)[0]?.statusKey;
  // A disagreement fails here, before the caller compares the status with its expected value.
  expect(drawStatus({ open_time, close_time }, now)).toBe(listed);
  return listed;
};

describe('getStatusArray', () => {
  // The close minute counts only through its first instant: 11:45:00.000 is Running, one
  // millisecond later is Close. For 11:00 PM to 1:00 AM both times fall on the same date, so 00:30
  // is before the open time, and 23:00 is already past the close time.
  it.each([
    ['10:30 AM', '11:45 am', at(10, 29, 59, 999), 'Coming'],
    ['10:30 AM', '11:45 am', at(10, 30), 'Running'],
    ['10:30 AM', '11:45 am', at(11, 45), 'Running'],
    ['10:30 AM', '11:45 am', at(11, 45, 0, 1), 'Close'],
    ['10:30 AM', '11:45 am', at(11, 45, 1), 'Close'],
    ['12:15 AM', '12:40 PM', at(0, 14), 'Coming'],
    ['12:15 AM', '12:40 PM', at(12, 0), 'Running'],
    ['12:15 AM', '12:40 PM', at(12, 41), 'Close'],
    ['11:00 PM', '1:00 AM', at(0, 30), 'Coming'],
    ['11:00 PM', '1:00 AM', at(22, 59, 59), 'Coming'],
    ['11:00 PM', '1:00 AM', at(23, 0), 'Close'],
    ['11:00 PM', '1:00 AM', at(23, 59), 'Close'],
    ['01:05 pm', '02:00 PM', at(13, 5), 'Running'],
    ['9:5 PM', '10:00:30 PM', at(21, 30), 'Running'], // no leading zeros; seconds ignored
    ['09:00 PM extra', '10:00 PM', at(21, 30), 'Running'], // words after the suffix are ignored
  ])('%s-%s at %p is %s', (open, close, now, expected) => {
    expect(statusOf(open, close, now)).toBe(expected);
  });

  // Unreadable parts become NaN, and each comparison with NaN is false, so the status falls
  // through to Close. "10 AM" has readable hours but NaN minutes, which is enough.
  it.each([
    ['a time without a suffix reads as 24-hour', '13:00', '14:00', at(13, 30), 'Running'],
    ['an unknown suffix leaves the hours', '1:00 XM', '2:00 XM', at(1, 30), 'Running'],
    ['unreadable numbers close the draw', 'ab:cd PM', '11:00 PM', at(12, 0), 'Close'],
    ['a missing open time closes the draw', undefined, '11:00 PM', at(12, 0), 'Close'],
    ['a missing close time closes the draw', '10:00 AM', null, at(12, 0), 'Close'],
    ['a time without minutes closes the draw', '10 AM', '11:00 PM', at(12, 0), 'Close'],
    ['a number instead of a text closes the draw', 10, '11:00 PM', at(12, 0), 'Close'],
  ])('%s', (_, open, close, now, expected) => {
    expect(statusOf(open, close, now)).toBe(expected);
  });

  it('returns new copies in order and leaves the input rows alone', () => {
    const rows = [
      { id: 1, bazi_name: 'MORNING', open_time: '10:00 AM', close_time: '11:00 AM' },
      { id: 2, bazi_name: 'EVENING', open_time: '06:00 PM', close_time: '07:00 PM' },
    ];
    const before = JSON.stringify(rows);
    const result = getStatusArray(rows, at(10, 15));
    expect(result).toEqual([
      { ...rows[0], statusKey: 'Running' },
      { ...rows[1], statusKey: 'Coming' },
    ]);
    // The equality check above would also pass if the status were written into the input rows, so
    // identity and the earlier JSON snapshot are checked too.
    expect(result[0]).not.toBe(rows[0]);
    expect(JSON.stringify(rows)).toBe(before);
  });

  it('gives an empty list for a missing list', () => {
    expect(getStatusArray(undefined)).toEqual([]);
  });
});
