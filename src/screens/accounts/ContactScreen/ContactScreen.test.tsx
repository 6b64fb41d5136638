/*
 * Checks the help screen at two levels: the channel rules as plain functions, then the rendered
 * screen against a fake server and a fake platform. The screen tests share one profile reply and
 * follow the same path: open the screen, let pending promises run, press a card, let them run
 * again, then read what the platform recorded. Timers are faked around each test, so a delayed
 * reply arrives only when a test advances the clock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createFakeServer, type FakeReply } from '@test/fakeServer';
import { renderWithProviders } from '@test/renderWithProviders';
import { createFakePlatform } from '@/platform/fake';
import { DEFAULT_SUPPORT_EMAIL } from '@/config';
import { ContactScreen } from './ContactScreen';
import { contactChannels, displayNumber } from './contactRules';

describe('channels from the settings', () => {
  // Reduces each channel to the text shown and the address opened, the two parts that depend on
  // the settings.
  const pick = (profile: unknown) => contactChannels(profile).map((c) => [c.value, c.url]);

  // The country code is split off only from 91 followed by exactly ten digits. " 91 98123 45678 "
  // qualifies once its spaces are removed; "91981234567" has nine digits after the 91, so it is
  // taken as a number without a code and gets "+91 " in front. A number starting with "+" keeps
  // its own spacing.
  it.each([
    ['919812345678', '+91 9812345678'],
    [' 91 98123 45678 ', '+91 9812345678'],
    ['9812345678', '+91 9812345678'],
    ['+91 98123 45678', '+91 98123 45678'],
    ['+4420794600', '+4420794600'],
    ['91981234567', '+91 91981234567'],
    ['0000000000', '+91 0000000000'],
  ])('the number %p shows as %p', (number, shown) => {
    expect(displayNumber(number)).toBe(shown);
  });

  // Each row gives the profile and then the raw WhatsApp, phone and e-mail values expected from
  // it. A value of only spaces counts as empty and takes the default, just as a missing one does.
  it.each([
    ['no settings', { data: [{}] }, '0000000000', '0000000000', DEFAULT_SUPPORT_EMAIL],
    [
      'empty settings values',
      { settings: { whatsapp_number: '', mobile_number: ' ', support_email: '' } },
      '0000000000',
      '0000000000',
      DEFAULT_SUPPORT_EMAIL,
    ],
    [
      'the server values, the addresses as given',
      {
        settings: {
          whatsapp_number: '919812345678',
          mobile_number: '9876543210',
          support_email: 'help@example.com',
        },
      },
      '919812345678',
      '9876543210',
      'help@example.com',
    ],
  ])('%s', (_, profile, whatsapp, phone, email) => {
    // The addresses carry the raw setting while the card shows the formatted one: 919812345678
    // goes into the chat address unchanged but reads "+91 9812345678". The phone rows all hold ten
    // digits, so their prefix can be written out here.
    expect(pick(profile)).toEqual([
      [displayNumber(whatsapp), `https://wa.me/${whatsapp}`],
      [`+91 ${phone}`, `tel:${phone}`],
      [email, `mailto:${email}`],
    ]);
  });

  it('keeps a WhatsApp setting to one path segment of the chat address', () => {
    // The slash, question mark and equals sign are percent-encoded, so they cannot start a new
    // segment or a query. Dots are left alone by encodeURIComponent.
    const [chat] = contactChannels({ settings: { whatsapp_number: '../x?y=1' } });
    expect(chat?.url).toBe('https://wa.me/..%2Fx%3Fy%3D1');
  });
});

const PROFILE: FakeReply = {
  body: {
    status: true,
    data: [{ amount: 75 }],
    settings: {
      whatsapp_number: '919812345678',
      mobile_number: '9876543210',
      support_email: 'help@example.com',
    },
  },
};

/**
 * The default platform is created anew on each call, so recorded calls and alerts do not carry
 * over between tests. Passing undefined keeps that default while changing the reply.
 */
function openContact(platform = createFakePlatform({ token: 't' }), user = PROFILE) {
  const server = createFakeServer()
    .route('GET user', user)
    .route('GET getUnseenCount', { body: { seen_count: 0 } });
  return renderWithProviders(null, { server, platform, routes: { Contact: ContactScreen } });
}

/**
 * Lets promise steps finish inside act, so the state updates they cause are rendered before the
 * next check. It does not move the fake clock, which is why a delayed reply is still pending
 * afterwards.
 */
async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
  await act(async () => {
    await Promise.resolve();
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('shows a spinner while the profile loads, then the header, heading and three channels', async () => {
  // The delay keeps the profile request open, so the spinner can be seen before the clock is
  // advanced by the same 100 ms.
  openContact(undefined, { ...PROFILE, delay: 100 });
  await settle();
  expect(screen.getByTestId('contact.spinner')).toBeTruthy();
  expect(screen.queryByTestId('header.title')).toBeNull();
  await act(async () => {
    jest.advanceTimersByTime(100);
  });
  await settle();
  expect(screen.getByTestId('header.title')).toHaveTextContent('HELP & SUPPORT');
  expect(screen.queryByTestId('header.bell')).toBeNull();
  expect(screen.getByTestId('header.amount')).toHaveTextContent('₹75.00');
  expect(screen.getByText("We're Here To Help!")).toBeTruthy();
  expect(screen.getByText('CONTACT CHANNELS')).toBeTruthy();
  expect(screen.getByTestId('contact.whatsapp.value')).toHaveTextContent('+91 9812345678');
  expect(screen.getByTestId('contact.phone.value')).toHaveTextContent('+91 9876543210');
  expect(screen.getByTestId('contact.email.value')).toHaveTextContent('help@example.com');
});

it.each([
  ['contact.whatsapp', 'https://wa.me/919812345678'],
  ['contact.phone', 'tel:9876543210'],
  ['contact.email', 'mailto:help@example.com'],
])('%s asks whether %s can be opened, then opens it, with nothing shown', async (id, url) => {
  const { platform } = openContact();
  await settle();
  fireEvent.press(screen.getByTestId(id));
  await settle();
  // One comparison covers three things: the question comes before the opening, each happens once,
  // and no alert is recorded.
  expect(platform.calls.filter(([c]) => c.startsWith('linking') || c.startsWith('alerts'))).toEqual(
    [
      ['linking.canOpenURL', url],
      ['linking.openURL', url],
    ],
  );
});

it.each([
  ['contact.whatsapp', 'WhatsApp is not installed on this device.'],
  ['contact.phone', 'Unable to open phone dialer.'],
  ['contact.email', 'No email app installed.'],
])('%s with no app to open it: "Error" / %p and nothing opened', async (id, message) => {
  const platform = createFakePlatform({ token: 't' });
  // Changed before the screen is opened and pressed, so the press meets a device on which no app
  // accepts the address.
  platform.canOpen = () => false;
  openContact(platform);
  await settle();
  fireEvent.press(screen.getByTestId(id));
  await settle();
  expect(platform.alertsShown.map((a) => [a.title, a.message])).toEqual([['Error', message]]);
  expect(platform.calls.some(([c]) => c === 'linking.openURL')).toBe(false);
  expect(screen.getByTestId(id)).toBeTruthy();
});

it.each(['canOpenURL', 'openURL'] as const)(
  'a %s that fails: "Error" / "Unable to perform this action."',
  async (step) => {
    const platform = createFakePlatform({ token: 't' });
    // Either step is replaced by a rejecting one; both must end in the same general message and
    // not in the channel's own fallback. The cast allows assignment by a computed name.
    (platform.linking as Record<string, unknown>)[step] = () => Promise.reject(new Error('no'));
    openContact(platform);
    await settle();
    fireEvent.press(screen.getByTestId('contact.email'));
    await settle();
    expect(platform.alertsShown.map((a) => [a.title, a.message])).toEqual([
      ['Error', 'Unable to perform this action.'],
    ]);
  },
);
