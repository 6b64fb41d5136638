/*
 * Tests the lookup and limit functions on plain values first, then the whole screen against a fake
 * server. The screen tests share one path: openRules registers the replies and renders, and settle
 * moves the fake clock and the pending promises on before anything is looked up. PROFILE and RATES
 * are the good replies; a test that needs a slow or failing rates load passes its own.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { createFakeServer, type FakeReply } from '@test/fakeServer';
import { renderWithProviders } from '@test/renderWithProviders';
import { GameRulesScreen } from './GameRulesScreen';
import { getRate, rateCards, ruleLimits } from './rulesRules';

describe('rate lookup', () => {
  // Two rows share the key 'single', so '9.5' rather than '99' proves that the first match wins. A
  // zero, an empty rate and a key with no row ('jodi') must all come out as '0'.
  const rates = [
    { game: 'single', game_rate: '9.5' },
    { game: 'single_patti', game_rate: 0 },
    { game: 'single', game_rate: '99' },
    { game: 'triple', game_rate: '' },
  ];
  it.each([
    ['single', '9.5'],
    ['single_patti', '0'],
    ['jodi', '0'],
    ['triple', '0'],
  ])('%s -> %s', (key, rate) => {
    expect(getRate(rates, key)).toBe(rate);
  });
  // Rates that are no list, or a list with junk in it, must read as "no rate" and not throw while
  // the cards are built.
  it.each([undefined, 'x', [null, 3]])('rates %p -> "0"', (bad) => {
    expect(getRate(bad, 'single')).toBe('0');
  });
});

describe('platform limits', () => {
  // Absent and empty differ: a missing setting falls back to 100 and 300, while an empty string is
  // kept as it is.
  it.each([
    ['absent', {}, '100', '300'],
    ['empty', { min_deposit: '', min_withdraw: '' }, '', ''],
    ['set', { min_deposit: 250, min_withdraw: '500' }, '250', '500'],
  ])('%s', (_, settings, minDeposit, minWithdraw) => {
    expect(ruleLimits({ settings })).toMatchObject({ minDeposit, minWithdraw });
  });
});

it('rate cards keep server order, the default picture and the three lines in order', () => {
  // The 'x' row is dropped without disturbing the order, and Night's empty image takes the
  // default. Night has a rate for 'single' only, so its other two lines still appear, with '0'.
  const cards = rateCards(
    {
      data: [
        {
          id: 2,
          name: 'Night',
          image: '',
          comment: 'c',
          rates: [{ game: 'single', game_rate: 9 }],
        },
        'x',
        { id: 1, name: 'Day', image: 'http://x/d.png', rates: [] },
      ],
    },
    'http://x/default.png',
  );
  expect(cards.map((c) => [c.name, c.image])).toEqual([
    ['Night', 'http://x/default.png'],
    ['Day', 'http://x/d.png'],
  ]);
  expect(cards[0]?.lines).toEqual([
    { label: 'Single (S)', rate: '9' },
    { label: 'Patti (P)', rate: '0' },
    { label: 'Jodi (J)', rate: '0' },
  ]);
});

/**
 * There is no min_withdraw here, so the screen must fall back to 300 beside the server's 150.
 */
const PROFILE: FakeReply = {
  body: {
    status: true,
    data: [{ amount: 1200 }],
    settings: { min_deposit: 150, rules: '<p>Play fair.</p><p>One account each.</p>' },
  },
};

/**
 * Jodi comes before single and single_patti is missing, so the expected ₹9, ₹0, ₹90 can only
 * follow the card's own line order.
 */
const RATES: FakeReply = {
  body: {
    status: true,
    data: [
      {
        id: 7,
        name: 'Marovi Day',
        image: '',
        comment: 'Per point staked',
        rates: [
          { game: 'jodi', game_rate: '90' },
          { game: 'single', game_rate: '9' },
        ],
      },
    ],
  },
};

function openRules(rates: FakeReply = RATES) {
  const server = createFakeServer()
    .route('GET user', PROFILE)
    .route('GET all-rates', rates)
    .route('GET getUnseenCount', { body: { seen_count: 3 } });
  return renderWithProviders(null, { server, routes: { GameRulesScreen } });
}

/**
 * Two steps are needed: the first fires timers that are due, such as a delayed reply, and the
 * second lets promise callbacks run inside act so that their state updates reach the screen.
 */
async function settle(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await act(async () => {
    await Promise.resolve();
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('shows a spinner under the header, then the limits, the rules text and the rate cards', async () => {
  const { server } = openRules({ ...RATES, delay: 100 });
  await settle();
  expect(screen.getByTestId('header.title')).toHaveTextContent('Game Rules');
  expect(screen.getByTestId('header.bell')).toBeTruthy();
  expect(screen.getByTestId('rules.spinner')).toBeTruthy();
  expect(screen.queryByText('Rules & Guidelines')).toBeNull();
  await settle(100);
  expect(screen.getByText('Platform limits & terms')).toBeTruthy();
  // The tile captions keep their own text and are drawn in capitals.
  for (const caption of ['Min Deposit', 'Min Withdraw']) {
    expect(screen.getByText(caption)).toHaveStyle({ textTransform: 'uppercase' });
  }
  expect(screen.getByTestId('rules.minDeposit.amount')).toHaveTextContent('₹150');
  expect(screen.getByTestId('rules.minWithdraw.amount')).toHaveTextContent('₹300');
  expect(screen.getByTestId('rules.text').props.children).toBe('Play fair.\n\nOne account each.');
  const card = within(screen.getByTestId('rules.rate.0'));
  expect(card.getByText('Marovi Day')).toBeTruthy();
  expect(card.getByText('Live Payout Multipliers')).toBeTruthy();
  expect(card.getByText('Active')).toBeTruthy();
  expect(card.getByText('Per point staked')).toBeTruthy();
  const lines = ['Single (S)', 'Patti (P)', 'Jodi (J)'].map((l) => card.getByText(l));
  expect(lines).toHaveLength(3);
  // The search is scoped to the card; on the whole screen the pattern would also match the ₹
  // amounts of the two limit tiles.
  expect(card.getAllByText(/^₹/).map((t) => t.props.children)).toEqual(['₹9', '₹0', '₹90']);
  expect(server.requests.map((r) => r.path).filter((p) => p.startsWith('all-rates'))).toEqual([
    'all-rates',
  ]);
});

it('a failed rate request keeps the rules card and says so under the section title; Retry asks again', async () => {
  const { server } = openRules({ status: 500, raw: '<html>oops</html>' });
  await settle();
  expect(screen.getByText('Rules & Guidelines')).toBeTruthy();
  expect(screen.getByText('Game Payout Rates')).toBeTruthy();
  expect(screen.queryByTestId('rules.rate.0')).toBeNull();
  expect(screen.getByTestId('rules.failure')).toHaveTextContent(/Retry/);
  // The good reply has to be in place before the press, or Retry would meet the 500 again.
  server.route('GET all-rates', RATES);
  fireEvent.press(screen.getByTestId('rules.failure.retry'));
  await settle();
  expect(screen.queryByTestId('rules.failure')).toBeNull();
  expect(screen.getByTestId('rules.rate.0')).toBeTruthy();
  // One request for the failed load and one for the press; an automatic repeat would raise the
  // count.
  expect(server.count('GET all-rates')).toBe(2);
});
