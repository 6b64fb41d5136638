// The "My Bid" tab: the markets, each opening the player's bids on it.
import { MarketTabList } from '@/screens/results/shared/MarketTabList';

export function MyBidTab() {
  return (
    <MarketTabList
      title="My Bid"
      tag={'▶  MY BIDS'}
      action="VIEW BETS"
      route="ViewMyBid"
      testID="mybid"
    />
  );
}
