// Stand-ins for screens that are not built yet, one per route, each titled as its screen will be.
import { Placeholder } from './Placeholder';

function make(title: string, leftBack = true) {
  function PlaceholderScreen() {
    return <Placeholder title={title} leftBack={leftBack} />;
  }
  PlaceholderScreen.displayName = `Placeholder(${title})`;
  return PlaceholderScreen;
}

// Signed-in routes
export const GameRulesScreen = make('Game Rules');
export const GameTiming = make('Game Schedule');
export const BalanceHistory = make('Balance Ledger');
export const TransactionHistory = make('Deposit History');
export const WithdrawCoins = make('Withdraw Funds');
export const AddCoinsScreen = make('Add Coins');
export const BankDetailsScreen = make('Bank Details');
export const ViewMyBid = make('Bid History');
export const ViewResult = make('Chart Analytics');
export const SettingsScreen = make('SETTINGS');
export const NotificationsScreen = make('Notifications');
export const WithdrawHistory = make('Withdraw History');
export const AccountSettings = make('ACCOUNT SETTINGS');

// Tabs of the Home route (their header opens the menu)
export const MyBidTab = make('My Bid', false);
export const ResultTab = make('Result', false);
export const ContactScreen = make('HELP & SUPPORT', false);
export const AccountSettingsTab = make('ACCOUNT SETTINGS', false);

export { Placeholder } from './Placeholder';
