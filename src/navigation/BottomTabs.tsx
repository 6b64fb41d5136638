/*
 * Builds the tab navigator from a single table: the names in `TAB_NAMES` give the order,
 * `TAB_SCREENS` gives each name its component, and `TAB_ROUTES` joins the two for rendering. The
 * navigator's own bar is replaced and its headers are switched off.
 */
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import type { ComponentType } from 'react';

import { AccountSettings } from '@/screens/accounts/AccountSettings/AccountSettings';
import { ContactScreen } from '@/screens/accounts/ContactScreen/ContactScreen';
import { HomeScreen } from '@/screens/markets/HomeScreen/HomeScreen';
import { MyBidTab } from '@/screens/bids/MyBidTab/MyBidTab';
import { ResultTab } from '@/screens/results/ResultTab/ResultTab';
import { CustomTabBar } from './CustomTabBar';
import { TAB_NAMES, type TabName, type TabParamList } from './tabs';

const Tab = createBottomTabNavigator<TabParamList>();

/**
 * Typed over `TabName`, so a tab name without a screen here fails to compile.
 */
const TAB_SCREENS: Record<TabName, ComponentType> = {
  Home: HomeScreen,
  'My Bid': MyBidTab,
  Result: ResultTab,
  Contact: ContactScreen,
  Profile: AccountSettings,
};

// In the tab table's order; the first is shown first.
export const TAB_ROUTES = TAB_NAMES.map((name) => ({ name, component: TAB_SCREENS[name] }));

/**
 * Returns an element, so the hook in `CustomTabBar` runs in a component of its own.
 */
const renderTabBar = (props: BottomTabBarProps) => <CustomTabBar {...props} />;
const screenOptions = { headerShown: false } as const;

/** The screen behind the route `Home`: five tabs under a floating bar. */
export function BottomTabs() {
  return (
    <Tab.Navigator tabBar={renderTabBar} screenOptions={screenOptions}>
      {TAB_ROUTES.map((t) => (
        <Tab.Screen key={t.name} name={t.name} component={t.component} />
      ))}
    </Tab.Navigator>
  );
}
