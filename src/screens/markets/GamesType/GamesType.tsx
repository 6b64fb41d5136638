// The game types of one draw as tiles. The route is registered but no screen opens it; it offers
// Single, Patti and Jodi (no Jodi for the market's last draw) without reading the mode switches.
import { useRoute } from '@react-navigation/native';
import { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { asRecord, asText } from '@/api/read';
import type { Market } from '@/api/types';
import { AppHeader, Wraper } from '@/components';
import { DEFAULT_PICTURE_URL } from '@/config';
import type { StackRoute } from '@/navigation/params';
import { gameTypeTiles } from '../GameList/gameModes';
import { marketPalette as palette } from '@/theme';
import type { BaziRow, PlaySelection } from '../types';
import { GameTypeTile } from './GameTypeTile';

export function GamesType() {
  const route = useRoute<StackRoute<'GamesType'>>();
  // Params can be absent and are not checked at run time, so the value is held as `unknown` and
  // read through `asRecord` below.
  const raw: unknown = route.params?.itemData;
  // Memoized on the raw param, so the tiles get the same `itemData` object from render to render
  // and their `memo` and press handlers hold.
  const selection = useMemo<Omit<PlaySelection, 'games_type'>>(() => {
    const given = asRecord(raw);
    // The given fields are spread first and the three read ones override them, so extra fields
    // still reach the bid screen. `is_last_game` must be exactly `true`: a 1 or the text 'true'
    // counts as false, and Jodi is then offered.
    return {
      ...given,
      item: asRecord(given.item) as BaziRow,
      is_last_game: given.is_last_game === true,
      itemData: asRecord(given.itemData) as Market,
    };
  }, [raw]);
  const tiles = gameTypeTiles(selection.is_last_game);
  // An empty text here makes the tiles fall back to `DEFAULT_PICTURE_URL`; the tiles share this
  // one picture.
  const image = asText(selection.item.image);

  return (
    <View style={styles.screen}>
      <AppHeader title={asText(selection.item.name)} leftBack />
      <Wraper>
        <ScrollView style={styles.list} contentContainerStyle={styles.grid}>
          {tiles.map((mode) => (
            <GameTypeTile
              key={mode.id}
              item={mode}
              itemData={selection}
              img={image !== '' ? image : DEFAULT_PICTURE_URL}
            />
          ))}
        </ScrollView>
      </Wraper>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.dark },
  list: { backgroundColor: palette.screen },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: 14,
    padding: 16,
  },
});
