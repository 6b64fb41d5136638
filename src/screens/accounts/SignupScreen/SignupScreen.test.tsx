/*
 * Exercises the sign-up form from typing to the code screen, against a fake server and a fake
 * platform. `setup` mounts the app signed out and opens the form on top of `SiginScreen`; `fill`
 * and `submit` act as the user, while `sent` and `routeNames` expose the two results that matter,
 * requests and the route stack. The real `VerifyOtpScreen` is registered, so the hand-over of the
 * number can be checked on the next screen too. Timers are fake throughout.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createFakeServer, type FakeReply } from '@test/fakeServer';
import { renderWithProviders } from '@test/renderWithProviders';
import { createFakePlatform } from '@/platform/fake';
import { VerifyOtpScreen } from '../VerifyOtp/VerifyOtp';
import { SignupScreen } from './SignupScreen';

function StandIn() {
  return null;
}

/**
 * Pass a `reply` to answer the registration at once. Leave it out when nothing should be sent, or
 * when the test holds the request and answers it later. The profile request gets a 401, so the
 * form is not left for `Home`.
 */
function setup(reply?: FakeReply) {
  const server = createFakeServer();
  server.route('GET user', { status: 401, body: { status: false, msg: 'Unauthorized' } });
  if (reply) server.route('POST registerWithOutOtp', reply);
  const platform = createFakePlatform();
  const result = renderWithProviders(null, {
    server,
    platform,
    token: null,
    routes: {
      SiginScreen: StandIn,
      SignupScreen,
      VerifyOtp: VerifyOtpScreen,
      Home: StandIn,
    },
    initialRouteName: 'SiginScreen',
  });
  act(() => result.navigation.current?.navigate('SignupScreen'));
  return { ...result, server, platform };
}

/**
 * The names run from the bottom of the stack to the top, so a comparison shows whether a screen
 * was pushed, replaced or popped.
 */
const routeNames = (nav: ReturnType<typeof setup>['navigation']) =>
  nav.current?.getRootState()?.routes.map((r) => r.name);

/**
 * Tests for undefined and not for truthiness, so that an empty string still clears a field while
 * an omitted key leaves it alone.
 */
function fill(values: { name?: string; mobile?: string; password?: string }) {
  if (values.name !== undefined)
    fireEvent.changeText(screen.getByTestId('signup.fullname.input'), values.name);
  if (values.mobile !== undefined)
    fireEvent.changeText(screen.getByTestId('signup.mobile.input'), values.mobile);
  if (values.password !== undefined)
    fireEvent.changeText(screen.getByTestId('signup.password.input'), values.password);
}

/**
 * The async `act` lets the work started by the press proceed before the assertions. A request that
 * is being held stays pending afterwards.
 */
async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('signup.submit.button'));
  });
}

const sent = (server: ReturnType<typeof setup>['server']) =>
  server.requests.filter((r) => r.path === 'registerWithOutOtp');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SignupScreen', () => {
  it('shows no message before the first press, all three on an empty press, then follows the typing', async () => {
    const { server } = setup();
    await screen.findByText('Begin your journey with us today');
    // Typing a letter and deleting it again touches the field without a press, which must not
    // bring up the message yet.
    fill({ name: 'A' });
    fill({ name: '' });
    expect(screen.queryByText('Name is required')).toBeNull();
    await submit();
    for (const m of ['Name is required', 'Phone number is required', 'Password is required']) {
      expect(screen.getByText(m)).toBeTruthy();
    }
    // Five characters are one short of the minimum: the required message gives way to the length
    // message, and the sixth character below clears that as well.
    fill({ name: 'Ravi', password: '12345' });
    expect(screen.queryByText('Name is required')).toBeNull();
    expect(screen.getByText('Minimum 6 characters required')).toBeTruthy();
    fill({ password: '123456' });
    expect(screen.queryByText('Minimum 6 characters required')).toBeNull();
    // The number was never filled in, so its message has to stay while the other two fields become
    // valid.
    expect(screen.getByText('Phone number is required')).toBeTruthy();
    expect(sent(server)).toHaveLength(0);
  });

  it('a five-character password shows its message and sends nothing', async () => {
    const { server } = setup();
    fill({ name: 'Ravi', mobile: '9000000005', password: 'abcde' });
    await submit();
    expect(screen.getByText('Minimum 6 characters required')).toBeTruthy();
    expect(sent(server)).toHaveLength(0);
  });

  it('sends the fresh device token and the values as typed with refercode "ynppzyi", then opens the code screen on top', async () => {
    const { server, platform, navigation } = setup({
      body: { status: true, msg: 'OTP sent to your mobile number' },
    });
    platform.pushToken = 'device-1';
    // The spaces inside the number and around the name are deliberate input: the expected body
    // contains them unchanged, so trimming or normalising would fail the test.
    fill({ name: ' Ravi K ', mobile: '98765 43210', password: 'pass word' });
    await submit();
    const [req] = sent(server);
    // Entries are compared in order, so this pins the sequence of the members as well as their
    // values.
    expect(Object.entries(req?.body as object)).toEqual([
      ['notification_token', 'device-1'],
      ['mobile_no', '98765 43210'],
      ['password', 'pass word'],
      ['fullname', ' Ravi K '],
      ['refercode', 'ynppzyi'],
    ]);
    expect(await screen.findByText('Success!')).toBeTruthy();
    expect(screen.getByText('OTP sent to your mobile number')).toBeTruthy();
    // The form stays below the code screen, so going back returns to it.
    expect(routeNames(navigation)).toEqual(['SiginScreen', 'SignupScreen', 'VerifyOtp']);
    expect(navigation.current?.getCurrentRoute()?.params).toEqual({ mobile_no: '98765 43210' });
    expect(screen.getByText('+91 98765 43210')).toBeTruthy();
  });

  it('sends an empty token when the push client has none', async () => {
    const { server, platform } = setup({ body: { status: false, msg: 'No' } });
    // A missing token must not block the sign-up: the member is still sent, as an empty string.
    platform.pushToken = null;
    fill({ name: 'R', mobile: '9', password: '123456' });
    await submit();
    expect((sent(server)[0]?.body as { notification_token: string }).notification_token).toBe('');
  });

  // A reply with a 200 status and no `msg` gives "Registration failed", whereas an error status or
  // a lost connection gives "Something went wrong". The 500 case carries "boom" to prove that its
  // text is not shown.
  it.each<[string, FakeReply, string]>([
    [
      'a refusal with msg',
      { body: { status: false, msg: 'Already registered' } },
      'Already registered',
    ],
    ['a refusal without msg', { body: { status: false } }, 'Registration failed'],
    ['an empty reply', { body: {} }, 'Registration failed'],
    [
      'an error status with msg (not read)',
      { status: 500, body: { msg: 'boom' } },
      'Something went wrong',
    ],
    ['an unreachable server', { network: true }, 'Something went wrong'],
  ])('%s shows "Error!" with its message and stays with its values', async (_l, reply, message) => {
    const { navigation } = setup(reply);
    fill({ name: 'Ravi', mobile: '9000000005', password: 'secret1' });
    await submit();
    expect(await screen.findByText('Error!')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    // The unchanged stack and the kept number show that the user can correct the form and press
    // again.
    expect(routeNames(navigation)).toEqual(['SiginScreen', 'SignupScreen']);
    expect(screen.getByTestId('signup.mobile.input').props.value).toBe('9000000005');
  });

  it('a device token that cannot be fetched fails like a failed request and sends nothing', async () => {
    const { server, platform } = setup({ body: { status: true } });
    // The server would accept the registration, so an empty request list can only come from the
    // failed token fetch.
    platform.push.getToken = () => Promise.reject(new Error('no push'));
    fill({ name: 'Ravi', mobile: '9000000005', password: 'secret1' });
    await submit();
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    expect(sent(server)).toHaveLength(0);
  });

  it('is busy while the request runs and sends once however often it is pressed', async () => {
    const { server } = setup();
    // Holding the reply keeps the first request in flight, which gives the further submits a busy
    // period to fall into.
    const held = server.hold('POST registerWithOutOtp');
    fill({ name: 'Ravi', mobile: '9000000005', password: 'secret1' });
    await submit();
    expect(screen.getByText('CREATING ACCOUNT...')).toBeTruthy();
    await submit();
    // The keyboard's submit is a second way into the same action and has to be held back just like
    // the button.
    await act(async () => {
      fireEvent(screen.getByTestId('signup.password.input'), 'submitEditing');
    });
    // Releasing a refusal, not a success, keeps the form on screen, so the return of the button's
    // idle label can be checked.
    await act(async () => held.release({ body: { status: false, msg: 'No' } }));
    expect(sent(server)).toHaveLength(1);
    expect(screen.getByText('SIGN UP NOW')).toBeTruthy();
  });

  it('flips the password between hidden and shown, and "Log In Here" goes back to the sign-in screen', async () => {
    const { navigation } = setup();
    expect(screen.getByTestId('signup.password.input').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show text'));
    expect(screen.getByTestId('signup.password.input').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('signup.mobile.input').props.maxLength).toBe(15);
    fireEvent.press(screen.getByText('Log In Here'));
    // The form is gone from the stack, so the link went back to the existing sign-in entry and did
    // not push another one.
    expect(routeNames(navigation)).toEqual(['SiginScreen']);
  });

  it('replaces itself by Home when its profile says signed in', async () => {
    // Builds its own server because `setup` answers the profile request with 401, and this case
    // needs a signed-in reply.
    const server = createFakeServer();
    server.route('GET user', { body: { status: true, data: [{ name: 'A' }] } });
    const { navigation } = renderWithProviders(null, {
      server,
      routes: { SignupScreen, Home: StandIn },
    });
    // Nothing is pressed; the empty `act` only gives the profile reply time to arrive and trigger
    // the move.
    await act(async () => {});
    // `Home` stands alone, so there is no way back to the form, unlike after a push.
    expect(routeNames(navigation)).toEqual(['Home']);
  });
});
