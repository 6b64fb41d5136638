/*
 * Pins the bid screen's rules as plain functions, with no rendering or server. The cases follow a
 * bid through its life: limits are read from the market row, typed text changes the entry list,
 * leaving a cell and pressing send check the amounts, and the body is built and the reply turned
 * into a banner. Loosely typed input recurs throughout, because the market row, the route
 * selection and the reply are accepted in any shape and must fall back to defaults instead of
 * throwing.
 */
import {
  applyTyping,
  buildPlayGameBody,
  checkBeforeSend,
  digitsOnly,
  getMinMax,
  onLeaveCell,
  readLimit,
  readPlayReply,
  readSelection,
  type Entry,
} from './rules';

/**
 * Mixes the forms a limit may arrive in: a number, numeric text, text with a fraction, empty text
 * and a word.
 */
const market = {
  id: 12,
  min_bet_single: 10,
  max_bet_single: '5000',
  min_bet_jodi: '20.9',
  max_bet_jodi: 900,
  min_bet_patti: '',
  max_bet_patti: 'lots',
};

describe('limits', () => {
  // The fraction is cut, not rounded, so '20.9' gives 20. Empty text and 'lots' both read as 0,
  // and so does a missing type.
  it.each([
    ['single', { min: 10, max: 5000 }],
    ['jodi', { min: 20, max: 900 }],
    ['single_patti', { min: 0, max: 0 }],
    ['double_patti', { min: 0, max: 0 }],
    [undefined, { min: 0, max: 0 }],
  ])('type %s reads %o', (type, limits) => {
    expect(getMinMax(market, type)).toEqual(limits);
  });

  // The whole text has to be a number: '12abc' gives 0, where parseInt would give 12. Spaces
  // around it are accepted, and 99.99 is cut to 99.
  it.each<[unknown, number]>([
    [25, 25],
    ['25', 25],
    [' 25 ', 25],
    ['10.7', 10],
    [99.99, 99],
    ['', 0],
    [undefined, 0],
    [null, 0],
    ['abc', 0],
    ['12abc', 0],
    [Number.NaN, 0],
    [{}, 0],
  ])('limit field %p reads %p', (value, expected) => {
    expect(readLimit(value)).toBe(expected);
  });

  it('a market row that is not a record has no limits', () => {
    expect(getMinMax(null, 'single')).toEqual({ min: 0, max: 0 });
  });
});

describe('typing into a cell', () => {
  const start: Entry[] = [
    { digit: '3', amount: 100 },
    { digit: '7', amount: 50 },
  ];

  // Order is part of the rule, since the request lists entries as they stand here: an update stays
  // in place and a new number goes last. '0' and '' differ, the first recording an amount of 0 and
  // the second removing the entry.
  it.each<[string, string, string, Entry[]]>([
    ['appends a new number at the end', '5', '20', [...start, { digit: '5', amount: 20 }]],
    [
      'updates an amount in place',
      '3',
      '250',
      [
        { digit: '3', amount: 250 },
        { digit: '7', amount: 50 },
      ],
    ],
    ['removes a cleared number', '3', '', [{ digit: '7', amount: 50 }]],
    ['drops letters and signs', '5', '-1a2.', [...start, { digit: '5', amount: 12 }]],
    ['reads leading zeros away', '5', '0050', [...start, { digit: '5', amount: 50 }]],
    ['records 0 as an amount', '5', '0', [...start, { digit: '5', amount: 0 }]],
    ['treats text without digits as cleared', '7', 'abc', [{ digit: '3', amount: 100 }]],
  ])('%s', (_, digit, text, expected) => {
    expect(applyTyping(start, digit, text)).toEqual(expected);
  });

  // toBe asks for the very same array, not an equal one. The entry store skips its listeners only
  // when it gets the same list back, so a copy here would wake subscribers for nothing.
  it('leaves the list untouched when nothing changes', () => {
    expect(applyTyping(start, '3', '100')).toBe(start);
    expect(applyTyping(start, '9', '')).toBe(start);
  });

  // The first five digits are kept and the rest dropped, so an entry cannot exceed 99999.
  it('keeps at most five digits', () => {
    expect(digitsOnly('1234567')).toBe('12345');
  });
});

describe('leaving a cell', () => {
  const limits = { min: 10, max: 5000 };
  // Both limits are inclusive: 10 and 5000 stay, while 5 and 5001 are cleared with a banner. An
  // empty cell is cleared silently, as nothing was refused.
  it.each([
    ['5', { kind: 'clear', banner: true }],
    ['5001', { kind: 'clear', banner: true }],
    ['10', { kind: 'keep' }],
    ['5000', { kind: 'keep' }],
    ['', { kind: 'clear', banner: false }],
  ])('with %p', (text, outcome) => {
    expect(onLeaveCell(text, limits)).toEqual(outcome);
  });

  // Missing fields read as a range of 0 to 0, so 1 is already above the maximum while 0 is just
  // inside. Absent limits therefore do not mean unlimited bets.
  it('without limit fields refuses anything above 0 and keeps 0', () => {
    const none = getMinMax({}, 'single');
    expect(onLeaveCell('1', none)).toEqual({ kind: 'clear', banner: true });
    expect(onLeaveCell('0', none)).toEqual({ kind: 'keep' });
  });
});

describe('before sending', () => {
  const limits = { min: 10, max: 5000 };
  // One entry out of range stops the whole bid, even beside a valid 100. Undefined means there is
  // no objection, as for 10, which sits exactly on the minimum.
  it.each([
    [[], { title: 'Warning!', message: 'Please place at least one bid.', kind: 'warning' }],
    [
      [
        { digit: '1', amount: 100 },
        { digit: '2', amount: 6000 },
      ],
      { title: 'Error!', message: 'Bet amount must be between ₹10 and ₹5000', kind: 'danger' },
    ],
    [[{ digit: '1', amount: 9 }], expect.objectContaining({ title: 'Error!' })],
    [[{ digit: '1', amount: 10 }], undefined],
  ])('%j -> %j', (entries, banner) => {
    expect(checkBeforeSend(entries, limits)).toEqual(banner);
  });
});

describe('the request body', () => {
  const selection = {
    item: { id: 40, close_time: '11:00 AM' },
    itemData: market,
    games_type: { id: 'single', label: 'Single' },
    is_last_game: false,
  };

  it('carries the market, draw, type and entries in order', () => {
    const entries = [
      { digit: '3', amount: 100 },
      { digit: '7', amount: 50 },
    ];
    const body = buildPlayGameBody(readSelection(selection), entries);
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        game_id: 12,
        game_type: 'open_game',
        bazi_id: 40,
        game: 'single',
        bet_detail: [
          { digit: '3', amount: 100 },
          { digit: '7', amount: 50 },
        ],
        noOfBet: 2,
      }),
    );
    // Changing the entry after the body was built must not reach the body. Copying the array alone
    // would not be enough, because both lists would still share the entry objects.
    entries[0]!.amount = 1;
    expect(body.bet_detail[0]!.amount).toBe(100);
  });

  // Empty text keeps the keys in the body, whereas undefined would be dropped by JSON.stringify.
  // The market id is passed on as it came, so the text '12' stays text.
  it('sends empty texts for a missing draw id and type', () => {
    const body = buildPlayGameBody(readSelection({ itemData: { id: '12' }, item: {} }), []);
    expect(body).toMatchObject({ game_id: '12', bazi_id: '', game: '', noOfBet: 0 });
  });
});

describe('the selection', () => {
  // In the last case an array and a string are not accepted as records, so their fields take the
  // defaults. { id: null } is a record and is kept whole as the market, yet its null id is read as
  // empty text.
  it.each<[string, unknown, object]>([
    [
      'a full selection',
      {
        item: { id: 40, close_time: '11:00 AM' },
        games_type: { id: 'jodi', label: 'Jodi' },
        itemData: { id: 12, max_bet_jodi: 9 },
      },
      {
        type: 'jodi',
        label: 'Jodi',
        closeTime: '11:00 AM',
        market: { id: 12, max_bet_jodi: 9 },
        marketId: 12,
        baziId: 40,
      },
    ],
    [
      'nothing',
      undefined,
      { type: '', label: '', closeTime: '', market: {}, marketId: '', baziId: '' },
    ],
    [
      'mistyped members',
      { item: [1], games_type: 'single', itemData: { id: null }, extra: 1 },
      { type: '', label: '', closeTime: '', market: { id: null }, marketId: '', baziId: '' },
    ],
  ])('%s is read with its defaults', (_, selection, read) => {
    expect(readSelection(selection)).toEqual(read);
  });
});

describe('the reply', () => {
  // Status is not judged by plain truthiness: 'false', {} and [true] are truthy in JavaScript but
  // count as refusals, while 1 counts as placed. A message is used only when it is non-empty text,
  // so { text: 'odd' } and '' give way to the default for that outcome.
  it.each<[unknown, boolean, string]>([
    [{ status: true, msg: 'Bid placed' }, true, 'Bid placed'],
    [{ status: true }, true, 'Bid placed successfully!'],
    [{ status: 1, msg: '' }, true, 'Bid placed successfully!'],
    [{ status: false, msg: 'Insufficient balance' }, false, 'Insufficient balance'],
    [{ status: 0 }, false, 'Failed to place bid'],
    [{ status: '', msg: 'x' }, false, 'x'],
    [{ status: 'false', msg: 'closed' }, false, 'closed'],
    [{ msg: 'no status' }, false, 'no status'],
    [{ status: false, msg: { text: 'odd' } }, false, 'Failed to place bid'],
    [{ status: {}, msg: 'odd flag' }, false, 'odd flag'],
    [{ status: [true] }, false, 'Failed to place bid'],
    [undefined, false, 'Failed to place bid'],
    ['OK', false, 'Failed to place bid'],
  ])('%j', (reply, placed, message) => {
    const banner = readPlayReply(reply);
    expect(banner).toMatchObject({ placed, message, title: placed ? 'Success!' : 'Error!' });
    expect(banner.kind).toBe(placed ? 'success' : 'danger');
  });
});
