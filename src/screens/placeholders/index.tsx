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
export const WithdrawCoins = make('Withdraw Funds');
export const AddCoinsScreen = make('Add Coins');
export const BankDetailsScreen = make('Bank Details');
export const AccountSettings = make('ACCOUNT SETTINGS');

// Tabs of the Home route (their header opens the menu)
export const AccountSettingsTab = make('ACCOUNT SETTINGS', false);

export { Placeholder } from './Placeholder';
