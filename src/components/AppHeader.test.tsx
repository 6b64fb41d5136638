/*
 * Renders the header as one screen of a small route table, against a fake server, and checks its
 * amount line, badge, title and button targets. Each test goes through renderHeader, which returns
 * only after both of the header's queries have been answered, so assertions can read the amount
 * and the badge at once. Navigation is judged by the plain text of the neighbouring screens.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform, StyleSheet, Text } from 'react-native';

import { createFakeServer } from '@test/fakeServer';
import { renderWithProviders, TEST_BASE_URL } from '@test/renderWithProviders';
import { AppHeader, type AppHeaderProps } from './AppHeader';

// Only isLoaded is replaced, so every font counts as loaded; the rest of expo-font stays real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * Members are unknown because the tests send an amount both as a number and as text. One that is
 * left out reaches the header as undefined.
 */
type Replies = { amount?: unknown; seen_count?: unknown };

/** The header on the screen "Test", opened over "Start" so that it can go back. */
async function renderHeader(props: AppHeaderProps, replies: Replies = {}) {
  const server = createFakeServer(TEST_BASE_URL)
    .route('GET user', { body: { status: true, data: [{ name: 'Asha', amount: replies.amount }] } })
    .route('GET getUnseenCount', { body: { seen_count: replies.seen_count } });
  // The route table takes components, so the header's props are bound here by closure.
  const Screen = () => <AppHeader {...props} />;
  const result = renderWithProviders(null, {
    server,
    routes: {
      Start: () => <Text>Start screen</Text>,
      Test: Screen,
      // The names Menu and Notifications must match the routes the header requests from its left
      // button and its bell.
      Menu: () => <Text>Menu screen</Text>,
      Notifications: () => <Text>Notices screen</Text>,
    },
    initialRouteName: 'Start',
  });
  // Start lies below Test in the history, so the back button has somewhere to go: the header calls
  // goBack only when canGoBack is true.
  await act(async () => result.navigation.navigate('Test'));
  // The exact count also fails a header that fetches either reply twice.
  await waitFor(() => {
    expect(server.count('GET user')).toBe(1);
    expect(server.count('GET getUnseenCount')).toBe(1);
  });
  // Let both replies reach the cache and the header.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
  return result;
}

describe('AppHeader', () => {
  // The short form rounds to whole rupees, so 2500.5 becomes ₹2,501, while the long form keeps two
  // decimals. The '0.00' rows cover an amount sent as text.
  it.each([
    [{}, 2500.5, '₹2,501', true],
    [{ showAmount: true }, 2500.5, '₹2,500.50', false],
    [{}, '0.00', '₹0', true],
    [{ showAmount: true }, '0.00', '₹0.00', false],
  ])('%p with amount %p shows %s (WALLETS tag: %p)', async (props, amount, line, tag) => {
    await renderHeader(props, { amount });
    // The whole text has to match: ₹0 is also the beginning of ₹0.00, which belongs to the other
    // form.
    expect(screen.getByTestId('header.amount')).toHaveTextContent(line, { exact: true });
    expect(screen.queryByText('WALLETS') !== null).toBe(tag);
  });

  it('draws no top gap of its own on iOS: the root safe area keeps it clear of the status bar', async () => {
    // The gap matters on iOS, so a run under another platform should fail here rather than pass
    // for the wrong reason.
    expect(Platform.OS).toBe('ios');
    await renderHeader({});
    const bar = StyleSheet.flatten(screen.getByTestId('header.bar').props.style);
    expect(bar.height).toBe(68);
    // Accepts a padding that is absent as well as one set to zero.
    expect(bar.paddingTop ?? 0).toBe(0);
  });

  // The rows sit on the limits: 0 removes the badge, 99 is the largest count written out, and 100
  // is the first one shortened.
  it.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
  ])('seen_count %p gives the badge %p', async (count, badge) => {
    await renderHeader({}, { seen_count: count });
    // The badge is only a picture of the count: the bell's name carries it.
    const hidden = { includeHiddenElements: true };
    if (badge === null) {
      expect(screen.queryByTestId('header.badge', hidden)).toBeNull();
      expect(screen.getByLabelText('Notifications')).toBeTruthy();
    } else {
      expect(screen.getByTestId('header.badge', hidden)).toHaveTextContent(badge, { exact: true });
      expect(screen.getByLabelText(`Notifications, ${badge} unread`)).toBeTruthy();
    }
  });

  it('shows the app name by default and the given title otherwise; no bell with notify off', async () => {
    await renderHeader({});
    expect(screen.getByTestId('header.title')).toHaveTextContent('Marovi');
    expect(screen.getByTestId('header.bell')).toBeTruthy();
    // The first header has to go before the second is rendered, since each renderHeader call
    // builds its own server and navigation.
    screen.unmount();
    await renderHeader({ title: 'Bazi list', notify: false, somethingElse: 1 });
    expect(screen.getByTestId('header.title')).toHaveTextContent('Bazi list');
    expect(screen.queryByTestId('header.bell')).toBeNull();
  });

  it('opens the menu screen from the left button and the notices from the bell', async () => {
    const { navigation } = await renderHeader({});
    fireEvent.press(screen.getByTestId('header.left'));
    await screen.findByText('Menu screen');
    // The bell belongs to the header's screen, so the menu has to be left before it can be
    // pressed.
    await act(async () => navigation.goBack());
    fireEvent.press(await screen.findByTestId('header.bell'));
    await screen.findByText('Notices screen');
  });

  it('goes back in back mode, and the wallet chip opens nothing', async () => {
    const { navigation } = await renderHeader({ leftBack: true });
    // The wallet chip is pressed first, while Test is still the current route; after the back
    // button this check would prove nothing.
    fireEvent.press(screen.getByTestId('header.wallet'));
    expect(navigation.getCurrentRoute()?.name).toBe('Test');
    fireEvent.press(screen.getByTestId('header.left'));
    await screen.findByText('Start screen');
  });
});
