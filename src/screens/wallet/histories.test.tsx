/*
 * Runs the three history screens against a fake server and checks both what they show and which
 * requests they send. A test sets up its routes, opens a screen, and then drives the list through
 * its own events: reaching the end, scrolling, layout, pull to refresh. Time is faked, so a
 * delayed reply or the pause between two scroll gestures passes only when a test advances the
 * clock. The ledger replaces its page and filters on the device, deposits append and filter on the
 * device, and withdrawals append but filter on the server; the expected request counts follow from
 * that.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { FETCH_FAILED_TEXT, UNREADABLE_ANSWER_TEXT } from '../../api/errors';
import { createFakeServer, type FakeReply, type FakeServer } from '@test/fakeServer';
import { renderWithProviders } from '@test/renderWithProviders';
import { BalanceHistory } from './BalanceHistory/BalanceHistory';
import { TransactionHistory } from './TransactionHistory/TransactionHistory';
import { WithdrawHistory } from './WithdrawHistory/WithdrawHistory';
import { TONE_COLORS, depositTimeText } from './shared/historyRules';
import { GESTURE_QUIET_MS } from './shared/useOnePagePerGesture';

// Counts deposit row renders: each one formats its date once.
jest.mock('./shared/historyRules', () => {
  // The real module stays in place and only `depositTimeText` is wrapped, still giving its real
  // result. Jest lifts this mock above the imports, so the screens get the wrapped function too.
  const actual = jest.requireActual('./shared/historyRules');
  return { ...actual, depositTimeText: jest.fn(actual.depositTimeText) };
});

/**
 * Lets replies without a delay arrive and React apply them. It does not move the fake clock, so a
 * route with a `delay` is still open afterwards.
 */
async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

/**
 * Ids run upward from `from`: `rows(2, 900)` gives 900 and 901. `extra` is spread last and is the
 * same for each row of the call.
 */
const rows = (n: number, from: number, extra: object = {}) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `Row ${from + i}`, ...extra }));

/**
 * The base for every test: it answers the user request, and each test adds the history routes it
 * needs. Registering a route again replaces its reply, which is how a test makes a failing page
 * recover.
 */
function server(): FakeServer {
  return createFakeServer().route('GET user', {
    body: { status: true, data: [{ name: 'Asha', amount: 900 }], settings: {} },
  });
}

/**
 * The first page has been asked for, and has arrived unless its route has a delay, by the time
 * this returns.
 */
async function open(component: () => React.JSX.Element, s: FakeServer) {
  const view = renderWithProviders(null, { server: s, routes: { Screen: component } });
  await settle();
  return view;
}

/**
 * Read from the list's `data`, not from drawn text, so rows the list has not rendered yet count as
 * well.
 */
const shownIds = (testID: string) =>
  (screen.getByTestId(testID).props.data as { id: number }[]).map((r) => r.id);

/**
 * Fires the list's end event directly, without any scroll before it. Whether a request follows is
 * left to the screen, which is what the tests look at.
 */
async function reachEnd(testID: string) {
  fireEvent(screen.getByTestId(testID), 'onEndReached', { distanceFromEnd: 10 });
  await settle();
}

/** The list has been still long enough for the next scroll to be a gesture of its own. */
async function newGesture() {
  // Advances by exactly the quiet time the screens use, so the tests still hold if that constant
  // changes.
  await act(async () => {
    jest.advanceTimersByTime(GESTURE_QUIET_MS);
  });
}

/**
 * The content is 900 high in a viewport of 560, so 340 is the furthest offset: a `y` of 340 is the
 * very end, and 300 is 40 short of it.
 */
function scrollTo(testID: string, y: number) {
  fireEvent.scroll(screen.getByTestId(testID), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 390, height: 900 },
      layoutMeasurement: { width: 390, height: 560 },
    },
  });
}

// Must come before a screen is opened, so that the timers it starts are fake ones.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('points ledger', () => {
  // Page n holds ten rows with ids from n × 100 and n × 10 points each, so ids and sums both tell
  // which page is shown: page 2 has ids 200 to 209 and earns 200.
  function ledger(): FakeServer {
    const s = server();
    for (const page of [1, 2, 3]) {
      s.route(`GET balanceHistory?page=${page}&limit=10`, {
        body: { status: true, total_pages: 3, data: rows(10, page * 100, { point: page * 10 }) },
      });
    }
    return s;
  }

  it('shows one page at a time, sums the page shown, and asks for nothing past total_pages', async () => {
    const s = ledger();
    await open(BalanceHistory, s);
    expect(shownIds('ledger.list')[0]).toBe(100);
    expect(screen.getByTestId('ledger.earned').props.children).toBe('+100');
    expect(screen.getByTestId('ledger.page').props.children).toBe('Page 1 of 3');
    await reachEnd('ledger.list');
    // The whole list is compared: page 2 takes the place of page 1 and is not added below it.
    expect(shownIds('ledger.list')).toEqual(rows(10, 200).map((r) => r.id));
    expect(screen.getByTestId('ledger.earned').props.children).toBe('+200');
    expect(screen.getByTestId('ledger.page').props.children).toBe('Page 2 of 3');
    // Without this pause the next end event would belong to the gesture that brought page 2 and
    // would ask for nothing.
    await newGesture();
    await reachEnd('ledger.list');
    expect(shownIds('ledger.list')[0]).toBe(300);
    await newGesture();
    await reachEnd('ledger.list');
    // Four loads could have been made, the first and one per end event; the last event finds page
    // 3 of 3 and sends none.
    expect(s.requests.map((r) => r.path).filter((p) => p.startsWith('balance'))).toEqual([
      'balanceHistory?page=1&limit=10',
      'balanceHistory?page=2&limit=10',
      'balanceHistory?page=3&limit=10',
    ]);
  });

  it('filters the held page on the device and shows the filter in the empty line', async () => {
    // Points and balances come as numbers or as text, and row 3 has zero points. The reply has no
    // `total_pages` either.
    const s = server().route('GET balanceHistory?page=1&limit=10', {
      body: {
        data: [
          { id: 1, point: 50, amount: 150 },
          { id: 2, point: -20, amount: '1000000.50' },
          { id: 3, point: 0 },
          { id: 4, point: '-5' },
        ],
      },
    });
    await open(BalanceHistory, s);
    // Row 2 gives -20 and row 4 the text "-5", together -25.
    expect(screen.getByTestId('ledger.spent').props.children).toBe('-25');
    expect(screen.getByText('Bal: 150')).toBeTruthy();
    expect(screen.getByText('Bal: 10,00,000.50')).toBeTruthy();
    fireEvent.press(screen.getByTestId('ledger.filter.earned'));
    // Zero points count as earned, so row 3 is listed here and not under spent.
    expect(shownIds('ledger.list')).toEqual([1, 3]);
    fireEvent.press(screen.getByTestId('ledger.filter.spent'));
    expect(shownIds('ledger.list')).toEqual([2, 4]);
    // The sum covers the page held, not the filtered rows, so it is the same before and after a
    // filter.
    expect(screen.getByTestId('ledger.spent').props.children).toBe('-25');
    expect(s.count('GET balanceHistory')).toBe(1);
  });

  it('a filter requests nothing: its short list asks for the next page only after a scroll', async () => {
    const s = ledger();
    await open(BalanceHistory, s);
    // Every row of this ledger has positive points, so the filter leaves an empty list, whose end
    // is reached without any scrolling.
    fireEvent.press(screen.getByTestId('ledger.filter.spent'));
    expect(screen.getByText('No Transactions Found')).toBeTruthy();
    await reachEnd('ledger.list');
    expect(s.count('GET balanceHistory')).toBe(1);
    fireEvent.press(screen.getByTestId('ledger.filter.all'));
    scrollTo('ledger.list', 300);
    // The scroll came before this press. A new filter starts afresh, so that scroll does not
    // entitle the end event below to a page.
    fireEvent.press(screen.getByTestId('ledger.filter.earned'));
    await reachEnd('ledger.list');
    expect(s.count('GET balanceHistory')).toBe(1);
    // The same offset as before, but now after the filter was chosen, so the next end event does
    // bring page 2.
    scrollTo('ledger.list', 300);
    await reachEnd('ledger.list');
    expect(s.count('GET balanceHistory?page=2&limit=10')).toBe(1);
  });

  it('asks for one page per gesture, in the same list, whatever the scroll runs on to', async () => {
    const s = ledger();
    await open(BalanceHistory, s);
    const list = screen.getByTestId('ledger.list');
    // One fling: it reaches the end of page 1, and runs on over page 2 to its end as well.
    scrollTo('ledger.list', 300);
    await reachEnd('ledger.list');
    expect(shownIds('ledger.list')[0]).toBe(200);
    // The fling continues over the new page from its top to its end, without a pause.
    for (const y of [0, 150, 340]) scrollTo('ledger.list', y);
    await reachEnd('ledger.list');
    // One millisecond short of the quiet time, so the scroll that follows still belongs to the
    // same gesture and the count stays at two.
    await act(async () => {
      jest.advanceTimersByTime(GESTURE_QUIET_MS - 1);
    });
    scrollTo('ledger.list', 340);
    await reachEnd('ledger.list');
    expect(s.count('GET balanceHistory')).toBe(2);
    // Page 2 came into the list that was there: it was not mounted anew.
    expect(screen.getByTestId('ledger.list')).toBe(list);
    // The list came to rest: the next scroll to the end is a gesture of its own.
    await newGesture();
    await reachEnd('ledger.list');
    expect(s.requests.at(-1)?.path).toBe('balanceHistory?page=3&limit=10');
    expect(screen.getByTestId('ledger.page').props.children).toBe('Page 3 of 3');
  });

  it('shows the empty state when no row passes', async () => {
    const s = server().route('GET balanceHistory?page=1&limit=10', {
      body: { data: [{ id: 1, point: 5 }] },
    });
    // The only row has 5 points, so the spent filter leaves nothing.
    await open(BalanceHistory, s);
    fireEvent.press(screen.getByTestId('ledger.filter.spent'));
    expect(screen.getByText('No Transactions Found')).toBeTruthy();
    expect(screen.getByText('No spent records match your current filter.')).toBeTruthy();
  });
});

describe('deposit history', () => {
  it('appends page 2 of 4 rows once (14 rows) and asks for no third page', async () => {
    const s = server()
      .route('GET transactions?page=1&limit=10', { body: { data: rows(10, 0, { status: 1 }) } })
      // Page 2 repeats the last row of page 1 (a deposit arrived while paging).
      .route('GET transactions?page=2&limit=10', {
        body: { data: [...rows(1, 9), ...rows(4, 10, { status: 2 })] },
      });
    // Page 1 has ids 0 to 9; page 2 has 9 again and then 10 to 13. That is 15 rows received and 14
    // shown, in order.
    await open(TransactionHistory, s);
    await reachEnd('deposits.list');
    expect(shownIds('deposits.list')).toEqual([...Array(14).keys()]);
    // Page 2 held five rows, fewer than the limit of 10, which marks it as the last, so this end
    // event sends nothing.
    await reachEnd('deposits.list');
    expect(s.count('GET transactions')).toBe(2);
    fireEvent.press(screen.getByTestId('deposits.filter.failed'));
    // Only the four new rows of page 2 have status 2; the repeated row 9 is not among them.
    expect(shownIds('deposits.list')).toEqual([10, 11, 12, 13]);
  });

  it('renders only the new rows when a page arrives', async () => {
    const s = server()
      .route('GET transactions?page=1&limit=10', { body: { data: rows(10, 0) } })
      .route('GET transactions?page=2&limit=10', { body: { data: rows(4, 10) } });
    await open(TransactionHistory, s);
    const renders = jest.mocked(depositTimeText);
    // Drops the calls made while page 1 was drawn, so only those caused by page 2 are counted.
    renders.mockClear();
    await reachEnd('deposits.list');
    // Gives the list time to draw rows it puts off to a later batch; otherwise late renders would
    // go uncounted.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(shownIds('deposits.list')).toHaveLength(14);
    // An upper bound, as the list need not draw all four new rows. Drawing the ten old ones again
    // would exceed it.
    expect(renders.mock.calls.length).toBeLessThanOrEqual(4);
  });

  // Deposit replies here carry no page count, so a page of 7, below the limit of 10, is what ends
  // the paging.
  it('never asks for a second page after a first page of 7', async () => {
    const s = server().route('GET transactions?page=1&limit=10', { body: { data: rows(7, 0) } });
    await open(TransactionHistory, s);
    await reachEnd('deposits.list');
    expect(s.count('GET transactions')).toBe(1);
  });

  it('a filter whose rows do not fill the list asks for older pages until they do or none is left', async () => {
    const s = server()
      .route('GET transactions?page=1&limit=10', {
        body: { data: [...rows(9, 0, { status: 1 }), ...rows(1, 9, { status: 2 })] },
      })
      .route('GET transactions?page=2&limit=10', { body: { data: rows(10, 10, { status: 1 }) } })
      .route('GET transactions?page=3&limit=10', { body: { data: rows(4, 20, { status: 2 }) } });
    await open(TransactionHistory, s);
    const list = () => screen.getByTestId('deposits.list');
    // Layout and content size are reported by hand, because the test renderer measures nothing.
    // The list is 600 high.
    fireEvent(list(), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } },
    });
    // Content of 900 is taller than the list, so no older page is needed yet.
    fireEvent(list(), 'contentSizeChange', 390, 900);
    await settle();
    expect(s.count('GET transactions')).toBe(1);

    fireEvent.press(screen.getByTestId('deposits.filter.failed'));
    // After the filter only one row is left and the content is 320 of 600 high, so the screen asks
    // for page 2 without a scroll.
    fireEvent(list(), 'contentSizeChange', 390, 320);
    await settle();
    expect(s.count('GET transactions?page=2&limit=10')).toBe(1);
    // Page 2 brings no failed deposit: the list is as short as before, so page 3 follows.
    await settle();
    expect(s.count('GET transactions?page=3&limit=10')).toBe(1);
    // Row 9 comes from page 1 and rows 20 to 23 from page 3; page 2 added none that passes the
    // filter.
    expect(shownIds('deposits.list')).toEqual([9, 20, 21, 22, 23]);
    // Page 3 held fewer than 10 rows: it was the last.
    await settle();
    expect(s.count('GET transactions')).toBe(3);
  });

  it('pulling to refresh on page 3 leaves only page 1, fetched anew', async () => {
    const s = server();
    for (const page of [1, 2, 3]) {
      s.route(`GET transactions?page=${page}&limit=10`, { body: { data: rows(10, page * 100) } });
    }
    const { platform } = await open(TransactionHistory, s);
    await reachEnd('deposits.list');
    await reachEnd('deposits.list');
    expect(shownIds('deposits.list')).toHaveLength(30);
    const banners = () => platform.bannersShown.map((b) => [b.title, b.kind]);
    // Calls the refresh handler as a pull would, and waits only briefly, so that a delayed reply
    // can be watched while it is under way.
    const pull = async () => {
      await act(async () => {
        screen.getByTestId('deposits.list').props.refreshControl.props.onRefresh();
        await Promise.resolve();
      });
    };
    // A refresh that fails keeps the rows held; the cached page 1 does not stand in for them.
    s.route('GET transactions?page=1&limit=10', { network: true });
    await pull();
    await settle();
    expect(shownIds('deposits.list')).toHaveLength(30);
    // ... and says they were not renewed.
    expect(banners()).toEqual([['Not refreshed', 'danger']]);
    // The delay opens a moment in which the refresh runs: the 30 old rows must stay until the new
    // page 1 is there.
    s.route('GET transactions?page=1&limit=10', { body: { data: rows(2, 900) }, delay: 1000 });
    await pull();
    expect(screen.getByTestId('deposits.list').props.refreshControl.props.refreshing).toBe(true);
    expect(shownIds('deposits.list')).toHaveLength(30);
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    // The two fetched rows replace all 30, so pages 2 and 3 are gone as well.
    expect(shownIds('deposits.list')).toEqual([900, 901]);
    expect(screen.getByTestId('deposits.list').props.refreshControl.props.refreshing).toBe(false);
    // The first load, the failed refresh and the good one: neither pull was answered from a cache.
    expect(s.count('GET transactions?page=1&limit=10')).toBe(3);
    await settle();
    // Still the one banner of the failed refresh; the successful one adds none.
    expect(banners()).toHaveLength(1);
  });

  it('shows a failed deposit grey and struck through, with its label in capitals', async () => {
    // The status is the text "2" here, while other tests send the number; both must be read as
    // failed.
    const s = server().route('GET transactions?page=1&limit=10', {
      body: {
        data: [
          { id: 1, status: '2', amount: 125000, txn_id: 'T1', created_at: '2026-03-05T09:37:00Z' },
        ],
      },
    });
    await open(TransactionHistory, s);
    const amount = screen.getByText('+₹1,25,000');
    expect(amount).toHaveStyle({ textDecorationLine: 'line-through', color: TONE_COLORS.grey });
    expect(screen.getByText('FAILED')).toBeTruthy();
    expect(screen.getByText('Txn ID: T1')).toBeTruthy();
    // The device's clock (UTC+05:30 here), as the ledger shows the same top-up.
    expect(screen.getByText('2026-03-05 03:07 PM')).toBeTruthy();
    // The only deposit failed, so its 125000 must not enter the total.
    expect(screen.getByTestId('deposits.total').props.children).toBe('₹0.00');
    fireEvent.press(screen.getByTestId('deposits.filter.successful'));
    expect(screen.getByText('No success deposits were found in your record.')).toBeTruthy();
  });
});

describe('withdrawal history', () => {
  it('a new filter empties the list and asks for page 1 with its status', async () => {
    const s = server()
      .route('GET withdrawHistory?page=1&limit=10', {
        body: {
          total_pages: 1,
          total_withdrawn_amount: 125000,
          total_records: 0,
          pending_count: 2,
          data: [
            { id: 1, status: 'REJECTED', amount: 500, point: 500, title: 'To bank' },
            { id: 2, status: 'completed', amount: 300, transaction_id: 'UTR1' },
          ],
        },
      })
      .route('GET withdrawHistory?page=1&limit=10&status=pending', {
        body: { total_pages: 1, data: [] },
        delay: 1000,
      });
    await open(WithdrawHistory, s);
    expect(screen.getByTestId('withdrawals.total').props.children).toBe('₹1,25,000');
    // The server says `total_records: 0` but sent two rows, so the number of rows is shown.
    expect(screen.getByTestId('withdrawals.records').props.children).toBe('2');
    // The filter button and the rejected row's chip.
    expect(screen.getAllByText('Failed')).toHaveLength(2);
    expect(screen.getByText('Success')).toBeTruthy();
    expect(screen.getByText('ID: UTR1')).toBeTruthy();
    expect(screen.getByText('Bank Account')).toBeTruthy();

    fireEvent.press(screen.getByTestId('withdrawals.filter.pending'));
    await settle();
    // The pending reply is still a second away: the old rows go at once, before anything has
    // arrived to replace them.
    expect(shownIds('withdrawals.list')).toEqual([]);
    expect(screen.getByText('No Records Found')).toBeTruthy();
    // The statistics are the player's own, whatever the filter: kept until the new reply.
    expect(screen.getByTestId('withdrawals.total').props.children).toBe('₹1,25,000');
    expect(s.requests.at(-1)?.path).toBe('withdrawHistory?page=1&limit=10&status=pending');
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(
      screen.getByText('There are no withdrawal records matching your selected filter.'),
    ).toBeTruthy();
    // Choosing the filter that is already selected changes nothing, so the count stays at two: the
    // first load and the pending one.
    fireEvent.press(screen.getByTestId('withdrawals.filter.pending'));
    await settle();
    expect(s.count('GET withdrawHistory')).toBe(2);
  });

  it('keeps its rows when a page fails and asks for that page again at the end', async () => {
    const s = server()
      .route('GET withdrawHistory?page=1&limit=10', {
        body: { total_pages: 2, data: rows(10, 0) },
      })
      .route('GET withdrawHistory?page=2&limit=10', { network: true });
    await open(WithdrawHistory, s);
    // Page 2 fails here. The ten rows stay, and the failed page does not count as loaded.
    await reachEnd('withdrawals.list');
    expect(shownIds('withdrawals.list')).toHaveLength(10);
    s.route('GET withdrawHistory?page=2&limit=10', { body: { total_pages: 2, data: rows(3, 10) } });
    // The next end event asks for page 2 again, not page 3, and its three rows make 13.
    await reachEnd('withdrawals.list');
    expect(shownIds('withdrawals.list')).toHaveLength(13);
    expect(s.count('GET withdrawHistory?page=2&limit=10')).toBe(2);
  });
});

describe('a list that could not be loaded', () => {
  // What differs between the screens, so that one set of tests can run on all three; `id` is the
  // prefix of their test ids.
  type Case = {
    name: string;
    component: ComponentType<object>;
    path: string;
    id: string;
    empty: string;
    /** Figures that would read as a real zero. */
    figures: string[];
  };
  const CASES: Case[] = [
    {
      name: 'ledger',
      component: BalanceHistory,
      path: 'balanceHistory?page=1&limit=10',
      id: 'ledger',
      empty: 'No Transactions Found',
      figures: ['ledger.earned', 'ledger.spent'],
    },
    {
      name: 'deposit history',
      component: TransactionHistory,
      path: 'transactions?page=1&limit=10',
      id: 'deposits',
      empty: 'No Transactions Found',
      figures: ['deposits.total'],
    },
    {
      name: 'withdrawal history',
      component: WithdrawHistory,
      path: 'withdrawHistory?page=1&limit=10',
      id: 'withdrawals',
      empty: 'No Records Found',
      figures: ['withdrawals.total', 'withdrawals.records', 'withdrawals.pending'],
    },
  ];
  // The two ways a load fails: no connection at all, and an answer that is not JSON. Each has its
  // own line of text.
  const FAILURES: [kind: string, reply: FakeReply, line: string][] = [
    ['unreachable', { network: true }, FETCH_FAILED_TEXT],
    ['unreadable', { raw: '<html>busy</html>' }, UNREADABLE_ANSWER_TEXT],
  ];

  // Three screens with two failures each, plus one empty answer per screen, make nine tests.
  describe.each(CASES)('$name', ({ component, path, id, empty, figures }) => {
    it.each(FAILURES)(
      'an %s server shows the failure, not the empty state; Retry loads the rows',
      async (_kind, reply, line) => {
        const s = server().route(`GET ${path}`, reply);
        await open(component as () => React.JSX.Element, s);
        const failure = screen.getByTestId(`${id}.failure`);
        expect(within(failure).getByText(line)).toBeTruthy();
        expect(screen.queryByText(empty)).toBeNull();
        for (const figure of figures) {
          // A dash and not a zero: after a failed load the real figure is unknown.
          expect(screen.getByTestId(figure).props.children).toBe('—');
        }

        // The delay keeps the retry open for 100 ms, so the checks after the press see the state
        // in between: the failure is gone, and the empty state must not flash up in its place.
        s.route(`GET ${path}`, { body: { total_pages: 1, data: rows(2, 1) }, delay: 100 });
        fireEvent.press(screen.getByTestId(`${id}.failure.retry`));
        await settle();
        expect(screen.queryByTestId(`${id}.failure`)).toBeNull();
        expect(screen.queryByText(empty)).toBeNull();
        await act(async () => {
          jest.advanceTimersByTime(100);
        });
        expect(shownIds(`${id}.list`)).toEqual([1, 2]);
        expect(s.count(`GET ${path}`)).toBe(2);
      },
    );

    // The counterpart of the failures above: a reply that arrived and holds no rows is an answer,
    // so it gets the empty text and no failure line.
    it('a real empty answer keeps the empty state', async () => {
      const s = server().route(`GET ${path}`, { body: { status: true, data: [] } });
      await open(component as () => React.JSX.Element, s);
      expect(screen.getByText(empty)).toBeTruthy();
      expect(screen.queryByTestId(`${id}.failure`)).toBeNull();
    });
  });

  it('a further page that fails keeps the rows above its failure line', async () => {
    const s = server()
      .route('GET transactions?page=1&limit=10', { body: { data: rows(10, 0) } })
      .route('GET transactions?page=2&limit=10', { status: 500, body: { msg: 'Try later' } });
    await open(TransactionHistory, s);
    await reachEnd('deposits.list');
    expect(shownIds('deposits.list')).toHaveLength(10);
    // An error reply that brings its own `msg` is shown with that text, not with a general one.
    expect(within(screen.getByTestId('deposits.failure')).getByText('Try later')).toBeTruthy();
    s.route('GET transactions?page=2&limit=10', { body: { data: rows(3, 10) } });
    // Retry repeats only the page that failed; the ten rows above it stay, and three more make 13.
    fireEvent.press(screen.getByTestId('deposits.failure.retry'));
    await settle();
    expect(shownIds('deposits.list')).toHaveLength(13);
    expect(screen.queryByTestId('deposits.failure')).toBeNull();
  });

  it('a withdrawal filter whose page fails shows the failure, the statistics stay', async () => {
    const s = server()
      .route('GET withdrawHistory?page=1&limit=10', {
        body: { total_pages: 1, total_withdrawn_amount: 900, data: rows(2, 1) },
      })
      .route('GET withdrawHistory?page=1&limit=10&status=failed', { network: true });
    await open(WithdrawHistory, s);
    // The filter's own route has no connection, so its page 1 fails while the unfiltered reply has
    // already brought the statistics.
    fireEvent.press(screen.getByTestId('withdrawals.filter.failed'));
    await settle();
    await settle();
    expect(screen.getByTestId('withdrawals.failure')).toBeTruthy();
    expect(screen.queryByText('No Records Found')).toBeNull();
    // The total of 900 is from the unfiltered reply; the failed request brought no other.
    expect(screen.getByTestId('withdrawals.total').props.children).toBe('₹900');
    s.route('GET withdrawHistory?page=1&limit=10&status=failed', {
      body: { total_pages: 1, data: [] },
    });
    fireEvent.press(screen.getByTestId('withdrawals.failure.retry'));
    await settle();
    expect(screen.getByText('No Records Found')).toBeTruthy();
    // The retry keeps the chosen status and does not fall back to the unfiltered list.
    expect(s.requests.at(-1)?.path).toBe('withdrawHistory?page=1&limit=10&status=failed');
  });
});
