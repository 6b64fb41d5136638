import { act, fireEvent, screen } from '@testing-library/react-native';

import { createFakeServer, type FakeReply } from '../../../../test/fakeServer';
import { renderWithProviders } from '../../../../test/renderWithProviders';
import { GameTiming } from './GameTiming';
import { getSlotStatus, groupSlots, shownOpenGroups, toggleGroup } from './timingRules';

describe('slot status by position', () => {
  it.each([
    [1, ['UPCOMING']],
    [2, ['IN PROGRESS', 'UPCOMING']],
    [4, ['CLOSED', 'CLOSED', 'IN PROGRESS', 'UPCOMING']],
  ])('a group of %i', (n, labels) => {
    expect(Array.from({ length: n }, (_, i) => getSlotStatus(i, n))).toEqual(labels);
  });
});

describe('grouping', () => {
  it('groups interleaved rows by first occurrence, rows in reply order', () => {
    const data = [
      { gameName: 'Day', name: 'd1' },
      { gameName: 'Night', name: 'n1' },
      { gameName: 'Day', name: 'd2' },
      'x',
      { gameName: 'Night', name: 'n2' },
    ];
    expect(groupSlots({ data }).map((g) => [g.gameName, g.slots.map((s) => s.name)])).toEqual([
      ['Day', ['d1', 'd2']],
      ['Night', ['n1', 'n2']],
    ]);
  });
  it.each([[{}], [{ data: { gameName: 'x' } }], ['x'], [null]])('%p: no groups', (reply) => {
    expect(groupSlots(reply)).toEqual([]);
  });
});

it('opens the first group until any group is toggled', () => {
  expect(shownOpenGroups({}, 0)).toEqual({});
  expect(shownOpenGroups({}, 3)).toEqual({ 0: true });
  const collapsed = toggleGroup({}, 3, 0);
  expect(shownOpenGroups(collapsed, 3)).toEqual({ 0: false });
  expect(shownOpenGroups(toggleGroup({}, 3, 2), 3)).toEqual({ 0: true, 2: true });
});

const TIMES: FakeReply = {
  body: {
    status: true,
    data: [
      { gameName: 'Marovi Day', name: 'Round 1', open_time: '10:00 AM', result_time: '11:05 AM' },
      { gameName: 'Marovi Night', name: 'Round A', open_time: '8:00 PM', result_time: '9:05 PM' },
      { gameName: 'Marovi Day', name: 'Round 2', open_time: '12:00 PM', result_time: '1:05 PM' },
    ],
  },
};

function openTiming(times: FakeReply = TIMES) {
  const server = createFakeServer()
    .route('GET gameTimes', times)
    .route('GET user', { body: { data: [{ amount: 5 }] } })
    .route('GET getUnseenCount', { body: { seen_count: 0 } });
  return renderWithProviders(null, { server, routes: { GameTimingScreen: GameTiming } });
}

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

it('covers the screen while loading, then shows the groups with the first one open', async () => {
  const { server } = openTiming({ ...TIMES, delay: 100 });
  await settle();
  expect(screen.getByText('Fetching schedules...')).toBeTruthy();
  expect(screen.queryByTestId('header.title')).toBeNull();
  await settle(100);
  expect(server.requests.map((r) => r.path).filter((p) => p.startsWith('gameTimes'))).toEqual([
    'gameTimes?page=1&limit=10',
  ]);
  expect(screen.getByTestId('header.title')).toHaveTextContent('Game Schedule');
  expect(screen.getByText('Marovi Day')).toBeTruthy();
  expect(screen.getByText('Marovi Night')).toBeTruthy();
  expect(screen.getAllByText(/ Slots$/).map((t) => t.props.children)).toEqual([
    '2 Slots',
    '1 Slots',
  ]);
  expect(screen.getByTestId('timing.group.0.slot.0.status')).toHaveTextContent('IN PROGRESS');
  expect(screen.getByTestId('timing.group.0.slot.1.status')).toHaveTextContent('UPCOMING');
  expect(screen.getByText('1:05 PM')).toBeTruthy();
  expect(screen.getAllByText('OPEN TIME')).toHaveLength(2);
  expect(screen.queryByText('Round A')).toBeNull();
});

it('toggles a group on its header; a collapsed first group stays collapsed', async () => {
  openTiming();
  await settle();
  fireEvent.press(screen.getByTestId('timing.group.0.toggle'));
  expect(screen.queryByText('Round 1')).toBeNull();
  fireEvent.press(screen.getByTestId('timing.group.1.toggle'));
  expect(screen.getByText('Round A')).toBeTruthy();
  expect(screen.getByTestId('timing.group.1.slot.0.status')).toHaveTextContent('UPCOMING');
  fireEvent.press(screen.getByTestId('timing.group.1.toggle'));
  await settle(1000);
  expect(screen.queryByText('Round 1')).toBeNull();
  expect(screen.queryByText('Round A')).toBeNull();
});

it.each([
  ['a failed request', { network: true }],
  ['no rows', { body: { status: true, data: [] } }],
  ['data not a list', { body: { status: true, data: 'x' } }],
])('%s: the empty state', async (_, reply: FakeReply) => {
  openTiming(reply);
  await settle();
  expect(screen.getByText('No Schedules Available')).toBeTruthy();
  expect(
    screen.getByText(
      'There are currently no active game sessions scheduled. Please check back later.',
    ),
  ).toBeTruthy();
});
