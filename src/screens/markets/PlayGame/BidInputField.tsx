// One number cell of the bid grid: the number's badge, "₹" and a points field that mirrors the
// number's entry. It reads only its own amount from the entry store, so typing here re-renders
// this cell and the bottom bar, not the grid. In a browser the cell does not even draw again on
// each keystroke: the field keeps its own text (the store puts it right when the entry says
// otherwise), and the cell draws only when it turns on or off.
import { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { showToast } from '../../../utils';
import type { EntryStore } from './entryStore';
import type { Entry } from './rules';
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
// style that React Native's style types do not list.) In a browser the field is also a layout
// boundary: its box is set by the cell alone (a share of the row, a fixed height), never by its
// text, so a keystroke lays out the field itself instead of every box from the page down to it,
// which the browser does inside the key's own event. A contained box only bounds the layout when
// it is no flex item: its holder is a plain block there (`display` values other than flex, none
// and contents are web-only, hence the casts).
const WEB_FIELD =
  Platform.OS === 'web'
    ? ({ outlineStyle: 'none', contain: 'strict', display: 'block' } as unknown as TextStyle)
    : undefined;
const WEB_FIELD_HOLDER =
  Platform.OS === 'web' ? ({ display: 'block' } as unknown as ViewStyle) : undefined;

const web = Platform.OS === 'web';

/**
 * What the cell draws from the store: phones, the amount (the field shows it); browsers, only
 * whether the cell is on (an amount above 0), since the field keeps its own text there.
 */
const cellSnapshot = web
  ? (entries: readonly Entry[], item: string) => (amountOf(entries, item) ?? 0) > 0
  : (entries: readonly Entry[], item: string) => amountOf(entries, item);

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
  const snapshot = useSyncExternalStore(
    game_data.subscribe,
    () => cellSnapshot(game_data.get(), item),
    () => cellSnapshot(game_data.get(), item),
  );
  const [focused, setFocused] = useState(false);
  const input = useRef<TextInput>(null);

  // Browsers: the field's text follows the entry after each key and whenever the store changes,
  // so what was typed shows as the entry took it ("007" as 7, "00" as 0, letters dropped) and an
  // entry removed empties it.
  const follow = useCallback(() => {
    if (!web) return;
    const field = input.current as unknown as { value?: string } | null;
    const text = amountText(amountOf(game_data.get(), item));
    if (field && field.value !== text) field.value = text;
  }, [game_data, item]);
  useEffect(() => {
    if (!web) return undefined;
    follow();
    // Every cell hears every change of the list; only one whose own amount changed has a field
    // to put right (the cell typed in puts its own right after each key).
    let amount = amountOf(game_data.get(), item);
    return game_data.subscribe(() => {
      const next = amountOf(game_data.get(), item);
      if (next === amount) return;
      amount = next;
      follow();
    });
  }, [game_data, follow, item]);

  const onChangeText = useCallback(
    (typed: string) => {
      set_game_data((list) => applyTyping(list, item, typed));
      follow();
    },
    [set_game_data, item, follow],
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

  const active = typeof snapshot === 'boolean' ? snapshot : snapshot !== undefined && snapshot > 0;
  // Phones: the field shows the entry. Browsers: the field's own text, started from the entry.
  const valueProps = web
    ? { defaultValue: amountText(amountOf(game_data.get(), item)) }
    : { value: amountText(snapshot as number | undefined) };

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
        <View style={[styles.fieldHolder, WEB_FIELD_HOLDER]}>
          <TextInput
            ref={input}
            testID={`playgame.cell.${item}.input`}
            accessibilityLabel={`Points on ${item}`}
            {...valueProps}
            onChangeText={onChangeText}
            onFocus={onFocus}
            onBlur={onBlur}
            placeholder="0"
            placeholderTextColor={palette.placeholder}
            keyboardType="number-pad"
            inputMode="numeric"
            maxLength={AMOUNT_MAX_LENGTH}
            selectTextOnFocus={false}
            style={[styles.input, WEB_FIELD]}
          />
        </View>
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
  fieldHolder: { flex: 1, minWidth: 0, height: 36 },
  input: {
    width: '100%',
    height: 36,
    paddingVertical: 0,
    color: palette.ink,
    fontSize: 16,
    fontWeight: '700',
  },
});
