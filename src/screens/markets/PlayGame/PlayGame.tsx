// The bid screen: the chosen mode's number grid, points per number, the live total and placing
// the bid with playGame.
import { useRoute } from '@react-navigation/native';
import { memo, useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppHeader } from '@/components';
import { single } from '@/constants';
import type { StackRoute } from '@/navigation/params';
import { BidBar } from './BidBar';
import { BidInputField } from './BidInputField';
import type { EntryStore } from './entryStore';
import type { FocusedCell } from './focusedCell';
import { bidPalette as palette } from '@/theme';
import { gridNumbers, rowsOf } from './rules';
import { SelectNumber } from './SelectNumber';
import { usePlayGame } from './usePlayGame';

const CELLS_PER_ROW = 3;
const GROUPS_PER_ROW = 5;
/**
 * Built once when the module loads, since the digit groups do not depend on the route or on any
 * state.
 */
const GROUP_ROWS = rowsOf(single, GROUPS_PER_ROW);

/**
 * usePlayGame holds the state and the sending; this component only lays it out. The grid and the
 * bar receive the entry store rather than the entries, so typing gives this component no new props
 * or state and the grid is not redrawn around the touched cell.
 */
export function PlayGame() {
  const route = useRoute<StackRoute<'PlayGame'>>();
  const {
    type,
    label,
    closeTime,
    market,
    game_data,
    focusedCell,
    selectedoption,
    setselectedoption,
    isSending,
    onPlayGame,
  } = usePlayGame(route.params?.itemData);

  // Tested on the label, not the type, because the type of a Patti mode is an id such as
  // 'single_patti'. With a label other than Single, Jodi or Patti no grid is drawn, and only the
  // header, the mode banner and the bottom bar remain.
  const grouped = label === 'Jodi' || label === 'Patti';
  // The memo keeps the same array while label and group stay the same. BidGrid is memoised and
  // compares props by identity, so a fresh array on each render would redraw the whole grid
  // whenever isSending changes, for example.
  const numbers = useMemo(() => gridNumbers(label, selectedoption), [label, selectedoption]);

  // With keyboardShouldPersistTaps set to "handled", a tap on a group button reaches it at once
  // while the keyboard is open, instead of being spent on closing the keyboard. BidBar sits
  // outside the ScrollView, so the total and the button stay in view while the grid scrolls. An
  // empty label or close time falls back to 'Game' or '--:--'.
  return (
    <View style={styles.screen}>
      <AppHeader title="Place Bid" leftBack />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.modeBanner} testID="playgame.mode">
          <View style={styles.modeText}>
            <Text style={styles.caption}>GAME MODE</Text>
            <Text style={styles.modeLabel} numberOfLines={1}>
              {label || 'Game'}
            </Text>
          </View>
          <View style={styles.closing}>
            <Text style={styles.closingCaption}>CLOSING AT</Text>
            <Text style={styles.closingTime} numberOfLines={1}>
              {closeTime || '--:--'}
            </Text>
          </View>
        </View>

        {label === 'Single' ? (
          <View style={styles.card}>
            <Text style={styles.sectionTitle}>Select Numbers & Bids</Text>
            <BidGrid
              numbers={numbers}
              game_data={game_data}
              focusedCell={focusedCell}
              market={market}
              type={type}
            />
          </View>
        ) : null}

        {grouped ? (
          <>
            <View style={styles.card}>
              <Text style={styles.sectionTitle}>Select Digit Group</Text>
              {GROUP_ROWS.map((row, r) => (
                <View key={r} style={[styles.row, r > 0 && styles.rowGap]}>
                  {row.map((digit) => (
                    <SelectNumber
                      key={digit}
                      item={digit}
                      selectedoption={selectedoption}
                      setselectedoption={setselectedoption}
                    />
                  ))}
                </View>
              ))}
            </View>
            <View style={styles.card}>
              <Text style={styles.sectionTitle}>Enter Bid Amount</Text>
              <BidGrid
                numbers={numbers}
                game_data={game_data}
                focusedCell={focusedCell}
                market={market}
                type={type}
              />
            </View>
          </>
        ) : null}
      </ScrollView>
      <BidBar game_data={game_data} isSending={isSending} onPlayGame={onPlayGame} />
    </View>
  );
}

/**
 * These props must keep their identity between renders for the memo on BidGrid to have any effect.
 * An inline object or array from the parent would defeat it.
 */
type BidGridProps = {
  numbers: readonly string[];
  /**
   * The store object, not its list: set() swaps the list inside the same object, so this prop
   * compares equal before and after a keystroke. Cells get both the store and its set function.
   */
  game_data: EntryStore;
  focusedCell: FocusedCell;
  /**
   * Handed on unread to the cells as minmaxAmount, so no shape is assumed here.
   */
  market: unknown;
  type: string;
};

/** The cells of one grid, three to a row; the last row is padded so cells keep their width. */
const BidGrid = memo(function BidGrid({
  numbers,
  game_data,
  focusedCell,
  market,
  type,
}: BidGridProps) {
  // Rows are cut in order, so 22 numbers give seven full rows and one with a single cell, which
  // the render below fills up with 3 - 1 = 2 empty slots. A row is keyed by its first number and a
  // cell by its own, so numbers must not repeat within a grid. Switching to a group with other
  // numbers unmounts the old cells instead of reusing them, and what was typed survives only in
  // the store.
  const rows = useMemo(() => rowsOf(numbers, CELLS_PER_ROW), [numbers]);
  return (
    <View testID="playgame.grid">
      {rows.map((row, r) => (
        <View key={row[0]} style={[styles.row, r > 0 && styles.rowGap]}>
          {row.map((digit) => (
            <View key={digit} style={styles.slot}>
              <BidInputField
                item={digit}
                game_data={game_data}
                set_game_data={game_data.set}
                focusedCell={focusedCell}
                minmaxAmount={market}
                type={type}
              />
            </View>
          ))}
          {Array.from({ length: CELLS_PER_ROW - row.length }, (_, i) => (
            <View key={`pad${i}`} style={styles.slot} />
          ))}
        </View>
      ))}
    </View>
  );
});

/**
 * rowGap repeats the 10 of row's gap as a top margin, so cells are equally far apart in both
 * directions; change the two together. It is applied from the second row on, which leaves the
 * first one flush with the title. In the banner, modeText takes the free width, so a long label is
 * cut to one line rather than pushing the closing time out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.screen },
  scroll: { flex: 1 },
  content: { padding: 16, paddingBottom: 120 },
  modeBanner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.banner,
    borderRadius: 18,
    paddingVertical: 16,
    paddingHorizontal: 18,
  },
  modeText: { flex: 1, marginRight: 12 },
  caption: { color: palette.onBannerMuted, fontSize: 11, fontWeight: '700', letterSpacing: 1.5 },
  modeLabel: { color: palette.onBanner, fontSize: 24, fontWeight: '800', marginTop: 2 },
  closing: {
    alignItems: 'center',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.gold,
    paddingVertical: 6,
    paddingHorizontal: 12,
  },
  closingCaption: { color: palette.gold, fontSize: 10, fontWeight: '700', letterSpacing: 1.2 },
  closingTime: { color: palette.onBanner, fontSize: 15, fontWeight: '800', marginTop: 2 },
  card: {
    marginTop: 16,
    backgroundColor: palette.card,
    borderRadius: 18,
    padding: 14,
  },
  sectionTitle: {
    color: palette.ink,
    fontSize: 13,
    fontWeight: '800',
    letterSpacing: 1.2,
    textTransform: 'uppercase',
    marginBottom: 12,
  },
  row: { flexDirection: 'row', gap: 10 },
  rowGap: { marginTop: 10 },
  // Equal thirds whatever a cell holds, the padded last row included.
  slot: { flex: 1, flexBasis: 0, minWidth: 0 },
});
