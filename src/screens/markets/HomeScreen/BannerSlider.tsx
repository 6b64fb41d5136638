// The banner strip with its dots. It snaps at whole banners; where the strip scrolls is decided by
// useBannerSlider.
import { memo, useCallback, useEffect, useRef } from 'react';
import {
  Animated,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { palette } from '../shared/palette';
import { RemoteImage } from '../shared/RemoteImage';
import { rowKey, textOf } from './homeRules';
import { BANNER_HEIGHT, BANNER_WIDTH, type BannerSliderState } from './useBannerSlider';

const isWeb = Platform.OS === 'web';
// Browsers send no momentum events: a strip that sent no scroll event for this long has settled.
const WEB_SETTLE_MS = 140;

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

const Banner = memo(function Banner({ uri, scale }: { uri: string; scale?: Animated.Value }) {
  return (
    <Animated.View style={[styles.banner, scale ? { transform: [{ scale }] } : null]}>
      <RemoteImage uri={uri} style={styles.picture} />
    </Animated.View>
  );
});

const Dots = memo(function Dots({ count, index }: { count: number; index: number }) {
  return (
    <View style={styles.dots}>
      {Array.from({ length: count }, (_, i) => (
        <View
          key={i}
          testID={`home.dot.${i}`}
          aria-selected={i === index}
          style={[styles.dot, i === index && styles.dotActive]}
        />
      ))}
    </View>
  );
});

export type BannerSliderProps = Omit<BannerSliderState, 'banners'> & {
  banners: BannerSliderState['banners'];
};

export const BannerSlider = memo(function BannerSlider({
  banners,
  index,
  stripRef,
  pulse,
  onRestingOffset,
  onContentWidth,
}: BannerSliderProps) {
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);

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

  const onContentSizeChange = useCallback((w: number) => onContentWidth(w), [onContentWidth]);

  return (
    <View style={styles.frame}>
      <ScrollView
        ref={stripRef}
        horizontal
        testID="home.banners"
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
      <Dots count={banners.length} index={index} />
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { alignItems: 'center', marginTop: 14 },
  strip: { width: BANNER_WIDTH, height: BANNER_HEIGHT, borderRadius: 18 },
  banner: { width: BANNER_WIDTH, height: BANNER_HEIGHT },
  picture: { width: '100%', height: '100%', borderRadius: 18, backgroundColor: palette.border },
  dots: { flexDirection: 'row', justifyContent: 'center', marginTop: 10, gap: 6 },
  dot: { width: 7, height: 7, borderRadius: 4, backgroundColor: '#C7CDD6' },
  dotActive: { width: 22, backgroundColor: palette.accent },
});
