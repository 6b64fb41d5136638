/*
 * Drives the account settings form against a fake server: the GET user reply fills the fields,
 * pressing save sends a PUT, and the tests look at the sent bodies, the dialog and the current
 * route. Tests open the screen on top of Opener so that there is somewhere to go back to. They run
 * on the real clock, except for the last group, which measures the delay before leaving with fake
 * timers.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createFakeServer, type FakeReply, type FakeServer } from '@test/fakeServer';
import { renderWithProviders } from '@test/renderWithProviders';
import { AccountSettings } from './AccountSettings';
import { LEAVE_AFTER_SAVE_MS } from './accountSettingsRules';

/**
 * A zero-delay timer fires after the promise callbacks already queued, which gives the fake
 * replies time to arrive and render.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

function Opener() {
  return <Text>opener screen</Text>;
}

/**
 * Has no gpay member, which the first test relies on. The amount is not a payout field, so
 * changing it alone must not refill the form.
 */
const saved = {
  amount: 250,
  bank_name: 'HDFC Bank',
  account_no: '50100123456789',
  ifsc_code: 'HDFC0001234',
  pay_tm: '9876543210',
  phonepe: '9876500000',
};

/**
 * Passing null gives an empty data list, while leaving the argument out gives the saved record and
 * {} gives a record without any details. Returns the same server so that the call can be nested.
 */
function serve(server: FakeServer, user: Record<string, unknown> | null = saved) {
  server.route('GET user', { body: { status: true, data: user ? [user] : [] } });
  server.route('GET getUnseenCount', { body: { seen_count: 0 } });
  return server;
}

/** The screen as the Profile route, opened from another screen. */
async function openRoute(server = serve(createFakeServer())) {
  // Starts on Opener and navigates from there, since a Profile opened as the first route would
  // have nothing beneath it.
  const view = renderWithProviders(null, {
    server,
    routes: { Opener, Profile: AccountSettings },
    initialRouteName: 'Opener',
  });
  await act(async () => view.navigation.navigate('Profile'));
  await settle();
  return view;
}

const input = (key: string) => screen.getByTestId(`account.${key}.input`);
const save = () => fireEvent.press(screen.getByTestId('account.save.button'));
/**
 * Bodies of the save requests in the order they were sent, so index 0 is the first save.
 */
const sent = (server: FakeServer) =>
  server.requests.filter((r) => r.path === 'update-withdraw-detail').map((r) => r.body);

describe('AccountSettings', () => {
  it('fills the six fields from the first user record; an absent gpay fills empty text', async () => {
    await openRoute();
    expect(input('bankName')).toHaveDisplayValue('HDFC Bank');
    expect(input('accountNumber')).toHaveDisplayValue('50100123456789');
    expect(input('ifsc')).toHaveDisplayValue('HDFC0001234');
    expect(input('paytm')).toHaveDisplayValue('9876543210');
    expect(input('phonepe')).toHaveDisplayValue('9876500000');
    expect(input('gpay')).toHaveDisplayValue('');
    for (const key of ['paytm', 'phonepe', 'gpay']) expect(input(key).props.maxLength).toBe(10);
    expect(screen.getByText('ACCOUNT SETTINGS')).toBeTruthy();
    expect(screen.queryByTestId('header.bell')).toBeNull();
  });

  it('a new balance keeps unsaved typing; new payout details replace it', async () => {
    const server = serve(createFakeServer());
    const view = await openRoute(server);
    fireEvent.changeText(input('bankName'), 'Typed');
    // Only the amount differs, 250 to 90, so the refetched record holds the same payout details
    // and the typed text survives.
    server.route('GET user', { body: { status: true, data: [{ ...saved, amount: 90 }] } });
    await act(() => view.store.refetchQuery('getProfile'));
    expect(input('bankName')).toHaveDisplayValue('Typed');
    // Now bank_name differs from what the form was filled with, and the server's value wins over
    // the typing.
    server.route('GET user', { body: { status: true, data: [{ ...saved, bank_name: 'SBI' }] } });
    await act(() => view.store.refetchQuery('getProfile'));
    expect(input('bankName')).toHaveDisplayValue('SBI');
  });

  it('keeps the fields when the profile has no user record', async () => {
    const server = serve(createFakeServer(), null);
    const view = await openRoute(server);
    fireEvent.changeText(input('bankName'), 'Typed');
    // The added wallet makes this reply differ from the first one, so the profile changes while
    // still holding no record to fill from.
    server.route('GET user', { body: { status: true, data: [], wallet: 5 } });
    await act(() => view.store.refetchQuery('getProfile'));
    expect(input('bankName')).toHaveDisplayValue('Typed');
  });

  it('saves every field empty as eight members in order, with upi_id equal to gpay', async () => {
    const server = serve(createFakeServer(), {});
    server.route('PUT update-withdraw-detail', { body: { status: true } });
    await openRoute(server);
    save();
    await settle();
    const empty = sent(server)[0] as Record<string, unknown>;
    // Comparing entries instead of the object also checks the order of the members, which toEqual
    // ignores on plain objects.
    expect(Object.entries(empty)).toEqual([
      ['mode', 'bank'],
      ['name', ''],
      ['account_no', ''],
      ['ifsc_code', ''],
      ['pay_tm', ''],
      ['gpay', ''],
      ['phonepe', ''],
      ['upi_id', ''],
    ]);
    fireEvent.changeText(input('gpay'), '9123456780');
    // Typed in lower case, shown in capitals at once, and sent in capitals below.
    fireEvent.changeText(input('ifsc'), 'sbin0005943');
    expect(input('ifsc')).toHaveDisplayValue('SBIN0005943');
    // Enter in the last field saves.
    fireEvent(input('gpay'), 'submitEditing');
    await settle();
    // The second save. The number typed once into gpay must appear under both gpay and upi_id.
    expect(sent(server)[1]).toMatchObject({
      ifsc_code: 'SBIN0005943',
      gpay: '9123456780',
      upi_id: '9123456780',
    });
  });

  // Each row is a reply, then the dialog's title and text. A refusal shows the server's msg, or a
  // fixed text without one. A body that is a list and an error status both give the general
  // message, so "db down" never reaches the player.
  it.each<[string, FakeReply, string, string]>([
    ['a refusal without text', { body: { status: false } }, 'Oops!', 'Failed to update details'],
    ['a refusal', { body: { status: false, msg: 'Nothing to save' } }, 'Oops!', 'Nothing to save'],
    ['a list', { body: [] }, 'Oops!', 'Something went wrong. Please try again.'],
    [
      'an error status',
      { status: 500, body: { msg: 'db down' } },
      'Oops!',
      'Something went wrong. Please try again.',
    ],
  ])('%s: the dialog says so and the screen stays', async (_n, reply, title, message) => {
    const server = serve(createFakeServer());
    server.route('PUT update-withdraw-detail', reply);
    const view = await openRoute(server);
    save();
    await settle();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(view.navigation.getCurrentRoute()?.name).toBe('Profile');
  });

  describe('after a successful save', () => {
    // Fake timers let the test stop one millisecond before the screen leaves, without waiting in
    // real time.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // Takes the place of settle, whose setTimeout would never fire while the clock is faked.
    // Advancing by 0 ms runs what is already due and lets promises finish without using up any of
    // the leave delay.
    const flush = () =>
      act(async () => {
        await jest.advanceTimersByTimeAsync(0);
      });

    it('as the Profile route: goes back to the opener 1800 ms later, dialog still open', async () => {
      const server = serve(createFakeServer());
      server.route('PUT update-withdraw-detail', { body: { status: true } });
      // Repeats the steps of openRoute, because that helper waits through settle.
      const view = renderWithProviders(null, {
        server,
        routes: { Opener, Profile: AccountSettings },
        initialRouteName: 'Opener',
      });
      await act(async () => view.navigation.navigate('Profile'));
      await flush();
      save();
      await flush();
      expect(screen.getByText('Success!')).toBeTruthy();
      // The reply carries no msg, so the dialog falls back to its own text.
      expect(screen.getByText('Account details updated successfully')).toBeTruthy();
      await act(async () => {
        // At 1799 ms the screen must still be there, and the single millisecond below must close
        // it. Together the two steps pin the delay exactly.
        await jest.advanceTimersByTimeAsync(LEAVE_AFTER_SAVE_MS - 1);
      });
      expect(view.navigation.getCurrentRoute()?.name).toBe('Profile');
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1);
      });
      expect(view.navigation.getCurrentRoute()?.name).toBe('Opener');
    });
  });
});
