// Renders a screen the way the app hosts it: API store over a fake server, fake platform, safe
// area with phone metrics, a navigation container with a native stack, and the banner host.
import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, type RenderResult } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiProvider, createApiStore, type ApiStore } from '@/api';
import { PlatformProvider } from '@/platform/PlatformProvider';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { ToastHost } from '@/utils/toast';
import { createFakeServer, type FakeServer } from './fakeServer';

export const TEST_BASE_URL = 'http://test.local/api/';
export const TEST_PAYMENT_ORDER_URL = 'http://test.local/api/createImbOrder';
/** The token a platform made by the helper starts with. */
export const TEST_TOKEN = 'test-token';

export const TEST_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

export type RenderOptions = {
  server?: FakeServer;
  /** A fake platform; by default a fresh one whose credentials hold TEST_TOKEN. */
  platform?: FakePlatform;
  /** Seeds `authtoken` in the platform's credentials (null: none, also for a given platform). */
  token?: string | null;
  /** Route name to screen component; without it `ui` is the one route "Test". */
  routes?: Record<string, ComponentType<object>>;
  initialRouteName?: string;
  /** Params of the initial route. */
  initialParams?: object;
  /** Keeping time of the store's unused entries (default: the app's own). */
  keepMs?: number;
};

export type RenderWithProvidersResult = RenderResult & {
  store: ApiStore;
  server: FakeServer;
  platform: FakePlatform;
  navigation: NavigationContainerRefWithCurrent<ParamListBase>;
};

const Stack = createNativeStackNavigator();

export function renderWithProviders(
  ui: ReactElement | null,
  options: RenderOptions = {},
): RenderWithProvidersResult {
  const server = options.server ?? createFakeServer(TEST_BASE_URL);
  const platform =
    options.platform ??
    createFakePlatform({ token: options.token === undefined ? TEST_TOKEN : options.token });
  if (options.platform && options.token !== undefined) {
    if (options.token === null) platform.credentials.values.delete('authtoken');
    else platform.credentials.values.set('authtoken', options.token);
  }
  const store = createApiStore({
    credentials: platform.credentials,
    appState: platform.appState,
    fetch: server.fetch,
    baseUrl: TEST_BASE_URL,
    paymentOrderUrl: TEST_PAYMENT_ORDER_URL,
    keepMs: options.keepMs,
  });
  const navigation = createNavigationContainerRef<ParamListBase>();

  const routes: Record<string, ComponentType<object>> = options.routes ?? {
    Test: function TestScreen() {
      return ui;
    },
  };
  const names = Object.keys(routes);
  const initialRouteName = options.initialRouteName ?? names[0];

  const result = render(
    <ApiProvider store={store}>
      <PlatformProvider platform={platform}>
        <SafeAreaProvider initialMetrics={TEST_METRICS}>
          <NavigationContainer ref={navigation}>
            <Stack.Navigator
              initialRouteName={initialRouteName}
              screenOptions={{ headerShown: false, animation: 'none' }}
            >
              {names.map((name) => (
                <Stack.Screen
                  key={name}
                  name={name}
                  component={routes[name] as ComponentType<object>}
                  initialParams={name === initialRouteName ? options.initialParams : undefined}
                />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
          {/* A test may mock the banner module away; mount the host only when it is there. */}
          {typeof ToastHost === 'function' ? <ToastHost /> : null}
        </SafeAreaProvider>
      </PlatformProvider>
    </ApiProvider>,
  );

  return Object.assign(result, { store, server, platform, navigation });
}
