// The withdrawal screen: balance, payout window, amount with quick fractions, transfer mode.
import { memo, useCallback, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppHeader, FormScreen, LoadingButton } from '@/components';
import { Ionicons, MaterialCommunityIcons } from '@/components/icons';
import { COLORS } from '@/constants';
import { colors, walletPalette as P } from '@/theme';
import { AmountInput, WalletNotice } from '../shared/AmountForm';
import { useWithdrawCoins } from './useWithdrawCoins';
import {
  balanceText,
  FRACTIONS,
  TRANSFER_MODES,
  windowLine,
  type TransferModeKey,
} from './withdrawRules';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails to compile.
 */
type Glyph = ComponentProps<typeof MaterialCommunityIcons>['name'];
/**
 * Keyed by TransferModeKey, so adding a transfer mode without giving it an icon is a compile
 * error.
 */
const MODE_GLYPHS: Record<TransferModeKey, Glyph> = {
  bank: 'bank',
  phonepe: 'cellphone',
  gpay: 'google',
  paytm: 'wallet',
};

/**
 * onPick receives the percentage, which lets the screen give one shared handler to all the chips
 * rather than a new closure for each.
 */
type FractionProps = { percent: number; label: string; onPick: (percent: number) => void };

/**
 * Memoised, so typing in the amount field does not redraw the chips as long as the screen passes
 * the same onPick. The chip works out no amount itself: it reports its percentage, and the hook
 * behind the screen fills in the field. For 100 the spoken hint speaks of the whole balance, since
 * a fraction would sound odd there.
 */
const FractionChip = memo(function FractionChip({ percent, label, onPick }: FractionProps) {
  const onPress = useCallback(() => onPick(percent), [onPick, percent]);
  return (
    <Pressable
      onPress={onPress}
      style={styles.fraction}
      accessibilityRole="button"
      accessibilityHint={
        percent === 100 ? 'Fills in the whole balance' : `Fills in ${label} of the balance`
      }
      testID={`withdraw.fraction.${percent}`}
    >
      <Text style={styles.fractionText}>{label}</Text>
    </Pressable>
  );
});

/**
 * selected comes from the parent, so a card holds no state of its own and the single mode value
 * decides which one is lit.
 */
type ModeProps = {
  modeKey: TransferModeKey;
  label: string;
  selected: boolean;
  onPick: (key: TransferModeKey) => void;
};

/**
 * With memo, a new choice redraws just the two cards whose selected changed, provided onPick stays
 * the same function. The cards act as radio buttons: pressing the chosen one reports the same key
 * again and does not clear it. The checked state is given both as accessibilityState and as
 * aria-checked, and the spoken label is set outright so that the icons add nothing to it.
 */
const ModeCard = memo(function ModeCard({ modeKey, label, selected, onPick }: ModeProps) {
  const onPress = useCallback(() => onPick(modeKey), [onPick, modeKey]);
  return (
    <Pressable
      onPress={onPress}
      style={[styles.mode, selected && styles.modeSelected]}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      accessibilityLabel={label}
      testID={`withdraw.mode.${modeKey}`}
    >
      <MaterialCommunityIcons
        name={MODE_GLYPHS[modeKey]}
        size={24}
        color={selected ? P.accent : P.muted}
      />
      <Text style={[styles.modeText, selected && styles.modeTextSelected]}>{label}</Text>
      {selected ? (
        <View style={styles.check}>
          <Ionicons name="checkmark-circle" size={18} color={P.accent} />
        </View>
      ) : null}
    </Pressable>
  );
});

/**
 * Holds no state: useWithdrawCoins supplies the profile values, the amount, the error, the mode
 * and the handlers, and this component only lays them out. The amount field and the button share
 * one onSubmit, so submitting from the keyboard goes through the same checks as pressing the
 * button. A chip writes through pickFraction into the same amount that typing changes, so the
 * field shows whichever came last. Balance and window pass through the rules' text functions,
 * which also cope with missing values, so the screen can be drawn before the profile has come.
 */
export function WithdrawCoins() {
  const s = useWithdrawCoins();

  return (
    <FormScreen
      header={<AppHeader title="Withdraw Funds" leftBack />}
      testID="withdraw.screen"
      contentStyle={styles.content}
    >
      <View style={styles.balanceCard}>
        <View style={styles.balanceTop}>
          <Text style={styles.balanceLabel}>Available Balance</Text>
          <View style={styles.badge}>
            <Ionicons name="shield-checkmark" size={12} color={COLORS.white} />
            <Text style={styles.badgeText}>Verified</Text>
          </View>
        </View>
        <Text style={styles.balance} testID="withdraw.balance">
          ₹ {balanceText(s.wallet)}
        </Text>
        <Text style={styles.window} testID="withdraw.window">
          {windowLine(s.from, s.to)}
        </Text>
      </View>

      <WalletNotice
        icon={<Ionicons name="information-circle" size={20} color={P.accent} />}
        title={<>Min. Withdrawal: ₹{s.min}</>}
        titleTestID="withdraw.min"
        line="Transfers clear within 1-2 hours of request."
        style={styles.notice}
      />

      <View style={styles.card}>
        <AmountInput
          label="Enter Withdrawal Amount (₹)"
          labelStyle={styles.label}
          value={s.amount}
          onChangeText={s.onChangeAmount}
          placeholder="0.00"
          errorMessage={s.error}
          accessibilityLabel="Enter Withdrawal Amount (₹)"
          onSubmit={s.onSubmit}
          style={styles.input}
          testID="withdraw.amount.input"
        />
        <View style={styles.fractions}>
          {FRACTIONS.map((f) => (
            <FractionChip
              key={f.percent}
              percent={f.percent}
              label={f.label}
              onPick={s.pickFraction}
            />
          ))}
        </View>
      </View>

      <Text style={styles.section} accessibilityRole="header">
        Choose Transfer Mode
      </Text>
      <View style={styles.modes} accessibilityRole="radiogroup">
        {TRANSFER_MODES.map((m) => (
          <ModeCard
            key={m.key}
            modeKey={m.key}
            label={m.label}
            selected={s.mode === m.key}
            onPick={s.setMode}
          />
        ))}
      </View>

      <LoadingButton
        title="Submit Withdrawal"
        onPress={s.onSubmit}
        isLoading={s.isLoading}
        style={styles.submit}
        testID="withdraw.submit.button"
      />
      <Pressable
        onPress={s.openAccount}
        style={styles.manage}
        accessibilityRole="button"
        testID="withdraw.manage.button"
      >
        <MaterialCommunityIcons name="account-cog" size={18} color={P.accent} />
        <Text style={styles.manageText}>Manage Account & Banking</Text>
      </Pressable>
    </FormScreen>
  );
}

/**
 * The mode cards fall two to a row: at a content width of 350, two cards of 48% take 168 each and
 * the gap 10, 346 in all, so a third wraps. flexGrow then shares out the 4 left over. Below a
 * width of 250 the gap no longer fits and the cards stand one to a row. The selected style changes
 * only colours and the border keeps its 1.5, so choosing a mode does not move the layout; the
 * check mark is placed absolutely for the same reason.
 */
const styles = StyleSheet.create({
  content: { gap: 14 },
  balanceCard: { backgroundColor: P.dark, borderRadius: 18, padding: 18 },
  balanceTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  balanceLabel: { color: colors.onDarkMuted, fontSize: 13, fontWeight: '600' },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: P.success,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  badgeText: { color: COLORS.white, fontSize: 11, fontWeight: '700' },
  balance: { color: COLORS.white, fontSize: 30, fontWeight: '800', marginTop: 8 },
  window: { color: colors.onDarkMuted, fontSize: 13, marginTop: 8 },
  notice: {
    flexDirection: 'row',
    gap: 10,
    backgroundColor: P.accentSoft,
    borderRadius: 12,
    padding: 12,
  },
  card: {
    backgroundColor: COLORS.white,
    borderRadius: 14,
    padding: 14,
    borderWidth: 1,
    borderColor: P.border,
  },
  label: { color: P.text },
  input: { fontSize: 18, fontWeight: '700' },
  fractions: { flexDirection: 'row', gap: 8 },
  fraction: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 9,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: P.border,
    backgroundColor: P.chip,
  },
  fractionText: { fontSize: 13, fontWeight: '700', color: P.text },
  section: { fontSize: 15, fontWeight: '700', color: P.text },
  modes: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  mode: {
    width: '48%',
    flexGrow: 1,
    alignItems: 'center',
    gap: 6,
    paddingVertical: 16,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: P.border,
    backgroundColor: COLORS.white,
  },
  modeSelected: { borderColor: P.accent, backgroundColor: P.accentSoft },
  modeText: { fontSize: 13, fontWeight: '600', color: P.text },
  modeTextSelected: { color: P.accent, fontWeight: '700' },
  check: { position: 'absolute', top: 8, right: 8 },
  submit: { backgroundColor: P.accent, marginTop: 4 },
  manage: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 50,
    borderRadius: 8,
    borderWidth: 1.5,
    borderColor: P.accent,
    backgroundColor: COLORS.white,
  },
  manageText: { color: P.accent, fontSize: 15, fontWeight: '700' },
});
