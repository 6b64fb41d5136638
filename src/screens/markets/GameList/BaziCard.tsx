// One draw of the list. An open (running) draw can be pressed and opens its game-mode sheet; a
// closed one is greyed and ignores presses.
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { asText } from '@/api/read';
import type { Market } from '@/api/types';
import { ScalePressable } from '@/components/ScalePressable';
import { Ionicons } from '@/components/icons';
import { DEFAULT_PICTURE_URL } from '@/config';
import type { StackNavigation } from '@/navigation/params';
import { colors, marketPalette as palette } from '@/theme';
import { RemoteImage } from '../shared/RemoteImage';
import type { BaziRow, PlaySelection } from '../types';
import { isLastGame, type GameModeEntry } from './gameModes';
import { GameModeSheet } from './GameModeSheet';

/** A time text whose parts never break across lines ("10:30 AM" stays on one line). */
function keepTogether(time: string): string {
  // The g flag replaces each space with a no-break space, not just the first one.
  return time.replace(/ /g, '\u00a0');
}

/**
 * The card keeps no copy of these values; everything shown is derived from them on each render.
 */
export type BaziCardProps = {
  item: BaziRow;
  itemData: Market;
  /** The base list; only its length is read. */
  isData: readonly unknown[];
  /**
   * The position of the draw within isData. Together with the length it decides whether this is
   * the last draw, and it also forms the test ids.
   */
  index: number;
};

/**
 * Maps the draw's statusKey to one of three looks. Running gives the live badge and a play button,
 * Coming gives no badge and an opening time, and any other value is treated as closed. The only
 * state held is whether the mode sheet is open; picking a mode there leads on to the bid screen.
 */
function BaziCardImpl({ item, itemData, isData, index }: BaziCardProps) {
  const navigation = useNavigation<StackNavigation>();
  const [sheetOpen, setSheetOpen] = useState(false);
  // Just the exact key 'Running' makes the card pressable, so an unknown status falls on the
  // closed side.
  const open = item.statusKey === 'Running';
  // A draw still to come today says when it opens; only a draw past its close time is closed.
  const coming = item.statusKey === 'Coming';
  // Used twice: the sheet receives it, and the bid screen gets it as is_last_game in the
  // selection. Index and length must therefore refer to the same list.
  const isLast = isLastGame(index, isData.length);

  // The row's members are turned into text before use, and an empty text means there is nothing to
  // show: the name and picture then fall back to defaults, and the second name and the time line
  // are left out.
  const name = asText(item.name);
  const second = asText(item.game_name_bengali);
  const openTime = asText(item.open_time);
  const closeTime = asText(item.close_time);
  const image = asText(item.image);

  // State setters keep their identity between renders, so these callbacks need no dependencies.
  const onPress = useCallback(() => setSheetOpen(true), []);
  const onClose = useCallback(() => setSheetOpen(false), []);
  const onPick = useCallback(
    (mode: GameModeEntry) => {
      // Bundles what the bid screen needs. The row and market go along as they came, not as the
      // texts made for display, and the mode is reduced to its label, id and icon.
      const selection: PlaySelection = {
        item,
        is_last_game: isLast,
        games_type: { label: mode.label, id: mode.id, icon: mode.icon },
        itemData,
      };
      // Closes the sheet before leaving. The list stays mounted under the pushed screen, so an
      // open sheet would still be there on the way back.
      setSheetOpen(false);
      navigation.navigate('PlayGame', { itemData: selection });
    },
    [item, isLast, itemData, navigation],
  );

  // The content is built once and placed in either wrapper below, so pressable and plain cards
  // cannot drift apart. A coming draw takes the greyed styles too, since those depend on open
  // alone. With an opening time of 10:30 AM its button reads "Opens" above "10:30 AM". The time
  // line needs both times; one alone is not shown.
  const body = (
    <>
      <View style={[styles.accent, !open && styles.accentClosed]} />
      <View style={styles.pictureBox}>
        <RemoteImage uri={image !== '' ? image : DEFAULT_PICTURE_URL} style={styles.picture} />
        {coming ? null : (
          <View style={[styles.badge, open ? styles.badgeLive : styles.badgeClosed]}>
            <Text style={styles.badgeText} numberOfLines={1}>
              {open ? 'LIVE' : 'CLOSED'}
            </Text>
          </View>
        )}
      </View>
      <View style={styles.middle}>
        <Text style={[styles.name, !open && styles.textClosed]} numberOfLines={2}>
          {name !== '' ? name : 'Game Title'}
        </Text>
        {second !== '' ? (
          <Text style={styles.second} numberOfLines={2}>
            {second}
          </Text>
        ) : null}
        {openTime !== '' && closeTime !== '' ? (
          <View style={styles.timeLine}>
            <Ionicons name="time-outline" size={13} color={palette.muted} aria-hidden />
            {/* Each time stays whole; a narrow card breaks the line after the dash. */}
            <Text
              style={styles.time}
            >{`${keepTogether(openTime)} - ${keepTogether(closeTime)}`}</Text>
          </View>
        ) : null}
        <View style={[styles.tag, !open && styles.tagClosed]}>
          <Text style={[styles.tagText, !open && styles.tagTextClosed]}>▶ FAST PLAY</Text>
        </View>
      </View>
      {open ? (
        <View style={styles.play} testID={`bazi.button.${index}`}>
          <Ionicons name="play" size={12} color={colors.white} aria-hidden />
          <Text style={styles.playText}>PLAY NOW</Text>
        </View>
      ) : (
        <View style={[styles.play, styles.locked]} testID={`bazi.button.${index}`}>
          <Ionicons
            name={coming ? 'time-outline' : 'lock-closed'}
            size={12}
            color={colors.white}
            aria-hidden
          />
          {/* "Opens" over the time keeps the button as narrow as the others. */}
          <Text style={[styles.playText, coming && styles.opensText]}>
            {coming ? `Opens\n${keepTogether(openTime)}` : 'CLOSED'}
          </Text>
        </View>
      )}
    </>
  );

  // A draw that is not running gets a plain View, so there is no press handler or button role to
  // disable. Both wrappers carry the same test id. The sheet is mounted only while it is open, so
  // it starts afresh each time.
  return (
    <>
      {open ? (
        <ScalePressable
          pressedScale={0.97}
          onPress={onPress}
          style={styles.card}
          accessibilityRole="button"
          testID={`bazi.card.${index}`}
        >
          {body}
        </ScalePressable>
      ) : (
        <View style={[styles.card, styles.cardClosed]} testID={`bazi.card.${index}`}>
          {body}
        </View>
      )}
      {sheetOpen ? (
        <GameModeSheet name={name} isLast={isLast} onClose={onClose} onPick={onPick} />
      ) : null}
    </>
  );
}

/**
 * memo compares the props by identity. A new isData array renders the card again even if its
 * length is the same, so the parent should keep its lists and rows stable between renders.
 */
export const BaziCard = memo(BaziCardImpl);

/**
 * The closed variants hold only what differs and must come after their base style in the arrays,
 * because the later entry wins. The accent strip is placed absolutely, so the card's left padding
 * of 16 keeps the picture clear of its 5, and overflow hidden trims it to the rounded corners. On
 * a screen 360 wide, margins, padding and borders leave 360 - 32 - 28 - 2 = 298. Picture and
 * middle claim 64 + 100 + 24 = 188, so a button wider than 110 moves to the next line, where its
 * auto margin keeps it on the right.
 */
const styles = StyleSheet.create({
  // The button moves under the text when both do not fit side by side (a narrow phone, large
  // text), so the names and times wrap in the room left to them instead of being cut.
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    rowGap: 10,
    backgroundColor: palette.card,
    borderRadius: 18,
    paddingVertical: 12,
    paddingRight: 12,
    paddingLeft: 16,
    marginHorizontal: 16,
    marginBottom: 12,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: palette.border,
    shadowColor: colors.black,
    shadowOpacity: 0.06,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 3,
  },
  cardClosed: { backgroundColor: palette.closedCard, shadowOpacity: 0, elevation: 0 },
  accent: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: 5,
    backgroundColor: palette.live,
  },
  accentClosed: { backgroundColor: palette.closedAccent },
  pictureBox: { width: 64, height: 64, borderRadius: 14, overflow: 'hidden', flexShrink: 0 },
  picture: { width: 64, height: 64, backgroundColor: palette.screen },
  badge: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingVertical: 2 },
  badgeLive: { backgroundColor: palette.live },
  badgeClosed: { backgroundColor: palette.closed },
  badgeText: {
    color: colors.white,
    fontSize: 9,
    fontWeight: '800',
    letterSpacing: 0.4,
    textAlign: 'center',
  },
  middle: { flexGrow: 1, flexShrink: 1, flexBasis: 100, marginHorizontal: 12, minWidth: 0 },
  name: { color: palette.ink, fontSize: 16, fontWeight: '800' },
  textClosed: { color: palette.muted },
  second: { color: palette.muted, fontSize: 12, marginTop: 2 },
  timeLine: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 4 },
  time: { flexShrink: 1, color: palette.muted, fontSize: 12, fontWeight: '600', marginLeft: 4 },
  tag: {
    alignSelf: 'flex-start',
    marginTop: 6,
    backgroundColor: palette.goldSoft,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  tagClosed: { backgroundColor: colors.closedTag },
  tagText: { color: palette.goldInk, fontSize: 10, fontWeight: '800', letterSpacing: 0.6 },
  tagTextClosed: { color: palette.faint },
  play: {
    marginLeft: 'auto',
    flexShrink: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    backgroundColor: palette.live,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 9,
  },
  locked: { backgroundColor: palette.closedButton },
  opensText: { textAlign: 'center', letterSpacing: 0.2 },
  playText: { color: colors.white, fontSize: 12, fontWeight: '800', letterSpacing: 0.6 },
});
