// One number cell of the bid grid: the number's badge, "₹" and a points field that mirrors the
// number's entry. It reads only its own amount from the entry store, so typing here re-renders
// this cell and the bottom bar, not the grid.
import { memo, useCallback, useRef, useState, useSyncExternalStore } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextStyle,
} from 'react-native';

import { showToast } from '../../../utils';
import type { EntryStore } from './entryStore';
import type { FocusedCell } from './focusedCell';
import { bidPalette as palette } from '../../../theme';
import {
  AMOUNT_MAX_LENGTH,
  amountOf,
  amountText,
  applyTyping,
  getMinMax,
  limitViolationMessage,
  onLeaveCell,
  removeEntry,
} from './rules';

// The cell's own outline shows the focus; no browser ring inside it. ("none" is a valid CSS outline
// style that React Native's style types do not list.)
const WEB_NO_OUTLINE =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : undefined;

export type BidInputFieldProps = {
  /** The number of this cell, exactly as sent ("7", "35", "128"). */
  item: string;
  game_data: Pick<EntryStore, 'get' | 'subscribe'>;
  set_game_data: EntryStore['set'];
  /** The market row with the limit fields. */
  minmaxAmount: unknown;
  type: string;
  /** Told when this cell takes and loses the focus. */
  focusedCell?: FocusedCell;
};

function BidInputFieldImpl({
  item,
  game_data,
  set_game_data,
  minmaxAmount,
  type,
  focusedCell,
}: BidInputFieldProps) {
  const amount = useSyncExternalStore(
    game_data.subscribe,
    () => amountOf(game_data.get(), item),
    () => amountOf(game_data.get(), item),
  );
  const [focused, setFocused] = useState(false);
  const input = useRef<TextInput>(null);

  const onChangeText = useCallback(
    (typed: string) => set_game_data((list) => applyTyping(list, item, typed)),
    [set_game_data, item],
  );

  const leaveCheck = useCallback(() => {
    const limits = getMinMax(minmaxAmount, type);
    const outcome = onLeaveCell(amountText(amountOf(game_data.get(), item)), limits);
    if (outcome.kind === 'keep') return;
    if (outcome.banner) showToast('Limit Violation', limitViolationMessage(limits), 'danger');
    set_game_data((list) => removeEntry(list, item));
  }, [game_data, set_game_data, minmaxAmount, type, item]);

  const onFocus = useCallback(() => {
    setFocused(true);
    focusedCell?.enter(item, leaveCheck);
  }, [focusedCell, item, leaveCheck]);

  const onBlur = useCallback(() => {
    setFocused(false);
    focusedCell?.exit(item);
    leaveCheck();
  }, [focusedCell, item, leaveCheck]);

  const active = amount !== undefined && amount > 0;

  return (
    <Pressable
      testID={`playgame.cell.${item}`}
      onPress={() => input.current?.focus()}
      // The points field is the control: the cell around it only hands a press on to it, and is
      // no stop of its own for the keyboard or a screen reader.
      accessible={false}
      focusable={false}
      tabIndex={-1}
      style={[styles.cell, active && styles.cellActive, focused && styles.cellFocused]}
    >
      <View style={[styles.badge, active && styles.badgeActive]}>
        <Text style={[styles.badgeText, active && styles.badgeTextActive]}>{item}</Text>
      </View>
      <View style={styles.amountRow}>
        <Text style={[styles.rupee, active && styles.rupeeActive]}>₹</Text>
        <TextInput
          ref={input}
          testID={`playgame.cell.${item}.input`}
          accessibilityLabel={`Points on ${item}`}
          value={amountText(amount)}
          onChangeText={onChangeText}
          onFocus={onFocus}
          onBlur={onBlur}
          placeholder="0"
          placeholderTextColor={palette.placeholder}
          keyboardType="number-pad"
          inputMode="numeric"
          maxLength={AMOUNT_MAX_LENGTH}
          selectTextOnFocus={false}
          style={[styles.input, WEB_NO_OUTLINE]}
        />
      </View>
    </Pressable>
  );
}

export const BidInputField = memo(BidInputFieldImpl);

const styles = StyleSheet.create({
  cell: {
    backgroundColor: palette.cell,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: palette.cellBorder,
    paddingVertical: 10,
    paddingHorizontal: 8,
    alignItems: 'center',
  },
  cellActive: {
    backgroundColor: palette.activeCell,
    borderColor: palette.activeCell,
  },
  cellFocused: {
    borderColor: palette.accent,
    transform: [{ scale: 1.03 }],
  },
  badge: {
    minWidth: 44,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 10,
    backgroundColor: palette.badge,
    alignItems: 'center',
  },
  badgeActive: { backgroundColor: palette.accent },
  badgeText: { color: palette.ink, fontSize: 16, fontWeight: '800', letterSpacing: 1 },
  badgeTextActive: { color: palette.onAccent },
  amountRow: {
    marginTop: 8,
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    backgroundColor: palette.field,
    borderRadius: 10,
    paddingHorizontal: 8,
  },
  rupee: { color: palette.muted, fontSize: 15, fontWeight: '700', marginRight: 4 },
  rupeeActive: { color: palette.ink },
  input: {
    flex: 1,
    minWidth: 0,
    height: 36,
    paddingVertical: 0,
    color: palette.ink,
    fontSize: 16,
    fontWeight: '700',
  },
});
