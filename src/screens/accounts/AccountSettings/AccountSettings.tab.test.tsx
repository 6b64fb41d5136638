// The screen as the Profile tab, in a file of its own: the tab navigator needs the real clock.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createFakeServer } from '@test/fakeServer';
import { renderWithProviders } from '@test/renderWithProviders';
import { AccountSettings } from './AccountSettings';

/**
 * Waits one turn of the real event loop inside act, so that pending replies and the renders they
 * cause are done before the next check.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

function HomeTab() {
  return <Text>home tab</Text>;
}

const Tab = createBottomTabNavigator();
const noTabBar = () => null;
/**
 * Profile is shown first although Home is listed first: a bottom tab navigator by default goes
 * back to its first tab, which is where the save should lead.
 */
function Tabs() {
  return (
    <Tab.Navigator
      initialRouteName="Profile"
      tabBar={noTabBar}
      screenOptions={{ headerShown: false }}
    >
      <Tab.Screen name="Home" component={HomeTab} />
      <Tab.Screen name="Profile" component={AccountSettings} />
    </Tab.Navigator>
  );
}

it('as the Profile tab, a successful save goes back to the Home tab after the dialog', async () => {
  const server = createFakeServer();
  server.route('GET user', { body: { status: true, data: [{ amount: 5, ifsc_code: 'X' }] } });
  server.route('GET getUnseenCount', { body: { seen_count: 0 } });
  server.route('PUT update-withdraw-detail', { body: { status: true, msg: 'Saved' } });
  const view = renderWithProviders(null, { server, routes: { Root: Tabs } });
  await settle();
  fireEvent.press(screen.getByTestId('account.save.button'));
  await settle();
  expect(screen.getByText('Saved')).toBeTruthy();
  // The dialog is up but the screen has not left yet; leaving waits on a timer.
  expect(view.navigation.getCurrentRoute()?.name).toBe('Profile');
  // The timer runs for 1800 ms on the real clock, longer than the 1000 ms waitFor allows by
  // default.
  await waitFor(() => expect(view.navigation.getCurrentRoute()?.name).toBe('Home'), {
    timeout: 10_000,
  });
  // The tab stays mounted; its dialog does not stay open over the Home tab.
  expect(screen.queryByText('Saved', { includeHiddenElements: true })).toBeNull();
});

function Other() {
  return <Text>other screen</Text>;
}

it('a screen the player opened from Home meanwhile is not closed by the late back action', async () => {
  const server = createFakeServer();
  server.route('GET user', { body: { status: true, data: [{ amount: 5, ifsc_code: 'X' }] } });
  server.route('GET getUnseenCount', { body: { seen_count: 0 } });
  server.route('PUT update-withdraw-detail', { body: { status: true, msg: 'Saved' } });
  const view = renderWithProviders(null, { server, routes: { Root: Tabs, Other } });
  await settle();
  // Catch the leave timer so that it can be run at once, without waiting on the clock.
  const timers = jest.spyOn(global, 'setTimeout');
  fireEvent.press(screen.getByTestId('account.save.button'));
  await settle();
  expect(screen.getByText('Saved')).toBeTruthy();
  // The leave callback is recognised by its delay of 1800 ms. It has to be picked out before
  // mockRestore, which also clears the recorded calls.
  const leave = timers.mock.calls.find(([, ms]) => ms === 1800)?.[0];
  timers.mockRestore();
  expect(leave).toBeInstanceOf(Function);
  // Leaves Profile while its timer is pending: first to the Home tab, then to Other, which lies
  // above the tabs in the root navigator.
  await act(async () => view.navigation.navigate('Root', { screen: 'Home' }));
  await act(async () => view.navigation.navigate('Other'));
  expect(view.navigation.getCurrentRoute()?.name).toBe('Other');
  // Runs the late callback by hand. A back action sent without regard to the current screen would
  // close Other and show the tabs again.
  await act(async () => (leave as () => void)());
  expect(view.navigation.getCurrentRoute()?.name).toBe('Other');
});
