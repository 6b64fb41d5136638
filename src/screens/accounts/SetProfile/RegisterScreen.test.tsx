/*
 * Drives the profile set-up screen through a fake server, with fake timers, and checks both what
 * it sends and what it shows. Each case builds its app with `setup`, which opens the screen on top
 * of `SiginScreen` with a device token of `device-3`. It then types and presses through `register`
 * and reads the recorded requests through `sent`. The helpers use the global `screen`, so `setup`
 * has to run before `register`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createFakeServer, type FakeReply } from '@test/fakeServer';
import { renderWithProviders } from '@test/renderWithProviders';
import { createFakePlatform } from '@/platform/fake';
import { RegisterScreen } from './RegisterScreen';

function StandIn() {
  return null;
}

/**
 * Without a `reply` the registration path gets no route on the fake server, which suits cases that
 * must send nothing. The profile request answers 401, so the screen runs as for a signed-out user.
 */
function setup(reply?: FakeReply, params: object = { mobile: '9000000007' }) {
  const server = createFakeServer();
  server.route('GET user', { status: 401, body: { status: false } });
  if (reply) server.route('POST registerWithOutOtp', reply);
  const platform = createFakePlatform({ token: null });
  platform.pushToken = 'device-3';
  const result = renderWithProviders(null, {
    server,
    platform,
    routes: { SiginScreen: StandIn, SetProfile: RegisterScreen, Home: StandIn },
    initialRouteName: 'SiginScreen',
  });
  // Navigating from `SiginScreen`, instead of starting on `SetProfile`, leaves an entry below the
  // screen, which the stack check relies on.
  act(() => result.navigation.current?.navigate('SetProfile', params));
  return { ...result, server };
}

const sent = (server: ReturnType<typeof setup>['server']) =>
  server.requests.filter((r) => r.path === 'registerWithOutOtp');

async function register(first: string, last: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Enter first name'), first);
  fireEvent.changeText(screen.getByPlaceholderText('Enter last name'), last);
  // The press starts asynchronous work (device token, then request), so an async `act` lets the
  // resulting state updates land before the caller asserts.
  await act(async () => {
    fireEvent.press(screen.getByText('Register'));
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('RegisterScreen (SetProfile)', () => {
  it('shows both messages for empty names and sends nothing; the messages follow the typing', async () => {
    const { server } = setup();
    await register('', '');
    expect(screen.getByText('First name is required')).toBeTruthy();
    expect(screen.getByText('Last name is required')).toBeTruthy();
    // The errors are recomputed from the form after the first press, so one typed letter clears
    // this message without another press.
    fireEvent.changeText(screen.getByPlaceholderText('Enter first name'), 'A');
    expect(screen.queryByText('First name is required')).toBeNull();
    expect(sent(server)).toHaveLength(0);
  });

  it('sends the token, the number and "first last" as typed; no banner, Home 800 ms later (a plain move)', async () => {
    const { server, navigation } = setup({ body: { status: true, msg: 'Welcome' } });
    await register(' Ravi', 'Kumar ');
    // Comparing entries instead of the object also fixes the member order. The name keeps its
    // outer spaces: " Ravi" + " " + "Kumar " gives " Ravi Kumar ".
    expect(Object.entries(sent(server)[0]?.body as object)).toEqual([
      ['notification_token', 'device-3'],
      ['mobile_no', '9000000007'],
      ['fullname', ' Ravi Kumar '],
    ]);
    expect(screen.queryByText('Welcome')).toBeNull();
    // The move to `Home` waits on a timer, so fake time has to pass before the stack changes.
    await act(async () => jest.advanceTimersByTime(800));
    expect(navigation.current?.getRootState()?.routes.map((r) => r.name)).toEqual([
      'SiginScreen',
      'SetProfile',
      'Home',
    ]);
  });

  it('leaves mobile_no out of the body when the route has no number', async () => {
    const { server } = setup({ body: { status: false } }, {});
    await register('A', 'B');
    // Checking the keys tells a missing `mobile_no` from one that is present but undefined.
    expect(Object.keys(sent(server)[0]?.body as object)).toEqual([
      'notification_token',
      'fullname',
    ]);
    expect(screen.getByText('Error!')).toBeTruthy();
  });

  it.each<[string, FakeReply, string]>([
    ['a refusal with msg', { body: { status: false, msg: 'Taken' } }, 'Taken'],
    [
      'an error status with data.msg',
      { status: 400, body: { msg: 'A password is required' } },
      'A password is required',
    ],
    ['an unreachable server', { network: true }, 'Something went wrong'],
  ])('%s shows "Error!" with its message', async (_l, reply, message) => {
    setup(reply);
    await register('A', 'B');
    expect(screen.getByText('Error!')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
  });
});
