/*
 * Runs the header's amount and badge rules over tables of loose input, from absent values to
 * numeric text, and compares the exact text.
 */
import { unreadBadgeText, walletAmountLine } from './headerRules';

describe('wallet amount line', () => {
  it.each([
    [undefined, '₹0', '₹0.00'],
    [null, '₹0', '₹0.00'],
    ['', '₹0', '₹0.00'],
    [0, '₹0', '₹0.00'],
    ['0.00', '₹0', '₹0.00'],
    [950, '₹950', '₹950.00'],
    [2500.5, '₹2,501', '₹2,500.50'],
    ['1234567.5', '₹1,234,568', '₹1,234,567.50'],
    [1000, '₹1,000', '₹1,000.00'],
    [999.4, '₹999', '₹999.40'],
    [999.999, '₹1,000', '₹1,000.00'],
    [-1234.5, '₹-1,235', '₹-1,234.50'],
    ['abc', '₹0', '₹0.00'],
    [{ amount: 5 }, '₹0', '₹0.00'],
  ])('%p -> %s / %s', (amount, short, long) => {
    // The short form rounds the size and then restores the sign: -1234.5 gives 1235, then
    // "-1,235", where `Math.round` alone would give -1234.
    expect(walletAmountLine(amount, false)).toBe(short);
    expect(walletAmountLine(amount, true)).toBe(long);
  });
});

describe('unread badge', () => {
  it.each([
    [undefined, null],
    [0, null],
    ['', null],
    ['0', null],
    ['x', null],
    [1, '1'],
    [99, '99'],
    ['99', '99'],
    [100, '99+'],
    ['250', '99+'],
  ])('seen_count %p -> %p', (count, text) => {
    // 99 is the last count shown as itself.
    expect(unreadBadgeText(count)).toBe(text);
  });
});
