import { NavigationContainer, type NavigationAction } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Dimensions, Platform, StyleSheet, View } from 'react-native';
import {
  SafeAreaProvider,
  SafeAreaView,
  useSafeAreaInsets,
  type Metrics,
} from 'react-native-safe-area-context';

import { ApiProvider } from './api';
import { log } from './api/log';
import { store } from './api/appStore';
import { ErrorBoundary } from './components/ErrorBoundary';
import { APP_COLUMN_MAX_WIDTH } from './components/dimensions';
import { GestureRoot } from './components/GestureRoot';
import { appName } from './constants';
import { DrawerNavigator } from './navigation/DrawerNavigator';
import { handOverBootSplash } from './navigation/bootSplash';
import { prefetchSignInProfile } from './navigation/gatePrefetch';
import { linking } from './navigation/linking';
import { registerForPush } from './notifications';
import { AlertHost } from './platform/alerts';
import { devicePlatform } from './platform/device';
import { PlatformProvider, usePlatform } from './platform/PlatformProvider';
import { colors } from './theme';
import { ToastHost } from './utils/toast';

// A route name missing from the table shown opens nothing; say so in the debug log only.
function onUnhandledAction(action: NavigationAction) {
  const name = (action.payload as { name?: unknown } | undefined)?.name;
  log.debug('Route not available here:', action.type, typeof name === 'string' ? name : '');
}

const documentTitle = { formatter: () => appName };

// Browsers have no insets to read at start: without initial values the provider draws nothing
// until it has measured them a frame later. Start from the window with no insets (the page's
// safe-area insets, when it has any, follow the measurement). Phones read theirs natively.
function webInitialMetrics(): Metrics | undefined {
  if (Platform.OS !== 'web') return undefined;
  const { width, height } = Dimensions.get('window');
  const column = Math.min(width, APP_COLUMN_MAX_WIDTH);
  return {
    frame: { x: (width - column) / 2, y: 0, width: column, height },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
}
const initialMetrics = webInitialMetrics();

// Sent while the first screen is being drawn, ahead of the gate's own profile request, so that its
// answer is in when the sign-in screen comes up (see gatePrefetch.ts).
void prefetchSignInProfile(store, devicePlatform.credentials);

function Root() {
  const platform = usePlatform();
  const insets = useSafeAreaInsets();

  useEffect(() => registerForPush(platform), [platform]);
  useEffect(() => {
    platform.system.setNavigationBarColor(colors.black);
  }, [platform]);

  return (
    <View style={styles.column} testID="app.column">
      <SafeAreaView style={styles.safeArea}>
        <StatusBar style="light" />
        <NavigationContainer
          linking={linking}
          onUnhandledAction={onUnhandledAction}
          documentTitle={documentTitle}
        >
          <DrawerNavigator />
        </NavigationContainer>
      </SafeAreaView>
      <ToastHost topOffset={insets.top} />
      <AlertHost />
    </View>
  );
}

export default function App() {
  // The first screen is drawn (the splash, or an error screen): the page's own splash goes.
  useEffect(handOverBootSplash, []);
  return (
    <GestureRoot style={[styles.fill, styles.page]}>
      <PlatformProvider platform={devicePlatform}>
        <ApiProvider store={store}>
          <SafeAreaProvider initialMetrics={initialMetrics}>
            <ErrorBoundary>
              <Root />
            </ErrorBoundary>
          </SafeAreaProvider>
        </ApiProvider>
      </PlatformProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Phones fill the screen; a wide browser window shows the app in a centred phone-wide column.
  page: { backgroundColor: colors.nearBlack },
  column: {
    flex: 1,
    width: '100%',
    ...(Platform.OS === 'web'
      ? { maxWidth: APP_COLUMN_MAX_WIDTH, alignSelf: 'center', overflow: 'hidden' }
      : null),
  },
  safeArea: { flex: 1, backgroundColor: colors.nearBlack },
});
