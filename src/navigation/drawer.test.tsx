/*
 * Runs the side drawer and the tab bar inside the app's navigation, against a fake server and a
 * fake platform. A case mounts the app with a chosen profile reply, lets the sign-in gate settle,
 * opens the drawer through a navigation action and presses rows by test ID. Results are read from
 * three places: the rendered tree, the calls recorded by the fake platform, and the nested
 * navigation state. The shared drawer cases run once per navigator, chosen through a module
 * variable that must be set before mounting. Timers are fake, so anything delayed waits until a
 * query or the test moves the clock.
 */
import { DrawerActions, type NavigationState, type PartialState } from '@react-navigation/native';
import { act, configure, fireEvent, screen, within } from '@testing-library/react-native';

import { createFakeServer } from '@test/fakeServer';
import { renderWithProviders } from '@test/renderWithProviders';
import { DEFAULT_WHATSAPP_NUMBER, SHARE_APP_URL } from '../config';
import { log } from '../api/log';
import { createFakePlatform } from '../platform/fake';
// The lint resolver reads './DrawerNavigator' as the browser file, as the web bundler does.
// eslint-disable-next-line import/no-duplicates
import { DrawerNavigator as PhoneDrawer } from './DrawerNavigator';
// eslint-disable-next-line import/no-duplicates
import { DrawerNavigator as BrowserDrawer } from './DrawerNavigator.web';
import { shareMessage } from './drawerMenu';

/**
 * A nested state may still be partial, before its own navigator has filled it in, so the helpers
 * accept both forms.
 */
type AnyState = NavigationState | PartialState<NavigationState>;

/**
 * With this reply there is no player record to read, so the header falls back to its defaults,
 * such as "Guest".
 */
const SIGNED_OUT = { status: 401, body: { status: false, msg: 'Unauthorized' } };

/**
 * The record is wrapped in a list because the drawer reads the first element of `data`; `settings`
 * sits beside `data`, not inside the record, and carries the WhatsApp number.
 */
function player(record: Record<string, unknown>, settings: Record<string, unknown> = {}) {
  return { body: { status: true, data: [record], settings } };
}

// The browser build draws the same drawer with a navigator of its own; both run the drawer's cases.
let DrawerNavigator = PhoneDrawer;

/**
 * The replies are registered before rendering because the gate asks for the profile and the
 * version as soon as it mounts. The token goes both to the platform and to the providers; leaving
 * it out gives a signed-out start. The navigator variable is read at the call, so a suite has to
 * assign it first.
 */
function mount(profile: unknown, token?: string) {
  const server = createFakeServer();
  server.route('GET user', profile as never);
  server.route('GET getAppVersion', { body: { data: { apk_version: '1.1' } } });
  const platform = createFakePlatform({ token });
  const result = renderWithProviders(<DrawerNavigator />, { server, platform, token });
  return { ...result, server, platform };
}

/** Opens the drawer as the edge swipe does, after the gate has settled. */
async function openDrawer(navigation: ReturnType<typeof mount>['navigation']) {
  // Each empty async `act` lets pending promises and the renders they cause finish. Opening
  // earlier could act on a tree whose route table is still about to change.
  await act(async () => {});
  await act(async () => {});
  act(() => navigation.current?.dispatch(DrawerActions.openDrawer()));
}

/**
 * The drawer router records an opened drawer as a history entry of type "drawer" and removes it on
 * closing. A missing drawer state also gives false, so false alone does not prove that a drawer
 * was mounted and closed.
 */
function isDrawerOpen(navigation: ReturnType<typeof mount>['navigation']): boolean {
  return (
    drawerState(navigation)?.history?.some((h) => (h as { type?: string }).type === 'drawer') ===
    true
  );
}

/**
 * Searches depth first for the state that owns the "MainStack" route, so the tests do not depend
 * on how many navigators wrap the drawer. Gives undefined while the container or the nested state
 * does not exist yet.
 */
function drawerState(navigation: ReturnType<typeof mount>['navigation']): AnyState | undefined {
  const find = (state: AnyState | undefined): AnyState | undefined => {
    if (!state) return undefined;
    if (state.routes.some((r) => r.name === 'MainStack')) return state;
    for (const r of state.routes) {
      const inner = find(r.state as AnyState | undefined);
      if (inner) return inner;
    }
    return undefined;
  };
  return find(navigation.current?.getRootState());
}

/**
 * Route names from the bottom of the stack to the top: `['Home', 'Profile']` means Profile covers
 * Home. Undefined until the stack has a state of its own.
 */
function stackRoutes(navigation: ReturnType<typeof mount>['navigation']): string[] | undefined {
  const main = drawerState(navigation)?.routes.find((r) => r.name === 'MainStack');
  return (main?.state as AnyState | undefined)?.routes.map((r) => r.name);
}

/**
 * Queries are limited to the drawer's content because texts such as "Home" also appear in the tab
 * bar, where a search of the whole screen would find more than one match.
 */
function drawer() {
  return within(screen.getByTestId('drawer.content'));
}

/** Presses and lets the requests it starts (the next screen's header) finish. */
async function press(testID: string) {
  // The callback is async so that `act` also waits for promise work started by the press, not just
  // for the synchronous render.
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

// The drawer marks its content hidden from accessibility until its opening animation has run,
// which the test renderer does not play; query it as it is rendered.
configure({ defaultIncludeHiddenElements: true });

// After a cache reset the splash may be replaced only once a zero-delay timer has fired. Under
// fake timers the `findBy` queries advance the clock while they poll, which lets that step happen.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe.each([
  ['the drawer navigator', PhoneDrawer],
  ["the browser's own navigator", BrowserDrawer],
])('CustomDrawer in %s', (_label, Navigator) => {
  // Assigned in a hook, not in the suite's body: Jest runs the suite bodies before the first test,
  // so an assignment there would leave the last navigator in place for both runs.
  beforeEach(() => {
    DrawerNavigator = Navigator;
  });

  // Hidden elements are included in queries throughout these tests, so finding the panel says
  // nothing about its accessibility. The props are compared instead, first closed and then open.
  it('is hidden from screen readers while closed, with its glyphs hidden always', async () => {
    const { navigation } = mount(player({ name: 'Asha' }), 'tok');
    await act(async () => {});
    await act(async () => {});
    expect(screen.getByTestId('drawer.panel').props).toMatchObject({
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
    });
    await openDrawer(navigation);
    expect(screen.getByTestId('drawer.panel').props).toMatchObject({
      accessibilityElementsHidden: false,
      importantForAccessibility: 'auto',
    });
    // A row is named by its label: the glyphs beside it are not part of the name.
    const row = screen.getByTestId('drawer.item.2');
    expect(within(row).getByText('Add Balance')).toBeTruthy();
    for (const glyph of within(row).UNSAFE_queryAllByProps({ 'aria-hidden': true })) {
      expect(glyph.props.importantForAccessibility).toBe('no-hide-descendants');
    }
    // The loop above passes on an empty list, so the count makes sure there were glyphs to check.
    expect(
      within(row).UNSAFE_queryAllByProps({ 'aria-hidden': true }).length,
    ).toBeGreaterThanOrEqual(2);
    expect(screen.getByTestId('drawer.notices.switch').props.accessibilityLabel).toBe(
      'Notifications',
    );
  });

  it('lists the items in order, then the notices switch and the version', async () => {
    const { navigation } = mount(player({ name: 'Asha' }), 'tok');
    await openDrawer(navigation);
    const labels = [
      'Home',
      'Add Balance',
      'Withdraw Money',
      'Update Account',
      'Balance History',
      'Transaction History',
      'Add Bank Details',
      'Games Timing',
      'Games Rules',
      'Live Chat',
      'Contact Us',
      'Share App',
      'Logout',
    ];
    // Ids are not positions: "Add Bank Details" is the seventh row but has id 14. The two lists
    // run in parallel, and comparing the ids first fixes the number of rows before `labels[i]` is
    // read.
    const ids = [1, 2, 3, 4, 5, 6, 14, 8, 9, 10, 11, 12, 13];
    const rows = drawer().getAllByTestId(/^drawer\.item\./);
    expect(rows.map((r) => r.props.testID)).toEqual(ids.map((id) => `drawer.item.${id}`));
    rows.forEach((row, i) => expect(within(row).getByText(labels[i]!)).toBeTruthy());
    expect(drawer().getByText('Notifications')).toBeTruthy();
    expect(drawer().getByText('App Version: 1.1')).toBeTruthy();
    // The native switch is `value` on iOS and `on` on Android.
    const switchOn = () => {
      // Props are read afresh on each call, so the second check sees the switch as rendered after
      // the change.
      const { value, on } = screen.getByTestId('drawer.notices.switch').props;
      return value ?? on;
    };
    expect(switchOn()).toBe(true);
    fireEvent(screen.getByTestId('drawer.notices.switch'), 'valueChange', false);
    expect(switchOn()).toBe(false);
  });

  // The rows cover a full record, a record with only a name, and a refused request. The amount is
  // shown as received, so "1234.50" keeps its trailing zero, while a missing amount becomes "0".
  it.each([
    [
      'a signed-in player',
      player({
        name: 'Asha',
        amount: '1234.50',
        mobile_no: '9000000001',
        image: 'https://x/p.png',
      }),
      'tok',
      ['Asha', 'Wallet: ₹1234.50', '9000000001'],
      { uri: 'https://x/p.png' },
    ],
    [
      'a player without picture or amount',
      player({ name: 'Ravi' }),
      'tok',
      ['Ravi', 'Wallet: ₹0', 'N/A'],
      'logo',
    ],
    ['a signed-out visitor', SIGNED_OUT, undefined, ['Guest', 'Wallet: ₹0', 'N/A'], 'logo'],
  ])('header for %s', async (_label, profile, token, lines, picture) => {
    const { navigation } = mount(profile, token);
    await openDrawer(navigation);
    for (const line of lines) expect(drawer().getByText(line)).toBeTruthy();
    const source = screen.getByTestId('drawer.avatar').props.source;
    // A remote picture is passed as an object with `uri`; the bundled logo is recognised by having
    // none.
    if (picture === 'logo') expect(source).not.toHaveProperty('uri');
    else expect(source).toEqual(picture);
  });

  // An empty `settings` object stands for a reply without a number, which must lead to the
  // configured default.
  it.each([
    ['the server number', { whatsapp_number: '919812345678' }, '919812345678'],
    ['the default number', {}, DEFAULT_WHATSAPP_NUMBER],
  ])('Live Chat opens WhatsApp with %s', async (_label, settings, number) => {
    const { platform, navigation } = mount(player({ name: 'A' }, settings), 'tok');
    await openDrawer(navigation);
    await act(async () => fireEvent.press(screen.getByTestId('drawer.item.10')));
    expect(platform.calls).toContainEqual([
      'linking.openURL',
      `whatsapp://send?phone=${encodeURIComponent(number)}&text=`,
    ]);
  });

  it('Share App opens the share sheet with the message, also signed out', async () => {
    const { platform, navigation } = mount(SIGNED_OUT);
    await openDrawer(navigation);
    await act(async () => fireEvent.press(screen.getByTestId('drawer.item.12')));
    expect(platform.calls).toContainEqual(['share.share', shareMessage(SHARE_APP_URL)]);
    // The check above builds its expected value with the same function and would pass for any
    // wording, so the text itself is pinned here with a different link.
    expect(shareMessage('https://m.example')).toBe(
      '*Earn Up to ₹50,000/Day with tavrin *\n\n' +
        'Participate in exciting tavrin fatafat and win big every day. Join tavrin today and start your journey towards amazing rewards!\n\n' +
        '*Download Now:* https://m.example',
    );
  });

  // Exact stacks are compared, so a route opened twice or put in place of Home would fail as well.
  it.each([
    ['Add Balance', 2, ['Home', 'AddMoneyScreen']],
    ['Update Account (the full-screen route, not the tab)', 4, ['Home', 'Profile']],
    ['Balance History', 5, ['Home', 'BalanceHistory']],
    ['Transaction History', 6, ['Home', 'TransactionHistory']],
  ])('%s opens its route while signed in', async (_label, id, expected) => {
    const { navigation } = mount(player({ name: 'A' }), 'tok');
    await openDrawer(navigation);
    await press(`drawer.item.${id}`);
    expect(stackRoutes(navigation)).toEqual(expected);
    expect(isDrawerOpen(navigation)).toBe(false);
  });

  // The tab navigator must survive screens opened above it. "My Bid" is selected, the rules screen
  // is pushed, and Home pops back to the same tab. Then Contact Us is pressed from Add Balance: it
  // has to remove that screen and also change the tab, so both the stack and the focused route are
  // checked.
  it('Home returns to the tab container on its last tab; Contact Us selects the Contact tab', async () => {
    const { navigation } = mount(player({ name: 'A' }), 'tok');
    await screen.findByTestId('tabbar');
    await press('tabbar.tab.My Bid');
    await openDrawer(navigation);
    await press('drawer.item.9');
    expect(stackRoutes(navigation)).toEqual(['Home', 'GameRulesScreen']);
    await openDrawer(navigation);
    await press('drawer.item.1');
    expect(stackRoutes(navigation)).toEqual(['Home']);
    expect(navigation.current?.getCurrentRoute()?.name).toBe('My Bid');
    await openDrawer(navigation);
    await press('drawer.item.2');
    await openDrawer(navigation);
    await press('drawer.item.11');
    expect(stackRoutes(navigation)).toEqual(['Home']);
    expect(navigation.current?.getCurrentRoute()?.name).toBe('Contact');
  });

  // Here the tab navigator has not handled a press yet, so the target tab must be reached from its
  // starting state.
  it('Contact Us selects the Contact tab before any tab was pressed', async () => {
    const { navigation } = mount(player({ name: 'A' }), 'tok');
    await screen.findByTestId('tabbar');
    await openDrawer(navigation);
    await press('drawer.item.11');
    expect(stackRoutes(navigation)).toEqual(['Home']);
    expect(navigation.current?.getCurrentRoute()?.name).toBe('Contact');
    expect(isDrawerOpen(navigation)).toBe(false);
  });

  it.each([
    ['Home', 1],
    ['Add Balance', 2],
    ['Games Rules', 9],
    ['Contact Us', 11],
  ])('signed out, %s opens the sign-in screen', async (_label, id) => {
    const { navigation } = mount(SIGNED_OUT);
    await screen.findByText('Welcome back, please log in');
    // Puts a second screen above sign-in first. The expected stack of one route then proves that
    // the item went back to sign-in and did not just stay there or push another copy.
    act(() => navigation.current?.navigate('SignupScreen' as never));
    await openDrawer(navigation);
    await press(`drawer.item.${id}`);
    expect(stackRoutes(navigation)).toEqual(['SiginScreen']);
    expect(isDrawerOpen(navigation)).toBe(false);
  });

  it('Logout: banner, drawer closed, splash while the profile reloads, then the sign-in screen', async () => {
    // Spied on before mounting so that the message logged during logout is captured.
    const unhandled = jest.spyOn(log, 'debug');
    const { server, platform, navigation } = mount(player({ name: 'A' }), 'tok');
    await openDrawer(navigation);
    expect(isDrawerOpen(navigation)).toBe(true);

    server.route('GET user', SIGNED_OUT);
    // Held before the press so the reload stays unanswered. The banner, the closed drawer and the
    // splash can then be checked before the sign-in screen replaces them.
    const held = server.hold('GET user');
    await act(async () => fireEvent.press(screen.getByTestId('drawer.item.13')));
    expect(screen.getByText('You have logout successfully')).toBeTruthy();
    expect(screen.getByText('Success!')).toBeTruthy();
    expect(isDrawerOpen(navigation)).toBe(false);
    expect(platform.credentials.values.has('authtoken')).toBe(false);
    expect(await screen.findByText('INITIALIZING ENGINE')).toBeTruthy();
    // Asked while the signed-in table was shown: not found, so nothing happened at once.
    expect(unhandled.mock.calls).toContainEqual(['Route not available here:', 'SiginScreen']);

    await act(async () => held.release());
    expect(await screen.findByText('Welcome back, please log in')).toBeTruthy();
    // The last profile request is the reload after logout. Its header names are lower-cased before
    // comparing because header names ignore case.
    const last = server.requests.filter((r) => r.path === 'user').at(-1);
    expect(Object.keys(last?.headers ?? {}).map((h) => h.toLowerCase())).not.toContain(
      'authorization',
    );
    unhandled.mockRestore();
  });

  // The reset changes the store's generation, and a stack is drawn beneath the splash only for the
  // first generation. The old stack is therefore dropped, and the signup screen opened here is
  // gone when sign-in returns.
  it('Logout while signed out also shows the splash during the reload, then the sign-in screen', async () => {
    const { server, navigation } = mount(SIGNED_OUT);
    await screen.findByText('Welcome back, please log in');
    act(() => navigation.current?.navigate('SignupScreen' as never));
    await openDrawer(navigation);
    const held = server.hold('GET user');
    await act(async () => fireEvent.press(screen.getByTestId('drawer.item.13')));
    expect(await screen.findByText('INITIALIZING ENGINE')).toBeTruthy();
    await act(async () => held.release());
    expect(await screen.findByText('Welcome back, please log in')).toBeTruthy();
    expect(stackRoutes(navigation)).toEqual(['SiginScreen']);
  });
});

describe("the browser's own drawer navigator", () => {
  beforeEach(() => {
    DrawerNavigator = BrowserDrawer;
  });

  it('closes on a tap outside it, and takes no tap while closed', async () => {
    const { navigation } = mount(player({ name: 'Asha' }), 'tok');
    // Since hidden elements are included, null means that the closing area is not rendered at all,
    // not merely hidden.
    expect(screen.queryByLabelText('Close drawer')).toBeNull();
    await openDrawer(navigation);
    expect(isDrawerOpen(navigation)).toBe(true);
    await act(async () => fireEvent.press(screen.getByLabelText('Close drawer')));
    expect(isDrawerOpen(navigation)).toBe(false);
    expect(screen.queryByLabelText('Close drawer')).toBeNull();
  });
});

describe('CustomTabBar', () => {
  it('shows five tabs; the focused one has the dot; Result is a raised button without label', async () => {
    mount(player({ name: 'A' }), 'tok');
    const bar = within(await screen.findByTestId('tabbar'));
    for (const name of ['Home', 'My Bid', 'Contact', 'Profile']) {
      expect(within(screen.getByTestId(`tabbar.tab.${name}`)).getByText(name)).toBeTruthy();
    }
    expect(within(screen.getByTestId('tabbar.tab.Result')).queryByText('Result')).toBeNull();
    // One dot in the whole bar, and then the same dot inside Home, shows that Home starts focused
    // and no other tab is marked.
    expect(bar.getAllByTestId('tabbar.focusDot')).toHaveLength(1);
    expect(
      within(screen.getByTestId('tabbar.tab.Home')).getByTestId('tabbar.focusDot'),
    ).toBeTruthy();
  });

  it('switches tabs on press; Result is selected although it shows no focus mark', async () => {
    const { navigation } = mount(player({ name: 'A' }), 'tok');
    await screen.findByTestId('tabbar');
    await press('tabbar.tab.Contact');
    expect(navigation.current?.getCurrentRoute()?.name).toBe('Contact');
    expect(
      within(screen.getByTestId('tabbar.tab.Contact')).getByTestId('tabbar.focusDot'),
    ).toBeTruthy();
    await press('tabbar.tab.Result');
    expect(navigation.current?.getCurrentRoute()?.name).toBe('Result');
    // With Result selected no tab carries a dot, so the selection can be confirmed only from the
    // navigation state. The second press checks that pressing the selected tab again leaves it
    // selected.
    expect(screen.queryByTestId('tabbar.focusDot')).toBeNull();
    await press('tabbar.tab.Result');
    expect(navigation.current?.getCurrentRoute()?.name).toBe('Result');
  });
});
