// A market's result chart: the open/close table, or the draw chart with its two views.
import { useRoute } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useApiStore } from '@/api';
import { asRecord, asText } from '@/api/read';
import { AppHeader } from '@/components';
import { LoadFailure } from '@/components/LoadFailure';
import { DECORATIVE } from '@/components/icons';
import type { StackRoute } from '@/navigation/params';
import { useDrawerSwipeLock } from '@/navigation/drawerSwipe';
import { checkpattiorjodiOrOpenAndClose } from '@/utils/chart';
import { colors, marketPalette as palette } from '@/theme';
import { hasPageAfter, usePageChain } from '@/screens/markets/shared/usePageChain';
import { buildChart, chartRows, dayCount, wholeDays } from './chartRules';
import { DrawChart, OpenCloseTable, type ChartView } from './ChartViews';

// Pages of result rows are asked for until the chart holds a week of whole days: the oldest day
// of a page that the list goes on past may lack draws, so an eighth day shows the seventh whole.
const CHART_LIMIT = 100;
/**
 * Ten pages of 100 ask for at most 1000 rows, so a market with very many draws a day can end with
 * fewer than seven whole days: at 200 a day, 1000 rows span five.
 */
const CHART_MAX_PAGES = 10;
const WHOLE_DAYS = 7;

/**
 * The number of replies serves as the number of the last page, which holds because pages are
 * collected in order from page 1.
 */
const lastPageGoesOn = (replies: readonly unknown[]) =>
  hasPageAfter(replies[replies.length - 1], replies.length, CHART_LIMIT);

const rowsOf = (replies: readonly unknown[]) => replies.flatMap((reply) => chartRows(reply));

/**
 * With 40 draws a day, the pages bring the distinct days to 3, 5 and then 8, where asking stops.
 * The eighth day has 20 of its 40 rows and is dropped by wholeDays, leaving seven.
 */
function wantsMore(replies: readonly unknown[]): boolean {
  return lastPageGoesOn(replies) && dayCount(rowsOf(replies)) <= WHOLE_DAYS;
}

export function ViewResult() {
  const route = useRoute<StackRoute<'ViewResult'>>();
  const market = asRecord(asRecord(route.params).itemData);
  const name = asText(market.name).trim();
  const id = asText(market.id);
  // Keeps one object between renders while the id stays the same, so the chain is not handed a new
  // base each time.
  const base = useMemo(() => ({ id }), [id]);
  const store = useApiStore();
  // A chart cached from an earlier opening shows while it is asked for anew.
  const [cachedAtOpen] = useState(
    () => store.getQueryState('getChartDetail', { id, page: 1, limit: CHART_LIMIT }).hasData,
  );
  const chart = usePageChain({
    name: 'getChartDetail',
    base,
    limit: CHART_LIMIT,
    fresh: true,
    wantsMore,
    maxPages: CHART_MAX_PAGES,
    refetchOnForeground: true,
  });
  const { refetch } = chart;
  const retry = useCallback(() => void refetch(), [refetch]);
  useDrawerSwipeLock();
  const [view, setView] = useState<ChartView>('single/patti');

  const { replies } = chart;
  // The length check comes first because lastPageGoesOn reads the last reply, and before the first
  // answer there is none.
  const built = useMemo(
    () => buildChart(wholeDays(rowsOf(replies), replies.length > 0 && lastPageGoesOn(replies))),
    [replies],
  );
  // An empty chart counts as a draw chart, since the check returns false just for a first row
  // named OPEN or CLOSE.
  const drawLayout = checkpattiorjodiOrOpenAndClose(built.rows) !== false;
  // A chart cached at opening suppresses the spinner for the first load, but not for a foreground
  // refetch, which shows it even over a chart already on screen.
  const loading = (chart.firstLoad && !cachedAtOpen) || chart.isForegroundRefetching;
  // Once a reply is held, a later error leaves the chart in place instead of replacing it with the
  // failure view.
  const failedEmpty = replies.length === 0 && chart.isError;

  return (
    <View style={styles.screen}>
      <AppHeader leftBack title={name !== '' ? name : 'Chart Analytics'} notify={false} />
      {loading ? (
        <View style={styles.loading} testID="chart.loading">
          <ActivityIndicator {...DECORATIVE} size="large" color={palette.accent} />
          <Text style={styles.loadingText}>Loading Analytics Data...</Text>
        </View>
      ) : failedEmpty ? (
        <LoadFailure
          error={chart.error}
          onRetry={retry}
          style={styles.failure}
          testID="chart.failure"
        />
      ) : drawLayout ? (
        <DrawChart days={built.days} view={view} setView={setView} />
      ) : (
        <OpenCloseTable days={built.days} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.screen },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  loadingText: { color: colors.gray600, fontSize: 14, fontWeight: '600' },
  failure: { flex: 1, justifyContent: 'center' },
});
