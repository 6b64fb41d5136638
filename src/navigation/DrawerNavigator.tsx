import {
  createDrawerNavigator,
  useDrawerStatus,
  type DrawerContentComponentProps,
  type DrawerNavigationOptions,
} from '@react-navigation/drawer';
import type { ReactNode } from 'react';

import { colors } from '@/theme';
import { DrawerContent } from './DrawerContent';
import { DRAWER_STYLE, DrawerPanel, MainStack } from './drawerPanel';
import type { DrawerParamList } from './params';

const Drawer = createDrawerNavigator<DrawerParamList>();

// Opened only by the edge swipe: slides over the content, 70% wide, white, square corners,
// no shadow and no dimming of what is behind it.
const drawerOptions: DrawerNavigationOptions = {
  headerShown: false,
  drawerType: 'front',
  overlayColor: colors.transparent,
  swipeEnabled: true,
  drawerStyle: DRAWER_STYLE,
};

function HiddenWhileClosed({ children }: { children: ReactNode }) {
  return <DrawerPanel closed={useDrawerStatus() === 'closed'}>{children}</DrawerPanel>;
}

const renderDrawer = (props: DrawerContentComponentProps) => (
  <HiddenWhileClosed>
    <DrawerContent {...props} />
  </HiddenWhileClosed>
);

/** The app's one drawer; its only screen is the route stack behind the sign-in gate. */
export function DrawerNavigator() {
  return (
    <Drawer.Navigator drawerContent={renderDrawer} screenOptions={drawerOptions}>
      <Drawer.Screen name="MainStack" component={MainStack} />
    </Drawer.Navigator>
  );
}
