import { DECORATIVE, Ionicons } from './icons';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { useQuery } from '../api';
import { asList, asRecord } from '../api/read';
import { appName } from '../constants';
import { unreadBadgeText, walletAmountLine } from './headerRules';
import type { RootStackParamList } from '@/navigation/params';
import { requestRoute } from './requestRoute';
import { ScalePressable } from './ScalePressable';
import { colors } from '../theme';

const BAR_COLOR = colors.nearBlack;
const useNativeDriver = Platform.OS !== 'web';

export type AppHeaderProps = {
  /** The left button goes back instead of opening the menu screen. */
  leftBack?: boolean;
  title?: string;
  /** Shows the notices bell (on by default). */
  notify?: boolean;
  /** The long amount form: two decimals and no "WALLETS" tag. */
  showAmount?: boolean;
  /** Centres the title within its space. */
  titleConter?: boolean;
  /** Some screens hand over further settings; the header ignores them. */
  [ignored: string]: unknown;
};

// One swing of the bell: angle in degrees and the time to reach it, then a rest.
const BELL_SWING: readonly (readonly [number, number])[] = [
  [18, 200],
  [-18, 200],
  [14.4, 180],
  [-14.4, 180],
  [0, 150],
];
const BELL_REST_MS = 2500;

const NativeBell = memo(function NativeBell() {
  const [angle] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        ...BELL_SWING.map(([toValue, duration]) =>
          Animated.timing(angle, {
            toValue,
            duration,
            easing: Easing.inOut(Easing.ease),
            useNativeDriver,
          }),
        ),
        Animated.delay(BELL_REST_MS),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [angle]);
  const rotate = angle.interpolate({ inputRange: [-18, 18], outputRange: ['-18deg', '18deg'] });
  return (
    <Animated.View style={{ transform: [{ rotate }] }}>
      <Ionicons name="notifications" size={22} color={colors.white} />
    </Animated.View>
  );
});

/**
 * The same swing as a CSS animation, which the browser runs by itself: a script animation would
 * restyle the bell from script on every frame, in every header kept in the stack, and take the
 * main thread from scrolling and typing.
 */
function bellKeyframes(): Record<string, { transform: string }> {
  const total = BELL_SWING.reduce((t, [, ms]) => t + ms, 0) + BELL_REST_MS;
  const frames: Record<string, { transform: string }> = { '0%': { transform: 'rotate(0deg)' } };
  let at = 0;
  for (const [deg, ms] of BELL_SWING) {
    at += ms;
    frames[`${((at / total) * 100).toFixed(2)}%`] = { transform: `rotate(${deg}deg)` };
  }
  frames['100%'] = { transform: 'rotate(0deg)' };
  return frames;
}

const bellMotion = StyleSheet.create({
  swing: {
    animationKeyframes: [bellKeyframes()],
    animationDuration: `${BELL_SWING.reduce((t, [, ms]) => t + ms, 0) + BELL_REST_MS}ms`,
    animationTimingFunction: 'ease-in-out',
    animationIterationCount: 'infinite',
  },
} as unknown as Record<'swing', ViewStyle>);

function WebBell() {
  return (
    <View style={bellMotion.swing}>
      <Ionicons name="notifications" size={22} color={colors.white} />
    </View>
  );
}

const WigglingBell = Platform.OS === 'web' ? WebBell : NativeBell;

/** The common header: menu or back button, title, notices bell with badge, wallet chip. */
export const AppHeader = memo(function AppHeader({
  leftBack = false,
  title,
  notify = true,
  showAmount = false,
  titleConter = false,
}: AppHeaderProps) {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const profile = useQuery('getProfile');
  const unseen = useQuery('getNotificationsCount');

  const rawAmount = asRecord(asList(asRecord(profile.data).data)[0]).amount;
  const amountLine = useMemo(
    () => walletAmountLine(rawAmount, showAmount),
    [rawAmount, showAmount],
  );
  const badge = unreadBadgeText(asRecord(unseen.data).seen_count);

  const onLeft = useCallback(() => {
    if (leftBack) {
      if (navigation.canGoBack()) navigation.goBack();
    } else {
      requestRoute(navigation, 'Menu');
    }
  }, [leftBack, navigation]);
  const onBell = useCallback(() => {
    requestRoute(navigation, 'Notifications');
  }, [navigation]);
  // No route table holds a wallet screen: the chip opens nothing.
  const onWallet = useCallback(() => {}, []);

  return (
    <View style={styles.bar} testID="header.bar">
      {/* The root paints the status bar area near-black; this keeps its content light. */}
      <StatusBar style="light" />
      <ScalePressable
        pressedScale={0.9}
        onPress={onLeft}
        style={styles.circle}
        testID="header.left"
        accessibilityRole="button"
        accessibilityLabel={leftBack ? 'Back' : 'Menu'}
      >
        <Ionicons name={leftBack ? 'arrow-back' : 'grid-outline'} size={22} color={colors.white} />
      </ScalePressable>
      <Text
        style={[styles.title, titleConter && styles.titleCentred]}
        numberOfLines={1}
        testID="header.title"
      >
        {title ?? appName}
      </Text>
      {notify ? (
        <ScalePressable
          pressedScale={0.9}
          onPress={onBell}
          style={styles.circle}
          testID="header.bell"
          accessibilityRole="button"
          accessibilityLabel={badge !== null ? `Notifications, ${badge} unread` : 'Notifications'}
        >
          <WigglingBell />
          {badge !== null ? (
            // The count is part of the bell's name; the badge itself is only its picture.
            <View style={styles.badge} testID="header.badge" {...DECORATIVE}>
              <Text style={styles.badgeText}>{badge}</Text>
            </View>
          ) : null}
        </ScalePressable>
      ) : null}
      <ScalePressable
        pressedScale={0.94}
        onPress={onWallet}
        style={styles.chip}
        testID="header.wallet"
        accessibilityRole="button"
      >
        <View style={styles.disc}>
          <Ionicons name="wallet-sharp" size={15} color={BAR_COLOR} />
        </View>
        <View>
          {showAmount ? null : <Text style={styles.tag}>WALLETS</Text>}
          <Text style={styles.amount} numberOfLines={1} testID="header.amount">
            {amountLine}
          </Text>
        </View>
      </ScalePressable>
    </View>
  );
});

const styles = StyleSheet.create({
  // No gap of its own above the bar: the root's safe-area container already keeps every screen
  // clear of the status bar (a second gap here would be drawn twice on iOS).
  bar: {
    height: 68,
    backgroundColor: BAR_COLOR,
    borderBottomLeftRadius: 22,
    borderBottomRightRadius: 22,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.whiteA12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    flex: 1,
    marginHorizontal: 8,
    color: colors.lightBlue,
    fontSize: 16,
    fontWeight: '700',
  },
  titleCentred: { textAlign: 'center' },
  badge: {
    position: 'absolute',
    top: -3,
    right: -3,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    // Dark enough for the small white count to stay readable.
    backgroundColor: colors.badgeRed,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: BAR_COLOR,
  },
  badgeText: { color: colors.white, fontSize: 9, fontWeight: '700' },
  chip: {
    marginLeft: 8,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.whiteA12,
    borderRadius: 20,
    paddingVertical: 5,
    paddingLeft: 5,
    paddingRight: 10,
  },
  disc: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 6,
  },
  tag: { color: colors.tagGray, fontSize: 8, fontWeight: '700', letterSpacing: 0.8 },
  amount: { color: colors.white, fontSize: 13, fontWeight: '700' },
});
