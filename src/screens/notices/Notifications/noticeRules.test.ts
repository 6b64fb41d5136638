/*
 * Pins down the rules behind the notices inbox: grouping and row keys, reading the reply, the
 * unread count, the category badges and the time texts. The rules that depend on the time take the
 * clock as an argument, and the cases hand them one fixed moment, so the results do not change
 * with the day of the run. Most cases sit on the edge of a rule, such as one second either side of
 * midnight or of an hour.
 */
import type { Notice } from '@/api/types';
import {
  formatNotificationTime,
  getCategoryConfig,
  groupNotices,
  noticeList,
  unreadCount,
} from './noticeRules';

// Local time (the tests run in Asia/Kolkata).
const NOW = new Date(2026, 2, 20, 15, 30, 0);
/**
 * Takes a day of March 2026 (month index 2) in local time and gives it as a UTC text. In
 * Asia/Kolkata local(20, 0, 0, 0) is 2026-03-19T18:30:00.000Z, so a split by the UTC date would
 * wrongly put it under Earlier.
 */
const local = (d: number, h: number, m: number, s: number) =>
  new Date(2026, 2, d, h, m, s).toISOString();

describe('grouping at local midnight', () => {
  // Flattens the rows to texts, with headers in capitals so that they stand apart from notice
  // titles in the expected lists.
  const titles = (rows: ReturnType<typeof groupNotices>) =>
    rows.map((r) => (r.kind === 'header' ? r.title.toUpperCase() : r.notice.title));

  it('splits at 00:00:00 today, keeps server order in each group, unreadable dates earlier', () => {
    const list = [
      { id: 1, title: 'yesterday 23:59:59', created_at: local(19, 23, 59, 59) },
      { id: 2, title: 'today 00:00:00', created_at: local(20, 0, 0, 0) },
      { id: 3, title: 'no date' },
      { id: 4, title: 'today noon', created_at: local(20, 12, 0, 0) },
      { id: 5, title: 'unreadable', created_at: 'soon' },
      { id: 6, title: 'future', created_at: local(21, 9, 0, 0) },
    ];
    // Ids 2, 4 and 6 come first, then 1, 3 and 5, each group in input order. Midnight itself
    // belongs to today, and so does tomorrow's notice, as the split has no upper limit.
    expect(titles(groupNotices(list, NOW))).toEqual([
      'TODAY',
      'today 00:00:00',
      'today noon',
      'future',
      'EARLIER',
      'yesterday 23:59:59',
      'no date',
      'unreadable',
    ]);
  });

  it.each([
    ['only earlier notices: no Today header', [local(1, 10, 0, 0)], ['EARLIER', 'a']],
    ['only today: no Earlier header', [local(20, 10, 0, 0)], ['TODAY', 'a']],
    ['nothing: no header at all', [], []],
  ])('%s', (_, dates, expected) => {
    // Each date becomes a notice titled "a"; with no dates the rows stay empty, which is what
    // makes the screen show its empty panel.
    const list = dates.map((created_at) => ({ title: 'a', created_at }));
    expect(titles(groupNotices(list, NOW))).toEqual(expected);
  });

  it('keys rows by id: a new notice on top leaves the others their keys; repeats stay apart', () => {
    const keys = (list: { id?: number }[]) =>
      groupNotices(list, NOW)
        .filter((r) => r.kind === 'notice')
        .map((r) => r.key);
    expect(keys([{ id: 7 }, { id: 5 }])).toEqual(['n:7', 'n:5']);
    expect(keys([{ id: 9 }, { id: 7 }, { id: 5 }])).toEqual(['n:9', 'n:7', 'n:5']);
    // The second 7 takes the suffix #1, and the notice without an id takes its index, 2.
    expect(keys([{ id: 7 }, { id: 7 }, {}])).toEqual(['n:7', 'n:7#1', 'n#2']);
  });
});

// A record without `data` is not taken for a single notice, even when it looks like one.
describe('the notice list of a reply', () => {
  it.each([
    ['a bare list', [{ id: 1 }, { id: 2 }], 2],
    ['a record with data', { status: true, data: [{ id: 1 }] }, 1],
    ['data not a list', { data: { id: 1 } }, 0],
    ['a record without data', { id: 1, title: 'x' }, 0],
    ['rows that are not records dropped', [null, 3, 'x', [], { id: 1 }], 1],
    ['null', null, 0],
    ['a text', 'x', 0],
  ])('%s', (_, reply, n) => {
    expect(noticeList(reply)).toHaveLength(n);
  });
});

it('counts unread notices: is_read false, 0 or absent', () => {
  const list: Notice[] = [
    { is_read: true },
    { is_read: 1 },
    { is_read: false },
    { is_read: 0 },
    {},
    { is_read: '0' },
    { is_read: null as unknown as undefined },
  ];
  // All but the first two count: false, 0, absent, the text "0" and null.
  expect(unreadCount(list)).toBe(5);
  expect(unreadCount([{ is_read: true }, { is_read: true }, {}, {}, { is_read: 0 }])).toBe(3);
});

// The colours are written out rather than taken from the theme, so a changed theme shade fails
// here.
describe('categories', () => {
  it.each([
    ['Payment', 'wallet-outline', '#ECFDF5', '#059669'],
    ['TRANSACTION', 'wallet-outline', '#ECFDF5', '#059669'],
    ['alert', 'shield-checkmark-outline', '#FEF2F2', '#DC2626'],
    ['Security', 'shield-checkmark-outline', '#FEF2F2', '#DC2626'],
    ['promo', 'gift-outline', '#F5F3FF', '#7C3AED'],
    ['OFFER', 'gift-outline', '#F5F3FF', '#7C3AED'],
    ['news', 'notifications-outline', '#EFF6FF', '#2563EB'],
    [undefined, 'notifications-outline', '#EFF6FF', '#2563EB'],
    [{}, 'notifications-outline', '#EFF6FF', '#2563EB'],
  ])('type %p: %s on %s in %s', (type, glyph, background, color) => {
    expect(getCategoryConfig(type)).toEqual({ glyph, background, color });
  });
});

describe('time text', () => {
  // Seconds before NOW; a negative number gives a time in the future.
  const ago = (s: number) => new Date(NOW.getTime() - s * 1000).toISOString();
  it.each([
    [undefined, ''],
    ['', ''],
    ['not a date', ''],
    [ago(0), 'Just now'],
    [ago(59), 'Just now'],
    [ago(-3600), 'Just now'],
    [ago(60), '1m ago'],
    [ago(3599), '59m ago'],
    [ago(3600), '1h ago'],
    [ago(86399), '23h ago'],
    [ago(86400), '1d ago'],
    [ago(604799), '6d ago'],
    [ago(604800), 'Mar 13'],
    [new Date(2026, 2, 5, 9, 0, 0).toISOString(), 'Mar 5'],
  ])('%p -> %p', (createdAt, text) => {
    // The locale is fixed so that the month names do not depend on the machine. 604800 seconds are
    // exactly 7 days, so March 20 gives "Mar 13", while one second less still reads "6d ago".
    expect(formatNotificationTime(createdAt, NOW, 'en-US')).toBe(text);
  });
});
