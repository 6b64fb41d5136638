// One market on the home screen: picture, names, the FAST PLAY tag and the PLAY button. The whole
// card opens the market's draw list.
import { memo, useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ScalePressable } from '@/components/ScalePressable';
import { colors, marketPalette as palette } from '@/theme';
import { RemoteImage } from '../shared/RemoteImage';
import { textOf, type WireRow } from './homeRules';

export type MarketCardProps = {
  /**
   * The fields are untyped wire values, so the card reads each one through `textOf`: a missing
   * name becomes an empty string and a number such as 7 becomes "7", never a raw object handed to
   * `Text`.
   */
  item: WireRow;
  /**
   * Gets back the same row object that came in as `item`, so the caller needs no lookup by id.
   */
  onPress: (item: WireRow) => void;
  testID?: string;
};

/**
 * `memo` compares the props by identity, so a card skips its redraw only while the parent passes
 * the same `item` object and the same `onPress`. An inline arrow in the parent would redraw the
 * card every time.
 */
export const MarketCard = memo(function MarketCard({ item, onPress, testID }: MarketCardProps) {
  const name = textOf(item.name);
  // When this is empty the whole second line is left out, so no blank gap remains; an empty `name`
  // shows "Game Title" instead.
  const second = textOf(item.game_name_bengali);
  const press = useCallback(() => onPress(item), [onPress, item]);
  return (
    <ScalePressable
      pressedScale={0.96}
      onPress={press}
      style={styles.card}
      testID={testID}
      accessibilityRole="button"
    >
      <RemoteImage uri={textOf(item.image)} style={styles.picture} />
      <View style={styles.middle}>
        <Text style={styles.name} numberOfLines={1}>
          {name !== '' ? name : 'Game Title'}
        </Text>
        {second !== '' ? (
          <Text style={styles.second} numberOfLines={1}>
            {second}
          </Text>
        ) : null}
        <View style={styles.tag}>
          <Text style={styles.tagText}>{'▶  FAST PLAY'}</Text>
        </View>
      </View>
      <View style={styles.play}>
        <Text style={styles.playText}>PLAY</Text>
        <Text style={styles.playArrow}>▶</Text>
      </View>
    </ScalePressable>
  );
});

/**
 * `flex: 1` with `minWidth: 0` lets the middle column shrink between the fixed 62-wide picture and
 * the PLAY block, so a long name is cut to one line instead of pushing PLAY out. The `shadow*`
 * values draw the shadow on iOS, `elevation` on Android.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.card,
    borderRadius: 18,
    padding: 12,
    marginHorizontal: 16,
    marginBottom: 12,
    borderWidth: 1,
    borderColor: palette.border,
    shadowColor: colors.black,
    shadowOpacity: 0.06,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 3,
  },
  picture: { width: 62, height: 62, borderRadius: 14, backgroundColor: palette.screen },
  middle: { flex: 1, marginHorizontal: 12, minWidth: 0 },
  name: { color: palette.ink, fontSize: 16, fontWeight: '800' },
  second: { color: palette.muted, fontSize: 13, marginTop: 2 },
  tag: {
    alignSelf: 'flex-start',
    marginTop: 6,
    backgroundColor: palette.goldSoft,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  tagText: { color: palette.goldInk, fontSize: 10, fontWeight: '800', letterSpacing: 0.6 },
  play: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.dark,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  playText: { color: colors.white, fontSize: 13, fontWeight: '800', letterSpacing: 1 },
  playArrow: { color: palette.gold, fontSize: 11, marginLeft: 6 },
});
