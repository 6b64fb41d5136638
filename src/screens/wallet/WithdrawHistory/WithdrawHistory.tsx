// The withdrawal history: statistics, a status filter sent to the server, pages appended in order.
import { memo, useMemo, useState } from 'react';
import { StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { asNumber, asText } from '@/api/read';
import { AppHeader } from '@/components';
import { formatDateTime } from '@/utils/dates';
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
  WITHDRAW_FILTERS,
  groupedAmount,
  rowKeysOf,
  withdrawStats,
  withdrawStatus,
  withdrawStatusArg,
  type WireRow,
  type WithdrawFilter,
  type WithdrawStats,
} from '../shared/historyRules';
import {
  SummaryCard,
  SummaryFigure,
  SummaryFigures,
  SummaryHeadline,
  historyScreenStyles,
} from '../shared/HistorySummary';
import { listState } from '../shared/listState';
import { usePagedHistory } from '../shared/usePagedHistory';

/**
 * `memo` compares the `row` object by identity, so a row already drawn is skipped when a page is
 * appended, as long as its object is kept. Changing a row in place would therefore not show.
 */
export const WithdrawRow = memo(function WithdrawRow({ row }: { row: WireRow }) {
  const status = withdrawStatus(row);
  // Trimmed before the test for empty, so a title of blanks falls back to "Withdrawal", and a
  // blank transaction id to "Bank Account".
  const title = asText(row.title).trim();
  const txn = asText(row.transaction_id).trim();
  return (
    <View style={[historyRowStyles.row, styles.row]} testID={`withdraw.row.${asText(row.id)}`}>
      <View style={styles.top}>
        <View style={styles.middle}>
          <Text style={styles.title} numberOfLines={1}>
            {title !== '' ? title : 'Withdrawal'}
          </Text>
          <Text style={styles.sub} numberOfLines={1}>
            {txn !== '' ? `ID: ${txn}` : 'Bank Account'}
          </Text>
        </View>
        <View style={styles.right}>
          <Text style={styles.amount}>{`-₹${formatIndian(asNumber(row.amount))}`}</Text>
          <Text style={styles.points}>{`${groupedAmount(row.point)} pts`}</Text>
        </View>
      </View>
      <View style={styles.bottom}>
        <Text style={styles.date}>{formatDateTime(row.created_at)}</Text>
        <StatusChip label={status.label} tone={status.tone} />
      </View>
    </View>
  );
});

/**
 * Kept outside the component so that the list gets the same function at every render.
 */
const renderRow: ListRenderItem<WireRow> = ({ item }) => <WithdrawRow row={item} />;

/** What a statistic shows before any reply has brought it. */
const NO_FIGURE = '—';

/**
 * The header scrolls with the list, as its `header`. Null `stats` give a dash in all three
 * figures, which keeps "not known yet" apart from a real zero.
 */
const Top = memo(function Top({
  stats,
  filter,
  onFilter,
}: {
  /** null until a reply has come. */
  stats: WithdrawStats | null;
  filter: WithdrawFilter;
  onFilter: (f: WithdrawFilter) => void;
}) {
  return (
    <View>
      <SummaryCard testID="withdrawals.stats">
        <SummaryHeadline
          label="TOTAL WITHDRAWN"
          value={stats ? `₹${formatIndian(stats.withdrawn)}` : NO_FIGURE}
          valueTestID="withdrawals.total"
        />
        <SummaryFigures>
          <SummaryFigure
            label="Transactions"
            value={stats ? formatIndian(stats.records) : NO_FIGURE}
            testID="withdrawals.records"
          />
          <SummaryFigure
            label="Pending"
            value={stats ? formatIndian(stats.pending) : NO_FIGURE}
            testID="withdrawals.pending"
          />
        </SummaryFigures>
      </SummaryCard>
      <FilterBar
        filters={WITHDRAW_FILTERS}
        selected={filter}
        onSelect={onFilter}
        testID="withdrawals.filter"
        scrolls
      />
      <Text style={styles.section} role="heading">
        Activity Log
      </Text>
    </View>
  );
});

/**
 * The chosen filter becomes the request's status, the paged history brings rows and the last
 * reply, and the statistics are read from that reply. The reply is also held here, because the
 * history lets go of its own when the filter changes.
 */
export function WithdrawHistory() {
  const [filter, setFilter] = useState<WithdrawFilter>('All');
  // Pages are added below the rows held, up to the page count the server gives. The status is part
  // of the request, so "All" asks without one, while a pending filter starts again at page 1 with
  // `status=pending`.
  const history = usePagedHistory({
    name: 'getWithdrawHistory',
    rule: 'totalPages',
    merge: 'append',
    status: withdrawStatusArg(filter),
  });
  // A new filter empties the list, not the statistics: the last reply's stand until the next.
  const [statsReply, setStatsReply] = useState<unknown>(undefined);
  // State set during render makes React render again at once, before the children. The second test
  // ends this: after the update both sides are the same object. The first test keeps the old reply
  // while a new filter has none, so the figures do not drop to dashes.
  if (history.lastReply !== undefined && history.lastReply !== statsReply) {
    setStatsReply(history.lastReply);
  }
  // The current reply wins, so this render does not depend on the state update above having taken
  // effect.
  const statsFrom = history.lastReply ?? statsReply;
  const stats = statsFrom === undefined ? null : withdrawStats(statsFrom, history.rows.length);
  // Keys are worked out over the whole list, so this is done once per `rows` array and not at
  // every render.
  const keyOf = useMemo(() => rowKeysOf(history.rows), [history.rows]);

  return (
    <View style={historyScreenStyles.screen}>
      <AppHeader leftBack title="Withdraw History" />
      {history.firstLoading ? (
        <LargeSpinner testID="withdrawals.spinner" />
      ) : (
        <HistoryList
          id="withdrawals"
          mountKey={listKey(history.rows.length, filter)}
          rows={history.rows}
          keyOf={keyOf}
          renderRow={renderRow}
          onEndReached={history.onEndReached}
          header={<Top stats={stats} filter={filter} onFilter={setFilter} />}
          emptyTitle="No Records Found"
          emptyLine="There are no withdrawal records matching your selected filter."
          {...listState(history)}
          contentStyle={historyScreenStyles.content}
        />
      )}
    </View>
  );
}

/**
 * `row` is applied after the shared row style and turns it into a column, the two lines of text
 * above the date and chip. `middle` takes the free width and may shrink below its content
 * (`minWidth: 0`), so a long title is cut to one line and does not push the amount out.
 */
const styles = StyleSheet.create({
  section: {
    marginHorizontal: 16,
    marginTop: 4,
    marginBottom: 10,
    color: marketPalette.ink,
    fontSize: 15,
    fontWeight: '800',
  },
  row: { flexDirection: 'column', alignItems: 'stretch' },
  top: { flexDirection: 'row', alignItems: 'center' },
  middle: { flex: 1, marginRight: 12, minWidth: 0 },
  title: { color: marketPalette.ink, fontSize: 14, fontWeight: '700' },
  sub: { color: colors.gray600, fontSize: 12, marginTop: 4 },
  right: { alignItems: 'flex-end' },
  amount: { color: marketPalette.ink, fontSize: 15, fontWeight: '800' },
  points: { color: colors.gray600, fontSize: 12, marginTop: 4 },
  bottom: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 10,
    paddingTop: 8,
    borderTopWidth: 1,
    borderTopColor: marketPalette.border,
  },
  date: { color: colors.gray600, fontSize: 12 },
});
