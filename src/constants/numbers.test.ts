/*
 * Checks the number tables against values worked out independently, then checks the lookups by
 * key. The jodi list is rebuilt by counting and the patti rows are rebuilt from their digit rule,
 * so a mistyped entry in the written tables shows up as a difference. The lookup cases cover both
 * number and text keys, and keys that must find nothing.
 */
import {
  PattiNumbers,
  getJodiNumbersByKey,
  getPattiNumbersByKey,
  jodiNumbers,
  single,
} from './numbers';

/** Every patti by the rule: three digits, never decreasing when 0 is read as 10, by digit sum. */
function pattisByRule(): Map<number, string[]> {
  const rows = new Map<number, string[]>();
  // Zero takes part as 10 so that it sorts after 9; `% 10` turns it back into "0" in the text.
  const digits = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
  for (const a of digits)
    for (const b of digits)
      for (const c of digits) {
        // Keeping only non-decreasing triples yields each set of digits once: 1, 9, 10 passes and
        // becomes "190", with sum 20 and so row 0, while 9, 1, 10 is skipped.
        if (a > b || b > c) continue;
        const text = [a, b, c].map((d) => d % 10).join('');
        const key = (a + b + c) % 10;
        rows.set(key, [...(rows.get(key) ?? []), text]);
      }
  // Sorting by numeric value puts "000", built last from 10, 10, 10, at the head of row 0.
  rows.forEach((row) => row.sort((x, y) => Number(x) - Number(y)));
  return rows;
}

describe('number tables', () => {
  it('single holds the ten digits in order', () => {
    expect(single).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);
  });

  it('jodi rows hold "00" to "99" once each, row k starting with k', () => {
    const all = Object.values(jodiNumbers).flat();
    // `Object.values` visits whole-number keys in ascending order, so the flattened rows must
    // count straight up.
    expect(all).toEqual(Array.from({ length: 100 }, (_, n) => String(n).padStart(2, '0')));
    expect(jodiNumbers[5]).toEqual(['50', '51', '52', '53', '54', '55', '56', '57', '58', '59']);
  });

  it('patti rows follow the digit-sum rule, ascending except "990" third in row 8', () => {
    const expected = pattisByRule();
    for (let key = 0; key <= 9; key++) {
      const stored = PattiNumbers[key] ?? [];
      const ruled = expected.get(key) ?? [];
      if (key === 8) {
        // "990" has digit sum 28 as 9, 9, 10, hence row 8. Sorted by value it would come last, so
        // its place is checked alone and the rest compared without it.
        expect(stored[2]).toBe('990');
        expect(stored.filter((p) => p !== '990')).toEqual(ruled.filter((p) => p !== '990'));
      } else {
        expect(stored).toEqual(ruled);
      }
    }
  });

  it('holds 220 different three-character pattis, 22 per row', () => {
    const all = Object.values(PattiNumbers).flat();
    expect(all).toHaveLength(220);
    expect(new Set(all).size).toBe(220);
    expect(all.every((p) => /^\d{3}$/.test(p))).toBe(true);
    // Together with the uniqueness check, equal row lengths catch an entry moved to another row.
    expect(Object.values(PattiNumbers).map((row) => row.length)).toEqual(Array(10).fill(22));
  });
});

describe('lookups by digit group', () => {
  it.each([
    [3, '30', '39'],
    ['3', '30', '39'],
    [0, '00', '09'],
    ['9', '90', '99'],
  ])('jodi key %p gives %s..%s', (key, first, last) => {
    const row = getJodiNumbersByKey(key);
    expect(row).toHaveLength(10);
    expect(row[0]).toBe(first);
    expect(row[9]).toBe(last);
  });

  it.each([
    ['8', '116', '125', '990'],
    [8, '116', '125', '990'],
    ['0', '000', '118', '127'],
  ])('patti key %p starts %s %s %s', (key, a, b, c) => {
    const row = getPattiNumbersByKey(key);
    expect(row).toHaveLength(22);
    expect(row.slice(0, 3)).toEqual([a, b, c]);
  });

  it.each([
    ['12'],
    ['10'],
    ['00'],
    [''],
    [' 3'],
    ['a'],
    [10],
    [-1],
    [3.5],
    [NaN],
    [null],
    [undefined],
  ])('key %p finds no row', (key) => {
    // Text fails on its length or on not being a digit, numbers on range or on not being whole; no
    // key is trimmed or rounded into a valid one.
    expect(getJodiNumbersByKey(key)).toEqual([]);
    expect(getPattiNumbersByKey(key)).toEqual([]);
  });
});
