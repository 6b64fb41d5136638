/*
 * Renders the draw list in a test navigator against a fake server and a fake clock, then checks
 * what the cards, the mode sheet, the spinner and the failure panel show. A test shapes the
 * replies with serverWith, mounts the screen through openList, and acts by pressing, moving the
 * clock or emitting a foreground event. Replies and state changes land only inside act, so settle
 * or tick has to run before the screen is read. A request that is held stays open until its
 * release, which makes the state in between visible. The played array is shared by the tests and
 * emptied before each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createFakeServer, type FakeServer } from '@test/fakeServer';
import { renderWithProviders } from '@test/renderWithProviders';
import { GameList } from './GameList';

/**
 * The id 5 is what puts the list request on the route getbazi/5 that serverWith answers.
 */
const market = { id: 5, name: 'Kalyan', min_bet_single: 10, max_bet_single: 500 };
/**
 * Covers the noon clock set in beforeEach, so draws built without times of their own are running
 * and can be pressed.
 */
const ALL_DAY = { open_time: '12:00 AM', close_time: '11:59 PM' };
const ON = { single_status: 'on', Jodi_status: 'on', patti_status: 'on' };

/**
 * Ids start at 100 and names at 0, so draws(2) gives 100 "Draw 0" and 101 "Draw 1". The times are
 * spread last and apply to each row alike.
 */
function draws(n: number, times: object = ALL_DAY) {
  return Array.from({ length: n }, (_, i) => ({ id: 100 + i, name: `Draw ${i}`, ...times }));
}

/**
 * The switches sit beside `data` in the body, not inside the user record, which is where the sheet
 * looks for them.
 */
function profileReply(settings: object) {
  return { body: { status: true, data: [{ name: 'Asha', amount: 900 }], settings } };
}

/**
 * Rows are typed unknown so that a test can also send entries that are not records or that lack
 * fields.
 */
function serverWith(rows: unknown[], settings: object = ON): FakeServer {
  return createFakeServer()
    .route('GET getbazi/5', { body: { status: true, data: rows } })
    .route('GET user', profileReply(settings));
}

/**
 * Gets one entry for each render of the stub, so a repeated render adds a repeat; tests read the
 * first entry.
 */
let played: unknown[] = [];
function PlayGameStub({ route }: { route: { params?: { itemData?: unknown } } }) {
  played.push(route.params?.itemData);
  return <Text>bid screen</Text>;
}

/**
 * Lets promise callbacks that are already due run inside act, so their state updates are rendered.
 * It does not advance the fake clock; tick does that.
 */
async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

/**
 * The clock must be set before this call, because the draws are rated against it as soon as they
 * load. The result carries `platform` and `navigation` for tests that go back or return to the
 * foreground.
 */
async function openList(server: FakeServer) {
  const result = renderWithProviders(null, {
    server,
    routes: { GameList, PlayGame: PlayGameStub as never },
    initialRouteName: 'GameList',
    initialParams: { itemData: market },
  });
  await settle();
  return result;
}

const card = (i: number) => screen.getByTestId(`bazi.card.${i}`);
/** What a card says of its state: LIVE, CLOSED, or the opening time of a draw still to come. */
function badge(i: number): string {
  // Looks inside one card only, since its neighbours may show the same words.
  const c = within(card(i));
  if (c.queryByText('LIVE')) return 'LIVE';
  const opens = c.queryByText(/^Opens /);
  if (opens) {
    expect(c.queryByText('CLOSED')).toBeNull();
    // Runs of white space, non-breaking ones included, become one plain space so that the text
    // compares with an ordinary literal.
    return String(opens.props.children).replace(/\s+/g, ' ');
  }
  // A closed card says CLOSED in two places. A card with none of the three states fails here
  // instead of passing as closed.
  expect(c.getAllByText('CLOSED')).toHaveLength(2);
  return 'CLOSED';
}
/**
 * Slicing at 11 drops the prefix "sheet.mode.", so "sheet.mode.jodi" reads "jodi". The order on
 * screen is kept, which lets tests compare order as well as content.
 */
const offered = () =>
  screen.queryAllByTestId(/^sheet\.mode\./).map((n) => String(n.props.testID).slice(11));

/**
 * Moves the fake date along with the timers, so the interval callbacks that fire see the later
 * time.
 */
async function tick(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

// The fake timers have to be installed before setSystemTime can move the date. Month 0 is January,
// and the time is local, as the draw times are.
beforeEach(() => {
  played = [];
  jest.useFakeTimers();
  jest.setSystemTime(new Date(2025, 0, 15, 12, 0, 0));
});
afterEach(() => {
  jest.useRealTimers();
});

describe('status tick', () => {
  it('opens at the open time and closes after the close time without leaving the screen', async () => {
    // One second before opening; the two-second tick below lands at 10:00:01.
    jest.setSystemTime(new Date(2025, 0, 15, 9, 59, 59));
    const server = serverWith(draws(1, { open_time: '10:00 AM', close_time: '11:00 AM' }));
    await openList(server);
    expect(badge(0)).toBe('Opens 10:00 AM');
    expect(within(card(0)).getByText('10:00 AM - 11:00 AM')).toBeTruthy();
    await tick(2000); // 10:00:01
    expect(badge(0)).toBe('LIVE');
    expect(within(card(0)).getByText('PLAY NOW')).toBeTruthy();

    // Jumps the clock without firing timers, which spares the 3,598 one-second ticks in between.
    // The next tick then rates the draw at the new time.
    jest.setSystemTime(new Date(2025, 0, 15, 10, 59, 59));
    await tick(1000); // 11:00:00
    // The close time itself still counts as open: 11:00:00 is LIVE and 11:00:01 is CLOSED.
    expect(badge(0)).toBe('LIVE');
    await tick(1000); // 11:00:01
    expect(badge(0)).toBe('CLOSED');
    // Still the first request only, so both changes came from the clock and not from a fresh list.
    expect(server.count('GET getbazi/5')).toBe(1);
  });

  it('shows an empty list with no tick for a reply without draws', async () => {
    // Set up before the screen mounts, otherwise an interval started during the first load would
    // go unseen.
    const intervals = jest.spyOn(global, 'setInterval');
    await openList(serverWith([]));
    expect(screen.queryAllByTestId(/^bazi\.card\./)).toHaveLength(0);
    expect(screen.getByText('Bazi list')).toBeTruthy();
    // Argument 1 of setInterval is the delay. Filtering on 1000 leaves out intervals of another
    // length.
    expect(intervals.mock.calls.filter((c) => c[1] === 1000)).toHaveLength(0);
  });

  it('rates rows with unreadable times closed and shows no time line without both times', async () => {
    await openList(
      serverWith([
        { id: 1, name: '', open_time: 'soon', close_time: '11:00 AM' },
        { id: 2, name: 'No open', close_time: '11:00 PM' },
      ]),
    );
    // The first row has an open time that cannot be parsed, the second has none; a valid close
    // time does not rescue either.
    expect([badge(0), badge(1)]).toEqual(['CLOSED', 'CLOSED']);
    expect(within(card(0)).getByText('Game Title')).toBeTruthy();
    expect(within(card(1)).queryByText(/ - /)).toBeNull();
  });
});

describe('game-mode sheet', () => {
  // The columns are title, number of draws, pressed index, switches and expected mode ids. Jodi
  // drops out when index + 1 equals the count, so a lone draw (0 + 1 = 1) counts as last. Switches
  // must be exactly "on": "On", "ON" and " on" with its leading blank offer nothing.
  it.each([
    ['first of two, all on', 2, 0, ON, ['single', 'jodi', 'single_patti']],
    ['last of two, all on', 2, 1, ON, ['single', 'single_patti']],
    ['the only draw', 1, 0, ON, ['single', 'single_patti']],
    ['Jodi alone on, not last', 2, 0, { Jodi_status: 'on' }, ['jodi']],
    ['Jodi alone on, last', 2, 1, { Jodi_status: 'on' }, []],
    [
      'other letter cases',
      2,
      0,
      { single_status: 'On', Jodi_status: 'ON', patti_status: ' on' },
      [],
    ],
  ])('%s', async (_, count, index, settings, ids) => {
    await openList(serverWith(draws(count), settings));
    fireEvent.press(card(index));
    await settle();
    // Searched within the sheet because the card behind it carries the same name.
    expect(within(screen.getByTestId('sheet')).getByText(`Draw ${index}`)).toBeTruthy();
    expect(offered()).toEqual(ids);
    // The notice must appear exactly when no mode is expected, so this checks both directions.
    expect(screen.queryByText('No Games Available') !== null).toBe(ids.length === 0);
  });

  it('asks for the profile on each press and updates the rows when it arrives', async () => {
    const server = serverWith(draws(2), {});
    await openList(server);
    // A baseline, so that only the request caused by the press is measured.
    const before = server.count('GET user');
    // Held before the press, so the sheet first has to work with the empty settings already
    // served.
    const held = server.hold('GET user');
    fireEvent.press(card(0));
    await settle();
    expect(server.count('GET user')).toBe(before + 1);
    expect(screen.getByText('Currently all game modes are disabled.')).toBeTruthy();

    await act(async () => held.release(profileReply({ single_status: 'on', patti_status: 'on' })));
    await settle();
    expect(offered()).toEqual(['single', 'single_patti']);
    expect(screen.queryByText('No Games Available')).toBeNull();
    // The tag names the game, not its wire key.
    expect(screen.getByText('PATTI')).toBeTruthy();
    expect(screen.queryByText('SINGLE_PATTI')).toBeNull();
    expect(screen.getByText('Pick a three-digit panel')).toBeTruthy();
  });

  it('ignores presses on a closed draw', async () => {
    // At noon a 1:00 PM opening is still ahead, so the draw is not running and a press must do
    // nothing.
    const server = serverWith(draws(1, { open_time: '1:00 PM', close_time: '2:00 PM' }));
    await openList(server);
    const before = server.count('GET user');
    fireEvent.press(card(0));
    await settle();
    expect(screen.queryByTestId('sheet')).toBeNull();
    // Without a sheet there is no profile request either, since the sheet is what asks again on
    // opening.
    expect(server.count('GET user')).toBe(before);
  });

  // The actions are functions because their queries can only succeed once the sheet is on screen.
  it.each([
    ['the close button', () => fireEvent.press(screen.getByTestId('sheet.close'))],
    ['the dimmed area', () => fireEvent.press(screen.getByTestId('sheet.backdrop'))],
  ])('closes on %s', async (_, close) => {
    await openList(serverWith(draws(1)));
    fireEvent.press(card(0));
    await settle();
    expect(screen.getByTestId('sheet')).toBeTruthy();
    await act(async () => close());
    expect(screen.queryByTestId('sheet')).toBeNull();
  });

  it('closes on the system back action and stays open when the draw closes', async () => {
    jest.setSystemTime(new Date(2025, 0, 15, 10, 59, 59));
    const { platform } = await openList(
      serverWith(draws(1, { open_time: '10:00 AM', close_time: '11:00 AM' })),
    );
    fireEvent.press(card(0));
    await settle();
    // Lands at 11:00:01, past the close time, while the sheet is open.
    await tick(2000);
    expect(badge(0)).toBe('CLOSED');
    expect(screen.getByTestId('sheet')).toBeTruthy();
    await act(async () => {
      // True means that the sheet took the back action for itself.
      expect(platform.pressBack()).toBe(true);
    });
    expect(screen.queryByTestId('sheet')).toBeNull();
  });

  it('hands the selection to the bid screen and refreshes the list on return', async () => {
    const server = serverWith(draws(2));
    const { navigation } = await openList(server);
    fireEvent.press(card(1));
    await settle();
    fireEvent.press(screen.getByTestId('sheet.mode.single_patti'));
    await settle();
    expect(screen.getByText('bid screen')).toBeTruthy();
    // The row carries the `statusKey` worked out on the device, and index 1 of two draws makes it
    // the last game.
    expect(played[0]).toEqual({
      item: { id: 101, name: 'Draw 1', ...ALL_DAY, statusKey: 'Running' },
      is_last_game: true,
      games_type: { label: 'Patti', id: 'single_patti', icon: expect.anything() },
      itemData: market,
    });

    const before = server.count('GET getbazi/5');
    // Held before going back, so the spinner can be seen before the answer arrives.
    const held = server.hold('GET getbazi/5');
    await act(async () => navigation.goBack());
    await settle();
    expect(server.count('GET getbazi/5')).toBe(before + 1);
    // The spinner stands in for the list while it is asked again.
    expect(screen.getByTestId('gamelist.spinner')).toBeTruthy();
    await act(async () => held.release());
    await settle();
    expect(screen.queryByTestId('gamelist.spinner')).toBeNull();
    expect(screen.getAllByTestId(/^bazi\.card\./)).toHaveLength(2);
    expect(screen.queryByTestId('sheet')).toBeNull();
  });
});

describe('refreshes', () => {
  it('shows the spinner while the first load runs', async () => {
    const server = serverWith(draws(2));
    // Must come before openList, because the first request goes out when the screen mounts.
    const held = server.hold('GET getbazi/5');
    await openList(server);
    expect(screen.getByTestId('gamelist.spinner')).toBeTruthy();
    await act(async () => held.release());
    await settle();
    expect(screen.queryByTestId('gamelist.spinner')).toBeNull();
    expect(screen.getAllByTestId(/^bazi\.card\./)).toHaveLength(2);
  });

  // Both outcomes have to clear the spinner, and a failed refresh must leave the earlier cards in
  // place. While the list is hidden the sheet is looked up with includeHiddenElements, as default
  // queries may skip it.
  it.each([
    ['answers', undefined],
    ['fails', { network: true }],
  ])(
    'a return to the foreground shows the spinner until the request %s, and keeps an open sheet',
    async (_, reply) => {
      const server = serverWith(draws(2));
      const { platform } = await openList(server);
      fireEvent.press(card(0));
      await settle();
      expect(screen.getByTestId('sheet')).toBeTruthy();
      const before = server.count('GET getbazi/5');
      const held = server.hold('GET getbazi/5');
      await act(async () => platform.emitForeground());
      expect(server.count('GET getbazi/5')).toBe(before + 1);
      expect(screen.getByTestId('gamelist.spinner')).toBeTruthy();
      // The cards stay mounted under the spinner, so the sheet is the same one afterwards.
      expect(screen.getByTestId('sheet', { includeHiddenElements: true })).toBeTruthy();
      await act(async () => held.release(reply));
      await settle();
      expect(screen.queryByTestId('gamelist.spinner')).toBeNull();
      expect(screen.getByTestId('sheet')).toBeTruthy();
      expect(offered()).toEqual(['single', 'jodi', 'single_patti']);
      expect(screen.getAllByTestId(/^bazi\.card\./)).toHaveLength(2);
    },
  );

  it.each([
    ['data not a list', { status: true, data: { id: 1 } }],
    ['no data', { status: false, msg: 'closed' }],
  ])('a reply with %s shows nothing at first and leaves a shown list in place', async (_, body) => {
    // The second route for the same request takes the place of the one set by serverWith.
    const server = serverWith([]).route('GET getbazi/5', { body });
    const { platform } = await openList(server);
    // A function, so each call queries the current screen instead of keeping old elements.
    const cards = () => screen.queryAllByTestId(/^bazi\.card\./);
    expect(cards()).toHaveLength(0);
    const foreground = async () => {
      await act(async () => platform.emitForeground());
      await settle();
    };
    server.route('GET getbazi/5', { body: { status: true, data: draws(2) } });
    await foreground();
    expect(cards()).toHaveLength(2);
    // A reply without a list is told apart from an empty one: it must not wipe the two draws
    // already shown.
    server.route('GET getbazi/5', { body });
    await foreground();
    expect(cards()).toHaveLength(2);
  });

  it('skips rows that are not records, and the last record is the last draw', async () => {
    // Three entries are dropped before positions are counted, so the one draw has index 0 of 1 and
    // is last, hence no Jodi.
    await openList(serverWith([null, 'x', 4, ...draws(1)]));
    expect(screen.queryAllByTestId(/^bazi\.card\./)).toHaveLength(1);
    fireEvent.press(card(0));
    await settle();
    expect(offered()).toEqual(['single', 'single_patti']);
  });
});

describe('failures', () => {
  it.each([
    [
      'an unreachable server',
      { network: true },
      'Cannot reach the server. Check your connection and try again.',
    ],
    [
      'an unreadable answer',
      { raw: '<html>' },
      "The server's answer could not be read. Please try again.",
    ],
  ])(
    '%s on the first load: the reason and Retry, which loads the draws',
    async (_, reply, text) => {
      const server = serverWith(draws(2)).route('GET getbazi/5', reply);
      await openList(server);
      expect(within(screen.getByTestId('gamelist.failure')).getByText(text)).toBeTruthy();
      expect(screen.queryAllByTestId(/^bazi\.card\./)).toHaveLength(0);

      // The good reply has to be in place before Retry is pressed, because the press sends the
      // request.
      server.route('GET getbazi/5', { body: { status: true, data: draws(2) } });
      fireEvent.press(screen.getByTestId('gamelist.failure.retry'));
      await settle();
      expect(screen.queryByTestId('gamelist.failure')).toBeNull();
      expect(screen.getAllByTestId(/^bazi\.card\./)).toHaveLength(2);
    },
  );

  it('a real empty answer is no failure; draws on screen stay when a refresh fails', async () => {
    // Three replies follow in turn: an empty list, two draws, then a network failure. Only a
    // failure with nothing to show may bring up the panel.
    const server = serverWith([]);
    const { platform } = await openList(server);
    expect(screen.queryByTestId('gamelist.failure')).toBeNull();

    server.route('GET getbazi/5', { body: { status: true, data: draws(2) } });
    await act(async () => platform.emitForeground());
    await settle();
    server.route('GET getbazi/5', { network: true });
    await act(async () => platform.emitForeground());
    await settle();
    expect(screen.queryByTestId('gamelist.failure')).toBeNull();
    expect(screen.getAllByTestId(/^bazi\.card\./)).toHaveLength(2);
  });
});
