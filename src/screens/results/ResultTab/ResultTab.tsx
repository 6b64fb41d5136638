// The "Result" tab: the markets, each opening its result chart.
import { MarketTabList } from '../shared/MarketTabList';

export function ResultTab() {
  return (
    <MarketTabList
      title="Result"
      tag={'▶  FAST'}
      action="RESULT"
      route="ViewResult"
      testID="result"
    />
  );
}
