/*
 * Pins how the readers turn untyped server values into text, numbers, lists, records and messages,
 * with a default in place of a throw. The last table also passes each status through two screens'
 * own reply readers, which ties them to the same rule.
 */
import { replyOutcome } from '@/screens/accounts/LoginScreen/loginRules';
import { readPlayReply } from '@/screens/markets/PlayGame/rules';
import { asInt, asList, asNumber, asRecord, asText, errorMessage, isAccepted } from './read';

describe('readers', () => {
  // Passing undefined as the fallback selects the parameter's default, the empty string.
  it.each([
    ['hi', 'x', 'hi'],
    [12, 'x', '12'],
    [NaN, 'x', 'x'],
    [null, 'x', 'x'],
    [undefined, undefined, ''],
    [{ a: 1 }, '-', '-'],
  ])('asText(%j, %j) → %j', (v, fallback, out) => {
    expect(asText(v, fallback)).toBe(out);
  });

  // Text must match a plain decimal pattern before conversion, so "0x10" gives 0 although Number
  // would read it as 16.
  it.each([
    [5, 5],
    ['12.5', 12.5],
    [' 7 ', 7],
    ['', 0],
    ['12abc', 0],
    ['0x10', 0],
    [Infinity, 0],
    [true, 0],
    [null, 0],
  ])('asNumber(%j) → %j', (v, out) => {
    expect(asNumber(v)).toBe(out);
  });

  it('asNumber takes the caller default', () => {
    expect(asNumber('n/a', 100)).toBe(100);
  });

  // Unlike asNumber, leading digits are enough: "50 pts" gives 50, and 7.9 is cut to 7, not
  // rounded.
  it.each([
    ['50', 50],
    ['050', 50],
    ['50 pts', 50],
    [' -3', -3],
    [7.9, 7],
    ['x', 0],
    [undefined, 0],
    [null, 0],
    [{}, 0],
  ])('asInt(%j) → %j', (v, out) => {
    expect(asInt(v)).toBe(out);
  });

  // An object with index keys is still not an array.
  it.each([
    [[1], [1]],
    [{ 0: 'a' }, []],
    ['abc', []],
    [null, []],
  ])('asList(%j) → %j', (v, out) => {
    expect(asList(v)).toEqual(out);
  });

  it.each([
    [{ a: 1 }, { a: 1 }],
    [[1], {}],
    [null, {}],
    ['a', {}],
  ])('asRecord(%j) → %j', (v, out) => {
    expect(asRecord(v)).toEqual(out);
  });

  // The order is data.msg, then error, then the fallback; blank text counts as absent, and text
  // data such as "<html>" holds no msg.
  it.each([
    ['the server message', { status: 401, data: { msg: 'Wrong OTP' } }, 'Wrong OTP'],
    [
      'the readable error without a message',
      { status: 'FETCH_ERROR', error: 'offline' },
      'offline',
    ],
    ['the fallback for raw text data', { status: 500, data: '<html>' }, 'Failed'],
    ['the fallback for an empty message', { status: 400, data: { msg: '' }, error: '' }, 'Failed'],
    ['the fallback for a thrown Error', new Error('boom'), 'Failed'],
    ['the fallback for nothing', undefined, 'Failed'],
  ])('errorMessage gives %s', (_, e, out) => {
    expect(errorMessage(e, 'Failed')).toBe(out);
  });

  // Text is trimmed and lowercased first, so " FALSE " refuses, while a list refuses even when it
  // holds true.
  const STATUSES: [unknown, boolean][] = [
    [true, true],
    [1, true],
    [2, true],
    ['1', true],
    ['true', true],
    ['success', true],
    [false, false],
    [0, false],
    [NaN, false],
    ['', false],
    ['  ', false],
    ['0', false],
    ['false', false],
    [' FALSE ', false],
    [undefined, false],
    [null, false],
    [{}, false],
    [[true], false],
  ];

  // A change to what counts as accepted must hold in all three readers, or a row fails here.
  it.each(STATUSES)('isAccepted(%j) → %j, and every screen reads that status alike', (v, yes) => {
    expect(isAccepted(v)).toBe(yes);
    expect(replyOutcome({ status: v }).type === 'success').toBe(yes);
    expect(readPlayReply({ status: v }).placed).toBe(yes);
  });
});
