import { memo, useCallback, useRef, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  View,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { COLORS } from '@/constants';
import { DECORATIVE } from './icons';
import { colors } from '@/theme';

export type LoadingButtonProps = {
  title: string;
  /** When it returns a promise, further presses are ignored until that settles. */
  onPress?: () => void | Promise<unknown>;
  isLoading?: boolean;
  /** Shown beside the spinner while busy; without it the spinner stands alone. */
  loadingTitle?: string;
  /** A glyph after the title (decorative). */
  icon?: ReactNode;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
};

// Marks the element on the web (data-widget="loading-button") so the browser tests can tell the
// button's fixed white-on-`COLORS.greeen` title from other text in those colours.
const WIDGET_MARK =
  Platform.OS === 'web' ? ({ dataSet: { widget: 'loading-button' } } as object) : null;

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return typeof (v as { then?: unknown } | null)?.then === 'function';
}

/**
 * A filled button with a busy state: a spinner replaces the title while `isLoading` is on, and
 * presses are ignored while busy or disabled. The look does not change when disabled; a disabled
 * button is out of the tab order.
 */
export const LoadingButton = memo(function LoadingButton({
  title,
  onPress,
  isLoading = false,
  loadingTitle,
  icon,
  disabled = false,
  style,
  textStyle,
  testID,
}: LoadingButtonProps) {
  // A second tap can land before the caller's busy flag has re-rendered the button; an action
  // that hands back a promise keeps the button shut until it settles.
  const running = useRef(false);
  const blocked = disabled || isLoading;

  const handlePress = useCallback(() => {
    if (blocked || running.current || !onPress) return;
    const outcome = onPress();
    if (isThenable(outcome)) {
      running.current = true;
      const release = () => {
        running.current = false;
      };
      outcome.then(release, release);
    }
  }, [blocked, onPress]);

  return (
    <Pressable
      onPress={handlePress}
      style={({ pressed }) => [styles.button, style, pressed && !blocked && styles.pressed]}
      accessibilityRole="button"
      // The name stays while the spinner stands in for the title; the busy state says the rest.
      accessibilityLabel={isLoading && loadingTitle ? loadingTitle : title}
      // A disabled button is announced so and leaves the tab order: in browsers the pressable
      // writes aria-disabled and its tab index from `disabled` alone, over any aria prop given.
      disabled={disabled}
      // As aria props, which the web build hands to the element too.
      aria-disabled={blocked}
      aria-busy={isLoading}
      testID={testID}
      {...WIDGET_MARK}
    >
      {isLoading ? (
        <View style={styles.busyRow}>
          <ActivityIndicator
            {...DECORATIVE}
            color={colors.white}
            size={loadingTitle ? 'small' : undefined}
            testID={testID ? `${testID}.spinner` : undefined}
          />
          {loadingTitle ? <Text style={[styles.title, textStyle]}>{loadingTitle}</Text> : null}
        </View>
      ) : icon ? (
        <View style={styles.busyRow}>
          <Text style={[styles.title, textStyle]}>{title}</Text>
          {icon}
        </View>
      ) : (
        <Text style={[styles.title, textStyle]}>{title}</Text>
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: {
    height: 52,
    borderRadius: 8,
    backgroundColor: COLORS.greeen,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  pressed: { opacity: 0.85 },
  busyRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { color: colors.white, fontSize: 16, fontWeight: '700' },
});
