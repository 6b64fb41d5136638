/*
 * Feeds raw field values to the bid rules and compares the texts and tones they give, including
 * missing and malformed values.
 */
import { amountText, bidStatus, bidWhen, orDash } from './bidRules';

describe('bid status', () => {
  it.each([
    ['0', 'Pending', 'amber'],
    ['1', 'Won', 'green'],
    ['2', 'Loss', 'red'],
    [1, 'Rejected', 'grey'],
    [0, 'Rejected', 'grey'],
    ['3', 'Rejected', 'grey'],
    [' 1', 'Rejected', 'grey'],
    [undefined, 'Rejected', 'grey'],
  ])('%j shows %s (%s)', (value, label, tone) => {
    expect(bidStatus(value)).toEqual({ label, tone });
  });
});

describe('bid cells', () => {
  // These rows hold only where the device zone is UTC+05:30: 09:37Z becomes 15:07, shown as 03:07
  // pm. The second value names no zone and is expected back as local time, unshifted.
  it.each([
    ['2026-03-05T09:37:00Z', { date: '05 Mar 2026', time: '03:07 pm' }],
    ['2026-12-31 23:59:00', { date: '31 Dec 2026', time: '11:59 pm' }],
    ['2026-01-01T00:05:00+05:30', { date: '01 Jan 2026', time: '12:05 am' }],
    ['yesterday', { date: '-', time: '-' }],
    [undefined, { date: '-', time: '-' }],
  ])('updated_at %j shows %j in the device zone', (value, when) => {
    expect(bidWhen(value)).toEqual(when);
  });

  it('fills the digit and the amount when they are missing', () => {
    expect([orDash(undefined), orDash(''), orDash('123')]).toEqual(['-', '-', '123']);
    expect([amountText(undefined), amountText(''), amountText(50)]).toEqual(['₹0', '₹0', '₹50']);
  });
});
