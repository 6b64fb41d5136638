import { memo, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';
import { colors } from '../theme';

const web = Platform.OS === 'web';
const useNativeDriver = !web;
const GAP = 20;
/** Layout units per second. */
const SPEED = 40;
const SAMPLE_TEXT = 'Welcome! This is a scrolling line of text.';

export type MarqueeTextProps = { text?: string };

/**
 * One line of bold text scrolling sideways without end. Two copies stand side by side, 20 units
 * apart; the strip moves left by one copy and its gap, then starts over, which looks seamless.
 */
export const MarqueeText = memo(function MarqueeText({ text }: MarqueeTextProps) {
  const line = text ?? SAMPLE_TEXT;
  const [textWidth, setTextWidth] = useState(0);
  const [frameWidth, setFrameWidth] = useState(0);
  const offset = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    if (textWidth <= 0 || web) return;
    const distance = textWidth + GAP;
    offset.setValue(0);
    const loop = Animated.loop(
      Animated.timing(offset, {
        toValue: -distance,
        duration: (distance / SPEED) * 1000,
        easing: Easing.linear,
        useNativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [offset, textWidth]);

  const onTextLayout = (e: LayoutChangeEvent) => {
    const w = Math.ceil(e.nativeEvent.layout.width);
    setTextWidth((prev) => (prev === w ? prev : w));
  };

  const onFrameLayout = (e: LayoutChangeEvent) => {
    const w = Math.ceil(e.nativeEvent.layout.width);
    setFrameWidth((prev) => (prev === w ? prev : w));
  };

  // Enough further copies to keep the frame filled while the strip moves by one copy and gap.
  // They are drawn only once the sizes are known, and hidden from screen readers.
  const copies =
    textWidth > 0 && frameWidth > 0
      ? Math.max(1, Math.ceil((frameWidth + GAP) / (textWidth + GAP)))
      : 0;

  return (
    <View style={styles.frame} onLayout={onFrameLayout}>
      {/* A horizontal scroll view lets the text take its natural width instead of wrapping. */}
      <ScrollView
        horizontal
        scrollEnabled={false}
        showsHorizontalScrollIndicator={false}
        pointerEvents="none"
      >
        <Strip
          style={[
            styles.strip,
            web ? cssScroll(textWidth + GAP) : { transform: [{ translateX: offset }] },
          ]}
        >
          <Text style={styles.text} onLayout={onTextLayout} testID="marquee.text">
            {line}
          </Text>
          {Array.from({ length: copies }, (_, i) => (
            <Text
              key={i}
              style={[styles.text, styles.copy]}
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
              aria-hidden
            >
              {line}
            </Text>
          ))}
        </Strip>
      </ScrollView>
    </View>
  );
});

// Browsers: the strip moves by a CSS animation, which the browser runs by itself; a script
// animation would restyle it from script on every frame for as long as the screen is kept, and
// take the main thread from scrolling and typing on the screens above it.
const Strip = (web ? View : Animated.View) as typeof Animated.View;
const cssScrolls = new Map<number, ViewStyle>();

/** Left by `distance` units at SPEED, linear, then again from the start, forever. */
function cssScroll(distance: number): ViewStyle | undefined {
  if (distance <= GAP) return undefined;
  let style = cssScrolls.get(distance);
  if (!style) {
    style = StyleSheet.create({
      scroll: {
        animationKeyframes: [
          {
            '0%': { transform: 'translateX(0px)' },
            '100%': { transform: `translateX(${-distance}px)` },
          },
        ],
        animationDuration: `${Math.round((distance / SPEED) * 1000)}ms`,
        animationTimingFunction: 'linear',
        animationIterationCount: 'infinite',
      },
    } as unknown as Record<'scroll', ViewStyle>).scroll;
    cssScrolls.set(distance, style);
  }
  return style;
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', width: '100%' },
  strip: { flexDirection: 'row' },
  text: { fontSize: 14, fontWeight: '700', color: colors.black },
  copy: { marginLeft: GAP },
});
