// "Bazi list": the draws of one market, each rated from the device clock every second; only a
// running draw can be opened.
import { useRoute } from '@react-navigation/native';
import { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { asRecord } from '@/api/read';
import type { Market } from '@/api/types';
import { AppHeader, Wraper } from '@/components';
import { LoadFailure } from '@/components/LoadFailure';
import type { StackRoute } from '@/navigation/params';
import { marketPalette as palette } from '@/theme';
import { ScreenSpinner } from '../shared/ScreenSpinner';
import type { BaziRow } from '../types';
import { BaziCard } from './BaziCard';
import { useBaziList } from './useBaziList';

/**
 * The index keeps keys unique when an id repeats: id 7 at positions 0 and 2 gives "7:0" and "7:2",
 * and a row without a usable id at 2 gives "#2". A row that changes position therefore gets a new
 * key and its card mounts afresh.
 */
function keyOf(row: BaziRow, index: number): string {
  const id = row.id;
  return typeof id === 'string' || typeof id === 'number' ? `${id}:${index}` : `#${index}`;
}

export function GameList() {
  const route = useRoute<StackRoute<'GameList'>>();
  const rawMarket: unknown = route.params?.itemData;
  // The cast checks nothing at run time, so market fields may still be absent. The memo keeps one
  // object per route value, which the hook and `renderItem` depend on.
  const market = useMemo(() => asRecord(rawMarket) as Market, [rawMarket]);
  // `shown` feeds the list, while `base` is handed to each card as `isData`.
  const { base, shown, busy, failure, retry } = useBaziList(market);

  // Keeps its identity until the market or `base` changes, so a change in `shown` alone does not
  // give the list a new renderer.
  const renderItem = useCallback<ListRenderItem<BaziRow>>(
    ({ item, index }) => <BaziCard item={item} itemData={market} isData={base} index={index} />,
    [market, base],
  );

  return (
    <View style={styles.screen}>
      <AppHeader title="Bazi list" leftBack notify={false} showAmount />
      <Wraper>
        {busy ? <ScreenSpinner testID="gamelist.spinner" /> : null}
        {failure !== undefined ? (
          <LoadFailure
            error={failure}
            onRetry={retry}
            style={styles.failure}
            testID="gamelist.failure"
          />
        ) : null}
        {/* Hidden, not removed, while the spinner shows: a card's open sheet survives a refresh. */}
        <FlatList
          testID="gamelist.list"
          style={[styles.list, (busy || failure !== undefined) && styles.hidden]}
          contentContainerStyle={styles.content}
          data={shown}
          keyExtractor={keyOf}
          renderItem={renderItem}
        />
      </Wraper>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.dark },
  list: { backgroundColor: palette.screen },
  hidden: { display: 'none' },
  failure: { flex: 1, justifyContent: 'center', backgroundColor: palette.screen },
  content: { paddingTop: 14, paddingBottom: 24 },
});
