/*
 * Tests the withdrawal rules first as plain functions and then the screen on a fake server. The
 * rule tables pin rounding, display texts and the order of the checks, with the time passed in as
 * a value. The screen tests go through open, which answers the profile request, starts at Home and
 * navigates to the withdrawal screen; they then press and type, let pending work finish with
 * settle, and look at the toasts, the current route and the requests the server counted. The toast
 * mock is shared by the whole file and so is cleared before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createFakeServer, type FakeReply, type FakeServer } from '@test/fakeServer';
import { renderWithProviders } from '@test/renderWithProviders';
import { showToast } from '@/utils/toast';
import { WithdrawCoins } from './WithdrawCoins';
import { balanceText, checkBeforeWithdraw, fractionAmount, windowLine } from './withdrawRules';

// Jest lifts this call above the imports, so the showToast imported above is already the mock, and
// banners is merely the same function under a mock type.
jest.mock('@/utils/toast', () => ({ showToast: jest.fn() }));
const banners = showToast as jest.MockedFunction<typeof showToast>;

/**
 * Waits for one timer turn inside act, so that promise callbacks already queued run and their
 * state updates are applied before the next assertion. A longer chain of requests may need it
 * twice.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Stands in for a neighbouring screen: a label is enough to register the route as a navigation
 * target.
 */
function stub(label: string) {
  return function Stub() {
    return <Text>{label}</Text>;
  };
}

type Profile = {
  wallet?: unknown;
  settings?: Record<string, unknown>;
  user?: Record<string, unknown>;
};

/**
 * Open from midnight through the last minute of the day, so the screen tests, which run on the
 * real clock, pass at whatever hour they are started.
 */
const OPEN_ALL_DAY = { withdraw_from_time: '00:00', withdraw_to_time: '23:59', min_withdraw: 100 };

/**
 * Routes must be registered before rendering, since the profile is requested once the app is up. A
 * caller that wants its own answer to the withdrawal request passes in a server prepared
 * beforehand.
 */
async function open(p: Profile = {}, server: FakeServer = createFakeServer()) {
  // The wallet is tested with in rather than ??, so a test can hand over an explicit undefined;
  // user and settings fall back to the defaults whenever they are missing. A given settings object
  // replaces the default one whole and is not merged with it.
  server.route('GET user', {
    body: {
      status: true,
      data: [p.user ?? { amount: 5000, ifsc_code: 'HDFC0001234' }],
      wallet: 'wallet' in p ? p.wallet : 5000,
      settings: p.settings ?? OPEN_ALL_DAY,
    },
  });
  server.route('GET getUnseenCount', { body: { seen_count: 0 } });
  const view = renderWithProviders(null, {
    server,
    routes: {
      Home: stub('home screen'),
      WithdrawScreen: WithdrawCoins,
      AddBankDetails: stub('bank details form'),
      Profile: stub('account settings'),
    },
    initialRouteName: 'Home',
  });
  // Entered from Home, not as the initial route, so Home already lies beneath the screen as it
  // would in use.
  await act(async () => view.navigation.navigate('WithdrawScreen'));
  await settle();
  return view;
}

const field = () => screen.getByTestId('withdraw.amount.input');
const submit = () => fireEvent.press(screen.getByTestId('withdraw.submit.button'));
const current = (view: Awaited<ReturnType<typeof open>>) => view.navigation.getCurrentRoute()?.name;

beforeEach(() => banners.mockClear());

describe('withdrawal rules', () => {
  // Fractions are rounded down to whole units: 25% of 1234.75 is 308.6875 and gives 308, so a chip
  // never asks for more than its share. A balance sent as text is read as a number, and one that
  // cannot be read counts as 0.
  it.each([
    [1234.75, 100, '1234'],
    [1234.75, 25, '308'],
    [1234.75, 50, '617'],
    ['1234.75', 75, '926'],
    [0, 100, '0'],
    [undefined, 25, '0'],
    ['lots', 50, '0'],
  ])('balance %j, %d%% → %s', (wallet, percent, text) => {
    expect(fractionAmount(wallet, percent)).toBe(text);
  });

  // Numbers get Indian grouping and keep their decimals, text is shown as it came, and a missing
  // or odd value shows as 0.
  it.each([
    [125000, '1,25,000'],
    [1234.756, '1,234.756'],
    [1234.5, '1,234.5'],
    ['1,000 pts', '1,000 pts'],
    [undefined, '0'],
    [{}, '0'],
  ])('balance %j shows as %s', (wallet, shown) => {
    expect(balanceText(wallet)).toBe(shown);
  });

  // A whole number, or text holding one, is taken as an hour: 18 and ' 18 ' both mean 6:00 PM. If
  // either end cannot be read, the whole line says so instead of showing half a window.
  it.each([
    ['10:00', '18:30', 'Payout Window: 10:00 AM - 6:30 PM'],
    ['00:00', '23:59', 'Payout Window: 12:00 AM - 11:59 PM'],
    [undefined, '18:00', 'Payout Window: Not available'],
    ['10:00', null, 'Payout Window: Not available'],
    ['soon', '18:00', 'Payout Window: Not available'],
    [10, 18, 'Payout Window: 10:00 AM - 6:00 PM'],
    ['10', ' 18 ', 'Payout Window: 10:00 AM - 6:00 PM'],
    [10.5, 18, 'Payout Window: Not available'],
    [true, 18, 'Payout Window: Not available'],
  ])('window %j to %j: %s', (from, to, line) => {
    expect(windowLine(from, to)).toBe(line);
  });

  // Built from local parts, so the hour is the same in whatever time zone the tests run.
  const at = (hh: number, mm: number, ss = 0) => new Date(2030, 0, 15, hh, mm, ss);
  // Passes all the checks at noon with an amount of 100; each case below overrides only what it is
  // about. An override of undefined counts too, as the spread writes it over the base value.
  const base = { from: '10:00', to: '18:00', min: 100, user: { ifsc_code: 'X' } };
  // The checks run in order: window, minimum, then IFSC. At 09:59 with an amount of 5 both of the
  // first two fail, and the window's message wins. Seconds are ignored, so 18:00:59 still falls
  // within a window ending at 18:00, while 18:01 does not.
  it.each([
    ['18:00:59 inside', { now: at(18, 0, 59), amount: 100 }, 'send'],
    ['10:00 inside', { now: at(10, 0), amount: 100 }, 'send'],
    ['18:01 outside', { now: at(18, 1), amount: 100 }, 'Time Restricted'],
    ['09:59 outside', { now: at(9, 59), amount: 100 }, 'Time Restricted'],
    ['window before the minimum', { now: at(9, 59), amount: 5 }, 'Time Restricted'],
    [
      'crossing midnight',
      { now: at(23, 0), amount: 100, from: '22:00', to: '02:00' },
      'Time Restricted',
    ],
    ['no window start', { now: at(12, 0), amount: 100, from: undefined }, 'Error!'],
    ['window sent as hours, inside', { now: at(12, 0), amount: 100, from: 10, to: 18 }, 'send'],
    [
      'window sent as hours, after',
      { now: at(18, 1), amount: 100, from: 10, to: 18 },
      'Time Restricted',
    ],
    ['window of hour texts', { now: at(17, 59), amount: 100, from: '10', to: '18' }, 'send'],
    ['window end neither text nor number', { now: at(12, 0), amount: 100, to: true }, 'Error!'],
    [
      'window start unreadable text',
      { now: at(12, 0), amount: 100, from: 'soon' },
      'Time Restricted',
    ],
    ['99 under 100', { now: at(12, 0), amount: 99 }, 'Invalid Amount'],
    ['null IFSC', { now: at(12, 0), amount: 100, user: { ifsc_code: null } }, 'Missing Details'],
    ['empty IFSC', { now: at(12, 0), amount: 100, user: { ifsc_code: '' } }, 'send'],
    ['IFSC member absent', { now: at(12, 0), amount: 100, user: {} }, 'send'],
    ['no profile yet', { now: at(12, 0), amount: 100, user: null }, 'send'],
  ])('%s', (_name, over, expected) => {
    const outcome = checkBeforeWithdraw({ ...base, ...over });
    // Only an outcome that stops the withdrawal carries a banner, so its kind has to be looked at
    // first.
    expect(outcome.kind === 'send' ? 'send' : outcome.banner.title).toBe(expected);
  });
});

describe('WithdrawCoins', () => {
  it('shows the balance, window and minimum from the profile', async () => {
    await open({
      wallet: 125000,
      settings: {
        ...OPEN_ALL_DAY,
        withdraw_from_time: '10:00',
        withdraw_to_time: '18:30',
        min_withdraw: '300',
      },
    });
    expect(screen.getByText('₹ 1,25,000')).toBeTruthy();
    expect(screen.getByText('Payout Window: 10:00 AM - 6:30 PM')).toBeTruthy();
    expect(screen.getByText('Min. Withdrawal: ₹300')).toBeTruthy();
    expect(screen.getByTestId('withdraw.mode.bank')).toBeChecked();
  });

  // After the first submit the message follows the typing. Spaces are not an empty field: they are
  // reported as an invalid amount, not as a missing one.
  it('checks the field first and follows the typing; nothing is sent', async () => {
    const { server } = await open();
    submit();
    await settle();
    expect(screen.getByText('Amount is required')).toBeTruthy();
    fireEvent.changeText(field(), '0');
    expect(screen.getByText('Enter a valid amount')).toBeTruthy();
    fireEvent.changeText(field(), '   ');
    submit();
    await settle();
    expect(screen.getByText('Enter a valid amount')).toBeTruthy();
    expect(screen.queryByText('Amount is required')).toBeNull();
    fireEvent.changeText(field(), 'abc');
    submit();
    await settle();
    expect(screen.getByText('Enter a valid amount')).toBeTruthy();
    // 12 is below the minimum of 100 and still clears the message: the field judges only whether
    // the amount is valid, and the minimum is checked on submit, with a toast.
    fireEvent.changeText(field(), '12');
    expect(screen.queryByText('Enter a valid amount')).toBeNull();
    expect(server.count('POST withdraw')).toBe(0);
    expect(banners).not.toHaveBeenCalled();
  });

  it('fills the fraction chips from the balance', async () => {
    await open({ wallet: 1234.75 });
    fireEvent.press(screen.getByTestId('withdraw.fraction.100'));
    expect(field()).toHaveDisplayValue('1234');
    fireEvent.press(screen.getByTestId('withdraw.fraction.25'));
    expect(field()).toHaveDisplayValue('308');
  });

  // The chip brings up the message by itself, with no submit before it.
  it('with an empty wallet a chip fills 0 and says so; typing on clears the message', async () => {
    await open({ wallet: 0 });
    fireEvent.press(screen.getByTestId('withdraw.fraction.50'));
    expect(field()).toHaveDisplayValue('0');
    expect(screen.getByText('Enter a valid amount')).toBeTruthy();
    fireEvent.changeText(field(), '500');
    expect(screen.queryByText('Enter a valid amount')).toBeNull();
  });

  it('sends amount and the chosen mode, then reports, refreshes and goes Home', async () => {
    const server = createFakeServer();
    server.route('POST withdraw', { body: { status: true, msg: 'Request #7 received' } });
    const view = await open({}, server);
    fireEvent.press(screen.getByTestId('withdraw.mode.phonepe'));
    expect(screen.getByTestId('withdraw.mode.phonepe')).toBeChecked();
    expect(screen.getByTestId('withdraw.mode.bank')).not.toBeChecked();
    fireEvent.changeText(field(), '300');
    submit();
    // Two turns, because the withdrawal request is followed by the profile refresh and the move to
    // Home.
    await settle();
    await settle();
    // The typed text has become a number by the time it is sent.
    expect(server.requests.filter((r) => r.path === 'withdraw').map((r) => r.body)).toEqual([
      { amount: 300, transfer_mode: 'phonepe' },
    ]);
    expect(banners).toHaveBeenCalledWith('Success!', 'Request #7 received', 'success');
    expect(current(view)).toBe('Home');
    // One request from opening the app and one from the refresh after the withdrawal.
    expect(server.count('GET user')).toBe(2);
  });

  // The amount of 500 passes the window and the minimum, so the IFSC check is the one that stops
  // it; choosing gpay does not skip it.
  it('a null IFSC stops with "Missing Details" and opens the payout form, whatever the mode', async () => {
    const view = await open({ user: { ifsc_code: null } });
    fireEvent.press(screen.getByTestId('withdraw.mode.gpay'));
    fireEvent.changeText(field(), '500');
    submit();
    await settle();
    expect(banners).toHaveBeenCalledWith(
      'Missing Details',
      'Please complete your bank verification first.',
      'danger',
    );
    expect(current(view)).toBe('AddBankDetails');
    expect(view.server.count('POST withdraw')).toBe(0);
  });

  it('below the minimum: "Invalid Amount", nothing sent', async () => {
    const { server } = await open();
    fireEvent.changeText(field(), '99');
    submit();
    await settle();
    expect(banners).toHaveBeenCalledWith(
      'Invalid Amount',
      'Minimum withdrawal limit is ₹100',
      'danger',
    );
    expect(server.count('POST withdraw')).toBe(0);
  });

  // A missing window is not a closed one: the generic error appears instead of Time Restricted.
  it('opens without a payout window and reports the generic failure on submit', async () => {
    const { server } = await open({ settings: { min_withdraw: 100 } });
    expect(screen.getByText('Payout Window: Not available')).toBeTruthy();
    fireEvent.changeText(field(), '300');
    submit();
    await settle();
    expect(banners).toHaveBeenCalledWith('Error!', 'Something went wrong. Try again.', 'danger');
    expect(server.count('POST withdraw')).toBe(0);
  });

  // A server text is shown whether it comes with a refusal or an error status. A reply without
  // text and a request that got no reply each have their own fallback.
  it.each<[string, FakeReply, string]>([
    ['a refusal', { body: { status: false, msg: 'Insufficient balance' } }, 'Insufficient balance'],
    ['a refusal without text', { body: { status: 0 } }, 'Failed to process request.'],
    ['an empty body', { raw: '' }, 'Failed to process request.'],
    ['an error status', { status: 400, body: { msg: 'Invalid request' } }, 'Invalid request'],
    ['no connection', { network: true }, 'Something went wrong. Try again.'],
  ])('%s: "Error!" and the screen stays', async (_n, reply, message) => {
    const server = createFakeServer();
    server.route('POST withdraw', reply);
    const view = await open({}, server);
    fireEvent.changeText(field(), '300');
    submit();
    await settle();
    expect(banners).toHaveBeenLastCalledWith('Error!', message, 'danger');
    expect(current(view)).toBe('WithdrawScreen');
    // The button can be pressed again, so a failed attempt does not leave the form stuck in its
    // loading state.
    expect(screen.getByTestId('withdraw.submit.button')).toBeEnabled();
  });

  it('opens the account settings from "Manage Account & Banking"', async () => {
    const view = await open();
    fireEvent.press(screen.getByText('Manage Account & Banking'));
    expect(current(view)).toBe('Profile');
  });
});
