// The market list of the "My Bid" and "Result" tabs: one shared reply, a spinner while it is
// fetched (by either tab, or on return to the foreground), one card per market.
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useMemo } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { useBusyCounter, useQuery } from '@/api';
import { asList, asRecord, asText } from '@/api/read';
import { AppHeader, Wraper } from '@/components';
import { LoadFailure } from '@/components/LoadFailure';
import { ScalePressable } from '@/components/ScalePressable';
import type { StackNavigation } from '@/navigation/params';
import { colors, marketPalette as palette } from '@/theme';
import { RemoteImage } from '@/screens/markets/shared/RemoteImage';
import { rowKeysOf } from '@/screens/wallet/shared/historyRules';

/**
 * A row as the server sent it; its members are unknown and are read through asText before display.
 */
export type WireRow = Record<string, unknown>;

export type MarketTabListProps = {
  title: string;
  /** Tag under the names, e.g. "▶  MY BIDS". */
  tag: string;
  /** Label at the card's end, e.g. "VIEW BETS". */
  action: string;
  /** Route opened with the card's market row as `itemData`. */
  route: 'ViewMyBid' | 'ViewResult';
  /**
   * Prefix for the ids of the parts: 'result' gives result.spinner, result.failure, result.list
   * and result.market.0 for the first card.
   */
  testID: string;
};

type CardProps = {
  item: WireRow;
  tag: string;
  action: string;
  /**
   * Takes the row, so that one handler can serve the whole list and the card binds its own item.
   */
  onPress: (item: WireRow) => void;
  testID: string;
};

/**
 * The memo helps only while the props keep their identity, which is why the list below holds its
 * rows and its handler steady between renders. An inline handler there would render the cards
 * again each time.
 */
const Card = memo(function Card({ item, tag, action, onPress, testID }: CardProps) {
  // Trimmed before the test for emptiness, so a name of mere blanks also falls back to 'Game
  // Title'.
  const name = asText(item.name).trim();
  // Blank or absent, the second name is left out together with its line, instead of leaving a gap
  // in the card.
  const second = asText(item.game_name_bengali).trim();
  const press = useCallback(() => onPress(item), [onPress, item]);
  const shownName = name !== '' ? name : 'Game Title';
  return (
    <ScalePressable
      pressedScale={0.97}
      onPress={press}
      style={styles.card}
      testID={testID}
      accessibilityRole="button"
    >
      <View style={styles.pictureBox}>
        <RemoteImage uri={asText(item.image)} style={styles.picture} />
        <View style={styles.live}>
          <Text style={styles.liveText}>LIVE</Text>
        </View>
      </View>
      <View style={styles.middle}>
        <Text style={styles.name} numberOfLines={1}>
          {shownName}
        </Text>
        {second !== '' ? (
          <Text style={styles.second} numberOfLines={1}>
            {second}
          </Text>
        ) : null}
        <View style={styles.tag}>
          <Text style={styles.tagText}>{tag}</Text>
        </View>
      </View>
      <Text style={styles.action}>{action}</Text>
    </ScalePressable>
  );
});

/**
 * Data runs one way: the query's reply is read into rows, the rows feed the list, and a pressed
 * card hands its row back for navigation. The two tabs differ just in the props they pass.
 */
export function MarketTabList({ title, tag, action, route, testID }: MarketTabListProps) {
  const navigation = useNavigation<StackNavigation>();
  // The query takes no argument, so both tabs ask for the same thing and share one cached reply.
  const markets = useQuery('getAllMatchResult', undefined, { refetchOnForeground: true });
  // Tracks a retry started here, so the spinner replaces the failure view while the refetch runs.
  const [retrying, runRetry] = useBusyCounter();
  const { refetch } = markets;

  // Derived again only when the reply changes, so the rows, their keys and the cards stay the same
  // through other renders. Without a reply this is an empty list, which the failure test below
  // relies on.
  const rows = useMemo(() => asList(asRecord(markets.data).data).map(asRecord), [markets.data]);
  // The promise is dropped on purpose, as the outcome comes back through the query's own state.
  const retry = useCallback(() => void runRetry(refetch), [runRetry, refetch]);
  // The key function is made from the whole list, so it has to be rebuilt along with the rows and
  // not kept from an earlier reply.
  const keyOf = useMemo(() => rowKeysOf(rows), [rows]);
  // Passes the whole row rather than an id, because the result chart reads both the id and the
  // name from itemData.
  const onPress = useCallback(
    (item: WireRow) => navigation.navigate(route, { itemData: item }),
    [navigation, route],
  );
  const renderItem = useCallback<ListRenderItem<WireRow>>(
    ({ item, index }) => (
      <Card
        item={item}
        tag={tag}
        action={action}
        onPress={onPress}
        testID={`${testID}.market.${index}`}
      />
    ),
    [tag, action, onPress, testID],
  );

  // The order of the cases matters. A running fetch hides the list even when rows are held; an
  // error shows only when there are no rows, so a failed refetch brings the old list back. A
  // successful reply without markets falls through to a list with no cards.
  return (
    <View style={styles.screen}>
      <AppHeader title={title} notify={false} showAmount />
      <Wraper>
        {markets.isFetching || markets.isForegroundRefetching || retrying ? (
          <View style={styles.spinner} testID={`${testID}.spinner`}>
            <ActivityIndicator accessibilityLabel="Loading" size="large" color={palette.accent} />
          </View>
        ) : markets.isError && rows.length === 0 ? (
          <LoadFailure
            error={markets.error}
            onRetry={retry}
            style={styles.failure}
            testID={`${testID}.failure`}
          />
        ) : (
          <FlatList
            focusable
            testID={`${testID}.list`}
            style={styles.list}
            data={rows}
            keyExtractor={keyOf}
            renderItem={renderItem}
            contentContainerStyle={styles.content}
          />
        )}
      </Wraper>
    </View>
  );
}

/**
 * The LIVE badge is placed absolutely at -4 from the top and left, so it overlaps the picture's
 * corner without taking room in the row. The middle column takes the width left between picture
 * and action label.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.dark },
  failure: { flex: 1, justifyContent: 'center', backgroundColor: palette.screen },
  spinner: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.screen,
  },
  list: { backgroundColor: palette.screen },
  // Room for the floating tab bar over the end of the list.
  content: { paddingTop: 14, paddingBottom: 120 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.card,
    borderRadius: 18,
    padding: 12,
    marginHorizontal: 16,
    marginBottom: 12,
    borderWidth: 1,
    borderColor: palette.border,
  },
  pictureBox: { width: 62, height: 62 },
  picture: { width: 62, height: 62, borderRadius: 14, backgroundColor: palette.screen },
  live: {
    position: 'absolute',
    top: -4,
    left: -4,
    backgroundColor: colors.liveRed,
    borderRadius: 6,
    paddingHorizontal: 5,
    paddingVertical: 1,
  },
  liveText: { color: colors.white, fontSize: 9, fontWeight: '900', letterSpacing: 0.6 },
  middle: { flex: 1, marginHorizontal: 12, minWidth: 0 },
  name: { color: palette.ink, fontSize: 16, fontWeight: '800' },
  second: { color: colors.gray600, fontSize: 13, marginTop: 2 },
  tag: {
    alignSelf: 'flex-start',
    marginTop: 6,
    backgroundColor: palette.goldSoft,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  tagText: { color: colors.goldInk, fontSize: 10, fontWeight: '800', letterSpacing: 0.6 },
  action: { color: palette.dark, fontSize: 12, fontWeight: '900', letterSpacing: 0.8 },
});
