// Every screen but the first ones (sign-in, the payment return): the signed-out forms behind the
// sign-in screen, the screens behind sign-in and the Home route's tabs. routes.ts loads this module
// once the first screen is up, so on the web they stay out of the first bundle and the sign-in
// form comes up sooner. Add a new screen here, and name it in routes.ts with `later.screen`.
export { GameList } from '../screens/markets/GameList/GameList';
export { GamesType } from '../screens/markets/GamesType/GamesType';
export { PlayGame } from '../screens/markets/PlayGame/PlayGame';
export {
  AccountSettings,
  AddCoinsScreen,
  BalanceHistory,
  BankDetailsScreen,
  ForgotOtpScreen,
  GameRulesScreen,
  GameTiming,
  NotificationsScreen,
  RegisterScreen,
  SettingsScreen,
  SignupScreen,
  TransactionHistory,
  VerifyAndResetPasswordScreen,
  VerifyOtpScreen,
  ViewMyBid,
  ViewResult,
  WithdrawCoins,
  WithdrawHistory,
} from '../screens/placeholders';
export { BottomTabs } from './BottomTabs';
