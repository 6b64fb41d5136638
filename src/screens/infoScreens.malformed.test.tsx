// The inbox, menu, help, rules and schedule screens answered with bodies that are not what the
// server should send: nothing throws and each screen still shows its fixed parts.
import { act, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { createFakeServer, type FakeReply } from '@test/fakeServer';
import { renderWithProviders } from '@test/renderWithProviders';
import { ContactScreen } from './accounts/ContactScreen/ContactScreen';
import { SettingsScreen } from './accounts/SettingsScreen/SettingsScreen';
import { GameRulesScreen } from './markets/GameRules/GameRulesScreen';
import { GameTiming } from './markets/GameTiming/GameTiming';
import { NotificationsScreen } from './notices/Notifications/Notifications';

/**
 * The reply is a record, but its members have the wrong kind: an object for the status, a number
 * for a name, a text where rates should be a list.
 */
const WRONG_TYPES = {
  status: {},
  data: { name: 7, amount: {}, rates: 'x', gameName: [] },
  settings: 'x',
  seen_count: {},
};

/**
 * Here the status is true and data is a list, so reading gets as far as the rows. One row has
 * wrong members, and the null and the 3 beside it are not records at all.
 */
const WRONG_ROWS = {
  status: true,
  data: [
    {
      id: {},
      title: 5,
      description: [],
      type: {},
      image: 7,
      created_at: {},
      is_read: 'x',
      name: [],
      mobile_no: {},
      amount: 'abc',
      rates: [{ game: 'single', game_rate: {} }, null],
      gameName: {},
      open_time: 5,
      result_time: [],
      comment: {},
    },
    null,
    3,
  ],
  settings: { whatsapp_number: {}, mobile_number: [], support_email: 5, min_deposit: {}, rules: 9 },
};

/**
 * Each entry is a label for the test name and a reply. A body is given as a value, while raw is
 * the text as sent, which allows broken JSON and HTML.
 */
const REPLIES: [string, FakeReply][] = [
  ['null', { body: null }],
  ['a text', { body: 'text' }],
  ['a list', { body: [1, 'a', null] }],
  ['members of wrong types', { body: WRONG_TYPES }],
  ['rows of wrong types', { body: WRONG_ROWS }],
  ['a non-JSON body', { raw: '{"status": tru' }],
  ['a 500 with HTML', { status: 500, raw: '<html><body>Internal Server Error</body></html>' }],
];

/**
 * Route name, component, and a text that must show whatever the server answers.
 */
const SCREENS: [string, ComponentType<object>, string][] = [
  ['Notifications', NotificationsScreen, 'Notifications'],
  ['Menu', SettingsScreen, 'GAME INFORMATION'],
  ['Contact', ContactScreen, 'CONTACT CHANNELS'],
  ['GameRulesScreen', GameRulesScreen, 'Game Payout Rates'],
  ['GameTimingScreen', GameTiming, 'Game Schedule'],
];

let consoleError: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  // The spy has no replacement, so errors are still printed while their calls are counted.
  consoleError = jest.spyOn(console, 'error');
});
afterEach(() => {
  expect(consoleError).not.toHaveBeenCalled();
  // Restoring also drops the recorded calls, so the check has to come first.
  consoleError.mockRestore();
  jest.useRealTimers();
});

describe.each(REPLIES)('every request answered with %s', (_, reply) => {
  it.each(SCREENS)('%s still shows %p', async (name, component, text) => {
    const server = createFakeServer().route('GET *', reply);
    renderWithProviders(null, { server, routes: { [name]: component } });
    // Four steps of 500 ms give two seconds, and each act lets replies and effects start new
    // timers before the next step.
    for (let i = 0; i < 4; i++) {
      await act(async () => {
        jest.advanceTimersByTime(500);
      });
    }
    expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    // An amount that cannot be read, such as 'abc' in the rows above, has to show as zero.
    expect(screen.getByTestId('header.amount')).toHaveTextContent(/^₹0/);
    // A failed reply is not asked for again and again.
    expect(server.requests.length).toBeLessThan(10);
  });
});
