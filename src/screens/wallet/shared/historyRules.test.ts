/*
 * Checks the wallet histories' pure rules with small literal rows and replies, so no screen or
 * network is involved. Most cases are tables of input and expected text, grouped by ledger,
 * deposits, withdrawals and paging. Rows deliberately mix numbers, numeric strings and absent
 * fields, because the rules read raw reply values. The cases share no mutable state and can run in
 * any order, but the deposit times depend on the process's time zone.
 */
import { formatIndian } from '../../../utils/money';
import {
  creditedTotal,
  depositEmptyLine,
  depositStatus,
  depositTimeText,
  groupedAmount,
  hasNextPage,
  ledgerEmptyLine,
  ledgerPointsText,
  ledgerTotals,
  mergePages,
  rowKeysOf,
  passesDepositFilter,
  passesLedgerFilter,
  showsFooterSpinner,
  withdrawStats,
  withdrawStatus,
  type LedgerFilter,
} from './historyRules';

describe('points ledger', () => {
  // Both the totals and the filter cases read this page; the filter cases list its points in this
  // order.
  const page = [{ point: 50 }, { point: '-20' }, { point: 0 }, { point: -5 }, {}];

  it('sums the whole page whatever the filter; a missing point counts as 0', () => {
    // Earned is 50 + 0 + 0 and spent is 20 + 5; the string '-20' is summed as a number.
    expect(ledgerTotals(page)).toEqual({ earned: '+50', spent: '-25' });
    expect(ledgerTotals([])).toEqual({ earned: '+0', spent: '-0' });
    // 0.1 + 0.2 gives 0.30000000000000004 in floating point; rounding to hundredths brings it back
    // to 0.3.
    expect(ledgerTotals([{ point: 0.1 }, { point: 0.2 }, { point: 'x' }])).toEqual({
      earned: '+0.3',
      spent: '-0',
    });
    expect(ledgerTotals([{ point: 1250000 }, { point: '-100000.5' }])).toEqual({
      earned: '+12,50,000',
      spent: '-1,00,000.5',
    });
  });

  // Zero and a missing point fall under Earned (>= 0), so each row belongs to exactly one of
  // Earned and Spent.
  it.each<[LedgerFilter, unknown[]]>([
    ['All', [50, '-20', 0, -5, undefined]],
    ['Earned', [50, 0, undefined]],
    ['Spent', ['-20', -5]],
  ])('"%s" keeps %j', (filter, points) => {
    expect(page.filter((r) => passesLedgerFilter(r, filter)).map((r) => r.point)).toEqual(points);
  });

  // The sign is chosen from the numeric value but the digits come from the received text, so
  // '-250000.50' keeps its final zero and its own minus.
  it.each([
    [{ point: 50 }, '+50 pts'],
    [{ point: '-20' }, '-20 pts'],
    [{ point: 0 }, '+0 pts'],
    [{}, '+0 pts'],
    [{ point: '1000000' }, '+10,00,000 pts'],
    [{ point: '-250000.50' }, '-2,50,000.50 pts'],
  ])('points text of %j is %s', (row, text) => {
    expect(ledgerPointsText(row)).toBe(text);
  });

  it('empty lines name the filter in lower case', () => {
    expect(ledgerEmptyLine('All')).toBe('There are no records in your balance history yet.');
    expect(ledgerEmptyLine('Spent')).toBe('No spent records match your current filter.');
  });
});

describe('amounts as received, grouped', () => {
  // '1e6' fails the plain-decimal pattern and the 19-digit value exceeds the 15-digit limit, so
  // both come back ungrouped.
  it.each([
    [1000000, '10,00,000'],
    ['1000000.50', '10,00,000.50'],
    ['-250000', '-2,50,000'],
    ['+1500', '+1,500'],
    [' 950 ', '950'],
    ['0.00', '0.00'],
    [undefined, '0'],
    ['', '0'],
    ['N/A', 'N/A'],
    ['1e6', '1e6'],
    ['1234567890123456789', '1234567890123456789'],
  ])('%j shows %s', (value, text) => {
    expect(groupedAmount(value)).toBe(text);
  });
});

describe('deposit history', () => {
  // The rows ending in Z need a UTC+05:30 process: 18:40Z becomes 00:10 the next day, here in the
  // next year, and hour 0 is written as 12 AM.
  it.each([
    ['2024-03-05T09:37:00Z', '2024-03-05 03:07 PM'],
    ['2024-01-01T00:10:00', '2024-01-01 12:10 AM'],
    ['2023-12-31T18:40:00Z', '2024-01-01 12:10 AM'],
    [undefined, '-'],
    ['yesterday', '-'],
  ])('time of %j on the device clock (UTC+05:30) is %s', (value, text) => {
    expect(depositTimeText(value)).toBe(text);
  });

  it.each([
    ['0', 'Pending', 'amber'],
    [1, 'Success', 'green'],
    ['2', 'Failed', 'red'],
    ['3', 'Unknown', 'grey'],
    [undefined, 'Unknown', 'grey'],
    [{ a: 1 }, 'Unknown', 'grey'],
  ])('status %j is %s (%s)', (status, label, tone) => {
    expect(depositStatus({ status })).toEqual({ label, tone });
  });

  it('filters by status text and credits only successful rows, in en-IN form', () => {
    const rows = [
      { status: 1, amount: 125000 },
      { status: '1', amount: '0.5' },
      { status: '0', amount: 99 },
      { status: 2, amount: 7 },
    ];
    expect(rows.filter((r) => passesDepositFilter(r, 'Successful'))).toHaveLength(2);
    expect(rows.filter((r) => passesDepositFilter(r, 'Failed'))).toEqual([rows[3]]);
    // Summed in hundredths: 12500000 + 50 = 12500050, then divided by 100 to give 125000.5; the
    // second decimal comes from formatIndian.
    expect(formatIndian(creditedTotal(rows), 2)).toBe('1,25,000.50');
    // The wording comes from the status label "Success", not from the filter's name.
    expect(depositEmptyLine('Successful')).toBe('No success deposits were found in your record.');
    expect(depositEmptyLine('All')).toBe('You have not made any deposit activity yet.');
  });
});

describe('withdrawal history', () => {
  // Any text other than pending, failed or rejected, even a missing one, falls through to Success,
  // whereas deposits answer Unknown.
  it.each([
    ['pending', 'Pending'],
    ['PENDING', 'Pending'],
    ['Rejected', 'Failed'],
    ['fAiLeD', 'Failed'],
    ['completed', 'Success'],
    ['on its way', 'Success'],
    [undefined, 'Success'],
  ])('status %j shows %s', (status, label) => {
    expect(withdrawStatus({ status }).label).toBe(label);
  });

  it('reads the statistics with their defaults', () => {
    // A total_records of 0 gives way to the count of loaded rows, 4 here; a positive one wins, as
    // 25 does over 10 below.
    expect(withdrawStats({ total_withdrawn_amount: '1500', total_records: 0 }, 4)).toEqual({
      withdrawn: 1500,
      records: 4,
      pending: 0,
    });
    expect(withdrawStats({ total_records: 25, pending_count: '3' }, 10)).toEqual({
      withdrawn: 0,
      records: 25,
      pending: 3,
    });
  });
});

describe('paging', () => {
  const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }));

  // An absent or zero total_pages reads as 1, so page 1 is the last; fullPage ignores the page
  // number and looks for exactly 10 rows.
  it.each([
    ['totalPages', 1, { total_pages: 3 }, true],
    ['totalPages', 3, { total_pages: 3 }, false],
    ['totalPages', 1, { total_pages: 0 }, false],
    ['totalPages', 1, {}, false],
    ['fullPage', 1, { data: rows(10) }, true],
    ['fullPage', 2, { data: rows(4) }, false],
    ['fullPage', 1, { data: rows(7) }, false],
  ] as const)('%s: page %i of %j has a next page: %s', (rule, page, reply, next) => {
    expect(hasNextPage(rule, page, reply)).toBe(next);
  });

  it('shows the end spinner below total_pages, and for deposits only after page 1', () => {
    expect(showsFooterSpinner('totalPages', 2, { total_pages: 3 })).toBe(true);
    expect(showsFooterSpinner('totalPages', 3, { total_pages: 3 })).toBe(false);
    expect(showsFooterSpinner('fullPage', 1, {})).toBe(false);
    expect(showsFooterSpinner('fullPage', 2, {})).toBe(true);
  });

  it('merges pages in order, each row once', () => {
    // The second page opens with id 9 again, which is dropped, leaving ids 0 to 13.
    const merged = mergePages([rows(10), [...rows(1, 9), ...rows(4, 10)]]);
    expect(merged.map((r) => r.id)).toEqual([...Array(14).keys()]);
    // Rows without an id are never treated as duplicates, even with equal content.
    expect(mergePages([[{ title: 'a' }], [{ title: 'a' }]])).toHaveLength(2);
  });

  it('keys rows by id, else position, and never gives two rows one key', () => {
    // The string '1' reads as the same id as the number 1, so the last row gets its position, 4,
    // added. Keys are looked up by row object, so the same objects must be passed back.
    const list = [{ id: 1 }, { id: 1 }, {}, { id: 2 }, { id: '1' }];
    const keyOf = rowKeysOf(list);
    expect(list.map(keyOf)).toEqual(['id:1', 'id:1@1', 'at:2', 'id:2', 'id:1@4']);
  });
});

describe('en-IN amounts', () => {
  // Without a decimals argument the fraction stays as it is (.5); with 2 it is padded to .00.
  it.each([
    [0, undefined, '0'],
    [999, undefined, '999'],
    [125000, undefined, '1,25,000'],
    [12345678.5, undefined, '1,23,45,678.5'],
    [125000, 2, '1,25,000.00'],
    [-4500, undefined, '-4,500'],
    [NaN, undefined, '0'],
  ])('%d (%s decimals) is %s', (n, decimals, text) => {
    expect(formatIndian(n, decimals)).toBe(text);
  });
});
