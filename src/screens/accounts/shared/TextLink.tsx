// A pressable line of text that leads to another screen, announced as a link. In a browser a
// link drawn as an element with the link role does not follow Enter by itself (only a real
// anchor does), so the key is handled here; phones have no such key.
import type { ReactNode } from 'react';
import { Platform, Pressable, type Insets, type StyleProp, type ViewStyle } from 'react-native';

type KeyEvent = { key?: string; target?: unknown; currentTarget?: unknown };

export function TextLink({
  onPress,
  children,
  style,
  hitSlop,
  testID,
}: {
  onPress: () => void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  hitSlop?: number | Insets;
  testID?: string;
}) {
  const keys =
    Platform.OS === 'web'
      ? ({
          onKeyDown: (e: { nativeEvent?: KeyEvent } & KeyEvent) => {
            if (e.key === 'Enter' && e.target === e.currentTarget) onPress();
          },
        } as object)
      : null;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="link"
      style={style}
      hitSlop={hitSlop}
      testID={testID}
      {...keys}
    >
      {children}
    </Pressable>
  );
}
