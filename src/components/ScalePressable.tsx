/*
 * Press events drive one animated scale value that the inner view draws, so a press changes the
 * size without a React render. The caller's own press handlers are taken out of the passed-on
 * props and called from the handlers here, after each spring starts.
 */
import { memo, useCallback, useRef, type ReactNode } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/**
 * The native animation driver does not exist in browsers, so there the springs run in JavaScript.
 */
const useNativeDriver = Platform.OS !== 'web';

type Props = Omit<PressableProps, 'style' | 'children'> & {
  /** Scale while pressed (0.9 shrinks to 90%). */
  pressedScale: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** A pressable that shrinks while held and springs back when released. */
export const ScalePressable = memo(function ScalePressable({
  pressedScale,
  style,
  children,
  onPressIn,
  onPressOut,
  ...rest
}: Props) {
  // Held in a ref so that a re-render in mid-spring keeps the same value instead of jumping back
  // to 1.
  const scale = useRef(new Animated.Value(1)).current;
  const handlePressIn = useCallback<NonNullable<PressableProps['onPressIn']>>(
    (e) => {
      Animated.spring(scale, { toValue: pressedScale, useNativeDriver, speed: 40 }).start();
      onPressIn?.(e);
    },
    [scale, pressedScale, onPressIn],
  );
  const handlePressOut = useCallback<NonNullable<PressableProps['onPressOut']>>(
    (e) => {
      Animated.spring(scale, { toValue: 1, useNativeDriver, friction: 4 }).start();
      onPressOut?.(e);
    },
    [scale, onPressOut],
  );
  // The transform comes last in the style list, so it replaces any transform passed in `style`.
  return (
    <Pressable {...rest} onPressIn={handlePressIn} onPressOut={handlePressOut}>
      <Animated.View style={[style, { transform: [{ scale }] }]}>{children}</Animated.View>
    </Pressable>
  );
});
