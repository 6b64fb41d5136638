/*
 * Checks the payout window test and the 24-hour to 12-hour conversion, both of which read their
 * texts through the same hours-and-minutes reader. The window cases pass a fixed local moment, so
 * the device clock plays no part.
 */
import { convertTo12HourFormat, isWithinWithdrawTime } from './timeOfDay';

const at = (h: number, m: number, s = 0) => new Date(2024, 2, 5, h, m, s);

describe('isWithinWithdrawTime', () => {
  // Times compare as minutes of the day: 18:00:59 is minute 1080, equal to the end bound, so it is
  // inside. For 22:00 to 02:00 no minute is both at least 1320 and at most 120.
  it.each([
    ['10:00', '18:00', at(10, 0), true],
    ['10:00', '18:00', at(18, 0, 59), true],
    ['10:00', '18:00', at(9, 59, 59), false],
    ['10:00', '18:00', at(18, 1), false],
    ['09:30', '9:45', at(9, 40), true], // leading zero or not
    [' 10 : 00 ', '18:00:00', at(12, 0), true], // blanks allowed, seconds ignored
    ['22:00', '02:00', at(23, 0), false], // crosses midnight: always closed
    ['22:00', '02:00', at(1, 0), false],
    ['00:00', '23:59', at(0, 0), true],
    ['ab:00', '18:00', at(12, 0), false], // unreadable bound
    ['10', '18:00', at(12, 0), false], // bound without minutes
    ['', '18:00', at(12, 0), false],
  ])('window %p-%p at %p -> %p', (from, to, now, expected) => {
    expect(isWithinWithdrawTime(from, to, now)).toBe(expected);
  });

  it.each([
    [undefined, '18:00'],
    ['10:00', null],
  ])('fails when a bound is absent (%p, %p)', (from, to) => {
    // The call is wrapped in a function so that `expect` can catch the throw. Only an absent bound
    // throws; an empty text gives false.
    expect(() => isWithinWithdrawTime(from, to, at(12, 0))).toThrow(TypeError);
  });
});

describe('convertTo12HourFormat', () => {
  it.each([
    ['14:05', '2:05 PM'],
    ['00:30', '12:30 AM'],
    ['12:00', '12:00 PM'],
    ['9:5', '9:05 AM'],
    ['23:59', '11:59 PM'],
    ['11:59', '11:59 AM'],
    ['18:00:00', '6:00 PM'],
    ['9', '9:00 AM'], // no minutes: the hour sharp
    ['13:', '1:00 PM'],
    ['ab:10', ''],
    ['10:xy', ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%p -> %p', (input, expected) => {
    expect(convertTo12HourFormat(input)).toBe(expected);
  });
});
