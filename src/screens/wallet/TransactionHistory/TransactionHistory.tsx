// The deposit history (route `BalanceHistory`): every page loaded so far, filtered on the device.
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';

import { asNumber, asText } from '@/api/read';
import { AppHeader } from '@/components';
import { Ionicons } from '@/components/icons';
import { formatIndian } from '@/utils/money';
import { colors, marketPalette } from '@/theme';
import {
  HistoryList,
  FilterBar,
  LargeSpinner,
  StatusChip,
  historyRowStyles,
  listKey,
} from '../shared/HistoryList';
import {
  DEPOSIT_FILTERS,
  TONE_BACKGROUNDS,
  TONE_COLORS,
  creditedTotal,
  depositEmptyLine,
  depositStatus,
  depositTimeText,
  passesDepositFilter,
  rowKeysOf,
  type DepositFilter,
  type WireRow,
} from '../shared/historyRules';
import { SummaryCard, SummaryHeadline, historyScreenStyles } from '../shared/HistorySummary';
import { useDeviceFilter } from '../shared/useDeviceFilter';
import { listState } from '../shared/listState';
import { usePagedHistory } from '../shared/usePagedHistory';

/**
 * Memoised on the row object: a row that keeps its identity when older pages are added or the
 * filter changes is not drawn again.
 */
export const DepositRow = memo(function DepositRow({ row }: { row: WireRow }) {
  const status = depositStatus(row);
  // Tested on the label rather than the tone. A failed deposit keeps its plus sign and amount but
  // is greyed and struck through, so it does not read as money received.
  const failed = status.label === 'Failed';
  // Trimmed first, so a title of nothing but spaces also gets the default name below. The
  // transaction id is treated alike: when blank, its pill is left out altogether.
  const title = asText(row.title).trim();
  const txn = asText(row.txn_id).trim();
  return (
    <View style={styles.row} testID={`deposit.row.${asText(row.id)}`}>
      <View style={[styles.icon, { backgroundColor: TONE_BACKGROUNDS[status.tone] }]}>
        <Ionicons name="wallet-outline" size={20} color={TONE_COLORS[status.tone]} />
      </View>
      <View style={styles.middle}>
        <Text style={styles.title} numberOfLines={1}>
          {title !== '' ? title : 'Wallet Top-up'}
        </Text>
        <Text style={styles.date}>{depositTimeText(row.created_at)}</Text>
        {txn !== '' ? (
          <View style={styles.pill}>
            <Text style={styles.pillText} numberOfLines={1}>{`Txn ID: ${txn}`}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.right}>
        <Text style={[styles.amount, failed ? styles.amountFailed : styles.amountOk]}>
          {`+₹${formatIndian(asNumber(row.amount))}`}
        </Text>
        <StatusChip label={status.label} tone={status.tone} caps />
      </View>
    </View>
  );
});

/**
 * Kept outside the component so that the list is handed the same function on each render.
 */
const renderRow: ListRenderItem<WireRow> = ({ item }) => <DepositRow row={item} />;

/**
 * Gets the unfiltered rows, so the total stays put when the player switches filters. It covers
 * only the pages loaded so far and can grow as older ones arrive.
 */
const Top = memo(function Top({
  rows,
  held,
  filter,
  onFilter,
}: {
  rows: readonly WireRow[];
  /** A reply has come: without one there is no total to show. */
  held: boolean;
  filter: DepositFilter;
  onFilter: (f: DepositFilter) => void;
}) {
  // Until a reply is held a dash is shown, since a zero would claim that nothing was ever
  // credited. Once one has come, an empty list does give a zero total.
  const total = useMemo(
    () => (held ? `₹${formatIndian(creditedTotal(rows), 2)}` : '—'),
    [rows, held],
  );
  return (
    <View>
      <SummaryCard testID="deposits.summary">
        <SummaryHeadline label="TOTAL CREDITED" value={total} valueTestID="deposits.total" />
      </SummaryCard>
      <FilterBar
        filters={DEPOSIT_FILTERS}
        selected={filter}
        onSelect={onFilter}
        testID="deposits.filter"
      />
    </View>
  );
});

/**
 * Rows flow one way: usePagedHistory gathers the pages, the device filter picks from them, and the
 * list shows the result. The header is fed from the unfiltered rows and hands the chosen filter
 * back through select.
 */
export function TransactionHistory() {
  const history = usePagedHistory({ name: 'getTransactions', rule: 'fullPage', merge: 'append' });
  // The paging handler is passed through this hook, and the list gets the hook's onEndReached and
  // onScroll instead of the history's own. The list starts on All.
  const { filter, select, onScroll, onEndReached } = useDeviceFilter<DepositFilter>(
    'All',
    history.onEndReached,
  );
  const shown = useMemo(
    () => history.rows.filter((r) => passesDepositFilter(r, filter)),
    [history.rows, filter],
  );
  // Keys are worked out from the filtered rows as a set, so they must come from the very array
  // given to the list as rows.
  const keyOf = useMemo(() => rowKeysOf(shown), [shown]);

  // The rows a filter keeps may not fill the list: older pages are then asked for, one after
  // another, until they do or none is left (a list that cannot scroll never reaches its end).
  const [listHeight, setListHeight] = useState(0);
  const [contentHeight, setContentHeight] = useState(0);
  // Stable callbacks, with both heights held as state, so that a new measurement renders again and
  // underfilled is worked out afresh.
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    setListHeight(e.nativeEvent.layout.height);
  }, []);
  const onContentSizeChange = useCallback((_w: number, h: number) => setContentHeight(h), []);
  // Zero means not measured yet, and both guards keep a page from being requested before layout.
  // With a list 700 high, content of 400 is underfilled, while content of exactly 700 is not.
  const underfilled = listHeight > 0 && contentHeight > 0 && contentHeight < listHeight;
  // Taken straight from the history, not from the filter hook: this request comes from the layout
  // and not from a scroll. Picking out the two members also lets the effect depend on them and not
  // on the whole history object.
  const { canAdvance, onEndReached: nextPage } = history;
  // Runs again only when one of its three inputs changes. While the list stays underfilled, the
  // next page therefore hangs on canAdvance or nextPage changing after the last one, and the chain
  // ends once canAdvance stays false or the content fills the list.
  useEffect(() => {
    if (underfilled && canAdvance) nextPage();
  }, [underfilled, canAdvance, nextPage]);

  return (
    <View style={historyScreenStyles.screen}>
      <AppHeader leftBack title="Deposit History" />
      {history.firstLoading ? (
        <LargeSpinner testID="deposits.spinner" />
      ) : (
        <HistoryList
          id="deposits"
          mountKey={listKey(shown.length, filter)}
          rows={shown}
          keyOf={keyOf}
          renderRow={renderRow}
          onEndReached={onEndReached}
          onScroll={onScroll}
          onLayout={onLayout}
          onContentSizeChange={onContentSizeChange}
          header={<Top rows={history.rows} held={history.held} filter={filter} onFilter={select} />}
          emptyTitle="No Transactions Found"
          emptyLine={depositEmptyLine(filter)}
          {...listState(history)}
          contentStyle={historyScreenStyles.content}
        />
      )}
    </View>
  );
}

/**
 * The middle column takes the free width and may shrink, so a long title is cut to one line and
 * leaves the amount its room; the pill is likewise held within that column.
 */
const styles = StyleSheet.create({
  row: historyRowStyles.row,
  icon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, marginHorizontal: 12, minWidth: 0 },
  title: { color: marketPalette.ink, fontSize: 14, fontWeight: '700' },
  date: { color: colors.gray600, fontSize: 12, marginTop: 4 },
  pill: {
    alignSelf: 'flex-start',
    marginTop: 6,
    backgroundColor: colors.grayTint,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
    maxWidth: '100%',
  },
  pillText: {
    color: colors.gray700,
    fontSize: 11,
    fontFamily: Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' }),
  },
  right: { alignItems: 'flex-end', gap: 6 },
  amount: { fontSize: 15, fontWeight: '800' },
  amountOk: { color: TONE_COLORS.green },
  amountFailed: { color: TONE_COLORS.grey, textDecorationLine: 'line-through' },
});
