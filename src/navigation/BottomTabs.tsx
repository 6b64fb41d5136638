import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';

import { ContactScreen } from '../screens/accounts/ContactScreen/ContactScreen';
import { HomeScreen } from '../screens/markets/HomeScreen/HomeScreen';
import { MyBidTab } from '../screens/bids/MyBidTab/MyBidTab';
import { AccountSettingsTab } from '../screens/placeholders';
import { ResultTab } from '../screens/results/ResultTab/ResultTab';
import { CustomTabBar } from './CustomTabBar';
import type { TabParamList } from './params';

const Tab = createBottomTabNavigator<TabParamList>();

// Route names are also the labels, in this order; the first is shown first.
export const TAB_ROUTES = [
  { name: 'Home', component: HomeScreen },
  { name: 'My Bid', component: MyBidTab },
  { name: 'Result', component: ResultTab },
  { name: 'Contact', component: ContactScreen },
  { name: 'Profile', component: AccountSettingsTab },
] as const;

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
