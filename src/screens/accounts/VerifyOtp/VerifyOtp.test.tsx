/*
 * Drives the code screen inside a real navigator against a fake server and a fake platform. Each
 * test calls setup, which opens the screen on top of a blank sign-up route, then types, presses
 * and looks at the texts, the recorded requests and the route stack. Fake timers let the tests
 * step exactly to the moment the screen leaves after a success.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createFakeServer, type FakeReply } from '@test/fakeServer';
import { renderWithProviders } from '@test/renderWithProviders';
import { createFakePlatform } from '@/platform/fake';
import { VerifyOtpScreen } from './VerifyOtp';

/**
 * The neighbouring routes matter only by name, so they render nothing.
 */
function StandIn() {
  return null;
}

function setup(options: { reply?: FakeReply; params?: object } = {}) {
  const server = createFakeServer();
  // With no stored token and a 401 for the user, the app starts signed out.
  server.route('GET user', { status: 401, body: { status: false } });
  // Tests that expect no request pass no reply, and no verifyOtp route is registered for them.
  if (options.reply) server.route('POST verifyOtp', options.reply);
  const platform = createFakePlatform({ token: null });
  const result = renderWithProviders(null, {
    server,
    platform,
    routes: { SignupScreen: StandIn, VerifyOtp: VerifyOtpScreen, Home: StandIn },
    initialRouteName: 'SignupScreen',
  });
  // The screen is reached by navigating, not as the initial route, so there is a route below it
  // for the back tests. The `in` test tells an explicit `params: undefined` from an omitted one. A
  // `??` default would fill in the number in both cases.
  act(() =>
    result.navigation.current?.navigate(
      'VerifyOtp',
      'params' in options ? options.params : { mobile_no: '9876543210' },
    ),
  );
  return { ...result, server, platform };
}

/**
 * Lists the whole stack, which shows whether a screen was replaced or merely covered.
 */
const routeNames = (nav: ReturnType<typeof setup>['navigation']) =>
  nav.current?.getRootState()?.routes.map((r) => r.name);

/**
 * The position in the array picks the box, so an empty string stands for a box left blank.
 */
function typeCode(digits: string[]) {
  digits.forEach((d, i) => fireEvent.changeText(screen.getByTestId(`verifyOtp.box.${i}`), d));
}

async function verify() {
  // The async act lets the promises behind the press settle, since the handler awaits the device
  // token and then the reply.
  await act(async () => {
    fireEvent.press(screen.getByTestId('verifyOtp.submit.button'));
  });
}

/**
 * Filtered by path, so the user request does not count.
 */
const sent = (server: ReturnType<typeof setup>['server']) =>
  server.requests.filter((r) => r.path === 'verifyOtp');

// Installed before each test renders, so the delay before leaving runs on the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('VerifyOtp', () => {
  it('shows the number, four empty boxes with "-" and no box focused', () => {
    setup();
    expect(screen.getByText('+91 9876543210')).toBeTruthy();
    for (let i = 0; i < 4; i++) {
      const box = screen.getByTestId(`verifyOtp.box.${i}`);
      expect(box.props).toMatchObject({
        value: '',
        placeholder: '-',
        keyboardType: 'number-pad',
      });
      // Accepts both a missing prop and false.
      expect(box.props.autoFocus).toBeFalsy();
    }
    expect(screen.getByLabelText('Code digit 1 of 4')).toBeTruthy();
  });

  it('a code pasted into the first box is spread over the four boxes', () => {
    setup();
    fireEvent.changeText(screen.getByTestId('verifyOtp.box.0'), '4821');
    expect([0, 1, 2, 3].map((i) => screen.getByTestId(`verifyOtp.box.${i}`).props.value)).toEqual([
      '4',
      '8',
      '2',
      '1',
    ]);
  });

  it('an incomplete code (1, empty, 3, 4) shows "Please enter complete OTP" and sends nothing', async () => {
    const { server } = setup();
    // The filled boxes join to "134", three characters where four are needed, so a gap in the
    // middle counts as incomplete.
    typeCode(['1', '', '3', '4']);
    await verify();
    expect(screen.getByText('Please enter complete OTP')).toBeTruthy();
    expect(sent(server)).toHaveLength(0);
  });

  it('sends nothing when the fourth box is filled; the button sends mobile_no, otp and the device token', async () => {
    const { server, platform, navigation } = setup({
      reply: { body: { status: true, msg: 'ok', token: 'session-1' } },
    });
    // Set after the screen is mounted, so the test also shows that the token is read at submit
    // time and not on opening.
    platform.pushToken = 'device-2';
    typeCode(['4', '3', '2', '1']);
    // Gives a request started by the typing itself the chance to be recorded before the count is
    // checked.
    await act(async () => {});
    expect(sent(server)).toHaveLength(0);
    await verify();
    // Comparing entries checks the order of the members as well as their values, which comparing
    // objects would not.
    expect(Object.entries(sent(server)[0]?.body as object)).toEqual([
      ['mobile_no', '9876543210'],
      ['otp', '4321'],
      ['notification_token', 'device-2'],
    ]);
    expect(screen.getByText('OTP verified successfully')).toBeTruthy();
    expect(await platform.credentials.get('authtoken')).toBe('session-1');
    // One millisecond short of the delay the code screen is still there, and the next one brings
    // Home. Together the two steps pin the delay at 800 ms.
    await act(async () => jest.advanceTimersByTime(799));
    expect(routeNames(navigation)).toEqual(['SignupScreen', 'VerifyOtp']);
    await act(async () => jest.advanceTimersByTime(1));
    // Home stands where the code screen was, with sign-up still below it.
    expect(routeNames(navigation)).toEqual(['SignupScreen', 'Home']);
  });

  it('without mobile_no shows "+91 XXXXXXXXXX" and sends an empty mobile_no; no token, still Home', async () => {
    const { server, platform, navigation } = setup({
      params: undefined,
      reply: { body: { status: true } },
    });
    expect(screen.getByText('+91 XXXXXXXXXX')).toBeTruthy();
    typeCode(['1', '2', '3', '4']);
    await verify();
    expect((sent(server)[0]?.body as { mobile_no: string }).mobile_no).toBe('');
    await act(async () => jest.advanceTimersByTime(800));
    expect(navigation.current?.getCurrentRoute()?.name).toBe('Home');
    // A reply without a token still counts as accepted, but nothing is stored.
    expect(await platform.credentials.get('authtoken')).toBeNull();
  });

  // Each row gives a title, a reply and the expected message. The rows cover refusals and failed
  // requests, with and without a server text, because the two kinds have different fallbacks.
  it.each<[string, FakeReply, string]>([
    [
      'a refusal with msg',
      { body: { status: false, msg: 'Invalid OTP. 4 tries left.' } },
      'Invalid OTP. 4 tries left.',
    ],
    ['a refusal without msg', { body: { status: false } }, 'Invalid OTP'],
    ['an error status with data.msg', { status: 429, body: { msg: 'Slow down' } }, 'Slow down'],
    ['an error status without msg', { status: 500, body: {} }, 'Verification failed'],
    ['an unreachable server', { network: true }, 'Verification failed'],
  ])('%s shows "Error!" with its message and keeps the boxes', async (_l, reply, message) => {
    setup({ reply });
    typeCode(['1', '2', '3', '4']);
    await verify();
    expect(screen.getByText('Error!')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    // The last box still holds its digit, so a failure does not clear the code.
    expect(screen.getByTestId('verifyOtp.box.3').props.value).toBe('4');
  });

  it('"Resend Code" and the back chevron return to the sign-up screen', () => {
    const { navigation } = setup();
    fireEvent.press(screen.getByText('Resend Code'));
    expect(routeNames(navigation)).toEqual(['SignupScreen']);
    act(() => navigation.current?.navigate('VerifyOtp', { mobile_no: '1' }));
    // Going back dropped the earlier screen, so opening it again starts with empty boxes.
    expect(screen.getByTestId('verifyOtp.box.0').props.value).toBe('');
    fireEvent.press(screen.getByLabelText('Back'));
    expect(routeNames(navigation)).toEqual(['SignupScreen']);
  });
});
