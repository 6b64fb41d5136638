/*
 * Checks the menu in two layers. Tables of inputs and expected values pin the pure rules for
 * initials, balance and profile cards, and rendered cases then press through the real screen. For
 * the latter, `openMenu` mounts the screen with stubs behind its targets, and `settle` has to
 * follow before the profile data can be expected on screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createFakeServer } from '@test/fakeServer';
import { renderWithProviders } from '@test/renderWithProviders';
import { initials, menuProfile, walletBalance } from './menuRules';
import { SettingsScreen } from './SettingsScreen';

describe('initials', () => {
  // Runs of spaces count as one separator and words after the second are ignored: "asha  rani
  // devi" splits into three words and gives "AR". The number 42 is read as text, a single word, so
  // its first two characters are kept.
  it.each([
    ['asha', 'AS'],
    ['asha rani', 'AR'],
    ['asha  rani devi', 'AR'],
    ['  Asha   Rani ', 'AR'],
    ['A', 'A'],
    ['', 'U'],
    ['   ', 'U'],
    [undefined, 'U'],
    [42, '42'],
  ])('%p -> %p', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});

describe('wallet balance', () => {
  // Numeric strings are accepted and rounded to two decimals, so "1234567.456" becomes
  // "1234567.46". Values that hold no number end at "0.00".
  it.each([
    [250, '250.00'],
    [99.5, '99.50'],
    ['1234567.456', '1234567.46'],
    [0, '0.00'],
    ['0', '0.00'],
    ['', '0.00'],
    [undefined, '0.00'],
    [{}, '0.00'],
  ])('%p -> %p', (amount, expected) => {
    expect(walletBalance(amount)).toBe(expected);
  });
});

// Without a name the initials and the displayed name fall back separately, to "U" and "User Name";
// the initials are not taken from the fallback text.
it.each([
  [
    'a full record',
    { data: [{ name: 'asha rani', mobile_no: '9000000001', amount: 99.5 }] },
    { initials: 'AR', name: 'asha rani', phone: '+91 9000000001', balance: '99.50' },
  ],
  [
    'a record without name or number',
    { data: [{ amount: 0 }] },
    { initials: 'U', name: 'User Name', phone: 'No phone connected', balance: '0.00' },
  ],
  [
    'no record',
    { data: [] },
    { initials: 'U', name: 'User Name', phone: 'No phone connected', balance: '0.00' },
  ],
  [
    'a reply that is no record',
    'x',
    { initials: 'U', name: 'User Name', phone: 'No phone connected', balance: '0.00' },
  ],
])('the cards for %s', (_, reply, expected) => {
  expect(menuProfile(reply)).toEqual(expected);
});

function Stub({ route }: { route: { name: string } }) {
  return <Text>{`opened ${route.name}`}</Text>;
}

/**
 * Pairs the testID to press with the route it must open. The list also decides which stub screens
 * `openMenu` registers, so a new entry needs no second change.
 */
const TARGETS = [
  ['menu.addMoney', 'AddMoneyScreen'],
  ['menu.withdraw', 'WithdrawScreen'],
  ['menu.row.TransactionHistory', 'TransactionHistory'],
  ['menu.row.BalanceHistory', 'BalanceHistory'],
  ['menu.row.WithdrawHistory', 'WithdrawHistory'],
  ['menu.row.GameTimingScreen', 'GameTimingScreen'],
  ['menu.row.GameRulesScreen', 'GameRulesScreen'],
] as const;

function openMenu() {
  const server = createFakeServer()
    .route('GET user', {
      body: { status: true, data: [{ name: 'asha rani', mobile_no: '9000000001', amount: 250 }] },
    })
    .route('GET getUnseenCount', { body: { seen_count: 0 } });
  const routes: Record<string, never> = { Menu: SettingsScreen as never };
  // Each target needs a registered route, or the navigation under test would have nowhere to go.
  for (const [, route] of TARGETS) routes[route] = Stub as never;
  return renderWithProviders(null, { server, routes });
}

/**
 * Yields inside `act` so that pending promise callbacks, such as the fake replies, can update the
 * tree. No timer is involved, so it works under fake timers.
 */
async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('shows the profile, the wallet and the headed rows under the SETTINGS header', async () => {
  openMenu();
  await settle();
  expect(screen.getByTestId('header.title')).toHaveTextContent('SETTINGS');
  expect(screen.queryByTestId('header.bell')).toBeNull();
  // The header and the wallet card show the same 250 but format it differently: the card puts a
  // space after the rupee sign.
  expect(screen.getByTestId('header.amount')).toHaveTextContent('₹250.00');
  expect(screen.getByText('asha rani')).toBeTruthy();
  expect(screen.getByText('+91 9000000001')).toBeTruthy();
  expect(screen.getByTestId('menu.balance')).toHaveTextContent('₹ 250.00');
  for (const text of ['WALLET BALANCE', 'TRANSACTIONS & HISTORY', 'GAME INFORMATION', 'Log Out']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
});

it.each(TARGETS)('%s opens %s', async (testID, route) => {
  const { navigation } = openMenu();
  await settle();
  fireEvent.press(screen.getByTestId(testID));
  expect(navigation.current?.getCurrentRoute()?.name).toBe(route);
});

it('Log Out shows the banner at once, starts logout and navigates nowhere itself', async () => {
  const { navigation, platform, server } = openMenu();
  await settle();
  // Counts the profile requests made so far, so that the slice below holds just those sent after
  // the press.
  const before = server.count('GET user');
  fireEvent.press(screen.getByTestId('menu.logout'));
  // Asserted before `settle`, which proves that the banner does not wait for the logout to finish.
  expect(screen.getByText('Success!')).toBeTruthy();
  expect(screen.getByText('You have logged out successfully')).toBeTruthy();
  await settle();
  expect(platform.credentials.values.has('authtoken')).toBe(false);
  expect(navigation.current?.getCurrentRoute()?.name).toBe('Menu');
  // The cache reset asks for the profile again, now without a token.
  const after = server.requests.filter((r) => r.path === 'user').slice(before);
  // `every` is true for an empty list, so without this check the next line would pass even if no
  // request had been made.
  expect(after.length).toBeGreaterThan(0);
  expect(after.every((r) => r.headers.Authorization === undefined)).toBe(true);
});
