// The two route tables of the sign-in gate, in order; the first route of each is where the stack
// starts. A name missing from the table shown opens nothing.
import type { ComponentType } from 'react';

import { ForgotOtpScreen } from '../screens/accounts/ForgotOtp/ForgotOtp';
import { LoginScreen } from '../screens/accounts/LoginScreen/LoginScreen';
import { RegisterScreen } from '../screens/accounts/SetProfile/RegisterScreen';
import { SettingsScreen } from '../screens/accounts/SettingsScreen/SettingsScreen';
import { SignupScreen } from '../screens/accounts/SignupScreen/SignupScreen';
import { VerifyAndResetPasswordScreen } from '../screens/accounts/VerifyAndResetPassword/VerifyAndResetPassword';
import { VerifyOtpScreen } from '../screens/accounts/VerifyOtp/VerifyOtp';
import { GameList } from '../screens/markets/GameList/GameList';
import { GameRulesScreen } from '../screens/markets/GameRules/GameRulesScreen';
import { GamesType } from '../screens/markets/GamesType/GamesType';
import { GameTiming } from '../screens/markets/GameTiming/GameTiming';
import { PlayGame } from '../screens/markets/PlayGame/PlayGame';
import { NotificationsScreen } from '../screens/notices/Notifications/Notifications';
import {
  AccountSettings,
  AddCoinsScreen,
  BankDetailsScreen,
  WithdrawCoins,
} from '../screens/placeholders';
import { ViewMyBid } from '../screens/bids/ViewMyBid/ViewMyBid';
import { ViewResult } from '../screens/results/ViewResult/ViewResult';
import { BalanceHistory } from '../screens/wallet/BalanceHistory/BalanceHistory';
import { TransactionHistory } from '../screens/wallet/TransactionHistory/TransactionHistory';
import { WithdrawHistory } from '../screens/wallet/WithdrawHistory/WithdrawHistory';
import { PaymentCallbackHandler } from '../screens/wallet/PaymentCallbackHandler/PaymentCallbackHandler';
import { BottomTabs } from './BottomTabs';
import type { RouteName } from './params';

/**
 * The compiler holds `name` to the keys of RootStackParamList, so a misspelt route fails to build.
 * It does not notice a route left out of both tables or listed twice in one.
 */
export type RouteEntry = { name: RouteName; component: ComponentType };

/**
 * Route names and component names differ in places: SetProfile shows RegisterScreen. Callers,
 * linking and params.ts know only the route name, so a component can be swapped here without
 * touching them, while a renamed route must change there too. SetProfile stands in this table
 * alone, so the set-profile address has its route only while signed out. Home is here as well as
 * in the signed-in table, with the same component.
 */
export const signedOutRoutes: readonly RouteEntry[] = [
  { name: 'SiginScreen', component: LoginScreen },
  { name: 'SignupScreen', component: SignupScreen },
  { name: 'SetProfile', component: RegisterScreen },
  { name: 'VerifyOtp', component: VerifyOtpScreen },
  { name: 'ForgotOtp', component: ForgotOtpScreen },
  { name: 'VerifyAndResetPassword', component: VerifyAndResetPasswordScreen },
  { name: 'Home', component: BottomTabs },
  { name: 'PaymentCallbackHandler', component: PaymentCallbackHandler },
];

/**
 * Home comes first, so a signed-in player starts on the tabs. Menu shows SettingsScreen and
 * Profile shows AccountSettings; navigating to TransactionHistory brings up the BalanceHistory
 * component, so straightening one of those two rows alone would leave both names on the same
 * screen. PlayGame, GameList, GamesType, ViewMyBid and ViewResult require itemData in params.ts,
 * which keeps them out of PlainRouteName and so out of the stack routes a MenuTarget may name.
 * PaymentCallbackHandler is in both tables, so the payment return address finds its route whether
 * or not the player is signed in.
 */
export const signedInRoutes: readonly RouteEntry[] = [
  { name: 'Home', component: BottomTabs },
  { name: 'GameRulesScreen', component: GameRulesScreen },
  { name: 'GameTimingScreen', component: GameTiming },
  // The ledger and the deposit history keep each other's route names.
  { name: 'TransactionHistory', component: BalanceHistory },
  { name: 'BalanceHistory', component: TransactionHistory },
  { name: 'WithdrawScreen', component: WithdrawCoins },
  { name: 'AddMoneyScreen', component: AddCoinsScreen },
  { name: 'PlayGame', component: PlayGame },
  { name: 'GameList', component: GameList },
  { name: 'GamesType', component: GamesType },
  { name: 'AddBankDetails', component: BankDetailsScreen },
  { name: 'ViewMyBid', component: ViewMyBid },
  { name: 'ViewResult', component: ViewResult },
  { name: 'Menu', component: SettingsScreen },
  { name: 'Notifications', component: NotificationsScreen },
  { name: 'WithdrawHistory', component: WithdrawHistory },
  { name: 'Profile', component: AccountSettings },
  { name: 'PaymentCallbackHandler', component: PaymentCallbackHandler },
];
