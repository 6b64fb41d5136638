import { NavigationContainer, type NavigationAction } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider, SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiProvider } from './api';
import { log } from './api/log';
import { store } from './api/store';
import { GestureRoot } from './components/GestureRoot';
import { appName, COLORS } from './constants';
import { DrawerNavigator } from './navigation/DrawerNavigator';
import { linking } from './navigation/linking';
import { registerForPush } from './notifications';
import { AlertHost } from './platform/alerts';
import { devicePlatform } from './platform/device';
import { PlatformProvider, usePlatform } from './platform/PlatformProvider';
import { ToastHost } from './utils/toast';

// A route name missing from the table shown opens nothing; say so in the debug log only.
function onUnhandledAction(action: NavigationAction) {
  const name = (action.payload as { name?: unknown } | undefined)?.name;
  log.debug('Route not available here:', action.type, typeof name === 'string' ? name : '');
}

const documentTitle = { formatter: () => appName };

function Root() {
  const platform = usePlatform();
  const insets = useSafeAreaInsets();

  useEffect(() => registerForPush(platform), [platform]);
  useEffect(() => {
    platform.system.setNavigationBarColor(COLORS.black);
  }, [platform]);

  return (
    <>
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
    </>
  );
}

export default function App() {
  return (
    <GestureRoot style={styles.fill}>
      <PlatformProvider platform={devicePlatform}>
        <ApiProvider store={store}>
          <SafeAreaProvider>
            <Root />
          </SafeAreaProvider>
        </ApiProvider>
      </PlatformProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  safeArea: { flex: 1, backgroundColor: COLORS.primary },
});
