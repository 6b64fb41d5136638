// Every screen but the first ones (sign-in, the payment return): the signed-out forms behind the
// sign-in screen, the screens behind sign-in and the Home route's tabs. routeTables.ts loads this module
// once the first screen is up, so on the web they stay out of the first bundle and the sign-in
// form comes up sooner. Add a new screen here, and name it in routeTables.ts with `later.screen`.
export { SettingsScreen } from '@/screens/accounts/SettingsScreen/SettingsScreen';
export { ViewMyBid } from '@/screens/bids/ViewMyBid/ViewMyBid';
export { GameList } from '@/screens/markets/GameList/GameList';
export { GameRulesScreen } from '@/screens/markets/GameRules/GameRulesScreen';
export { GamesType } from '@/screens/markets/GamesType/GamesType';
export { GameTiming } from '@/screens/markets/GameTiming/GameTiming';
export { PlayGame } from '@/screens/markets/PlayGame/PlayGame';
export { NotificationsScreen } from '@/screens/notices/Notifications/Notifications';
export { AccountSettings } from '@/screens/accounts/AccountSettings/AccountSettings';
export { ForgotOtpScreen } from '@/screens/accounts/ForgotOtp/ForgotOtp';
export { RegisterScreen } from '@/screens/accounts/SetProfile/RegisterScreen';
export { SignupScreen } from '@/screens/accounts/SignupScreen/SignupScreen';
export { VerifyAndResetPasswordScreen } from '@/screens/accounts/VerifyAndResetPassword/VerifyAndResetPassword';
export { VerifyOtpScreen } from '@/screens/accounts/VerifyOtp/VerifyOtp';
export { ViewResult } from '@/screens/results/ViewResult/ViewResult';
export { AddCoinsScreen } from '@/screens/wallet/AddCoinsScreen/AddCoinsScreen';
export { BalanceHistory } from '@/screens/wallet/BalanceHistory/BalanceHistory';
export { BankDetailsScreen } from '@/screens/wallet/BankDetailsScreen/BankDetailsScreen';
export { TransactionHistory } from '@/screens/wallet/TransactionHistory/TransactionHistory';
export { WithdrawCoins } from '@/screens/wallet/WithdrawCoins/WithdrawCoins';
export { WithdrawHistory } from '@/screens/wallet/WithdrawHistory/WithdrawHistory';
export { BottomTabs } from './BottomTabs';
export { CustomDrawer } from './CustomDrawer';
