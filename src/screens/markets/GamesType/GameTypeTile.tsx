// One mode tile of the game-type screen: the draw's picture, the mode's name and "Play Game".
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { LoadingButton } from '@/components';
import type { StackNavigation } from '@/navigation/params';
import { marketPalette as palette } from '@/theme';
import { RemoteImage } from '../shared/RemoteImage';
import type { GameMode, PlaySelection } from '../types';

/**
 * The tile gets the selection without a mode because the choice is made here: pressing the button
 * adds the mode and opens the bid screen.
 */
export type GameTypeTileProps = {
  item: GameMode;
  /** The screen's selection, still without a mode. */
  itemData: Omit<PlaySelection, 'games_type'>;
  img: string;
};

/**
 * `memo` skips a render while `item`, `itemData` and `img` are the same references, so the parent
 * has to keep `itemData` stable, as `GamesType` does with `useMemo`.
 */
export const GameTypeTile = memo(function GameTypeTile({ item, itemData, img }: GameTypeTileProps) {
  const navigation = useNavigation<StackNavigation>();
  const onPlay = useCallback(() => {
    // The spread comes first, so the `games_type` built here wins over a field of that name that
    // came along at run time. Of the mode, just `label`, `id` and `icon` travel on.
    const selection: PlaySelection = {
      ...itemData,
      games_type: { label: item.label, id: item.id, icon: item.icon },
    };
    // The name `itemData` nests: the param holds the selection, and the selection's own `itemData`
    // is the market, so the next screen finds the market at `route.params.itemData.itemData`.
    navigation.navigate('PlayGame', { itemData: selection });
  }, [navigation, itemData, item]);
  return (
    <View style={styles.tile} testID={`gamestype.tile.${item.id}`}>
      <View style={styles.circle}>
        <RemoteImage uri={img} style={styles.picture} />
      </View>
      <Text style={styles.label}>{item.label}</Text>
      <Text style={styles.sub}>Try your luck now!</Text>
      <LoadingButton
        title="Play Game"
        onPress={onPlay}
        style={styles.button}
        textStyle={styles.buttonText}
        testID={`gamestype.play.${item.id}`}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  tile: {
    width: '47%',
    alignItems: 'center',
    backgroundColor: palette.card,
    borderRadius: 18,
    paddingVertical: 16,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: palette.border,
  },
  circle: {
    width: 76,
    height: 76,
    borderRadius: 38,
    overflow: 'hidden',
    borderWidth: 3,
    borderColor: palette.accentSoft,
  },
  picture: { width: '100%', height: '100%' },
  label: { color: palette.ink, fontSize: 17, fontWeight: '800', marginTop: 10 },
  sub: { color: palette.muted, fontSize: 12, marginTop: 3 },
  button: { alignSelf: 'stretch', height: 42, marginTop: 12, borderRadius: 12 },
  buttonText: { fontSize: 14 },
});
