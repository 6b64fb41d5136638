// The two route tables of the sign-in gate, in order; the first route of each is where the stack
// starts. A name missing from the table shown opens nothing.
import type { ComponentType } from 'react';

import { LoginScreen } from '@/screens/accounts/LoginScreen/LoginScreen';
import { PaymentCallbackHandler } from '@/screens/wallet/PaymentCallbackHandler/PaymentCallbackHandler';
import { createScreenLoader } from './screenLoader';
import type { RouteName } from './params';

// The first screens are in the first bundle; every other one comes from deferredScreens.ts. Bengali
// text (market names) shows only on those screens, so the web build's Bengali face is declared
// when they load: declared at start, it slowed the text layout of the first screens.
// The face's module (with the asset loader it needs) loads beside them, out of the first bundle.
const later = createScreenLoader(() =>
  Promise.all([
    import('./deferredScreens'),
    import('@/platform/fonts').then((fonts) => fonts.installBengaliWebFont()),
  ]).then(([screens]) => screens),
);
export const preloadLaterScreens = later.preload;
const BottomTabs = later.screen('BottomTabs');
/** The drawer's content, for builds that draw it only at its first opening (DrawerContent.web). */
export const LaterDrawer = later.screen('CustomDrawer');

export type RouteEntry = { name: RouteName; component: ComponentType };

export const signedOutRoutes: readonly RouteEntry[] = [
  { name: 'SiginScreen', component: LoginScreen },
  { name: 'SignupScreen', component: later.screen('SignupScreen') },
  { name: 'SetProfile', component: later.screen('RegisterScreen') },
  { name: 'VerifyOtp', component: later.screen('VerifyOtpScreen') },
  { name: 'ForgotOtp', component: later.screen('ForgotOtpScreen') },
  { name: 'VerifyAndResetPassword', component: later.screen('VerifyAndResetPasswordScreen') },
  { name: 'Home', component: BottomTabs },
  { name: 'PaymentCallbackHandler', component: PaymentCallbackHandler },
];

export const signedInRoutes: readonly RouteEntry[] = [
  { name: 'Home', component: BottomTabs },
  { name: 'GameRulesScreen', component: later.screen('GameRulesScreen') },
  { name: 'GameTimingScreen', component: later.screen('GameTiming') },
  // The ledger and the deposit history keep each other's route names.
  { name: 'TransactionHistory', component: later.screen('BalanceHistory') },
  { name: 'BalanceHistory', component: later.screen('TransactionHistory') },
  { name: 'WithdrawScreen', component: later.screen('WithdrawCoins') },
  { name: 'AddMoneyScreen', component: later.screen('AddCoinsScreen') },
  { name: 'PlayGame', component: later.screen('PlayGame') },
  { name: 'GameList', component: later.screen('GameList') },
  { name: 'GamesType', component: later.screen('GamesType') },
  { name: 'AddBankDetails', component: later.screen('BankDetailsScreen') },
  { name: 'ViewMyBid', component: later.screen('ViewMyBid') },
  { name: 'ViewResult', component: later.screen('ViewResult') },
  { name: 'Menu', component: later.screen('SettingsScreen') },
  { name: 'Notifications', component: later.screen('NotificationsScreen') },
  { name: 'WithdrawHistory', component: later.screen('WithdrawHistory') },
  { name: 'Profile', component: later.screen('AccountSettings') },
  { name: 'PaymentCallbackHandler', component: PaymentCallbackHandler },
];
