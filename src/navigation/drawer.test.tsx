import type { NavigationState, PartialState } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { createFakeServer } from '../../test/fakeServer';
import { renderWithProviders } from '../../test/renderWithProviders';
import { DEFAULT_WHATSAPP_NUMBER, SHARE_APP_URL } from '../config';
import { createFakePlatform } from '../platform/fake';
import { DrawerNavigator } from './DrawerNavigator';
import { shareMessage } from './drawerMenu';

type AnyState = NavigationState | PartialState<NavigationState>;

const SIGNED_OUT = { status: 401, body: { status: false, msg: 'Unauthorized' } };

function player(record: Record<string, unknown>, settings: Record<string, unknown> = {}) {
  return { body: { status: true, data: [record], settings } };
}

function mount(profile: unknown, token?: string) {
  const server = createFakeServer();
  server.route('GET user', profile as never);
  server.route('GET getAppVersion', { body: { data: { apk_version: '1.1' } } });
  const platform = createFakePlatform({ token });
  const result = renderWithProviders(<DrawerNavigator />, { server, platform, token });
  return { ...result, server, platform };
}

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

function stackRoutes(navigation: ReturnType<typeof mount>['navigation']): string[] | undefined {
  const main = drawerState(navigation)?.routes.find((r) => r.name === 'MainStack');
  return (main?.state as AnyState | undefined)?.routes.map((r) => r.name);
}

function drawer() {
  return within(screen.getByTestId('drawer.content'));
}

const settle = () => act(async () => {});

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('CustomDrawer', () => {
  it('lists the items in order, then the notices switch and the version', async () => {
    mount(player({ name: 'Asha' }), 'tok');
    await screen.findByTestId('tabbar');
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
    const ids = [1, 2, 3, 4, 5, 6, 14, 8, 9, 10, 11, 12, 13];
    ids.forEach((id, i) => {
      expect(within(screen.getByTestId(`drawer.item.${id}`)).getByText(labels[i]!)).toBeTruthy();
    });
    expect(screen.queryByTestId('drawer.item.7')).toBeNull();
    expect(drawer().getByText('Notifications')).toBeTruthy();
    expect(drawer().getByText('App Version: 1.1')).toBeTruthy();
    const toggle = screen.getByTestId('drawer.notices.switch');
    expect(toggle.props.value).toBe(true);
    fireEvent(toggle, 'valueChange', false);
    expect(screen.getByTestId('drawer.notices.switch').props.value).toBe(false);
  });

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
    mount(profile, token);
    await settle();
    await settle();
    for (const line of lines) expect(drawer().getByText(line)).toBeTruthy();
    const source = screen.getByTestId('drawer.avatar').props.source;
    if (picture === 'logo') expect(source).not.toHaveProperty('uri');
    else expect(source).toEqual(picture);
  });

  it.each([
    ['the server number', { whatsapp_number: '919812345678' }, '919812345678'],
    ['the default number', {}, DEFAULT_WHATSAPP_NUMBER],
  ])('Live Chat opens WhatsApp with %s', async (_label, settings, number) => {
    const { platform } = mount(player({ name: 'A' }, settings), 'tok');
    await screen.findByTestId('tabbar');
    await act(async () => fireEvent.press(screen.getByTestId('drawer.item.10')));
    expect(platform.calls).toContainEqual([
      'linking.openURL',
      `whatsapp://send?phone=${encodeURIComponent(number)}&text=`,
    ]);
  });

  it('Share App opens the share sheet with the message, also signed out', async () => {
    const { platform } = mount(SIGNED_OUT);
    await screen.findByText('Welcome back, please log in');
    await act(async () => fireEvent.press(screen.getByTestId('drawer.item.12')));
    expect(platform.calls).toContainEqual(['share.share', shareMessage(SHARE_APP_URL)]);
    expect(shareMessage('https://m.example')).toBe(
      '*Earn Up to ₹50,000/Day with tavrin *\n\n' +
        'Participate in exciting tavrin fatafat and win big every day. Join tavrin today and start your journey towards amazing rewards!\n\n' +
        '*Download Now:* https://m.example',
    );
  });

  it.each([
    ['Add Balance', 2, ['Home', 'AddMoneyScreen']],
    ['Update Account (the full-screen route, not the tab)', 4, ['Home', 'Profile']],
    ['Balance History', 5, ['Home', 'BalanceHistory']],
  ])('%s opens its route while signed in', async (_label, id, expected) => {
    const { navigation } = mount(player({ name: 'A' }), 'tok');
    await screen.findByTestId('tabbar');
    act(() => fireEvent.press(screen.getByTestId(`drawer.item.${id}`)));
    expect(stackRoutes(navigation)).toEqual(expected);
  });

  it('Home and Contact Us return to the tab container; Contact Us selects its tab', async () => {
    const { navigation } = mount(player({ name: 'A' }), 'tok');
    await screen.findByTestId('tabbar');
    act(() => fireEvent.press(screen.getByTestId('tabbar.tab.My Bid')));
    act(() => fireEvent.press(screen.getByTestId('drawer.item.9')));
    expect(stackRoutes(navigation)).toEqual(['Home', 'GameRulesScreen']);
    act(() => fireEvent.press(screen.getByTestId('drawer.item.1')));
    expect(stackRoutes(navigation)).toEqual(['Home']);
    expect(navigation.current?.getCurrentRoute()?.name).toBe('My Bid');
    act(() => fireEvent.press(screen.getByTestId('drawer.item.2')));
    act(() => fireEvent.press(screen.getByTestId('drawer.item.11')));
    expect(stackRoutes(navigation)).toEqual(['Home']);
    expect(navigation.current?.getCurrentRoute()?.name).toBe('Contact');
  });

  it('signed out, a route the table lacks does nothing', async () => {
    const { navigation } = mount(SIGNED_OUT);
    await screen.findByText('Welcome back, please log in');
    act(() => fireEvent.press(screen.getByTestId('drawer.item.2')));
    act(() => fireEvent.press(screen.getByTestId('drawer.item.11')));
    expect(stackRoutes(navigation)).toEqual(['SiginScreen']);
  });

  it('Logout: banner, drawer closed, splash while the profile reloads, then the sign-in screen', async () => {
    const { server, platform, navigation } = mount(player({ name: 'A' }), 'tok');
    await screen.findByTestId('tabbar');
    act(() => {
      (navigation.current as unknown as { dispatch(a: object): void }).dispatch({
        type: 'OPEN_DRAWER',
      });
    });
    expect(
      drawerState(navigation)?.history?.some((h) => (h as { type?: string }).type === 'drawer'),
    ).toBe(true);

    server.route('GET user', SIGNED_OUT);
    const held = server.hold('GET user');
    await act(async () => fireEvent.press(screen.getByTestId('drawer.item.13')));
    expect(screen.getByText('You have logout successfully')).toBeTruthy();
    expect(screen.getByText('Success!')).toBeTruthy();
    expect(
      drawerState(navigation)?.history?.some((h) => (h as { type?: string }).type === 'drawer'),
    ).toBe(false);
    expect(platform.credentials.values.has('authtoken')).toBe(false);
    expect(await screen.findByText('INITIALIZING ENGINE')).toBeTruthy();

    await act(async () => held.release());
    expect(await screen.findByText('Welcome back, please log in')).toBeTruthy();
    const last = server.requests.filter((r) => r.path === 'user').at(-1);
    expect(last?.headers.Authorization ?? last?.headers.authorization).toBeUndefined();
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
    expect(bar.getAllByTestId('tabbar.focusDot')).toHaveLength(1);
    expect(
      within(screen.getByTestId('tabbar.tab.Home')).getByTestId('tabbar.focusDot'),
    ).toBeTruthy();
  });

  it('switches tabs on press; Result is selected although it shows no focus mark', async () => {
    const { navigation } = mount(player({ name: 'A' }), 'tok');
    await screen.findByTestId('tabbar');
    act(() => fireEvent.press(screen.getByTestId('tabbar.tab.Contact')));
    expect(navigation.current?.getCurrentRoute()?.name).toBe('Contact');
    expect(
      within(screen.getByTestId('tabbar.tab.Contact')).getByTestId('tabbar.focusDot'),
    ).toBeTruthy();
    act(() => fireEvent.press(screen.getByTestId('tabbar.tab.Result')));
    expect(navigation.current?.getCurrentRoute()?.name).toBe('Result');
    expect(screen.queryByTestId('tabbar.focusDot')).toBeNull();
    act(() => fireEvent.press(screen.getByTestId('tabbar.tab.Result')));
    expect(navigation.current?.getCurrentRoute()?.name).toBe('Result');
  });
});
