// The banner strip with its dots. It snaps at whole banners; where the strip scrolls is decided by
// useBannerSlider.
import { memo, useCallback, useEffect, useRef } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { colors, marketPalette as palette } from '@/theme';
import { RemoteImage } from '../shared/RemoteImage';
import { rowKey, textOf } from './homeRules';
import { BANNER_HEIGHT, BANNER_WIDTH, type BannerSliderState } from './useBannerSlider';

/**
 * Picks the platform's way of noticing that the strip came to rest, and the way a dot says it is
 * the current one.
 */
const isWeb = Platform.OS === 'web';
// Browsers send no momentum events: a strip that sent no scroll event for this long has settled.
const WEB_SETTLE_MS = 140;
/**
 * Widens the touch area of a 7 by 7 dot to 15 by 27.
 */
const DOT_HIT_SLOP = { top: 10, bottom: 10, left: 4, right: 4 };

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

/**
 * Just the shown banner gets `scale`; the others get no transform, and `memo` lets them skip the
 * render when the index moves between two other banners.
 */
const Banner = memo(function Banner({ uri, scale }: { uri: string; scale?: Animated.Value }) {
  return (
    <Animated.View style={[styles.banner, scale ? { transform: [{ scale }] } : null]}>
      <RemoteImage uri={uri} style={styles.picture} />
    </Animated.View>
  );
});

const Dot = memo(function Dot({
  i,
  count,
  active,
  onPick,
}: {
  i: number;
  count: number;
  active: boolean;
  onPick: (i: number) => void;
}) {
  // The dot binds its own index, so the parent can hand one `onPick` to the whole row and a step
  // renders again just the dots whose `active` changed.
  const press = useCallback(() => onPick(i), [onPick, i]);
  return (
    <Pressable
      testID={`home.dot.${i}`}
      onPress={press}
      hitSlop={DOT_HIT_SLOP}
      accessibilityRole="button"
      accessibilityLabel={`Banner ${i + 1} of ${count}`}
      // Browsers do not allow aria-selected on a button: the shown banner is the "current" one.
      {...(isWeb ? { 'aria-current': active } : { accessibilityState: { selected: active } })}
      style={[styles.dot, active && styles.dotActive]}
    />
  );
});

const Dots = memo(function Dots({
  count,
  index,
  onPick,
}: {
  count: number;
  index: number;
  onPick: (i: number) => void;
}) {
  return (
    <View style={styles.dots}>
      {Array.from({ length: count }, (_, i) => (
        <Dot key={i} i={i} count={count} active={i === index} onPick={onPick} />
      ))}
    </View>
  );
});

export type BannerSliderProps = Omit<BannerSliderState, 'banners'> & {
  banners: BannerSliderState['banners'];
};

/**
 * Holds no index of its own: it reports resting offsets and the content width upwards, and draws
 * the `index` that comes back. `stripRef` is attached here but created by the owner, which can
 * scroll the strip through it too.
 */
export const BannerSlider = memo(function BannerSlider({
  banners,
  index,
  stripRef,
  pulse,
  onRestingOffset,
  onContentWidth,
}: BannerSliderProps) {
  // The pending web timer, or null when none is running.
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The cleanup drops a pending timer, so no offset is reported after the strip is gone, and
  // reports a width of 0. It also runs when `onContentWidth` changes identity, so the owner must
  // keep that function stable or a mounted strip would be reported as having no width.
  useEffect(
    () => () => {
      if (settle.current !== null) clearTimeout(settle.current);
      onContentWidth(0);
    },
    [onContentWidth],
  );

  const onMomentumScrollEnd = useCallback(
    (e: ScrollEvent) => onRestingOffset(e.nativeEvent.contentOffset.x),
    [onRestingOffset],
  );

  // Each scroll event restarts the timer, so just the last offset of a burst is reported. With
  // events at 0, 100 and 200 ms, the first two timers are cancelled and the third reports its own
  // offset at 340 ms.
  const onWebScroll = useCallback(
    (e: ScrollEvent) => {
      const x = e.nativeEvent.contentOffset.x;
      if (settle.current !== null) clearTimeout(settle.current);
      settle.current = setTimeout(() => {
        settle.current = null;
        onRestingOffset(x);
      }, WEB_SETTLE_MS);
    },
    [onRestingOffset],
  );

  // Passes on the width alone; the ScrollView also gives a height.
  const onContentSizeChange = useCallback((w: number) => onContentWidth(w), [onContentWidth]);

  // A dot shows its banner; the strip then rests there as after a swipe.
  const onPickDot = useCallback(
    (i: number) => {
      // Dot 2 scrolls to `2 * BANNER_WIDTH`. The same offset is reported at once, so the index
      // need not wait for the animation to end; a later scroll event that settles there reports
      // the same place again.
      stripRef.current?.scrollTo({ x: i * BANNER_WIDTH, animated: true });
      onRestingOffset(i * BANNER_WIDTH);
    },
    [stripRef, onRestingOffset],
  );

  return (
    <View style={styles.frame}>
      <ScrollView
        ref={stripRef}
        horizontal
        testID="home.banners"
        // Keyboard users scroll the strip with the arrow keys once it has the focus.
        focusable
        role="region"
        aria-label="Banners"
        style={styles.strip}
        showsHorizontalScrollIndicator={false}
        snapToInterval={BANNER_WIDTH}
        decelerationRate="fast"
        disableIntervalMomentum
        pagingEnabled={isWeb}
        scrollEventThrottle={16}
        onMomentumScrollEnd={onMomentumScrollEnd}
        onScroll={isWeb ? onWebScroll : undefined}
        onContentSizeChange={onContentSizeChange}
      >
        {banners.map((b, i) => (
          <Banner
            key={`${i}:${rowKey(b, i)}`}
            uri={textOf(b.image)}
            scale={i === index ? pulse : undefined}
          />
        ))}
      </ScrollView>
      <Dots count={banners.length} index={index} onPick={onPickDot} />
    </View>
  );
});

/**
 * Strip and banners share `BANNER_WIDTH` with no gap between them, which is what makes `i *
 * BANNER_WIDTH` the left edge of banner `i` and the right interval for snapping. A margin on
 * `banner` would break both.
 */
const styles = StyleSheet.create({
  frame: { alignItems: 'center', marginTop: 14 },
  strip: { width: BANNER_WIDTH, height: BANNER_HEIGHT, borderRadius: 18 },
  banner: { width: BANNER_WIDTH, height: BANNER_HEIGHT },
  picture: { width: '100%', height: '100%', borderRadius: 18, backgroundColor: palette.border },
  dots: { flexDirection: 'row', justifyContent: 'center', marginTop: 10, gap: 6 },
  dot: { width: 7, height: 7, borderRadius: 4, backgroundColor: colors.dotGray },
  dotActive: { width: 22, backgroundColor: palette.accent },
});
