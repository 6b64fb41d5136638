// The first tab: header, banner slider, welcome ticker, quick actions and one card per market.
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { LoadFailure } from '@/components/LoadFailure';
import { PullToRefresh } from '@/components/PullToRefresh';

import { AppHeader, MarqueeText, Wraper } from '@/components';
import { requestRoute } from '@/components/requestRoute';
import { SHARE_HOME_URL } from '@/config';
import type { StackNavigation } from '@/navigation/params';
import { usePlatform } from '@/platform/PlatformProvider';
import { colors, marketPalette as palette } from '@/theme';
import { ScreenSpinner } from '../shared/ScreenSpinner';
import { BannerSlider } from './BannerSlider';
import { QUICK_ACTIONS, rowKey, shareMessage, type QuickAction, type WireRow } from './homeRules';
import { MarketCard } from './MarketCard';
import { QuickActionTile } from './QuickActionTile';
import { useBannerSlider, type BannerSliderState } from './useBannerSlider';
import { useHomeScreen } from './useHomeScreen';

/**
 * Two rows of two tiles. A fifth entry in `QUICK_ACTIONS` would not be drawn until a row is added
 * here.
 */
const ACTION_ROWS = [QUICK_ACTIONS.slice(0, 2), QUICK_ACTIONS.slice(2, 4)];

/**
 * `onAction` goes down to the tiles unwrapped, each tile handing back its own item, so it must
 * stay stable for `memo` to help.
 */
type TopProps = {
  slider: BannerSliderState;
  ticker: string;
  onAction: (item: QuickAction) => void;
};

/** Everything above the market cards. */
const HomeTop = memo(function HomeTop({ slider, ticker, onAction }: TopProps) {
  // With no banners the slider is not mounted at all, so its cleanup runs when a refresh empties
  // the list.
  return (
    <View>
      {slider.banners.length > 0 ? <BannerSlider {...slider} /> : null}
      <View style={styles.ticker} testID="home.ticker">
        <View style={styles.tickerDot} />
        <View style={styles.tickerText}>
          <MarqueeText text={ticker} />
        </View>
      </View>
      <View style={styles.actions}>
        {ACTION_ROWS.map((row, r) => (
          <View key={r} style={styles.actionRow}>
            {row.map((item) => (
              <QuickActionTile key={item.id} item={item} onPress={onAction} />
            ))}
          </View>
        ))}
      </View>
    </View>
  );
});

/**
 * Data and refresh states come from `useHomeScreen`, and its banner rows feed `useBannerSlider`.
 * Both hooks are called here and not in the header, so what they keep outlives the slider while
 * the spinner replaces the list.
 */
export function HomeScreen() {
  const navigation = useNavigation<StackNavigation>();
  const platform = usePlatform();
  const home = useHomeScreen();
  const slider = useBannerSlider(home.bannerRows);
  // Taken out so that `onAction` depends on this one value and not on the whole `home` object.
  const { shareOn } = home;

  // Hands the full market row to the draw list, which gets it as `itemData`.
  const onMarket = useCallback(
    (item: WireRow) => navigation.navigate('GameList', { itemData: item }),
    [navigation],
  );

  const onAction = useCallback(
    (item: QuickAction) => {
      // An action with a route ends here; one without a route falls through to sharing.
      if (item.route !== undefined) {
        requestRoute(navigation, item.route);
        return;
      }
      // Share: only with a group set on the server; a failing sheet is not reported.
      if (!shareOn) return;
      // `share` returns a promise, and without the `catch` a rejected one would surface as an
      // unhandled rejection.
      platform.share.share(shareMessage(SHARE_HOME_URL)).catch(() => undefined);
    },
    [navigation, platform, shareOn],
  );

  // The test id uses the row's position, while the list key comes from `rowKey`. The callback
  // changes just when `onMarket` does, so the list is not given a new renderer on each slider
  // step.
  const renderMarket = useCallback<ListRenderItem<WireRow>>(
    ({ item, index }) => (
      <MarketCard item={item} onPress={onMarket} testID={`home.market.${index}`} />
    ),
    [onMarket],
  );

  // This return must stay below the hooks, which have to run in the same order on each render.
  // `pulling` is left out on purpose of this test: during a pull the list stays mounted under its
  // own indicator, while a return to the foreground unmounts it and the list is built again
  // afterwards.
  if (home.firstLoading || home.foregroundRefreshing) {
    return <ScreenSpinner testID="home.spinner" />;
  }

  // The header is passed as an element of the fixed type `HomeTop`, so it updates in place; an
  // inline component would be a new type on each render and would remount the slider. The failure
  // box sits in the empty slot, so it appears just when there are no market rows, and cards kept
  // from an earlier load are not replaced by it.
  return (
    <View style={styles.screen}>
      <AppHeader />
      <Wraper>
        <FlatList
          testID="home.list"
          style={styles.list}
          data={home.markets}
          keyExtractor={rowKey}
          renderItem={renderMarket}
          ListHeaderComponent={<HomeTop slider={slider} ticker={home.ticker} onAction={onAction} />}
          ListEmptyComponent={
            // A market list that never came says so; an empty list from the server stays empty.
            home.marketsFailure ? (
              <LoadFailure
                error={home.marketsFailure}
                onRetry={home.retryMarkets}
                testID="home.failure"
              />
            ) : null
          }
          contentContainerStyle={styles.content}
          refreshControl={
            <PullToRefresh
              refreshing={home.pulling}
              onRefresh={home.onPull}
              colors={[palette.accent]}
              tintColor={palette.accent}
            />
          }
        />
      </Wraper>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.dark },
  list: { backgroundColor: palette.screen },
  // Room for the floating tab bar over the end of the list.
  content: { paddingBottom: 120 },
  ticker: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginTop: 14,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 14,
    backgroundColor: palette.goldSoft,
    borderWidth: 1,
    borderColor: colors.goldBorder,
  },
  tickerDot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: palette.gold,
    marginRight: 10,
  },
  tickerText: { flex: 1, overflow: 'hidden' },
  actions: { marginHorizontal: 16, marginTop: 14, marginBottom: 16, gap: 10 },
  actionRow: { flexDirection: 'row', gap: 10 },
});
