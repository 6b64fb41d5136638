import {
  createDrawerNavigator,
  type DrawerContentComponentProps,
  type DrawerNavigationOptions,
} from '@react-navigation/drawer';
import { StyleSheet, View } from 'react-native';

import { CustomDrawer } from './CustomDrawer';
import { EdgeSwipeZone } from './EdgeSwipeZone';
import { StackNavigation } from './StackNavigation';

const Drawer = createDrawerNavigator();

// Opened only by the edge swipe: slides over the content, 70% wide, white, square corners,
// no shadow and no dimming of what is behind it.
const drawerOptions: DrawerNavigationOptions = {
  headerShown: false,
  drawerType: 'front',
  overlayColor: 'transparent',
  swipeEnabled: true,
  drawerStyle: {
    width: '70%',
    backgroundColor: '#FFFFFF',
    borderTopRightRadius: 0,
    borderBottomRightRadius: 0,
    shadowOpacity: 0,
    shadowColor: 'transparent',
    elevation: 0,
  },
};

const renderDrawer = (props: DrawerContentComponentProps) => <CustomDrawer {...props} />;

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
