/*
 * Drives the two screens of password recovery against a fake server: one requests a code for a
 * mobile number, the other takes the code and a new password. Tests build a navigation stack with
 * setup, act through test IDs or visible text, then read the recorded requests, the route names or
 * the messages on screen. Both recovery screens are the real ones, while sign-in and Home are
 * empty, so the stack can be checked without their behaviour. Timers are faked around each test,
 * which lets the delayed move after a reset be stepped by the millisecond.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createFakeServer, type FakeReply } from '@test/fakeServer';
import { renderWithProviders } from '@test/renderWithProviders';
import { VerifyAndResetPasswordScreen } from '../VerifyAndResetPassword/VerifyAndResetPassword';
import { ForgotOtpScreen } from './ForgotOtp';

/**
 * Renders nothing, so the routes it fills can be navigated to without adding text or requests of
 * their own.
 */
function StandIn() {
  return null;
}

/**
 * Starts at sign-in and navigates from there, so there is something to go back to: the stack is
 * SiginScreen, ForgotOtp, and also VerifyAndResetPassword when resetParams is given. A reply that
 * is left out registers no route for its request.
 */
function setup(replies: { forgot?: FakeReply; reset?: FakeReply } = {}, resetParams?: object) {
  const server = createFakeServer();
  // Answers the profile request as signed out, so no test begins with an accepted session.
  server.route('GET user', { status: 401, body: { status: false } });
  if (replies.forgot) server.route('POST forgotpasswordOtp', replies.forgot);
  if (replies.reset) server.route('POST verifyResetPasswordOtp', replies.reset);
  const result = renderWithProviders(null, {
    server,
    token: null,
    routes: {
      SiginScreen: StandIn,
      ForgotOtp: ForgotOtpScreen,
      VerifyAndResetPassword: VerifyAndResetPasswordScreen,
      Home: StandIn,
    },
    initialRouteName: 'SiginScreen',
  });
  // act applies the navigation's state updates, so the new screen is rendered before a test looks
  // for its elements.
  act(() => result.navigation.current?.navigate('ForgotOtp'));
  // Compared with undefined, so an empty object still opens the reset screen; the test without
  // mobile_no relies on that.
  if (resetParams !== undefined) {
    act(() => result.navigation.current?.navigate('VerifyAndResetPassword', resetParams));
  }
  return { ...result, server };
}

/**
 * Names run from the bottom of the stack to the top, so the last one is the screen in view.
 */
const routeNames = (nav: ReturnType<typeof setup>['navigation']) =>
  nav.current?.getRootState()?.routes.map((r) => r.name);
const sent = (server: ReturnType<typeof setup>['server'], path: string) =>
  server.requests.filter((r) => r.path === path);

/**
 * The async act lets the promises started by the press settle first, so a test can read the
 * outcome with getByText straight afterwards.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

/**
 * Each entry goes into the box with its index; an empty string leaves that box blank, so ['1',
 * '2', '3', ''] makes an incomplete code.
 */
function fillReset(code: string[], password: string, confirm: string) {
  code.forEach((d, i) => fireEvent.changeText(screen.getByTestId(`reset.box.${i}`), d));
  fireEvent.changeText(screen.getByTestId('reset.password.input'), password);
  fireEvent.changeText(screen.getByTestId('reset.confirm.input'), confirm);
}

// Installed before setup renders anything, so a delay started by a screen is counted by the fake
// clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ForgotOtp', () => {
  it('an empty number shows "Mobile number is required" and sends nothing', async () => {
    const { server } = setup();
    expect(
      screen.getByText('Don’t worry! It happens. Enter your mobile number to reset your password.'),
    ).toBeTruthy();
    await press('forgot.submit.button');
    expect(screen.getByText('Error!')).toBeTruthy();
    expect(screen.getByText('Mobile number is required')).toBeTruthy();
    expect(sent(server, 'forgotpasswordOtp')).toHaveLength(0);
  });

  it('sends only mobile_no as typed, then opens the reset screen on top with the number', async () => {
    const { server, navigation } = setup({
      forgot: { body: { status: true, msg: 'If this number is registered, a code has been sent' } },
    });
    fireEvent.changeText(screen.getByTestId('forgot.mobile.input'), ' 98765 ');
    await press('forgot.submit.button');
    // Compares the whole body, so an extra field would fail as well as a trimmed number.
    expect(sent(server, 'forgotpasswordOtp')[0]?.body).toEqual({ mobile_no: ' 98765 ' });
    expect(screen.getByText('If this number is registered, a code has been sent')).toBeTruthy();
    expect(routeNames(navigation)).toEqual(['SiginScreen', 'ForgotOtp', 'VerifyAndResetPassword']);
    expect(screen.getByText('(+91)  98765 ')).toBeTruthy();
  });

  // Each row holds a title, the server's reply and the text expected beside "Error!"; null means
  // that only the heading is checked.
  it.each<[string, FakeReply, string | null]>([
    ['a refusal without msg shows the title alone', { body: { status: false } }, null],
    [
      'a refusal with msg',
      { body: { status: false, msg: 'Please wait 20 seconds' } },
      'Please wait 20 seconds',
    ],
    ['an error status with data.msg', { status: 429, body: { msg: 'Too many' } }, 'Too many'],
    [
      'an unreachable server shows the error text',
      { network: true },
      'Cannot reach the server. Check your connection and try again.',
    ],
    [
      'an error without any text',
      { status: 500, body: {} },
      'Something went wrong. Please try again.',
    ],
  ])('%s', async (_l, reply, message) => {
    const { navigation } = setup({ forgot: reply });
    fireEvent.changeText(screen.getByTestId('forgot.mobile.input'), '9000000001');
    await press('forgot.submit.button');
    expect(screen.getByText('Error!')).toBeTruthy();
    if (message !== null) expect(screen.getByText(message)).toBeTruthy();
    // A failure must leave the stack as it was, with the form still open for another try.
    expect(routeNames(navigation)).toEqual(['SiginScreen', 'ForgotOtp']);
  });

  it('"Sign In" goes back to the sign-in screen', () => {
    const { navigation } = setup();
    fireEvent.press(screen.getByText('Sign In'));
    // One route is left, so the link pops back to the existing sign-in entry; a push would have
    // made three.
    expect(routeNames(navigation)).toEqual(['SiginScreen']);
  });
});

describe('VerifyAndResetPassword', () => {
  // The rows pin the order of the checks. An incomplete code is reported before the empty
  // passwords, and an empty field before a mismatch: 'secret' and '' differ too, yet the message
  // is "Enter password".
  it.each<[string, string[], string, string, string]>([
    [
      'three boxes and no passwords: the code check comes first',
      ['1', '2', '3', ''],
      '',
      '',
      'Enter complete OTP',
    ],
    ['a full code and no confirmation', ['1', '2', '3', '4'], 'secret', '', 'Enter password'],
    ['a full code and no new password', ['1', '2', '3', '4'], '', 'secret', 'Enter password'],
    [
      'passwords that differ only in letter case',
      ['1', '2', '3', '4'],
      'Secret',
      'secret',
      'Passwords do not match',
    ],
  ])('%s', async (_l, code, password, confirm, message) => {
    // No reply is registered for the reset request, because none of these rows should get as far
    // as sending it.
    const { server } = setup({}, { mobile_no: '9000000001' });
    fillReset(code, password, confirm);
    await press('reset.submit.button');
    expect(screen.getByText(message)).toBeTruthy();
    expect(sent(server, 'verifyResetPasswordOtp')).toHaveLength(0);
  });

  it('sends mobile_no, otp and a one-character password; 800 ms later a new sign-in screen replaces it', async () => {
    const { server, navigation } = setup(
      { reset: { body: { status: true, msg: 'done' } } },
      { mobile_no: '9000000001' },
    );
    fillReset(['9', '8', '7', '6'], 'x', 'x');
    await press('reset.submit.button');
    // Object.entries makes the key order part of the check, which toEqual on the object would
    // ignore. The four boxes are joined to '9876', and the confirmation is not sent.
    expect(Object.entries(sent(server, 'verifyResetPasswordOtp')[0]?.body as object)).toEqual([
      ['mobile_no', '9000000001'],
      ['otp', '9876'],
      ['password', 'x'],
    ]);
    // The success text is the screen's own; the server's 'done' is not what is looked for.
    expect(screen.getByText('Password reset successful')).toBeTruthy();
    // One millisecond short of the delay the stack must be unchanged; the next step of 1 reaches
    // 800.
    await act(async () => jest.advanceTimersByTime(799));
    expect(routeNames(navigation)).toEqual(['SiginScreen', 'ForgotOtp', 'VerifyAndResetPassword']);
    await act(async () => jest.advanceTimersByTime(1));
    // Only the top entry is replaced, so ForgotOtp stays beneath the new sign-in screen and the
    // first one stays at the bottom.
    expect(routeNames(navigation)).toEqual(['SiginScreen', 'ForgotOtp', 'SiginScreen']);
  });

  it('opened without mobile_no shows "(+91) XXXXXXXXXX" and sends an empty mobile_no', async () => {
    const { server } = setup({ reset: { body: { status: false } } }, {});
    expect(screen.getByText('(+91) XXXXXXXXXX')).toBeTruthy();
    fillReset(['1', '2', '3', '4'], 'abc', 'abc');
    await press('reset.submit.button');
    // The field must be present as an empty string; undefined would fail here.
    expect(
      (sent(server, 'verifyResetPasswordOtp')[0]?.body as { mobile_no: string }).mobile_no,
    ).toBe('');
  });

  // The fallbacks differ from those of the request screen: a refusal without msg gives "Invalid
  // OTP", and an unreachable server gives a general text instead of the one about the connection.
  it.each<[string, FakeReply, string]>([
    [
      'a refusal with msg',
      { body: { status: false, msg: 'This code has expired.' } },
      'This code has expired.',
    ],
    ['a refusal without msg', { body: { status: false } }, 'Invalid OTP'],
    ['an error status with data.msg', { status: 400, body: { msg: 'Bad body' } }, 'Bad body'],
    ['an unreachable server', { network: true }, 'Something went wrong'],
  ])(
    '%s shows "Error!" with its message and keeps the boxes and fields',
    async (_l, reply, message) => {
      setup({ reset: reply }, { mobile_no: '9000000001' });
      fillReset(['1', '2', '3', '4'], 'secret1', 'secret1');
      await press('reset.submit.button');
      expect(screen.getByText(message)).toBeTruthy();
      // What was typed has to survive a failure, so that the user can correct one part and submit
      // again.
      expect(screen.getByTestId('reset.box.0').props.value).toBe('1');
      expect(screen.getByTestId('reset.confirm.input').props.value).toBe('secret1');
    },
  );

  it('masks both passwords with their own eye, and "Cancel & Go Back" returns to the request screen', () => {
    const { navigation } = setup({}, { mobile_no: '1' });
    // Reads the prop anew on each call, since a toggle changes it between the two checks.
    const secure = (id: string) => screen.getByTestId(id).props.secureTextEntry;
    expect([secure('reset.password.input'), secure('reset.confirm.input')]).toEqual([true, true]);
    fireEvent.press(screen.getByTestId('reset.confirm.toggle'));
    // Only the confirmation's toggle was pressed, so the first password has to stay masked.
    expect([secure('reset.password.input'), secure('reset.confirm.input')]).toEqual([true, false]);
    expect(screen.getByTestId('reset.box.0').props.placeholder).toBeUndefined();
    fireEvent.press(screen.getByText('Cancel & Go Back'));
    expect(routeNames(navigation)).toEqual(['SiginScreen', 'ForgotOtp']);
  });
});
