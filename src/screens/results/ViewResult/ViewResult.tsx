// A market's result chart: the open/close table, or the draw chart with its two views.
import { useRoute } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useBusyCounter, useQuery } from '../../../api';
import { asRecord, asText } from '../../../api/read';
import { AppHeader } from '../../../components';
import { DECORATIVE } from '../../../components/icons';
import type { StackRoute } from '../../../navigation/params';
import { useOnForeground } from '../../../components/useOnForeground';
import { useDrawerSwipeLock } from '../../../navigation/drawerSwipe';
import { checkpattiorjodiOrOpenAndClose } from '../../../utils/chart';
import { palette } from '../../markets/shared/palette';
import { buildChart, chartRows } from './chartRules';
import { DrawChart, OpenCloseTable, type ChartView } from './ChartViews';

export function ViewResult() {
  const route = useRoute<StackRoute<'ViewResult'>>();
  const market = asRecord(asRecord(route.params).itemData);
  const name = asText(market.name).trim();
  const arg = useMemo(() => ({ id: asText(market.id), page: 1, limit: 20 }), [market.id]);
  const chart = useQuery('getChartDetail', arg, { refetchOnMountOrArgChange: true });
  const [foregroundLoading, runForeground] = useBusyCounter();
  const { refetch } = chart;
  useOnForeground(() => {
    void runForeground(refetch);
  });
  useDrawerSwipeLock();
  const [view, setView] = useState<ChartView>('single/patti');

  const built = useMemo(() => buildChart(chartRows(chart.data)), [chart.data]);
  const drawLayout = checkpattiorjodiOrOpenAndClose(built.rows) !== false;
  const loading = chart.isLoading || foregroundLoading;

  return (
    <View style={styles.screen}>
      <AppHeader leftBack title={name !== '' ? name : 'Chart Analytics'} notify={false} />
      {loading ? (
        <View style={styles.loading} testID="chart.loading">
          <ActivityIndicator {...DECORATIVE} size="large" color={palette.accent} />
          <Text style={styles.loadingText}>Loading Analytics Data...</Text>
        </View>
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
  loadingText: { color: '#4B5563', fontSize: 14, fontWeight: '600' },
});
