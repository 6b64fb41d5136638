// The bar fixed at the bottom of the bid screen: live count and total, and the PLACE BID button.
import { memo, startTransition, useEffect, useMemo, useState } from 'react';
import { Platform, StyleSheet, Text, View, type ViewProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LoadingButton } from '../../../components';
import type { EntryStore } from './entryStore';
import { bidPalette as palette, colors } from '../../../theme';
import { totals } from './rules';

// In a browser a mouse press on the button moves the focus away from the cell being typed in
// before the press handler runs, and that cell's leave check would drop an out-of-range amount
// from the bid the press is about to check. Refusing the mouse-down's default keeps the focus in
// the cell, so the press sees the entries as they stand, the way a phone's tap does. (A keyboard
// user who tabs to the button has left the cell on purpose; its check runs then.)
const keepFocusOnPress: ViewProps =
  Platform.OS === 'web'
    ? ({ onMouseDown: (e: { preventDefault(): void }) => e.preventDefault() } as ViewProps)
    : {};

export type BidBarProps = {
  game_data: Pick<EntryStore, 'get' | 'subscribe'>;
  isSending: boolean;
  onPlayGame: () => void;
};

/**
 * The live count and total. Only this part follows the entries, and in a render of its own that
 * is not urgent: a keystroke's own handling only stores the entry, and the new figures are drawn
 * right after the key's event instead of inside it. (A subscription read during render would make
 * React draw this part inside the event on every key, even with the figures deferred.)
 */
const BidTotals = memo(function BidTotals({
  game_data,
}: {
  game_data: Pick<EntryStore, 'get' | 'subscribe'>;
}) {
  const [entries, setEntries] = useState(game_data.get);
  useEffect(() => {
    const follow = () => startTransition(() => setEntries(game_data.get()));
    // Entries stored between the first render and this subscription are taken in too.
    follow();
    return game_data.subscribe(follow);
  }, [game_data]);
  const { count, total } = useMemo(() => totals(entries), [entries]);
  return (
    <View style={styles.summary}>
      <Text style={styles.count} testID="playgame.count">{`TOTAL BETS (${count})`}</Text>
      <Text style={styles.total} testID="playgame.total" numberOfLines={1}>
        {`₹${total}`}
      </Text>
    </View>
  );
});

function BidBarImpl({ game_data, isSending, onPlayGame }: BidBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: 12 + insets.bottom }]} testID="playgame.bar">
      <BidTotals game_data={game_data} />
      <View {...keepFocusOnPress}>
        <LoadingButton
          title="PLACE BID"
          testID="playgame.place.button"
          onPress={onPlayGame}
          isLoading={isSending}
          style={styles.button}
          textStyle={styles.buttonText}
        />
      </View>
    </View>
  );
}

export const BidBar = memo(BidBarImpl);

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingTop: 12,
    paddingHorizontal: 16,
    backgroundColor: palette.bar,
    borderTopWidth: 1,
    borderTopColor: palette.barBorder,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: -4 },
    elevation: 12,
  },
  summary: { flex: 1, marginRight: 12 },
  count: { color: palette.muted, fontSize: 12, fontWeight: '700', letterSpacing: 0.8 },
  total: { color: palette.ink, fontSize: 22, fontWeight: '800', marginTop: 2 },
  button: { minWidth: 150, paddingHorizontal: 20, borderRadius: 14 },
  buttonText: { fontSize: 16, letterSpacing: 1 },
});
