/*
 * Supplies the splash layout's moving styles from three animated values: `entrance` fades the
 * content in and scales the card, `pulse` scales the glow and ring, and `progress` fills the bar.
 * The values are made once per mount and start moving in the effect.
 */
import { memo, useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { SplashLayout, styles } from './SplashLayout';

const useNativeDriver = true;

/** Shown while the profile first loads. Its three animations stop when it goes away. */
export const SplashScreen = memo(function NativeSplash() {
  const [entrance] = useState(() => new Animated.Value(0));
  const [pulse] = useState(() => new Animated.Value(1));
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // `Easing.back` makes the value overshoot to about 1.06 before settling at 1, so the card
    // briefly grows past its size.
    const enter = Animated.timing(entrance, {
      toValue: 1,
      duration: 1200,
      easing: Easing.out(Easing.back(1.3)),
      useNativeDriver,
    });
    // Ends at 1, where it began, so each 3.6-second cycle joins the next without a jump.
    const breathe = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, {
          toValue: 1.15,
          duration: 1800,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver,
        }),
        Animated.timing(pulse, {
          toValue: 1,
          duration: 1800,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver,
        }),
      ]),
    );
    // Width is a layout property, which the native driver cannot animate.
    const fill = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: 2500,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      }),
    );
    enter.start();
    breathe.start();
    fill.start();
    return () => {
      enter.stop();
      breathe.stop();
      fill.stop();
    };
  }, [entrance, pulse, progress]);

  // Clamped because of the overshoot: 1.06 becomes an opacity of 1, while the card's scale uses
  // the raw value.
  const fade = entrance.interpolate({
    inputRange: [0, 1],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });
  const barWidth = progress.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] });

  return (
    <SplashLayout
      Box={Animated.View}
      glow={[styles.glow, { transform: [{ scale: pulse }] }]}
      ring={[styles.ring, { transform: [{ scale: pulse }] }]}
      card={[styles.card, { opacity: fade, transform: [{ scale: entrance }] }]}
      fadeIn={{ opacity: fade }}
      bar={[styles.bar, { width: barWidth }]}
    />
  );
});
