/*
 * Checks adding money from the amount field to the payment page: the rules that read the minimum
 * and the order reply, then the screen around them. The screen runs against a fake server with the
 * toast mocked, so refusals split into texts beside the field and banners caught by the mock. The
 * opening helper routes the profile first, because the minimum and the mobile number both come
 * from it. Orders are counted by their address, which lets a test prove that nothing was sent.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { createFakeServer, type FakeServer } from '@test/fakeServer';
import { renderWithProviders, TEST_PAYMENT_ORDER_URL } from '@test/renderWithProviders';
import { showToast } from '@/utils/toast';
import { readMinimum } from '../shared/profile';
import { AddCoinsScreen } from './AddCoinsScreen';
import { readOrderReply } from './addMoneyRules';

// Jest lifts this call above the imports, so the screen gets the mock too.
jest.mock('@/utils/toast', () => ({ showToast: jest.fn() }));
const banners = showToast as jest.MockedFunction<typeof showToast>;

/**
 * Real timers are in use here: a timeout of 0 fires after the promise callbacks already queued,
 * which lets a fake reply reach the screen.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * The minimum and the mobile number are typed unknown so that tests can send them as text or as
 * numbers, just as a server might.
 */
async function open(
  minDeposit: unknown = 100,
  server: FakeServer = createFakeServer(),
  mobile: unknown = '9876543210',
) {
  server.route('GET user', {
    body: {
      status: true,
      data: [{ mobile_no: mobile, amount: 40 }],
      settings: { min_deposit: minDeposit },
    },
  });
  server.route('GET getUnseenCount', { body: { seen_count: 0 } });
  const view = renderWithProviders(<AddCoinsScreen />, { server });
  await settle();
  return view;
}

const field = () => screen.getByTestId('addMoney.amount.input');
const pay = () => fireEvent.press(screen.getByTestId('addMoney.pay.button'));
const orders = (server: FakeServer) =>
  server.requests.filter((r) => r.url === TEST_PAYMENT_ORDER_URL);

// The mock is shared by the whole file; without clearing, a banner from an earlier test would
// break the check that none was shown.
beforeEach(() => banners.mockClear());

describe('add money rules', () => {
  // Unset, empty, null and unreadable settings fall back to 100. So does the number 0, whereas the
  // text '0' is a real minimum of zero.
  it.each([
    [undefined, 100],
    ['', 100],
    [0, 100],
    [null, 100],
    ['0', 0],
    ['250', 250],
    [300, 300],
    ['lots', 100],
  ])('minimum deposit setting %j → %d', (setting, min) => {
    expect(readMinimum(setting)).toBe(min);
  });

  // Either a status of exactly true or a payment address makes a success, so status false with an
  // address still counts. An address under result wins over the one directly under data.
  it.each([
    ['status true, no address', { data: { status: true } }, 'Success!', null],
    [
      'status false with data.payment_url',
      { data: { status: false, payment_url: 'https://pay/b' } },
      'Success!',
      'https://pay/b',
    ],
    [
      'result address first',
      { data: { result: { payment_url: 'https://pay/a' }, payment_url: 'https://pay/b' } },
      'Success!',
      'https://pay/a',
    ],
    ['status "true" is not true', { data: { status: 'true' }, message: 'No' }, 'Error!', null],
    [
      'neither, with message',
      { data: { status: false }, message: 'Limit reached' },
      'Error!',
      null,
    ],
    ['a bare list', [], 'Error!', null],
  ])('order reply: %s', (_name, reply, title, url) => {
    const outcome = readOrderReply(reply);
    expect(outcome.banner.title).toBe(title);
    expect(outcome.paymentUrl).toBe(url);
  });

  // The server's message is used when there is one, even if the reply has no data at all.
  it('a refusal without a message says "Payment failed"', () => {
    expect(readOrderReply({ data: {} }).banner.message).toBe('Payment failed');
    expect(readOrderReply({ message: 'Limit reached' }).banner.message).toBe('Limit reached');
  });
});

describe('AddCoinsScreen', () => {
  it('shows the minimum, and the empty field cannot be sent', async () => {
    const { server } = await open('250');
    expect(screen.getByText('Min Deposit: ₹250')).toBeTruthy();
    expect(
      within(screen.getByTestId('addMoney.pay.button')).getByText('Enter Amount'),
    ).toBeTruthy();
    expect(screen.getByTestId('addMoney.pay.button')).toBeDisabled();
    // Pressing the disabled button must have no effect, which the empty list of orders confirms.
    pay();
    await settle();
    expect(orders(server)).toHaveLength(0);
    expect(screen.queryByTestId('addMoney.amount.clear')).toBeNull();
  });

  // A single blank counts as text for the label, the clear control and the button, but it is no
  // amount, so the press ends in the minimum message and not in an order.
  it('blanks are text: the label shows them, the clear control is there, the check refuses them', async () => {
    const { server } = await open(100);
    fireEvent.changeText(field(), ' ');
    expect(screen.getByText('Proceed to Pay ₹ ')).toBeTruthy();
    expect(screen.getByTestId('addMoney.amount.clear')).toBeTruthy();
    pay();
    await settle();
    expect(screen.getByText('Minimum amount should be ₹100')).toBeTruthy();
    expect(orders(server)).toHaveLength(0);
  });

  it('checks the field first, then follows the typing; the clear control empties it', async () => {
    const { server } = await open(100);
    fireEvent.changeText(field(), '50');
    expect(screen.getByText('Proceed to Pay ₹50')).toBeTruthy();
    pay();
    await settle();
    expect(screen.getByText('Minimum amount should be ₹100')).toBeTruthy();
    // After the refused press, typing is checked without pressing again: '5x' keeps the message,
    // '150' removes it, and clearing gives the message for an empty field.
    fireEvent.changeText(field(), '5x');
    expect(screen.getByText('Minimum amount should be ₹100')).toBeTruthy();
    fireEvent.changeText(field(), '150');
    expect(screen.queryByText('Minimum amount should be ₹100')).toBeNull();
    fireEvent.press(screen.getByTestId('addMoney.amount.clear'));
    expect(screen.getByText('Amount is required')).toBeTruthy();
    expect(orders(server)).toHaveLength(0);
    // Field errors stay beside the field; banners are kept for what happens after the field has
    // passed.
    expect(banners).not.toHaveBeenCalled();
  });

  it('selects a chip by numeric value; a chip below the minimum is checked at once', async () => {
    await open(300);
    // Compared as numbers, '500.00' equals the chip's 500 although the texts differ.
    fireEvent.changeText(field(), '500.00');
    expect(screen.getByTestId('addMoney.chip.500')).toBeSelected();
    expect(screen.getByTestId('addMoney.chip.100')).not.toBeSelected();
    // The chip replaces the typed text, and 200 is refused against the minimum of 300 without a
    // press of the pay button.
    fireEvent.press(screen.getByTestId('addMoney.chip.200'));
    expect(field()).toHaveDisplayValue('200');
    expect(screen.getByTestId('addMoney.chip.200')).toBeSelected();
    expect(screen.getByText('Minimum amount should be ₹300')).toBeTruthy();
  });

  // Two checks are at work: 0 is not below a minimum of 0, so the field accepts it, and the submit
  // step then refuses it with a banner before anything is sent.
  it('with a minimum of 0, a zero amount passes the field but not the submit check', async () => {
    const { server } = await open('0');
    fireEvent.changeText(field(), '0');
    pay();
    await settle();
    expect(banners).toHaveBeenCalledWith('Error!', 'Please enter a valid amount', 'danger');
    expect(orders(server)).toHaveLength(0);
  });

  it('sends the order, reports it, opens the page outside the app and keeps the text', async () => {
    const server = createFakeServer();
    server.route('POST createImbOrder', {
      body: { data: { status: true, payment_url: 'https://pay.example/p/1' } },
    });
    const { platform } = await open(100, server);
    fireEvent.changeText(field(), '250.5');
    pay();
    await settle();
    // The typed text goes out as the number 250.5, while the mobile number stays text as the
    // profile gave it.
    expect(orders(server).map((r) => r.body)).toEqual([{ mobile_no: '9876543210', amount: 250.5 }]);
    expect(banners).toHaveBeenCalledWith(
      'Success!',
      'Payment order created successfully',
      'success',
    );
    expect(platform.calls).toContainEqual(['linking.openURL', 'https://pay.example/p/1']);
    expect(field()).toHaveDisplayValue('250.5');
    // The profile was fetched once, at opening; creating an order does not load it again.
    expect(server.count('GET user')).toBe(1);
  });

  // Converting the number to text would change what the order endpoint receives, so its type is
  // checked as well as its digits.
  it('sends the mobile number as the profile holds it, a number staying a number', async () => {
    const server = createFakeServer();
    server.route('POST createImbOrder', { body: { data: { status: true } } });
    await open(100, server, 9876543210);
    fireEvent.changeText(field(), '300');
    pay();
    await settle();
    expect(orders(server).map((r) => r.body)).toEqual([{ mobile_no: 9876543210, amount: 300 }]);
  });

  // A refusal passes on the server's message. The other failures share one general text, so the
  // 'down' in the body of the 500 answer is not shown.
  it.each([
    [
      'a refusal',
      { body: { data: { status: false }, message: 'Maximum deposit is ₹50000' } },
      'Maximum deposit is ₹50000',
    ],
    ['no connection', { network: true }, 'Something went wrong'],
    ['an error status', { status: 500, body: { msg: 'down' } }, 'Something went wrong'],
    ['a body that is not JSON', { raw: '<html>' }, 'Something went wrong'],
  ])('%s: an error banner, nothing opened, the button usable again', async (_n, reply, message) => {
    const server = createFakeServer();
    server.route('POST createImbOrder', reply);
    const { platform } = await open(100, server);
    fireEvent.changeText(field(), '500');
    pay();
    await settle();
    expect(banners).toHaveBeenLastCalledWith('Error!', message, 'danger');
    expect(platform.calls.some(([name]) => name === 'linking.openURL')).toBe(false);
    // The busy state has to end on failure too, or the user could not try again with the text that
    // was kept.
    expect(screen.getByTestId('addMoney.pay.button')).toBeEnabled();
    expect(field()).toHaveDisplayValue('500');
  });

  it('shows the spinner and takes no second order while one runs', async () => {
    const server = createFakeServer();
    // Holds the reply back until release is called, which keeps the order running for as long as
    // the test needs.
    const held = server.hold('POST createImbOrder');
    await open(100, server);
    fireEvent.changeText(field(), '500');
    pay();
    await settle();
    // The spinner is hidden from accessibility, so the query has to be told to include hidden
    // elements.
    expect(
      screen.getByTestId('addMoney.pay.button.spinner', { includeHiddenElements: true }),
    ).toBeTruthy();
    // A second press while the first order is held; the count of held requests must stay at one.
    pay();
    await settle();
    expect(held.requests).toHaveLength(1);
    await act(async () => held.release({ body: { data: { status: true } } }));
    await settle();
    // The label with the amount is back, so the spinner has gone and the typed text has survived
    // the order.
    expect(screen.getByText('Proceed to Pay ₹500')).toBeTruthy();
  });
});
