/*
 * Drives the mounted bid screen against a scripted server, checking what the player sees and what
 * is posted. A test scripts its routes, calls open(), types into cells and presses the button,
 * then reads the banners, the fields and the recorded requests. open() must come first because it
 * mounts the screen and fills the shared platform that the banner helpers read. Fake timers are on
 * for the tests, so pending replies are drained by running promise turns, not by waiting.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithProviders } from '@test/renderWithProviders';
import { createFakeServer } from '@test/fakeServer';
import type { FakePlatform } from '@/platform/fake';
import { PlayGame } from './PlayGame';

/**
 * The jodi limits are text while the others are numbers, so the Jodi cases also cover limits that
 * arrive as strings: '5' and '1000' must read as 5 and 1000.
 */
const market = {
  id: 12,
  name: 'Kalyan',
  min_bet_single: 10,
  max_bet_single: 5000,
  min_bet_jodi: '5',
  max_bet_jodi: '1000',
  min_bet_patti: 10,
  max_bet_patti: 2000,
};

/**
 * Label and id are separate inputs: the screen picks its grid by label, while id goes into the
 * request as the game. They differ by more than case for Patti, whose id is 'single_patti'.
 */
const modes = {
  Single: { label: 'Single', id: 'single', icon: 1 },
  Jodi: { label: 'Jodi', id: 'jodi', icon: 1 },
  Patti: { label: 'Patti', id: 'single_patti', icon: 1 },
};

function HomeStub() {
  return <Text>home screen</Text>;
}

function GameListStub() {
  return <Text>draw list</Text>;
}

/** Lets pending replies and the renders they cause run to their end. */
const settle = () =>
  act(async () => {
    // Each await gives up one microtask turn, so a chain of up to 20 promise steps can finish
    // here. A setTimeout would not fire by itself under the fake timers. A longer chain would
    // still be pending when this returns.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

/**
 * Reassigned by open(), so the banner helpers see the platform of the screen opened last. Reading
 * them before open() in a test would give the previous test's banners, or fail in the first one.
 */
let platform: FakePlatform;

/**
 * Opens the bid screen for a mode. With `fromHome` the stack is built as the app builds it:
 * home, the draw list, then the bid screen.
 */
async function open(mode: keyof typeof modes, server = createFakeServer(), fromHome = false) {
  // Same shape as the route's itemData param: the draw under item, the mode under games_type and
  // the market row under the inner itemData. The draw id 40 and the market id 12 differ, so a
  // mix-up of the two would show in the request body.
  const itemData = {
    item: { id: 40, name: 'Morning', close_time: '11:00 AM', statusKey: 'Running' },
    is_last_game: false,
    games_type: modes[mode],
    itemData: market,
  };
  // These two answer the requests the header makes on its own. They are scripted before rendering,
  // since the header may ask as soon as it mounts.
  server.route('GET user', { body: { status: true, data: [{ amount: 1000 }] } });
  server.route('GET getUnseenCount', { body: { seen_count: 0 } });
  const view = renderWithProviders(<PlayGame />, {
    server,
    token: 'tok',
    routes: { PlayGame, Home: HomeStub, GameList: GameListStub },
    initialRouteName: fromHome ? 'Home' : 'PlayGame',
    initialParams: fromHome ? undefined : { itemData },
  });
  platform = view.platform;
  // Each step has its own act, so the draw list is on the stack before the bid screen is pushed
  // over it. The params travel with the second navigation here, which is why initialParams is left
  // out above.
  if (fromHome) {
    await act(async () => {
      view.navigation.navigate('GameList', { itemData: market });
    });
    await act(async () => {
      view.navigation.navigate('PlayGame', { itemData });
    });
  }
  // Let the header's own requests settle.
  await settle();
  return view;
}

/**
 * Names run from the bottom of the stack to the top. Without a root state the result is an empty
 * list.
 */
const stackRoutes = (view: Awaited<ReturnType<typeof open>>) =>
  (view.navigation.getRootState()?.routes ?? []).map((r) => r.name);

const input = (digit: string) => screen.getByTestId(`playgame.cell.${digit}.input`);

/**
 * The field is looked up again for each event, so each one goes to the cell as last rendered. With
 * leave set to false no blur is fired, so the cell keeps the focus and its leave check has not run
 * yet.
 */
function type(digit: string, text: string, leave = true) {
  fireEvent(input(digit), 'focus');
  fireEvent.changeText(input(digit), text);
  if (leave) fireEvent(input(digit), 'blur');
}

/**
 * The async act also runs the promise work the press starts, so a reply that is ready is normally
 * handled on return. With a held route it returns while the request is still open.
 */
async function placeBid() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('playgame.place.button'));
  });
}

const banners = () => platform.bannersShown.map((b) => [b.title, b.message, b.kind]);
/**
 * Undefined when no banner has been shown, so comparing it with a banner fails instead of
 * throwing.
 */
const lastBanner = () => banners().at(-1);

const sentBids = (server: ReturnType<typeof createFakeServer>) =>
  server.requests.filter((r) => r.method === 'POST' && r.path === 'playGame');

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  // Banners hide themselves on a timer; let it run inside act before the timers are swapped.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('entering amounts', () => {
  it('shows the mode, the draw close time and a live count and total', async () => {
    await open('Single');
    expect(screen.getByText('GAME MODE')).toBeTruthy();
    expect(screen.getByText('Single')).toBeTruthy();
    expect(screen.getByText('11:00 AM')).toBeTruthy();
    expect(screen.getByText('Select Numbers & Bids')).toBeTruthy();
    type('3', '100');
    type('7', '50');
    // Both amounts lie within 10 to 5000, so neither is cleared on blur: two entries, and 100 + 50
    // = 150.
    expect(screen.getByText('TOTAL BETS (2)')).toBeTruthy();
    expect(screen.getByText('₹150')).toBeTruthy();
  });

  it.each([
    ['an amount below the minimum', '5', 'Amount must be between ₹10 and ₹5000'],
    ['an amount above the maximum', '5001', 'Amount must be between ₹10 and ₹5000'],
  ])('leaving a cell with %s empties it with "Limit Violation"', async (_, text, message) => {
    // The cases sit outside either end of the range of 10 to 5000, with 5001 just one above it.
    // The refused entry must vanish from both the field and the count.
    await open('Single');
    type('3', text);
    expect(lastBanner()).toEqual(['Limit Violation', message, 'danger']);
    expect(input('3').props.value).toBe('');
    expect(screen.getByText('TOTAL BETS (0)')).toBeTruthy();
  });

  it.each([
    ['leading zeros', '0050', '50', 'TOTAL BETS (1)'],
    ['letters and signs', '1a2-0', '120', 'TOTAL BETS (1)'],
    ['a cleared cell', '', '', 'TOTAL BETS (0)'],
  ])('%s: the field mirrors the entry and no banner shows', async (_, text, shown, count) => {
    await open('Single');
    // Starting from 100 gives the second entry something to replace. '0050' becomes 50 and '1a2-0'
    // becomes 120, each still one bet, while the empty text removes the entry and brings the count
    // to 0 without a banner.
    type('4', '100');
    type('4', text);
    expect(input('4').props.value).toBe(shown);
    expect(screen.getByText(count)).toBeTruthy();
    expect(banners()).toEqual([]);
  });

  it('Jodi keeps entries of every digit group and shows them again', async () => {
    const server = createFakeServer();
    server.route('POST playGame', { body: { status: true } });
    await open('Jodi', server);
    fireEvent.press(screen.getByTestId('playgame.group.1'));
    type('12', '20');
    fireEvent.press(screen.getByTestId('playgame.group.3'));
    // The cells of group 1 are gone from the tree at this point, yet the total below still counts
    // 20 + 30 = 50. Entries therefore must not live in the cells.
    expect(screen.queryByTestId('playgame.cell.12.input')).toBeNull();
    expect(screen.getByTestId('playgame.cell.30.input')).toBeTruthy();
    type('35', '30');
    expect(screen.getByText('TOTAL BETS (2)')).toBeTruthy();
    expect(screen.getByText('₹50')).toBeTruthy();
    fireEvent.press(screen.getByTestId('playgame.group.1'));
    expect(input('12').props.value).toBe('20');
    await placeBid();
    expect(sentBids(server)[0]?.body).toMatchObject({
      game: 'jodi',
      bet_detail: [
        { digit: '12', amount: 20 },
        { digit: '35', amount: 30 },
      ],
      noOfBet: 2,
    });
  });

  it('a focused cell that goes away with its digit group gets its leave check', async () => {
    await open('Jodi');
    fireEvent.press(screen.getByTestId('playgame.group.1'));
    type('14', '40');
    // A phone keeps the focus in the cell while the group button is tapped: no blur comes.
    type('12', '5000', false);
    // 5000 is over the Jodi maximum of 1000 but still counts, because the limits are checked on
    // leaving a cell and not while typing.
    expect(screen.getByText('TOTAL BETS (2)')).toBeTruthy();
    fireEvent.press(screen.getByTestId('playgame.group.3'));
    expect(lastBanner()).toEqual([
      'Limit Violation',
      'Amount must be between ₹5 and ₹1000',
      'danger',
    ]);
    expect(screen.getByText('TOTAL BETS (1)')).toBeTruthy();
    fireEvent.press(screen.getByTestId('playgame.group.1'));
    expect(input('12').props.value).toBe('');
    expect(input('14').props.value).toBe('40');
    // One banner in all: the check for 12 ran once, and neither the return to group 1 nor the
    // valid 40 in cell 14 raised another.
    expect(banners()).toHaveLength(1);
  });

  it('Patti shows the 22 pattis of the selected group, 000 first', async () => {
    await open('Patti');
    // No group button has been pressed yet, so this is the list of the group selected on opening.
    // The pattern takes exactly three digits, so only patti cells match.
    const cells = screen.getAllByTestId(/^playgame\.cell\.\d{3}\.input$/);
    expect(cells).toHaveLength(22);
    expect(cells[0]?.props.testID).toBe('playgame.cell.000.input');
    fireEvent.press(screen.getByTestId('playgame.group.8'));
    const group8 = screen.getAllByTestId(/^playgame\.cell\.\d{3}\.input$/);
    expect(group8.map((c) => c.props.testID)[2]).toBe('playgame.cell.990.input');
  });
});

describe('placing the bid', () => {
  it('sends the exact body and goes home on success', async () => {
    const server = createFakeServer();
    server.route('POST playGame', { body: { status: true, msg: 'Bid placed' } });
    const view = await open('Single', server, true);
    expect(stackRoutes(view)).toEqual(['Home', 'GameList', 'PlayGame']);
    type('3', '100');
    type('7', '50');
    await placeBid();
    const sent = sentBids(server);
    expect(sent).toHaveLength(1);
    // Comparing the serialised text pins the key order and the value types as well, which toEqual
    // would not do for the order. Amounts must be numbers and digits must be text.
    expect(JSON.stringify(sent[0]?.body)).toBe(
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
    expect(lastBanner()).toEqual(['Success!', 'Bid placed', 'success']);
    expect(await screen.findByText('home screen')).toBeTruthy();
    // Home is reached by going back to it: the draw list and the bid screen are gone.
    expect(stackRoutes(view)).toEqual(['Home']);
  });

  // The first three replies are read as refusals: the server's message is shown if there is one,
  // otherwise the default text. The last three count as failures of the request itself and share
  // one general text, so the 'boom' sent with status 500 is not shown.
  it.each<[string, (s: ReturnType<typeof createFakeServer>) => void, [string, string, string]]>([
    [
      'a refusal with a message',
      (s) => s.route('POST playGame', { body: { status: false, msg: 'Insufficient balance' } }),
      ['Error!', 'Insufficient balance', 'danger'],
    ],
    [
      'a refusal without a message',
      (s) => s.route('POST playGame', { body: { status: 0 } }),
      ['Error!', 'Failed to place bid', 'danger'],
    ],
    [
      'an empty reply',
      (s) => s.route('POST playGame', { raw: '' }),
      ['Error!', 'Failed to place bid', 'danger'],
    ],
    [
      'a server error',
      (s) => s.route('POST playGame', { status: 500, body: { msg: 'boom' } }),
      ['Error!', 'Something went wrong. Try again.', 'danger'],
    ],
    [
      'no connection',
      (s) => s.route('POST playGame', { network: true }),
      ['Error!', 'Something went wrong. Try again.', 'danger'],
    ],
    [
      'an unreadable reply',
      (s) => s.route('POST playGame', { raw: '<html>' }),
      ['Error!', 'Something went wrong. Try again.', 'danger'],
    ],
  ])('%s shows its banner and keeps the entries', async (_, script, banner) => {
    const server = createFakeServer();
    // The reply is scripted before the screen opens and long before the press that asks for it.
    script(server);
    await open('Single', server);
    type('3', '100');
    await placeBid();
    expect(lastBanner()).toEqual(banner);
    expect(input('3').props.value).toBe('100');
    expect(screen.queryByText('home screen')).toBeNull();
    // The button is free again once the request has ended.
    expect(screen.getByText('PLACE BID')).toBeTruthy();
  });

  it('a true status without a message shows the default success text', async () => {
    const server = createFakeServer();
    server.route('POST playGame', { body: { status: true } });
    await open('Single', server);
    type('3', '100');
    await placeBid();
    expect(lastBanner()).toEqual(['Success!', 'Bid placed successfully!', 'success']);
    expect(await screen.findByText('home screen')).toBeTruthy();
  });

  it.each([
    [
      'no entry',
      [] as [string, string][],
      ['Warning!', 'Please place at least one bid.', 'warning'],
    ],
    [
      'an entry above the maximum that never left its cell',
      [['3', '9000']] as [string, string][],
      ['Error!', 'Bet amount must be between ₹10 and ₹5000', 'danger'],
    ],
  ])('%s: a banner and no request', async (_, typed, banner) => {
    const server = createFakeServer();
    await open('Single', server);
    // Without a blur the 9000 is still in the cell when the button is pressed, so the refusal
    // comes from the check before sending. Its wording starts with "Bet amount" and its title is
    // "Error!", unlike the leave check, and it leaves the entry in place.
    for (const [digit, text] of typed) type(digit, text, false);
    await placeBid();
    expect(lastBanner()).toEqual(banner);
    expect(server.count('POST playGame')).toBe(0);
    for (const [digit, text] of typed) expect(input(digit).props.value).toBe(text);
  });

  it('sends one request for a double press and frees the button when the reply comes', async () => {
    const server = createFakeServer();
    // The reply is withheld until release(), which keeps the request open across the second press
    // and the later edit.
    const held = server.hold('POST playGame');
    await open('Single', server);
    type('3', '100');
    await placeBid();
    await placeBid();
    expect(server.count('POST playGame')).toBe(1);
    expect(screen.queryByText('PLACE BID')).toBeNull();
    // Edits while the request runs are not part of it.
    type('7', '50');
    await act(async () => {
      held.release({ body: { status: false, msg: 'Closed' } });
    });
    expect(lastBanner()).toEqual(['Error!', 'Closed', 'danger']);
    // The entry for 7 was typed after the press, so the first body still counts one bet.
    expect(sentBids(server)[0]?.body).toMatchObject({ noOfBet: 1 });
    expect(screen.getByText('PLACE BID')).toBeTruthy();
    // A press after the reply sends again, taking the count from 1 to 2. This shows that the guard
    // against double presses is lifted after a refusal.
    await placeBid();
    expect(server.count('POST playGame')).toBe(2);
  });
});
