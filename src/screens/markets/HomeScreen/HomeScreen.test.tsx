/*
 * Mounts the home screen on a fake server with fake timers and checks the slider, the texts and
 * cards, the quick actions and the loading states. `serverWith` sets the replies, `openHome`
 * renders the screen and lets the first loads finish, and a test then presses, pulls or advances
 * the clock. Loading states are caught by holding one reply back with `server.hold` and releasing
 * it later. Tests that refresh change a route on the same server first, so that the next request
 * gets the new reply.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createFakeServer, type FakeServer } from '@test/fakeServer';
import { renderWithProviders } from '@test/renderWithProviders';
import { SHARE_HOME_URL } from '@/config';
import { HomeScreen } from './HomeScreen';
import { shareMessage } from './homeRules';
import { BANNER_WIDTH } from './useBannerSlider';

type Reply = { body: unknown };

/**
 * `banners(3)` gives ids 1 to 3 with pictures b0 to b2. Another `tag` changes the pictures and
 * leaves the ids as they are.
 */
function banners(n: number, tag = 'b'): Reply {
  return {
    body: {
      status: true,
      data: Array.from({ length: n }, (_, i) => ({ id: i + 1, image: `http://x/${tag}${i}.png` })),
    },
  };
}

/**
 * The second row has an empty name and no second-language name, which brings out the fallback
 * title and the card without that line.
 */
const markets: Reply = {
  body: {
    status: true,
    data: [
      { id: 7, name: 'Kalyan', game_name_bengali: 'কল্যাণ', image: 'http://x/k.png' },
      { id: 8, name: '', image: '' },
    ],
  },
};

/**
 * The settings sit beside `data` in the reply, not inside the user row.
 */
function profile(settings: Record<string, unknown> = {}): Reply {
  return { body: { status: true, data: [{ name: 'Asha', amount: 500 }], settings } };
}

/**
 * A part left out gets a working default: three banners, two markets and a profile with a welcome
 * text but no share group.
 */
function serverWith(parts: { slider?: Reply; matches?: Reply; user?: Reply } = {}): FakeServer {
  return createFakeServer()
    .route('GET banners', parts.slider ?? banners(3))
    .route('GET allMatch', parts.matches ?? markets)
    .route('GET user', parts.user ?? profile({ welcome_message_english: 'Hello players' }))
    .route('GET getAppVersion', { body: { status: true, data: { apk_version: '1.1' } } })
    .route('GET notification/count', { body: { status: true, seen_count: 0 } });
}

/**
 * Prints the route name and its params as JSON, so a test can check both from the text on screen;
 * no params print as `null`.
 */
function Stub({ route }: { route: { name: string; params?: unknown } }) {
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>;
}

/**
 * Lets promise callbacks run inside `act`. It moves no timer, so the slider does not step while
 * replies arrive.
 */
async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

async function openHome(server = serverWith()) {
  const result = renderWithProviders(null, {
    server,
    routes: {
      Home: HomeScreen,
      GameList: Stub as never,
      AddMoneyScreen: Stub as never,
      WithdrawScreen: Stub as never,
      TransactionHistory: Stub as never,
    },
    initialRouteName: 'Home',
  });
  await settle();
  return result;
}

/**
 * Gives -1 when no dot is selected or there are none. It reads `accessibilityState`, which `Dot`
 * sets on native platforms; under web the same dot carries `aria-current` instead.
 */
function activeDot(): number {
  const dots = screen.queryAllByTestId(/^home\.dot\./);
  return dots.findIndex((d) => d.props.accessibilityState?.selected === true);
}

/**
 * Timers run inside `act`, so the state they set is rendered before the next expectation.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

// The fake clock has to be in place before the screen mounts, or the slider's timer would run on
// real time.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('banner slider', () => {
  it('moves 0, 1, 2, 0, 1 every 4000 ms with three banners', async () => {
    const { server } = await openHome();
    const seen = [activeDot()];
    for (let i = 0; i < 4; i++) {
      // Stopping one millisecond short shows that the step does not come early; the next single
      // millisecond must bring it.
      await advance(3999);
      expect(activeDot()).toBe(seen[seen.length - 1]);
      await advance(1);
      seen.push(activeDot());
    }
    expect(seen).toEqual([0, 1, 2, 0, 1]);
    // The steps render the screen again but ask the server for nothing.
    expect(['GET banners', 'GET allMatch', 'GET user'].map((k) => server.count(k))).toEqual([
      1, 1, 1,
    ]);
  });

  it.each([
    ['one banner: one dot, no movement', banners(1), 1],
    ['data not a list: no slider', { body: { status: true, data: { id: 1 } } }, 0],
    ['no banners', banners(0), 0],
  ])('%s', async (_, slider, dots) => {
    await openHome(serverWith({ slider }));
    expect(screen.queryAllByTestId(/^home\.dot\./)).toHaveLength(dots);
    expect(screen.queryAllByTestId('home.banners')).toHaveLength(dots > 0 ? 1 : 0);
    // Three full intervals pass, so a lone banner that moved at all would have had the chance to
    // show it.
    await advance(12000);
    if (dots > 0) expect(activeDot()).toBe(0);
  });

  it('takes the nearest banner when a swipe comes to rest', async () => {
    await openHome();
    // An offset of 1.6 banners rounds to index 2. The second swipe, to 9 banners, lies past the
    // end and is held at the last index, again 2.
    fireEvent(screen.getByTestId('home.banners'), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: BANNER_WIDTH * 1.6, y: 0 } },
    });
    expect(activeDot()).toBe(2);
    fireEvent(screen.getByTestId('home.banners'), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: BANNER_WIDTH * 9, y: 0 } },
    });
    expect(activeDot()).toBe(2);
    // The automatic step goes on from the banner in view.
    await advance(4000);
    // From index 2 of three the next step wraps to 0, so the swipe has set the place the timer
    // counts on from.
    expect(activeDot()).toBe(0);
  });

  it('jumps back to the first banner only when a refresh brings other banners', async () => {
    const server = serverWith();
    await openHome(server);
    await advance(4000);
    expect(activeDot()).toBe(1);

    // Calls the handler of the refresh control directly, since the pull gesture itself is not
    // simulated.
    const pull = async () => {
      await act(async () => {
        screen.getByTestId('home.list').props.refreshControl.props.onRefresh();
      });
      await settle();
    };
    // The same three banners come back, so the strip stays at index 1.
    await pull();
    expect(activeDot()).toBe(1);

    // The ids are still 1 to 3 and just the picture addresses differ, so a comparison by id alone
    // would fail this test.
    server.route('GET banners', banners(3, 'new'));
    await pull();
    expect(activeDot()).toBe(0);
  });
});

describe('texts and cards', () => {
  it.each([
    ['the server text', { welcome_message_english: 'Hello players' }, 'Hello players'],
    ['the greeting when empty', { welcome_message_english: '' }, 'Welcome to the Gaming Portal!'],
    ['the greeting when missing', {}, 'Welcome to the Gaming Portal!'],
  ])('ticker shows %s', async (_, settings, text) => {
    await openHome(serverWith({ user: profile(settings) }));
    expect(screen.getByTestId('marquee.text')).toHaveTextContent(text);
  });

  it('shows names, the second-language line only when present, and opens the draw list', async () => {
    await openHome();
    expect(screen.getByText('Kalyan')).toBeTruthy();
    expect(screen.getByText('কল্যাণ')).toBeTruthy();
    expect(screen.getByText('Game Title')).toBeTruthy();
    expect(screen.getAllByText('PLAY')).toHaveLength(2);
    expect(screen.getAllByText(/^.*FAST PLAY$/)).toHaveLength(2);
    // Collects the texts of one card in drawing order, so a missing or extra line shows up as a
    // difference in the list.
    const texts = (i: number) =>
      within(screen.getByTestId(`home.market.${i}`))
        .getAllByText(/./)
        .map((t) => t.props.children);
    expect(texts(0)).toEqual(['Kalyan', 'কল্যাণ', '▶  FAST PLAY', 'PLAY', '▶']);
    expect(texts(1)).toEqual(['Game Title', '▶  FAST PLAY', 'PLAY', '▶']);
    fireEvent.press(screen.getByTestId('home.market.0'));
    await settle();
    // The whole market row travels as `itemData`, not just its id.
    expect(screen.getByText(/^GameList /)).toHaveTextContent(
      `GameList ${JSON.stringify({ itemData: { id: 7, name: 'Kalyan', game_name_bengali: 'কল্যাণ', image: 'http://x/k.png' } })}`,
    );
  });

  it('skips market rows that are not records', async () => {
    // Null, a text, a number and an array are dropped, leaving one of five rows. That row takes
    // index 0, and its numeric name 9 is shown as text.
    await openHome(
      serverWith({ matches: { body: { status: true, data: [null, 'x', 3, [], { name: 9 }] } } }),
    );
    expect(screen.queryAllByTestId(/^home\.market\./)).toHaveLength(1);
    expect(within(screen.getByTestId('home.market.0')).getByText('9')).toBeTruthy();
  });

  it.each([
    ['Deposit', 'AddMoneyScreen'],
    ['Withdraw', 'WithdrawScreen'],
    ['History', 'TransactionHistory'],
  ])('%s opens %s', async (title, route) => {
    await openHome();
    // Four tiles carry this line: the three that open a screen and Share.
    expect(screen.getAllByText('Tap to continue')).toHaveLength(4);
    fireEvent.press(screen.getByText(title));
    await settle();
    expect(screen.getByText(`${route} null`)).toBeTruthy();
  });

  it.each([
    ['missing', {}, false],
    ['empty', { whatsaap_group: '' }, false],
    ['set', { whatsaap_group: 'https://chat.example/group-link' }, true],
  ])('Share with the group %s', async (_, settings, shares) => {
    // The group link in the settings just switches sharing on. The message carries
    // `SHARE_HOME_URL`, and without a group the press calls nothing and stays on the screen.
    const { platform } = await openHome(serverWith({ user: profile(settings) }));
    fireEvent.press(screen.getByText('Share'));
    await settle();
    const shared = platform.calls.filter((c) => c[0] === 'share.share');
    expect(shared).toEqual(shares ? [['share.share', shareMessage(SHARE_HOME_URL)]] : []);
    if (shares) expect(String(shared[0]?.[1])).not.toContain('group-link');
    expect(screen.getByText('Share')).toBeTruthy();
  });

  it('builds the share message line by line', () => {
    expect(shareMessage('https://dl.example/app').split('\n')).toEqual([
      'Hi 👋',
      '',
      'Join Fast Marovi and Earn Money by Just Playing! 🎯',
      'Easy & Fast!',
      '',
      '📲 Download the App:',
      'https://dl.example/app',
      '',
      'Start playing today! 🚀',
    ]);
  });
});

describe('loading and refreshing', () => {
  it('shows only the spinner until all three first loads end, failures included', async () => {
    // The market request fails at once while the banners are held back, so the spinner can be seen
    // to wait for the slowest load and to accept a failure as an end.
    const server = serverWith().route('GET allMatch', { status: 500, body: { status: false } });
    const held = server.hold('GET banners');
    await openHome(server);
    expect(screen.getByTestId('home.spinner')).toBeTruthy();
    expect(screen.queryByText('Deposit')).toBeNull();
    await act(async () => held.release());
    await settle();
    expect(screen.queryByTestId('home.spinner')).toBeNull();
    // The failed market list says so where the cards go; Retry asks for the markets alone.
    expect(screen.queryByText('PLAY')).toBeNull();
    expect(screen.getByText('Deposit')).toBeTruthy();
    expect(screen.getByTestId('home.failure')).toBeTruthy();
    server.route('GET allMatch', markets);
    // Counting the requests first and slicing from there leaves just those the retry sent.
    const asked = server.requests.length;
    await act(async () => fireEvent.press(screen.getByTestId('home.failure.retry')));
    await settle();
    expect(server.requests.slice(asked).map((r) => r.path)).toEqual(['allMatch']);
    expect(screen.queryByTestId('home.failure')).toBeNull();
    expect(screen.getByText('Kalyan')).toBeTruthy();
  });

  it('a market list that came empty shows no failure', async () => {
    // A list that came empty and a list that failed both leave no cards; the failure box is what
    // tells them apart.
    await openHome(serverWith({ matches: { body: { status: true, data: [] } } }));
    expect(screen.getByText('Deposit')).toBeTruthy();
    expect(screen.queryByTestId('home.failure')).toBeNull();
  });

  it('pull to refresh asks for banners, markets and profile at once and ends with the last', async () => {
    const server = serverWith();
    const { platform } = await openHome(server);
    const before = server.requests.length;
    // With the markets held, the other two requests can finish, and the indicator must still be
    // on.
    const held = server.hold('GET allMatch');
    await act(async () => {
      screen.getByTestId('home.list').props.refreshControl.props.onRefresh();
    });
    await settle();
    // The paths are sorted because the three requests go out together and their order is not part
    // of the check.
    expect(
      server.requests
        .slice(before)
        .map((r) => r.path)
        .sort(),
    ).toEqual(['allMatch', 'banners', 'user']);
    expect(screen.getByTestId('home.list').props.refreshControl.props.refreshing).toBe(true);
    // Released with a 500 in place of the normal reply, so this refresh fails after it has
    // started.
    await act(async () => held.release({ status: 500, body: {} }));
    await settle();
    expect(screen.getByTestId('home.list').props.refreshControl.props.refreshing).toBe(false);
    // A failed refresh keeps the cards that were there, and says they were not renewed.
    expect(screen.getByText('Kalyan')).toBeTruthy();
    expect(platform.bannersShown.map((b) => [b.title, b.kind])).toEqual([
      ['Not refreshed', 'danger'],
    ]);
    // A pull that reaches the server says nothing.
    await act(async () => {
      screen.getByTestId('home.list').props.refreshControl.props.onRefresh();
    });
    await settle();
    expect(screen.getByTestId('home.list').props.refreshControl.props.refreshing).toBe(false);
    // The count is still the one message from the failed pull, so the successful one added none.
    expect(platform.bannersShown).toHaveLength(1);
  });

  it('keeps the screen under the pull indicator when a section failed its first load', async () => {
    // The banners fail on the first load, so the pull is the first time they arrive. It must count
    // as a pull, not as a first load that would bring back the spinner.
    const server = serverWith().route('GET banners', { network: true });
    await openHome(server);
    expect(screen.queryAllByTestId('home.banners')).toHaveLength(0);
    server.route('GET banners', banners(2));
    const held = server.hold('GET banners');
    await act(async () => {
      screen.getByTestId('home.list').props.refreshControl.props.onRefresh();
    });
    await settle();
    expect(screen.queryByTestId('home.spinner')).toBeNull();
    expect(screen.getByTestId('home.list').props.refreshControl.props.refreshing).toBe(true);
    await act(async () => held.release());
    await settle();
    expect(screen.getByTestId('home.list').props.refreshControl.props.refreshing).toBe(false);
    expect(screen.queryAllByTestId(/^home\.dot\./)).toHaveLength(2);
  });

  // The version request is the fourth one, added to the three of a pull. It is the one held here,
  // so the screen stays covered although the lists are already back.
  it('covers the screen with the spinner on return to the foreground until four requests end', async () => {
    const server = serverWith();
    const { platform } = await openHome(server);
    const before = server.requests.length;
    const held = server.hold('GET getAppVersion');
    await act(async () => platform.emitForeground());
    await settle();
    expect(
      server.requests
        .slice(before)
        .map((r) => r.path)
        .sort(),
    ).toEqual(['allMatch', 'banners', 'getAppVersion', 'user']);
    expect(screen.getByTestId('home.spinner')).toBeTruthy();
    expect(screen.queryByText('Kalyan')).toBeNull();
    // A network failure also ends the wait; otherwise the screen would stay behind the spinner.
    await act(async () => held.release({ network: true }));
    await settle();
    expect(screen.queryByTestId('home.spinner')).toBeNull();
    expect(screen.getByText('Kalyan')).toBeTruthy();
  });
});
