import {
  createDrawerNavigator,
  useDrawerStatus,
  type DrawerContentComponentProps,
  type DrawerNavigationOptions,
} from '@react-navigation/drawer';
import { useEffect, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewProps } from 'react-native';

import { useApiStore, useQuery } from '@/api';
import { colors } from '@/theme';
import { DrawerContent } from './DrawerContent';
import { EdgeSwipeZone } from './EdgeSwipeZone';
import type { DrawerParamList } from './params';
import { StackNavigation } from './StackNavigation';

const Drawer = createDrawerNavigator<DrawerParamList>();

// Opened only by the edge swipe: slides over the content, 70% wide, white, square corners,
// no shadow and no dimming of what is behind it.
const drawerOptions: DrawerNavigationOptions = {
  headerShown: false,
  drawerType: 'front',
  overlayColor: colors.transparent,
  swipeEnabled: true,
  drawerStyle: {
    width: '70%',
    backgroundColor: colors.white,
    borderTopRightRadius: 0,
    borderBottomRightRadius: 0,
    shadowOpacity: 0,
    shadowColor: colors.transparent,
    elevation: 0,
  },
};

/**
 * Props that take a closed drawer out of the tab order and the accessibility tree: `inert` and
 * aria-hidden in browsers, the screen-reader switches on phones.
 */
export function closedDrawerProps(closed: boolean): ViewProps {
  if (Platform.OS === 'web') {
    // react-native-web hands `inert` to the element; React Native's types do not list it.
    return { 'aria-hidden': closed, inert: closed } as ViewProps;
  }
  return {
    accessibilityElementsHidden: closed,
    importantForAccessibility: closed ? 'no-hide-descendants' : 'auto',
  };
}

// Browsers draw the drawer's content only once it first opens: until then the closed panel is
// empty, so the first screen does not wait for a menu nobody sees. It stays drawn afterwards.
const DRAW_WHILE_NEVER_OPENED = Platform.OS !== 'web';

function HiddenWhileClosed({ children }: { children: ReactNode }) {
  const closed = useDrawerStatus() === 'closed';
  const [opened, setOpened] = useState(!closed);
  if (!closed && !opened) setOpened(true);
  return (
    <View style={styles.main} testID="drawer.panel" {...closedDrawerProps(closed)}>
      {opened || DRAW_WHILE_NEVER_OPENED ? children : <ProfileUntilOpened />}
    </View>
  );
}

/**
 * Holds the content's profile subscription while the content waits, from the start as before,
 * and hands it over when the content comes: the content's own subscription then sends nothing,
 * even after a failed profile answer (signed out), where a newcomer would ask again.
 */
function ProfileUntilOpened() {
  const store = useApiStore();
  useQuery('getProfile');
  useEffect(() => () => store.handOverQuery('getProfile'), [store]);
  return null;
}

const renderDrawer = (props: DrawerContentComponentProps) => (
  <HiddenWhileClosed>
    <DrawerContent {...props} />
  </HiddenWhileClosed>
);

function MainStack() {
  return (
    <View style={styles.main}>
      <StackNavigation />
      <EdgeSwipeZone />
    </View>
  );
}

/** The app's one drawer; its only screen is the route stack behind the sign-in gate. */
export function DrawerNavigator() {
  return (
    <Drawer.Navigator drawerContent={renderDrawer} screenOptions={drawerOptions}>
      <Drawer.Screen name="MainStack" component={MainStack} />
    </Drawer.Navigator>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1 },
});
