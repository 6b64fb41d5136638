// Records passed between the market screens: the draw list, the game picker and the bid screen.
import type { ImageSourcePropType } from 'react-native';

import type { Bazi, Market } from '@/api/types';
import type { StatusKey } from '@/utils';

/** The game-type keys the server knows. */
export type GameModeId = 'single' | 'jodi' | 'single_patti';

/** One playable game type: its shown name, the key sent to the server and its picture. */
export type GameMode = {
  label: string;
  id: GameModeId;
  icon: ImageSourcePropType;
};

/** A draw row as the draw list shows it: the server's row with the state worked out on the device. */
export type BaziRow = Bazi & { statusKey: StatusKey };

/** What the draw list hands to the bid screen as its `itemData` parameter. */
export type PlaySelection = {
  /** The chosen draw, with its `statusKey`. */
  item: BaziRow;
  /** True when the draw is the market's last one. */
  is_last_game: boolean;
  /** The chosen game type. */
  games_type: GameMode;
  /** The market the draw list was opened with; it carries the points limits. */
  itemData: Market;
};
