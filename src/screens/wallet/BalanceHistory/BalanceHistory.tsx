// The points ledger (route `TransactionHistory`): one page at a time, its summary and filters.
import { memo, useCallback, useMemo } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { asText } from '@/api/read';
import { AppHeader } from '@/components';
import { formatDateTime } from '@/utils/dates';
import { colors, marketPalette } from '@/theme';
import {
  HistoryList,
  FilterBar,
  LargeSpinner,
  historyRowStyles,
  listKey,
} from '../shared/HistoryList';
import {
  LEDGER_FILTERS,
  TONE_BACKGROUNDS,
  TONE_COLORS,
  ledgerBalanceText,
  ledgerEmptyLine,
  ledgerPointsText,
  ledgerTotals,
  passesLedgerFilter,
  pointOf,
  rowKeysOf,
  totalPages,
  type LedgerFilter,
  type WireRow,
} from '../shared/historyRules';
import {
  SummaryCard,
  SummaryFigure,
  SummaryFigures,
  historyScreenStyles,
} from '../shared/HistorySummary';
import { useDeviceFilter } from '../shared/useDeviceFilter';
import { useOnePagePerGesture } from '../shared/useOnePagePerGesture';
import { listState } from '../shared/listState';
import { usePagedHistory } from '../shared/usePagedHistory';

/** What a figure shows while there is no page to sum (not loaded yet, or it could not be). */
const NO_FIGURE = '—';

/**
 * Draws one ledger entry from the row as received. The sign of its points sets the arrow, the
 * badge background and the text colour together, so these cannot disagree.
 */
export const LedgerRow = memo(function LedgerRow({ row }: { row: WireRow }) {
  // Zero counts as earned: rows of 50 and 0 are green with a down arrow, a row of -20 is red with
  // an up arrow.
  const earned = pointOf(row) >= 0;
  const tone = earned ? 'green' : 'red';
  // Trimmed first, so a title made only of blanks also falls back to "Points Activity".
  const title = asText(row.title).trim();
  // Null means there is no balance to show, and the line is then left out instead of standing
  // empty.
  const balance = ledgerBalanceText(row);
  // The arrow badge is hidden from screen readers, as it only repeats what the points text and its
  // colour show.
  return (
    <View style={styles.row} testID={`ledger.row.${asText(row.id)}`}>
      <View
        style={[styles.badge, { backgroundColor: TONE_BACKGROUNDS[tone] }]}
        accessible={false}
        importantForAccessibility="no"
        aria-hidden
      >
        <Text style={[styles.badgeText, { color: TONE_COLORS[tone] }]}>{earned ? '↓' : '↑'}</Text>
      </View>
      <View style={styles.middle}>
        <Text style={styles.title} numberOfLines={1}>
          {title !== '' ? title : 'Points Activity'}
        </Text>
        <Text style={styles.date}>{formatDateTime(row.created_at)}</Text>
      </View>
      <View style={styles.right}>
        <Text style={[styles.points, { color: TONE_COLORS[tone] }]}>{ledgerPointsText(row)}</Text>
        {balance !== null ? <Text style={styles.balance}>{balance}</Text> : null}
      </View>
    </View>
  );
});

/**
 * Defined once outside the component, so the list gets the same function on each render and has no
 * reason to redraw its rows because of it.
 */
const renderRow: ListRenderItem<WireRow> = ({ item }) => <LedgerRow row={item} />;

/**
 * Sums up the page now held. It is given all rows of that page and not the filtered ones, so
 * choosing a filter changes the list but leaves both totals as they are. Being memoized, it is
 * also skipped when only the filter changes, provided its other props stay the same.
 */
const Summary = memo(function Summary({
  rows,
  page,
  pages,
  onRefresh,
}: {
  rows: readonly WireRow[];
  /** The page shown, 0 while none is. */
  page: number;
  /**
   * Shown only as the second number of "Page 2 of 7"; it plays no part in the totals.
   */
  pages: number;
  onRefresh: () => void;
}) {
  // Page 0 means nothing is held, so dashes are shown instead of sums that would look like real
  // figures. A held page with no rows is still summed, because the test is on `page` and not on
  // the number of rows.
  const totals = useMemo(
    () => (page > 0 ? ledgerTotals(rows) : { earned: NO_FIGURE, spent: NO_FIGURE }),
    [rows, page],
  );
  return (
    <SummaryCard testID="ledger.summary" dense>
      <View style={styles.summaryTop}>
        <View style={styles.summaryHeading}>
          <Text style={styles.caption}>CURRENT PAGE OVERVIEW</Text>
          <Text style={styles.summaryTitle}>Activity Summary</Text>
          {page > 0 ? (
            <Text style={styles.pageText} testID="ledger.page">{`Page ${page} of ${pages}`}</Text>
          ) : null}
        </View>
        <Pressable
          onPress={onRefresh}
          accessibilityRole="button"
          style={styles.refresh}
          testID="ledger.refresh"
        >
          <Text style={styles.refreshText}>↻ Refresh</Text>
        </Pressable>
      </View>
      <SummaryFigures>
        <SummaryFigure
          label="Total Earned"
          value={totals.earned}
          valueStyle={styles.earned}
          testID="ledger.earned"
        />
        <SummaryFigure
          label="Total Spent"
          value={totals.spent}
          valueStyle={styles.spent}
          testID="ledger.spent"
        />
      </SummaryFigures>
    </SummaryCard>
  );
});

/**
 * Joins the paged fetch, the scroll guard and the filter. Reaching the list's end calls the filter
 * hook's handler, which was given the gesture hook's handler, which in turn was given the fetch's
 * own. The order of these three hook calls builds that chain, so they cannot be swapped.
 */
export function BalanceHistory() {
  // With `merge: 'page'` a new page replaces the rows held instead of being added to them, so the
  // summary, the filter and the keys below work on one page at a time.
  const history = usePagedHistory({ name: 'getBalanceHistory', rule: 'totalPages', merge: 'page' });
  const gesture = useOnePagePerGesture(history.onEndReached);
  // Takes `gesture.onEndReached` and not `history.onEndReached`; passing the latter would leave
  // the gesture hook out of page loading.
  const filtered = useDeviceFilter<LedgerFilter>('All', gesture.onEndReached);
  const { filter, select } = filtered;
  // The two scroll functions are taken out of their objects so that `onScroll` below depends on
  // the functions alone and is not rebuilt merely because a hook returned a new object.
  const { onScroll: filterScroll } = filtered;
  const { onScroll: gestureScroll } = gesture;
  // The list has one scroll handler but both hooks need to hear of scrolling. Dropping either call
  // would cut that hook off from the scroll; only the filter's reads the event.
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      filterScroll(e);
      gestureScroll();
    },
    [filterScroll, gestureScroll],
  );
  // Filters only the page held, on the device. A page with no matching row gives an empty list
  // with the filter's own empty line, even if other pages hold matches.
  const shown = useMemo(
    () => history.rows.filter((r) => passesLedgerFilter(r, filter)),
    [history.rows, filter],
  );
  // Built from the same filtered array the list receives, so the keys and the rows change
  // together; keys made from `history.rows` could be out of step with a filtered list.
  const keyOf = useMemo(() => rowKeysOf(shown), [shown]);

  // During the first load only the list is replaced by the spinner; the summary, with its refresh
  // button, and the filter bar stay in place.
  return (
    <View style={historyScreenStyles.screen}>
      <AppHeader leftBack title="Balance Ledger" />
      <Summary
        rows={history.rows}
        page={history.heldPage}
        pages={totalPages(history.lastReply)}
        onRefresh={history.refresh}
      />
      <FilterBar
        filters={LEDGER_FILTERS}
        selected={filter}
        onSelect={select}
        testID="ledger.filter"
      />
      {history.firstLoading ? (
        <LargeSpinner testID="ledger.spinner" />
      ) : (
        <HistoryList
          id="ledger"
          // A page that arrives takes the place of the one read and shows from its top, in the
          // same list: a list mounted anew would keep no track of the scroll that brought it.
          startAtTopOn={history.arrivals}
          mountKey={listKey(shown.length, filter)}
          rows={shown}
          keyOf={keyOf}
          renderRow={renderRow}
          onEndReached={filtered.onEndReached}
          onScroll={onScroll}
          emptyTitle="No Transactions Found"
          emptyLine={ledgerEmptyLine(filter)}
          {...listState(history)}
          contentStyle={styles.content}
        />
      )}
    </View>
  );
}

/**
 * `middle` takes the width left between the badge and the points, and its `minWidth: 0` lets a
 * long title shrink to one cut-off line instead of pushing the points out. The badge is a circle
 * because its radius of 20 is half its side of 40.
 */
const styles = StyleSheet.create({
  content: { paddingTop: 4, paddingBottom: 32 },
  summaryTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  summaryHeading: { flexShrink: 1, minWidth: 0, marginRight: 8 },
  pageText: { color: colors.onDarkCaption, fontSize: 12, fontWeight: '600', marginTop: 2 },
  caption: { color: colors.onDarkCaption, fontSize: 10, fontWeight: '800', letterSpacing: 1.2 },
  summaryTitle: { color: colors.white, fontSize: 18, fontWeight: '800', marginTop: 2 },
  refresh: {
    backgroundColor: colors.white,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  refreshText: { color: marketPalette.dark, fontSize: 12, fontWeight: '800' },
  earned: { color: colors.green400, fontSize: 20 },
  spent: { color: colors.red400, fontSize: 20 },
  row: historyRowStyles.row,
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 18, fontWeight: '900' },
  middle: { flex: 1, marginHorizontal: 12, minWidth: 0 },
  title: { color: marketPalette.ink, fontSize: 14, fontWeight: '700' },
  date: { color: colors.gray600, fontSize: 12, marginTop: 4 },
  right: { alignItems: 'flex-end' },
  points: { fontSize: 15, fontWeight: '800' },
  balance: { color: colors.gray600, fontSize: 12, marginTop: 4 },
});
