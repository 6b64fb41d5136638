// Browsers: the same drawer as on phones (the drawer router, its open and close actions, the
// content and its panel), drawn by a few views of its own instead of the drawer navigator's,
// whose gesture, animation and screen layers a browser does not use. It slides in over the
// content from the left edge (a CSS transition), 70% of the column wide, white, square corners,
// no shadow, no dimming; a tap outside it or the Escape key closes it.
// Types only from the drawer package: its code stays out of the browser's bundle.
import type {
  DrawerNavigationEventMap,
  DrawerNavigationOptions,
  DrawerNavigationProp,
  DrawerNavigatorProps,
} from '@react-navigation/drawer';
import {
  createNavigatorFactory,
  DrawerActions,
  DrawerRouter,
  useNavigationBuilder,
  type DrawerActionHelpers,
  type DrawerNavigationState,
  type DrawerRouterOptions,
  type ParamListBase,
  type TypedNavigator,
} from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { DrawerContent } from './DrawerContent';
import { DRAWER_WIDTH, DRAWER_STYLE, DrawerPanel, MainStack } from './drawerPanel';
import type { DrawerParamList } from './params';

type State = DrawerNavigationState<ParamListBase>;

/** Whether the drawer is open: the last drawer entry of the router's history says so. */
function isOpen(state: State): boolean {
  const entry = state.history.findLast((it) => it.type === 'drawer');
  return (entry as { status?: string } | undefined)?.status === 'open';
}

function LightDrawer({
  id,
  initialRouteName,
  backBehavior,
  children,
  screenOptions,
  screenListeners,
  screenLayout,
  UNSTABLE_router,
}: DrawerNavigatorProps) {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder<
    State,
    DrawerRouterOptions,
    DrawerActionHelpers<ParamListBase>,
    DrawerNavigationOptions,
    DrawerNavigationEventMap
  >(DrawerRouter, {
    id,
    initialRouteName,
    backBehavior,
    defaultStatus: 'closed',
    children,
    screenOptions,
    screenListeners,
    screenLayout,
    UNSTABLE_router,
  });
  const open = isOpen(state);
  const close = useCallback(
    () => navigation.dispatch({ ...DrawerActions.closeDrawer(), target: state.key }),
    [navigation, state.key],
  );

  // Escape closes an open drawer, as the system back closes it on phones.
  useEffect(() => {
    if (!open || typeof document === 'undefined' || !document.body) return undefined;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') close();
    };
    document.body.addEventListener('keyup', onKey);
    return () => document.body.removeEventListener('keyup', onKey);
  }, [open, close]);

  const focused = state.routes[state.index]!;
  return (
    <NavigationContent>
      <View style={styles.container}>
        <View style={[styles.panel, open && styles.panelOpen]}>
          <DrawerPanel closed={!open}>
            <DrawerContent
              state={state}
              navigation={navigation as never}
              descriptors={descriptors as never}
            />
          </DrawerPanel>
        </View>
        <View style={styles.content}>
          <View style={styles.content} aria-hidden={open}>
            {descriptors[focused.key]!.render()}
          </View>
          {open ? (
            <Pressable
              style={styles.outside}
              onPress={close}
              accessibilityRole="button"
              aria-label="Close drawer"
            />
          ) : null}
        </View>
      </View>
    </NavigationContent>
  );
}

// The same type bag as the drawer package's own navigator.
type TypeBag = {
  ParamList: DrawerParamList;
  NavigatorID: string | undefined;
  State: DrawerNavigationState<DrawerParamList>;
  ScreenOptions: DrawerNavigationOptions;
  EventMap: DrawerNavigationEventMap;
  NavigationList: {
    [Name in keyof DrawerParamList]: DrawerNavigationProp<DrawerParamList, Name>;
  };
  Navigator: typeof LightDrawer;
};

const Drawer = createNavigatorFactory(LightDrawer)() as TypedNavigator<TypeBag>;

/** The app's one drawer; its only screen is the route stack behind the sign-in gate. */
export function DrawerNavigator() {
  return (
    <Drawer.Navigator>
      <Drawer.Screen name="MainStack" component={MainStack} />
    </Drawer.Navigator>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, flexDirection: 'row' },
  content: { flex: 1 },
  // Off the column's left edge while closed; an open drawer is moved by its own width.
  panel: {
    ...DRAWER_STYLE,
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: `calc(${DRAWER_WIDTH} * -1)`,
    maxWidth: '100%',
    zIndex: 1,
    transitionProperty: 'transform',
    transitionDuration: '0.3s',
    transform: 'translateX(0)',
  } as object,
  panelOpen: { transform: 'translateX(100%)' } as object,
  // Takes the tap outside the open drawer; draws nothing.
  outside: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'transparent',
    cursor: 'pointer',
  } as object,
});
