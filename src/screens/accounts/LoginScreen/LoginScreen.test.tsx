/*
 * Exercises the sign-in screen inside the app's providers, with a fake server and a fake platform,
 * from its first profile request to its departure for Home. The screen shows a loader until that
 * request settles, so most tests wait for "Sign In" before they touch the form. Login replies are
 * registered after setup, which is early enough because that request is sent only on submit. Some
 * tests hold a reply to look at the state in between and release it later. Timers are faked, so
 * the delay before leaving is advanced by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '@test/renderWithProviders';
import { createFakeServer } from '@test/fakeServer';
import { log } from '@/api/log';
import { createFakePlatform } from '@/platform/fake';
import { LoginScreen } from './LoginScreen';

/**
 * Fills the routes the screen can leave for; these tests check only which route is current, so it
 * needs no content.
 */
function HomeStandIn() {
  return null;
}

/**
 * The error status settles the profile request without an accepted profile, so the loader gives
 * way to the form and not to Home.
 */
const SIGNED_OUT = { status: 401, body: { status: false, msg: 'Unauthorized' } };

/**
 * The type of profile is taken from the second parameter of the fake server's route, so it accepts
 * whatever a route can reply with.
 */
function setup(
  options: { profile?: Parameters<ReturnType<typeof createFakeServer>['route']>[1] } = {},
) {
  const server = createFakeServer();
  server.route('GET user', options.profile ?? SIGNED_OUT);
  const platform = createFakePlatform();
  const result = renderWithProviders(<LoginScreen />, {
    server,
    platform,
    routes: {
      SiginScreen: LoginScreen,
      Home: HomeStandIn,
      ForgotOtp: HomeStandIn,
      SignupScreen: HomeStandIn,
    },
    initialRouteName: 'SiginScreen',
  });
  // The server and platform are handed back so that a test can still change replies or the push
  // token between the first render and the submit.
  return { ...result, server, platform };
}

function currentRoute(navigation: ReturnType<typeof setup>['navigation']): string | undefined {
  return navigation.current?.getCurrentRoute()?.name;
}

/**
 * The form must already be on screen, because getByTestId throws while the loader is shown. Both
 * texts are entered before the press, so the submit handler sees them, and the async act lets the
 * promises behind the submit move on.
 */
async function fillAndSubmit(mobile: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login.mobile.input'), mobile);
  fireEvent.changeText(screen.getByTestId('login.password.input'), password);
  await act(async () => {
    fireEvent.press(screen.getByTestId('login.submit.button'));
  });
}

beforeEach(() => {
  // Has to come before the render, so that the timer started after a successful login belongs to
  // the fake clock.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  // Removes the spy on log.debug, so its recorded calls do not reach into the next test.
  jest.restoreAllMocks();
});

describe('LoginScreen', () => {
  it('shows only the loader while its own profile request runs, then the form', async () => {
    const { server } = setup();
    // Keeps the profile reply back until release is called, so the loading state lasts long enough
    // to be checked.
    const held = server.hold('GET user');
    expect(await screen.findByText('Loading...')).toBeTruthy();
    expect(screen.queryByText('Sign In')).toBeNull();
    await act(async () => held.release());
    expect(await screen.findByText('Sign In')).toBeTruthy();
    expect(screen.getByText('Welcome back, please log in')).toBeTruthy();
  });

  it('leaves for Home when its profile reply has a true status', async () => {
    const { navigation } = setup({ profile: { body: { status: true, data: [{ name: 'A' }] } } });
    // An empty async act gives the profile reply, and the effect that reacts to it, time to run.
    await act(async () => {});
    expect(currentRoute(navigation)).toBe('Home');
  });

  // Each row has at least one empty field. The %j in the title prints values as JSON, so an empty
  // string shows up as "".
  it.each([
    ['', 'secret'],
    ['9000000001', ''],
    ['', ''],
  ])('sends nothing with mobile %j and password %j', async (mobile, password) => {
    const { server } = setup();
    await screen.findByText('Sign In');
    await fillAndSubmit(mobile, password);
    await act(async () => {});
    // Typing and a blocked press ask for nothing: the screen's own profile request is all.
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET user']);
    // A blocked submit is silent: it opens no dialog either.
    expect(screen.queryByText('Oops!')).toBeNull();
  });

  it('limits the mobile field to 15 characters and toggles the password between Show and Hide', async () => {
    setup();
    await screen.findByText('Sign In');
    expect(screen.getByTestId('login.mobile.input').props.maxLength).toBe(15);
    const password = screen.getByTestId('login.password.input');
    expect(password.props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByText('Show'));
    // Looked up again after the press, so the prop comes from the current render.
    expect(screen.getByTestId('login.password.input').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByText('Hide'));
    expect(screen.getByTestId('login.password.input').props.secureTextEntry).toBe(true);
  });

  it('sends the fresh device token, the mobile number and the password as typed', async () => {
    const { server, platform } = setup();
    // Set after the screen has rendered and still expected in the body, because the token is
    // fetched at submit and not on mount.
    platform.pushToken = 'device-token-1';
    server.route('POST login', { body: { status: true, msg: 'ok', token: 'tok' } });
    await screen.findByText('Sign In');
    // The spaces around the number and inside the password would reveal any trimming or clean-up.
    await fillAndSubmit(' 900 ', 'pa ss');
    await act(async () => {});
    const sent = server.requests.filter((r) => r.method === 'POST' && r.path === 'login');
    expect(sent).toHaveLength(1);
    expect(sent[0]?.body).toEqual({
      notification_token: 'device-token-1',
      mobile_no: ' 900 ',
      password: 'pa ss',
    });
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(sent[0]?.body as object)).toEqual([
      'notification_token',
      'mobile_no',
      'password',
    ]);
  });

  // The first five replies are not HTTP errors and go through replyOutcome, which uses msg only if
  // it is non-empty text: 42 gives the refusal text, and so does a list, which has no status. The
  // last two reject the request and go through failureOutcome, whose fallback is the general
  // failure text.
  it.each([
    ['status false without msg', { body: { status: false } }, 'Invalid mobile number or password'],
    ['status false with msg', { body: { status: false, msg: 'Wrong password' } }, 'Wrong password'],
    ['an empty reply', { body: {} }, 'Invalid mobile number or password'],
    ['a list for a reply', { body: [] }, 'Invalid mobile number or password'],
    [
      'the text "false" with a number for msg',
      { body: { status: 'false', msg: 42 } },
      'Invalid mobile number or password',
    ],
    [
      'an error status with msg',
      { status: 429, body: { status: false, msg: 'Too many tries' } },
      'Too many tries',
    ],
    [
      'an error status without a body msg',
      { status: 500, body: { status: false } },
      'Something went wrong. Please try again.',
    ],
  ])('%s shows "Oops!" with its message', async (_label, reply, message) => {
    const { server } = setup();
    server.route('POST login', reply);
    await screen.findByText('Sign In');
    await fillAndSubmit('9000000001', 'secret');
    expect(await screen.findByText('Oops!')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText('Okay')).toBeTruthy();
  });

  it('an unreachable server shows the error text of the failure', async () => {
    const { server } = setup();
    server.route('POST login', { network: true });
    await screen.findByText('Sign In');
    await fillAndSubmit('9000000001', 'secret');
    expect(await screen.findByText('Oops!')).toBeTruthy();
    expect(
      screen.getByText('Cannot reach the server. Check your connection and try again.'),
    ).toBeTruthy();
  });

  it('a device token that cannot be fetched shows the fixed failure text and sends nothing', async () => {
    const { server, platform } = setup();
    // The rejection makes attemptLogin return before it calls login, which is why the request
    // count below is zero.
    platform.push.getToken = () => Promise.reject(new Error('no push service'));
    await screen.findByText('Sign In');
    await fillAndSubmit('9000000001', 'secret');
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeTruthy();
    expect(server.count('POST login')).toBe(0);
  });

  it('a success shows "Success!" / "Login Successful" and replaces itself by Home 800 ms later', async () => {
    const { server, navigation } = setup();
    // The reply's msg differs from the expected text on purpose of the check: a success shows the
    // fixed "Login Successful", not "Welcome".
    server.route('POST login', { body: { status: true, msg: 'Welcome', token: 'abc' } });
    await screen.findByText('Sign In');
    await fillAndSubmit('9000000001', 'secret');
    expect(await screen.findByText('Login Successful')).toBeTruthy();
    expect(screen.getByText('Success!')).toBeTruthy();
    // Keep the profile reload signed out so only the timer can move the screen.
    await act(async () => {
      jest.advanceTimersByTime(799);
    });
    // After 799 ms the screen must still be there; one more millisecond completes the 800.
    expect(currentRoute(navigation)).toBe('SiginScreen');
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(currentRoute(navigation)).toBe('Home');
    // Home is the only route left, so going back cannot return to the form; a push would have kept
    // SiginScreen beneath it.
    expect(navigation.current?.getRootState()?.routes.map((r) => r.name)).toEqual(['Home']);
  });

  it('is busy while the request runs and does not start a second one', async () => {
    const { server } = setup();
    await screen.findByText('Sign In');
    // Held before the submit, so the request stays open while the busy title is checked and the
    // button is pressed again.
    const held = server.hold('POST login');
    await fillAndSubmit('9000000001', 'secret');
    expect(await screen.findByText('Please Wait...')).toBeTruthy();
    expect(screen.queryByText('LOGIN →')).toBeNull();
    // Both presses land while the first request is still open, and neither may start another.
    await act(async () => {
      fireEvent.press(screen.getByTestId('login.submit.button'));
      fireEvent.press(screen.getByTestId('login.submit.button'));
    });
    await act(async () => held.release({ body: { status: false, msg: 'No' } }));
    expect(await screen.findByText('No')).toBeTruthy();
    // Counted after the release, so a request that had merely been queued behind the first would
    // show up too.
    expect(server.count('POST login')).toBe(1);
    expect(screen.getByText('LOGIN →')).toBeTruthy();
  });

  it('writes failures to the debug log under "Login Error:" without the password or any token', async () => {
    // spyOn records the calls and still lets the real function run.
    const debug = jest.spyOn(log, 'debug');
    const { server, platform } = setup();
    platform.pushToken = 'push-secret-token';
    server.route('POST login', { status: 401, body: { status: false, msg: 'Bad' } });
    await screen.findByText('Sign In');
    await fillAndSubmit('9000000001', 'pw-secret');
    await screen.findByText('Bad');
    // Each call is serialised with all its arguments, so a secret nested inside an object is found
    // as well, and the line begins with the label that was logged first.
    const lines = debug.mock.calls.map((c) => JSON.stringify(c));
    // Proves that a failure line was written; with no lines at all the loop below would pass
    // without checking anything.
    expect(lines.some((l) => l.startsWith('["Login Error:"'))).toBe(true);
    for (const l of lines) {
      expect(l).not.toContain('pw-secret');
      expect(l).not.toContain('push-secret-token');
    }
  });

  it('opens recovery and sign-up on top of itself', async () => {
    const { navigation } = setup();
    await screen.findByText('Sign In');
    fireEvent.press(screen.getByText('Forgot Password?'));
    expect(currentRoute(navigation)).toBe('ForgotOtp');
    // The form stayed mounted beneath the recovery route, so the next link can be pressed without
    // waiting for the loader again.
    act(() => navigation.current?.goBack());
    fireEvent.press(screen.getByText('Create Account'));
    expect(currentRoute(navigation)).toBe('SignupScreen');
  });

  it('Enter in the password field signs in once, also when pressed twice while busy', async () => {
    const { server } = setup();
    const held = server.hold('POST login');
    await screen.findByText('Sign In');
    fireEvent.changeText(screen.getByTestId('login.mobile.input'), '9000000001');
    fireEvent.changeText(screen.getByTestId('login.password.input'), 'secret');
    expect(screen.getByTestId('login.mobile.input').props.returnKeyType).toBe('next');
    expect(screen.getByTestId('login.password.input').props.returnKeyType).toBe('go');
    // Enter does not go through the button, so the button's loading state cannot stop the second
    // event. The screen's inFlight ref does, since the first event sets it before anything is
    // awaited.
    await act(async () => {
      fireEvent(screen.getByTestId('login.password.input'), 'submitEditing');
      fireEvent(screen.getByTestId('login.password.input'), 'submitEditing');
    });
    await act(async () => held.release({ body: { status: false, msg: 'No' } }));
    expect(await screen.findByText('No')).toBeTruthy();
    expect(server.count('POST login')).toBe(1);
  });

  it('names its controls: the two fields, the Show toggle and the two links', async () => {
    setup();
    await screen.findByText('Sign In');
    // toBe requires the same element, so the label has to sit on the input itself and not on a
    // wrapper around it.
    expect(screen.getByLabelText('Mobile number')).toBe(screen.getByTestId('login.mobile.input'));
    expect(screen.getByLabelText('Password')).toBe(screen.getByTestId('login.password.input'));
    expect(screen.getByRole('button', { name: 'Show' })).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Forgot Password?' })).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Create Account' })).toBeTruthy();
  });
});
