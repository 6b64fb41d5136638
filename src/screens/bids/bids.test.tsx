/*
 * Checks the bid history screen and the two market tabs against a fake server, under a fake clock.
 * A test registers its replies by route key, mounts the screen through the shared render helper,
 * and then lets time or promises run before it reads what is shown. Registering a key again
 * replaces its reply, which is how a later refetch can be made to fail or to bring other rows. The
 * clock moves only when a test moves it, so a delayed reply leaves the loading state on screen to
 * be checked.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FETCH_FAILED_TEXT } from '@/api/errors';
import { createFakeServer, type FakeServer } from '@test/fakeServer';
import { renderWithProviders } from '@test/renderWithProviders';
import { MarketTabList } from '../results/shared/MarketTabList';
import { ResultTab } from '../results/ResultTab/ResultTab';
import { MyBidTab } from './MyBidTab/MyBidTab';
import { ViewMyBid } from './ViewMyBid/ViewMyBid';

/**
 * Lets pending promises run and React render their results, without moving the fake clock. Replies
 * that have no delay arrive here; a delayed one stays pending until advance is called.
 */
async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

/**
 * Moves the fake clock by ms inside act, so that timers which fall due and the state they set are
 * rendered before the next check. A route with a delay of 500 answers after advance(500).
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * The base server of the tests, with a profile that has a name and an amount. Tests chain their
 * own routes onto it.
 */
function server(): FakeServer {
  return createFakeServer().route('GET user', {
    body: { status: true, data: [{ name: 'Asha', amount: 900 }], settings: {} },
  });
}

/**
 * Builds one history row from its id: bid(3) is named "Draw 3", has the digits "3" and a total of
 * 30. The extra members are spread last, so they win over the defaults, and an explicit undefined
 * removes a default value.
 */
const bid = (id: number, extra: object = {}) => ({
  id,
  name: `Draw ${id}`,
  digits: String(id),
  total_amount: 10 * id,
  result_status: '0',
  updated_at: '2026-03-05T09:37:00Z',
  ...extra,
});

// The fake clock has to be in place before a test mounts anything, or the delays of its routes
// would run in real time.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('bid history', () => {
  // Mounts the history screen with the market as its itemData and lets the first request go out.
  // The render result is returned because some tests need its platform to signal a return to the
  // foreground.
  async function open(s: FakeServer, market: object = { id: 5, name: 'Kalyan' }) {
    const r = renderWithProviders(null, {
      server: s,
      routes: { ViewMyBid: ViewMyBid as never },
      initialParams: { itemData: market },
    });
    await settle();
    return r;
  }

  it('asks for the first 20 Single bids and shows each with its status, date and cells', async () => {
    const s = server().route('GET showHistory/5/Single?page=1&limit=20', {
      body: {
        data: [
          bid(1, { result_status: '1' }),
          bid(2, { result_status: 1, digits: undefined, total_amount: '' }),
        ],
      },
    });
    await open(s);
    expect(screen.getByText('Kalyan')).toBeTruthy();
    expect(screen.getByText('Recent Bidding Activity')).toBeTruthy();
    // The first row has the text '1' and the second the number 1. Just the text reads as won; the
    // number ends as Rejected, so the type of the status matters as well as its value.
    expect(screen.getByText('Won')).toBeTruthy();
    expect(screen.getByText('Rejected')).toBeTruthy();
    // Both rows carry 09:37 UTC, which is shown five and a half hours later, as 03:07 pm.
    expect(screen.getAllByText('05 Mar 2026 • 03:07 pm')).toHaveLength(2);
    // The second row has no digits and an empty total, so it gives the dash here and the ₹0 below.
    expect(screen.getByText('-')).toBeTruthy();
    expect(screen.getByText('₹0')).toBeTruthy();
    // The comparison is with the whole list of history paths, so a second page or a repeated
    // request would fail it too. The profile request is filtered out first.
    expect(s.requests.filter((r) => r.path.startsWith('showHistory')).map((r) => r.path)).toEqual([
      'showHistory/5/Single?page=1&limit=20',
    ]);
  });

  it('switching to Patti shows the loading text, then the empty line for Patti', async () => {
    const s = server()
      .route('GET showHistory/5/Single?page=1&limit=20', { body: { data: [bid(1)] } })
      .route('GET showHistory/5/Patti?page=1&limit=20', { body: { data: [] }, delay: 500 });
    await open(s, { id: 5 });
    // The market was passed without a name, so the heading falls back to this text.
    expect(screen.getByText('Game Bids')).toBeTruthy();
    fireEvent.press(screen.getByTestId('bids.filter.patti'));
    await settle();
    // The Patti reply is held back for 500 ms and settle does not move the clock, so the screen is
    // still waiting here.
    expect(screen.getByText('Fetching Records...')).toBeTruthy();
    await advance(500);
    expect(screen.getByText('No History Recorded')).toBeTruthy();
    expect(screen.getByText('There are no Patti bids registered for this game yet.')).toBeTruthy();
  });

  it('fetches again on return to the foreground, with the loading state meanwhile', async () => {
    // The route below is a function that reads this variable when it runs, so changing it between
    // two requests changes what the second one brings.
    let status = '0';
    const s = server().route('GET showHistory/5/Single?page=1&limit=20', () => ({
      body: { data: [bid(1, { result_status: status })] },
      delay: 300,
    }));
    const { platform } = await open(s);
    await advance(300);
    expect(screen.getByText('Pending')).toBeTruthy();
    status = '2';
    await act(async () => platform.emitForeground());
    expect(screen.getByText('Fetching Records...')).toBeTruthy();
    await advance(300);
    expect(screen.getByText('Loss')).toBeTruthy();
    // The key is given without its query here and still counts both requests: the one on mount and
    // the one on return.
    expect(s.count('GET showHistory/5/Single')).toBe(2);
  });

  it('a failed filter shows the failure for that filter, not the rows of the one before', async () => {
    const s = server()
      .route('GET showHistory/5/Single?page=1&limit=20', { body: { data: [bid(7)] } })
      .route('GET showHistory/5/Jodi?page=1&limit=20', { network: true });
    await open(s);
    fireEvent.press(screen.getByTestId('bids.filter.jodi'));
    await settle();
    await settle();
    // Neither the Single rows nor the empty text may stand in for a failure: the first would show
    // bids under the wrong filter, the second would claim there are none.
    expect(screen.queryByText('Draw 7')).toBeNull();
    expect(screen.queryByText('No History Recorded')).toBeNull();
    expect(within(screen.getByTestId('bids.failure')).getByText(FETCH_FAILED_TEXT)).toBeTruthy();

    // The same key now answers with a row, so pressing retry has to ask for Jodi again and not for
    // the first filter. The count of 2 below is the failed request plus this one.
    s.route('GET showHistory/5/Jodi?page=1&limit=20', { body: { data: [bid(8)] } });
    fireEvent.press(screen.getByTestId('bids.failure.retry'));
    await settle();
    expect(screen.getByText('Draw 8')).toBeTruthy();
    expect(s.count('GET showHistory/5/Jodi')).toBe(2);
  });

  it('a first load that fails shows the failure; a failed refetch keeps the rows held', async () => {
    const s = server().route('GET showHistory/5/Single?page=1&limit=20', {
      status: 503,
      body: { status: false, msg: 'Down for upkeep' },
    });
    const { platform } = await open(s);
    // The server's own msg is shown here, while a request that fails on the network gets the
    // general failure text.
    expect(screen.getByText('Down for upkeep')).toBeTruthy();
    expect(screen.queryByText('No History Recorded')).toBeNull();

    s.route('GET showHistory/5/Single?page=1&limit=20', { body: { data: [bid(3)] } });
    await act(async () => platform.emitForeground());
    await settle();
    expect(screen.getByText('Draw 3')).toBeTruthy();
    // From here the screen holds rows, so this failure must leave them in place and show no
    // failure block, unlike the first load above.
    s.route('GET showHistory/5/Single?page=1&limit=20', { network: true });
    await act(async () => platform.emitForeground());
    await settle();
    expect(screen.getByText('Draw 3')).toBeTruthy();
    expect(screen.queryByTestId('bids.failure')).toBeNull();
  });

  it('shows what a won bid brought when the row carries it, and groups long amounts', async () => {
    const s = server().route('GET showHistory/5/Single?page=1&limit=20', {
      body: {
        data: [
          bid(1, { result_status: '1', total_amount: 1000, win_amount: 9000 }),
          bid(2, { result_status: '1', total_amount: '1000000' }),
          bid(3, { result_status: '2', win_amount: 0 }),
          bid(4, { result_status: '0', win_amount: 50 }),
        ],
      },
    });
    await open(s);
    expect(screen.getByText('Won ₹9,000')).toBeTruthy();
    expect(screen.getByText('₹1,000')).toBeTruthy();
    expect(screen.getByText('₹10,00,000')).toBeTruthy();
    // One row alone may show a won amount. The second was won but has no win_amount, the third was
    // lost, and the fourth is still pending although it carries 50.
    expect(screen.getAllByText(/^Won ₹/)).toHaveLength(1);
  });
});

describe('market tabs', () => {
  // Mounts both tabs at once in one provider tree, so that they can share a request as they do
  // when both are alive.
  function Both() {
    return (
      <>
        <MyBidTab />
        <ResultTab />
      </>
    );
  }

  it('share one market request and one spinner state; a card opens its screen with the row', async () => {
    // Collects the itemData of each render of the target screen, so the test can compare what the
    // pressed card passed on.
    const opened: unknown[] = [];
    function Target({ route }: { route: { params?: { itemData?: unknown } } }) {
      opened.push(route.params?.itemData);
      return <Text>opened</Text>;
    }
    // The second market has nothing but an id, which makes the cards use their fallback title.
    const markets = [{ id: 5, name: 'Kalyan', game_name_bengali: 'কল্যাণ' }, { id: 6 }];
    const s = server().route('GET allMatchResult', { body: { data: markets }, delay: 200 });
    renderWithProviders(null, {
      server: s,
      routes: { Both, ViewMyBid: Target as never, ViewResult: Target as never },
    });
    await settle();
    expect(screen.getByTestId('mybid.spinner')).toBeTruthy();
    expect(screen.getByTestId('result.spinner')).toBeTruthy();
    await advance(200);
    // Two lists are on screen but one request was sent. The counts of 2 that follow are one card
    // in each tab.
    expect(s.count('GET allMatchResult')).toBe(1);
    expect(screen.getAllByText('Game Title')).toHaveLength(2);
    expect(screen.getAllByText('কল্যাণ')).toHaveLength(2);
    expect(screen.getAllByText('▶  MY BIDS')).toHaveLength(2);
    expect(screen.getAllByText('▶  FAST')).toHaveLength(2);
    fireEvent.press(screen.getByTestId('result.market.0'));
    await settle();
    // The whole market row is handed over, not just its id.
    expect(opened).toEqual([markets[0]]);
  });

  it('an absent list shows nothing; a failed refetch keeps the last list', async () => {
    // The reply succeeds but has no data member, so no card is drawn.
    const s = server().route('GET allMatchResult', { body: { status: true } });
    const { platform } = renderWithProviders(
      <MarketTabList title="Result" tag="t" action="RESULT" route="ViewResult" testID="result" />,
      { server: s },
    );
    await settle();
    expect(screen.queryByTestId('result.market.0')).toBeNull();
    s.route('GET allMatchResult', { body: { data: [{ id: 1, name: 'A' }] } });
    await act(async () => platform.emitForeground());
    await settle();
    expect(screen.getByText('A')).toBeTruthy();
    // The list already holds a market, so a failed refetch must not clear it.
    s.route('GET allMatchResult', { status: 500, body: { msg: 'down' } });
    await act(async () => platform.emitForeground());
    await settle();
    expect(screen.getByText('A')).toBeTruthy();
  });
});
