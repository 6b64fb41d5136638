// One quick action of the home screen: title, "Tap to continue" and a forward arrow. It dims and
// shrinks a little while held.
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '@/components/icons';
import { colors, marketPalette as palette } from '@/theme';
import type { QuickAction } from './homeRules';

export type QuickActionTileProps = {
  item: QuickAction;
  /**
   * Receives the whole action, not just its route, because the Share entry has no `route` and the
   * caller has to tell it apart.
   */
  onPress: (item: QuickAction) => void;
};

/**
 * Entries of the constant `QUICK_ACTIONS` table keep their identity, so with a stable `onPress`
 * the memo spares the tile a redraw when the screen updates.
 */
export const QuickActionTile = memo(function QuickActionTile({
  item,
  onPress,
}: QuickActionTileProps) {
  const press = useCallback(() => onPress(item), [onPress, item]);
  // The held look comes from the style function's `pressed` flag, so no state is kept here; when
  // it is false, that style entry is ignored. The test id follows the action's id, for example
  // `home.action.1` for Deposit.
  return (
    <Pressable
      onPress={press}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
      accessibilityRole="button"
      testID={`home.action.${item.id}`}
    >
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {item.title}
        </Text>
        <Text style={styles.sub} numberOfLines={1}>
          Tap to continue
        </Text>
      </View>
      <View style={styles.arrow}>
        <Ionicons name="arrow-forward" size={16} color={colors.white} />
      </View>
    </Pressable>
  );
});

/**
 * `flex: 1` makes tiles in the same row share its width equally, and the 15 radius on a 30 by 30
 * box makes the arrow's background a circle.
 */
const styles = StyleSheet.create({
  tile: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.card,
    borderRadius: 16,
    paddingVertical: 14,
    paddingLeft: 14,
    paddingRight: 10,
    borderWidth: 1,
    borderColor: palette.border,
  },
  pressed: { opacity: 0.7, transform: [{ scale: 0.97 }] },
  texts: { flex: 1, minWidth: 0 },
  title: { color: palette.ink, fontSize: 15, fontWeight: '800' },
  sub: { color: palette.muted, fontSize: 11, marginTop: 2 },
  arrow: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
