// The points ledger (route `TransactionHistory`): one page at a time, its summary and filters.
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { asText } from '../../../api/read';
import { AppHeader } from '../../../components';
import { formatDateTime } from '../../../utils/dates';
import { palette } from '../../markets/shared/palette';
import {
  HistoryList,
  FilterBar,
  LargeSpinner,
  historyRowStyles,
  listKey,
} from '../shared/HistoryParts';
import {
  LEDGER_FILTERS,
  TONE_BACKGROUNDS,
  TONE_COLORS,
  ledgerEmptyLine,
  ledgerPointsText,
  ledgerTotals,
  passesLedgerFilter,
  pointOf,
  rowKeysOf,
  type LedgerFilter,
  type WireRow,
} from '../shared/historyRules';
import { useDeviceFilter } from '../shared/useDeviceFilter';
import { usePagedHistory } from '../shared/usePagedHistory';

export const LedgerRow = memo(function LedgerRow({ row }: { row: WireRow }) {
  const earned = pointOf(row) >= 0;
  const tone = earned ? 'green' : 'red';
  const title = asText(row.title).trim();
  const hasBalance = Object.hasOwn(row, 'amount');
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
        {hasBalance ? <Text style={styles.balance}>{`Bal: ${asText(row.amount)}`}</Text> : null}
      </View>
    </View>
  );
});

const renderRow: ListRenderItem<WireRow> = ({ item }) => <LedgerRow row={item} />;

const Summary = memo(function Summary({
  rows,
  onRefresh,
}: {
  rows: readonly WireRow[];
  onRefresh: () => void;
}) {
  const totals = useMemo(() => ledgerTotals(rows), [rows]);
  return (
    <View style={styles.summary} testID="ledger.summary">
      <View style={styles.summaryTop}>
        <View>
          <Text style={styles.caption}>CURRENT PAGE OVERVIEW</Text>
          <Text style={styles.summaryTitle}>Activity Summary</Text>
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
      <View style={styles.figures}>
        <View style={styles.figure}>
          <Text style={styles.figureLabel}>Total Earned</Text>
          <Text style={[styles.figureValue, styles.earned]} testID="ledger.earned">
            {totals.earned}
          </Text>
        </View>
        <View style={styles.figure}>
          <Text style={styles.figureLabel}>Total Spent</Text>
          <Text style={[styles.figureValue, styles.spent]} testID="ledger.spent">
            {totals.spent}
          </Text>
        </View>
      </View>
    </View>
  );
});

export function BalanceHistory() {
  const history = usePagedHistory({ name: 'getBalanceHistory', rule: 'totalPages', merge: 'page' });
  const { filter, select, onScroll, onEndReached } = useDeviceFilter<LedgerFilter>(
    'All',
    history.onEndReached,
  );
  const shown = useMemo(
    () => history.rows.filter((r) => passesLedgerFilter(r, filter)),
    [history.rows, filter],
  );
  const keyOf = useMemo(() => rowKeysOf(shown), [shown]);

  return (
    <View style={styles.screen}>
      <AppHeader leftBack title="Balance Ledger" />
      <Summary rows={history.rows} onRefresh={history.refresh} />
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
          // A new page takes the place of the one read and shows from its top. Left at the end,
          // the list would ask for the page after it at once, and so on to the last.
          mountKey={listKey(shown.length, history.arrivals, filter)}
          rows={shown}
          keyOf={keyOf}
          renderRow={renderRow}
          onEndReached={onEndReached}
          onScroll={onScroll}
          emptyTitle="No Transactions Found"
          emptyLine={ledgerEmptyLine(filter)}
          footerSpinner={history.footerSpinner}
          refreshing={history.refreshing}
          onRefresh={history.refresh}
          contentStyle={styles.content}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.screen },
  content: { paddingTop: 4, paddingBottom: 32 },
  summary: {
    margin: 16,
    marginBottom: 4,
    padding: 16,
    borderRadius: 18,
    backgroundColor: palette.dark,
  },
  summaryTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  caption: { color: '#C7CBD3', fontSize: 10, fontWeight: '800', letterSpacing: 1.2 },
  summaryTitle: { color: '#FFFFFF', fontSize: 18, fontWeight: '800', marginTop: 2 },
  refresh: {
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  refreshText: { color: palette.dark, fontSize: 12, fontWeight: '800' },
  figures: { flexDirection: 'row', gap: 10, marginTop: 14 },
  figure: { flex: 1, backgroundColor: '#1B1F27', borderRadius: 12, padding: 12 },
  figureLabel: { color: '#C7CBD3', fontSize: 12, fontWeight: '600' },
  figureValue: { fontSize: 20, fontWeight: '800', marginTop: 4 },
  earned: { color: '#4ADE80' },
  spent: { color: '#F87171' },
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
  title: { color: palette.ink, fontSize: 14, fontWeight: '700' },
  date: { color: '#4B5563', fontSize: 12, marginTop: 4 },
  right: { alignItems: 'flex-end' },
  points: { fontSize: 15, fontWeight: '800' },
  balance: { color: '#4B5563', fontSize: 12, marginTop: 4 },
});
