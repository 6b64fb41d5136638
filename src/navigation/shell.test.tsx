// The sign-in gate, the update prompt and the foreground refetch, mounted as App mounts them:
// the drawer navigator around the gate's stack.
import type { NavigationState, PartialState } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createFakeServer, type FakeServer } from '@test/fakeServer';
import { renderWithProviders } from '@test/renderWithProviders';
import { UPDATE_URL } from '../config';
import { createFakePlatform } from '../platform/fake';
import { DrawerNavigator } from './DrawerNavigator';

/**
 * A nested navigator's state may still be partial, so the search below accepts both forms.
 */
type AnyState = NavigationState | PartialState<NavigationState>;

const PLAYER = { status: true, data: [{ name: 'Asha', mobile_no: '9000000001', amount: 50 }] };
/**
 * A 401 lies in 400-499, which the start banner takes as an answer and not as an outage.
 */
const SIGNED_OUT = { status: 401, body: { status: false, msg: 'Unauthorized' } };

/**
 * `profile` is a whole reply (status, body, raw text or a network failure), while `version` is
 * only the body. The default version equals the build's 1.1, so the update prompt stays out of the
 * tests that are not about it.
 */
function serverWith(
  profile: unknown,
  version: unknown = { status: true, data: { apk_version: '1.1' } },
) {
  const server = createFakeServer();
  server.route('GET user', profile as never);
  server.route('GET getAppVersion', { body: version });
  return server;
}

/**
 * The token goes both to the fake platform, where the tests look it up as `authtoken`, and to the
 * providers. Without one the player starts signed out.
 */
function mount(server: FakeServer, token?: string) {
  const platform = createFakePlatform({ token });
  const result = renderWithProviders(<DrawerNavigator />, { server, platform, token });
  return { ...result, platform };
}

/** Route names of the gate's stack, bottom to top; undefined while the splash shows. */
function stackRoutes(navigation: ReturnType<typeof mount>['navigation']): string[] | undefined {
  // Searches depth first, because the gate's stack is nested inside the drawer's state. The state
  // wanted is the one held by the route `MainStack`, not the state that lists that route.
  const find = (state: AnyState | undefined): AnyState | undefined => {
    if (!state) return undefined;
    for (const route of state.routes) {
      // Ends the search even when `MainStack` has no state yet, which is how the splash comes out
      // as undefined.
      if (route.name === 'MainStack') return route.state as AnyState | undefined;
      const inner = find(route.state as AnyState | undefined);
      if (inner) return inner;
    }
    return undefined;
  };
  return find(navigation.current?.getRootState())?.routes.map((r) => r.name);
}

/**
 * An empty async `act` lets waiting promise callbacks and the renders they cause run. It moves no
 * fake timer.
 */
const settle = () => act(async () => {});

beforeEach(() => {
  // Must come before the tree is mounted, so that the timers it sets are fake ones.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('sign-in gate', () => {
  it('shows the splash while the profile first loads, then the sign-in screen without a token', async () => {
    const server = serverWith(SIGNED_OUT);
    // Keeps the profile's reply back until `release`, so the splash can be examined without racing
    // the answer.
    const held = server.hold('GET user');
    const { navigation } = mount(server);
    expect(await screen.findByText('INITIALIZING ENGINE')).toBeTruthy();
    expect(screen.getByText('PLAY // EARN // WIN')).toBeTruthy();
    expect(screen.getByText('BUILD V1.1')).toBeTruthy();
    // No stack is mounted behind the splash, so there are no route names to read yet.
    expect(stackRoutes(navigation)).toBeUndefined();
    await act(async () => held.release());
    expect(await screen.findByText('Welcome back, please log in')).toBeTruthy();
    expect(screen.queryByText('INITIALIZING ENGINE')).toBeNull();
    expect(stackRoutes(navigation)).toEqual(['SiginScreen']);
  });

  it('opens Home on its Home tab with a valid token', async () => {
    const { navigation } = mount(serverWith({ body: PLAYER }), 'tok');
    expect(await screen.findByTestId('tabbar')).toBeTruthy();
    expect(stackRoutes(navigation)).toEqual(['Home']);
    expect(navigation.current?.getCurrentRoute()?.name).toBe('Home');
  });

  it('counts an empty player list as signed in', async () => {
    // A successful reply is what signs the player in, even when its list has no entry.
    const { navigation } = mount(serverWith({ body: { status: true, data: [] } }), 'tok');
    await screen.findByTestId('tabbar');
    expect(stackRoutes(navigation)).toEqual(['Home']);
  });

  it.each([
    [
      'a signed-in route while signed out',
      SIGNED_OUT,
      undefined,
      'AddMoneyScreen',
      ['SiginScreen'],
    ],
    ['the sign-in route while signed in', { body: PLAYER }, 'tok', 'SiginScreen', ['Home']],
    ['a name no table holds', { body: PLAYER }, 'tok', 'Wallet', ['Home']],
  ])('a request for %s changes nothing', async (_label, profile, token, route, expected) => {
    // Development builds report the unhandled request on the console.
    const unhandled = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { navigation } = mount(serverWith(profile), token);
    // The gate needs its answer before `navigate` is called. While the splash shows there is no
    // stack to turn the route down, and the test would prove nothing.
    await settle();
    await settle();
    act(() => navigation.current?.navigate(route as never));
    expect(stackRoutes(navigation)).toEqual(expected);
    // An unchanged stack alone could also mean that the request was never sent. The reported
    // action names the route, which shows that it reached the navigators and that none of them
    // took it.
    expect(String(unhandled.mock.calls[0]?.[0])).toContain(`"name":"${route}"`);
    unhandled.mockRestore();
  });

  // Both rows end in `['Home']`, but by different ways. From `['SiginScreen', 'Home']` the sign-in
  // route drops out and the open Home stays. From `['SiginScreen', 'ForgotOtp']` nothing is left,
  // so the table's first route is opened.
  it.each([
    ['a route of both tables stays', 'Home', ['Home']],
    ['a signed-out-only route gives way to the first route', 'ForgotOtp', ['Home']],
  ])('switching to the signed-in table: %s', async (_label, opened, expected) => {
    const server = serverWith(SIGNED_OUT);
    const { navigation, platform } = mount(server);
    await screen.findByText('Welcome back, please log in');
    act(() => navigation.current?.navigate(opened as never));
    expect(stackRoutes(navigation)).toEqual(['SiginScreen', opened]);

    // The new reply takes effect at the next request, which the return to the foreground sends.
    server.route('GET user', { body: PLAYER });
    await act(async () => platform.emitForeground());
    await settle();
    expect(stackRoutes(navigation)).toEqual(expected);
    // A reload of a failed profile is no first load: the splash never came back.
    expect(screen.queryByText('INITIALIZING ENGINE')).toBeNull();
  });

  it('keeps an open signed-out screen when the profile is reloaded on return to the foreground', async () => {
    const server = serverWith(SIGNED_OUT);
    const { navigation, platform } = mount(server);
    await screen.findByText('Welcome back, please log in');
    act(() => navigation.current?.navigate('VerifyOtp' as never));
    // The reload gets the same 401, so the gate keeps its signed-out table. A gate that went back
    // to the splash meanwhile would unmount the stack and lose `VerifyOtp`.
    await act(async () => platform.emitForeground());
    await settle();
    expect(stackRoutes(navigation)).toEqual(['SiginScreen', 'VerifyOtp']);
  });

  it('refetches the profile and the version once on each return to the foreground', async () => {
    const server = serverWith({ body: PLAYER });
    const { platform } = mount(server, 'tok');
    await screen.findByTestId('tabbar');
    // Starting up sends requests of its own, so the test counts only what is added after this
    // point.
    const before = { user: server.count('GET user'), version: server.count('GET getAppVersion') };
    await act(async () => platform.emitForeground());
    await settle();
    expect(server.count('GET user')).toBe(before.user + 1);
    expect(server.count('GET getAppVersion')).toBe(before.version + 1);
  });
});

describe('a session the server ended', () => {
  it('a 401 to the profile reload signs out to the sign-in screen with a banner', async () => {
    const server = serverWith({ body: PLAYER });
    server.route('POST logout', { body: { status: true } });
    const { navigation, platform } = mount(server, 'tok');
    await screen.findByTestId('tabbar');
    // The reply depends on the header: a request with the token gets the 401, one without it gets
    // an ordinary answer. So only a request that still carries the token can report an ended
    // session.
    server.route('GET user', (req) =>
      req.headers.Authorization
        ? { status: 401, body: { status: false, msg: 'Unauthorized' } }
        : { body: { status: false } },
    );
    await act(async () => platform.emitForeground());
    await settle();
    // The 401 sets off further steps (the logout request, dropping the token, the banner), so one
    // more round is given to them.
    await settle();
    expect(await screen.findByText('Welcome back, please log in')).toBeTruthy();
    expect(stackRoutes(navigation)).toEqual(['SiginScreen']);
    expect(screen.getByText('Your session has ended. Please log in again.')).toBeTruthy();
    expect(platform.credentials.values.has('authtoken')).toBe(false);
    // The session must end once, however many requests follow the 401.
    expect(server.requests.filter((r) => r.path === 'logout')).toHaveLength(1);
  });

  it('a server error on the reload keeps the player signed in with the last reply', async () => {
    const server = serverWith({ body: PLAYER });
    const { navigation, platform } = mount(server, 'tok');
    await screen.findByTestId('tabbar');
    // Unlike a 401, a 500 says nothing about the session, so the earlier reply stays in use and
    // the token is kept.
    server.route('GET user', { status: 500, body: { status: false } });
    await act(async () => platform.emitForeground());
    await settle();
    expect(stackRoutes(navigation)).toEqual(['Home']);
    expect(platform.credentials.values.get('authtoken')).toBe('tok');
  });
});

describe('a start that could not load the profile', () => {
  const unreachable = 'Cannot reach the server. Check your connection and try again.';
  // The banner needs both an outage and a stored token. The network failure, the 503, the
  // unreadable body and the 500 are outages. Without a token even the network failure stays
  // silent, and the 401 and 403 are answers below 500, so they show nothing with or without a
  // token.
  it.each([
    ['no connection, token stored', { network: true }, 'tok', unreachable],
    [
      'a 503 with a message',
      { status: 503, body: { msg: 'Down for upkeep' } },
      'tok',
      'Down for upkeep',
    ],
    [
      'an unreadable body',
      { raw: '<html>' },
      'tok',
      "The server's answer could not be read. Please try again.",
    ],
    [
      'a 500 without a message',
      { status: 500, body: {} },
      'tok',
      'The server could not answer. Please try again later.',
    ],
    ['no connection, no token', { network: true }, undefined, null],
    ['the signed-out answer', SIGNED_OUT, undefined, null],
    ['a 403 answer, token stored', { status: 403, body: { msg: 'No player' } }, 'tok', null],
  ])('%s', async (_label, profile, token, banner) => {
    const server = serverWith(profile);
    const { navigation, platform } = mount(server, token);
    expect(await screen.findByText('Welcome back, please log in')).toBeTruthy();
    // The banner comes later than the form, because the stored token is read through a promise
    // first. Without this wait the rows that expect no banner could pass too early.
    await settle();
    expect(stackRoutes(navigation)).toEqual(['SiginScreen']);
    const shown = platform.bannersShown.filter((b) => b.title === 'Could not load your account');
    expect(shown).toEqual(
      banner === null
        ? []
        : [{ title: 'Could not load your account', message: banner, kind: 'danger' }],
    );
    // The gate's request and the sign-in form's own: the banner asks nothing again.
    expect(server.count('GET user')).toBe(2);
    // The token stays.
    expect(platform.credentials.values.get('authtoken')).toBe(token);
  });

  it('says it once, and the next foreground check brings Home back', async () => {
    const server = serverWith({ network: true });
    const { navigation, platform } = mount(server, 'tok');
    await screen.findByText('Welcome back, please log in');
    await settle();
    // The outage lasts through a second check. The hook has already decided on the first load, so
    // this failure adds no banner.
    server.route('GET user', { network: true });
    await act(async () => platform.emitForeground());
    await settle();
    server.route('GET user', { body: PLAYER });
    await act(async () => platform.emitForeground());
    expect(await screen.findByTestId('tabbar')).toBeTruthy();
    expect(stackRoutes(navigation)).toEqual(['Home']);
    // Three profile answers, two of them failures, leave one banner.
    expect(platform.bannersShown.filter((b) => b.kind === 'danger')).toHaveLength(1);
  });
});

describe('update prompt', () => {
  // Versions are compared as text: "1.10" differs from the build's "1.1" although both are the
  // same number, so it prompts. The number 1.1 turns into "1.1" and matches. An empty version
  // counts as no version and does not prompt.
  it.each([
    ['"1.1"', false, '1.1'],
    ['the number 1.1', false, 1.1],
    ['"1.10"', true, '1.10'],
    ['"1.2"', true, '1.2'],
    ['an empty version', false, ''],
  ])('server version %s → prompt shown: %s', async (_label, shown, apk) => {
    mount(serverWith(SIGNED_OUT, { status: true, data: { apk_version: apk } }));
    await screen.findByText('Welcome back, please log in');
    await settle();
    expect(screen.queryByText('App Update Available') !== null).toBe(shown);
  });

  it('shows over the sign-in screen and goes away when a later reply matches', async () => {
    // The body has no `status` field here, so the prompt has to come from `data.apk_version`
    // alone.
    const server = serverWith(SIGNED_OUT, { data: { apk_version: '1.2' } });
    const { platform } = mount(server);
    expect(await screen.findByText('App Update Available')).toBeTruthy();
    expect(
      screen.getByText('Update our app to enjoy a smoother and bug-free experience.'),
    ).toBeTruthy();
    expect(screen.getByText('Welcome back, please log in')).toBeTruthy();
    // True means that a handler took the back press. The prompt holds it while open, and the same
    // press returns false once the prompt is gone.
    expect(platform.pressBack()).toBe(true);

    server.route('GET getAppVersion', { body: { data: { apk_version: '1.1' } } });
    await act(async () => platform.emitForeground());
    await settle();
    expect(screen.queryByText('App Update Available')).toBeNull();
    expect(platform.pressBack()).toBe(false);
  });

  it('keeps the prompt when a later reply has no version', async () => {
    const server = serverWith(SIGNED_OUT, { data: { apk_version: '2.0' } });
    const { platform } = mount(server);
    await screen.findByText('App Update Available');
    // Two kinds of reply without a version follow each other, a failed request and then a
    // successful one with empty data. Neither may be read as a matching version.
    server.route('GET getAppVersion', { status: 500, body: {} });
    await act(async () => platform.emitForeground());
    server.route('GET getAppVersion', { body: { data: {} } });
    await act(async () => platform.emitForeground());
    await settle();
    expect(screen.getByText('App Update Available')).toBeTruthy();
  });

  // Each row gives the answer to `canOpenURL`, whether `openURL` then rejects, and the title and
  // message of the alert expected, or undefined for none.
  it.each([
    ['can be opened', () => true, false, undefined],
    ['cannot be opened', () => false, false, ['Error', 'Unable to open update URL.']],
    ['fails to open', () => true, true, ['Update Failed', 'Something went wrong during update.']],
  ])('Update when the address %s', async (_label, canOpen, openFails, alert) => {
    const { platform } = mount(serverWith(SIGNED_OUT, { data: { apk_version: '1.2' } }));
    // Set after mounting, which is early enough because the address is checked only when Update is
    // pressed.
    platform.canOpen = canOpen;
    // Replaces the fake's own function, so this row checks the alert and not a recorded `openURL`
    // call.
    if (openFails) platform.linking.openURL = () => Promise.reject(new Error('no handler'));
    await screen.findByText('App Update Available');
    await act(async () => fireEvent.press(screen.getByText('Update')));
    await settle();
    expect(platform.calls).toContainEqual(['linking.canOpenURL', UPDATE_URL]);
    if (alert) {
      expect(platform.alertsShown.map((a) => [a.title, a.message])).toEqual([alert]);
    } else {
      expect(platform.calls).toContainEqual(['linking.openURL', UPDATE_URL]);
      expect(platform.alertsShown).toEqual([]);
    }
    // The prompt stays in all three cases, since opening the address does not change the installed
    // version.
    expect(screen.getByText('App Update Available')).toBeTruthy();
  });

  it('Exit closes the app', async () => {
    // 0.9 is older than the build's 1.1 and still prompts: a different version is enough, it need
    // not be newer.
    const { platform } = mount(serverWith(SIGNED_OUT, { data: { apk_version: '0.9' } }));
    await screen.findByText('App Update Available');
    fireEvent.press(screen.getByText('Exit'));
    expect(platform.calls).toContainEqual(['system.exitApp']);
  });
});
