// The menu screen: who is signed in, the wallet with its two money actions, the history and game
// information screens, and signing out.
import { Ionicons } from '@/components/icons';
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { log, useMutation, useQuery } from '@/api';
import { AppHeader } from '@/components';
import { requestRoute } from '@/components/requestRoute';
import { COLORS } from '@/constants';
import type { PlainRouteName, StackNavigation } from '@/navigation/params';
import { showToast } from '@/utils';
import { GAME_ROWS, HISTORY_ROWS, menuProfile, type MenuGlyph, type MenuRow } from './menuRules';
import { colors } from '@/theme';

/**
 * Icons take their colour as a prop while text takes it from the stylesheet. Sharing these
 * constants between both keeps a row's icon and label in the same shade.
 */
const INK = colors.slate900;
const MUTED = colors.slate600;
const DANGER = colors.red600;

/**
 * The properties of one menu line, whether it opens a screen or performs an action. The label
 * doubles as the accessibility label.
 */
type RowProps = {
  label: string;
  glyph: MenuGlyph;
  onPress: () => void;
  /**
   * Switches the icon, its background, the label and the chevron to the red variants together;
   * left out, it counts as false.
   */
  danger?: boolean;
  testID: string;
};

/**
 * Draws one pressable line: icon, label and chevron. Both icons are hidden from accessibility, so
 * a screen reader announces a single button by its label. The memo helps only while `onPress`
 * keeps its identity, which is why the callers pass callbacks made with `useCallback`. An inline
 * arrow function would still work but would redraw the row on every render of the screen.
 */
const Row = memo(function Row({ label, glyph, onPress, danger = false, testID }: RowProps) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <View style={[styles.rowIcon, danger && styles.rowIconDanger]} accessible={false} aria-hidden>
        <Ionicons name={glyph} size={19} color={danger ? DANGER : INK} />
      </View>
      <Text style={[styles.rowLabel, danger && styles.rowLabelDanger]}>{label}</Text>
      <Ionicons
        name="chevron-forward"
        size={18}
        color={danger ? DANGER : colors.slate400}
        accessible={false}
        aria-hidden
      />
    </Pressable>
  );
});

/**
 * Binds a `MenuRow` entry to a `Row`. The screen hands the same `onOpen` to all of these rows, and
 * each one makes its own stable `onPress` from it. A hook cannot be called inside the `map`
 * callback of the screen, so this per-row callback needs a component of its own.
 */
const RouteRow = memo(function RouteRow({
  row,
  onOpen,
}: {
  row: MenuRow;
  onOpen: (route: PlainRouteName) => void;
}) {
  const onPress = useCallback(() => onOpen(row.route), [onOpen, row.route]);
  // The testID follows the route and not the label: the row labelled "Deposit History" is found as
  // `menu.row.BalanceHistory`. Renaming a route therefore changes the id that tests look for.
  return (
    <Row label={row.label} glyph={row.glyph} onPress={onPress} testID={`menu.row.${row.route}`} />
  );
});

/**
 * Reads the profile query, turns the reply into ready display strings with `menuProfile`, and lays
 * them out above the rows from `HISTORY_ROWS` and `GAME_ROWS`. The rows and the two money buttons
 * share `onOpen`; logging out is the one action that goes through a mutation instead of a route.
 * To add a screen to the menu, extend one of the row lists; the markup here needs no change.
 */
export function SettingsScreen() {
  const navigation = useNavigation<StackNavigation>();
  const { data } = useQuery('getProfile');
  const [logout] = useMutation('logout');
  // Before a reply arrives `data` is undefined and the rules fall back to "U", "User Name", "No
  // phone connected" and "0.00". The cards can thus be drawn at once, without a separate loading
  // state.
  const profile = useMemo(() => menuProfile(data), [data]);

  // Its identity changes only with `navigation`. The memoised rows and both money callbacks depend
  // on that; listing profile data among the dependencies would redraw every row when the balance
  // changes.
  const onOpen = useCallback(
    (route: PlainRouteName) => {
      requestRoute(navigation, route);
    },
    [navigation],
  );
  const onAddMoney = useCallback(() => onOpen('AddMoneyScreen'), [onOpen]);
  const onWithdraw = useCallback(() => onOpen('WithdrawScreen'), [onOpen]);
  // The gate shows the sign-in screen once the token is gone and the cache is reset.
  const onLogout = useCallback(() => {
    // The promise is not awaited, so its rejection has to be caught here or it would surface as an
    // unhandled one. A failure is written to the debug log and shows nothing further to the user.
    logout().catch((e: unknown) => {
      log.debug('Logout failed:', e);
    });
    // Runs in the same press, before the logout settles, so the banner does not depend on its
    // result. The screen itself does not navigate.
    showToast('Success!', 'You have logged out successfully', 'success');
  }, [logout]);

  // The wallet figure comes from `profile.balance`, already a string with two decimals, so only
  // the rupee sign is added in the markup. The header draws its own amount through `showAmount`
  // and is not given this value.
  return (
    <View style={styles.screen}>
      <AppHeader title="SETTINGS" leftBack notify={false} showAmount />
      <ScrollView contentContainerStyle={styles.content} testID="menu.scroll">
        <View style={styles.profileCard} testID="menu.profile">
          <View style={styles.avatar} accessible={false} aria-hidden>
            <Text style={styles.avatarText} testID="menu.initials">
              {profile.initials}
            </Text>
          </View>
          <View style={styles.profileText}>
            <View style={styles.nameLine}>
              <Text style={styles.name} numberOfLines={1} testID="menu.name">
                {profile.name}
              </Text>
              <Ionicons
                name="checkmark-circle"
                size={16}
                color={COLORS.greeen}
                accessible={false}
                aria-hidden
              />
            </View>
            <Text style={styles.phone} testID="menu.phone">
              {profile.phone}
            </Text>
          </View>
        </View>

        <View style={styles.walletCard} testID="menu.wallet">
          <View style={styles.walletBadge}>
            <Text style={styles.walletBadgeText}>WALLET BALANCE</Text>
          </View>
          <Text style={styles.balance} testID="menu.balance">{`₹ ${profile.balance}`}</Text>
          <View style={styles.moneyButtons}>
            <Pressable
              onPress={onAddMoney}
              style={({ pressed }) => [
                styles.moneyButton,
                styles.addButton,
                pressed && styles.pressed,
              ]}
              accessibilityRole="button"
              testID="menu.addMoney"
            >
              <Ionicons name="add-circle-outline" size={18} color={INK} aria-hidden />
              <Text style={styles.addText}>Add Money</Text>
            </Pressable>
            <Pressable
              onPress={onWithdraw}
              style={({ pressed }) => [
                styles.moneyButton,
                styles.withdrawButton,
                pressed && styles.pressed,
              ]}
              accessibilityRole="button"
              testID="menu.withdraw"
            >
              <Ionicons name="arrow-up-circle-outline" size={18} color={colors.white} aria-hidden />
              <Text style={styles.withdrawText}>Withdraw</Text>
            </Pressable>
          </View>
        </View>

        <Text style={styles.group} accessibilityRole="header">
          TRANSACTIONS & HISTORY
        </Text>
        <View style={styles.rows}>
          {HISTORY_ROWS.map((row) => (
            <RouteRow key={row.route} row={row} onOpen={onOpen} />
          ))}
        </View>

        <Text style={styles.group} accessibilityRole="header">
          GAME INFORMATION
        </Text>
        <View style={styles.rows}>
          {GAME_ROWS.map((row) => (
            <RouteRow key={row.route} row={row} onOpen={onOpen} />
          ))}
        </View>

        <View style={[styles.rows, styles.logoutGroup]}>
          <Row
            label="Log Out"
            glyph="log-out-outline"
            onPress={onLogout}
            danger
            testID="menu.logout"
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * In the style arrays above, later entries win, so `rowIconDanger` and `rowLabelDanger` must come
 * after their base styles. `overflow: 'hidden'` on `rows` clips the square rows to the rounded
 * corners of their card. The avatar is a circle because its radius, 28, is half its size of 56;
 * change both together. `moneyButton` uses `flex: 1`, so the two buttons share the width equally.
 * `logoutGroup` supplies the top margin that the other cards get from the heading above them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screenGray },
  content: { padding: 16, paddingBottom: 40 },
  pressed: { opacity: 0.6 },
  profileCard: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    borderRadius: 18,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.cardBorder,
  },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: INK,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: colors.white, fontSize: 20, fontWeight: '800', letterSpacing: 1 },
  profileText: { flex: 1, marginLeft: 14 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { flexShrink: 1, fontSize: 17, fontWeight: '800', color: INK },
  phone: { marginTop: 3, fontSize: 13, color: MUTED },
  walletCard: {
    marginTop: 14,
    padding: 18,
    borderRadius: 18,
    backgroundColor: COLORS.primary,
  },
  walletBadge: {
    alignSelf: 'flex-start',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: colors.whiteA14,
  },
  walletBadgeText: { color: colors.slate200, fontSize: 10, fontWeight: '800', letterSpacing: 1.2 },
  balance: { marginTop: 10, color: colors.white, fontSize: 30, fontWeight: '800' },
  moneyButtons: { flexDirection: 'row', gap: 10, marginTop: 16 },
  moneyButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    height: 44,
    borderRadius: 12,
  },
  addButton: { backgroundColor: colors.white },
  addText: { color: INK, fontSize: 14, fontWeight: '700' },
  withdrawButton: { backgroundColor: colors.whiteA14 },
  withdrawText: { color: colors.white, fontSize: 14, fontWeight: '700' },
  group: {
    marginTop: 22,
    marginBottom: 8,
    marginLeft: 4,
    fontSize: 11,
    fontWeight: '800',
    letterSpacing: 1.2,
    color: MUTED,
  },
  rows: {
    borderRadius: 16,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    overflow: 'hidden',
  },
  logoutGroup: { marginTop: 22 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 13,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.cardBorder,
  },
  rowIcon: {
    width: 36,
    height: 36,
    borderRadius: 10,
    backgroundColor: colors.slate100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowIconDanger: { backgroundColor: colors.red50 },
  rowLabel: { flex: 1, marginLeft: 12, fontSize: 15, fontWeight: '600', color: INK },
  rowLabelDanger: { color: DANGER },
});
