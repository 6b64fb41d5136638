// The add-money screen: an amount, quick amounts, and a payment order whose page opens outside
// the app. The balance follows when the player comes back (the gate refetches the profile).
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppHeader, FormCard, FormScreen, LoadingButton } from '@/components';
import { Ionicons, MaterialIcons } from '@/components/icons';
import { COLORS } from '@/constants';
import { selectedProps } from '@/components/selectedProps';
import { AmountInput, WalletNotice } from '../shared/AmountForm';
import { amountOf } from '../shared/profile';
import { walletPalette as P } from '@/theme';
import { payLabel, QUICK_AMOUNTS } from './addMoneyRules';
import { useAddCoins } from './useAddCoins';

/**
 * The chip hands its own number back through `onPick`, so one callback serves the whole row of
 * chips.
 */
type ChipProps = { value: number; selected: boolean; onPick: (value: number) => void };

/**
 * Memoized because the screen renders again on each typed character. `onPick` is
 * `pickQuickAmount`, which is rebuilt only when the minimum changes, so typing redraws just the
 * chips whose `selected` flips. Passing an inline arrow as `onPick` would undo this.
 */
const QuickChip = memo(function QuickChip({ value, selected, onPick }: ChipProps) {
  // Binds the chip's number, so `onPick` gets the amount and not the press event that `Pressable`
  // passes.
  const onPress = useCallback(() => onPick(value), [onPick, value]);
  return (
    <Pressable
      onPress={onPress}
      style={[styles.chip, selected && styles.chipSelected]}
      accessibilityRole="button"
      {...selectedProps(selected)}
      testID={`addMoney.chip.${value}`}
    >
      {selected ? <Ionicons name="checkmark-circle" size={14} color={COLORS.white} /> : null}
      <Text style={[styles.chipText, selected && styles.chipTextSelected]}>+ ₹{value}</Text>
    </Pressable>
  );
});

/**
 * Holds no state of its own: `useAddCoins` keeps the text, the error and the sending, and this
 * component derives the rest on each render. A chip press, a typed character and the clear button
 * all end in the same amount text, and both the button and the field's submit call the same
 * `onPay`. Because the field's submit does not pass through the disabled button, `onPay` has to
 * check an empty text itself.
 */
export function AddCoinsScreen() {
  const s = useAddCoins();
  // The selected chip is worked out from the text and not remembered. Picking 500 stores the text
  // "500", which reads back as 500 and marks that chip; editing it to "5000" moves the mark to the
  // 5000 chip. Text that gives NaN marks none, since NaN equals nothing.
  const value = amountOf(s.amount);
  // Any text, blanks included, counts: the label shows it and the press checks it.
  const empty = s.amount === '';

  // `empty` decides three things together: the clear button is left out, the pay button is
  // disabled, and its disabled colour is applied.
  return (
    <FormScreen
      header={<AppHeader title="Add Coins" leftBack />}
      testID="addMoney.screen"
      contentStyle={styles.content}
    >
      <FormCard>
        <Text style={styles.title} accessibilityRole="header">
          Enter Amount
        </Text>
        <Text style={styles.info} testID="addMoney.min">
          Min Deposit: ₹{s.min}
        </Text>
        <View style={styles.fieldWrap}>
          <AmountInput
            value={s.amount}
            onChangeText={s.onChangeAmount}
            placeholder="e.g. 500"
            errorMessage={s.error}
            accessibilityLabel="Amount"
            onSubmit={s.onPay}
            style={styles.input}
            testID="addMoney.amount.input"
          />
          {empty ? null : (
            <Pressable
              onPress={s.clear}
              hitSlop={8}
              style={styles.clear}
              accessibilityRole="button"
              accessibilityLabel="Clear amount"
              testID="addMoney.amount.clear"
            >
              <Ionicons name="close-circle" size={22} color={P.muted} />
            </Pressable>
          )}
        </View>

        <Text style={styles.section}>Quick Add</Text>
        <View style={styles.chips}>
          {QUICK_AMOUNTS.map((v) => (
            <QuickChip key={v} value={v} selected={value === v} onPick={s.pickQuickAmount} />
          ))}
        </View>

        <LoadingButton
          title={payLabel(s.amount)}
          onPress={s.onPay}
          isLoading={s.isLoading}
          disabled={empty}
          style={[styles.pay, empty && styles.payDisabled]}
          testID="addMoney.pay.button"
        />
      </FormCard>

      <WalletNotice
        icon={<MaterialIcons name="verified-user" size={26} color={P.accent} />}
        title="Secure Payment Gateway"
        line="Your transactions are encrypted with 256-bit SSL safety."
        style={styles.notice}
      />
    </FormScreen>
  );
}

/**
 * Some sizes depend on each other. The clear icon is 22 wide and sits 12 from the right edge,
 * taking 34, so the input's right padding of 36 keeps long amounts from running under it. Three
 * chips of 30.5% use 91.5% of the row and two gaps of 10 must fit in the remaining 8.5%, which
 * needs a row about 236 wide; the six amounts then fill two rows.
 */
const styles = StyleSheet.create({
  content: { gap: 16 },
  title: { fontSize: 18, fontWeight: '700', color: P.text },
  info: { fontSize: 13, color: P.muted, marginTop: 4, marginBottom: 14 },
  fieldWrap: { position: 'relative' },
  input: { fontSize: 20, fontWeight: '700', paddingRight: 36 },
  clear: { position: 'absolute', right: 12, top: 14 },
  section: { fontSize: 13, fontWeight: '700', color: P.text, marginTop: 4, marginBottom: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginBottom: 18 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    width: '30.5%',
    justifyContent: 'center',
    paddingVertical: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: P.border,
    backgroundColor: P.chip,
  },
  chipSelected: { backgroundColor: P.accent, borderColor: P.accent },
  chipText: { fontSize: 14, fontWeight: '700', color: P.text },
  chipTextSelected: { color: COLORS.white },
  pay: { backgroundColor: P.accent },
  payDisabled: { backgroundColor: P.disabled },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: COLORS.white,
    borderRadius: 14,
    padding: 14,
    borderWidth: 1,
    borderColor: P.border,
  },
});
