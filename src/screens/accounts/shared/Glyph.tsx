// A decorative symbol: hidden from assistive technology, so it never ends up in a control's name.
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

type Common = { size?: number; color?: string };

export function Ion({
  name,
  size = 20,
  color = '#8A8F98',
}: Common & {
  name: ComponentProps<typeof Ionicons>['name'];
}) {
  return (
    <Ionicons
      name={name}
      size={size}
      color={color}
      accessible={false}
      aria-hidden
      importantForAccessibility="no"
    />
  );
}

export function Mci({
  name,
  size = 20,
  color = '#8A8F98',
}: Common & {
  name: ComponentProps<typeof MaterialCommunityIcons>['name'];
}) {
  return (
    <MaterialCommunityIcons
      name={name}
      size={size}
      color={color}
      accessible={false}
      aria-hidden
      importantForAccessibility="no"
    />
  );
}

/** A field's symbol at its left, with the gap to the text. */
export function FieldSymbol({ children }: { children: ReactNode }) {
  return <View style={styles.gap}>{children}</View>;
}

const styles = StyleSheet.create({ gap: { marginLeft: 2, marginRight: 10 } });

/** The eye at a password field's end: an open eye while the text is hidden, struck through while shown. */
export function EyeToggle({
  shown,
  onPress,
  testID,
}: {
  shown: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={10}
      accessibilityRole="button"
      accessibilityLabel={shown ? 'Hide password' : 'Show password'}
      testID={testID}
    >
      <Ion name={shown ? 'eye-off-outline' : 'eye-outline'} />
    </Pressable>
  );
}
