import { StyleSheet, type ViewStyle } from 'react-native';

import { SplashLayout, styles } from './SplashLayout';

/**
 * Shown while the profile first loads. Browsers: the same screen and motion as CSS animations, which the browser runs by itself, with
 * no animation values and no script on every frame while the first screen is being prepared.
 */
export function SplashScreen() {
  return (
    <SplashLayout
      glow={[styles.glow, cssMotion.pulse]}
      ring={[styles.ring, cssMotion.pulse]}
      card={[styles.card, cssMotion.enter]}
      fadeIn={cssMotion.fade}
      bar={[styles.bar, cssMotion.fill]}
    />
  );
}

const cssMotion = StyleSheet.create({
  // The entrance: 1200 ms, an ease-out that overshoots slightly (as Easing.out(Easing.back(1.3))).
  enter: {
    animationKeyframes: [
      {
        '0%': { opacity: 0, transform: 'scale(0)' },
        '100%': { opacity: 1, transform: 'scale(1)' },
      },
    ],
    animationDuration: '1200ms',
    animationTimingFunction: 'cubic-bezier(0.34, 1.42, 0.64, 1)',
    animationFillMode: 'both',
  },
  fade: {
    animationKeyframes: [{ '0%': { opacity: 0 }, '100%': { opacity: 1 } }],
    animationDuration: '1200ms',
    animationTimingFunction: 'cubic-bezier(0.34, 1.42, 0.64, 1)',
    animationFillMode: 'both',
  },
  // 100% to 115% and back, 1800 ms each way, forever.
  pulse: {
    animationKeyframes: [{ '0%': { transform: 'scale(1)' }, '100%': { transform: 'scale(1.15)' } }],
    animationDuration: '1800ms',
    animationTimingFunction: 'ease-in-out',
    animationDirection: 'alternate',
    animationIterationCount: 'infinite',
  },
  // Empty to full width in 2500 ms, then empty at once and again, forever. The bar is drawn at
  // full width and scaled from its left end, which the compositor does alone: a width would be
  // laid out again on every frame, beside the work of the first screen.
  fill: {
    width: '100%',
    transformOrigin: 'left',
    animationKeyframes: [{ '0%': { transform: 'scaleX(0)' }, '100%': { transform: 'scaleX(1)' } }],
    animationDuration: '2500ms',
    animationTimingFunction: 'ease-in-out',
    animationIterationCount: 'infinite',
  },
} as unknown as Record<'enter' | 'fade' | 'pulse' | 'fill', ViewStyle>);
