// Route parameters. One list serves both route tables of the sign-in gate (a name in both takes
// the same parameters); screens type their route and navigation with it. Parameters come from
// other screens and from addresses, so screens still read them member by member.
import type { NavigationProp, NavigatorScreenParams, RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { Market } from '@/api/types';
import type { PlaySelection } from '@/screens/markets/types';
import type { TabParamList } from './tabs';

export type { TabParamList } from './tabs';

export type RootStackParamList = {
  // Signed out.
  SiginScreen: undefined;
  SignupScreen: undefined;
  SetProfile: { mobile?: string } | undefined;
  VerifyOtp: { mobile_no?: string } | undefined;
  ForgotOtp: undefined;
  VerifyAndResetPassword: { mobile_no?: string } | undefined;
  // Both tables.
  Home: NavigatorScreenParams<TabParamList> | undefined;
  PaymentCallbackHandler: { status?: string; order_id?: string } | undefined;
  // Signed in.
  GameRulesScreen: undefined;
  GameTimingScreen: undefined;
  TransactionHistory: undefined;
  BalanceHistory: undefined;
  WithdrawScreen: undefined;
  AddMoneyScreen: undefined;
  PlayGame: { itemData: PlaySelection };
  GameList: { itemData: Market };
  GamesType: { itemData: Omit<PlaySelection, 'games_type'> };
  AddBankDetails: undefined;
  ViewMyBid: { itemData: Market };
  ViewResult: { itemData: Market };
  Menu: undefined;
  Notifications: undefined;
  WithdrawHistory: undefined;
  Profile: undefined;
};

export type RouteName = keyof RootStackParamList;

/** The drawer's one screen: the route stack behind the sign-in gate. */
export type DrawerParamList = {
  MainStack: NavigatorScreenParams<RootStackParamList> | undefined;
};

/** The stack's routes that open without parameters (a menu entry, a header button). */
export type PlainRouteName = {
  [Name in RouteName]: undefined extends RootStackParamList[Name] ? Name : never;
}[RouteName];

/** What a menu entry opens: a plain stack route, or a tab of the Home route. */
export type MenuTarget = PlainRouteName | keyof TabParamList;

/** Every route name of the stack, once: an entry missing here or not a route fails to compile. */
export const ROUTE_NAMES = Object.keys({
  SiginScreen: true,
  SignupScreen: true,
  SetProfile: true,
  VerifyOtp: true,
  ForgotOtp: true,
  VerifyAndResetPassword: true,
  Home: true,
  PaymentCallbackHandler: true,
  GameRulesScreen: true,
  GameTimingScreen: true,
  TransactionHistory: true,
  BalanceHistory: true,
  WithdrawScreen: true,
  AddMoneyScreen: true,
  PlayGame: true,
  GameList: true,
  GamesType: true,
  AddBankDetails: true,
  ViewMyBid: true,
  ViewResult: true,
  Menu: true,
  Notifications: true,
  WithdrawHistory: true,
  Profile: true,
} satisfies Record<RouteName, true>) as RouteName[];

/** The route of a stack screen, with its parameters typed (still read with care). */
export type StackRoute<Name extends RouteName> = RouteProp<RootStackParamList, Name>;

/** The stack's navigation as a screen sees it. */
export type StackNavigation = NativeStackNavigationProp<RootStackParamList>;

/** The navigation of a screen that is both a stack route and a tab (Profile). */
export type StackOrTabNavigation =
  NavigationProp<RootStackParamList> | NavigationProp<TabParamList>;
