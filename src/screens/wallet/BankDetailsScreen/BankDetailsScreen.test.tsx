/*
 * Runs the payout-details form inside a real navigation stack against a fake server, and checks
 * what the player sees, what is sent and where the app goes next. `open` registers the profile
 * replies and moves from Home to the form, and a test then types or presses and calls `settle`
 * before it looks at the outcome. Banners are seen through a mocked `showToast`, while request
 * bodies are read back from the fake server. Routes a test adds for itself, such as the save
 * reply, must be set before the request that needs them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createFakeServer, type FakeReply } from '@test/fakeServer';
import { renderWithProviders } from '@test/renderWithProviders';
import { showToast } from '@/utils/toast';
import { BankDetailsScreen } from './BankDetailsScreen';

// Jest lifts this call above the imports, so the screen gets the mock as well. The screen imports
// `showToast` from `@/utils`, so this works only while that export comes from the module mocked
// here.
jest.mock('@/utils/toast', () => ({ showToast: jest.fn() }));
const banners = showToast as jest.MockedFunction<typeof showToast>;

/**
 * Waits for a zero-delay timer inside `act`. Promise callbacks already queued run before the timer
 * does, so chained replies and the state changes they cause are applied before the next assertion.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

function Home() {
  return <Text>home screen</Text>;
}

const saved = {
  bank_name: 'HDFC Bank',
  account_no: '50100123456789',
  ifsc_code: 'HDFC0001234',
  upi_id: 'asha@upi',
  pay_tm: '9876543210',
};

/**
 * Starts on Home and then navigates, so that Home lies beneath the form as it does for a player
 * and a return to it can be seen. Pass a server when the test needs further routes or wants to
 * change replies later.
 */
async function open(user: Record<string, unknown> = saved, server = createFakeServer()) {
  server.route('GET user', { body: { status: true, data: [user], wallet: 10 } });
  server.route('GET getUnseenCount', { body: { seen_count: 0 } });
  const view = renderWithProviders(null, {
    server,
    routes: { Home, AddBankDetails: BankDetailsScreen },
    initialRouteName: 'Home',
  });
  await act(async () => view.navigation.navigate('AddBankDetails'));
  await settle();
  return view;
}

const input = (key: string) => screen.getByTestId(`bankDetails.${key}.input`);
const update = () => fireEvent.press(screen.getByTestId('bankDetails.update.button'));
/**
 * Bodies of the save requests only; the profile fetches are recorded by the same server and have
 * to be filtered out.
 */
const sent = (server: ReturnType<typeof createFakeServer>) =>
  server.requests.filter((r) => r.path === 'update-withdraw-detail').map((r) => r.body);

// Calls would otherwise carry over, and a banner from an earlier test could satisfy a later
// `toHaveBeenCalledWith`.
beforeEach(() => banners.mockClear());

describe('BankDetailsScreen', () => {
  it('fills the five fields from the profile and refills them when the payout details change', async () => {
    const server = createFakeServer();
    // A null `upi_id` checks that a missing detail leaves its field blank and does not show the
    // word "null".
    const view = await open({ ...saved, upi_id: null }, server);
    expect(input('BankName')).toHaveDisplayValue('HDFC Bank');
    expect(input('AccountNumber')).toHaveDisplayValue('50100123456789');
    expect(input('IFSCCode')).toHaveDisplayValue('HDFC0001234');
    expect(input('UPIID')).toHaveDisplayValue('');
    expect(input('GpayPhonepePaytm')).toHaveDisplayValue('9876543210');

    // The typed word serves as a marker: it survives as long as the form is not refilled.
    fireEvent.changeText(input('BankName'), 'Unsaved');
    // The same details again, or a new balance, keep the typing; other details replace it.
    await act(() => view.store.refetchQuery('getProfile'));
    expect(input('BankName')).toHaveDisplayValue('Unsaved');
    // Only `amount` and `wallet` differ here, neither of which is a payout detail, so the marker
    // must stay.
    server.route('GET user', {
      body: { status: true, data: [{ ...saved, upi_id: null, amount: 5 }], wallet: 5 },
    });
    await act(() => view.store.refetchQuery('getProfile'));
    expect(input('BankName')).toHaveDisplayValue('Unsaved');
    // Now the bank name differs, and `upi_id` is back as well, so the whole form is filled again
    // and the marker goes.
    server.route('GET user', { body: { status: true, data: [{ ...saved, bank_name: 'SBI' }] } });
    await act(() => view.store.refetchQuery('getProfile'));
    expect(input('BankName')).toHaveDisplayValue('SBI');
  });

  it('needs bank name and account number; nothing is sent without them', async () => {
    // A player with no saved details, so both required fields start out blank.
    const { server } = await open({});
    update();
    await settle();
    expect(screen.getByText('Bank Name is required')).toBeTruthy();
    expect(screen.getByText('Account Number is required')).toBeTruthy();
    expect(sent(server)).toHaveLength(0);
    // The messages follow the typing from then on.
    fireEvent.changeText(input('BankName'), 'SBI');
    expect(screen.queryByText('Bank Name is required')).toBeNull();
    expect(screen.getByText('Account Number is required')).toBeTruthy();
  });

  it('sends the five fields as typed with an empty mode, then goes Home', async () => {
    const server = createFakeServer();
    server.route('PUT update-withdraw-detail', { body: { status: true } });
    // Covers both ways a detail can be absent: `ifsc_code` is null and the others are not there at
    // all.
    const view = await open({ ifsc_code: null }, server);
    fireEvent.changeText(input('BankName'), 'SBI');
    fireEvent.changeText(input('AccountNumber'), '123456789');
    fireEvent.changeText(input('GpayPhonepePaytm'), '9000000002');
    // Enter in the last field sends the form.
    fireEvent(input('GpayPhonepePaytm'), 'submitEditing');
    await settle();
    const body = sent(server)[0] as Record<string, unknown>;
    expect(body).toEqual({
      mode: '',
      name: 'SBI',
      account_no: '123456789',
      ifsc_code: '',
      pay_tm: '9000000002',
      upi_id: '',
    });
    // `toEqual` ignores the order of members, so the order in which they are sent is checked
    // separately.
    expect(Object.keys(body)).toEqual([
      'mode',
      'name',
      'account_no',
      'ifsc_code',
      'pay_tm',
      'upi_id',
    ]);
    expect(banners).toHaveBeenCalledWith('Success!', '', 'success');
    expect(view.navigation.getCurrentRoute()?.name).toBe('Home');
  });

  // Each row gives a reply and the banner text it must lead to. The server's `msg` is shown both
  // for a refusal and for an error status; without one the general text appears.
  it.each<[string, FakeReply, string]>([
    ['a refusal', { body: { status: false, msg: 'Nothing to save' } }, 'Nothing to save'],
    ['a refusal without text', { body: { status: false } }, 'Something went wrong'],
    ['an error status', { status: 400, body: { msg: 'Invalid request' } }, 'Invalid request'],
    ['no connection', { network: true }, 'Something went wrong'],
  ])('%s: "Error!" and the form stays filled', async (_n, reply, message) => {
    const server = createFakeServer();
    server.route('PUT update-withdraw-detail', reply);
    const view = await open(saved, server);
    update();
    await settle();
    expect(banners).toHaveBeenLastCalledWith('Error!', message, 'danger');
    // A failed save must not navigate, so the player can correct the details and press again.
    expect(view.navigation.getCurrentRoute()?.name).toBe('AddBankDetails');
    expect(input('BankName')).toHaveDisplayValue('HDFC Bank');
  });
});
