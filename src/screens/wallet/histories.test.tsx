import { act, fireEvent, screen } from '@testing-library/react-native';

import { createFakeServer, type FakeServer } from '../../../test/fakeServer';
import { renderWithProviders } from '../../../test/renderWithProviders';
import { BalanceHistory } from './BalanceHistory/BalanceHistory';
import { TransactionHistory } from './TransactionHistory/TransactionHistory';
import { WithdrawHistory } from './WithdrawHistory/WithdrawHistory';
import { TONE_COLORS } from './shared/historyRules';
import { formatDateTransaction } from '../../utils/dates';

// Counts deposit row renders: each one formats its date once.
jest.mock('../../utils/dates', () => {
  const actual = jest.requireActual('../../utils/dates');
  return { ...actual, formatDateTransaction: jest.fn(actual.formatDateTransaction) };
});

async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

const rows = (n: number, from: number, extra: object = {}) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `Row ${from + i}`, ...extra }));

function server(): FakeServer {
  return createFakeServer().route('GET user', {
    body: { status: true, data: [{ name: 'Asha', amount: 900 }], settings: {} },
  });
}

async function open(component: () => React.JSX.Element, s: FakeServer) {
  renderWithProviders(null, { server: s, routes: { Screen: component } });
  await settle();
}

const shownIds = (testID: string) =>
  (screen.getByTestId(testID).props.data as { id: number }[]).map((r) => r.id);

async function reachEnd(testID: string) {
  fireEvent(screen.getByTestId(testID), 'onEndReached', { distanceFromEnd: 10 });
  await settle();
}

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('points ledger', () => {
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
    await reachEnd('ledger.list');
    expect(shownIds('ledger.list')).toEqual(rows(10, 200).map((r) => r.id));
    expect(screen.getByTestId('ledger.earned').props.children).toBe('+200');
    await reachEnd('ledger.list');
    expect(shownIds('ledger.list')[0]).toBe(300);
    await reachEnd('ledger.list');
    expect(s.requests.map((r) => r.path).filter((p) => p.startsWith('balance'))).toEqual([
      'balanceHistory?page=1&limit=10',
      'balanceHistory?page=2&limit=10',
      'balanceHistory?page=3&limit=10',
    ]);
  });

  it('filters the held page on the device and shows the filter in the empty line', async () => {
    const s = server().route('GET balanceHistory?page=1&limit=10', {
      body: {
        data: [
          { id: 1, point: 50, amount: 150 },
          { id: 2, point: -20 },
          { id: 3, point: 0 },
          { id: 4, point: '-5' },
        ],
      },
    });
    await open(BalanceHistory, s);
    expect(screen.getByTestId('ledger.spent').props.children).toBe('-25');
    expect(screen.getByText('Bal: 150')).toBeTruthy();
    fireEvent.press(screen.getByTestId('ledger.filter.earned'));
    expect(shownIds('ledger.list')).toEqual([1, 3]);
    fireEvent.press(screen.getByTestId('ledger.filter.spent'));
    expect(shownIds('ledger.list')).toEqual([2, 4]);
    expect(screen.getByTestId('ledger.spent').props.children).toBe('-25');
    expect(s.count('GET balanceHistory')).toBe(1);
  });

  it('a filter requests nothing: its short list asks for the next page only after a scroll', async () => {
    const s = ledger();
    await open(BalanceHistory, s);
    fireEvent.press(screen.getByTestId('ledger.filter.spent'));
    expect(screen.getByText('No Transactions Found')).toBeTruthy();
    await reachEnd('ledger.list');
    expect(s.count('GET balanceHistory')).toBe(1);
    fireEvent.press(screen.getByTestId('ledger.filter.all'));
    fireEvent.scroll(screen.getByTestId('ledger.list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 300 },
        contentSize: { width: 390, height: 900 },
        layoutMeasurement: { width: 390, height: 560 },
      },
    });
    fireEvent.press(screen.getByTestId('ledger.filter.earned'));
    await reachEnd('ledger.list');
    expect(s.count('GET balanceHistory')).toBe(1);
    fireEvent.scroll(screen.getByTestId('ledger.list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 300 },
        contentSize: { width: 390, height: 900 },
        layoutMeasurement: { width: 390, height: 560 },
      },
    });
    await reachEnd('ledger.list');
    expect(s.count('GET balanceHistory?page=2&limit=10')).toBe(1);
  });

  it('shows the empty state when no row passes', async () => {
    const s = server().route('GET balanceHistory?page=1&limit=10', {
      body: { data: [{ id: 1, point: 5 }] },
    });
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
    await open(TransactionHistory, s);
    await reachEnd('deposits.list');
    expect(shownIds('deposits.list')).toEqual([...Array(14).keys()]);
    await reachEnd('deposits.list');
    expect(s.count('GET transactions')).toBe(2);
    fireEvent.press(screen.getByTestId('deposits.filter.failed'));
    expect(shownIds('deposits.list')).toEqual([10, 11, 12, 13]);
  });

  it('renders only the new rows when a page arrives', async () => {
    const s = server()
      .route('GET transactions?page=1&limit=10', { body: { data: rows(10, 0) } })
      .route('GET transactions?page=2&limit=10', { body: { data: rows(4, 10) } });
    await open(TransactionHistory, s);
    const renders = jest.mocked(formatDateTransaction);
    renders.mockClear();
    await reachEnd('deposits.list');
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(shownIds('deposits.list')).toHaveLength(14);
    expect(renders.mock.calls.length).toBeLessThanOrEqual(4);
  });

  it('never asks for a second page after a first page of 7', async () => {
    const s = server().route('GET transactions?page=1&limit=10', { body: { data: rows(7, 0) } });
    await open(TransactionHistory, s);
    await reachEnd('deposits.list');
    expect(s.count('GET transactions')).toBe(1);
  });

  it('pulling to refresh on page 3 leaves only page 1, fetched anew', async () => {
    const s = server();
    for (const page of [1, 2, 3]) {
      s.route(`GET transactions?page=${page}&limit=10`, { body: { data: rows(10, page * 100) } });
    }
    await open(TransactionHistory, s);
    await reachEnd('deposits.list');
    await reachEnd('deposits.list');
    expect(shownIds('deposits.list')).toHaveLength(30);
    const pull = async () => {
      await act(async () => {
        screen.getByTestId('deposits.list').props.refreshControl.props.onRefresh();
        await Promise.resolve();
      });
    };
    // A refresh that fails keeps the rows held; the cached page 1 does not stand in for them.
    s.route('GET transactions?page=1&limit=10', { network: true });
    await pull();
    expect(shownIds('deposits.list')).toHaveLength(30);
    s.route('GET transactions?page=1&limit=10', { body: { data: rows(2, 900) }, delay: 1000 });
    await pull();
    expect(screen.getByTestId('deposits.list').props.refreshControl.props.refreshing).toBe(true);
    expect(shownIds('deposits.list')).toHaveLength(30);
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(shownIds('deposits.list')).toEqual([900, 901]);
    expect(screen.getByTestId('deposits.list').props.refreshControl.props.refreshing).toBe(false);
    expect(s.count('GET transactions?page=1&limit=10')).toBe(3);
  });

  it('shows a failed deposit grey and struck through, with its label in capitals', async () => {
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
    expect(screen.getByText('2026-03-05 09:37 AM')).toBeTruthy();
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
    expect(screen.getByTestId('withdrawals.records').props.children).toBe('2');
    // The filter button and the rejected row's chip.
    expect(screen.getAllByText('Failed')).toHaveLength(2);
    expect(screen.getByText('Success')).toBeTruthy();
    expect(screen.getByText('ID: UTR1')).toBeTruthy();
    expect(screen.getByText('Bank Account')).toBeTruthy();

    fireEvent.press(screen.getByTestId('withdrawals.filter.pending'));
    await settle();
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
    await reachEnd('withdrawals.list');
    expect(shownIds('withdrawals.list')).toHaveLength(10);
    s.route('GET withdrawHistory?page=2&limit=10', { body: { total_pages: 2, data: rows(3, 10) } });
    await reachEnd('withdrawals.list');
    expect(shownIds('withdrawals.list')).toHaveLength(13);
    expect(s.count('GET withdrawHistory?page=2&limit=10')).toBe(2);
  });
});
