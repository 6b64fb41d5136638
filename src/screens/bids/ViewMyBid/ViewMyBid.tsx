// The player's bids on one market, one game type at a time (the first page of 20 rows).
import { useRoute } from '@react-navigation/native';
import { memo, useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { useApiStore, useQuery } from '@/api';
import { asList, asRecord, asText } from '@/api/read';
import { AppHeader } from '@/components';
import { DECORATIVE } from '@/components/icons';
import { LoadFailure } from '@/components/LoadFailure';
import type { StackRoute } from '@/navigation/params';
import { colors, marketPalette as palette } from '@/theme';
import { EmptyState, FilterBar, StatusChip } from '@/screens/wallet/shared/HistoryList';
import { rowKeysOf, type WireRow } from '@/screens/wallet/shared/historyRules';
import {
  BID_FILTERS,
  amountText,
  bidStatus,
  bidWhen,
  orDash,
  wonText,
  type BidFilter,
} from './bidRules';

/**
 * Memoised on the row object, so a new render of the screen with the same reply does not draw the
 * cards again.
 */
export const BidRow = memo(function BidRow({ row }: { row: WireRow }) {
  const when = bidWhen(row.updated_at);
  const status = bidStatus(row.result_status);
  // Null for a bid that is not won, and also for a won one without an amount above 0: status "1"
  // with a win_amount of 0 shows the Won chip but no line under the stake.
  const won = wonText(row);
  return (
    <View style={styles.card}>
      <View style={styles.top}>
        <Text style={styles.when}>{`${when.date} • ${when.time}`}</Text>
        <StatusChip label={status.label} tone={status.tone} />
      </View>
      <View style={styles.columns}>
        <View style={styles.column}>
          <Text style={styles.caption}>GAME BAZI</Text>
          <Text style={styles.value} numberOfLines={1}>
            {orDash(row.name)}
          </Text>
        </View>
        <View style={styles.column}>
          <Text style={styles.caption}>DIGIT</Text>
          <Text style={styles.value}>{orDash(row.digits)}</Text>
        </View>
        <View style={[styles.column, styles.last]}>
          <Text style={styles.caption}>AMOUNT</Text>
          <Text style={styles.value}>{amountText(row.total_amount)}</Text>
          {won !== null ? <Text style={styles.won}>{won}</Text> : null}
        </View>
      </View>
    </View>
  );
});

/**
 * Kept outside the component so that the list gets the same function on every render.
 */
const renderRow: ListRenderItem<WireRow> = ({ item }) => <BidRow row={item} />;

export function ViewMyBid() {
  const route = useRoute<StackRoute<'ViewMyBid'>>();
  const market = asRecord(asRecord(route.params).itemData);
  const marketId = asText(market.id);
  // Trimmed so that a name of spaces alone falls back to the "Game Bids" heading.
  const name = asText(market.name).trim();

  const store = useApiStore();
  const [flag, setFlag] = useState<BidFilter>('Single');
  // This one object both starts the query and builds the key of the entry looked up below, so the
  // two cannot drift apart. A new filter makes a new object and with it another query; the page
  // stays at 1.
  const arg = useMemo(() => ({ id: marketId, flag, page: 1, limit: 20 }), [marketId, flag]);
  const history = useQuery('getShowHistory', arg, { refetchOnForeground: true });
  const { refetch } = history;
  // The selected filter's own entry: `history.data` may still be the previous filter's reply.
  const entry = store.getQueryStateByKey(store.queryKey('getShowHistory', arg));

  // The rows keep their identity until the reply changes, which is what lets the key function
  // below and the memoised cards be reused.
  const rows = useMemo(() => asList(asRecord(history.data).data).map(asRecord), [history.data]);
  // The keys are worked out from the whole list, so this must be rebuilt from the same rows that
  // the list is given.
  const keyOf = useMemo(() => rowKeysOf(rows), [rows]);
  const onFilter = useCallback((f: BidFilter) => setFlag(f), []);
  // Either kind of fetch hides the list, not just the first one. This matters on a filter change:
  // going from Single to Jodi, the data may still be the Single reply, and the spinner keeps those
  // rows from showing under Jodi. The list is unmounted meanwhile, so its scroll position is lost.
  const loading = history.isFetching || history.isForegroundRefetching;
  // A failure with no reply of this filter's own: its rows are not known. A failed refetch of a
  // filter that has one keeps showing it.
  const failed = history.isError && !entry.hasData;
  // The promise is dropped because the outcome reaches the screen through the query's own state.
  const retry = useCallback(() => {
    void refetch();
  }, [refetch]);

  // The order of the branches matters. Loading comes before failure, so a retry replaces the error
  // with the spinner, and failure comes before the list, so a failed request is not shown as a
  // game without bids. The heading and the filters sit outside the branches, so another filter can
  // be chosen while one is loading or has failed.
  return (
    <View style={styles.screen}>
      <AppHeader leftBack title="Bid History" />
      <View style={styles.heading}>
        <Text style={styles.market} role="heading" numberOfLines={1}>
          {name !== '' ? name : 'Game Bids'}
        </Text>
        <Text style={styles.subtitle}>Recent Bidding Activity</Text>
      </View>
      <FilterBar filters={BID_FILTERS} selected={flag} onSelect={onFilter} testID="bids.filter" />
      {loading ? (
        <View style={styles.loading} testID="bids.loading">
          <ActivityIndicator {...DECORATIVE} size="large" color={palette.accent} />
          <Text style={styles.loadingText}>Fetching Records...</Text>
        </View>
      ) : failed ? (
        <LoadFailure error={history.error} onRetry={retry} testID="bids.failure" />
      ) : (
        <FlatList
          focusable
          testID="bids.list"
          style={styles.list}
          data={rows}
          keyExtractor={keyOf}
          renderItem={renderRow}
          contentContainerStyle={styles.content}
          ListEmptyComponent={
            <EmptyState
              title="No History Recorded"
              line={`There are no ${flag} bids registered for this game yet.`}
              testID="bids.empty"
            />
          }
        />
      )}
    </View>
  );
}

/**
 * The screen and the list both need flex 1: the list then takes the height left under the filters
 * and scrolls within it. The three columns share the card's width equally, with the last one
 * aligned to the right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.screen },
  heading: { paddingHorizontal: 16, paddingTop: 16 },
  market: { color: palette.ink, fontSize: 20, fontWeight: '800' },
  subtitle: { color: colors.gray600, fontSize: 13, marginTop: 2 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  loadingText: { color: colors.gray600, fontSize: 14, fontWeight: '600' },
  list: { flex: 1 },
  content: { paddingBottom: 32 },
  card: {
    backgroundColor: palette.card,
    borderRadius: 16,
    marginHorizontal: 16,
    marginBottom: 10,
    padding: 14,
    borderWidth: 1,
    borderColor: palette.border,
  },
  top: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingBottom: 10,
    borderBottomWidth: 1,
    borderBottomColor: palette.border,
  },
  when: { color: colors.gray700, fontSize: 12, fontWeight: '700' },
  columns: { flexDirection: 'row', marginTop: 10 },
  column: { flex: 1 },
  last: { alignItems: 'flex-end' },
  caption: { color: colors.gray600, fontSize: 10, fontWeight: '800', letterSpacing: 0.8 },
  value: { color: palette.ink, fontSize: 15, fontWeight: '800', marginTop: 4 },
  won: { color: colors.green800, fontSize: 12, fontWeight: '800', marginTop: 2 },
});
