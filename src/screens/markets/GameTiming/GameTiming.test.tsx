/*
 * Tests the status, grouping and folding functions on plain values, then the schedule screen
 * against a fake server with a fixed clock. Each screen test opens with openTiming, which routes
 * page 1, and calls settle to let replies and timers through. The labels depend on the time of
 * day, so the clock is set before rendering; a test that needs another moment sets it again before
 * it opens the screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { createFakeServer, type FakeReply } from '@test/fakeServer';
import { renderWithProviders } from '@test/renderWithProviders';
import { GameTiming } from './GameTiming';
import { getSlotStatus, groupSlots, shownOpenGroups, toggleGroup } from './timingRules';

describe('slot status from its own times', () => {
  // Builds a local time on one fixed day; the month counts from zero, so 0 is January.
  const at = (h: number, m: number, s = 0) => new Date(2025, 0, 15, h, m, s);
  const slot = { open_time: '4:00 PM', close_time: '5:00 PM', result_time: '5:15 PM' };
  // Pins the edges: the slot is still UPCOMING one second before 4 PM and runs from 16:00 on,
  // 17:00 still counts as running, and 17:01 is closed. Without a close time the 5:15 PM result
  // time takes over, so 17:10 is in progress. An unreadable open time gives CLOSED even at noon,
  // well before the close.
  it.each([
    ['4-5 PM at 03:00', slot, at(3, 0), 'UPCOMING'],
    ['4-5 PM at 15:59:59', slot, at(15, 59, 59), 'UPCOMING'],
    ['4-5 PM at 16:00', slot, at(16, 0), 'IN PROGRESS'],
    ['4-5 PM at 17:00', slot, at(17, 0), 'IN PROGRESS'],
    ['4-5 PM at 17:01', slot, at(17, 1), 'CLOSED'],
    [
      'no close time: the result time ends it',
      { open_time: '4:00 PM', result_time: '5:15 PM' },
      at(17, 10),
      'IN PROGRESS',
    ],
    ['an unreadable open time', { open_time: 'soon', close_time: '5:00 PM' }, at(12, 0), 'CLOSED'],
  ])('%s', (_, row, now, label) => {
    expect(getSlotStatus(row, now)).toBe(label);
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
  // Replies whose data is missing or no list, and replies that are no record at all, give an empty
  // list and must not throw.
  it.each([[{}], [{ data: { gameName: 'x' } }], ['x'], [null]])('%p: no groups', (reply) => {
    expect(groupSlots(reply)).toEqual([]);
  });
});

it('opens the first group until any group is toggled', () => {
  expect(shownOpenGroups({}, 0)).toEqual({});
  expect(shownOpenGroups({}, 3)).toEqual({ 0: true });
  // Collapsing the first group has to leave an explicit false. With the entry merely absent, the
  // state would look untouched and the default would open the group again. Toggling group 2 first
  // keeps group 0 open for the same reason: the default is written down along with the change.
  const collapsed = toggleGroup({}, 3, 0);
  expect(shownOpenGroups(collapsed, 3)).toEqual({ 0: false });
  expect(shownOpenGroups(toggleGroup({}, 3, 2), 3)).toEqual({ 0: true, 2: true });
});

/**
 * The query string is part of the route, so each page can have its own reply. The limit has to
 * match the screen's page size, or the request finds no route.
 */
const PAGE_1 = 'GET gameTimes?page=1&limit=100';
const PAGE_2 = 'GET gameTimes?page=2&limit=100';

const slot = (gameName: string, name: string, open: string, close: string, result: string) => ({
  gameName,
  name,
  open_time: open,
  close_time: close,
  result_time: result,
});

/**
 * The Night row sits between the two Day rows, so the screen has to regroup them. At the clock's
 * 12:30, Round 1 is over, Round 2 is running and Round A is still to come.
 */
const TIMES: FakeReply = {
  body: {
    status: true,
    data: [
      slot('Marovi Day', 'Round 1', '10:00 AM', '11:00 AM', '11:05 AM'),
      slot('Marovi Night', 'Round A', '8:00 PM', '9:00 PM', '9:05 PM'),
      slot('Marovi Day', 'Round 2', '12:00 PM', '1:00 PM', '1:05 PM'),
    ],
  },
};

function openTiming(times: FakeReply = TIMES) {
  const server = createFakeServer()
    .route(PAGE_1, times)
    .route('GET user', { body: { data: [{ amount: 5 }] } })
    .route('GET getUnseenCount', { body: { seen_count: 0 } });
  return renderWithProviders(null, { server, routes: { GameTimingScreen: GameTiming } });
}

/**
 * Fires the timers that are due, then lets the promise callbacks run, each inside act so that
 * React applies the updates before the next check.
 */
async function settle(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await act(async () => {
    await Promise.resolve();
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  // Has to follow useFakeTimers, since only the fake clock can be set.
  jest.setSystemTime(new Date(2025, 0, 15, 12, 30));
});
afterEach(() => jest.useRealTimers());

it('covers the screen while loading, then shows the groups with the first one open', async () => {
  const { server } = openTiming({ ...TIMES, delay: 100 });
  await settle();
  expect(screen.getByText('Fetching schedules...')).toBeTruthy();
  expect(screen.queryByTestId('header.title')).toBeNull();
  await settle(100);
  // Three rows with no page total do not call for a second page, so page 1 is the only request.
  expect(server.requests.map((r) => r.path).filter((p) => p.startsWith('gameTimes'))).toEqual([
    'gameTimes?page=1&limit=100',
  ]);
  expect(screen.getByTestId('header.title')).toHaveTextContent('Game Schedule');
  expect(screen.getByText('Marovi Day')).toBeTruthy();
  expect(screen.getByText('Marovi Night')).toBeTruthy();
  expect(screen.getAllByText(/ Slots$/).map((t) => t.props.children)).toEqual([
    '2 Slots',
    '1 Slots',
  ]);
  expect(screen.getByTestId('timing.group.0.slot.0.status')).toHaveTextContent('CLOSED');
  expect(screen.getByTestId('timing.group.0.slot.1.status')).toHaveTextContent('IN PROGRESS');
  expect(screen.getByText('1:05 PM')).toBeTruthy();
  // Two captions for three slots: a folded group mounts none of its slots, so Round A is absent
  // and not just hidden.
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
  // Lets one status tick pass, to show that it does not bring the default open group back.
  await settle(1000);
  expect(screen.queryByText('Round 1')).toBeNull();
  expect(screen.queryByText('Round A')).toBeNull();
});

// Both replies succeed, so they must lead to the empty state and not to a failure.
it.each([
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
  expect(screen.queryByTestId('timing.failure')).toBeNull();
});

it('a failed load shows the reason and Retry, not the empty state', async () => {
  const { server } = openTiming({ network: true });
  await settle();
  expect(screen.queryByText('No Schedules Available')).toBeNull();
  expect(
    within(screen.getByTestId('timing.failure')).getByText(
      'Cannot reach the server. Check your connection and try again.',
    ),
  ).toBeTruthy();
  server.route(PAGE_1, TIMES);
  fireEvent.press(screen.getByTestId('timing.failure.retry'));
  await settle();
  expect(screen.queryByTestId('timing.failure')).toBeNull();
  expect(screen.getByText('Marovi Night')).toBeTruthy();
});

it('loads every page and keeps the pages it has when a later one fails', async () => {
  // The remainder keeps the hour within 1 to 12: Round 12 opens at 12:00 AM and Round 13 starts
  // over at 1:00 AM.
  const rows = Array.from({ length: 14 }, (_, i) =>
    slot('Marovi Day', `Round ${i + 1}`, `${(i % 12) + 1}:00 AM`, `${(i % 12) + 1}:30 AM`, '-'),
  );
  // The page total makes the screen ask for page 2 although ten rows fall short of the limit of
  // 100.
  const page = (data: unknown[]) => ({ body: { status: true, data, total_pages: 2 } });
  const { server } = openTiming(page(rows.slice(0, 10)));
  // Routed after the render but still in time, because page 2 is asked for only once page 1 has
  // come.
  server.route(PAGE_2, { network: true });
  // One settle for each page: the first brings page 1, whose arrival starts the request for page
  // 2, and the second brings that outcome.
  await settle();
  await settle();
  expect(screen.getByText('10 Slots')).toBeTruthy();
  expect(screen.getByTestId('timing.failure')).toBeTruthy();

  server.route(PAGE_2, page(rows.slice(10)));
  fireEvent.press(screen.getByTestId('timing.failure.retry'));
  await settle();
  await settle();
  expect(screen.getByText('14 Slots')).toBeTruthy();
  expect(screen.getByText('Round 14')).toBeTruthy();
  expect(screen.queryByTestId('timing.failure')).toBeNull();
  // Page 2 is asked for twice, once failing and once on Retry, and the total of 2 stops the chain
  // before page 3.
  expect(server.count(PAGE_2)).toBe(2);
  expect(server.count('GET gameTimes?page=3&limit=100')).toBe(0);
});

it('moves a slot from UPCOMING to IN PROGRESS at its open time, on screen', async () => {
  // Two seconds before noon, when Round 2 opens: the tick at 11:59:59 changes nothing and the one
  // at 12:00:00 must turn the label.
  jest.setSystemTime(new Date(2025, 0, 15, 11, 59, 58));
  openTiming();
  await settle();
  expect(screen.getByTestId('timing.group.0.slot.1.status')).toHaveTextContent('UPCOMING');
  await settle(2000);
  expect(screen.getByTestId('timing.group.0.slot.1.status')).toHaveTextContent('IN PROGRESS');
});
