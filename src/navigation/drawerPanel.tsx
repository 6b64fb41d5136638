// What the drawer navigators of phones (DrawerNavigator.tsx) and browsers (DrawerNavigator.web.tsx)
// share: the drawer's options, the panel that keeps a closed drawer out of reach, and the one
// screen, the route stack with the web edge strip.
import { useEffect, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewProps } from 'react-native';

import { useApiStore, useQuery } from '@/api';
import { colors } from '@/theme';
import { EdgeSwipeZone } from './EdgeSwipeZone';
import { StackNavigation } from './StackNavigation';

/** Its width: 70% of the screen (the app's column in a browser). */
export const DRAWER_WIDTH = '70%';

/** White, square corners, no shadow; the options name no dimming of what is behind it. */
export const DRAWER_STYLE = {
  width: DRAWER_WIDTH,
  backgroundColor: colors.white,
  borderTopRightRadius: 0,
  borderBottomRightRadius: 0,
  shadowOpacity: 0,
  shadowColor: colors.transparent,
  elevation: 0,
} as const;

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

/** The drawer's panel around its content, hidden from reach while `closed`. */
export function DrawerPanel({ closed, children }: { closed: boolean; children: ReactNode }) {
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

/** The drawer's one screen: the route stack behind the sign-in gate. */
export function MainStack() {
  return (
    <View style={styles.main}>
      <StackNavigation />
      <EdgeSwipeZone />
    </View>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1 },
});
